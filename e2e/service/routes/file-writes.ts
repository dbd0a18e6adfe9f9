/*
 * Lets the owner of a file read its final link, edit its details, send it back for review, ask for
 * another download or report the link. Each handler first passes `ownFile`, then checks what was
 * sent, then the state of the file, and writes only after that, so a refused request leaves files
 * and lists as they were. Edits change the file records that files.ts shares through
 * `filesStandIn`; reports, re-download requests and link reads go to a store of their own for
 * tests. Registering the module also fills the file store with a long run of admin files.
 */
import { error, json, type ServiceReply, type ServiceRequest } from "../http";
import type { ServiceModule } from "../router";
import { moduleState, userOfToken, type SeedUser, type ServiceState } from "../state";
import { fileJson, filesStandIn, serviceTime, type StandInFile } from "./files";

/** One link report or re-download request a member filed. */
export interface StandInMemberRequest {
  readonly id: number;
  readonly fileId: number;
  readonly userId: number;
  readonly text: string;
  /** The report type; null for a re-download request. */
  readonly type: string | null;
  readonly createdAt: string;
}

/** What the member write routes keep, for tests to read. */
export interface FileWritesStandIn {
  readonly reports: StandInMemberRequest[];
  readonly redownloads: StandInMemberRequest[];
  /** "open" or "copy", per final-link read, in order. */
  readonly linkReads: { readonly fileId: number; readonly action: string }[];
  /**
   * Reports and re-download requests draw from this one counter, so an id never appears in both
   * lists: a re-download with 3000 is followed by a report with 3001.
   */
  nextRequestId: number;
}

/**
 * Routes and tests must ask with the same `state` and the same "file-writes" key to see one set of
 * lists.
 */
export function fileWritesStandIn(state: ServiceState): FileWritesStandIn {
  return moduleState<FileWritesStandIn>(state, "file-writes", () => ({
    reports: [],
    redownloads: [],
    linkReads: [],
    nextRequestId: 3_000,
  }));
}

/**
 * Has to equal the admin id used in files.ts, or the seeded batch would belong to another account.
 */
const ADMIN = 102;
/** The admin owns this many files of their own, more than the 300 of the full list. */
export const ADMIN_OWN_FILES = 320;
/**
 * The batch takes the ids 20001 to 20320, clear of the seeded 501 to 509 and 601.
 */
export const ADMIN_FIRST_FILE = 20_001;

const REPORT_TYPES = new Set(["broken_link", "wrong_password", "incomplete_file", "other"]);
// eslint-disable-next-line no-control-regex
const NAME_CONTROLS = /[\u0000-\u001F\u007F]/;
// eslint-disable-next-line no-control-regex
const TEXT_CONTROLS = /[\u0000-\u0008\u000B\u000C\u000E-\u001F\u007F]/;

/**
 * Equal counts plus every wanted key present means nothing is missing and nothing is extra; with
 * an empty `keys` only `{}` passes. The values stay unknown, so callers must still check each one.
 */
function exactKeys(body: unknown, keys: readonly string[]): body is Record<string, unknown> {
  if (typeof body !== "object" || body === null || Array.isArray(body)) return false;
  const own = Object.keys(body);
  return own.length === keys.length && keys.every((key) => own.includes(key));
}

/**
 * The length counts UTF-16 units, and an empty string passes. `NAME_CONTROLS` refuses tabs and
 * line breaks, while `TEXT_CONTROLS` lets tab, line feed and carriage return through. Neither
 * pattern may get the `g` flag, since `test` would then remember its position between calls.
 */
function text(value: unknown, max: number, controls: RegExp): value is string {
  return typeof value === "string" && value.length <= max && !controls.test(value);
}

