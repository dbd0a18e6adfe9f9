/*
 * Turns the raw text of outlined Material Symbols SVGs into shared glyph constants for the admin
 * file screens to draw. The `?raw` suffix makes the bundler hand over each file's markup as a
 * string, so the drawing is part of the module and needs no request of its own. Each string goes
 * through `defineGlyph` once, when the module is first imported, together with a name; importers
 * then share the same constant.
 */
import personPin from "@material-symbols/svg-400/outlined/person_pin.svg?raw";
import linkOff from "@material-symbols/svg-400/outlined/link_off.svg?raw";
import deleteForever from "@material-symbols/svg-400/outlined/delete_forever.svg?raw";
import star from "@material-symbols/svg-400/outlined/star.svg?raw";
import route from "@material-symbols/svg-400/outlined/route.svg?raw";
import description from "@material-symbols/svg-400/outlined/description.svg?raw";
import checkCircle from "@material-symbols/svg-400/outlined/check_circle.svg?raw";
import preview from "@material-symbols/svg-400/outlined/preview.svg?raw";
import openInNew from "@material-symbols/svg-400/outlined/open_in_new.svg?raw";
import send from "@material-symbols/svg-400/outlined/send.svg?raw";
import cloudOff from "@material-symbols/svg-400/outlined/cloud_off.svg?raw";
import radioUnchecked from "@material-symbols/svg-400/outlined/radio_button_unchecked.svg?raw";
import searchOff from "@material-symbols/svg-400/outlined/search_off.svg?raw";
import search from "@material-symbols/svg-400/outlined/search.svg?raw";
import unarchive from "@material-symbols/svg-400/outlined/unarchive.svg?raw";
import power from "@material-symbols/svg-400/outlined/power_settings_new.svg?raw";
import verifiedUser from "@material-symbols/svg-400/outlined/verified_user.svg?raw";
import checklist from "@material-symbols/svg-400/outlined/checklist.svg?raw";
import restart from "@material-symbols/svg-400/outlined/restart_alt.svg?raw";
import expandLess from "@material-symbols/svg-400/outlined/keyboard_arrow_up.svg?raw";
import expandMore from "@material-symbols/svg-400/outlined/keyboard_arrow_down.svg?raw";
import notes from "@material-symbols/svg-400/outlined/notes.svg?raw";
import { defineGlyph, type Glyph } from "../../../ui/kit/glyphs";

// The glyphs of the file desk's pages and dialogs that the frame does not
// have already; they load with the desk.

export const personPinGlyph: Glyph = defineGlyph("person_pin", personPin);
export const linkOffGlyph: Glyph = defineGlyph("link_off", linkOff);
export const deleteForeverGlyph: Glyph = defineGlyph("delete_forever", deleteForever);
export const starGlyph: Glyph = defineGlyph("star", star);
export const routeGlyph: Glyph = defineGlyph("route", route);
export const descriptionGlyph: Glyph = defineGlyph("description", description);
export const checkCircleGlyph: Glyph = defineGlyph("check_circle", checkCircle);
/**
 * The admin file entry shows this as the section icon when it has no record and offers only the
 * layout preview.
 */
export const previewGlyph: Glyph = defineGlyph("preview", preview);
/**
 * Drawn at size 18 inside the button that opens that preview's dialog.
 */
export const openInNewGlyph: Glyph = defineGlyph("open_in_new", openInNew);
export const sendGlyph: Glyph = defineGlyph("send", send);
export const cloudOffGlyph: Glyph = defineGlyph("cloud_off", cloudOff);
/**
 * The constant's name is shortened, but the string keeps the full stem of the SVG file,
 * `radio_button_unchecked`; `power_settings_new` and `restart_alt` below follow the same pattern.
 */
export const radioUncheckedGlyph: Glyph = defineGlyph("radio_button_unchecked", radioUnchecked);
export const searchOffGlyph: Glyph = defineGlyph("search_off", searchOff);
export const searchGlyph: Glyph = defineGlyph("search", search);
export const unarchiveGlyph: Glyph = defineGlyph("unarchive", unarchive);
export const powerGlyph: Glyph = defineGlyph("power_settings_new", power);
export const verifiedUserGlyph: Glyph = defineGlyph("verified_user", verifiedUser);
export const checklistGlyph: Glyph = defineGlyph("checklist", checklist);
export const restartGlyph: Glyph = defineGlyph("restart_alt", restart);
/**
 * Here the name and the drawing differ: the glyph is called `expand_less`, while its markup comes
 * from `keyboard_arrow_up.svg`. Looking for an SVG import by the glyph's name will not find it.
 */
export const expandLessGlyph: Glyph = defineGlyph("expand_less", expandLess);
/**
 * Same split as above: `expand_more` is drawn from `keyboard_arrow_down.svg`, so change the two
 * imports together to keep the pair matching.
 */
export const expandMoreGlyph: Glyph = defineGlyph("expand_more", expandMore);
export const notesGlyph: Glyph = defineGlyph("notes", notes);
