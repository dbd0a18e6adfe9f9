import type { AdminConsoleInputs, AdminPageProps } from "../frame/admin-page-entry";
import { LiveAdmin } from "../frame/admin-read-host";
import { adminCall } from "../frame/admin-wiring";
import {
  saveAppControl,
  saveSiteSettings,
  sendPush,
  siteSettings,
  type PushInput,
  type SiteSettingsInput,
} from "./admin-configuration-calls";
import type { AdminAppControls } from "./admin-configuration-records";
import { AdminSiteSettingsScreen } from "./admin-site-settings-screen";

/**
 * The site settings over a reader of their own. The settings' editor reads
 * them again itself; an app-control save is read again here; a push changes
 * nothing shown.
 */
export function SiteSettingsPage({ inputs }: AdminPageProps<AdminConsoleInputs>) {
  return (
    <LiveAdmin
      access={inputs.access}
      area="siteSettings"
      loader={() => siteSettings(inputs.client().live)}
      screen={(controller) => (
        <AdminSiteSettingsScreen
          access={inputs.access}
          controller={controller}
          onSaveSettings={adminCall(inputs.client, (frame, input: SiteSettingsInput) =>
            saveSiteSettings(frame.live, input),
          )}
          onSaveAppControls={adminCall(
            inputs.client,
            (frame, controls: AdminAppControls) => saveAppControl(frame.live, controls),
            controller,
          )}
          onSendPush={adminCall(inputs.client, (frame, input: PushInput) =>
            sendPush(frame.live, input),
          )}
        />
      )}
    />
  );
}
