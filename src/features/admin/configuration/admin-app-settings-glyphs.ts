import info from "@material-symbols/svg-400/outlined/info.svg?raw";
import palette from "@material-symbols/svg-400/outlined/palette.svg?raw";
import verifiedUser from "@material-symbols/svg-400/outlined/verified_user.svg?raw";
import { defineGlyph, type Glyph } from "../../../ui/kit/glyphs";

// The glyphs of the admin's own settings hub; they load with its chunk.

export const infoGlyph: Glyph = defineGlyph("info", info);
export const paletteGlyph: Glyph = defineGlyph("palette", palette);
export const verifiedUserGlyph: Glyph = defineGlyph("verified_user", verifiedUser);
