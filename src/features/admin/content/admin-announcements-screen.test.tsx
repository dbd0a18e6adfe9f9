/*
 * Drives the announcements screen as an admin would, over the real reader and the real write
 * calls, with the service's answers scripted per request. The tests follow one pattern: load the
 * page, act through the user helper, let the harness settle, then compare the writes, the last
 * body sent, the number of reads and what the page shows. The first load counts as one read, so a
 * count of 2 proves a reload and a count of 1 proves there was none. The groups cover the list,
 * adding, broadcasting and hiding.
 */
import { act, screen, within } from "@testing-library/react";
import { describe, expect, it } from "vitest";
import type { AdminAnswer } from "../frame/admin-service.testkit";
import { announcementsScreen } from "./admin-announcements-page";
import { announcements } from "./admin-publishing-calls";
import { heldAnswer, publishingPage } from "./admin-publishing.testkit";
import { notConfirmedText } from "../frame/admin-screens.testkit";

const LIST = "GET /api/admin/announcements";

/**
 * The id may be a number, a text or null so that tests can supply ids the reader has to reject.
 * The extra fields are spread last and so replace the defaults.
 */
function row(id: number | string | null, fields: Record<string, unknown> = {}) {
  return { id, title: `Notice ${String(id)}`, body: "Hello", audience: "all", ...fields };
}

/** The screen over the real reader and calls, the service answering as scripted. */
function announcementsPage(list: unknown = [row(41)], answers: [string, AdminAnswer][] = []) {
  // Passing the page's own announcementsScreen means the tests also cover the binding of the
  // writes, not just the drawing.
  return publishingPage({
    area: "announcements",
    read: LIST,
    list,
    reader: announcements,
    answers,
    screen: announcementsScreen,
  });
}

/**
 * Both forms have fields labelled "Title" and "Announcement text", so a query over the whole
 * screen would find two matches and throw. These helpers look inside one section, and they search
 * again on each call, so they don't hold on to an element that a reload has replaced.
 */
const composer = () => within(screen.getByTestId("admin-announcements-composer"));
const broadcaster = () => within(screen.getByTestId("admin-announcements-broadcast"));

describe("AdminAnnouncementsScreen: the list", () => {
  // Hundreds of rows draw slowly on a busy machine.
  it("shows the first 300 of 301 supplied records with the notice", async () => {
    const many = (n: number) => Array.from({ length: n }, (_, i) => row(i + 1));
    // Row keys start at 0, so the 300 rows kept are 0 to 299 and the record with id 301 would have
    // been row 300.
    await announcementsPage(many(301));
    expect(screen.getByTestId("admin-announcements-row-299")).toBeInTheDocument();
    expect(screen.queryByTestId("admin-announcements-row-300")).toBeNull();
    expect(
      screen.getByText(/^Only the first 300 supplied records are shown\./),
    ).toBeInTheDocument();
  }, 20_000);

  it("reads each supplied value as the row shows it", async () => {
    // Row 0 holds well-formed values, row 1 holds values the reader does not know, and row 2
    // leaves the optional ones out. This sets "unknown" apart from "none given".
    await announcementsPage([
      row(1, {
        audience: "selected",
        status: "hidden",
        pinned: true,
        ends_at: "2026-05-01T10:00:00+02:00",
      }),
      row(2, { title: "", audience: "everyone", status: "x", ends_at: "2026-13-01" }),
      row(3, { title: null, body: "Release ٣" }),
    ]);
    const value = (key: string) => screen.getByTestId(key).textContent;
    expect(value("admin-announcements-row-0-audience")).toContain(
      "Selected users; identities withheld",
    );
    expect(value("admin-announcements-row-0-status")).toContain("Hidden");
    expect(value("admin-announcements-row-0-pinned")).toContain("Yes");
    // The time is shown in UTC: 10:00 at an offset of +02:00 becomes 08:00.
    expect(value("admin-announcements-row-0-expires")).toContain("2026-05-01T08:00:00.000Z");
    expect(value("admin-announcements-row-1-audience")).toContain("Not available");
    expect(value("admin-announcements-row-1-status")).toContain("Not available");
    // Month 13 does not exist, so the expiry is unknown. It must not read as "No expiry
    // specified", which is what row 2 shows for a missing date.
    expect(value("admin-announcements-row-1-expires")).toContain("Not available");
    expect(value("admin-announcements-row-2-expires")).toContain("No expiry specified");
    // The Arabic-Indic digit three in the supplied text is shown as the Latin digit 3.
    expect(value("admin-announcements-row-2-body")).toContain("Release 3");
    // An empty title reads as none at all.
    expect(screen.getAllByRole("heading", { name: "Unknown" })).toHaveLength(2);
  });

  // A map in place of a list ends as an empty list, not as a failed read, so both cases share one
  // text.
  it.each<[string, unknown, string]>([
    ["an empty list", [], "The supplied list contains no announcements."],
    [
      "a map in place of a list",
      { rows: [row(1)] },
      "The supplied list contains no announcements.",
    ],
  ])("names %s", async (_, list, text) => {
    await announcementsPage(list);
    expect(screen.getByText(new RegExp(`^${text}`))).toBeInTheDocument();
  });

  it("keeps both composers under the failed panel when the first read fails", async () => {
    // The scripted 503 makes the first read fail, so the screen has no snapshot at all. Writing
    // does not depend on the list, which is why both forms must still be there.
    await announcementsPage(null, [[LIST, { status: 503, body: {} }]]);
    expect(screen.getByTestId("admin-announcements-failed")).toBeInTheDocument();
    expect(screen.getByText(/^No announcement records were supplied\./)).toBeInTheDocument();
    expect(composer().getByLabelText("Title")).toBeInTheDocument();
    expect(broadcaster().getByLabelText("Title")).toBeInTheDocument();
  });
});

