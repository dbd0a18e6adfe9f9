/*
 * Turns Material Symbols drawings into the glyph constants that the system area's pages use as
 * icons. The ?raw suffix makes each import the text of the SVG file rather than a link to it, and
 * defineGlyph joins that text to a name. All of this runs once, when the module is first loaded,
 * and the constants are shared from then on.
 */
import backup from "@material-symbols/svg-400/outlined/backup.svg?raw";
import hub from "@material-symbols/svg-400/outlined/hub.svg?raw";
import notifications from "@material-symbols/svg-400/outlined/notifications.svg?raw";
import password from "@material-symbols/svg-400/outlined/password.svg?raw";
import receiptLong from "@material-symbols/svg-400/outlined/receipt_long.svg?raw";
import save from "@material-symbols/svg-400/outlined/save.svg?raw";
import schedule from "@material-symbols/svg-400/outlined/schedule.svg?raw";
import speed from "@material-symbols/svg-400/outlined/speed.svg?raw";
import task from "@material-symbols/svg-400/outlined/task.svg?raw";
import networkCheck from "@material-symbols/svg-400/outlined/network_check.svg?raw";
import notificationsActive from "@material-symbols/svg-400/outlined/notifications_active.svg?raw";
import playArrow from "@material-symbols/svg-400/outlined/play_arrow.svg?raw";
import error from "@material-symbols/svg-400/outlined/error.svg?raw";
import restore from "@material-symbols/svg-400/outlined/settings_backup_restore.svg?raw";
import { defineGlyph, type Glyph } from "../../../ui/kit/glyphs";

// The glyphs of the system area's pages; they load with the pages' chunks.

export const backupGlyph: Glyph = defineGlyph("backup", backup);
export const hubGlyph: Glyph = defineGlyph("hub", hub);
export const notificationsGlyph: Glyph = defineGlyph("notifications", notifications);
export const passwordGlyph: Glyph = defineGlyph("password", password);
/**
 * The name keeps the underscore spelling of the SVG file, while the constant is in camel case.
 */
export const receiptLongGlyph: Glyph = defineGlyph("receipt_long", receiptLong);
export const saveGlyph: Glyph = defineGlyph("save", save);
export const scheduleGlyph: Glyph = defineGlyph("schedule", schedule);
export const speedGlyph: Glyph = defineGlyph("speed", speed);
export const taskGlyph: Glyph = defineGlyph("task", task);
export const networkCheckGlyph: Glyph = defineGlyph("network_check", networkCheck);
export const notificationsActiveGlyph: Glyph = defineGlyph(
  "notifications_active",
  notificationsActive,
);
export const playArrowGlyph: Glyph = defineGlyph("play_arrow", playArrow);
/**
 * Within this module, error is the imported drawing and not an error value.
 */
export const errorGlyph: Glyph = defineGlyph("error", error);
/**
 * Here the constant is shorter than the symbol's name: the drawing is settings_backup_restore, so
 * a search for "restore.svg" alone finds it only by its ending.
 */
export const restoreGlyph: Glyph = defineGlyph("settings_backup_restore", restore);
