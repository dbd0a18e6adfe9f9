import type { AdminConsoleInputs, AdminPageProps } from "../frame/admin-page-entry";
import { LiveAdmin } from "../frame/admin-read-host";
import { adminCall } from "../frame/admin-wiring";
import { disconnectUser, revokeSession } from "../people/admin-session-reads";
import { presence } from "./admin-presence-calls";
import { AdminPresenceScreen } from "./admin-presence-screen";

// Online presence over a read of its own; after a disconnect the records are read again.

export function PresencePage({ inputs }: AdminPageProps<AdminConsoleInputs>) {
  return (
    <LiveAdmin
      access={inputs.access}
      area="onlinePresence"
      loader={() => presence(inputs.client().live)}
      screen={(controller) => (
        <AdminPresenceScreen
          access={inputs.access}
          controller={controller}
          reload={controller.load}
          revokeSession={adminCall(
            inputs.client,
            (frame, token: string) => revokeSession(frame.live, token),
            controller,
          )}
          disconnectUser={adminCall(
            inputs.client,
            (frame, id: string) => disconnectUser(frame.live, id),
            controller,
          )}
        />
      )}
    />
  );
}
