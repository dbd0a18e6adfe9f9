/*
 * Checks how security and installation answers become records, and how the reads behave when the
 * service fails. The parsers are called directly with hand-made rows, while the read and write
 * calls run over a scripted AdminService that also records what was sent. The alert and event
 * builders supply a valid row, so a test names only the field it varies.
 */
import { describe, expect, it } from "vitest";
import { HttpsTransportFailure } from "../../../core/network/https-transport-failure";
import { frameOver } from "../frame/admin-frame.testkit";
import { AdminService, outcomeOf } from "../frame/admin-service.testkit";
import { adminAppUsers, adminSecurityAlerts, adminSetSecurityAlert } from "./admin-security-reads";
import {
  adminAppUserFeed,
  adminSecurityEventList,
  adminSecurityFeed,
} from "./admin-security-records";

/**
 * The extra fields are spread last and so override the defaults; passing undefined for a key
 * stands for a missing value.
 */
const alert = (extra: Record<string, unknown> = {}) => ({
  id: 15,
  title: "Many failed sign-ins",
  message: "From one address",
  severity: "high",
  status: "active",
  updated_at: "2026-02-01T10:00:00Z",
  ...extra,
});
const event = (extra: Record<string, unknown> = {}) => ({
  id: "3",
  event_type: "login_failed",
  severity: "low",
  user_email: "m@x",
  ip: "10.0.0.1",
  details: "wrong password",
  ...extra,
});

describe("security rows", () => {
  // Null here means that the whole row was dropped, since an alert without a usable id is not
  // built. Surrounding spaces are accepted, a leading zero is not.
  it.each([
    [15, "15"],
    [" 15 ", "15"],
    ["015", null],
    ["0", null],
    [1.5, null],
  ])("an alert id %j reads as %j", (id, expected) => {
    expect(adminSecurityFeed([alert({ id })]).alerts[0]?.id ?? null).toBe(expected);
  });

  it.each([
    ["critical", "critical"],
    ["Critical", "unknown"],
    [3, "unknown"],
    ["unknown", "unknown"],
  ])("a severity %j is %s", (severity, expected) => {
    expect(adminSecurityFeed([alert({ severity })]).alerts[0]?.severity).toBe(expected);
  });

  it("cuts the title to 160 and the message and summary to 500", () => {
    // The summary is taken from the same text as the message, so 800 characters come out as 500 in
    // both.
    const read = adminSecurityFeed([alert({ title: "t".repeat(200), message: "m".repeat(800) })])
      .alerts[0]!;
    expect([read.title.length, read.message.length, read.detailsSummary?.length]).toEqual([
      160, 500, 500,
    ]);
    // Without a message the two fields differ: the message becomes an empty text, the summary
    // null.
    const bare = adminSecurityFeed([alert({ message: undefined })]).alerts[0]!;
    expect([bare.message, bare.detailsSummary]).toEqual(["", null]);
  });

  it("drops events without a type, and takes the user from the name without an e-mail", () => {
    // One row of three survives: the first has no type, the last is no object, and the middle one
    // falls back to the name because its e-mail is null.
    const events = adminSecurityEventList([
      event({ event_type: undefined }),
      event({ user_email: null, user_name: "Mona" }),
      "not a row",
    ]);
    expect(events.map((e) => e.user)).toEqual(["Mona"]);
  });

  it("reads at most 200 of each list", () => {
    // Ids start at 1 because an id of 0 would drop its row and blur the count.
    const many = Array.from({ length: 250 }, (_, i) => alert({ id: i + 1 }));
    expect(adminSecurityFeed(many).alerts).toHaveLength(200);
    // The alerts reader takes a bare list only; the same rows wrapped in an object give none.
    expect(adminSecurityFeed({ alerts: many }).alerts).toHaveLength(0);
  });
});

