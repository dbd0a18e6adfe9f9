import { describe, expect, it } from "vitest";
import type { AdminLive } from "./frame/admin-live";
import { AdminService, adminLiveOver, outcomeOf } from "./frame/admin-service.testkit";
import * as restriction from "./restrictions/admin-restriction-calls";
import * as publishing from "./content/admin-publishing-calls";
import * as configuration from "./configuration/admin-configuration-calls";
import * as system from "./system/admin-system-calls";
import * as activity from "./activity/admin-presence-calls";
import * as people from "./people/admin-session-reads";
import { AdminAppControls } from "./configuration/admin-configuration-records";

// Every write of the restriction, publishing, configuration and system areas:
// the exact request for valid arguments (each passes the transport's own
// check on the way), the status it expects, and the arguments refused before
// anything is sent.

type Run = (live: AdminLive) => Promise<unknown>;
type Write = [name: string, run: Run, line: string, body: unknown, status: number];

const reason1000 = "r".repeat(1_000);
const fullControls = new AdminAppControls({
  killSwitch: false,
  maintenance: true,
  forceUpdate: false,
  maintenanceMessage: "Back soon",
  latestVersion: "2.1.0",
  latestVersionSource: "2.1.0",
  minimumVersion: "1.9.0",
  minimumVersionSource: "1.9.0",
  updateNotes: "",
  updateUrl: "https://example.com/app",
});

