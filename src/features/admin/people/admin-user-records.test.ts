import * as fc from "fast-check";
import { beforeAll, describe, expect, it } from "vitest";
import { installAdminRequestCheck } from "../../../core/network/admin-request-check";
import { validAdminUserBody } from "../../../core/network/admin-body-rules";
import { admitRoute } from "../../../core/network/allow-list";
import { frameOver, storedRows } from "../frame/admin-frame.testkit";
import { AdminService, outcomeOf } from "../frame/admin-service.testkit";
import { adminSaveUser, adminUsers } from "./admin-user-actions";
import {
  adminPermissionWireName,
  adminUserPermissions,
  type AdminUserPermission,
} from "./admin-user-models";
import {
  adminUserFeed,
  adminUserOf,
  adminUserRows,
  adminUsersFromRows,
  adminUserWriteBody,
  type AdminUserEdit,
} from "./admin-user-records";

// The admin console has loaded: its routes' body rules are in force.
beforeAll(() => installAdminRequestCheck());

const account = (extra: Record<string, unknown> = {}) => ({
  id: 42,
  full_name: "Mona Member",
  email: "mona@example.com",
  role: "user",
  status: "active",
  ...extra,
});

describe("admin account rows", () => {
  it("gives the 39 rights in their declared order with their wire names", () => {
    expect(adminUserPermissions).toHaveLength(39);
    expect(adminPermissionWireName("manageFeatureFlags")).toBe("manage_feature_flags");
    expect(adminPermissionWireName(adminUserPermissions[38]!)).toBe("view_abuse_detection");
  });

  it.each([
    ["the integer 42", 42, "42"],
    ["the text 15", "15", "15"],
    ["zero", 0, null],
    ["-3", -3, null],
    ["4.5", 4.5, null],
    ["a word", "abc", null],
  ])("reads the id %s as %j", (_, id, expected) => {
    expect(adminUserOf(account({ id }))?.id ?? null).toBe(expected);
  });

  it("falls back from full name to name to the id, and gives an empty e-mail", () => {
    expect(adminUserOf({ id: "15" })).toMatchObject({ name: "15", email: "" });
    expect(adminUserOf({ id: 1, full_name: "  ", name: "Sam" })?.name).toBe("Sam");
  });

  it.each([
    [{ role: "admin" }, "admin"],
    [{ role: "super_admin" }, "superAdmin"],
    [{ role: "Admin" }, "unknown"],
    [{ role: "superadmin" }, "unknown"],
    [{ role: undefined }, "unknown"],
  ])("the role of %j is %s", (extra, role) => {
    expect(adminUserOf(account(extra))?.role).toBe(role);
  });

  it("is deleted whenever deleted_at holds a value, and then cannot be drafted", () => {
    const record = adminUserOf(account({ deleted_at: "2026-01-01", status: "active" }))!;
    expect(record.status).toBe("deleted");
    expect(record.canDraft).toBe(false);
    expect(adminUserOf(account({ deleted_at: null, status: "disabled" }))?.canDraft).toBe(true);
  });

  it.each([
    ["server2,3,server2,nope", [2, 3]],
    [
      [1, "server4", 9],
      [1, 4, 9],
    ],
    [[], null],
    ["", null],
    ["server9", null],
  ])("allowed servers %j read as %j", (value, expected) => {
    expect(adminUserOf(account({ allowed_servers: value }))?.servers ?? null).toEqual(expected);
  });

  it.each([
    ["web, desktop,tv,web", ["web", "desktop", "web"]],
    [["web"], null],
    ["", null],
  ])("allowed platforms %j read as %j", (value, expected) => {
    expect(adminUserOf(account({ allowed_platforms: value }))?.platforms ?? null).toEqual(expected);
  });

  it("reads rights only from an object, each true only for the JSON true", () => {
    const empty = adminUserOf(account({ permissions: {} }))!.permissions!;
    expect([...empty.values()].filter(Boolean)).toHaveLength(0);
    expect(empty.size).toBe(39);
    const some = adminUserOf(account({ permissions: { manage_users: true, view_logs: 1 } }))!;
    expect(some.permissions?.get("manageUsers")).toBe(true);
    expect(some.permissions?.get("viewLogs")).toBe(false);
    expect(adminUserOf(account({ permissions: [] }))?.permissions).toBeNull();
  });

  it("sets the quota flag for the key even with null, and notify flags only when given", () => {
    const record = adminUserOf(account({ daily_upload_limit_mb: null, notify_new_files: false }))!;
    expect(record).toMatchObject({
      hasQuota: true,
      dailyUploadLimitMb: null,
      notifyFiles: false,
      notifyPlatform: null,
    });
    expect(adminUserOf(account())?.hasQuota).toBe(false);
  });

  it("reads 350 entries of which the first 10 are not objects into 290 records and a total of 300", () => {
    const rows = [
      ...Array.from({ length: 10 }, () => "not an account"),
      ...Array.from({ length: 340 }, (_, i) => account({ id: i + 1 })),
    ];
    const feed = adminUserFeed(rows);
    expect(feed.records).toHaveLength(290);
    expect(feed.total).toBe(300);
  });

  it("reads nothing of an object answer, and leaves its total unknown", () => {
    expect(adminUserFeed({ users: [account()] })).toMatchObject({ records: [], total: null });
  });
});

