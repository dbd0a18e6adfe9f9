import { hasControlCharacter } from "../../../core/json";
import { validAdminStatusBody } from "../../../core/network/admin-body-rules";
import { parseUri } from "../../../core/network/origin-uri";
import { FileFailure } from "../../../session/file-api";
import type { AdminAccess, AdminArea } from "../frame/admin-access";
import type { AdminReadController } from "../frame/admin-read-controller";
import {
  AdminArchiveFeed,
  AdminFileFeed,
  type AdminFileRecord,
  type AdminFileStatus,
} from "./admin-file-models";

// The rules of the file dialog and the file pages: which record is current,
// which ids the dialog serves, which commands an admin may give, and how the
// pages narrow their lists. The views ask them at every build and press.

/** The four views of the file dialog, in the order the entry offers them. */
export const adminFilePresentations = Object.freeze([
  "details",
  "internalNote",
  "ownerNote",
  "timeline",
] as const);
export type AdminFilePresentation = (typeof adminFilePresentations)[number];

export function adminFilePresentationText(view: AdminFilePresentation): string {
  return `AdminFilePresentation.${view}`;
}

const MAX_SAFE = 9_007_199_254_740_991n;

/** A record id the dialog serves: 1 to 16 digits without a leading zero, at most 2^53 − 1. */
export function adminFileValidId(id: string): boolean {
  return /^[1-9][0-9]{0,15}$/.test(id) && BigInt(id) <= MAX_SAFE;
}

/** The areas whose records the dialog shows. */
export function adminFileDeskArea(area: AdminArea): area is "files" | "archive" {
  return area === "files" || area === "archive";
}

/**
 * The records the read model offers as current: all of a files feed, the
 * first 200 of an archive feed; none for other data or no data.
 */
export function adminFileCandidates(
  area: AdminArea,
  data: unknown,
): readonly AdminFileRecord[] | null {
  if (area === "files" && data instanceof AdminFileFeed) return data.files;
  if (area === "archive" && data instanceof AdminArchiveFeed) return data.files.slice(0, 200);
  return null;
}

/** The read model belongs to this access and area, is active, and the area is allowed. */
export function adminFileAdmitted(
  access: AdminAccess,
  area: AdminArea,
  controller: AdminReadController<unknown>,
): boolean {
  return (
    adminFileDeskArea(area) &&
    controller.access === access &&
    controller.area === area &&
    controller.active &&
    access.allows(area)
  );
}

/**
 * The record is, at this moment, the very object the read model holds for
 * its id (and the only one with that id), and the area still shows it.
 * Without a record (the layout preview) only admission counts.
 */
export function adminFileRecordCurrent(
  access: AdminAccess,
  area: AdminArea,
  controller: AdminReadController<unknown>,
  record: AdminFileRecord | null,
): boolean {
  if (!adminFileAdmitted(access, area, controller)) return false;
  if (record === null) return true;
  if (controller.phase !== "ready" || !adminFileValidId(record.id)) return false;
  const candidates = adminFileCandidates(area, controller.data);
  if (candidates === null) return false;
  let same = 0;
  let identical = false;
  for (const candidate of candidates) {
    if (candidate.id !== record.id) continue;
    same += 1;
    if (candidate === record) identical = true;
  }
  if (same !== 1 || !identical) return false;
  return area === "files"
    ? !record.permanentlyDeleted
    : record.archived && !record.permanentlyDeleted;
}

/** A note to the file's owner: the area allowed and "send_notifications", a super admin too. */
export function adminFileCanNotify(access: AdminAccess, area: AdminArea): boolean {
  return adminFileDeskArea(area) && access.allows(area) && access.user.can("send_notifications");
}

/** Which remark the timeline carries: a super admin or "view_internal_file_notes". */
export function adminFileCanViewHiddenTimeline(access: AdminAccess, area: AdminArea): boolean {
  return (
    adminFileDeskArea(area) &&
    access.allows(area) &&
    (access.isSuperAdmin || access.user.can("view_internal_file_notes"))
  );
}

function superOr(access: AdminAccess, right: string): boolean {
  return access.isSuperAdmin || access.user.can(right);
}

/** "Delete permanently" in the details view: a super admin or "delete_files", as "To trash". */
export function adminFileCanDeletePermanently(access: AdminAccess): boolean {
  return superOr(access, "delete_files");
}

/** A page command of the details view, by its key suffix. */
export type AdminFileCommandSuffix =
  "problem" | "confirm" | "archive" | "trash" | "restore" | "unarchive";

/**
 * The page commands the details view shows, in order. Without a record
 * every status and flag condition counts as met; the rights always apply.
 */
