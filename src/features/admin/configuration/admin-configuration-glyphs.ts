/*
 * Turns SVG files into glyph constants that the interface can draw. Each icon is imported with
 * `?raw`, which makes the bundler hand over the file's markup as a string, and `defineGlyph` pairs
 * that string with the icon's own name.
 */
import android from "@material-symbols/svg-400/outlined/android.svg?raw";
import language from "@material-symbols/svg-400/outlined/language.svg?raw";
import notifications from "@material-symbols/svg-400/outlined/notifications.svg?raw";
import save from "@material-symbols/svg-400/outlined/save.svg?raw";
import send from "@material-symbols/svg-400/outlined/send.svg?raw";
import { defineGlyph, type Glyph } from "../../../ui/kit/glyphs";

// The glyphs of the site settings page; they load with its chunk.

export const androidGlyph: Glyph = defineGlyph("android", android);
export const languageGlyph: Glyph = defineGlyph("language", language);
export const notificationsGlyph: Glyph = defineGlyph("notifications", notifications);
export const saveGlyph: Glyph = defineGlyph("save", save);
export const sendGlyph: Glyph = defineGlyph("send", send);
