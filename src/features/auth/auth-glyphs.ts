import error from "@material-symbols/svg-400/outlined/error.svg?raw";
import hourglass from "@material-symbols/svg-400/outlined/hourglass_empty.svg?raw";
import key from "@material-symbols/svg-400/outlined/key.svg?raw";
import language from "@material-symbols/svg-400/outlined/language.svg?raw";
import lockReset from "@material-symbols/svg-400/outlined/lock_reset.svg?raw";
import { defineGlyph } from "../../ui/kit/glyphs";

export const errorGlyph = defineGlyph("error", error);
export const hourglassGlyph = defineGlyph("hourglass_empty", hourglass);
export const keyGlyph = defineGlyph("key", key);
export const languageGlyph = defineGlyph("language", language);
export const lockResetGlyph = defineGlyph("lock_reset", lockReset);
