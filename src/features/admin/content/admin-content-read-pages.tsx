import { adminHomeReadPage, adminLiveReadPage } from "../frame/admin-page-entry";
import { adminArticles, adminArticleStats } from "./admin-article-reads";
import type { AdminContentInputs } from "./admin-content-inputs";

// The content area's tiles until their screens land: the generic read page
// over each area's real reader.
export const ArticlesReadPage = adminLiveReadPage("admin-articles-entry", (f) =>
  adminArticles(f.live),
);
// The archive reads the same list as the desk.
export const ArticleArchiveReadPage = adminLiveReadPage("admin-article-archive-entry", (f) =>
  adminArticles(f.live),
);
export const ArticleStatsReadPage = adminLiveReadPage("admin-article-stats-entry", (f) =>
  adminArticleStats(f.live),
);
export const SupportReadPage = adminHomeReadPage(
  "admin-support-entry",
  (i: AdminContentInputs) => i.support,
);
