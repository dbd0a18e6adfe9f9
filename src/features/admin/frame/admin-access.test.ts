import { describe, expect, it, vi } from "vitest";
import { SimpleNotifier } from "../../../core/change-notifier";
import { adminRightNames } from "../../../core/network/admin-body-rules";
import { AuthUser } from "../../auth/auth-models";
import { AdminAccess, adminAreas, adminAreaText, type AdminArea } from "./admin-access";

function user(
  fields: Partial<{
    role: string;
    status: string;
    permissions: readonly string[];
    telegramLinked: boolean;
    twoFactorEnabled: boolean;
    forceTelegramLink: boolean;
    force2fa: boolean;
  }> = {},
): AuthUser {
  return new AuthUser({
    id: "103",
    fullName: "Sara Super",
    email: "root@example.com",
    role: fields.role ?? "admin",
    status: fields.status ?? "active",
    telegramLinked: fields.telegramLinked ?? false,
    twoFactorEnabled: fields.twoFactorEnabled ?? false,
    forceTelegramLink: fields.forceTelegramLink ?? false,
    force2fa: fields.force2fa ?? false,
    permissions: new Map((fields.permissions ?? []).map((name) => [name, true])),
  });
}

function accessOf(member: AuthUser, admission = () => true) {
  const session = new SimpleNotifier();
  return { access: new AdminAccess(member, session, admission), session };
}

const superOnly: readonly AdminArea[] = [
  "users",
  "redownloads",
  "loginLogs",
  "activityLogs",
  "auditLogs",
  "technicalErrors",
  "adminProductivity",
  "onlinePresence",
  "performanceMonitoring",
  "systemStatus",
  "storageCosts",
  "maintenance",
  "siteSettings",
  "featureFlags",
  "settingsTransfer",
  "approvals",
  "messageTemplates",
  "announcements",
  "fileLocks",
  "linkReports",
  "partialBans",
  "ipBans",
  "abuseDetection",
  "changelog",
];
const allExcept = (...refused: AdminArea[]) => adminAreas.filter((a) => !refused.includes(a));
const everyRight = [...new Set([...adminRightNames, "view_download_logs", "view_smart_alerts"])];

// Each row: who, and exactly the areas allowed.
const rightsTable: readonly [string, AuthUser, readonly AdminArea[]][] = [
  ["a super admin with no rights", user({ role: "super_admin" }), allExcept("files", "archive")],
  [
    "a super admin with manage_files",
    user({ role: "super_admin", permissions: ["manage_files"] }),
    adminAreas,
  ],
  [
    "an admin with every right",
    user({ permissions: everyRight }),
    adminAreas.filter((a) => !superOnly.includes(a)),
  ],
  [
    "an admin with manage_files",
    user({ permissions: ["manage_files"] }),
    ["appSettings", "files", "support", "archive", "articles", "articleArchive", "articleStats"],
  ],
  [
    "an admin with only view_download_logs",
    user({ permissions: ["view_download_logs"] }),
    ["appSettings", "support", "downloadLogs"],
  ],
  [
    "an admin with manage_users",
    user({ permissions: ["manage_users"] }),
    ["appSettings", "support", "appUsers"],
  ],
  ["an admin with no rights", user(), ["appSettings", "support"]],
  ["a member", user({ role: "user", permissions: everyRight }), []],
  ["a disabled super admin", user({ role: "super_admin", status: "disabled" }), []],
  ["an admin in another letter case", user({ role: "Admin", permissions: everyRight }), []],
  ["status Active", user({ status: "Active" }), []],
  [
    "forced Telegram link, not linked",
    user({ forceTelegramLink: true, force2fa: true, twoFactorEnabled: true }),
    [],
  ],
  [
    "forced Telegram link, linked",
    user({ forceTelegramLink: true, telegramLinked: true }),
    ["appSettings", "support"],
  ],
  ["forced two-factor, not enabled", user({ force2fa: true }), []],
  [
    "forced two-factor, enabled",
    user({ force2fa: true, twoFactorEnabled: true }),
    ["appSettings", "support"],
  ],
];

describe("AdminAccess rights", () => {
  it("declares 37 areas in order and prints them", () => {
    expect(adminAreas).toHaveLength(37);
    expect(adminAreas[0]).toBe("appSettings");
    expect(adminAreas[36]).toBe("changelog");
    expect(adminAreaText("ipBans")).toBe("AdminArea.ipBans");
  });

  it.each(rightsTable)("%s", (_, member, allowed) => {
    const { access } = accessOf(member);
    const answered = adminAreas.filter((area) => access.allows(area));
    expect(answered).toEqual([...allowed]);
    expect(access.admitted).toBe(allowed.length > 0);
  });

  it.each([
    ["super_admin", true],
    ["admin", false],
  ])("isSuperAdmin of %s is %s", (role, expected) => {
    expect(accessOf(user({ role })).access.isSuperAdmin).toBe(expected);
  });

  it("never consults a right for a super admin where the super admin test decides", () => {
    const can = vi.fn(() => false);
    const member = { ...user({ role: "super_admin" }), can };
    const access = new AdminAccess(member, new SimpleNotifier(), () => true);
    expect(access.allows("security")).toBe(true);
    expect(can).not.toHaveBeenCalled();
    expect(access.allows("files")).toBe(false);
    expect(can).toHaveBeenCalledWith("manage_files");
  });
});

describe("AdminAccess admission and retirement", () => {
  it("follows the admission callback at every call, before any notification", () => {
    let live = true;
    const { access, session } = accessOf(user({ role: "super_admin" }), () => live);
    const heard = vi.fn();
    access.addListener(heard);
    expect(access.allows("support")).toBe(true);
    live = false;
    expect(access.allows("support")).toBe(false);
    expect(access.retired).toBe(false);
    session.notify();
    expect(access.retired).toBe(true);
    expect(heard).toHaveBeenCalledTimes(1);
    live = true;
    session.notify();
    expect(access.admitted).toBe(false);
    expect(heard).toHaveBeenCalledTimes(1);
  });

  it("stays quiet on a session change that keeps admission", () => {
    const { access, session } = accessOf(user());
    const heard = vi.fn();
    access.addListener(heard);
    session.notify();
    expect(heard).not.toHaveBeenCalled();
    expect(access.admitted).toBe(true);
  });

  it("refuses everything after retire, even the two open areas; retire twice notifies once", () => {
    const { access } = accessOf(user({ role: "super_admin" }));
    const heard = vi.fn();
    access.addListener(heard);
    access.retire();
    access.retire();
    expect(heard).toHaveBeenCalledTimes(1);
    expect(adminAreas.some((area) => access.allows(area))).toBe(false);
    expect(access.isSuperAdmin).toBe(false);
  });

  it("disposes once: detaches, notifies once more, releases listeners a microtask later", async () => {
    const { access, session } = accessOf(user());
    const heard = vi.fn();
    access.addListener(heard);
    access.retire();
    access.dispose();
    access.dispose();
    access.retire();
    expect(heard).toHaveBeenCalledTimes(2);
    expect(session.hasListeners).toBe(false);
    expect(access.hasListeners).toBe(true);
    await Promise.resolve();
    expect(access.hasListeners).toBe(false);
  });

  it("a listener reached by the last notification may still remove itself", () => {
    const { access } = accessOf(user());
    const heard = vi.fn(() => access.removeListener(heard));
    access.addListener(heard);
    expect(() => access.dispose()).not.toThrow();
    expect(heard).toHaveBeenCalledTimes(1);
  });
});
