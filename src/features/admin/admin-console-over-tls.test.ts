import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { makeCertificate, type TlsMaterial } from "../../../e2e/service/certificate";
import { adminStandIn } from "../../../e2e/service/routes/admin-stand-in";
import { filesStandIn } from "../../../e2e/service/routes/files";
import { StandInService } from "../../../e2e/service/stand-in-service";
import { standInTransport } from "../../../e2e/service/test-transport";
import { installAdminRequestCheck } from "../../core/network/admin-request-check";
import type { HttpsAuthTransport } from "../../core/network/https-auth-transport";
import { realClock } from "../../platform/real-clock";
import { FileApi, FileFailure } from "../../session/file-api";
import { AdminFileOperations } from "./files/admin-file-operations";
import { AdminLive } from "./frame/admin-live";
import * as restriction from "./restrictions/admin-restriction-calls";
import * as publishing from "./content/admin-publishing-calls";
import * as configuration from "./configuration/admin-configuration-calls";
import * as system from "./system/admin-system-calls";
import * as activity from "./activity/admin-presence-calls";
import * as people from "./people/admin-session-reads";
import * as audit from "./restrictions/admin-audit-reads";

let tls: TlsMaterial;
let service: StandInService;
let shared: HttpsAuthTransport;

beforeAll(async () => {
  // The clients stand for an opened admin console, whose body rules are in force.
  installAdminRequestCheck();
  tls = await makeCertificate();
  service = await new StandInService({ tls }).start();
  shared = standInTransport(service.origin, tls, 10_000);
});

afterAll(async () => {
  shared.close();
  await service.stop();
});

let tokens = 0;

function apiOf(accountId: 102 | 103, timeoutMs = 10_000): FileApi {
  tokens += 1;
  const token = `tls-console-${accountId}-${tokens}-0123456789`;
  service.state.sessions.set(token, accountId);
  return new FileApi({ transport: shared, token, timeoutMs, clock: realClock });
}

function live(accountId: 102 | 103 = 103): AdminLive {
  return new AdminLive(apiOf(accountId), String(accountId));
}

const lastWrite = () => adminStandIn(service.state).writes.at(-1);

