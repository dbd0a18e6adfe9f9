import formatListBulleted from "@material-symbols/svg-400/outlined/format_list_bulleted.svg?raw";
import receiptLong from "@material-symbols/svg-400/outlined/receipt_long.svg?raw";
import { defineGlyph, type Glyph } from "../../../ui/kit/glyphs";

// The glyphs of the activity area's pages; they load with the area.

export const bulletedListGlyph: Glyph = defineGlyph("format_list_bulleted", formatListBulleted);
export const receiptGlyph: Glyph = defineGlyph("receipt_long", receiptLong);