/** The caller and the file they own, or the answer that refuses them. */
function ownFile(
  state: ServiceState,
  request: ServiceRequest,
): { user: SeedUser; file: StandInFile } | ServiceReply {
  // The order of the checks decides the answer: no account gives 401, an inactive one 403, an
  // unknown file 404, and someone else's file 403.
  const user = userOfToken(state, request.bearer);
  if (user === null) return error(401, "UNAUTHORIZED", "Sign in again.");
  if (user.status !== "active")
    return error(403, "ACCOUNT_INACTIVE", "This account is not active.");
  const id = request.params["id"] ?? "";
  // Only plain decimal ids reach the map. `Number` alone would also read "0501" or "5.01e2" as
  // 501; here both end in the 404.
  const file = /^[1-9][0-9]{0,15}$/.test(id)
    ? filesStandIn(state).files.get(Number(id))
    : undefined;
  if (file === undefined) return error(404, "NOT_FOUND", "File not found.");
  // Staff roles get no exception: an admin is refused on a member's file too.
  if (file.userId !== user.id) return error(403, "FORBIDDEN", "Not allowed.");
  // Callers tell this result from a refusal by its `file` key, so that key must stay.
  return { user, file };
}

/**
 * Every fifth file, counted from the first, is completed and has a final link, which makes 64 of
 * the 320. Number 20001 (i = 0) is completed on server1; 20002 (i = 1) is under review on server2
 * without a link.
 */
function seedAdminFiles(state: ServiceState): void {
  const stand = filesStandIn(state);
  for (let i = 0; i < ADMIN_OWN_FILES; i += 1) {
    const id = ADMIN_FIRST_FILE + i;
    // An id that is already held keeps its file, so seeding the same state again does not undo
    // changes made by tests.
    if (stand.files.has(id)) continue;
    // The minute wraps after 59, so 20001 and 20061 share the time 08:00. A newest-first list then
    // orders them by id, the later one first.
    const minute = String(i % 60).padStart(2, "0");
    stand.files.set(id, {
      id,
      userId: ADMIN,
      originalName: `batch-${id}.zip`,
      customName: null,
      size: 1_024 + i,
      provider: i % 2 === 0 ? "server1" : "server2",
      status: i % 5 === 0 ? "completed" : "under_review",
      note: null,
      createdAt: `2026-10-01T08:${minute}:00.000000Z`,
      updatedAt: `2026-10-01T08:${minute}:00.000000Z`,
      finalLink: i % 5 === 0 ? `https://downloads.example.com/b/${id}` : null,
      linkDisabledAt: null,
      messages: [],
      timeline: [],
    });
  }
}

