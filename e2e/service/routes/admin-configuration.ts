/*
 * Serves and changes the site settings, app controls and feature flags, and answers push, export
 * and import requests. Handlers work on the admin state that adminWrites returns, and call record
 * before changing it so that tests can see what arrived. An import takes two calls in order:
 * preview hands out an id, and apply uses it up.
 */
import { error, json } from "../http";
import type { ServiceModule } from "../router";
import { moduleState, type ServiceState } from "../state";
import { adminRoute, adminWrites, STAMP, type Row } from "./admin-stand-in";

// The configuration area: site settings, the app controls and push, the
// feature flags, and the settings export and import.

/**
 * The settings export as the service writes it: JSON text, so that a test
 * may put in it what a JavaScript value cannot hold, such as an integer of
 * 20 digits.
 */
export function settingsExport(state: ServiceState): { text: string } {
  // The text sits in a holder object, so a test can replace it and the export route, which looks
  // it up at each request, sends the new text.
  return moduleState(state, "admin-settings-export", () => ({
    text: JSON.stringify({
      app: "qv",
      version: 1,
      exported_at: STAMP,
      sections: { site_settings: [] },
    }),
  }));
}
export const adminConfigurationModule: ServiceModule = (router, state) => {
  // admin.settings and admin.appControl are replaced on save, so handlers read them through admin
  // each time; a reference kept from setup would go stale.
  const { admin, record, recorded, list } = adminWrites(state);
  const superAdmin = (handler: Parameters<typeof adminRoute>[2]) =>
    adminRoute(state, "super", handler);

  router.get(
    "/api/admin/settings",
    superAdmin(() => json(200, admin.settings)),
  );
  router.put(
    "/api/admin/settings",
    superAdmin((request) => {
      record(request);
      // Merges: keys missing from the body keep their old values.
      admin.settings = { ...admin.settings, ...(request.json as Row) };
      return json(200, { message: "Settings saved" });
    }),
  );
  router.get(
    "/api/admin/app-control",
    superAdmin(() => json(200, admin.appControl)),
  );
  router.put(
    "/api/admin/app-control",
    superAdmin((request) => {
      record(request);
      // Replaces the whole object, unlike the settings: keys missing from the body are gone.
      admin.appControl = { ...(request.json as Row) };
      return json(200, { message: "Saved" });
    }),
  );
  router.post("/api/admin/push", recorded(200, { sent: 1 }));
  router.get(
    "/api/admin/feature-flags",
    superAdmin(() => json(200, { flags: list("feature-flags") })),
  );
  router.put(
    "/api/admin/feature-flags/:id",
    superAdmin((request) => {
      record(request);
      // The :id segment holds the flag's key. An unknown key changes nothing and still answers
      // 200.
      const flag = list("feature-flags").find((f) => f["key"] === request.params["id"]);
      if (flag !== undefined) flag["enabled"] = (request.json as Row)["enabled"];
      return json(200, { message: "Saved" });
    }),
  );
  // A string body goes out as it stands, so digits that JSON.parse would round survive.
  router.get(
    "/api/admin/settings/export",
    superAdmin(() => ({ status: 200, body: settingsExport(state).text })),
  );
  router.post(
    "/api/admin/settings/import/preview",
    superAdmin((request) => {
      record(request);
      const id = (admin.previews.size + 1).toString(16).padStart(36, "0");
      admin.previews.add(id);
      return json(201, { id, changes: 0 });
    }),
  );
  router.post(
    "/api/admin/settings/import/:id/apply",
    superAdmin((request) => {
      record(request);
      // delete returns false for an id that is not there, so applying the same preview twice gives
      // 404 the second time.
      if (!admin.previews.delete(request.params["id"] ?? ""))
        return error(404, "NOT_FOUND", "No preview.");
      return json(200, { applied: true });
    }),
  );
};