describe("the security read", () => {
  it("gives alerts and events", async () => {
    const service = new AdminService()
      .on("GET", "/api/admin/security-alerts?status=all", { status: 200, body: [alert()] })
      .on("GET", "/api/admin/security-events", { status: 200, body: [event()] });
    const feed = await adminSecurityAlerts(frameOver(service).frame.live);
    expect([feed.alerts.length, feed.events.length, feed.eventsRead]).toEqual([1, 1, true]);
    // The order of the lines shows that alerts are requested before events.
    expect(service.lines).toEqual([
      "GET /api/admin/security-alerts?status=all",
      "GET /api/admin/security-events",
    ]);
  });

  it.each([
    ["a 404", { status: 404, body: {} }],
    ["a lost connection", new HttpsTransportFailure("unavailable")],
    ["an answer that is not JSON", { status: 200, body: "<html>" }],
  ])(
    "gives the alerts alone, the events marked unread, when they end with %s",
    async (_, answer) => {
      // Alerts answer normally in each case, so the single alert left in the feed shows that a
      // failure of the events does not cost the alerts.
      const service = new AdminService()
        .on("GET", "/api/admin/security-alerts?status=all", { status: 200, body: [alert()] })
        .on("GET", "/api/admin/security-events", answer);
      const feed = await adminSecurityAlerts(frameOver(service).frame.live);
      expect([feed.alerts.length, feed.events.length, feed.eventsRead]).toEqual([1, 0, false]);
    },
  );

  it("tells an empty event list from one that could not be read", async () => {
    const service = new AdminService()
      .on("GET", "/api/admin/security-alerts?status=all", { status: 200, body: [] })
      .on("GET", "/api/admin/security-events", { status: 200, body: [] });
    // The flag is the only difference from the failed case above, as the event list has length 0
    // in both.
    const feed = await adminSecurityAlerts(frameOver(service).frame.live);
    expect([feed.events.length, feed.eventsRead]).toEqual([0, true]);
  });

  it("passes on a failed alerts read", async () => {
    // Each request gets the 403, so the alerts read fails first and its failure must reach the
    // caller instead of becoming an empty feed.
    const service = new AdminService().otherwise({ status: 403, body: {} });
    expect(await outcomeOf(adminSecurityAlerts(frameOver(service).frame.live))).toBe("forbidden");
  });

  it("sets an alert's state, refusing an unknown state", async () => {
    const service = new AdminService().on("PUT", "/api/admin/security-alerts/15/status", {
      status: 200,
      body: {},
    });
    const { frame } = frameOver(service);
    expect(await outcomeOf(adminSetSecurityAlert(frame.live, "15", "resolved"))).toBe("ok");
    expect(service.lastBody).toEqual({ status: "resolved" });
    // The state "open" and the id "015" are each refused before sending, which the final count of
    // one request confirms.
    expect(await outcomeOf(adminSetSecurityAlert(frame.live, "15", "open"))).toBe("format");
    expect(await outcomeOf(adminSetSecurityAlert(frame.live, "015", "ignored"))).toBe("format");
    expect(service.sent).toHaveLength(1);
  });
});

describe("app installations", () => {
  it("reads every row, without a cap, and keeps a row without an id", () => {
    // The first row has a null id and is still kept, unlike an alert or event row, so all 1000
    // remain.
    const rows = Array.from({ length: 1000 }, (_, i) => ({ id: i === 0 ? null : i }));
    const feed = adminAppUserFeed({ users: rows });
    expect(feed.records).toHaveLength(1000);
    expect(feed.records[0]?.id).toBeNull();
  });

  it.each([
    ["the users of a map", { users: [{ id: 7 }, "x", { id: 8 }] }, ["7", "8"]],
    ["a bare list", [{ id: 7 }, "x", { id: 8 }], ["7", "8"]],
    ["a map without users", { rows: [{ id: 7 }] }, []],
    ["a map whose users is no list", { users: { id: 7 } }, []],
    ["a text", "users", []],
  ])("reads %s", (_, answer, ids) => {
    // The "x" entry is no object and is skipped, while an answer of the wrong shape gives an empty
    // list, not an error.
    expect(adminAppUserFeed(answer).records.map((record) => record.id)).toEqual(ids);
  });

  // Whole numbers count whether sent as number or text; a fraction gives null and is not rounded.
  it.each([
    [12, 12],
    ["12", 12],
    [12.5, null],
    ["12.5", null],
  ])("a device count %j reads as %j", (device_count, expected) => {
    expect(adminAppUserFeed({ users: [{ device_count }] }).records[0]?.deviceCount).toBe(expected);
  });

  it("keeps the texts of a platform list, numbers as text, without nulls", async () => {
    // The versions are sent as a bare text, not a list, to show that such a value reads as null
    // and is not wrapped into a one-entry list.
    const service = new AdminService().on("GET", "/api/admin/app-users", {
      status: 200,
      body: { users: [{ platforms: ["android", 3, null], app_versions: "1.0" }] },
    });
    const record = (await adminAppUsers(frameOver(service).frame.live)).records[0]!;
    expect(record.platforms).toEqual(["android", "3"]);
    expect(record.appVersions).toBeNull();
  });
});
