import adminPanel from "@material-symbols/svg-400/outlined/admin_panel_settings.svg?raw";
import article from "@material-symbols/svg-400/outlined/article.svg?raw";
import check from "@material-symbols/svg-400/outlined/check.svg?raw";
import chevron from "@material-symbols/svg-400/outlined/chevron_right.svg?raw";
import folder from "@material-symbols/svg-400/outlined/folder.svg?raw";
import help from "@material-symbols/svg-400/outlined/help.svg?raw";
import logout from "@material-symbols/svg-400/outlined/logout.svg?raw";
import notifications from "@material-symbols/svg-400/outlined/notifications.svg?raw";
import palette from "@material-symbols/svg-400/outlined/palette.svg?raw";
import person from "@material-symbols/svg-400/outlined/person.svg?raw";
import settings from "@material-symbols/svg-400/outlined/settings.svg?raw";
import translate from "@material-symbols/svg-400/outlined/translate.svg?raw";
import vibration from "@material-symbols/svg-400/outlined/mobile_vibrate.svg?raw";
import { defineGlyph } from "../ui/kit/glyphs";

export const adminPanelGlyph = defineGlyph("admin_panel_settings", adminPanel);
export const articleGlyph = defineGlyph("article", article);
export const checkGlyph = defineGlyph("check", check);
/** Points forward: mirrored in right-to-left text. */
export const chevronGlyph = defineGlyph("chevron_right", chevron);
export const folderGlyph = defineGlyph("folder", folder);
export const helpGlyph = defineGlyph("help", help);
export const logoutGlyph = defineGlyph("logout", logout);
export const notificationsGlyph = defineGlyph("notifications", notifications);
export const paletteGlyph = defineGlyph("palette", palette);
export const personGlyph = defineGlyph("person", person);
export const settingsGlyph = defineGlyph("settings", settings);
export const translateGlyph = defineGlyph("translate", translate);
export const vibrationGlyph = defineGlyph("vibration", vibration);
