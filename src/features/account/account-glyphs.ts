import devices from "@material-symbols/svg-400/outlined/devices.svg?raw";
import history from "@material-symbols/svg-400/outlined/history.svg?raw";
import lock from "@material-symbols/svg-400/outlined/lock.svg?raw";
import person from "@material-symbols/svg-400/outlined/person.svg?raw";
import { defineGlyph } from "../../ui/kit/glyphs";

export const devicesGlyph = defineGlyph("devices", devices);
export const historyGlyph = defineGlyph("history", history);
export const lockGlyph = defineGlyph("lock", lock);
export const personGlyph = defineGlyph("person", person);
