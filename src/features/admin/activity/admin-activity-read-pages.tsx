import { adminLiveReadPage } from "../frame/admin-page-entry";
import { adminAnalytics } from "./admin-log-reads";
import { presence, productivity } from "./admin-presence-calls";

// The activity area's tiles until their screens land: the generic read
// page over each area's real reader.
export const AnalyticsReadPage = adminLiveReadPage("admin-analytics-entry", (f) =>
  adminAnalytics(f.live),
);
export const ProductivityReadPage = adminLiveReadPage("admin-productivity-entry", (f) =>
  productivity(f.live),
);
export const PresenceReadPage = adminLiveReadPage("admin-presence-entry", (f) => presence(f.live));
