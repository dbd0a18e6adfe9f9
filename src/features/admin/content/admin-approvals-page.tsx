import type { AdminPageProps } from "../frame/admin-page-entry";
import { LiveAdmin } from "../frame/admin-read-host";
import { adminCall } from "../frame/admin-wiring";
import { AdminApprovalsScreen, type AdminApprovalDecision } from "./admin-approvals-screen";
import type { AdminContentInputs } from "./admin-content-inputs";
import { approvals, decideApproval } from "./admin-publishing-calls";

/** The approvals tile: its own reader, reloaded by every decision that went through. */
export function Page({ inputs }: AdminPageProps<AdminContentInputs>) {
  const { access, client } = inputs;
  return (
    <LiveAdmin
      access={access}
      area="approvals"
      loader={() => approvals(client().live)}
      screen={(controller) => (
        <AdminApprovalsScreen
          access={access}
          controller={controller}
          onDecide={adminCall(
            client,
            (f, id: number, decision: AdminApprovalDecision) =>
              decideApproval(f.live, id, decision),
            controller,
          )}
        />
      )}
    />
  );
}