const writes: readonly Write[] = [
  // Restrictions.
  [
    "createIpBan with a 1000-unit reason",
    (l) => restriction.createIpBan(l, "203.0.113.7", reason1000),
    "POST /api/admin/banned-ips",
    { ip: "203.0.113.7", reason: reason1000 },
    201,
  ],
  [
    "createIpBan without a reason",
    (l) => restriction.createIpBan(l, "  spaced  "),
    "POST /api/admin/banned-ips",
    { ip: "  spaced  ", reason: null },
    201,
  ],
  [
    "removeIpBan with 11 digits",
    (l) => restriction.removeIpBan(l, "12345678901"),
    "DELETE /api/admin/banned-ips/12345678901",
    undefined,
    200,
  ],
  [
    "createPartialBan with only a type",
    (l) => restriction.createPartialBan(l, { type: "download_links" }),
    "POST /api/admin/partial-bans",
    { user_id: null, ip: null, ban_type: "download_links", reason: null },
    201,
  ],
  [
    "createPartialBan with every field",
    (l) => restriction.createPartialBan(l, { type: "api", userId: 9, ip: "x", reason: "abuse" }),
    "POST /api/admin/partial-bans",
    { user_id: 9, ip: "x", ban_type: "api", reason: "abuse" },
    201,
  ],
  [
    "cancelPartialBan",
    (l) => restriction.cancelPartialBan(l, "44"),
    "DELETE /api/admin/partial-bans/44",
    undefined,
    200,
  ],
  [
    "resolveLinkReport",
    (l) => restriction.resolveLinkReport(l, "5"),
    "PUT /api/admin/link-reports/5/status",
    { status: "resolved" },
    200,
  ],
  [
    "releaseFileLock",
    (l) => restriction.releaseFileLock(l, "2147483647"),
    "DELETE /api/admin/files/2147483647/lock",
    undefined,
    200,
  ],
  // Publishing.
  [
    "createAnnouncement trims and defaults",
    (l) => publishing.createAnnouncement(l, { title: "  Hello  ", body: " Body " }),
    "POST /api/admin/announcements",
    { title: "Hello", body: "Body", audience: "all", show_once: false, pinned: false },
    201,
  ],
  [
    "createAnnouncement for admins, pinned once",
    (l) =>
      publishing.createAnnouncement(l, {
        title: "T",
        body: "B",
        audience: "admins",
        showOnce: true,
        pinned: true,
      }),
    "POST /api/admin/announcements",
    { title: "T", body: "B", audience: "admins", show_once: true, pinned: true },
    201,
  ],
  [
    "hideAnnouncement",
    (l) => publishing.hideAnnouncement(l, "1234567890123456"),
    "DELETE /api/admin/announcements/1234567890123456",
    undefined,
    200,
  ],
  [
    "broadcast without a role",
    (l) => publishing.broadcast(l, { title: " News ", body: " Read " }),
    "POST /api/admin/broadcast",
    { title: "News", message: "Read", channels: { inapp: true, push: false, telegram: false } },
    200,
  ],
  [
    "broadcast to admins by push only",
    (l) =>
      publishing.broadcast(l, { title: "N", body: "R", inApp: false, push: true, role: "admin" }),
    "POST /api/admin/broadcast",
    {
      title: "N",
      message: "R",
      channels: { inapp: false, push: true, telegram: false },
      target_role: "admin",
    },
    200,
  ],
  [
    "createMessageTemplate with a blank category",
    (l) => publishing.createMessageTemplate(l, { title: "Hi", body: "ok", category: "   " }),
    "POST /api/admin/message-templates",
    { title: "Hi", body: "ok", category: "general" },
    201,
  ],
  [
    "updateMessageTemplate",
    (l) =>
      publishing.updateMessageTemplate(l, {
        id: 7,
        title: "Hi",
        body: " text ",
        category: "billing",
        active: false,
      }),
    "PUT /api/admin/message-templates/7",
    { title: "Hi", body: "text", category: "billing", is_active: false },
    200,
  ],
  [
    "deleteMessageTemplate",
    (l) => publishing.deleteMessageTemplate(l, 2_147_483_647),
    "DELETE /api/admin/message-templates/2147483647",
    undefined,
    200,
  ],
  [
    "createChangelogEntry with empty version and notes",
    (l) => publishing.createChangelogEntry(l, " ", " Fixes ", ""),
    "POST /api/admin/changelog",
    { version: "", title: "Fixes", notes: "" },
    201,
  ],
  [
    "saveChangelogEntry",
    (l) => publishing.saveChangelogEntry(l, "3", "1.2.0", "Title", "Notes"),
    "PUT /api/admin/changelog/3",
    { version: "1.2.0", title: "Title", notes: "Notes" },
    200,
  ],
  [
    "deleteChangelogEntry",
    (l) => publishing.deleteChangelogEntry(l, "3"),
    "DELETE /api/admin/changelog/3",
    undefined,
    200,
  ],
  [
    "decideApproval",
    (l) => publishing.decideApproval(l, 12, "rejected"),
    "PUT /api/admin/approvals/12/status",
    { status: "rejected" },
    200,
  ],
  // Configuration.
  [
    "saveSiteSettings with a line feed and a recipient",
    (l) =>
      configuration.saveSiteSettings(l, {
        siteName: "QV\nPellory",
        maintenanceMode: false,
        maintenanceMessage: "",
        maxFileSizeMb: 0,
        masterNotifyAdminId: 103,
      }),
    "PUT /api/admin/settings",
    {
      site_name: "QV\nPellory",
      maintenance_mode: false,
      maintenance_message: "",
      whatsapp_success_message: null,
      max_file_size_mb: 0,
      allowed_extensions: null,
      master_notify_admin_id: 103,
    },
    200,
  ],
  [
    "saveAppControl with the eight keys",
    (l) => configuration.saveAppControl(l, fullControls),
    "PUT /api/admin/app-control",
    {
      kill_switch: false,
      maintenance: true,
      maintenance_message: "Back soon",
      latest_version: "2.1.0",
      min_version: "1.9.0",
      update_url: "https://example.com/app",
      update_notes: "",
      force_update: false,
    },
    200,
  ],
  [
    "saveAppControl sends a typed source the pattern refuses",
    (l) =>
      configuration.saveAppControl(
        l,
        new AdminAppControls({ ...fullControls, latestVersionSource: "latest" }),
      ),
    "PUT /api/admin/app-control",
    {
      kill_switch: false,
      maintenance: true,
      maintenance_message: "Back soon",
      latest_version: "latest",
      min_version: "1.9.0",
      update_url: "https://example.com/app",
      update_notes: "",
      force_update: false,
    },
    200,
  ],
  [
    "sendPush to user 9",
    (l) => configuration.sendPush(l, { title: " T ", body: " B ", userId: 9 }),
    "POST /api/admin/push",
    { title: "T", body: "B", audience: "user", user_id: 9 },
    200,
  ],
  [
    "sendPush to all",
    (l) => configuration.sendPush(l, { title: "T", body: "B" }),
    "POST /api/admin/push",
    { title: "T", body: "B", audience: "all" },
    200,
  ],
  [
    "setFeatureFlag",
    (l) => configuration.setFeatureFlag(l, "enable_file_chat", true),
    "PUT /api/admin/feature-flags/enable_file_chat",
    { enabled: true },
    200,
  ],
  [
    "saveMaintenance with an empty message",
    (l) =>
      system.saveMaintenance(l, {
        message: "",
        uploads: true,
        registration: false,
        notifications: true,
      }),
    "PUT /api/admin/advanced-maintenance",
    {
      maintenance_uploads_disabled: true,
      maintenance_registration_disabled: false,
      maintenance_notifications_disabled: true,
      maintenance_custom_message: "",
    },
    200,
  ],
  [
    "applySettingsImport without a body",
    (l) => configuration.applySettingsImport(l, "a".repeat(36)),
    `POST /api/admin/settings/import/${"a".repeat(36)}/apply`,
    undefined,
    200,
  ],
  // System and monitoring.
  [
    "createBackup",
    (l) => system.createBackup(l, " pass "),
    "POST /api/admin/backups/create",
    { super_admin_password: " pass " },
    201,
  ],
  [
    "restoreBackup",
    (l) => system.restoreBackup(l, "db_2026-01.sql.gz", "pw"),
    "POST /api/admin/backups/restore/db_2026-01.sql.gz",
    { super_admin_password: "pw" },
    200,
  ],
  [
    "checkSystem",
    (l) => system.checkSystem(l),
    "POST /api/admin/system/check",
    { check: "all" },
    200,
  ],
  [
    "revokeSession",
    (l) => people.revokeSession(l, "tok_EN-12"),
    "DELETE /api/admin/sessions/tok_EN-12",
    undefined,
    200,
  ],
  [
    "disconnectUser",
    (l) => people.disconnectUser(l, "101"),
    "DELETE /api/admin/users/101/sessions",
    undefined,
    200,
  ],
  [
    "setSmartAlert",
    (l) => system.setSmartAlert(l, "9", "ignored"),
    "PUT /api/admin/smart-alerts/9/status",
    { status: "ignored" },
    200,
  ],
  ["runSmartAlerts", (l) => system.runSmartAlerts(l), "POST /api/admin/smart-alerts/run", {}, 200],
];