describe("admin console areas over TLS", () => {
  it("restrictions: bans, partial bans, link reports and file locks read and write", async () => {
    const admin = live();
    expect((await restriction.ipBans(admin)).bans[0]?.reason).toBe("Spam wave");
    await restriction.createIpBan(admin, "198.51.100.9", "Scraping");
    const bans = await restriction.ipBans(admin);
    expect(bans.bans).toHaveLength(2);
    // Listed as the service lists every ban: by its masked address, which is shown.
    expect(bans.bans[1]?.ipLabel).toBe("198.51.x.x");
    await restriction.removeIpBan(admin, bans.bans[1]!.id!);
    expect((await restriction.ipBans(admin)).bans).toHaveLength(1);

    expect((await restriction.partialBans(admin)).bans[0]?.type).toBe("upload");
    await restriction.createPartialBan(admin, { type: "messages", userId: 101 });
    expect(lastWrite()?.body).toEqual({
      user_id: 101,
      ip: null,
      ban_type: "messages",
      reason: null,
    });

    const reports = await restriction.linkReports(admin);
    await restriction.resolveLinkReport(admin, reports.reports[0]!.id!);
    expect((await restriction.linkReports(admin)).reports[0]?.status).toBe("resolved");

    const locks = await restriction.fileLocks(admin);
    await restriction.releaseFileLock(admin, locks.locks[0]!.fileId!);
    expect((await restriction.fileLocks(admin)).locks).toEqual([]);
  });

  it("publishing: announcements, templates, changelog, approvals and abuse", async () => {
    const admin = live();
    await publishing.createAnnouncement(admin, { title: " Notice ", body: "Body" });
    const announcements = await publishing.announcements(admin);
    expect(announcements.items.map((a) => a.title)).toEqual(["Welcome", "Notice"]);
    await publishing.broadcast(admin, { title: "News", body: "Read", push: true });
    expect(lastWrite()?.path).toBe("/api/admin/broadcast");

    await publishing.createMessageTemplate(admin, { title: "Hi", body: "Hello", category: " " });
    const templates = await publishing.messageTemplates(admin);
    expect(templates.items[1]).toMatchObject({ title: "Hi", category: "general" });

    await publishing.saveChangelogEntry(admin, "61", "1.2.1", "Faster uploads", "");
    expect((await publishing.changelog(admin)).items[0]?.version).toBe("1.2.1");

    await publishing.decideApproval(admin, 71, "approved");
    expect(lastWrite()).toMatchObject({
      path: "/api/admin/approvals/71/status",
      body: { status: "approved" },
    });
    // The list asks for the pending requests only: the decided one has left it.
    expect((await publishing.approvals(admin)).items.map((a) => a.id)).toEqual([72, 73]);
    expect(await publishing.abuse(admin)).toMatchObject({
      heavyUploads: 1,
      linkCopies: 1,
      messageSpikes: 1,
    });
  });

  it("configuration: settings with app controls, push, flags, maintenance, export and import", async () => {
    const admin = live();
    const snapshot = await configuration.siteSettings(admin);
    expect(snapshot.settings?.recipient).toMatchObject({ state: "selected", name: "Sara Super" });
    await configuration.saveSiteSettings(admin, {
      siteName: "QV",
      maintenanceMode: true,
      maintenanceMessage: "Soon",
      maxFileSizeMb: 100,
      masterNotifyAdminId: 103,
    });
    expect((await configuration.siteSettings(admin)).settings?.siteName).toBe("QV");
    await configuration.saveAppControl(admin, snapshot.appControls!);
    expect(lastWrite()?.body).toMatchObject({ latest_version: "2.1.0", update_url: "" });
    await configuration.sendPush(admin, { title: "Hello", body: "World", userId: 101 });

    await configuration.setFeatureFlag(admin, "enable_file_chat", false);
    expect((await configuration.featureFlags(admin)).flags[0]?.enabled).toBe(false);

    expect((await system.maintenance(admin)).registrationDisabled).toBe(false);
    await system.saveMaintenance(admin, {
      message: "",
      uploads: true,
      registration: false,
      notifications: false,
    });
    expect((await system.maintenance(admin)).uploadsDisabled).toBe(true);

    const exported = await configuration.exportSettings(admin);
    expect(exported).toContain('\n  "app": "qv"');
    const preview = await configuration.previewSettingsImport(admin, exported);
    await configuration.applySettingsImport(admin, preview);
    expect(lastWrite()?.path).toBe(`/api/admin/settings/import/${preview}/apply`);
  });

  it("system and monitoring: storage, backups, status, performance, presence, productivity, alerts, logs", async () => {
    const admin = live();
    expect((await system.storageCosts(admin)).servers?.[0]?.fileCount).toBe(12);
    expect(await system.backups(admin)).toEqual(["qv-2026-02-01.sql.gz"]);
    await system.createBackup(admin, "Super-pass-2026");
    await system.restoreBackup(admin, "qv-2026-02-01.sql.gz", "Super-pass-2026");
    expect(lastWrite()?.path).toBe("/api/admin/backups/restore/qv-2026-02-01.sql.gz");
    expect((await system.systemStatus(admin)).database).toBe("ok");
    await system.checkSystem(admin);

    const performance = await system.performance(admin);
    expect(performance.summary).toMatchObject({ averageMs: 41.5, requestsPerMinute: 2_400 });

    // The desk's sessions route answers under "sessions"; presence reads rows.
    service.inject({
      method: "GET",
      path: "/api/admin/sessions?limit=200&active_only=true",
      times: 1,
      reply: {
        status: 200,
        body: { rows: [{ user_id: 101, token_id: "sess_member_0001", role: "user" }] },
      },
    });
    const presence = await activity.presence(admin);
    const token = presence.rows[0]?.sessionToken;
    expect(token).toBe("sess_member_0001");
    await people.revokeSession(admin, token!);
    await people.disconnectUser(admin, "101");
    expect(lastWrite()?.path).toBe("/api/admin/users/101/sessions");

    const week = await activity.productivity(admin, { range: "7d" });
    expect(week.scope.period).toBe("last7Days");
    expect(week.rows[0]?.averageProcessingHours).toBe(2.5);

    expect((await system.smartAlerts(admin)).records[0]?.message).toBe(
      "12 files are older than 48 hours.",
    );
    await system.setSmartAlert(admin, "81", "resolved");
    await system.runSmartAlerts(admin);
    // The resolved alert stays resolved; the run found a stale backup.
    const alerts = await system.smartAlerts(admin);
    expect(alerts.records.find((r) => r.id === "81")?.status).toBe("resolved");
    expect(alerts.records[0]?.type).toBe("backup_stale");
    expect(alerts.activeCount).toBe(2);

    expect((await audit.downloadLogs(admin)).downloads?.[0]?.action).toBe("copy");
    expect((await system.technicalErrors(admin)).records[0]?.address).toBe("127.0.0.1");
  });

  it("an admin without super rights is refused by the service, as forbidden", async () => {
    const problem = await restriction.ipBans(live(102)).catch((e: unknown) => e);
    expect(problem).toBeInstanceOf(FileFailure);
    expect((problem as FileFailure).problem).toBe("forbidden");
  });

  it("file operations: a status, notes by channel, the timeline and permanent deletion", async () => {
    const api = apiOf(102, 15_000);
    const ops = new AdminFileOperations({
      api,
      sessionActive: () => true,
      adminLive: () => new AdminLive(api, "102"),
      forwarders: {
        decideRedownload: () => Promise.resolve(),
        saveUser: () => Promise.resolve(),
        revokeSession: () => Promise.resolve(),
      },
    });
    const files = filesStandIn(service.state).files;
    const id = [...files.keys()][0]!;
    await ops.adminFileAction(String(id), "completed|https://dl.example.com/f");
    expect(files.get(id)?.status).toBe("completed");
    await ops.sendAdminOwnerNote(String(id), "Your file is ready", "platform");
    expect(
      adminStandIn(service.state).writes.filter((w) => w.path.endsWith("user-note")),
    ).toHaveLength(1);
    await ops.addAdminStaffNote(String(id), "Checked twice");
    expect(Array.isArray(await ops.adminFileTimeline(String(id)))).toBe(true);
    await ops.deleteAdminFilePermanently(String(id));
    expect(files.has(id)).toBe(false);
  });
});
