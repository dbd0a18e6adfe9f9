/*
 * Reports the app's switches and versions, and records device tokens. Tests change the one shared
 * `AppStatusStandIn` object, and the status route reads it afresh on each request, so a switch
 * takes effect at the next call.
 */
import { error, json } from "../http";
import type { ServiceModule } from "../router";
import { moduleState, userOfToken, type ServiceState } from "../state";

/** The app controls the service reports; tests switch them. */
export interface AppStatusStandIn {
  killSwitch: boolean;
  maintenance: boolean;
  siteMaintenance: boolean;
  forceUpdate: boolean;
  minVersion: string;
  latestVersion: string;
  maintenanceMessage: string;
  updateNotes: string;
  updateUrl: string | null;
  /** Every device-token registration received, in order. */
  readonly deviceTokens: { readonly userId: number; readonly token: string }[];
}

/** The switches as a fresh service reports them: everything open, the app current. */
export function resetAppStatus(status: AppStatusStandIn): void {
  // Assigns into the existing object because the routes hold a reference to it; a replacement
  // object would never reach them. `deviceTokens` is not reset, so earlier registrations survive.
  Object.assign(status, {
    killSwitch: false,
    maintenance: false,
    siteMaintenance: false,
    forceUpdate: false,
    minVersion: "26.1011",
    latestVersion: "26.1011",
    maintenanceMessage: "",
    updateNotes: "",
    updateUrl: null,
  });
}

export function appStatusStandIn(state: ServiceState): AppStatusStandIn {
  return moduleState<AppStatusStandIn>(state, "status", () => {
    // The cast covers switches that are not set yet; the reset on the next line must run before
    // the object is returned.
    const status = { deviceTokens: [] } as unknown as AppStatusStandIn;
    resetAppStatus(status);
    return status;
  });
}

export const statusModule: ServiceModule = (router, state) => {
  const status = appStatusStandIn(state);
  router.get("/api/app/status", () =>
    json(200, {
      kill_switch: status.killSwitch,
      maintenance: status.maintenance,
      site_maintenance: status.siteMaintenance,
      force_update: status.forceUpdate,
      min_version: status.minVersion,
      latest_version: status.latestVersion,
      maintenance_message: status.maintenanceMessage,
      update_notes: status.updateNotes,
      update_url: status.updateUrl,
    }),
  );
  router.post("/api/app/device-token", (request) => {
    const user = userOfToken(state, request.bearer);
    if (user === null) return error(401, "UNAUTHENTICATED");
    const body = request.json as { token?: unknown } | undefined;
    if (typeof body?.token !== "string") return error(422, "VALIDATION_ERROR");
    // Repeats are kept: the same token sent twice gives two entries, so tests can count
    // registrations.
    status.deviceTokens.push({ userId: user.id, token: body.token });
    return json(200, { success: true });
  });
};