export function adminFileCommandSuffixes(
  access: AdminAccess,
  record: AdminFileRecord | null,
): AdminFileCommandSuffix[] {
  const shown: AdminFileCommandSuffix[] = [];
  const archived = record?.archived ?? true;
  const trashed = record?.trashed ?? true;
  if (record === null || (!record.archived && !record.trashed)) {
    if (record === null || record.status !== "needInfo") shown.push("problem");
    shown.push("confirm");
    if ((record === null || record.status === "completed") && superOr(access, "archive_files"))
      shown.push("archive");
    if (superOr(access, "delete_files")) shown.push("trash");
  }
  if (trashed && superOr(access, "restore_deleted_items")) shown.push("restore");
  if (archived && superOr(access, "archive_files")) shown.push("unarchive");
  return shown;
}

/** The command text each page command hands to the page ("confirm" adds its link). */
export const adminFileCommandOf: Readonly<
  Record<Exclude<AdminFileCommandSuffix, "confirm">, string>
> = Object.freeze({
  problem: "need_info",
  archive: "archive",
  trash: "trash",
  restore: "restore",
  unarchive: "unarchive",
});

/** The page command that completes a file with its final link. */
export function adminFileCompletedCommand(link: string): string {
  return `completed|${link}`;
}

/**
 * A final link the file services accept, judged as typed (trimmed): https,
 * a host, no user info, no port written (not even the default one) and at
 * most 2048 characters.
 */
export function adminFinalLinkReady(text: string): boolean {
  return validAdminStatusBody({ status: "completed", final_link: text.trim() });
}

/**
 * A file text the dialog shows: trimmed, 1 to 320 code units, without a
 * control character; anything else is not shown.
 */
export function adminFileBounded(text: string | null | undefined): string | null {
  if (text === null || text === undefined) return null;
  const trimmed = text.trim();
  if (trimmed === "" || trimmed.length > 320 || hasControlCharacter(trimmed)) return null;
  return trimmed;
}

/** A link the dialog's open and copy buttons act on: it parses with https and a host. */
export function adminFileLinkUsable(link: string | null): link is string {
  if (link === null) return false;
  const uri = parseUri(link);
  return uri !== null && uri.scheme === "https" && (uri.authority?.host ?? "") !== "";
}

/** The status filters of the files page; null is "All". */
export const adminFilesFilters: readonly (AdminFileStatus | null)[] = Object.freeze([
  null,
  "pending",
  "completed",
  "needInfo",
]);

/**
 * The records the files page shows, in feed order: not permanently deleted,
 * of the filtered status ("In progress" also hides archived and trashed
 * files), and holding the query (trimmed, any case) in the id, the shown
 * name, the original name, the owner's name or the owner's e-mail.
 */
export function adminFilesShown(
  files: readonly AdminFileRecord[],
  filter: AdminFileStatus | null,
  search: string,
): AdminFileRecord[] {
  const query = search.trim().toLowerCase();
  return files.filter((record) => {
    if (record.permanentlyDeleted) return false;
    if (filter !== null && record.status !== filter) return false;
    if (filter === "pending" && (record.archived || record.trashed)) return false;
    if (query === "") return true;
    return [record.id, record.name, record.originalName, record.ownerName, record.ownerEmail].some(
      (text) => (text ?? "").toLowerCase().includes(query),
    );
  });
}

/** Where the files page's filter starts: pending, completed or needInfo, else All. */
export function adminFilesInitialFilter(
  status: AdminFileStatus | null | undefined,
): AdminFileStatus | null {
  return status === "pending" || status === "completed" || status === "needInfo" ? status : null;
}

/** The archive's search: the ids, names, owner and the status's wire text, in any case. */
export function adminArchiveMatches(
  record: AdminFileRecord,
  status: AdminFileStatus | null,
  trash: AdminArchiveTrashFilter,
  search: string,
): boolean {
  if (status !== null && record.status !== status) return false;
  if (trash === "trash" && !record.trashed) return false;
  if (trash === "active" && record.trashed) return false;
  const query = search.trim().toLowerCase();
  if (query === "") return true;
  const wire = record.status === "needInfo" ? "need_info" : record.status;
  return [
    record.id,
    record.originalName,
    record.customName,
    record.ownerName,
    record.ownerEmail,
    wire,
  ].some((text) => (text ?? "").toLowerCase().includes(query));
}

export type AdminArchiveTrashFilter = "active" | "trash" | "all";

/** What the archive inspects of its feed: the first 200 records, and the archived ones among them. */
export function adminArchiveScope(data: AdminArchiveFeed | null): {
  readonly scope: readonly AdminFileRecord[] | null;
  readonly eligible: readonly AdminFileRecord[];
  readonly occurrences: ReadonlyMap<string, number>;
} {
  if (data === null) return { scope: null, eligible: [], occurrences: new Map() };
  const scope = data.files.slice(0, 200);
  const occurrences = new Map<string, number>();
  for (const record of scope) occurrences.set(record.id, (occurrences.get(record.id) ?? 0) + 1);
  return {
    scope,
    eligible: scope.filter((record) => record.archived && !record.permanentlyDeleted),
    occurrences,
  };
}

