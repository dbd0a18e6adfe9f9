import type { ReactNode } from "react";
import {
  lazyAdminPage,
  type AdminConsoleInputs,
  type AdminTilePages,
} from "../frame/admin-page-entry";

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
 * its hub opens the pages `pages` holds for "admin-files-entry",
 * "admin-users-entry" and "admin-analytics-entry". None until the hub lands.
 */
export function adminAppSettingsEntry(
  _inputs: AdminConsoleInputs,
  _pages: AdminTilePages,
): ReactNode {
  return null;
}
