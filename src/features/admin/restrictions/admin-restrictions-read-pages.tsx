import { adminLiveReadPage } from "../frame/admin-page-entry";
import { ipBans, partialBans } from "./admin-restriction-calls";

// The restrictions area's tiles until their screens land: the generic read
// page over each area's real reader.
export const PartialBansReadPage = adminLiveReadPage("admin-partial-bans-entry", (f) =>
  partialBans(f.live),
);
export const IpBansReadPage = adminLiveReadPage("admin-ip-bans-entry", (f) => ipBans(f.live));
