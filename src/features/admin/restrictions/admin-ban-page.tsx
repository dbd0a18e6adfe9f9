/*
 * Joins the admin console's inputs to the two ban screens. LiveAdmin runs the loader and hands the
 * resulting controller to the screen; that same controller goes into adminCall beside each write,
 * which ties the write to the snapshot on display. Rows are removed or cancelled by a string id.
 */
import type { AdminConsoleInputs, AdminPageProps } from "../frame/admin-page-entry";
import { LiveAdmin } from "../frame/admin-read-host";
import { adminCall } from "../frame/admin-wiring";
import { AdminIpBansScreen, AdminPartialBansScreen } from "./admin-ban-screens";
import {
  cancelPartialBan,
  createIpBan,
  createPartialBan,
  ipBans,
  partialBans,
  removeIpBan,
} from "./admin-restriction-calls";

// The ban tiles: each page reads its own snapshot when it opens, and every
// write reads it again once the service has taken it.

export function IpBansPage({ inputs }: AdminPageProps<AdminConsoleInputs>) {
  // Rendering does not call inputs.client: the loader calls it when it runs, and adminCall
  // receives the function itself.
  return (
    <LiveAdmin
      access={inputs.access}
      area="ipBans"
      loader={() => ipBans(inputs.client().live)}
      screen={(controller) => (
        <AdminIpBansScreen
          access={inputs.access}
          controller={controller}
          onRemove={adminCall(
            inputs.client,
            (frame, id: string) => removeIpBan(frame.live, id),
            controller,
          )}
          onCreate={adminCall(
            inputs.client,
            (frame, request: { ip: string; reason: string | null }) =>
              createIpBan(frame.live, request.ip, request.reason),
            controller,
          )}
        />
      )}
    />
  );
}

export function PartialBansPage({ inputs }: AdminPageProps<AdminConsoleInputs>) {
  // Here the create call takes the request whole, while createIpBan above gets ip and reason
  // unpacked, in that order. The area name must differ per page, as it does here.
  return (
    <LiveAdmin
      access={inputs.access}
      area="partialBans"
      loader={() => partialBans(inputs.client().live)}
      screen={(controller) => (
        <AdminPartialBansScreen
          access={inputs.access}
          controller={controller}
          onCancel={adminCall(
            inputs.client,
            (frame, id: string) => cancelPartialBan(frame.live, id),
            controller,
          )}
          onCreate={adminCall(
            inputs.client,
            (frame, request) => createPartialBan(frame.live, request),
            controller,
          )}
        />
      )}
    />
  );
}
