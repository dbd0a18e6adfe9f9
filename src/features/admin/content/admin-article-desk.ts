import {
  adminArticlePriorities,
  adminArticleStatuses,
  type AdminArticlePriority,
  type AdminArticleRecord,
  type AdminArticleStatus,
  type AdminArticlesFeed,
} from "./admin-article-models";

// What the article desk computes at each drawing, over at most 500 rows:
// the requests of its page, those the filters keep, and which of them may
// be acted on. Nothing is cached between drawings.

const CONSIDERED = 500;
const ID_TEXT = /^[1-9][0-9]{0,15}$/;
const ID_LIMIT = 2n ** 53n;

export interface AdminArticleFilters {
  readonly query: string;
  readonly status: AdminArticleStatus | null;
  readonly priority: AdminArticlePriority | null;
}

export const noArticleFilters: AdminArticleFilters = Object.freeze({
  query: "",
  status: null,
  priority: null,
});

export interface AdminArticleDeskRows {
  /** The page's requests: neither drafts nor deleted, archived as the page is. */
  readonly scope: readonly AdminArticleRecord[];
  /** The scope's requests that pass every filter, in the service's order. */
  readonly matches: readonly AdminArticleRecord[];
  /** How often each id occurs among the considered rows, drafts and other pages included. */
  readonly occurrences: ReadonlyMap<string, number>;
}

function searched(record: AdminArticleRecord, needle: string): boolean {
  if (needle === "") return true;
  const texts = [
    record.articleUrl,
    record.fullName,
    record.email,
    record.editReason,
    record.problemDetails,
  ];
  if (texts.some((text) => text !== null && text.toLowerCase().includes(needle))) return true;
  return `#${record.id}`.includes(needle);
}

function passes(record: AdminArticleRecord, filters: AdminArticleFilters, needle: string): boolean {
  if (filters.status !== null && record.status !== filters.status) return false;
  if (filters.priority !== null && (record.priority ?? "unknown") !== filters.priority)
    return false;
  return searched(record, needle);
}

/** The rows of one drawing; no feed gives nothing. */
export function adminArticleDeskRows(
  feed: AdminArticlesFeed | null,
  archive: boolean,
  filters: AdminArticleFilters,
): AdminArticleDeskRows {
  const considered = feed === null ? [] : feed.rows.slice(0, CONSIDERED);
  const occurrences = new Map<string, number>();
  for (const record of considered)
    occurrences.set(record.id, (occurrences.get(record.id) ?? 0) + 1);
  const scope = considered.filter(
    (record) => !record.draft && !record.deleted && record.archived === archive,
  );
  const needle = filters.query.trim().toLowerCase();
  const matches = scope.filter((record) => passes(record, filters, needle));
  return { scope, matches, occurrences };
}

/** An id that reads as an integer without loss: 1 to 16 digits and below 2^53. */
export function adminArticleIdFit(id: string): boolean {
  return ID_TEXT.test(id) && BigInt(id) < ID_LIMIT;
}

/** Row actions need an id fit for them that names one request only. */
export function adminArticleOffersActions(
  rows: AdminArticleDeskRows,
  record: AdminArticleRecord,
): boolean {
  return rows.occurrences.get(record.id) === 1 && adminArticleIdFit(record.id);
}

/**
 * The ids a bulk archive of the matches sends: each once, in order. An id
 * that would not survive reading as a number is left out, as it could name
 * another request.
 */
export function adminArticleBulkIds(matches: readonly AdminArticleRecord[]): number[] {
  const ids: number[] = [];
  const seen = new Set<string>();
  for (const record of matches) {
    if (seen.has(record.id) || !adminArticleIdFit(record.id)) continue;
    seen.add(record.id);
    ids.push(Number(record.id));
  }
  return ids;
}

export const ARTICLE_BULK_LIMIT = 200;
export const ARTICLE_NOTE_LIMIT = 4_000;
export const ARTICLE_CATEGORY_LIMIT = 80;

/** The statuses a filter chip offers, and the priorities: all but `unknown`. */
export const articleStatusChoices: readonly AdminArticleStatus[] = adminArticleStatuses.filter(
  (status) => status !== "unknown",
);
export const articlePriorityChoices: readonly AdminArticlePriority[] =
  adminArticlePriorities.filter((priority) => priority !== "unknown");

/** The wire values the status dialog offers, in their order. */
export const articleStatusWireValues: readonly string[] = Object.freeze([
  "new",
  "under_review",
  "need_info",
  "completed",
  "rejected",
]);

const PRIORITY_WIRE: ReadonlySet<string> = new Set(["low", "normal", "high", "urgent"]);

export type AdminNoteCheck =
  | { readonly kind: "note"; readonly text: string }
  | { readonly kind: "empty" }
  | { readonly kind: "tooLong" };

/** A note to send: its trimmed text, or why it is refused. */
export function adminArticleNote(typed: string): AdminNoteCheck {
  const text = typed.trim();
  if (text === "") return { kind: "empty" };
  if (text.length > ARTICLE_NOTE_LIMIT) return { kind: "tooLong" };
  return { kind: "note", text };
}

/** What the organize dialog holds when Save is pressed. */
export interface AdminOrganizeDraft {
  readonly priority: string;
  readonly category: string;
  /** 0 for none chosen. */
  readonly assignee: number;
  /** 0 for none chosen. */
  readonly linkedFile: number;
}

/** The dialog's first values: the request's own priority and category. */
export function adminOrganizeStart(record: AdminArticleRecord): AdminOrganizeDraft {
  return {
    priority: record.priority === null || record.priority === "unknown" ? "" : record.priority,
    category: record.category ?? "",
    assignee: 0,
    linkedFile: 0,
  };
}

export type AdminOrganizeCheck =
  | { readonly kind: "body"; readonly body: Readonly<Record<string, unknown>> }
  | { readonly kind: "unchanged" }
  | { readonly kind: "badPriority" }
  | { readonly kind: "longCategory" };

/**
 * The organize body holds only what the admin changed, so that choosing an
 * assignee leaves the priority and category as they are. A priority must
 * be one of the four values (in any letter case); a category holds at most
 * 80 characters and may be emptied.
 */
export function adminOrganizeBody(
  record: AdminArticleRecord,
  draft: AdminOrganizeDraft,
): AdminOrganizeCheck {
  const start = adminOrganizeStart(record);
  const body: Record<string, unknown> = {};
  const priority = draft.priority.trim().toLowerCase();
  if (priority !== start.priority) {
    if (!PRIORITY_WIRE.has(priority)) return { kind: "badPriority" };
    body["priority"] = priority;
  }
  const category = draft.category.trim();
  if (category !== start.category) {
    if (category.length > ARTICLE_CATEGORY_LIMIT) return { kind: "longCategory" };
    body["category"] = category;
  }
  if (draft.assignee > 0) body["assigned_to"] = draft.assignee;
  if (draft.linkedFile > 0) body["linked_file_id"] = draft.linkedFile;
  return Object.keys(body).length === 0 ? { kind: "unchanged" } : { kind: "body", body };
}
