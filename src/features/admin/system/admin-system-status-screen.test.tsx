/*
 * Drives the system status page against a scripted service and checks both what the user sees and
 * which requests go out. `openStatus` renders the page and waits for the first read, so the
 * recorded request lines start with that GET and further lines come from the action under test. A
 * successful check, backup or restore adds its POST and then a second status read; a failure or a
 * cancelled dialog adds no such read. The restore tests walk a chain of password, list, choice and
 * confirmation, and stop it at different points to show nothing is restored early.
 */
import { act, fireEvent, screen, waitFor, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { describe, expect, it } from "vitest";
import { notConfirmedText, renderAdminScreen, testAccess } from "../frame/admin-screens.testkit";
import { AdminService, type AdminAnswer } from "../frame/admin-service.testkit";
import { heldAnswer, systemInputs, valueText } from "./admin-system-screens.testkit";
import { SystemStatusPage } from "./admin-system-status-page";
import { AdminSystemStatusScreen } from "./admin-system-status-screen";

const STATUS = "/api/admin/system/status";
const NA = "Not available";

/**
 * The answer the tests build on. It mixes both forms a probe or service may take, a bare word and
 * a map with a status. Telegram's word is unknown and WhatsApp is absent, so both rows read Not
 * available.
 */
const snapshot = {
  database: { status: "connected" },
  disk: { status: "ok", free_bytes: 1_000_000 },
  mega_s4: "missing_config",
  google_drive: { status: "configured" },
  dropbox: "configured",
  telegram: "maybe",
  notification_jobs: { pending: 1, retrying: 0, processing: 2, sent: 40, failed: 3 },
  pending_notifications: 1,
  uptime_seconds: 3600,
  node_version: "v20.11.1",
  app_version: "1.4.2",
  checked_at: "2026-02-01T10:00:00.000Z",
};

/** Stands in the answer for an integer past 2^53 − 1, which no JS number writes. */
const PAST_EXACT = "past exact";

/** The answer's text with `changes` over the snapshot, written as the service writes it. */
function answerText(changes: Readonly<Record<string, unknown>> = {}): string {
  // The replacement takes the quotes along with the marker, leaving a bare number in the JSON.
  // Written as a JavaScript number, 9007199254740993 would already have been rounded to
  // 9007199254740992. The spread is shallow: a changed `notification_jobs` replaces the whole map,
  // so counts it does not name are gone.
  return JSON.stringify({ ...snapshot, ...changes }).replaceAll(
    `"${PAST_EXACT}"`,
    "9007199254740993",
  );
}

async function openStatus(service: AdminService) {
  const page = systemInputs(service);
  const home = renderAdminScreen(<SystemStatusPage inputs={page.inputs} />);
  // An enabled refresh button marks the end of the first read. Without this wait a test could look
  // at rows, or count requests, before the answer is in.
  await waitFor(() => expect(screen.getByTestId("admin-system-refresh")).toBeEnabled());
  return { ...page, home };
}

/**
 * Takes the body as finished text, since a parsed object could not carry the number past the exact
 * range. Further replies can be chained on with `on`.
 */
const statusService = (body: string = answerText()) =>
  new AdminService().on("GET", STATUS, { status: 200, body });

describe("the system snapshot as the page shows it", () => {
  // Each case gives the changed members of the answer and the rows to look at; rows it does not
  // name go unchecked. Some worked values: 12:30:00.5 at +02:00 is 10:30:00.500Z, and "1.2.3+"
  // with 59 nines is 65 characters, one more than a version may have.
  it.each<[string, Readonly<Record<string, unknown>>, Readonly<Record<string, string>>]>([
    [
      "a time with an offset, in UTC with milliseconds",
      { checked_at: "2026-02-01T12:30:00.5+02:00" },
      { "system-checked": "2026-02-01T10:30:00.500Z" },
    ],
    [
      "a time with microseconds, with six fraction digits",
      { checked_at: "2026-02-01T10:00:00.123456Z" },
      { "system-checked": "2026-02-01T10:00:00.123456Z" },
    ],
    ["the year 0", { checked_at: "0000-06-01T00:00:00Z" }, { "system-checked": NA }],
    ["the year 10000", { checked_at: "10000-01-01T00:00:00Z" }, { "system-checked": NA }],
    ["a time that does not parse", { checked_at: "yesterday" }, { "system-checked": NA }],
    [
      "versions with a v, a numbered rc and a build, as they came",
      { node_version: "v22.1.0-rc.2+77", app_version: "2.0.0-beta" },
      { "system-node": "v22.1.0-rc.2+77", "system-app": "2.0.0-beta" },
    ],
    [
      "versions of two numbers, and of an unknown pre-release word",
      { node_version: "20.11", app_version: "1.2.3-gamma.1" },
      { "system-node": NA, "system-app": NA },
    ],
    [
      "a version of 65 characters",
      { app_version: `1.2.3+${"9".repeat(59)}` },
      { "system-app": NA },
    ],
    [
      "the largest exact count, and one past it only in its own row",
      {
        uptime_seconds: 9_007_199_254_740_991,
        notification_jobs: { pending: PAST_EXACT, retrying: 4 },
      },
      {
        "system-uptime": "9007199254740991",
        "system-queue-pending": NA,
        "system-queue-retrying": "4",
        "system-queue-sent": NA,
      },
    ],
    [
      "a negative uptime and a count with a fraction",
      { uptime_seconds: -1, pending_notifications: 2.5 },
      { "system-uptime": NA, "system-pending": NA },
    ],
    [
      "probes: connected, missing_config and an unknown word",
      { database: "missing_config", disk: { status: "busy", free_bytes: 7 } },
      {
        "system-database": "Recorded check failed",
        "system-disk-status": NA,
        "system-disk-bytes": "7",
      },
    ],
    [
      "services: missing_config, a configured map, configured, any other value",
      {},
      {
        "system-service-megaS4": "Configuration incomplete",
        "system-service-googleDrive": "Configuration present; connectivity unverified",
        "system-service-dropbox": "Configuration present; connectivity unverified",
        "system-service-telegram": NA,
        "system-service-whatsapp": NA,
        "system-database": "Recorded check succeeded",
        "system-disk-status": "Recorded check succeeded",
      },
    ],
  ])("%s", async (_name, changes, shown) => {
    await openStatus(statusService(answerText(changes)));
    for (const [name, text] of Object.entries(shown)) expect(valueText(name), name).toBe(text);
  });

  it("shows the rows it has no source for as Not available, in their sections and order", async () => {
    await openStatus(statusService());
    // The answer used here has checks, services and queue counts, yet no member that feeds these
    // rows. They must stay visible as Not available, neither hidden nor shown as zero.
    const always = [
      "system-backup",
      "system-overdue",
      "system-urgent",
      "system-errors",
      "system-failed-notifications",
      "system-sla-normal",
      "system-sla-warning",
      "system-sla-delayed",
      "system-sla-urgent",
      "system-sla-none",
    ];
    expect(always.map(valueText)).toEqual(always.map(() => NA));
    const queue = within(screen.getByTestId("admin-system-queue"));
    // Reads the element right after each label, which ties a count to the label the user sees and
    // not to its test key. The section limits the search, so the same word elsewhere on the page
    // cannot match.
    expect(
      ["Pending", "Retrying", "Processing", "Sent", "Failed"].map(
        (label) => queue.getByText(label).nextElementSibling?.textContent,
      ),
    ).toEqual(["1", "0", "2", "40", "3"]);
    expect(
      screen.getAllByRole("heading", { level: 2 }).map((heading) => heading.textContent),
    ).toEqual([
      "System status",
      "Snapshot overview",
      "Technical service configuration",
      "Tasks and notifications",
      "Notification processing queue",
      "File delay levels",
      "Disk space",
      "Checks and backups",
    ]);
  });

  it("the bare page: every value Not available, and no button acts", () => {
    const { access } = testAccess();
    // No controller and no callbacks are given, so there is neither a snapshot to show nor an
    // action to run.
    renderAdminScreen(<AdminSystemStatusScreen access={access} />);
    expect(valueText("system-checked")).toBe(NA);
    expect(valueText("system-database")).toBe(NA);
    expect(valueText("system-disk-bytes")).toBe(NA);
    const actions = within(screen.getByTestId("admin-system-actions")).getAllByRole("button");
    expect(
      actions.map((button) => [button.textContent, (button as HTMLButtonElement).disabled]),
    ).toEqual([
      ["Check connection", true],
      ["Check storage", true],
      ["Check notifications", true],
      ["Check backups", true],
      ["Create backup", true],
      ["Restore backup", true],
    ]);
    expect(screen.getByTestId("admin-system-actions")).toHaveTextContent(
      "Creating or restoring a backup asks for the super-admin password. Restoring replaces the site's data with the backup chosen; the page names that backup and asks once more before it starts.",
    );
  });
});

describe("the check buttons", () => {
  const CHECK = "POST /api/admin/system/check";

  // The four labels lead to one and the same request: whichever is pressed, the body asks for
  // "all".
  it.each(["Check connection", "Check storage", "Check notifications", "Check backups"])(
    "%s runs the whole check, then reads the snapshot again",
    async (label) => {
      // The reply is held back, since otherwise the busy state could be over before the test looks
      // at it.
      const answer = heldAnswer({ status: 200, body: { ok: true } });
      const page = await openStatus(
        statusService().on("POST", "/api/admin/system/check", answer.held),
      );
      await userEvent.click(screen.getByRole("button", { name: label }));
      // The held answer records the request before it waits, so one entry means the check is under
      // way and still unanswered.
      await waitFor(() => expect(answer.seen).toHaveLength(1));
      // While it runs no other action starts.
      const actions = within(screen.getByTestId("admin-system-actions")).getAllByRole("button");
      for (const button of actions) expect(button).toBeDisabled();
      // Releasing the reply sets off state updates in React, which is why it happens inside `act`;
      // the awaited promise gives the waiting code a turn.
      await act(async () => {
        answer.release();
        await Promise.resolve();
      });
      await waitFor(() =>
        expect(screen.getByTestId("admin-snack-bar")).toHaveTextContent(
          "The check ran. The snapshot was read again.",
        ),
      );
      // The order matters as much as the count: the second status read follows the POST, so the
      // page shows figures fetched after the check.
      expect(page.service.lines).toEqual([`GET ${STATUS}`, CHECK, `GET ${STATUS}`]);
      // Index 1 is the POST; index 0 is the read that opened the page.
      expect(page.service.sent[1]?.body).toBe(JSON.stringify({ check: "all" }));
      expect(screen.getByRole("button", { name: label })).toBeEnabled();
    },
  );

  // A 400 counts as a definite no, while a 503 leaves the outcome open and is worded that way. In
  // the last case the message sent by the service replaces the page's own sentence.
  it.each([
    [
      "a failure without a message",
      { status: 400, body: {} },
      "The check did not run. Try again when the service is available.",
    ],
    // The site may have run it: saying it did not would be untrue.
    [
      "an answer lost",
      { status: 503, body: {} },
      "The answer was lost, so the check may have run.",
    ],
    [
      "the service's own message",
      { status: 409, body: { message: "A check is already running." } },
      "A check is already running.",
    ],
  ])("a check that fails is reported (%s) and reads nothing again", async (_name, reply, text) => {
    const page = await openStatus(statusService().on("POST", "/api/admin/system/check", reply));
    await userEvent.click(screen.getByRole("button", { name: "Check storage" }));
    expect(await screen.findByTestId("admin-snack-bar")).toHaveTextContent(text);
    expect(page.service.lines).toEqual([`GET ${STATUS}`, CHECK]);
    expect(screen.getByRole("button", { name: "Check storage" })).toBeEnabled();
  });
});

describe("creating a backup", () => {
  const CREATE = "POST /api/admin/backups/create";
  // A function, so that each test gets a service with an empty request record.
  const created = () =>
    statusService().on("POST", "/api/admin/backups/create", {
      status: 201,
      body: { fileName: "qv-new.sql.gz" },
    });
  // `queryByTestId` gives null for a missing dialog, which lets the same helper assert that it is
  // closed; `field` throws instead.
  const dialog = () => screen.queryByTestId("admin-system-password-dialog");
  const field = () => screen.getByLabelText("Super-admin password");

  async function askFor() {
    await userEvent.click(screen.getByRole("button", { name: "Create backup" }));
    expect(dialog()).not.toBeNull();
  }

  it("sends the password exactly as typed, spaces kept, then reads the snapshot again", async () => {
    const page = await openStatus(created());
    await askFor();
    expect(field()).toHaveAttribute("type", "password");
    expect(field()).toHaveFocus();
    await userEvent.type(field(), "  Super pass  ");
    // The button that opened the dialog bears the same name, so the search is confined to the
    // dialog.
    await userEvent.click(within(dialog()!).getByRole("button", { name: "Create backup" }));
    await waitFor(() =>
      expect(screen.getByTestId("admin-snack-bar")).toHaveTextContent("The backup was created."),
    );
    expect(page.service.lines).toEqual([`GET ${STATUS}`, CREATE, `GET ${STATUS}`]);
    // The body is compared as exact text: a trimmed password would be a different password and
    // fail here.
    expect(page.service.sent[1]?.body).toBe(
      JSON.stringify({ super_admin_password: "  Super pass  " }),
    );
    // Asked again, the field starts empty: nothing of the last password stayed.
    await askFor();
    expect(field()).toHaveValue("");
  });

  it.each<[string, () => Promise<unknown>]>([
    ["Cancel", async () => userEvent.click(screen.getByRole("button", { name: "Cancel" }))],
    [
      "Escape outside the field",
      async () => {
        // Fired on the heading, so the key reaches the dialog by bubbling and not through the
        // password field.
        fireEvent.keyDown(within(dialog()!).getByRole("heading"), { key: "Escape" });
        await Promise.resolve();
      },
    ],
  ])(
    "%s after typing sends nothing, and the typed text goes with the dialog",
    async (_name, close) => {
      const page = await openStatus(created());
      await askFor();
      await userEvent.type(field(), "secret-pass");
      await close();
      await waitFor(() => expect(dialog()).toBeNull());
      expect(page.service.lines).toEqual([`GET ${STATUS}`]);
      expect(document.body.innerHTML).not.toContain("secret-pass");
      // The press's busy flag is cleared once the closed dialog's answer has arrived.
      await waitFor(() =>
        expect(screen.getByRole("button", { name: "Create backup" })).toBeEnabled(),
      );
    },
  );

  // Both limits are checked before a request is made: an empty password and one of 201 characters
  // stay in the dialog, and the 200 characters pasted further down go through.
  it.each<[string, string, string]>([
    ["an empty field", "", "Enter the super-admin password."],
    [
      "a password of 201 characters",
      "p".repeat(201),
      "The password can hold at most 200 characters.",
    ],
  ])("confirming %s sends nothing, says why and keeps the text", async (_name, typed, reason) => {
    const page = await openStatus(created());
    await askFor();
    // Pasted: typing hundreds of keys is slow and proves nothing more.
    if (typed !== "") await userEvent.paste(typed);
    // Keys go to the focused element, so this also depends on the field having had the focus since
    // the dialog opened.
    await userEvent.keyboard("{Enter}");
    expect(within(dialog()!).getByRole("alert")).toHaveTextContent(reason);
    expect(field()).toHaveValue(typed);
    expect(field()).toHaveAttribute("aria-invalid", "true");
    expect(field()).toHaveFocus();
    expect(page.service.lines).toEqual([`GET ${STATUS}`]);
    // Corrected, it goes.
    await userEvent.clear(field());
    // Pasting adds to what the field holds, so without the clearing the long case would exceed the
    // limit again.
    await userEvent.paste("p".repeat(200));
    await userEvent.keyboard("{Enter}");
    // `toContain` and not an exact list: the status read that follows a success may or may not
    // have been recorded by now.
    await waitFor(() => expect(page.service.lines).toContain(CREATE));
    expect(page.service.sent[1]?.body).toBe(
      JSON.stringify({ super_admin_password: "p".repeat(200) }),
    );
  });

  it.each([
    ["a refusal without a message", { status: 400, body: {} }, "The backup was not created."],
    // The service may have made it: saying it was not would be untrue.
    ["an answer lost", { status: 500, body: {} }, notConfirmedText],
    [
      "the service's own message",
      { status: 409, body: { message: "The backup folder is full." } },
      "The backup folder is full.",
    ],
  ])("a backup that fails is reported (%s) and reads nothing again", async (_name, reply, text) => {
    const page = await openStatus(statusService().on("POST", "/api/admin/backups/create", reply));
    await askFor();
    await userEvent.type(field(), "pass");
    await userEvent.keyboard("{Enter}");
    expect(await screen.findByTestId("admin-snack-bar")).toHaveTextContent(text);
    expect(page.service.lines).toEqual([`GET ${STATUS}`, CREATE]);
  });

  it("a page that went away while the dialog was open sends nothing", async () => {
    const page = await openStatus(created());
    await askFor();
    await userEvent.type(field(), "pass");
    const confirm = within(dialog()!).getByRole("button", { name: "Create backup" });
    act(() => page.home.navigator.dispose());
    // The press comes after the page is disposed, on a button fetched beforehand, so it stands for
    // a confirmation that arrives too late. Settling gives a stray request time to show up.
    confirm.click();
    await page.home.settle(100);
    expect(page.service.lines).toEqual([`GET ${STATUS}`]);
  });
});

describe("restoring a backup", () => {
  const LIST = "GET /api/admin/backups";
  const RESTORE = "POST /api/admin/backups/restore/qv-2026-02-01.sql.gz";
  // notes.txt does not match the backup rule, so two of the three can be offered, with
  // qv-2026-02-01 first.
  const listed = [
    { fileName: "qv-2026-02-01.sql.gz" },
    { fileName: "notes.txt" },
    { fileName: "qv-2026-01-15.sql.gz" },
  ];
  // A restore is scripted for one file name alone, the one at index 0 of `listed`. Tests can swap
  // the list to change what is offered, or the reply to make the restore fail.
  const restorable = (list: unknown = listed, restore: AdminAnswer = { status: 200, body: {} }) =>
    statusService()
      .on("GET", "/api/admin/backups", { status: 200, body: list })
      .on("POST", "/api/admin/backups/restore/qv-2026-02-01.sql.gz", restore);
  const field = () => screen.getByLabelText("Super-admin password");
  const inDialog = (key: string) => within(screen.getByTestId(key));

  /** Presses Restore backup and gives the password. */
  async function password(typed = " Root-pass ") {
    // Opens the dialog from the page, then confirms inside it, as both buttons have the same name.
    // The default has a space at both ends, so the request body shows whether it was trimmed.
    await userEvent.click(screen.getByRole("button", { name: "Restore backup" }));
    await userEvent.type(field(), typed);
    await userEvent.click(
      inDialog("admin-system-password-dialog").getByRole("button", { name: "Restore backup" }),
    );
  }
  async function choose() {
    // The choice appears once the list has been read, so it has to be awaited. Index 0 is
    // qv-2026-02-01 in the default list, the name in `RESTORE`.
    await screen.findByTestId("admin-system-restore-choice");
    await userEvent.click(screen.getByTestId("admin-system-restore-choice-0"));
  }

  it("asks the password, reads the backups, offers the restorable ones, names the one chosen and asks again", async () => {
    const page = await openStatus(restorable());
    await password();
    const choice = within(await screen.findByTestId("admin-system-restore-choice"));
    expect(choice.getByText("Choose the backup to restore.")).toBeTruthy();
    expect(choice.getAllByRole("button").map((b) => b.textContent)).toEqual([
      "qv-2026-02-01.sql.gz",
      "qv-2026-01-15.sql.gz",
      "Cancel",
    ]);
    // The list is requested once the password is given, and the password itself has not been sent
    // anywhere yet.
    expect(page.service.lines).toEqual([`GET ${STATUS}`, LIST]);
    await userEvent.click(screen.getByTestId("admin-system-restore-choice-0"));
    const confirm = within(await screen.findByRole("dialog", { name: "Replace the site's data?" }));
    expect(
      confirm.getByText(
        "The site's data will be replaced by the backup “qv-2026-02-01.sql.gz”. Whatever was saved after that backup was made is lost.",
      ),
    ).toBeTruthy();
    // Nothing has been asked to restore yet.
    expect(page.service.lines).toEqual([`GET ${STATUS}`, LIST]);
    await userEvent.click(screen.getByTestId("admin-system-restore-confirm-confirm"));
    await waitFor(() =>
      expect(screen.getByTestId("admin-snack-bar")).toHaveTextContent("The backup was restored."),
    );
    expect(page.service.lines).toEqual([`GET ${STATUS}`, LIST, RESTORE, `GET ${STATUS}`]);
    expect(page.service.sent[2]?.body).toBe(
      JSON.stringify({ super_admin_password: " Root-pass " }),
    );
    expect(document.body.innerHTML).not.toContain("Root-pass");
  });

  it("offers a backup listed twice once, where it first appears, and restores the one chosen", async () => {
    const page = await openStatus(
      restorable([
        { fileName: "qv-2026-01-15.sql.gz" },
        { fileName: "qv-2026-02-01.sql.gz" },
        { fileName: "qv-2026-01-15.sql.gz" },
      ]),
    );
    await password();
    const choice = within(await screen.findByTestId("admin-system-restore-choice"));
    expect(choice.getAllByRole("button").map((b) => b.textContent)).toEqual([
      "qv-2026-01-15.sql.gz",
      "qv-2026-02-01.sql.gz",
      "Cancel",
    ]);
    // Picked by name, since index 0 is the other backup here. Restoring by a position that did not
    // match the shortened list would send a different path from `RESTORE`.
    await userEvent.click(choice.getByRole("button", { name: "qv-2026-02-01.sql.gz" }));
    await userEvent.click(await screen.findByTestId("admin-system-restore-confirm-confirm"));
    await waitFor(() =>
      expect(screen.getByTestId("admin-snack-bar")).toHaveTextContent("The backup was restored."),
    );
    expect(page.service.lines).toEqual([`GET ${STATUS}`, LIST, RESTORE, `GET ${STATUS}`]);
  });

  // The last member lists the requests expected beyond the first read. Cancelling at the password
  // gives none, because the backups are asked for after it; from the choice onward the list has
  // been read.
  it.each<[string, () => Promise<void>, readonly string[]]>([
    [
      "the password's Cancel",
      async () => {
        await userEvent.click(screen.getByRole("button", { name: "Restore backup" }));
        await userEvent.type(field(), "Root-pass");
        await userEvent.click(screen.getByTestId("admin-system-password-cancel"));
      },
      [],
    ],
    [
      "the choice's Cancel",
      async () => {
        await password();
        await screen.findByTestId("admin-system-restore-choice");
        await userEvent.click(screen.getByTestId("admin-system-restore-choice-cancel"));
      },
      [LIST],
    ],
    [
      "the confirmation's Cancel",
      async () => {
        await password();
        await choose();
        await screen.findByRole("dialog", { name: "Replace the site's data?" });
        await userEvent.click(screen.getByTestId("admin-system-restore-confirm-cancel"));
      },
      [LIST],
    ],
    [
      "Escape on the confirmation",
      async () => {
        await password();
        await choose();
        const confirm = await screen.findByRole("dialog", { name: "Replace the site's data?" });
        fireEvent.keyDown(within(confirm).getByRole("heading"), { key: "Escape" });
        await Promise.resolve();
      },
      [LIST],
    ],
  ])("stopping at %s sends no restore", async (_, stop, asked) => {
    const page = await openStatus(restorable());
    await stop();
    // The button being enabled again shows that the whole chain has ended; checked earlier, a
    // missing restore would prove little.
    await waitFor(() =>
      expect(screen.getByRole("button", { name: "Restore backup" })).toBeEnabled(),
    );
    expect(screen.queryByRole("dialog", { name: "Replace the site's data?" })).toBeNull();
    expect(page.service.lines).toEqual([`GET ${STATUS}`, ...asked]);
  });

  it.each<[string, unknown, AdminAnswer | null, string]>([
    [
      "no restorable backup",
      [{ fileName: "notes.txt" }],
      null,
      "The site lists no backup that can be restored.",
    ],
    [
      "a list that cannot be read",
      null,
      { status: 503, body: {} },
      "The backups could not be read.",
    ],
  ])("with %s says so and sends no restore", async (_, list, answer, said) => {
    // A null answer means the list is sent with status 200; otherwise the answer stands in for it
    // and the list is unused.
    const service = statusService().on(
      "GET",
      "/api/admin/backups",
      answer ?? { status: 200, body: list },
    );
    const page = await openStatus(service);
    await password();
    expect(await screen.findByTestId("admin-snack-bar")).toHaveTextContent(said);
    expect(screen.queryByTestId("admin-system-restore-choice")).toBeNull();
    expect(page.service.lines).toEqual([`GET ${STATUS}`, LIST]);
  });

  // A 400 is told as not restored. After a 500 the restore may have happened, so the text sends
  // the user to check the data before a second try.
  it.each([
    ["a refusal without a message", { status: 400, body: {} }, "The backup was not restored."],
    [
      "an answer lost",
      { status: 500, body: {} },
      "The answer was lost, so the restore may have run. Check the site's data before restoring again.",
    ],
  ])("a restore that fails (%s) says so and reads nothing again", async (_, reply, said) => {
    const page = await openStatus(restorable(listed, reply));
    await password();
    await choose();
    await userEvent.click(await screen.findByTestId("admin-system-restore-confirm-confirm"));
    expect(await screen.findByTestId("admin-snack-bar")).toHaveTextContent(said);
    // Nothing is read again, even where the restore may have run.
    expect(page.service.lines).toEqual([`GET ${STATUS}`, LIST, RESTORE]);
  });
});
