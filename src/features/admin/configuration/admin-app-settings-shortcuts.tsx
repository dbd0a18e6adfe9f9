import type { AdminArea } from "../frame/admin-access";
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
import type { AdminPageBuilder } from "../frame/admin-page-entry";
import type { Glyph } from "../../../ui/kit";

// The hub's shortcuts into eight areas. What each opens is the console's to
// say, since only the console may reach the other areas: the home's own page
// for "files", "users" and "analytics", and for the rest (and those three
// without a page) the area's bare screen, which reads nothing.

export type AdminShortcutKey =
  | "files"
  | "support"
  | "users"
  | "articles"
  | "analytics"
  | "security"
  | "system-status"
  | "site-settings";

/** The page each shortcut opens, handed in by the console. */
export type AdminShortcutPages = Readonly<Record<AdminShortcutKey, AdminPageBuilder>>;

export interface AdminShortcut {
  readonly key: AdminShortcutKey;
  readonly label: (texts: AdminFrameTexts) => string;
  readonly icon: Glyph;
  readonly area: AdminArea;
}

export const managementShortcuts: readonly AdminShortcut[] = Object.freeze([
  { key: "files", label: (t) => t.tileFiles, icon: folderGlyph, area: "files" },
  { key: "support", label: (t) => t.tileSupport, icon: forumGlyph, area: "support" },
  { key: "users", label: (t) => t.tileUsers, icon: groupGlyph, area: "users" },
  { key: "articles", label: (t) => t.tileArticles, icon: editNoteGlyph, area: "articles" },
]);

export const systemShortcuts: readonly AdminShortcut[] = Object.freeze([
  { key: "analytics", label: (t) => t.tileAnalytics, icon: analyticsGlyph, area: "analytics" },
  { key: "security", label: (t) => t.tileSecurity, icon: shieldGlyph, area: "security" },
  { key: "system-status", label: (t) => t.tileSystem, icon: dnsGlyph, area: "systemStatus" },
  {
    key: "site-settings",
    label: (t) => t.tileSiteSettings,
    icon: settingsGlyph,
    area: "siteSettings",
  },
]);
