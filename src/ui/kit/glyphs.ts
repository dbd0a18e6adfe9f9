import arrowBack from "@material-symbols/svg-400/outlined/arrow_back.svg?raw";
import close from "@material-symbols/svg-400/outlined/close.svg?raw";
import contentCopy from "@material-symbols/svg-400/outlined/content_copy.svg?raw";
import download from "@material-symbols/svg-400/outlined/download.svg?raw";
import draft from "@material-symbols/svg-400/outlined/draft.svg?raw";
import hourglass from "@material-symbols/svg-400/outlined/hourglass.svg?raw";
import info from "@material-symbols/svg-400/outlined/info.svg?raw";
import expand from "@material-symbols/svg-400/outlined/keyboard_arrow_down.svg?raw";
import linkOff from "@material-symbols/svg-400/outlined/link_off.svg?raw";
import systemUpdate from "@material-symbols/svg-400/outlined/mobile_arrow_down.svg?raw";
import pauseCircle from "@material-symbols/svg-400/outlined/pause_circle.svg?raw";
import refresh from "@material-symbols/svg-400/outlined/refresh.svg?raw";
import shield from "@material-symbols/svg-400/outlined/shield.svg?raw";
import syncProblem from "@material-symbols/svg-400/outlined/sync_problem.svg?raw";
import uploadFile from "@material-symbols/svg-400/outlined/upload_file.svg?raw";
import warning from "@material-symbols/svg-400/outlined/warning.svg?raw";

/**
 * One Material Symbols glyph (outlined style), imported by name: its view box
 * and path data, drawn as elements, so that no markup is ever parsed into the
 * page (the policy requires trusted types for that).
 */
export interface Glyph {
  readonly name: string;
  readonly viewBox: string;
  readonly paths: readonly string[];
}

/** A glyph from the symbol file's text: one `<svg viewBox>` with its `<path d>` elements. */
function glyph(name: string, svg: string): Glyph {
  const viewBox = /<svg\b[^>]*\sviewBox="([-0-9. ]+)"/.exec(svg)?.[1];
  const paths = [...svg.matchAll(/<path\b[^>]*\sd="([^"]+)"/g)].map((m) => m[1] ?? "");
  if (viewBox === undefined || paths.length === 0) throw new Error(`glyph ${name} has no paths`);
  return Object.freeze({ name, viewBox, paths: Object.freeze(paths) });
}

// Only what the shell itself shows; a screen imports further glyphs the
// same way, so the bundle holds just the glyphs in use.
export const arrowBackGlyph = glyph("arrow_back", arrowBack);
export const closeGlyph = glyph("close", close);
export const contentCopyGlyph = glyph("content_copy", contentCopy);
/** The file glyph (Material Symbols' name for insert_drive_file). */
export const downloadGlyph = glyph("download", download);
export const expandGlyph = glyph("keyboard_arrow_down", expand);
export const fileGlyph = glyph("draft", draft);
export const hourglassGlyph = glyph("hourglass", hourglass);
export const infoGlyph = glyph("info", info);
export const linkOffGlyph = glyph("link_off", linkOff);
export const pauseCircleGlyph = glyph("pause_circle", pauseCircle);
export const refreshGlyph = glyph("refresh", refresh);
export const shieldGlyph = glyph("shield", shield);
/** An outcome not confirmed, or data that could not be brought up to date. */
export const syncProblemGlyph = glyph("sync_problem", syncProblem);
export const systemUpdateGlyph = glyph("system_update", systemUpdate);
export const uploadFileGlyph = glyph("upload_file", uploadFile);
/** A read or a step that failed. */
export const warningGlyph = glyph("warning", warning);

export { glyph as defineGlyph };