export const fileWritesModule: ServiceModule = (router, state) => {
  seedAdminFiles(state);
  const stand = filesStandIn(state);
  const writes = fileWritesStandIn(state);

  // Events written here are visible to the owner, unlike the seeded staff notes. Callers set
  // `updatedAt` first, so the event takes the next tick of the shared clock.
  const addEvent = (file: StandInFile, eventType: string, message: string): void => {
    file.timeline.push({
      id: stand.nextTimelineId++,
      fileId: file.id,
      eventType,
      message,
      visibleToUser: true,
      createdAt: serviceTime(stand),
    });
  };

  router.get("/api/files/:id/final-link", (request) => {
    const found = ownFile(state, request);
    if (!("file" in found)) return found;
    const action = request.query.get("action");
    if (action !== "open" && action !== "copy")
      return error(400, "INVALID_ACTION", "Choose open or copy.");
    const { file } = found;
    // A link that was disabled gets the same answer as one that never existed.
    if (file.finalLink === null || file.linkDisabledAt !== null)
      return error(404, "FINAL_LINK_UNAVAILABLE", "The final link is not available.");
    // Recorded only once the link is really handed out, so tests do not count refused reads.
    writes.linkReads.push({ fileId: file.id, action });
    return json(200, { final_link: file.finalLink });
  });

  router.put("/api/files/:id/user-details", (request) => {
    const found = ownFile(state, request);
    if (!("file" in found)) return found;
    // Both keys must be sent even when one value is unchanged; an empty string is the way to clear
    // a field. The body is checked before the status, so a malformed body on a completed file gets
    // 400, not 409.
    const body = request.json;
    if (
      !exactKeys(body, ["custom_file_name", "user_note"]) ||
      !text(body["custom_file_name"], 255, NAME_CONTROLS) ||
      !text(body["user_note"], 1_000, NAME_CONTROLS)
    )
      return error(400, "INVALID_DETAILS", "The details could not be saved.");
    const { file } = found;
    if (file.status === "completed")
      return error(409, "FILE_LOCKED", "A completed file can no longer be edited.");
    const name = body["custom_file_name"];
    const note = body["user_note"];
    // An empty string is stored as null, the same value a file without a custom name has. Nothing
    // is trimmed, so a single space is kept as a name.
    file.customName = name === "" ? null : name;
    file.note = note === "" ? null : note;
    file.updatedAt = serviceTime(stand);
    addEvent(file, "user_details_updated", "Details updated");
    return json(200, { file: fileJson(file) });
  });

  router.post("/api/files/:id/resubmit", (request) => {
    const found = ownFile(state, request);
    if (!("file" in found)) return found;
    // The only body accepted is an empty object.
    if (!exactKeys(request.json, [])) return error(400, "INVALID_BODY", "Unexpected body.");
    const { file } = found;
    if (
      !["rejected", "canceled", "cancelled", "need_info", "problem", "failed"].includes(file.status)
    )
      return error(409, "RESUBMIT_NOT_ALLOWED", "This file cannot be sent back for review.");
    // "pending" is not among the statuses allowed above, so sending the same file back twice gives
    // 409 the second time.
    file.status = "pending";
    file.updatedAt = serviceTime(stand);
    addEvent(file, "resubmitted", "Sent back for review");
    return json(200, { ok: true, status: file.status });
  });

  router.post("/api/files/:id/redownload-request", (request) => {
    const found = ownFile(state, request);
    if (!("file" in found)) return found;
    const body = request.json;
    if (!exactKeys(body, ["reason"]) || !text(body["reason"], 500, TEXT_CONTROLS))
      return error(400, "INVALID_REASON", "The reason could not be read.");
    const { user, file } = found;
    if (file.status !== "completed")
      return error(409, "REDOWNLOAD_NOT_ALLOWED", "Only a completed file can be downloaded again.");
    // Nothing in these routes removes an entry, so a file gets at most one re-download request.
    if (writes.redownloads.some((r) => r.fileId === file.id))
      return error(
        409,
        "REDOWNLOAD_ALREADY_OPEN",
        "You already have an open request for this link.",
      );
    // The file itself stays untouched: no new status, no history entry. The "pending" in the
    // answer is fixed and not stored with the entry.
    const entry = {
      id: writes.nextRequestId++,
      fileId: file.id,
      userId: user.id,
      text: body["reason"],
      type: null,
      createdAt: serviceTime(stand),
    };
    writes.redownloads.push(entry);
    return json(201, { id: entry.id, status: "pending" });
  });

  router.post("/api/files/:id/report", (request) => {
    const found = ownFile(state, request);
    if (!("file" in found)) return found;
    const body = request.json;
    if (
      !exactKeys(body, ["type", "message"]) ||
      typeof body["type"] !== "string" ||
      !REPORT_TYPES.has(body["type"]) ||
      !text(body["message"], 1_000, TEXT_CONTROLS)
    )
      return error(400, "INVALID_REPORT", "The report could not be read.");
    const { user, file } = found;
    // Only a missing link stops a report; a disabled one can still be reported.
    if (file.finalLink === null)
      return error(409, "NO_FINAL_LINK", "This file has no link to report.");
    // The check looks at the file alone, so a second report is refused even with a different type.
    if (writes.reports.some((r) => r.fileId === file.id))
      return error(409, "REPORT_ALREADY_OPEN", "You already have an open request for this link.");
    const entry = {
      id: writes.nextRequestId++,
      fileId: file.id,
      userId: user.id,
      text: body["message"],
      type: body["type"],
      createdAt: serviceTime(stand),
    };
    writes.reports.push(entry);
    return json(201, { id: entry.id, status: "open" });
  });
};
