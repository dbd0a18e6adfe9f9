import adminPanel from "@material-symbols/svg-400/outlined/admin_panel_settings.svg?raw";
import badge from "@material-symbols/svg-400/outlined/badge.svg?raw";
import campaign from "@material-symbols/svg-400/outlined/campaign.svg?raw";
import deleteForever from "@material-symbols/svg-400/outlined/delete_forever.svg?raw";
import deleteIcon from "@material-symbols/svg-400/outlined/delete.svg?raw";
import edit from "@material-symbols/svg-400/outlined/edit.svg?raw";
import folderOpen from "@material-symbols/svg-400/outlined/folder_open.svg?raw";
import key from "@material-symbols/svg-400/outlined/key.svg?raw";
import notifications from "@material-symbols/svg-400/outlined/notifications.svg?raw";
import openInNew from "@material-symbols/svg-400/outlined/open_in_new.svg?raw";
import person from "@material-symbols/svg-400/outlined/person.svg?raw";
import personAdd from "@material-symbols/svg-400/outlined/person_add.svg?raw";
import search from "@material-symbols/svg-400/outlined/search.svg?raw";
import searchOff from "@material-symbols/svg-400/outlined/search_off.svg?raw";
import security from "@material-symbols/svg-400/outlined/security.svg?raw";
import sendToMobile from "@material-symbols/svg-400/outlined/mobile_arrow_right.svg?raw";
import verified from "@material-symbols/svg-400/outlined/verified.svg?raw";
import { defineGlyph, type Glyph } from "../../../ui/kit/glyphs";

// The glyphs of the accounts pages; they load with those pages' code.

export const adminPanelGlyph: Glyph = defineGlyph("admin_panel_settings", adminPanel);
export const badgeGlyph: Glyph = defineGlyph("badge", badge);
export const campaignGlyph: Glyph = defineGlyph("campaign", campaign);
export const deleteForeverGlyph: Glyph = defineGlyph("delete_forever", deleteForever);
export const deleteGlyph: Glyph = defineGlyph("delete", deleteIcon);
export const editGlyph: Glyph = defineGlyph("edit", edit);
export const folderOpenGlyph: Glyph = defineGlyph("folder_open", folderOpen);
export const keyGlyph: Glyph = defineGlyph("key", key);
export const notificationsGlyph: Glyph = defineGlyph("notifications", notifications);
export const openInNewGlyph: Glyph = defineGlyph("open_in_new", openInNew);
export const personGlyph: Glyph = defineGlyph("person", person);
export const personAddGlyph: Glyph = defineGlyph("person_add", personAdd);
export const searchGlyph: Glyph = defineGlyph("search", search);
export const searchOffGlyph: Glyph = defineGlyph("search_off", searchOff);
export const securityGlyph: Glyph = defineGlyph("security", security);
export const sendToMobileGlyph: Glyph = defineGlyph("mobile_arrow_right", sendToMobile);
export const verifiedGlyph: Glyph = defineGlyph("verified", verified);
