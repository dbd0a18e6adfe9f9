import cancel from "@material-symbols/svg-400/outlined/cancel.svg?raw";
import checkCircle from "@material-symbols/svg-400/outlined/check_circle.svg?raw";
import cloudUpload from "@material-symbols/svg-400/outlined/cloud_upload.svg?raw";
import error from "@material-symbols/svg-400/outlined/error.svg?raw";
import folder from "@material-symbols/svg-400/outlined/folder.svg?raw";
import link from "@material-symbols/svg-400/outlined/link.svg?raw";
import { defineGlyph } from "../../ui/kit/glyphs";

export const cancelGlyph = defineGlyph("cancel", cancel);
export const checkCircleGlyph = defineGlyph("check_circle", checkCircle);
export const cloudUploadGlyph = defineGlyph("cloud_upload", cloudUpload);
export const errorGlyph = defineGlyph("error", error);
export const folderGlyph = defineGlyph("folder", folder);
export const linkGlyph = defineGlyph("link", link);
