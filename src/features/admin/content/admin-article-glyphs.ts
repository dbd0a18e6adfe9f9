import description from "@material-symbols/svg-400/outlined/description.svg?raw";
import flag from "@material-symbols/svg-400/outlined/flag.svg?raw";
import textSnippet from "@material-symbols/svg-400/outlined/text_snippet.svg?raw";
import quickreply from "@material-symbols/svg-400/outlined/quickreply.svg?raw";
import save from "@material-symbols/svg-400/outlined/save.svg?raw";
import restore from "@material-symbols/svg-400/outlined/settings_backup_restore.svg?raw";
import person from "@material-symbols/svg-400/outlined/person.svg?raw";
import edit from "@material-symbols/svg-400/outlined/edit.svg?raw";
import search from "@material-symbols/svg-400/outlined/search.svg?raw";
import { defineGlyph, type Glyph } from "../../../ui/kit/glyphs";

// The glyphs of the article desk, the article statistics and the support desk.

export const documentGlyph: Glyph = defineGlyph("description", description);
export const flagGlyph: Glyph = defineGlyph("flag", flag);
export const textSnippetGlyph: Glyph = defineGlyph("text_snippet", textSnippet);
export const quickReplyGlyph: Glyph = defineGlyph("quickreply", quickreply);
export const saveGlyph: Glyph = defineGlyph("save", save);
export const restoreGlyph: Glyph = defineGlyph("settings_backup_restore", restore);
export const personGlyph: Glyph = defineGlyph("person", person);
export const editGlyph: Glyph = defineGlyph("edit", edit);
export const searchGlyph: Glyph = defineGlyph("search", search);
