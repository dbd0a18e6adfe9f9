/*
 * Joins the approvals screen to its data. LiveAdmin is given a loader for the list and calls back
 * with a controller; that same controller feeds the screen and is passed to adminCall as the thing
 * to reload after a decision.
 */
import type { AdminPageProps } from "../frame/admin-page-entry";
import { LiveAdmin } from "../frame/admin-read-host";
import { adminCall } from "../frame/admin-wiring";
import { AdminApprovalsScreen, type AdminApprovalDecision } from "./admin-approvals-screen";
import type { AdminContentInputs } from "./admin-content-inputs";
import { approvals, decideApproval } from "./admin-publishing-calls";
import type { AdminApprovalsSnapshot } from "./admin-publishing-records";
import type { PublishingWiring } from "./admin-publishing-wiring";

/** The screen with its decision bound, which reloads the list once it went through. */
export function approvalsScreen({
  access,
  controller,
  client,
}: PublishingWiring<AdminApprovalsSnapshot>) {
  return (
    <AdminApprovalsScreen
      access={access}
      controller={controller}
      onDecide={adminCall(
        client,
        (f, id: number, decision: AdminApprovalDecision) => decideApproval(f.live, id, decision),
        controller,
      )}
    />
  );
}

/** The approvals tile over its own reader. */
export function Page({ inputs }: AdminPageProps<AdminContentInputs>) {
  const { access, client } = inputs;
  // The client is asked for inside the loader, so each read gets it at that moment and not from
  // the drawing that created the loader.
  return (
    <LiveAdmin
      access={access}
      area="approvals"
      loader={() => approvals(client().live)}
      screen={(controller) => approvalsScreen({ access, controller, client })}
    />
  );
}
