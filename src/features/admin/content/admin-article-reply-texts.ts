import type { AdminArticleCannedSettings } from "./admin-article-stats-models";

// The two reply texts of the article desk as the statistics page edits
// them: the completion template (one text) and the canned responses (one
// per line).

export const TEMPLATE_LIMIT = 4_000;
export const CANNED_COUNT_LIMIT = 50;
export const CANNED_LENGTH_LIMIT = 2_000;

/** The editor's responses: one per line, each trimmed, blank lines dropped, in order. */
export function cannedLines(text: string): string[] {
  return text
    .split("\n")
    .map((line) => line.trim())
    .filter((line) => line !== "");
}

/** The editor's first text: the supplied responses that are texts and not blank, one per line. */
export function cannedInitial(settings: AdminArticleCannedSettings | null): string {
  if (settings === null) return "";
  return settings.responses
    .filter((entry): entry is string => entry !== null && entry.trim() !== "")
    .join("\n");
}

/** Why a text saver may not save now; null when it may. */
export type ReplyTextProblem =
  | "templateEmpty"
  | "templateTooLong"
  | "cannedEmpty"
  | "cannedTooMany"
  | "cannedTooLong"
  | "cannedHidden";

export function templateProblem(text: string): ReplyTextProblem | null {
  const trimmed = text.trim();
  if (trimmed === "") return "templateEmpty";
  if (trimmed.length > TEMPLATE_LIMIT) return "templateTooLong";
  return null;
}

/**
 * The canned editor's rule. A supplied response too long to be edited is
 * not in the editor; saving the editor's lines would delete it on the
 * service, so the save is refused while one is supplied.
 */
export function cannedProblem(
  text: string,
  settings: AdminArticleCannedSettings | null,
): ReplyTextProblem | null {
  const lines = cannedLines(text);
  if (lines.length > CANNED_COUNT_LIMIT) return "cannedTooMany";
  if (lines.some((line) => line.length > CANNED_LENGTH_LIMIT)) return "cannedTooLong";
  if (settings?.responses.includes(null) === true) return "cannedHidden";
  // An emptied list may be saved only over a list the service supplied.
  if (lines.length === 0 && settings === null) return "cannedEmpty";
  return null;
}
