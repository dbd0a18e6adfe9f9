import { describe, expect, it } from "vitest";
import { SimpleNotifier } from "../../../core/change-notifier";
import { AuthUser } from "../../auth/auth-models";
import { AdminAccess } from "../frame/admin-access";
import { AdminReadController } from "../frame/admin-read-controller";
import { adminPeopleTexts } from "./admin-people-texts";
import { adminUserPermissions } from "./admin-user-models";
import {
  adminBooleanLabel,
  adminPermissionLabel,
  adminPlatformsText,
  adminQuotaLabel,
  adminServersText,
  adminUserIsCurrent,
  adminUserRoleLabel,
  adminUserStatusLabel,
} from "./admin-user-presentation";
import { adminUserFeed, adminUserOf } from "./admin-user-records";

const en = adminPeopleTexts.en;

describe("account labels", () => {
  it("labels rights by their own names, different from the wire names", () => {
    expect(adminPermissionLabel(en, "manageFeatureFlags")).toBe("System features");
    expect(adminPermissionLabel(en, "viewDownloadLogs")).toBe("Link log");
    expect(adminPermissionLabel(en, "manageMaintenance")).toBe("Smart maintenance");
    for (const language of ["ar", "en", "tr"] as const) {
      const labels = adminUserPermissions.map((p) =>
        adminPermissionLabel(adminPeopleTexts[language], p),
      );
      expect(new Set(labels).size).toBe(39);
    }
  });

  it("reads an unknown role as the unknown status", () => {
    expect(adminUserRoleLabel(en, "unknown")).toBe(adminUserStatusLabel(en, "unknown"));
    expect(adminUserRoleLabel(en, "superAdmin")).toBe("Super Admin");
  });

  it.each([
    [null, null],
    [[], "No values in the supplied data."],
    [[1, 3], "Server 1 · Server 3"],
    [[1, 5], null],
  ])("servers %j read %j", (servers, text) => {
    expect(adminServersText(en, servers)).toBe(text);
  });

  it.each([
    [["web", "desktop"], "Web · Desktop"],
    [["web", "tv"], null],
    [[], "No values in the supplied data."],
  ])("platforms %j read %j", (platforms, text) => {
    expect(adminPlatformsText(en, platforms)).toBe(text);
  });

  it.each([
    [{}, null],
    [{ daily_upload_limit_mb: null }, "Global limit"],
    [{ daily_upload_limit_mb: "lots" }, "Global limit"],
    [{ daily_upload_limit_mb: 0 }, "Unlimited"],
    [{ daily_upload_limit_mb: 250 }, "250 MB"],
    [{ daily_upload_limit_mb: -1 }, null],
  ])("the quota of %j reads %j", (extra, text) => {
    expect(adminQuotaLabel(en, adminUserOf({ id: 1, ...extra })!)).toBe(text);
  });

  it("labels a switch only when it is known", () => {
    expect([true, false, null].map((v) => adminBooleanLabel(en, v))).toEqual([
      "Enabled",
      "Disabled",
      null,
    ]);
  });
});

describe("current account records", () => {
  it("holds only for the very records of the latest load", async () => {
    const user = new AuthUser({
      id: "103",
      fullName: "Sara Super",
      email: "root@example.com",
      role: "super_admin",
      status: "active",
      telegramLinked: true,
      twoFactorEnabled: true,
      forceTelegramLink: false,
      force2fa: false,
    });
    const access = new AdminAccess(user, new SimpleNotifier(), () => true);
    const controller = AdminReadController.connected(access, "users", () =>
      Promise.resolve(adminUserFeed([{ id: 1, full_name: "Same" }])),
    );
    await controller.load();
    const first = controller.data!.records[0]!;
    expect(adminUserIsCurrent(access, controller, first)).toBe(true);
    await controller.load();
    expect(adminUserIsCurrent(access, controller, first)).toBe(false);
    expect(adminUserIsCurrent(access, controller, controller.data!.records[0]!)).toBe(true);
  });
});