describe("AdminAnnouncementsScreen: adding", () => {
  it.each<[string, number, boolean]>([
    ["a title of 180 characters goes out", 180, true],
    ["a title of 181 characters is named and nothing goes out", 181, false],
  ])("%s", async (_, length, sent) => {
    const page = await announcementsPage(
      [],
      [["POST /api/admin/announcements", { status: 201, body: { id: 900 } }]],
    );
    const title = composer().getByLabelText("Title");
    await page.user.click(title);
    // Pasting enters the long title in one step; typing 181 characters one by one would redraw the
    // form for each of them.
    await page.user.paste("t".repeat(length));
    await page.user.type(composer().getByLabelText("Announcement text"), "Body");
    await page.user.click(composer().getByRole("button", { name: "Add announcement" }));
    await page.harness.settle();
    if (sent) {
      expect(page.writes()).toEqual(["POST /api/admin/announcements"]);
      // The choices nobody touched go out with their defaults: audience "all" and both switches
      // off.
      expect(page.sentBody()).toEqual({
        title: "t".repeat(180),
        body: "Body",
        audience: "all",
        show_once: false,
        pinned: false,
      });
    } else {
      // The button was enabled and was pressed, so the empty list shows that the submit handler
      // itself stopped the write.
      expect(page.writes()).toEqual([]);
      expect(title).toHaveAccessibleDescription(
        "Too long: 181 characters, at most 180. Shorten it to send.",
      );
      // The press moves the focus to the field at fault, and the text keeps all 181 characters
      // instead of being cut to fit.
      expect(title).toHaveFocus();
      expect(title).toHaveValue("t".repeat(181));
    }
  });

  it("sends the trimmed texts with the choices, reloads, clears the texts and keeps the choices", async () => {
    const page = await announcementsPage(
      [],
      [["POST /api/admin/announcements", { status: 201, body: { id: 900 } }]],
    );
    const add = composer().getByRole("button", { name: "Add announcement" });
    // With nothing typed the button is disabled, and its description tells the admin what is
    // needed.
    expect(add).toBeDisabled();
    expect(add).toHaveAccessibleDescription("Type a title and a text to add the announcement.");
    await page.user.type(composer().getByLabelText("Title"), "  Maintenance ");
    await page.user.type(composer().getByLabelText("Announcement text"), " Tonight ");
    await page.user.selectOptions(composer().getByLabelText("Audience"), "admins");
    await page.user.click(composer().getByRole("switch", { name: "Pinned" }));
    await page.user.click(add);
    await page.harness.settle();
    // The spaces around both texts are gone: "  Maintenance " is sent as "Maintenance" and "
    // Tonight " as "Tonight".
    expect(page.sentBody()).toEqual({
      title: "Maintenance",
      body: "Tonight",
      audience: "admins",
      show_once: false,
      pinned: true,
    });
    // One read comes from the first load and one from the reload after the write.
    expect(page.reads()).toBe(2);
    expect(composer().getByLabelText("Title")).toHaveValue("");
    // Only the texts are cleared; the audience and the switch stay, ready for a similar
    // announcement.
    expect(composer().getByLabelText("Audience")).toHaveValue("admins");
    expect(composer().getByRole("switch", { name: "Pinned" })).toBeChecked();
    expect(composer().getByRole("status")).toHaveTextContent("The announcement was added.");
  });

  it("reports a refused write once, keeps every input and reloads nothing", async () => {
    const page = await announcementsPage(
      [],
      [["POST /api/admin/announcements", { status: 422, body: { message: "Title taken." } }]],
    );
    await page.user.type(composer().getByLabelText("Title"), "Welcome");
    await page.user.type(composer().getByLabelText("Announcement text"), "Hello");
    const add = composer().getByRole("button", { name: "Add announcement" });
    await page.user.click(add);
    await page.harness.settle();
    // A refusal is not retried, so there is exactly one write, and the list is not read again
    // because nothing changed.
    expect(page.writes()).toEqual(["POST /api/admin/announcements"]);
    expect(page.reads()).toBe(1);
    // The service's own message is shown when its refusal carries one.
    expect(screen.getByTestId("admin-snack-bar")).toHaveTextContent("Title taken.");
    expect(composer().getByLabelText("Title")).toHaveValue("Welcome");
    expect(add).toBeEnabled();
  });

  it("keeps what is typed across a refresh of the list", async () => {
    const page = await announcementsPage([row(41)]);
    await page.user.type(composer().getByLabelText("Title"), "Draft");
    await page.user.type(broadcaster().getByLabelText("Title"), "Heads up");
    await page.user.click(screen.getByTestId("admin-announcements-refresh"));
    await page.harness.settle();
    expect(page.reads()).toBe(2);
    // Both drafts live above the part that is drawn anew with the list, so a refresh must leave
    // each of them alone.
    expect(composer().getByLabelText("Title")).toHaveValue("Draft");
    expect(broadcaster().getByLabelText("Title")).toHaveValue("Heads up");
  });
});

