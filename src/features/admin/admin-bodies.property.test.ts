import * as fc from "fast-check";
import { describe, expect, it } from "vitest";
import type { AdminLive } from "./frame/admin-live";
import { AdminService, adminLiveOver, outcomeOf } from "./frame/admin-service.testkit";
import * as restriction from "./restrictions/admin-restriction-calls";
import * as publishing from "./content/admin-publishing-calls";
import * as configuration from "./configuration/admin-configuration-calls";
import * as system from "./system/admin-system-calls";
import * as people from "./people/admin-session-reads";
import { AdminAppControls } from "./configuration/admin-configuration-records";

// Every body a write builds from arguments its own checks accept must pass
// the transport's check too: the service below refuses as the transport does.

const units = (min: number, max: number) =>
  fc.string({ unit: "binary", maxLength: max }).filter((s) => s.length >= min && s.length <= max);
const trimmed = (min: number, max: number) => units(min, max).filter((s) => s.trim().length >= min);
// eslint-disable-next-line no-control-regex
const plainControls = /[\x00-\x08\x0b\x0c\x0e-\x1f\x7f\u202a-\u202e\u2066-\u2069]/;
const plain = (max: number) => units(0, max).filter((s) => !plainControls.test(s));
const recordId = fc.bigInt({ min: 1n, max: 9_999_999_999_999_999n }).map(String);
const int32 = fc.integer({ min: 1, max: 2_147_483_647 });
const int32Text = fc.bigInt({ min: 1n, max: 9_999_999_999n }).map(String);
const role = fc.option(fc.constantFrom("user", "admin", "super_admin"), { nil: null });

