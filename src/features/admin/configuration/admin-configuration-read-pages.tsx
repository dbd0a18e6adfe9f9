import { adminHomeReadPage, adminLiveReadPage } from "../frame/admin-page-entry";
import { featureFlags, siteSettings } from "./admin-configuration-calls";

// The configuration area's tiles until their screens land: the generic read
// page over each area's real reader.
export const SiteSettingsReadPage = adminLiveReadPage("admin-site-settings-entry", (f) =>
  siteSettings(f.live),
);
export const FeatureFlagsReadPage = adminLiveReadPage("admin-feature-flags-entry", (f) =>
  featureFlags(f.live),
);
// Reads nothing until the admin asks: no reader of its own.
export const SettingsTransferReadPage = adminHomeReadPage(
  "admin-settings-transfer-entry",
  () => null,
);
