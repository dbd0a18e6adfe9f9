/*
 * Connects the feature flags screen to the admin service. `LiveAdmin` gets a loader that reads the
 * flags, and the controller it hands back goes both to the screen, which shows the reading, and to
 * `adminCall`, which sends a switch's new state through the client's live connection.
 */
import type { AdminConsoleInputs, AdminPageProps } from "../frame/admin-page-entry";
import { LiveAdmin } from "../frame/admin-read-host";
import { adminCall } from "../frame/admin-wiring";
import { featureFlags, setFeatureFlag } from "./admin-configuration-calls";
import { AdminFeatureFlagsScreen } from "./admin-feature-flags-screen";

/** The feature switches over a reader of their own; a change reads them again once stored. */
export function FeatureFlagsPage({ inputs }: AdminPageProps<AdminConsoleInputs>) {
  return (
    <LiveAdmin
      access={inputs.access}
      area="featureFlags"
      loader={() => featureFlags(inputs.client().live)}
      screen={(controller) => (
        <AdminFeatureFlagsScreen
          access={inputs.access}
          controller={controller}
          onToggle={adminCall(
            inputs.client,
            (frame, key: string, enabled: boolean) => setFeatureFlag(frame.live, key, enabled),
            controller,
          )}
        />
      )}
    />
  );
}
