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
import { AdminTileReadPage, lazyAdminPage, type AdminPageBuilder } from "../frame/admin-page-entry";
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

const bareFiles = lazyAdminPage<AdminAccess>(() =>
  import("../files/admin-files-screen").then(
    (m) =>
      function BareFiles({ inputs }: { readonly inputs: AdminAccess }) {
        return <m.AdminFilesScreen access={inputs} />;
      },
  ),
);
const bareSupport = lazyAdminPage<AdminAccess>(() =>
  import("../content/admin-support-screen").then(
    (m) =>
      function BareSupport({ inputs }: { readonly inputs: AdminAccess }) {
        return <m.AdminSupportScreen access={inputs} />;
      },
  ),
);
const bareUsers = lazyAdminPage<AdminAccess>(() =>
  import("../people/admin-users-screen").then(
    (m) =>
      function BareUsers({ inputs }: { readonly inputs: AdminAccess }) {
        return <m.AdminUsersScreen access={inputs} />;
      },
  ),
);
const bareArticles = lazyAdminPage<AdminAccess>(() =>
  import("../content/admin-articles-screen").then(
    (m) =>
      function BareArticles({ inputs }: { readonly inputs: AdminAccess }) {
        return <m.AdminArticlesScreen access={inputs} archive={false} />;
      },
  ),
);
const bareSecurity = lazyAdminPage<AdminAccess>(() =>
  import("../people/admin-security-screen").then(
    (m) =>
      function BareSecurity({ inputs }: { readonly inputs: AdminAccess }) {
        return <m.AdminSecurityScreen access={inputs} controller={null} />;
      },
  ),
);
const bareSystemStatus = lazyAdminPage<AdminAccess>(() =>
  import("../system/admin-system-status-screen").then(
    (m) =>
      function BareSystemStatus({ inputs }: { readonly inputs: AdminAccess }) {
        return <m.AdminSystemStatusScreen access={inputs} />;
      },
  ),
);

// Analytics and site settings have no screen of their own yet: their tiles'
// read page, over no reader.
const bareAnalytics = (access: AdminAccess): AdminPageBuilder =>
  function bare() {
    return <AdminTileReadPage tile="admin-analytics-entry" access={access} controller={null} />;
  };
const bareSiteSettings = (access: AdminAccess): AdminPageBuilder =>
  function bare() {
    return <AdminTileReadPage tile="admin-site-settings-entry" access={access} controller={null} />;
  };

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
