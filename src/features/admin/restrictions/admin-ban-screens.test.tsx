/*
 * Drives the two ban pages through their rendered screens against a scripted AdminService, which
 * answers by method and path and records what was sent. Most tests follow one path: answer the
 * GET, wait for the ledger or the dialog button, act as a user would, then check both the screen
 * and the recorded requests. Counting GETs tells whether a write led to a fresh read: one means
 * the opening read only, two means one more after the write. The last block runs the same
 * row-delete checks over both pages.
 */
import { act, screen, waitFor, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { describe, expect, it } from "vitest";
import { AdminService } from "../frame/admin-service.testkit";
import {
  keysEndingWith,
  notConfirmedText,
  renderAdminScreen,
  testAccess,
} from "../frame/admin-screens.testkit";
import { LiveAdmin } from "../frame/admin-read-host";
import { IpBansPage, PartialBansPage } from "./admin-ban-page";
import { AdminPartialBansScreen } from "./admin-ban-screens";
import { AdminPartialBan, AdminPartialBansSnapshot } from "./admin-restriction-records";
import { ROWS_TIMEOUT, inputsOver, readsOf, valueOf } from "./admin-restrictions.testkit";

/**
 * Lists and creates use these paths as they stand; a row delete appends the row's id, so row 11 is
 * deleted at the path ending in /11.
 */
const IPS = "/api/admin/banned-ips";
const PARTIALS = "/api/admin/partial-bans";

/**
 * The id is typed unknown so a test can supply ids the page must refuse, such as null or "012".
 * Because extra is spread last it replaces any default here.
 */
const ipBan = (id: unknown, extra: object = {}) => ({
  id,
  ip: "198.51.x.x",
  reason: "Spam wave",
  created_at: "2026-02-01T10:00:00Z",
  ...extra,
});
/**
 * An extra of ban_type: undefined also replaces the default "upload", which is how a row without a
 * usable ban_type is made below.
 */
const partialBan = (id: unknown, extra: object = {}) => ({
  id,
  target: "mona_member",
  ban_type: "upload",
  reason: "Too many",
  ...extra,
});

function ipPage(service: AdminService) {
  const { access } = testAccess();
  return renderAdminScreen(<IpBansPage inputs={inputsOver(service, access)} />);
}

function partialPage(service: AdminService) {
  const { access } = testAccess();
  return renderAdminScreen(<PartialBansPage inputs={inputsOver(service, access)} />);
}

/**
 * The sent list holds reads as well, so writes are filtered out by method before they are counted
 * or their bodies compared.
 */
const posts = (service: AdminService) => service.sent.filter((r) => r.method === "POST");

/**
 * The click comes first because paste goes to the focused element. Pasting enters the text in one
 * step, which matters for the 1001-character reason, where typing would fire events for each
 * character.
 */
async function paste(dataKey: string, text: string) {
  await userEvent.click(screen.getByTestId(dataKey));
  await userEvent.paste(text);
}

describe("the IP management page", () => {
  it("shows only reviewed labels: addresses, digits-only identities and unsafe reasons read Unknown", async () => {
    // The same text can fare differently by column: "12345" is withheld as an address but shown as
    // a reason. A masked address passes, a full one does not.
    const table: [string, string, string, string][] = [
      // supplied ip, supplied reason, shown ip, shown reason
      ["203.0.113.9", "Spam wave", "Unknown", "Spam wave"],
      ["2001:db8::1", "Spam wave", "Unknown", "Spam wave"],
      ["203.0.x.x", "12345", "203.0.x.x", "12345"],
      ["12345", "mail me@host", "Unknown", "Unknown"],
      ["masked-1", "why?", "masked-1", "Unknown"],
      ["masked-2", "token: abc", "masked-2", "Unknown"],
      ["masked-3", "see https:x", "masked-3", "Unknown"],
    ];
    // Ids start at 1, since 0 does not count as a valid id. The row index on screen stays
    // zero-based, so the row with id 1 is row 0.
    const service = new AdminService().on("GET", IPS, {
      status: 200,
      body: { bans: table.map(([ip, reason], i) => ipBan(i + 1, { ip, reason })) },
    });
    ipPage(service);
    await screen.findByTestId("admin-ip-bans-ledger");
    // Both sides are reduced to pairs of shown address and shown reason, so one comparison covers
    // the seven rows and also fixes their order.
    expect(
      table.map((_, i) => [
        valueOf(`admin-ip-bans-row-${i}-address`),
        valueOf(`admin-ip-bans-row-${i}-reason`),
      ]),
    ).toEqual(table.map(([, , ip, reason]) => [ip, reason]));
    // A shown address label reads left to right in every language.
    expect(
      within(screen.getByTestId("admin-ip-bans-row-2-address")).getByText("203.0.x.x"),
    ).toHaveAttribute("dir", "ltr");
    expect(screen.getByTestId("admin-ip-bans-scope")).toHaveTextContent(
      "The source list is uncapped.",
    );
    expect(screen.getByTestId("admin-ip-bans-privacy")).toHaveTextContent(
      "Actual addresses, identity details and unreviewed text are withheld.",
    );
    // This form's create button stays disabled; the button that opens the working dialog is a
    // different one, with the test id ending in -create-live.
    expect(valueOf("admin-ip-bans-form-ip")).toBe("Input unavailable");
    expect(screen.getByTestId("admin-ip-bans-create")).toBeDisabled();
  });

  // The two counts sit on either side of the cap: 200 rows fit and no limit text appears, while
  // with 201 one row is left out and the text says so.
  it.each([
    [200, false],
    [201, true],
  ])(
    "%i supplied bans show 200 rows, with the limit text %s",
    async (supplied, limited) => {
      const bans = Array.from({ length: supplied }, (_, i) => ipBan(i + 1));
      ipPage(new AdminService().on("GET", IPS, { status: 200, body: { bans } }));
      await screen.findByTestId("admin-ip-bans-ledger");
      // Each row carries one remove button, so counting the keys with that ending counts the rows.
      expect(keysEndingWith("-remove")).toHaveLength(200);
      expect(screen.queryByTestId("admin-ip-bans-limit") !== null).toBe(limited);
    },
    ROWS_TIMEOUT,
  );

  it("tells no bans supplied from an empty snapshot, and a row without a valid id offers a disabled Unban", async () => {
    const first = ipPage(new AdminService().on("GET", IPS, { status: 503 }));
    const unknown = await screen.findByTestId("admin-ip-bans-unknown-state");
    expect(unknown).toHaveTextContent("this does not mean there are no blocked addresses");
    // Three pages are rendered in this one test. The earlier one is disposed and its markup
    // cleared first, or the next queries could find elements it left behind.
    act(() => first.navigator.dispose());
    document.body.innerHTML = "";

    const second = ipPage(new AdminService().on("GET", IPS, { status: 200, body: { bans: [] } }));
    expect(await screen.findByTestId("admin-ip-bans-empty-state")).toHaveTextContent(
      "The supplied snapshot contains no IP-ban rows.",
    );
    act(() => second.navigator.dispose());
    document.body.innerHTML = "";

    // The body is a bare array here and an object with a bans key elsewhere; the page reads both.
    // Only 5 is a usable id: zero, a leading zero, null and a run of 17 digits each leave the row
    // visible but its button disabled.
    ipPage(
      new AdminService().on("GET", IPS, {
        status: 200,
        body: [ipBan(5), ipBan(0), ipBan("012"), ipBan(null), ipBan("1".repeat(17))],
      }),
    );
    await screen.findByTestId("admin-ip-bans-ledger");
    expect(
      [0, 1, 2, 3, 4].map((i) =>
        screen.getByTestId(`admin-ip-bans-row-${i}-remove`).hasAttribute("disabled"),
      ),
    ).toEqual([false, true, true, true, true]);
  });

  it("bans an address from labelled fields, closes the dialog and reads the page again", async () => {
    // The array stands in for the service's stored bans: POST appends to it and GET reports its
    // contents at the time of the call. The new row can therefore reach the screen only through a
    // second read. Each GET answers with copies, so the page never holds the objects kept here.
    const rows = [ipBan(11)];
    const service = new AdminService()
      .on("GET", IPS, () => ({ status: 200, body: { bans: rows.map((r) => ({ ...r })) } }))
      .on("POST", IPS, () => {
        rows.push(ipBan(12, { ip: "203.0.x.x", reason: "Scraper" }));
        return { status: 201, body: { id: 12 } };
      });
    ipPage(service);
    await userEvent.click(await screen.findByTestId("admin-ip-bans-create-live"));
    // Finding the dialog by its role and name, and the fields by their labels, also proves that
    // these are exposed to assistive technology, which test ids would not.
    const dialog = await screen.findByRole("dialog", { name: "Ban an IP address" });
    await userEvent.click(within(dialog).getByLabelText("IP address"));
    // The spaces around the address are deliberate: the request checked below must hold it
    // trimmed.
    await userEvent.paste("  203.0.x.x ");
    await userEvent.click(within(dialog).getByLabelText("Reason (optional)"));
    await userEvent.paste("Scraper");
    await userEvent.click(within(dialog).getByRole("button", { name: "Ban IP" }));
    await waitFor(() => expect(screen.queryByRole("dialog")).toBeNull());
    // When nothing was posted the fallback parses to null, so the test fails on the comparison and
    // not on a JSON error.
    expect(JSON.parse(posts(service)[0]?.body ?? "null")).toEqual({
      ip: "203.0.x.x",
      reason: "Scraper",
    });
    // The new row is awaited before the reads are counted, because the dialog can close before the
    // second read has reached the screen. Two reads are the opening one and the one after the
    // create.
    await waitFor(() => expect(valueOf("admin-ip-bans-row-1-address")).toBe("203.0.x.x"));
    expect(readsOf(service, IPS)).toBe(2);
  });

  // Each row breaks one rule by the smallest step: three spaces trim to an empty address, 81 is
  // one over the address limit and 1001 one over the reason limit. The last column names the field
  // that must carry the message.
  it.each([
    ["an empty IP", "   ", "", "Enter an IP address.", "ip"],
    [
      "an IP of 81 characters",
      "a".repeat(81),
      "",
      "An IP address has at most 80 characters; this one has 81.",
      "ip",
    ],
    [
      "a reason of 1001 characters",
      "203.0.x.x",
      "r".repeat(1001),
      "A reason has at most 1000 characters; this one has 1001.",
      "reason",
    ],
  ])(
    "%s is named in the dialog, nothing is sent and the typed values stay",
    async (_name, ip, reason, problem, field) => {
      const service = new AdminService().on("GET", IPS, { status: 200, body: [] });
      ipPage(service);
      await userEvent.click(await screen.findByTestId("admin-ip-bans-create-live"));
      await screen.findByRole("dialog");
      await paste("admin-ip-bans-dialog-ip", ip);
      if (reason !== "") await paste("admin-ip-bans-dialog-reason", reason);
      await userEvent.click(screen.getByTestId("admin-ip-bans-dialog-confirm"));
      expect(screen.getByTestId(`admin-ip-bans-dialog-${field}-problem`)).toHaveTextContent(
        problem,
      );
      // The message has to be tied to its input, not merely visible: the field is marked invalid,
      // is described by the text and takes the focus.
      const input = screen.getByTestId(`admin-ip-bans-dialog-${field}`);
      expect(input).toHaveAttribute("aria-invalid", "true");
      expect(input).toHaveAccessibleDescription(problem);
      expect(input).toHaveFocus();
      // The field still holds the text as typed. For the first case that is the three spaces,
      // since trimming applies to the checked value and is not written back.
      expect(screen.getByTestId<HTMLInputElement>("admin-ip-bans-dialog-ip").value).toBe(ip);
      expect(posts(service)).toHaveLength(0);
    },
  );

  it("a create the service refuses is said in the dialog, which keeps the typed values; nothing is read again", async () => {
    const service = new AdminService()
      .on("GET", IPS, { status: 200, body: [ipBan(11)] })
      .on("POST", IPS, { status: 409, body: { message: "This address is already banned." } });
    ipPage(service);
    await userEvent.click(await screen.findByTestId("admin-ip-bans-create-live"));
    await paste("admin-ip-bans-dialog-ip", "203.0.x.x");
    await paste("admin-ip-bans-dialog-reason", "Again");
    await userEvent.click(screen.getByTestId("admin-ip-bans-dialog-confirm"));
    // The alert appears only after the refusal has come back, so waiting for it makes the checks
    // below describe the settled state. Confirm is enabled again by then, which allows another try
    // with the same values.
    expect(await screen.findByRole("alert")).toHaveTextContent("This address is already banned.");
    expect(screen.getByRole("dialog")).toBeVisible();
    expect(screen.getByTestId<HTMLInputElement>("admin-ip-bans-dialog-ip").value).toBe("203.0.x.x");
    expect(screen.getByTestId<HTMLInputElement>("admin-ip-bans-dialog-reason").value).toBe("Again");
    expect(screen.getByTestId("admin-ip-bans-dialog-confirm")).toBeEnabled();
    // Still one read: a refused create changed nothing, so the snapshot on screen stays.
    expect(readsOf(service, IPS)).toBe(1);
  });

  it("Cancel sends nothing", async () => {
    const service = new AdminService().on("GET", IPS, { status: 200, body: [] });
    ipPage(service);
    await userEvent.click(await screen.findByTestId("admin-ip-bans-create-live"));
    await paste("admin-ip-bans-dialog-ip", "203.0.x.x");
    await userEvent.click(screen.getByTestId("admin-ip-bans-dialog-cancel"));
    // Waiting for the dialog to go first gives a wrongly sent request the chance to be recorded
    // before the count is taken.
    await waitFor(() => expect(screen.queryByRole("dialog")).toBeNull());
    expect(posts(service)).toHaveLength(0);
  });
});

describe("the partial-ban page", () => {
  it("labels each ban's type, exactly as supplied, and its reviewed target", async () => {
    // The type lookup is case-sensitive, so "Download_links" reads Unknown although
    // "download_links" has a label. In the third row ban_type is undefined and the type key is
    // used instead; in the fourth ban_type is null and there is no other key, so it reads Unknown.
    const service = new AdminService().on("GET", PARTIALS, {
      status: 200,
      body: [
        partialBan(1, { ban_type: "download_links" }),
        partialBan(2, { ban_type: "Download_links", target: "12345", reason: "12345" }),
        partialBan(3, { ban_type: undefined, type: "register_ip", target: "10.0.0.1" }),
        partialBan(4, { ban_type: null }),
      ],
    });
    partialPage(service);
    await screen.findByTestId("admin-partial-bans-ledger");
    const row = (i: number) =>
      ["type", "target", "reason"].map((name) => valueOf(`admin-partial-bans-row-${i}-${name}`));
    expect([row(0), row(1), row(2), row(3)]).toEqual([
      ["Block download links", "mona_member", "Too many"],
      ["Unknown", "Unknown", "12345"],
      ["Block registration from IP", "Unknown", "Too many"],
      ["Unknown", "mona_member", "Too many"],
    ]);
    expect(valueOf("admin-partial-bans-form-type")).toBe("Unknown");
    expect(valueOf("admin-partial-bans-form-supported-types")?.split("\n")).toEqual([
      "Block uploads",
      "Block messages",
      "Block download links",
      "Block registration from IP",
      "Block API usage",
    ]);
  });

  // The limit counts code points, not UTF-16 units. One emoji here is a single code point but two
  // units, so 80 of them have a string length of 160 and must still be shown; a check on length
  // would drop them.
  it("keeps a target at its maximum of 80 code points and drops one a code point longer", async () => {
    const { access } = testAccess();
    // The snapshot is built by hand and given straight to LiveAdmin, so this test does not depend
    // on how a service answer is parsed. The write handlers are never pressed and just resolve.
    const snapshot = new AdminPartialBansSnapshot([
      new AdminPartialBan("1", null, "a".repeat(80), "api"),
      new AdminPartialBan("2", null, "a".repeat(81), "api"),
      new AdminPartialBan("3", null, "😀".repeat(80), "api"),
      new AdminPartialBan("4", null, "😀".repeat(81), "api"),
    ]);
    renderAdminScreen(
      <LiveAdmin
        access={access}
        area="partialBans"
        loader={() => Promise.resolve(snapshot)}
        screen={(controller) => (
          <AdminPartialBansScreen
            access={access}
            controller={controller}
            onCancel={() => Promise.resolve()}
            onCreate={() => Promise.resolve()}
          />
        )}
      />,
    );
    await screen.findByTestId("admin-partial-bans-ledger");
    expect([0, 1, 2, 3].map((i) => valueOf(`admin-partial-bans-row-${i}-target`))).toEqual([
      "a".repeat(80),
      "Unknown",
      "😀".repeat(80),
      "Unknown",
    ]);
  });

  // This page's cap is 300, against 200 for IP bans, and the row button's key ends in -revoke
  // instead of -remove.
  it.each([
    [300, false],
    [301, true],
  ])(
    "%i supplied bans show 300 rows, with the limit text %s",
    async (supplied, limited) => {
      const bans = Array.from({ length: supplied }, (_, i) => partialBan(i + 1));
      partialPage(new AdminService().on("GET", PARTIALS, { status: 200, body: bans }));
      await screen.findByTestId("admin-partial-bans-ledger");
      expect(keysEndingWith("-revoke")).toHaveLength(300);
      expect(screen.queryByTestId("admin-partial-bans-limit") !== null).toBe(limited);
    },
    ROWS_TIMEOUT,
  );

  // A faulty id is refused even beside a usable address, as the "-4" row with an IP shows, so it
  // is never quietly dropped. The 16-digit id is one a JavaScript number cannot hold: Number would
  // turn its final 3 into a 2 and name another account. Two spaces trim to nothing, which gives
  // the message about a missing target instead.
  it.each([
    ["0", "", "A user ID is 1 to 10 digits, with no leading zero."],
    ["-4", "", "A user ID is 1 to 10 digits, with no leading zero."],
    ["0x1F", "", "A user ID is 1 to 10 digits, with no leading zero."],
    ["12a", "", "A user ID is 1 to 10 digits, with no leading zero."],
    ["012", "", "A user ID is 1 to 10 digits, with no leading zero."],
    ["12345678901", "", "A user ID is 1 to 10 digits, with no leading zero."],
    ["9007199254740993", "", "A user ID is 1 to 10 digits, with no leading zero."],
    ["-4", "203.0.x.x", "A user ID is 1 to 10 digits, with no leading zero."],
    ["  ", "", "Give a user ID or an IP address."],
  ])(
    "a user id of %j (IP %j) is refused in the dialog and nothing is sent",
    async (userId, ip, problem) => {
      const service = new AdminService().on("GET", PARTIALS, { status: 200, body: [] });
      partialPage(service);
      await userEvent.click(await screen.findByTestId("admin-partial-bans-create-live"));
      await screen.findByRole("dialog", { name: "New partial ban" });
      if (userId !== "") await paste("admin-partial-bans-dialog-userId", userId);
      if (ip !== "") await paste("admin-partial-bans-dialog-ip", ip);
      await userEvent.click(screen.getByTestId("admin-partial-bans-dialog-confirm"));
      // Both messages appear at the user id field, including the one that asks for either a user
      // id or an address, so the focus goes there in each case.
      expect(screen.getByTestId("admin-partial-bans-dialog-userId-problem")).toHaveTextContent(
        problem,
      );
      expect(screen.getByTestId("admin-partial-bans-dialog-userId")).toHaveFocus();
      expect(screen.getByTestId<HTMLInputElement>("admin-partial-bans-dialog-userId").value).toBe(
        userId,
      );
      expect(posts(service)).toHaveLength(0);
    },
  );

  // A blank field is sent as null, never as an empty string or zero, and an untouched type goes
  // out as "upload". The Arabic-Indic case is turned into "42" before the pattern test and then
  // into the number 42. Ten nines is the largest id the pattern admits, and a JavaScript number
  // holds it exactly.
  it.each([
    [
      "a user id alone, the type untouched",
      "1042",
      "",
      null,
      { user_id: 1042, ip: null, ban_type: "upload", reason: null },
    ],
    [
      "Arabic-Indic digits and a chosen type",
      "٤٢",
      "",
      "api",
      { user_id: 42, ip: null, ban_type: "api", reason: null },
    ],
    [
      "an IP alone",
      "",
      "203.0.x.x",
      "register_ip",
      { user_id: null, ip: "203.0.x.x", ban_type: "register_ip", reason: null },
    ],
    [
      "the largest id",
      "9999999999",
      "",
      null,
      { user_id: 9_999_999_999, ip: null, ban_type: "upload", reason: null },
    ],
  ])(
    "sends %s with exactly the four keys, then reads the page again",
    async (_name, userId, ip, type, body) => {
      const service = new AdminService()
        .on("GET", PARTIALS, { status: 200, body: [] })
        .on("POST", PARTIALS, { status: 201, body: { id: 5 } });
      partialPage(service);
      await userEvent.click(await screen.findByTestId("admin-partial-bans-create-live"));
      await screen.findByRole("dialog");
      if (userId !== "") await paste("admin-partial-bans-dialog-userId", userId);
      if (ip !== "") await paste("admin-partial-bans-dialog-ip", ip);
      // The type buttons are found by the value that is sent, such as "api", not by the longer
      // label the ledger shows for it.
      if (type !== null) await userEvent.click(screen.getByRole("button", { name: type }));
      await userEvent.click(screen.getByTestId("admin-partial-bans-dialog-confirm"));
      await waitFor(() => expect(screen.queryByRole("dialog")).toBeNull());
      // The parsed body is compared whole, so an extra key or a missing null fails the test.
      expect(JSON.parse(posts(service)[0]?.body ?? "null")).toEqual(body);
      await waitFor(() => expect(readsOf(service, PARTIALS)).toBe(2));
    },
  );

  it("holds Ban while the create runs, so a second press sends nothing", async () => {
    // Assigned only once the POST handler runs, hence the definite-assignment mark. Until answer
    // is called the create stays pending, which keeps the dialog in its busy state for the checks.
    let answer!: () => void;
    const service = new AdminService().on("GET", PARTIALS, { status: 200, body: [] }).on(
      "POST",
      PARTIALS,
      () =>
        new Promise((resolve) => {
          answer = () => resolve({ status: 201, body: { id: 5 } });
        }),
    );
    partialPage(service);
    await userEvent.click(await screen.findByTestId("admin-partial-bans-create-live"));
    await paste("admin-partial-bans-dialog-userId", "7");
    await userEvent.click(screen.getByTestId("admin-partial-bans-dialog-confirm"));
    // The first check proves that the button is held before any answer exists; the second press
    // then lands on a disabled button.
    expect(screen.getByTestId("admin-partial-bans-dialog-confirm")).toBeDisabled();
    await userEvent.click(screen.getByTestId("admin-partial-bans-dialog-confirm"));
    // Resolving inside act lets React apply the updates that follow the answer before the test
    // goes on.
    await act(() => {
      answer();
      return Promise.resolve();
    });
    await waitFor(() => expect(screen.queryByRole("dialog")).toBeNull());
    // Counted after the dialog has closed, so a second request sent by the extra press would
    // already be in the list.
    expect(posts(service)).toHaveLength(1);
  });
});

describe("the ban pages' row writes", () => {
  // The const assertion keeps each row a tuple, so the page component, the paths and the supplied
  // rows retain their own types. Both cases delete the first row, id 11, and leave 12.
  it.each([
    [
      "Unban",
      IpBansPage,
      IPS,
      [ipBan(11), ipBan(12)],
      "admin-ip-bans",
      "remove",
      "/api/admin/banned-ips/11",
    ],
    [
      "Cancel",
      PartialBansPage,
      PARTIALS,
      [partialBan(11), partialBan(12)],
      "admin-partial-bans",
      "revoke",
      "/api/admin/partial-bans/11",
    ],
  ] as const)(
    "%s deletes the row by its id and reads the page again",
    async (_name, Page, path, supplied, prefix, suffix, target) => {
      // A copy, because the DELETE handler removes its first entry and the table's own array must
      // stay as it is.
      const rows = [...supplied];
      // DELETE is answered only at the path for id 11. The handler drops the first entry without
      // looking at an id, so it is the recorded request line below that proves the right row was
      // named.
      const service = new AdminService()
        .on("GET", path, () => ({ status: 200, body: rows.map((r) => ({ ...r })) }))
        .on("DELETE", target, () => {
          rows.shift();
          return { status: 200, body: { message: "Removed" } };
        });
      const { access } = testAccess();
      renderAdminScreen(<Page inputs={inputsOver(service, access)} />);
      await userEvent.click(await screen.findByTestId(`${prefix}-row-0-${suffix}`));
      // One button left means the second read has been drawn, as the row disappears from the
      // answer only after the delete.
      await waitFor(() => expect(keysEndingWith(`-${suffix}`)).toHaveLength(1));
      expect(service.lines.filter((line) => line.startsWith("DELETE"))).toEqual([
        `DELETE ${target}`,
      ]);
      expect(readsOf(service, path)).toBe(2);
    },
  );

  it.each([
    ["Unban", IpBansPage, IPS, ipBan(11), "admin-ip-bans", "remove", "/api/admin/banned-ips/11"],
    [
      "Cancel",
      PartialBansPage,
      PARTIALS,
      partialBan(11),
      "admin-partial-bans",
      "revoke",
      "/api/admin/partial-bans/11",
    ],
  ] as const)(
    "%s that fails is reported and reads nothing again",
    async (_name, Page, path, row, prefix, suffix, target) => {
      // The list keeps its single row and the delete answers 500, so the page has no new state to
      // show.
      const service = new AdminService()
        .on("GET", path, { status: 200, body: [row] })
        .on("DELETE", target, { status: 500, body: {} });
      const { access } = testAccess();
      renderAdminScreen(<Page inputs={inputsOver(service, access)} />);
      await userEvent.click(await screen.findByTestId(`${prefix}-row-0-${suffix}`));
      // The snack bar is awaited first because it marks the failure as handled; after that the
      // read count must still be one and the row's button usable for another try.
      expect(await screen.findByTestId("admin-snack-bar")).toHaveTextContent(notConfirmedText);
      expect(readsOf(service, path)).toBe(1);
      expect(screen.getByTestId(`${prefix}-row-0-${suffix}`)).toBeEnabled();
    },
  );
});
