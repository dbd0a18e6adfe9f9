import type { AdminArticleCannedSettings } from "./admin-article-stats-models";

// The two reply texts of the article desk as the statistics page edits
// them: the completion template (one text) and the canned responses (one
// field each, so a response that holds line breaks stays one response).

export const TEMPLATE_LIMIT = 4_000;
export const CANNED_COUNT_LIMIT = 50;
export const CANNED_LENGTH_LIMIT = 2_000;

/** The responses that go out: each trimmed, blank ones dropped, in order, lines kept. */
export function cannedResponses(drafts: readonly string[]): string[] {
  return drafts.map((draft) => draft.trim()).filter((response) => response !== "");
}

/** The editor's first fields: the supplied responses that are texts and not blank, as they are. */
export function cannedDrafts(settings: AdminArticleCannedSettings | null): readonly string[] {
  if (settings === null) return [];
  return settings.responses.filter(
    (entry): entry is string => entry !== null && entry.trim() !== "",
  );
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

/** A response the service would refuse for its length. */
export function cannedTooLong(draft: string): boolean {
  return draft.trim().length > CANNED_LENGTH_LIMIT;
}

/**
 * The canned editor's rule. A supplied response too long to be edited is
 * not in the editor; saving the editor's responses would delete it on the
 * service, so the save is refused while one is supplied.
 */
export function cannedProblem(
  drafts: readonly string[],
  settings: AdminArticleCannedSettings | null,
): ReplyTextProblem | null {
  const responses = cannedResponses(drafts);
  if (responses.length > CANNED_COUNT_LIMIT) return "cannedTooMany";
  if (responses.some((response) => response.length > CANNED_LENGTH_LIMIT)) return "cannedTooLong";
  if (settings?.responses.includes(null) === true) return "cannedHidden";
  // An emptied list may be saved only over a list the service supplied.
  if (responses.length === 0 && settings === null) return "cannedEmpty";
  return null;
}
