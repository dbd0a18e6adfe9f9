import { lazyAdminPage, type AdminTilePages } from "../frame/admin-page-entry";
import type { AdminContentInputs } from "./admin-content-inputs";

// What the content area's tiles open. Each page loads as a chunk of its own
// on first use; a screen that lands replaces its tile's line with its own module.
const deskPages = () => import("./admin-articles-page");
const articles = lazyAdminPage(() => deskPages().then((m) => m.ArticlesPage));
const articleArchive = lazyAdminPage(() => deskPages().then((m) => m.ArticleArchivePage));
const articleStats = lazyAdminPage(() =>
  import("./admin-article-stats-page").then((m) => m.ArticleStatsPage),
);
const support = lazyAdminPage(() => import("./admin-support-page").then((m) => m.SupportPage));
const approvals = lazyAdminPage(() => import("./admin-approvals-page").then((m) => m.Page));
const templates = lazyAdminPage(() => import("./admin-message-templates-page").then((m) => m.Page));
const announcements = lazyAdminPage(() => import("./admin-announcements-page").then((m) => m.Page));
const abuse = lazyAdminPage(() => import("./admin-abuse-page").then((m) => m.Page));
const changelog = lazyAdminPage(() => import("./admin-changelog-page").then((m) => m.Page));

export function adminContentPages(inputs: AdminContentInputs): AdminTilePages {
  return {
    "admin-articles-entry": articles(inputs),
    "admin-article-archive-entry": articleArchive(inputs),
    "admin-article-stats-entry": articleStats(inputs),
    "admin-support-entry": support(inputs),
    "admin-approvals-entry": approvals(inputs),
    "admin-message-templates-entry": templates(inputs),
    "admin-announcements-entry": announcements(inputs),
    "admin-abuse-detection-entry": abuse(inputs),
    "admin-changelog-entry": changelog(inputs),
  };
}
