import { describe, expect, it } from "vitest";
import { callRoute, routedStandIn } from "./route-call";

function standIn() {
  const { state, router } = routedStandIn();
  const tokens = new Map<number, string>();
  for (const id of [101, 102, 103, 104]) {
    const token = `rights-token-${id}-0123456789`;
    state.sessions.set(token, id);
    tokens.set(id, token);
  }
  const status = async (id: number, method: string, target: string): Promise<number> =>
    (await callRoute(router, method, target, tokens.get(id) ?? null)).status;
  return { state, status };
}

const MEMBER = 101;
const SUPER = 103;
const DESK = 104;

describe("the seeded admins' rights at the stand-in", () => {
  it("the super admin holds every right; the desk admin exactly five, with a second factor", () => {
    const { state } = standIn();
    const root = state.users.get(SUPER)!;
    expect(Object.values(root.permissions).every((value) => value)).toBe(true);
    expect(Object.keys(root.permissions)).toContain("manage_files");
    const desk = state.users.get(DESK)!;
    expect([desk.role, desk.twoFactorEnabled]).toEqual(["admin", true]);
    expect(Object.keys(desk.permissions).sort()).toEqual([
      "manage_files",
      "manage_sessions",
      "view_analytics",
      "view_download_logs",
      "view_security_events",
    ]);
  });

  it.each<[string, string, number, number, number]>([
    // route, method, member, desk admin, super admin
    ["/api/files/?limit=300", "GET", 403, 200, 200],
    ["/api/admin/sessions?limit=200&active_only=true", "GET", 403, 200, 200],
    ["/api/admin/download-logs", "GET", 403, 200, 200],
    ["/api/admin/security-alerts?status=all", "GET", 403, 200, 200],
    ["/api/admin/security-events", "GET", 403, 200, 200],
    ["/api/admin/analytics", "GET", 403, 200, 200],
    ["/api/admin/articles", "GET", 403, 200, 200],
    ["/api/admin/support/conversations", "GET", 403, 200, 200],
    ["/api/admin/users", "GET", 403, 403, 200],
    ["/api/admin/redownload-requests?status=all", "GET", 403, 403, 200],
    ["/api/admin/app-users", "GET", 403, 403, 200],
    ["/api/admin/smart-alerts?status=all", "GET", 403, 403, 200],
    ["/api/admin/audit-logs", "GET", 403, 403, 200],
    ["/api/admin/banned-ips", "GET", 403, 403, 200],
    ["/api/admin/system/status", "GET", 403, 403, 200],
    ["/api/admin/settings", "GET", 403, 403, 200],
  ])(
    "%s %s answers a member, the desk admin and the super admin as the rights say",
    async (target, method, member, desk, root) => {
      const { status } = standIn();
      expect([
        await status(MEMBER, method, target),
        await status(DESK, method, target),
        await status(SUPER, method, target),
      ]).toEqual([member, desk, root]);
    },
  );
});
