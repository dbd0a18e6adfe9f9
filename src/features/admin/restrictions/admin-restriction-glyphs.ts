import checkCircle from "@material-symbols/svg-400/outlined/check_circle.svg?raw";
import list from "@material-symbols/svg-400/outlined/list.svg?raw";
import lockOpen from "@material-symbols/svg-400/outlined/lock_open.svg?raw";
import publicOff from "@material-symbols/svg-400/outlined/public_off.svg?raw";
import report from "@material-symbols/svg-400/outlined/report.svg?raw";
import { defineGlyph, type Glyph } from "../../../ui/kit/glyphs";

// The glyphs of the restriction pages and logs; they load with the area.

export const checkCircleGlyph: Glyph = defineGlyph("check_circle", checkCircle);
export const listGlyph: Glyph = defineGlyph("list", list);
export const lockOpenGlyph: Glyph = defineGlyph("lock_open", lockOpen);
export const publicOffGlyph: Glyph = defineGlyph("public_off", publicOff);
export const reportGlyph: Glyph = defineGlyph("report", report);
