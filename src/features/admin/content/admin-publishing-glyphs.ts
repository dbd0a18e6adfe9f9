/*
 * Wraps six Material Symbols drawings, imported as raw SVG text through the `?raw` suffix, into
 * named `Glyph` constants once, when the module loads.
 */
import add from "@material-symbols/svg-400/outlined/add.svg?raw";
import close from "@material-symbols/svg-400/outlined/close.svg?raw";
import deleteIcon from "@material-symbols/svg-400/outlined/delete.svg?raw";
import edit from "@material-symbols/svg-400/outlined/edit.svg?raw";
import send from "@material-symbols/svg-400/outlined/send.svg?raw";
import visibilityOff from "@material-symbols/svg-400/outlined/visibility_off.svg?raw";
import { defineGlyph, type Glyph } from "../../../ui/kit/glyphs";

// The glyphs of the publishing screens' own controls; they load with those pages.

export const addGlyph: Glyph = defineGlyph("add", add);
export const closeGlyph: Glyph = defineGlyph("close", close);
/**
 * `delete` is a reserved word and cannot name an import, so the drawing is bound as `deleteIcon`.
 */
export const deleteGlyph: Glyph = defineGlyph("delete", deleteIcon);
export const editGlyph: Glyph = defineGlyph("edit", edit);
export const sendGlyph: Glyph = defineGlyph("send", send);
export const visibilityOffGlyph: Glyph = defineGlyph("visibility_off", visibilityOff);
