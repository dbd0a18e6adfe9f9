import { useMemo } from "react";
import type { AdminPageProps } from "../frame/admin-page-entry";
import { adminCall } from "../frame/admin-wiring";
import type { AdminPeopleInputs } from "./admin-people-inputs";
import { adminRevokeSessions } from "./admin-session-reads";
import { AdminSessionsScreen } from "./admin-sessions-screen";

/** The sessions tile's page, on the home's long-lived reader; the page reloads after its writes. */
export function Page({ inputs }: AdminPageProps<AdminPeopleInputs>) {
  const revokeMany = useMemo(
    () =>
      adminCall(inputs.client, (frame, tokenIds: readonly string[]) =>
        adminRevokeSessions(frame.live, tokenIds),
      ),
    [inputs.client],
  );
  return (
    <AdminSessionsScreen
      access={inputs.access}
      controller={inputs.sessions}
      onRevoke={inputs.revokeSession}
      onRevokeMany={revokeMany}
    />
  );
}
