import type { ReactNode } from "react";
import {
  lazyAdminPage,
  type AdminConsoleInputs,
  type AdminTilePages,
} from "../frame/admin-page-entry";
import { AdminAppSettingsEntry } from "./admin-app-settings-entry";
import type { AdminAppSettingsInputs } from "./admin-app-settings-inputs";
import type { AdminShortcutPages } from "./admin-app-settings-shortcuts";

// What the configuration area's tiles open. Each page loads as a chunk of its own
// on first use.
const siteSettings = lazyAdminPage(() =>
  import("./admin-site-settings-page").then((m) => m.SiteSettingsPage),
);
const featureFlags = lazyAdminPage(() =>
  import("./admin-feature-flags-page").then((m) => m.FeatureFlagsPage),
);
const settingsTransfer = lazyAdminPage(() =>
  import("./admin-settings-transfer-page").then((m) => m.SettingsTransferPage),
);

export function adminConfigurationPages(inputs: AdminConsoleInputs): AdminTilePages {
  return {
    "admin-site-settings-entry": siteSettings(inputs),
    "admin-feature-flags-entry": featureFlags(inputs),
    "admin-settings-transfer-entry": settingsTransfer(inputs),
  };
}

/**
 * The admin's own settings entry, first on the admin home while admitted;
 * its hub's shortcuts open `pages`, which the console composes.
 */
export function adminAppSettingsEntry(
  inputs: AdminConsoleInputs & AdminAppSettingsInputs,
  pages: AdminShortcutPages,
): ReactNode {
  if (!inputs.access.admitted) return null;
  return (
    <AdminAppSettingsEntry
      access={inputs.access}
      identity={inputs.identity}
      preferences={inputs.preferences}
      pages={pages}
      loadSiteName={inputs.loadSiteName}
    />
  );
}