/** Unarchive is offered for an archived file outside the trash whose id is valid and unique. */
export function adminArchiveCanUnarchive(
  access: AdminAccess,
  record: AdminFileRecord,
  occurrences: ReadonlyMap<string, number>,
): boolean {
  return (
    access.allows("archive") &&
    superOr(access, "archive_files") &&
    record.archived &&
    !record.permanentlyDeleted &&
    !record.trashed &&
    occurrences.get(record.id) === 1 &&
    adminFileValidId(record.id)
  );
}

/** A card's text cut to `max` code points with "…"; blank is nothing. */
export function adminArchiveBounded(text: string | null | undefined, max: number): string | null {
  const trimmed = (text ?? "").trim();
  if (trimmed === "") return null;
  const points = [...trimmed];
  return points.length <= max ? trimmed : `${points.slice(0, max).join("")}…`;
}

/** The most files one bulk action takes. */
export const ADMIN_BULK_LIMIT = 200;

/**
 * The records a selection may hold, by id: a valid id that occurs once
 * among the supplied records, not permanently deleted (and archived, in
 * the archive, of whose feed only the first 200 count).
 */
export function adminBulkEligible(
  area: AdminArea,
  data: unknown,
): ReadonlyMap<string, AdminFileRecord> {
  const supplied = adminFileCandidates(area, data) ?? [];
  const seen = new Map<string, number>();
  for (const record of supplied) seen.set(record.id, (seen.get(record.id) ?? 0) + 1);
  const eligible = new Map<string, AdminFileRecord>();
  for (const record of supplied) {
    if (seen.get(record.id) !== 1 || !adminFileValidId(record.id)) continue;
    if (record.permanentlyDeleted) continue;
    if (area === "archive" && !record.archived) continue;
    eligible.set(record.id, record);
  }
  return eligible;
}

/** A bulk archive: a super admin or "archive_files". */
export function adminBulkCanArchive(access: AdminAccess): boolean {
  return superOr(access, "archive_files");
}

/** The statuses a bulk change offers, in order. */
export const adminBulkStatuses = Object.freeze([
  "under_review",
  "need_info",
  "rejected",
  "new",
  "completed",
] as const);
export type AdminBulkStatus = (typeof adminBulkStatuses)[number];

/** The bulk final link: as one file's is checked, and within the bulk route's 2000. */
export function adminBulkLinkReady(text: string): boolean {
  return adminFinalLinkReady(text) && text.trim().length <= 2_000;
}

/**
 * The bulk final link as it is sent: trimmed, with its scheme in lower case
 * as a URL parser reads it ("HTTPS://" is the same address), since the bulk
 * route takes a link only when it starts with "https://" as written.
 */
export function adminBulkFinalLink(text: string): string {
  const trimmed = text.trim();
  return /^https:/i.test(trimmed) ? `https:${trimmed.slice("https:".length)}` : trimmed;
}

/** Ids as the bulk routes take them: decimal integers; any other text is refused before sending. */
export function adminBulkIds(ids: readonly string[]): number[] {
  return ids.map((id) => {
    if (!adminFileValidId(id)) throw new FileFailure("invalidInput");
    return Number(id);
  });
}

/**
 * Whether the bulk note's routes take a file id: they take 1 to 10 digits
 * up to 2,147,483,647, while a selection holds ids of up to 16 digits.
 */
export function adminNoteReaches(id: string): boolean {
  return /^[1-9][0-9]{0,9}$/.test(id) && Number(id) <= 2_147_483_647;
}

/** The longest bulk note, in UTF-16 code units after cleaning. */
export const ADMIN_BULK_NOTE_MAX = 2_000;

/**
 * A bulk note as it is sent: line ends as LF, control characters other
 * than tab and line feed removed, each line without trailing white space,
 * the whole trimmed.
 */
export function adminBulkCleanNote(text: string): string {
  return (
    text
      .replace(/\r\n/g, "\n")
      .replace(/\r/g, "\n")
      // eslint-disable-next-line no-control-regex -- these are the characters removed
      .replace(/[\u0000-\u0008\u000B\u000C\u000E-\u001F\u007F]/g, "")
      .split("\n")
      .map((line) => line.trimEnd())
      .join("\n")
      .trim()
  );
}

/**
 * Puts `listener` on the reader (unless it is disposed) and on the access;
 * the result takes it off both.
 */
export function adminDeskListen(
  controller: AdminReadController<unknown>,
  access: AdminAccess,
  listener: () => void,
): () => void {
  const listening = !controller.isDisposed;
  if (listening) controller.addListener(listener);
  access.addListener(listener);
  return () => {
    if (listening) controller.removeListener(listener);
    access.removeListener(listener);
  };
}