describe("admin writes", () => {
  it.each(writes)("%s", async (_, run, line, body, status) => {
    const service = new AdminService().otherwise({ status, body: {} });
    expect(await outcomeOf(run(adminLiveOver(service)))).toBe("ok");
    expect(service.lines).toEqual([line]);
    expect(service.lastBody).toEqual(body);
    if (body !== undefined)
      expect(Object.keys(service.lastBody as Record<string, unknown>)).toEqual(
        Object.keys(body as Record<string, unknown>),
      );
  });

  it.each(writes)("%s expects its own status only", async (_, run, __, ___, status) => {
    const other = status === 201 ? 200 : 201;
    const service = new AdminService().otherwise({ status: other, body: {} });
    expect(await outcomeOf(run(adminLiveOver(service)))).toBe("unknownOutcome");
  });
});

const refused: readonly [string, Run][] = [
  ["createIpBan with an empty address", (l) => restriction.createIpBan(l, "")],
  ["createIpBan with 81 units", (l) => restriction.createIpBan(l, "1".repeat(81))],
  [
    "createIpBan with a 1001-unit reason",
    (l) => restriction.createIpBan(l, "x", "r".repeat(1_001)),
  ],
  ["removeIpBan 0", (l) => restriction.removeIpBan(l, "0")],
  ["removeIpBan 01", (l) => restriction.removeIpBan(l, "01")],
  ["removeIpBan with 17 digits", (l) => restriction.removeIpBan(l, "1".repeat(17))],
  ["createPartialBan type download", (l) => restriction.createPartialBan(l, { type: "download" })],
  ["createPartialBan user 0", (l) => restriction.createPartialBan(l, { type: "api", userId: 0 })],
  ["createPartialBan empty ip", (l) => restriction.createPartialBan(l, { type: "api", ip: "" })],
  ["cancelPartialBan -1", (l) => restriction.cancelPartialBan(l, "-1")],
  ["resolveLinkReport 12a", (l) => restriction.resolveLinkReport(l, "12a")],
  ["releaseFileLock with 11 digits", (l) => restriction.releaseFileLock(l, "12345678901")],
  [
    "createAnnouncement for selected",
    (l) => publishing.createAnnouncement(l, { title: "T", body: "B", audience: "selected" }),
  ],
  [
    "createAnnouncement blank title",
    (l) => publishing.createAnnouncement(l, { title: "  ", body: "B" }),
  ],
  [
    "createAnnouncement 181-unit title",
    (l) => publishing.createAnnouncement(l, { title: "t".repeat(181), body: "B" }),
  ],
  ["hideAnnouncement 0", (l) => publishing.hideAnnouncement(l, "0")],
  [
    "broadcast on no channel",
    (l) => publishing.broadcast(l, { title: "T", body: "B", inApp: false }),
  ],
  [
    "broadcast to role owner",
    (l) => publishing.broadcast(l, { title: "T", body: "B", role: "owner" }),
  ],
  [
    "createMessageTemplate body a",
    (l) => publishing.createMessageTemplate(l, { title: "T", body: "a", category: "" }),
  ],
  [
    "createMessageTemplate 81-unit category",
    (l) =>
      publishing.createMessageTemplate(l, { title: "T", body: "ab", category: "c".repeat(81) }),
  ],
  [
    "updateMessageTemplate id 0",
    (l) =>
      publishing.updateMessageTemplate(l, {
        id: 0,
        title: "T",
        body: "ab",
        category: "",
        active: true,
      }),
  ],
  ["deleteMessageTemplate 1.5", (l) => publishing.deleteMessageTemplate(l, 1.5)],
  ["saveChangelogEntry id abc", (l) => publishing.saveChangelogEntry(l, "abc", "1", "T", "")],
  ["createChangelogEntry blank title", (l) => publishing.createChangelogEntry(l, "1", " ", "")],
  ["decideApproval Approved", (l) => publishing.decideApproval(l, 1, "Approved")],
  ["decideApproval id 2^31", (l) => publishing.decideApproval(l, 2_147_483_648, "approved")],
  [
    "saveSiteSettings with U+202E",
    (l) =>
      configuration.saveSiteSettings(l, {
        siteName: "QV\u202e",
        maintenanceMode: false,
        maintenanceMessage: "",
        maxFileSizeMb: 1,
      }),
  ],
  [
    "saveSiteSettings size -1",
    (l) =>
      configuration.saveSiteSettings(l, {
        siteName: "QV",
        maintenanceMode: false,
        maintenanceMessage: "",
        maxFileSizeMb: -1,
      }),
  ],
  ["sendPush user 0", (l) => configuration.sendPush(l, { title: "T", body: "B", userId: 0 })],
  [
    "sendPush 501-unit body",
    (l) => configuration.sendPush(l, { title: "T", body: "b".repeat(501) }),
  ],
  ["setFeatureFlag enable_ab", (l) => configuration.setFeatureFlag(l, "enable_ab", true)],
  [
    "saveMaintenance 2001-unit message",
    (l) =>
      system.saveMaintenance(l, {
        message: "m".repeat(2_001),
        uploads: false,
        registration: false,
        notifications: false,
      }),
  ],
  [
    "applySettingsImport upper-case id",
    (l) => configuration.applySettingsImport(l, "A".repeat(36)),
  ],
  ["createBackup empty password", (l) => system.createBackup(l, "")],
  ["createBackup 201-unit password", (l) => system.createBackup(l, "p".repeat(201))],
  ["restoreBackup .sql only", (l) => system.restoreBackup(l, "db.sql", "pw")],
  ["restoreBackup with a slash", (l) => system.restoreBackup(l, "a/b.sql.gz", "pw")],
  ["revokeSession 7 characters", (l) => people.revokeSession(l, "abcdefg")],
  ["revokeSession with a dot", (l) => people.revokeSession(l, "abcd.efgh")],
  ["disconnectUser 11 digits", (l) => people.disconnectUser(l, "12345678901")],
  ["setSmartAlert open", (l) => system.setSmartAlert(l, "9", "open")],
  ["productivity week", (l) => activity.productivity(l, { range: "week" })],
  ["productivity bad date", (l) => activity.productivity(l, { range: "custom", to: "2026-1-1" })],
];