describe("admin account cache rows", () => {
  const full = account({
    phone: "+905550000101",
    telegram_username: "mona",
    last_ip: "10.0.0.1",
    is_verified: true,
    telegram_linked: true,
    two_factor_enabled: true,
    permissions: { manage_users: true },
    allowed_servers: ["server1", 9],
    default_server: "server2",
    allowed_platforms: "web",
    daily_upload_limit_mb: 250,
    notify_new_files: true,
    notify_new_files_telegram: true,
  });

  it("writes the 18 keys and rebuilds the record without rights, platforms or a foreign server", () => {
    const feed = adminUserFeed([full]);
    const rows = adminUserRows(feed);
    expect(Object.keys(rows[0]!)).toHaveLength(18);
    expect(rows[0]?.["allowed_servers"]).toEqual(["server1", "server9"]);
    const again = adminUsersFromRows(JSON.parse(JSON.stringify(rows)) as unknown[]);
    const before = feed.records[0]!;
    expect({ ...again.records[0] }).toEqual({
      ...before,
      permissions: null,
      platforms: null,
      servers: [1],
      hasQuota: true,
    });
    expect(again.total).toBe(1);
  });

  it("starts the cache write under u and the admin's id", async () => {
    const service = new AdminService().on("GET", "/api/admin/users", {
      status: 200,
      body: [full],
    });
    const { frame, store } = frameOver(service);
    await adminUsers(frame);
    await Promise.resolve();
    expect(storedRows(store, "u103")).toHaveLength(1);
  });
});

const record = adminUserOf(
  account({ allowed_servers: [1], default_server: 1, notify_new_files: null }),
)!;