describe("AdminAnnouncementsScreen: broadcasting", () => {
  // Opens the page with a broadcast answer that succeeds and fills in both texts. The channels and
  // the role stay at their defaults for the test to change.
  async function typed(title: string, body = "Message") {
    const page = await announcementsPage(
      [],
      [["POST /api/admin/broadcast", { status: 200, body: { sent: 3 } }]],
    );
    await page.user.click(broadcaster().getByLabelText("Title"));
    await page.user.paste(title);
    await page.user.type(broadcaster().getByLabelText("Announcement text"), body);
    return page;
  }
  const send = () => broadcaster().getByRole("button", { name: "Send broadcast" });

  // The limit here is 120, not the 180 of an announcement, and passing it disables the button
  // instead of waiting for a press.
  it.each<[number, boolean]>([
    [120, true],
    [121, false],
  ])("a title of %i characters: the button enabled %s", async (length, enabled) => {
    await typed("b".repeat(length));
    if (enabled) expect(send()).toBeEnabled();
    else {
      expect(send()).toBeDisabled();
      expect(broadcaster().getByLabelText("Title")).toHaveAccessibleDescription(
        "Too long: 121 characters, at most 120. Shorten it to send.",
      );
    }
  });

  it("names a broadcast with no channel and sends nothing", async () => {
    const page = await typed("Hello");
    // The in-app channel starts switched on as the only one, so one click leaves no channel at
    // all.
    const inApp = broadcaster().getByRole("switch", { name: "inapp" });
    await page.user.click(inApp);
    expect(
      screen.getByText("Turn on at least one channel: inapp, push or telegram."),
    ).toBeVisible();
    // The button can still be pressed with no channel chosen; the press is what moves the focus to
    // the first switch.
    await page.user.click(send());
    await page.harness.settle();
    expect(page.writes()).toEqual([]);
    expect(inApp).toHaveFocus();
    expect(broadcaster().getByLabelText("Title")).toHaveValue("Hello");
  });

  it.each<[string, Record<string, unknown>]>([
    ["user", { target_role: "user" }],
    ["all", {}],
  ])("the role %s goes out as the service reads it", async (role, extra) => {
    // In-app is on by default and telegram is added below, so push is the one channel sent as
    // false.
    const page = await typed(" Hello ", " All ");
    await page.user.click(broadcaster().getByRole("switch", { name: "telegram" }));
    await page.user.selectOptions(broadcaster().getByLabelText("Target role"), role);
    await page.user.click(send());
    await page.harness.settle();
    // The body text goes out as "message". For the role "all" there is no target_role key in the
    // body, while "user" is sent by name.
    expect(page.sentBody()).toEqual({
      title: "Hello",
      message: "All",
      channels: { inapp: true, push: false, telegram: true },
      ...extra,
    });
    expect(page.reads()).toBe(2);
    expect(broadcaster().getByLabelText("Title")).toHaveValue("");
    expect(broadcaster().getByLabelText("Target role")).toHaveValue(role);
  });

  it("says a broadcast whose answer was lost may have gone out, and keeps it for the admin to choose", async () => {
    const page = await announcementsPage(
      [],
      [["POST /api/admin/broadcast", { status: 502, body: {} }]],
    );
    await page.user.click(broadcaster().getByLabelText("Title"));
    await page.user.paste("Hello");
    await page.user.type(broadcaster().getByLabelText("Announcement text"), "Message");
    await page.user.click(send());
    await page.harness.settle();
    // A 502 does not tell whether the service acted on the request. The text therefore warns about
    // a second delivery instead of calling the broadcast failed.
    expect(screen.getByTestId("admin-snack-bar")).toHaveTextContent(
      "The answer was lost, so the message may have gone out. Sending it again may deliver it twice.",
    );
    expect(page.writes()).toEqual(["POST /api/admin/broadcast"]);
    expect(broadcaster().getByLabelText("Title")).toHaveValue("Hello");
    expect(broadcaster().getByLabelText("Announcement text")).toHaveValue("Message");
    // The button stays enabled because sending again is left to the admin; the single write above
    // shows that nothing is resent on its own.
    expect(send()).toBeEnabled();
  });
});