describe("admin arguments refused before sending", () => {
  it.each(refused)("%s", async (_, run) => {
    const service = new AdminService().otherwise({ status: 200, body: {} });
    expect(await outcomeOf(run(adminLiveOver(service)))).toBe("format");
    expect(service.sent).toHaveLength(0);
    expect(service.refused).toHaveLength(0);
  });
});

describe("app-control saves that would overwrite what the admin never saw", () => {
  it.each([
    ["an empty version", { latestVersionSource: "", latestVersion: null }, "version"],
    [
      "a 41-character version typed",
      { latestVersionSource: "1".repeat(41), latestVersion: "1".repeat(41) },
      "version",
    ],
    ["an unread maintenance message", { maintenanceMessage: null }, "unread"],
    ["unread update notes", { updateNotes: null }, "unread"],
    ["an unread kill switch", { killSwitch: null }, "unread"],
  ])("refuses %s, with its reason", async (_, change, reason) => {
    const service = new AdminService().otherwise({ status: 200, body: {} });
    const controls = new AdminAppControls({ ...fullControls, ...change });
    await expect(
      configuration.saveAppControl(adminLiveOver(service), controls),
    ).rejects.toMatchObject({
      reason,
    });
    expect(service.sent).toHaveLength(0);
  });

  it("reads absent texts of the stored controls as unread, so a save needs them edited", () => {
    const stored = configuration.appControlSnapshot({
      kill_switch: false,
      maintenance: false,
      force_update: false,
      latest_version: "2.0.0",
      min_version: "1.0.0",
    });
    expect(stored.maintenanceMessage).toBeNull();
    expect(stored.updateNotes).toBeNull();
    expect(stored.updateUrlPresent).toBe(false);
  });
});

describe("reports over a period", () => {
  it.each([
    [{}, "/api/admin/admin-productivity?range=today"],
    [{ range: "30d" }, "/api/admin/admin-productivity?range=30d"],
    [
      { range: "custom", to: "2026-02-01" },
      "/api/admin/admin-productivity?range=custom&to=2026-02-01",
    ],
  ])("productivity %j reads %s", async (range, path) => {
    const service = new AdminService().otherwise({ status: 200, body: {} });
    await activity.productivity(adminLiveOver(service), range);
    expect(service.lines).toEqual([`GET ${path}`]);
  });

  it("refuses month in the transport, before anything is sent", async () => {
    const service = new AdminService().otherwise({ status: 200, body: {} });
    expect(await outcomeOf(activity.productivity(adminLiveOver(service), { range: "month" }))).toBe(
      "invalidInput",
    );
    expect(service.sent).toHaveLength(0);
    expect(service.refused.map((r) => r.path)).toEqual([
      "/api/admin/admin-productivity?range=month",
    ]);
  });
});