describe("the account update body", () => {
  it("repeats servers as given and defaults to the first", () => {
    const body = adminUserWriteBody(record, {
      name: " Mona ",
      email: "mona@example.com",
      phone: "",
      servers: [3, 3, 7],
    });
    expect(body["allowed_servers"]).toEqual(["server3", "server3"]);
    expect(body["default_server"]).toBe("server3");
    expect(body["full_name"]).toBe("Mona");
    expect(body["notify_new_files"]).toBe(true);
    expect(Object.keys(body)).toHaveLength(13);
    expect(validAdminUserBody(body)).toBe(true);
  });

  it("writes a deleted account without a status as active, and rights in their order", () => {
    const deleted = adminUserOf(account({ deleted_at: "x" }))!;
    const rights = new Map<AdminUserPermission, boolean>([["viewAbuseDetection", true]]);
    const body = adminUserWriteBody(deleted, {
      name: "M",
      email: "m@x",
      phone: "1",
      permissions: rights,
    });
    expect(body["status"]).toBe("active");
    const written = body["permissions"] as Record<string, boolean>;
    expect(Object.keys(written)).toEqual(adminUserPermissions.map(adminPermissionWireName));
    expect(written["view_abuse_detection"]).toBe(true);
    expect(written["manage_users"]).toBe(false);
  });

  it.each<[string, readonly string[] | undefined, string | undefined]>([
    ["a record's list, none given: the key is left out", undefined, undefined],
    ["a record's list, the same list given", ["web"], "web"],
    ["a record's list, other chips given", ["web", "desktop"], "web,desktop"],
  ])("sends allowed platforms only as given: %s", (_name, platforms, sent) => {
    const webOnly = adminUserOf(account({ allowed_platforms: "web" }))!;
    const edit = { name: "M", email: "m@x", phone: "1", ...(platforms ? { platforms } : {}) };
    const body = adminUserWriteBody(webOnly, edit);
    expect(body["allowed_platforms"]).toBe(sent);
    expect(Object.hasOwn(body, "allowed_platforms")).toBe(sent !== undefined);
  });

  it("refuses an empty platform list before sending", async () => {
    const service = new AdminService();
    const { frame } = frameOver(service);
    const edit = { name: "M", email: "m@x", phone: "", platforms: [] };
    expect(adminUserWriteBody(record, edit)["allowed_platforms"]).toBe("");
    expect(await outcomeOf(adminSaveUser(frame.live, record, edit))).toBe("format");
    expect(service.sent.length + service.refused.length).toBe(0);
  });

  it("leaves an over-long account id to the route check", async () => {
    const big = adminUserOf(account({ id: "12345678901" }))!;
    const service = new AdminService();
    const { frame } = frameOver(service);
    const edit = { name: "M", email: "m@x", phone: "" };
    expect(await outcomeOf(adminSaveUser(frame.live, big, edit))).toBe("invalidInput");
    expect(service.refused).toHaveLength(1);
  });

  // Edits that reach every rule: lengths at and past each bound, any text as role or status.
  const edits: fc.Arbitrary<AdminUserEdit> = fc.record(
    {
      name: fc.oneof(fc.string({ maxLength: 170 }), fc.constant(" ".repeat(3))),
      email: fc.oneof(
        fc.constant("a@b"),
        fc.string({ maxLength: 190 }).map((s) => `${s}@x`),
        fc.string({ maxLength: 20 }),
      ),
      phone: fc.string({ maxLength: 40 }),
      role: fc.option(fc.constantFrom("user", "admin", "super_admin", "root", "Admin")),
      status: fc.option(fc.constantFrom("active", "disabled", "deleted", "")),
      telegramUsername: fc.option(fc.string({ maxLength: 70 })),
      servers: fc.option(fc.array(fc.integer({ min: -1, max: 6 }), { maxLength: 6 })),
      defaultServer: fc.option(fc.integer({ min: 0, max: 5 })),
      twoFactorEnabled: fc.option(fc.boolean()),
      platforms: fc.option(
        fc.array(fc.constantFrom("web", "mobile", "desktop", "tv", " web"), { maxLength: 4 }),
      ),
      permissions: fc.option(
        fc
          .array(fc.tuple(fc.constantFrom(...adminUserPermissions), fc.boolean()))
          .map((pairs) => new Map(pairs)),
      ),
    },
    { requiredKeys: ["name", "email", "phone"] },
  );

  it("sends exactly the bodies that the transport's route check admits", async () => {
    const route = admitRoute("PUT", `/api/admin/users/${record.id}`);
    await fc.assert(
      fc.asyncProperty(edits, async (edit) => {
        const body = adminUserWriteBody(record, edit);
        const admitted = route?.bodyRule?.(JSON.parse(JSON.stringify(body))) === true;
        const service = new AdminService().on("PUT", `/api/admin/users/${record.id}`, {
          status: 200,
          body: {},
        });
        const outcome = await outcomeOf(adminSaveUser(frameOver(service).frame.live, record, edit));
        expect(outcome).toBe(admitted ? "ok" : "format");
        expect(service.refused).toHaveLength(0);
        expect(service.sent).toHaveLength(admitted ? 1 : 0);
      }),
      { numRuns: 300 },
    );
  });

  it.each([
    ["a name of 161 letters", { name: "n".repeat(161) }],
    ["an e-mail of 181 code units", { email: `${"e".repeat(178)}@xy` }],
    ["a phone of 33", { phone: "1".repeat(33) }],
    ["a Telegram name of 65", { telegramUsername: "t".repeat(65) }],
    ["an e-mail without @", { email: "nobody" }],
  ])("refuses %s on both sides", async (_, change) => {
    const edit = { name: "n".repeat(160), email: `${"e".repeat(177)}@xy`, phone: "", ...change };
    const body = adminUserWriteBody(record, edit);
    expect(validAdminUserBody(body)).toBe(false);
    expect(admitRoute("PUT", "/api/admin/users/42")?.bodyRule?.(body)).toBe(false);
    const service = new AdminService();
    expect(await outcomeOf(adminSaveUser(frameOver(service).frame.live, record, edit))).toBe(
      "format",
    );
  });

  it("accepts the bounds themselves", () => {
    const body = adminUserWriteBody(record, {
      name: "n".repeat(160),
      email: `${"e".repeat(177)}@xy`,
      phone: "1".repeat(32),
      telegramUsername: "t".repeat(64),
    });
    expect(validAdminUserBody(body)).toBe(true);
  });
});
