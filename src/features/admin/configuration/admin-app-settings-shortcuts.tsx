import type { AdminAccess, AdminArea } from "../frame/admin-access";
import type { AdminFrameTexts } from "../frame/admin-frame-texts";
import {
  analyticsGlyph,
  dnsGlyph,
  editNoteGlyph,
  folderGlyph,
  forumGlyph,
  groupGlyph,
  settingsGlyph,
  shieldGlyph,
} from "../frame/admin-glyphs";
import { lazyAdminPage, type AdminPageBuilder } from "../frame/admin-page-entry";
import type { ReactNode } from "react";
import type { Glyph } from "../../../ui/kit";

// The hub's shortcuts into other areas. Three of them take the home's own
// pages when the home hands them in; every other, and those three without a
// page, open the area's bare screen: given the access alone, it makes an
// offline reader, reads nothing and offers no write. Each loads as a chunk
// of its own on first use.

export type AdminShortcutKey =
  | "files"
  | "support"
  | "users"
  | "articles"
  | "analytics"
  | "security"
  | "system-status"
  | "site-settings";

/** The home's pages for the shortcuts that take one. */
export type AdminShortcutPages = {
  readonly [K in "files" | "users" | "analytics"]?: AdminPageBuilder | undefined;
};

export interface AdminShortcut {
  readonly key: AdminShortcutKey;
  readonly label: (texts: AdminFrameTexts) => string;
  readonly icon: Glyph;
  readonly area: AdminArea;
  /** The bare screen, given only the access. */
  readonly bare: (access: AdminAccess) => AdminPageBuilder;
}

/** A bare screen's page, its code loaded on first use. */
function barePage(
  load: () => Promise<(access: AdminAccess) => ReactNode>,
): (access: AdminAccess) => AdminPageBuilder {
  return lazyAdminPage<AdminAccess>(() =>
    load().then(
      (draw) =>
        function BarePage({ inputs }: { readonly inputs: AdminAccess }) {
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
  import("./admin-site-settings-screen").then((m) => (access) => (
    <m.AdminSiteSettingsScreen access={access} />
  )),
);

const bareAnalytics = barePage(() =>
  import("../activity/admin-analytics-screen").then((m) => (access) => (
    <m.AdminAnalyticsScreen access={access} />
  )),
);

export const managementShortcuts: readonly AdminShortcut[] = Object.freeze([
  { key: "files", label: (t) => t.tileFiles, icon: folderGlyph, area: "files", bare: bareFiles },
  {
    key: "support",
    label: (t) => t.tileSupport,
    icon: forumGlyph,
    area: "support",
    bare: bareSupport,
  },
  { key: "users", label: (t) => t.tileUsers, icon: groupGlyph, area: "users", bare: bareUsers },
  {
    key: "articles",
    label: (t) => t.tileArticles,
    icon: editNoteGlyph,
    area: "articles",
    bare: bareArticles,
  },
]);

export const systemShortcuts: readonly AdminShortcut[] = Object.freeze([
  {
    key: "analytics",
    label: (t) => t.tileAnalytics,
    icon: analyticsGlyph,
    area: "analytics",
    bare: bareAnalytics,
  },
  {
    key: "security",
    label: (t) => t.tileSecurity,
    icon: shieldGlyph,
    area: "security",
    bare: bareSecurity,
  },
  {
    key: "system-status",
    label: (t) => t.tileSystem,
    icon: dnsGlyph,
    area: "systemStatus",
    bare: bareSystemStatus,
  },
  {
    key: "site-settings",
    label: (t) => t.tileSiteSettings,
    icon: settingsGlyph,
    area: "siteSettings",
    bare: bareSiteSettings,
  },
]);

/** What a shortcut opens: the home's page when it has one that builds, else the bare screen. */
export function shortcutPage(
  shortcut: AdminShortcut,
  access: AdminAccess,
  pages: AdminShortcutPages,
): AdminPageBuilder {
  const key = shortcut.key;
  const given = key === "files" || key === "users" || key === "analytics" ? pages[key] : undefined;
  return () => {
    const page = given?.() ?? null;
    return page ?? shortcut.bare(access)();
  };
}
