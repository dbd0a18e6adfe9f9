import type { ReactNode } from "react";
import type { AdminShortcutPages } from "../configuration/admin-app-settings-shortcuts";
import type { AdminAccess } from "../frame/admin-access";
import {
  lazyAdminPage,
  type AdminPageBuilder,
  type AdminTilePages,
} from "../frame/admin-page-entry";

// What the admin's own settings hub opens. Its shortcuts reach into other
// areas, which only the console may import: "files", "users" and
// "analytics" open the home's own pages when the table has one that builds,
// and every other shortcut, and those three without one, the area's bare
// screen. A bare screen is given the access alone: it makes a reader of its
// own that reads nothing and offers no write. Each loads as a chunk of its
// own on first use.

/** A bare screen's page, its code loaded on first use. */
function barePage(
  load: () => Promise<(access: AdminAccess) => ReactNode>,
): (access: AdminAccess) => AdminPageBuilder {
  return lazyAdminPage<AdminAccess>(() =>
    load().then(
      (draw) =>
        function AdminBarePage({ inputs }: { readonly inputs: AdminAccess }) {
          return draw(inputs);
        },
    ),
  );
}

const bareFiles = barePage(() =>
  import("../files/admin-files-screen").then((m) => (access) => (
    <m.AdminFilesScreen access={access} />
  )),
);
const bareSupport = barePage(() =>
  import("../content/admin-support-screen").then((m) => (access) => (
    <m.AdminSupportScreen access={access} />
  )),
);
const bareUsers = barePage(() =>
  import("../people/admin-users-screen").then((m) => (access) => (
    <m.AdminUsersScreen access={access} />
  )),
);
const bareArticles = barePage(() =>
  import("../content/admin-articles-screen").then((m) => (access) => (
    <m.AdminArticlesScreen access={access} archive={false} />
  )),
);
const bareAnalytics = barePage(() =>
  import("../activity/admin-analytics-screen").then((m) => (access) => (
    <m.AdminAnalyticsScreen access={access} />
  )),
);
const bareSecurity = barePage(() =>
  import("../people/admin-security-screen").then((m) => (access) => (
    <m.AdminSecurityScreen access={access} controller={null} />
  )),
);
const bareSystemStatus = barePage(() =>
  import("../system/admin-system-status-screen").then((m) => (access) => (
    <m.AdminSystemStatusScreen access={access} />
  )),
);
const bareSiteSettings = barePage(() =>
  import("../configuration/admin-site-settings-screen").then((m) => (access) => (
    <m.AdminSiteSettingsScreen access={access} />
  )),
);

/** The home's page when it has one that builds, else the bare screen. */
function homeOrBare(page: AdminPageBuilder | undefined, bare: AdminPageBuilder): AdminPageBuilder {
  return () => page?.() ?? bare();
}

/** The eight screens of the hub's shortcuts, over the admin home's page table. */
export function adminHubPages(access: AdminAccess, pages: AdminTilePages): AdminShortcutPages {
  return {
    files: homeOrBare(pages["admin-files-entry"], bareFiles(access)),
    support: bareSupport(access),
    users: homeOrBare(pages["admin-users-entry"], bareUsers(access)),
    articles: bareArticles(access),
    analytics: homeOrBare(pages["admin-analytics-entry"], bareAnalytics(access)),
    security: bareSecurity(access),
    "system-status": bareSystemStatus(access),
    "site-settings": bareSiteSettings(access),
  };
}
