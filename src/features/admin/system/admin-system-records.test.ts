/*
 * Feeds hand-written service answers to the system area's snapshot readers and checks what
 * survives of them. The answers are loose: numbers sent as text, members left out, wrong types, a
 * list where a map belongs. The usual expectation is that a value which cannot be read becomes
 * null, or "unknown" for a status, without spoiling its neighbours. The functions are called
 * directly, with no page involved. The last group changes the process's time zone and restores it
 * afterwards.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import {
  backupNames,
  maintenanceSnapshot,
  performanceSnapshot,
  smartAlertSnapshot,
  storageSnapshot,
  systemSnapshot,
  technicalErrorSnapshot,
} from "./admin-system-calls";
import { AdminPerformanceSummary, ipLiteral } from "./admin-monitoring-records";

describe("systemSnapshot", () => {
  it("reads probes, the five services and the queue by member name", () => {
    // A probe may come as a map with a status or as a bare word: `{ status: "connected" }` gives
    // "ok" and "missing_config" gives "error".
    const snapshot = systemSnapshot({
      database: { status: "connected" },
      disk: "missing_config",
      mega_s4: { status: "configured" },
      google_drive: "missing_config",
      notification_jobs: { pending: 3, retrying: "1", processing: 0, failed: -2 },
      pending_notifications: "4",
      uptime_seconds: 12.5,
      node_version: "v20.11.1",
      app_version: "26.1011",
      checked_at: "2026-03-01T00:00:00Z",
    });
    expect(snapshot.database).toBe("ok");
    expect(snapshot.disk).toBe("error");
    // Spreading the map also checks its order: the five services come in a fixed sequence, and one
    // the answer leaves out is listed as "unknown" instead of being dropped.
    expect([...(snapshot.configuration ?? [])]).toEqual([
      ["megaS4", "configured"],
      ["googleDrive", "missing"],
      ["dropbox", "unknown"],
      ["telegram", "unknown"],
      ["whatsapp", "unknown"],
    ]);
    // The text "1" becomes the number 1, while the absent `sent` and the negative `failed` both
    // become null, so a null here does not mean zero.
    expect([...(snapshot.queue ?? [])]).toEqual([
      ["pending", 3],
      ["retrying", 1],
      ["processing", 0],
      ["sent", null],
      ["failed", null],
    ]);
    // Uptime has to be a whole number, so 12.5 is lost, whereas the text "4" is accepted. The app
    // version fails because it has two numbers, not three.
    expect(snapshot).toMatchObject({
      pendingNotifications: 4,
      uptimeSeconds: null,
      nodeVersion: "v20.11.1",
      appVersion: null,
    });
    expect(snapshot.checkedAt?.epochMs).toBe(Date.UTC(2026, 2, 1));
    // The cast gets past the read-only type to prove that the map refuses changes at run time as
    // well.
    expect(() => (snapshot.queue as Map<string, number>).set("sent", 1)).toThrow();
  });

  it("gives the empty snapshot for an answer that is not a map", () => {
    expect(systemSnapshot([])).toMatchObject({ database: null, queue: null, configuration: null });
  });
});

describe("storageSnapshot", () => {
  it("reads servers and files, keeps 20 of each and flags a cut", () => {
    const snapshot = storageSnapshot({
      by_server: [
        { server_id: "server2", files_count: "12", total_bytes: 4096 },
        { server_id: "s9" },
      ],
      recent_files: Array.from({ length: 21 }, (_, i) => ({
        original_name: `f${i}.zip`,
        server_id: "server1",
        size_bytes: 10,
        status: "under_review",
      })),
      largest_files: "none",
    });
    expect(snapshot.servers?.map((s) => [s.server, s.fileCount, s.totalBytes])).toEqual([
      ["server2", 12, 4096],
      [null, null, null],
    ]);
    // Of the 21 files f0 to f20, the first 20 are kept and f20 falls away, which alone sets
    // `truncated`: the other lists are short.
    expect(snapshot.recent).toHaveLength(20);
    expect(snapshot.recent?.[0]).toMatchObject({ name: "f0.zip", status: "underReview" });
    expect(snapshot.largest).toEqual([]);
    expect(snapshot.truncated).toBe(true);
  });
});

describe("performanceSnapshot", () => {
  it("reads decimal times and keeps loads above 2,000 marked over the cap", () => {
    const { summary } = performanceSnapshot({
      api: { avg_ms: "12.5", p95_ms: 80, requests_per_minute: 2_001, errors_500_5m: "3" },
      system: { ram: { rss: 1_048_576 } },
      online_users: 7,
    });
    expect(summary).toMatchObject({
      averageMs: 12.5,
      p95Ms: 80,
      requestsPerMinute: 2_001,
      serverErrors5m: 3,
      rssBytes: 1_048_576,
      onlineUsers: 7,
    });
    // The limit is exclusive: 2,001 is over it and 2,000 is not. The reading itself is kept
    // unclipped, so the mark is computed from the real number.
    expect(AdminPerformanceSummary.overCap(summary?.requestsPerMinute ?? null)).toBe(true);
    expect(AdminPerformanceSummary.overCap(2_000)).toBe(false);
  });

  it("has no summary for an answer that is not a map", () => {
    expect(performanceSnapshot("busy").summary).toBeNull();
  });
});

describe("smartAlertSnapshot", () => {
  it("keeps only the fixed wording of a known type", () => {
    const { records } = smartAlertSnapshot([
      {
        id: 3,
        type: "abuse_many_uploads",
        title: "High upload volume",
        message: "User ١٠١ uploaded 57 files in one hour.",
        status: "active",
        severity: "warning",
      },
      { id: 4, alert_type: "disk_usage_high", title: "Disk", message: "Disk usage reached 101%." },
      { id: 5, type: "custom", title: "Anything", message: "Call me" },
      { id: 6, type: "admin_idle_today", title: "Admin has no file activity today", message: "x" },
    ]);
    expect(records[0]).toMatchObject({ id: "3", title: "High upload volume", status: "active" });
    // Numbers are taken from the message in order of appearance and stay texts in their own
    // digits, so the Arabic-Indic ١٠١ is not turned into 101.
    expect(records[0]?.messageNumbers).toEqual(["١٠١", "57"]);
    expect(records[1]).toMatchObject({ type: "disk_usage_high", title: null, message: null });
    expect(records[2]).toMatchObject({ type: null, title: null, message: null, status: "unknown" });
    expect(records[3]).toMatchObject({ title: "Admin has no file activity today", message: null });
  });

  it("gives no records for a map answer", () => {
    expect(smartAlertSnapshot({ alerts: [{ id: 1 }] }).records).toEqual([]);
  });

  // The first four are names that plain objects inherit, so a lookup table without an own-key
  // check would find something for them. "Active" shows that case matters.
  it.each(["constructor", "toString", "__proto__", "hasOwnProperty", "Active", "", 3, null])(
    "reads the status and severity %j as unknown",
    (wire) => {
      const [record] = smartAlertSnapshot([{ id: 1, status: wire, severity: wire }]).records;
      expect([record?.status, record?.severity]).toEqual(["unknown", "unknown"]);
    },
  );
});

describe("technical errors", () => {
  it("keeps known actions, 32-bit ids and address literals only", () => {
    // The second record breaks several rules at once: 12345678901 is above 2147483647, "Backup"
    // has a capital, 0 is no user id, and the address has a group with leading zeros.
    const { records: errors } = technicalErrorSnapshot([
      { id: 7, action: "backup", user_id: "12", ip: "::ffff:192.0.2.1" },
      { id: 12345678901, action: "Backup", user_id: 0, ip: "192.168.001.1" },
    ]);
    expect(errors[0]).toMatchObject({
      id: "7",
      action: "backup",
      userId: "12",
      address: "::ffff:192.0.2.1",
    });
    expect(errors[1]).toMatchObject({ id: null, action: null, userId: null, address: null });
  });

  // An IPv6 address needs eight groups, or one `::` standing for the gap. A dotted tail has to
  // come last and counts as two: six groups plus a tail make 8 and pass, seven plus a tail make 9
  // and fail, with or without `::`.
  it.each([
    ["192.0.2.1", true],
    ["256.0.0.1", false],
    ["2001:db8::1", true],
    ["2001:db8:0:0:0:0:0:1", true],
    ["2001:db8:0:0:0:0:1", false],
    ["1::2::3", false],
    ["::", true],
    ["fe80::1%eth0", false],
    ["1.2.3.4::", false],
    ["1.2.3.4::ffff", false],
    ["::1.2.3.4", true],
    ["1::1.2.3.4", true],
    ["1:2:3:4:5:6:1.2.3.4", true],
    ["1:2:3:4:5:6:7:1.2.3.4", false],
    ["1:2:3:4:5:6:7::1.2.3.4", false],
    ["::1.2.3", false],
    [":::", false],
    ["1:", false],
    ["abc", false],
  ])("address %s: %s", (text, ok) => {
    expect(ipLiteral(text)).toBe(ok ? text : null);
  });
});

describe("backupNames", () => {
  it("keeps names of the backup rule in order, without a cap", () => {
    // Refused here are a name without the .gz ending, one with a path in it, and a bare text in
    // place of a map with `fileName`.
    expect(
      backupNames([
        { fileName: "a.sql.gz" },
        { fileName: "b.sql" },
        { fileName: "../c.sql.gz" },
        "d.sql.gz",
        { fileName: "e-1.sql.gz" },
      ]),
    ).toEqual(["a.sql.gz", "e-1.sql.gz"]);
    expect(backupNames({ backups: [] })).toEqual([]);
  });
});

describe("maintenanceSnapshot", () => {
  it("reads switches from booleans and their texts", () => {
    expect(
      maintenanceSnapshot({
        maintenance_uploads_disabled: "true",
        maintenance_registration_disabled: false,
        maintenance_notifications_disabled: 1,
        maintenance_custom_message: "",
      }),
    ).toMatchObject({
      uploadsDisabled: true,
      registrationDisabled: false,
      notificationsDisabled: null,
      message: null,
    });
  });
});

describe("a stored maintenance message the page cannot show", () => {
  // 1,990 letters, the bell and seven more characters make 1,998, within the 2,000 limit, so the
  // control character alone is what gets this message withheld.
  const controlled = `${"m".repeat(1_990)}\u0007 signal`;
  it.each<[string, unknown, string | null, boolean]>([
    ["a plain message", "Back at noon.", "Back at noon.", false],
    ["lines and tabs", "Back\tat\nnoon.", "Back\tat\nnoon.", false],
    ["no message stored", "", null, false],
    ["a null", null, null, false],
    ["the key missing", undefined, null, false],
    ["a bell inside 2000 characters", controlled, null, true],
    ["a direction override", "Back \u202esoon", null, true],
    ["2001 characters", "m".repeat(2_001), null, true],
    ["a number where the text belongs", 42, null, true],
  ])("%s", (_name, message, shown, withheld) => {
    const answer = message === undefined ? {} : { maintenance_custom_message: message };
    const snapshot = maintenanceSnapshot(answer);
    expect([snapshot.message, snapshot.messageWithheld]).toEqual([shown, withheld]);
  });

  it("an answer that is not a map holds no message, and withholds none", () => {
    expect(maintenanceSnapshot([1, 2])).toMatchObject({ message: null, messageWithheld: false });
  });
});

describe("the times the system pages show in UTC", () => {
  // Away from UTC, so that a time read as local wall time would move.
  const zone = process.env["TZ"];
  beforeAll(() => {
    // Tokyo is nine hours ahead of UTC: 10:00 wrongly read as local time would come out as 01:00Z
    // and fail.
    process.env["TZ"] = "Asia/Tokyo";
  });
  afterAll(() => {
    // Assigning undefined to a `process.env` entry would store the text "undefined", so a variable
    // that was unset has to be deleted.
    if (zone === undefined) delete process.env["TZ"];
    else process.env["TZ"] = zone;
  });

  it.each([
    ["without a zone, as UTC", "2026-02-01T10:00:00", "2026-02-01T10:00:00.000Z"],
    ["with a space, as UTC", "2026-02-01 10:00:00.25", "2026-02-01T10:00:00.250Z"],
    ["with an offset, as written", "2026-02-01T12:00:00+02:00", "2026-02-01T10:00:00.000Z"],
  ])("reads a snapshot time %s", (_, text, shown) => {
    expect(systemSnapshot({ checked_at: text }).checkedAt?.toIsoUtc()).toBe(shown);
    const storage = storageSnapshot({ recent_files: [{ created_at: text }] });
    expect(storage.recent?.[0]?.createdAt?.toIsoUtc()).toBe(shown);
  });
});