const writes: readonly [string, fc.Arbitrary<(live: AdminLive) => Promise<unknown>>][] = [
  [
    "createIpBan",
    fc.tuple(units(1, 80), fc.option(units(0, 1_000), { nil: null })).map(
      ([ip, reason]) =>
        (l) =>
          restriction.createIpBan(l, ip, reason),
    ),
  ],
  [
    "createPartialBan",
    fc
      .record({
        type: fc.constantFrom("upload", "messages", "download_links", "register_ip", "api"),
        ip: fc.option(units(1, 80), { nil: null }),
        reason: fc.option(units(0, 1_000), { nil: null }),
        userId: fc.option(fc.integer({ min: 1, max: Number.MAX_SAFE_INTEGER }), { nil: null }),
      })
      .map((input) => (l) => restriction.createPartialBan(l, input)),
  ],
  ["removeIpBan", recordId.map((id) => (l) => restriction.removeIpBan(l, id))],
  ["resolveLinkReport", recordId.map((id) => (l) => restriction.resolveLinkReport(l, id))],
  ["releaseFileLock", int32Text.map((id) => (l) => restriction.releaseFileLock(l, id))],
  [
    "createAnnouncement",
    fc
      .record({
        title: trimmed(1, 180),
        body: trimmed(1, 4_000),
        audience: fc.constantFrom("all", "users", "admins"),
        showOnce: fc.boolean(),
        pinned: fc.boolean(),
      })
      .map((input) => (l) => publishing.createAnnouncement(l, input)),
  ],
  [
    "broadcast",
    fc
      .record({
        title: trimmed(1, 120),
        body: trimmed(1, 2_000),
        inApp: fc.boolean(),
        push: fc.boolean(),
        telegram: fc.boolean(),
        role,
      })
      .filter((b) => b.inApp || b.push || b.telegram)
      .map((input) => (l) => publishing.broadcast(l, input)),
  ],
  [
    "createMessageTemplate",
    fc
      .record({ title: trimmed(1, 160), body: trimmed(2, 4_000), category: units(0, 80) })
      .map((input) => (l) => publishing.createMessageTemplate(l, input)),
  ],
  [
    "updateMessageTemplate",
    fc
      .record({
        id: int32,
        title: trimmed(1, 160),
        body: trimmed(2, 4_000),
        category: units(0, 80),
        active: fc.boolean(),
      })
      .map((input) => (l) => publishing.updateMessageTemplate(l, input)),
  ],
  [
    "saveChangelogEntry",
    fc.tuple(recordId, units(0, 80), trimmed(1, 180), units(0, 4_000)).map(
      ([id, v, t, n]) =>
        (l) =>
          publishing.saveChangelogEntry(l, id, v, t, n),
    ),
  ],
  [
    "decideApproval",
    fc.tuple(int32, fc.constantFrom("approved", "rejected")).map(
      ([id, d]) =>
        (l) =>
          publishing.decideApproval(l, id, d),
    ),
  ],
  [
    "saveSiteSettings",
    fc
      .record({
        siteName: plain(255),
        maintenanceMode: fc.boolean(),
        maintenanceMessage: plain(2_000),
        whatsappSuccessMessage: fc.option(plain(4_000), { nil: null }),
        maxFileSizeMb: fc.integer({ min: 0, max: 2_147_483_647 }),
        allowedExtensions: fc.option(plain(1_000), { nil: null }),
        masterNotifyAdminId: fc.option(fc.integer({ min: 0, max: 2_147_483_647 }), { nil: null }),
      })
      .map((input) => (l) => configuration.saveSiteSettings(l, input)),
  ],
  [
    "saveAppControl",
    fc
      .record({
        killSwitch: fc.boolean(),
        maintenance: fc.boolean(),
        forceUpdate: fc.boolean(),
        maintenanceMessage: plain(1_000),
        latestVersionSource: plain(40).filter((s) => s !== ""),
        minimumVersionSource: plain(40).filter((s) => s !== ""),
        updateNotes: plain(2_000),
        updateUrl: plain(600),
      })
      .map((init) => (l) => configuration.saveAppControl(l, new AdminAppControls(init))),
  ],
  [
    "sendPush",
    fc
      .record({
        title: trimmed(1, 120),
        body: trimmed(1, 500),
        userId: fc.option(fc.integer({ min: 1, max: Number.MAX_SAFE_INTEGER }), { nil: null }),
      })
      .map((input) => (l) => configuration.sendPush(l, input)),
  ],
  [
    "setFeatureFlag",
    fc.tuple(fc.stringMatching(/^enable_[a-z0-9_]{3,80}$/), fc.boolean()).map(
      ([key, on]) =>
        (l) =>
          configuration.setFeatureFlag(l, key, on),
    ),
  ],
  [
    "saveMaintenance",
    fc
      .record({
        message: units(0, 2_000),
        uploads: fc.boolean(),
        registration: fc.boolean(),
        notifications: fc.boolean(),
      })
      .map((input) => (l) => system.saveMaintenance(l, input)),
  ],
  [
    "restoreBackup",
    fc.tuple(fc.stringMatching(/^[A-Za-z0-9._-]{1,120}\.sql\.gz$/), units(1, 200)).map(
      ([name, pw]) =>
        (l) =>
          system.restoreBackup(l, name, pw),
    ),
  ],
  ["createBackup", units(1, 200).map((pw) => (l) => system.createBackup(l, pw))],
  [
    "revokeSession",
    fc.stringMatching(/^[A-Za-z0-9_-]{8,200}$/).map((id) => (l) => people.revokeSession(l, id)),
  ],
  [
    "setSmartAlert",
    fc.tuple(int32Text, fc.constantFrom("active", "resolved", "ignored")).map(
      ([id, s]) =>
        (l) =>
          system.setSmartAlert(l, id, s),
    ),
  ],
];

describe("every admin body passes the transport's check", () => {
  it.each(writes)("%s", async (_, write) => {
    await fc.assert(
      fc.asyncProperty(write, async (run) => {
        const service = new AdminService().otherwise({ status: 200, body: {} });
        const outcome = await outcomeOf(run(adminLiveOver(service)));
        expect(service.refused).toHaveLength(0);
        expect(service.sent).toHaveLength(1);
        expect(["ok", "unknownOutcome"]).toContain(outcome);
      }),
      { numRuns: 60 },
    );
  });
});
