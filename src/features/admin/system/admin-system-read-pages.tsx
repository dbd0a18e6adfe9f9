import { adminLiveReadPage } from "../frame/admin-page-entry";
import { smartAlerts } from "./admin-system-calls";

// The system area's tiles until their screens land: the generic read
// page over each area's real reader.
export const SmartAlertsReadPage = adminLiveReadPage("admin-smart-alerts-entry", (f) =>
  smartAlerts(f.live),
);
