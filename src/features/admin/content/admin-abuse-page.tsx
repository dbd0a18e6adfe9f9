/*
 * Joins the abuse read to its screen: `LiveAdmin` gets a loader that calls `client()` anew for
 * each load, and passes its controller to the screen, with the same `access` given to both.
 */
import type { AdminPageProps } from "../frame/admin-page-entry";
import { LiveAdmin } from "../frame/admin-read-host";
import { AdminAbuseDetectionScreen } from "./admin-abuse-screen";
import type { AdminContentInputs } from "./admin-content-inputs";
import { abuse } from "./admin-publishing-calls";

/** The abuse tile: its own reader, refreshed from the page. */
export function Page({ inputs }: AdminPageProps<AdminContentInputs>) {
  const { access, client } = inputs;
  return (
    <LiveAdmin
      access={access}
      area="abuseDetection"
      loader={() => abuse(client().live)}
      screen={(controller) => <AdminAbuseDetectionScreen access={access} controller={controller} />}
    />
  );
}
