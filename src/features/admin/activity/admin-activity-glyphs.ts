/*
 * Turns seven Material Symbols icons into glyph constants that the activity area's screens import
 * by name. An icon arrives as raw SVG text through the `?raw` import and goes to `defineGlyph`
 * together with its icon name, so a new glyph needs both the import and a matching definition.
 */
import awardStar from "@material-symbols/svg-400/outlined/award_star.svg?raw";
import calendarMonth from "@material-symbols/svg-400/outlined/calendar_month.svg?raw";
import cloudOff from "@material-symbols/svg-400/outlined/cloud_off.svg?raw";
import filterAlt from "@material-symbols/svg-400/outlined/filter_alt.svg?raw";
import formatListBulleted from "@material-symbols/svg-400/outlined/format_list_bulleted.svg?raw";
import leaderboard from "@material-symbols/svg-400/outlined/leaderboard.svg?raw";
import receiptLong from "@material-symbols/svg-400/outlined/receipt_long.svg?raw";
import { defineGlyph, type Glyph } from "../../../ui/kit/glyphs";

// The glyphs of the activity area's pages; they load with the area.

export const bulletedListGlyph: Glyph = defineGlyph("format_list_bulleted", formatListBulleted);
export const receiptGlyph: Glyph = defineGlyph("receipt_long", receiptLong);
export const calendarGlyph: Glyph = defineGlyph("calendar_month", calendarMonth);
export const filterGlyph: Glyph = defineGlyph("filter_alt", filterAlt);
/**
 * The drawing is the leaderboard chart, not a cup; the analytics screen sets it beside the title
 * of its uploader ranking.
 */
export const trophyGlyph: Glyph = defineGlyph("leaderboard", leaderboard);
export const awardGlyph: Glyph = defineGlyph("award_star", awardStar);
export const cloudOffGlyph: Glyph = defineGlyph("cloud_off", cloudOff);
