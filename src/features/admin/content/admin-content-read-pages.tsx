import { adminLiveReadPage } from "../frame/admin-page-entry";
import {
  abuse,
  announcements,
  approvals,
  changelog,
  messageTemplates,
} from "./admin-publishing-calls";

// The content area's tiles until their screens land: the generic read page
// over each area's real reader.
export const ApprovalsReadPage = adminLiveReadPage("admin-approvals-entry", (f) =>
  approvals(f.live),
);
export const MessageTemplatesReadPage = adminLiveReadPage("admin-message-templates-entry", (f) =>
  messageTemplates(f.live),
);
export const AnnouncementsReadPage = adminLiveReadPage("admin-announcements-entry", (f) =>
  announcements(f.live),
);
export const AbuseDetectionReadPage = adminLiveReadPage("admin-abuse-detection-entry", (f) =>
  abuse(f.live),
);
export const ChangelogReadPage = adminLiveReadPage("admin-changelog-entry", (f) =>
  changelog(f.live),
);
