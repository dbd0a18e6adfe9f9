import { adminLiveReadPage } from "../frame/admin-page-entry";
import { siteSettings } from "./admin-configuration-calls";

// The site settings tile until its screen lands: the generic read page over
// the area's real reader.
export const SiteSettingsReadPage = adminLiveReadPage("admin-site-settings-entry", (f) =>
  siteSettings(f.live),
);