describe("AdminAnnouncementsScreen: hiding", () => {
  it("hides once for a double press, then reloads the list", async () => {
    // The answer is held back until release is called, which keeps the request open while the
    // second press and the disabled button are checked.
    const answer = heldAnswer({ status: 200, body: { message: "Hidden" } });
    const page = await announcementsPage(
      [row(41)],
      [["DELETE /api/admin/announcements/41", answer.held]],
    );
    const hide = screen.getByTestId("admin-announcements-row-0-hide-action");
    await page.user.dblClick(hide);
    expect(hide).toBeDisabled();
    // The release runs inside act so that React has applied the resulting updates before the test
    // goes on.
    act(() => answer.release());
    await page.harness.settle();
    expect(page.writes()).toEqual(["DELETE /api/admin/announcements/41"]);
    expect(page.reads()).toBe(2);
    // The row is drawn again from the reloaded list, and its button must not stay busy after the
    // run has ended.
    expect(screen.getByTestId("admin-announcements-row-0-hide-action")).toBeEnabled();
  });

  it("reports a failed hide and keeps the row as it was", async () => {
    const page = await announcementsPage(
      [row(41)],
      [["DELETE /api/admin/announcements/41", { status: 500 }]],
    );
    await page.user.click(screen.getByTestId("admin-announcements-row-0-hide-action"));
    await page.harness.settle();
    expect(screen.getByTestId("admin-snack-bar")).toHaveTextContent(notConfirmedText);
    // Still one read: after a failed hide the list is not reloaded and the row stays in place.
    expect(page.reads()).toBe(1);
  });

  it("offers a row without a usable id a disabled button that says why", async () => {
    // The id "0x1" is a text that JavaScript would convert to the number 1, but the reader does
    // not accept it as an id.
    await announcementsPage([row("0x1")]);
    const hide = screen.getByRole("button", { name: "Hide announcement" });
    expect(hide).toBeDisabled();
    expect(hide).toHaveAccessibleDescription(
      "This announcement has no usable id, so it cannot be hidden here.",
    );
  });
});
