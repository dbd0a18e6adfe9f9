import { error, json, type ServiceReply, type ServiceRequest } from "../http";
import type { ServiceModule } from "../router";
import { moduleState, newAccountId, userOfToken, type SeedUser, type ServiceState } from "../state";

/** One message on a file, as the service stores it. */
export interface StandInFileMessage {
  readonly id: number;
  readonly fileId: number;
  readonly senderId: number;
  readonly senderRole: string;
  readonly senderName: string | null;
  readonly message: string;
  readonly isInternal: boolean;
  readonly createdAt: string;
}

/** One entry of a file's history. */
export interface StandInTimelineEntry {
  readonly id: number;
  readonly fileId: number;
  readonly eventType: string;
  readonly message: string;
  readonly visibleToUser: boolean;
  readonly createdAt: string;
}

/** One uploaded file. Write routes of other modules change it in place. */
export interface StandInFile {
  /**
   * The same number is the key of the file in `FilesStandIn.files`; code that adds a file must
   * keep the two equal.
   */
  readonly id: number;
  readonly userId: number;
  originalName: string;
  customName: string | null;
  size: number | null;
  provider: string;
  status: string;
  note: string | null;
  readonly createdAt: string;
  updatedAt: string;
  finalLink: string | null;
  linkDisabledAt: string | null;
  /** The admins' own note on the file; only the admin list shows it. */
  internalNote?: string | null;
  /**
   * The arrays are fixed but their contents grow: new messages and events are pushed to the end,
   * so both read oldest first.
   */
  readonly messages: StandInFileMessage[];
  readonly timeline: StandInTimelineEntry[];
}

/**
 * Keeps what was sent next to the stored message, so that a repeated key can be compared before
 * its receipt is replayed.
 */
interface IdempotentPost {
  readonly fileId: number;
  readonly message: string;
  readonly isInternal: boolean;
  readonly receipt: StandInFileMessage;
}

/** The file data of the stand-in, shared with the other file modules. */
export interface FilesStandIn {
  /**
   * A Map keeps the order of insertion, and the member's own list is returned in that order
   * without sorting.
   */
  readonly files: Map<number, StandInFile>;
  /** Account id and idempotency key to the message stored for it. */
  readonly posts: Map<string, IdempotentPost>;
  nextMessageId: number;
  nextTimelineId: number;
  /** Bumped per stored message so that receipts carry microseconds. */
  tick: number;
}

/**
 * Owns the nine seeded files 501 to 509; the admin below owns 601.
 */
const MEMBER = 101;
const ADMIN = 102;
const keyPattern = /^[A-Za-z0-9:._-]{16,128}$/;
const IDEMPOTENCY_CONFLICT = "FILE_MESSAGE_IDEMPOTENCY_CONFLICT";

/**
 * `seedFiles` is passed as the function that builds the store, so callers need no separate seeding
 * step.
 */
export function filesStandIn(state: ServiceState): FilesStandIn {
  return moduleState<FilesStandIn>(state, "files", seedFiles);
}

/** A creation time with microseconds, as the service writes it. */
export function serviceTime(stand: FilesStandIn, at = new Date()): string {
  // The tick fills the three digits after the milliseconds: with tick 1, "…00.123Z" becomes
  // "…00.123001Z". Two calls within one millisecond therefore differ and sort in call order, until
  // the tick passes a multiple of 1000 and the digits restart at 000.
  stand.tick += 1;
  const micros = String(stand.tick % 1000).padStart(3, "0");
  return at.toISOString().replace("Z", `${micros}Z`);
}

/**
 * A new file's id. It comes from the accounts' counter, so no account takes
 * it later, and passes over every id the file store or the accounts hold.
 */
export function newFileId(state: ServiceState): number {
  const { files } = filesStandIn(state);
  return newAccountId(state, (id) => files.has(id));
}

/** Newest first, as a review queue lists its files; the later id first within one time. */
function newestFirst(a: StandInFile, b: StandInFile): number {
  // This comparison works in milliseconds; times that differ only in their microseconds come out
  // as 0 and go on to the string comparison.
  const at = Date.parse(b.createdAt) - Date.parse(a.createdAt);
  if (at !== 0) return at;
  // Comparing strings is enough because the times share one fixed-width UTC format. Equal times
  // fall back to the id, so 20061 comes before 20001.
  return b.createdAt < a.createdAt ? -1 : b.createdAt > a.createdAt ? 1 : b.id - a.id;
}

/**
 * A new file's creation time: now, or just after the newest file the store
 * holds when the clock reads earlier than that (the seeded files carry fixed
 * dates), so that a new file heads a newest-first list whatever the clock says.
 */
export function newFileTime(stand: FilesStandIn): string {
  const now = serviceTime(stand);
  let newest = now;
  // Relies on the same fixed-width format: the larger string is the later time.
  for (const file of stand.files.values()) if (file.createdAt > newest) newest = file.createdAt;
  if (newest === now) return now;
  // Characters 23 to 25 are the microsecond digits. For "2026-11-20T08:00:00.000000Z" they are
  // 000, and adding 1 gives a new file the time "…00.000001Z". The total stays below 2^53, so the
  // arithmetic is exact.
  const micros = Date.parse(newest) * 1000 + Number(newest.slice(23, 26)) + 1;
  // Splitting the sum again carries correctly: a newest time ending in .000999 becomes .001000.
  const at = new Date(Math.floor(micros / 1000)).toISOString();
  return at.replace("Z", `${String(micros % 1000).padStart(3, "0")}Z`);
}

/** A file as the service keeps it after its upload: no messages yet, the upload in its history. */
export function uploadedFile(
  stand: FilesStandIn,
  file: Omit<StandInFile, "linkDisabledAt" | "messages" | "timeline">,
): StandInFile {
  // Only builds the record and takes a timeline id; the caller has to put the file into
  // `stand.files`. The upload event repeats the file's own creation time, so the history cannot
  // start later than the file.
  return {
    ...file,
    linkDisabledAt: null,
    messages: [],
    timeline: [
      {
        id: stand.nextTimelineId++,
        fileId: file.id,
        eventType: "uploaded",
        message: "File uploaded",
        visibleToUser: true,
        createdAt: file.createdAt,
      },
    ],
  };
}

function seedFiles(): FilesStandIn {
  const stand: FilesStandIn = {
    files: new Map(),
    posts: new Map(),
    nextMessageId: 9_000,
    nextTimelineId: 7_000,
    tick: 0,
  };
  const statuses = [
    "new",
    "pending",
    "under_review",
    "need_info",
    "accepted",
    "rejected",
    "completed",
    "archived",
    "on_hold", // a status this client does not know
  ];
  // Each status gives one file, with the id and the day counted from the index. Index 3 becomes
  // file 504: "need_info", created on 4 November, named "Chapter 4", with size 40960 and the only
  // user note. File 507 is the completed one and alone has a final link.
  statuses.forEach((status, index) => {
    const id = 501 + index;
    const day = String(index + 1).padStart(2, "0");
    const file = uploadedFile(stand, {
      id,
      userId: MEMBER,
      originalName: `document-${id}.pdf`,
      customName: index % 3 === 0 ? `Chapter ${index + 1}` : null,
      size: 10_240 * (index + 1),
      provider: index % 2 === 0 ? "server1" : "server2",
      status,
      note: index === 3 ? "Please keep the cover page." : null,
      createdAt: `2026-11-${day}T09:00:00.000000Z`,
      updatedAt: `2026-11-${day}T10:30:00.250000Z`,
      finalLink: status === "completed" ? `https://downloads.example.com/f/${id}` : null,
    });
    // Hidden from the owner, so every member file has one history entry to show and one to filter
    // out.
    file.timeline.push({
      id: stand.nextTimelineId++,
      fileId: id,
      eventType: "staff_note",
      message: "Checked by the desk",
      visibleToUser: false,
      createdAt: `2026-11-${day}T09:30:00.000000Z`,
    });
    stand.files.set(id, file);
  });
  // File 504 gets one public and one internal message, 9000 and 9001; its owner should see only
  // the first.
  const talked = stand.files.get(504);
  talked?.messages.push(
    {
      id: stand.nextMessageId++,
      fileId: 504,
      senderId: ADMIN,
      senderRole: "admin",
      senderName: "Adam Admin",
      message: "Which edition is this?",
      isInternal: false,
      createdAt: "2026-11-04T11:00:00.000000Z",
    },
    {
      id: stand.nextMessageId++,
      fileId: 504,
      senderId: ADMIN,
      senderRole: "admin",
      senderName: "Adam Admin",
      message: "Internal: ask the owner for the edition.",
      isInternal: true,
      createdAt: "2026-11-04T11:01:00.000000Z",
    },
  );
  // The latest creation date among the seeded files, so this one heads the staff list until a
  // newer file arrives. It is written out directly and so has no upload event.
  stand.files.set(601, {
    id: 601,
    userId: ADMIN,
    originalName: "staff-upload.docx",
    customName: null,
    size: 2_048,
    provider: "server1",
    status: "under_review",
    note: null,
    createdAt: "2026-11-20T08:00:00.000000Z",
    updatedAt: "2026-11-20T08:00:00.000000Z",
    finalLink: null,
    linkDisabledAt: null,
    messages: [],
    timeline: [],
  });
  return stand;
}

/**
 * All three conditions must hold: a permission set on an account with another role counts for
 * nothing, and a permission that is absent is a no.
 */
function can(user: SeedUser, permission: string): boolean {
  return (
    user.status === "active" &&
    (user.role === "admin" || user.role === "super_admin") &&
    user.permissions[permission] === true
  );
}

/**
 * Leaves `internalNote` out on purpose of the callers: members receive this shape too, so the note
 * is added only in the staff list.
 */
export function fileJson(file: StandInFile): Record<string, unknown> {
  return {
    id: file.id,
    user_id: file.userId,
    original_name: file.originalName,
    custom_file_name: file.customName,
    file_size: file.size,
    storage_provider: file.provider,
    status: file.status,
    user_note: file.note,
    created_at: file.createdAt,
    updated_at: file.updatedAt,
    final_link: file.finalLink,
    link_disabled_at: file.linkDisabledAt,
  };
}

/**
 * Does no filtering; the caller must drop internal messages before mapping.
 */
export function messageJson(message: StandInFileMessage): Record<string, unknown> {
  return {
    id: message.id,
    file_id: message.fileId,
    sender_id: message.senderId,
    sender_role: message.senderRole,
    sender_name: message.senderName,
    message: message.message,
    is_internal: message.isInternal,
    created_at: message.createdAt,
  };
}

function timelineJson(entry: StandInTimelineEntry): Record<string, unknown> {
  return {
    id: entry.id,
    file_id: entry.fileId,
    event_type: entry.eventType,
    message: entry.message,
    visible_to_user: entry.visibleToUser,
    created_at: entry.createdAt,
  };
}

/** The signed-in, active account of a request, or the 401/403 answer. */
function caller(state: ServiceState, request: ServiceRequest): SeedUser | ServiceReply {
  // Returns either an account or a reply. The routes tell them apart with `"id" in user`, which
  // depends on replies having no `id` key.
  const user = userOfToken(state, request.bearer);
  if (user === null) return error(401, "UNAUTHORIZED", "Sign in again.");
  if (user.status !== "active")
    return error(403, "ACCOUNT_INACTIVE", "This account is not active.");
  return user;
}

function limitOf(request: ServiceRequest, fallback: number): number {
  // A missing, empty, zero, negative, fractional or non-numeric limit falls back: "0", "2.5" and
  // "abc" all give the default. There is no upper bound.
  const limit = Number(request.query.get("limit") ?? fallback);
  return Number.isSafeInteger(limit) && limit > 0 ? limit : fallback;
}

/**
 * A malformed id and an unknown one both give null, so the routes answer 404 for either.
 */
function fileOf(stand: FilesStandIn, request: ServiceRequest): StandInFile | null {
  const text = request.params["id"] ?? "";
  return /^[1-9][0-9]{0,15}$/.test(text) ? (stand.files.get(Number(text)) ?? null) : null;
}

export const filesModule: ServiceModule = (router, state) => {
  const stand = filesStandIn(state);

  router.get("/api/files/my-files", (request) => {
    const user = caller(state, request);
    if (!("id" in user)) return user;
    const own = [...stand.files.values()].filter((file) => file.userId === user.id);
    // Without a limit, an admin with 320 batch files gets the first 200 in order of insertion, not
    // the newest.
    return json(200, own.slice(0, limitOf(request, 200)).map(fileJson));
  });

  router.get("/api/files/", (request) => {
    const user = caller(state, request);
    if (!("id" in user)) return user;
    if (!can(user, "manage_files")) return error(403, "FORBIDDEN", "Not allowed.");
    // Sorting works on a copy, which leaves the order of the store alone. With the admin batch
    // present there are 330 seeded files, so the default limit of 300 cuts the list.
    return json(
      200,
      [...stand.files.values()]
        .sort(newestFirst)
        .slice(0, limitOf(request, 300))
        .map((file) => ({ ...fileJson(file), internal_note: file.internalNote ?? null })),
    );
  });

  router.get("/api/files/:id/details", (request) => {
    const user = caller(state, request);
    if (!("id" in user)) return user;
    const file = fileOf(stand, request);
    if (file === null) return error(404, "NOT_FOUND", "File not found.");
    const isOwner = file.userId === user.id;
    // An owner needs no permission; anyone else needs one of the two.
    if (!isOwner && !can(user, "view_file_details") && !can(user, "manage_files"))
      return error(403, "FORBIDDEN", "Not allowed.");
    // Ownership does not open internal notes. The owner of 504 gets one message and the upload
    // event, while staff with this permission get both messages and the staff note as well.
    const seesInternal = can(user, "view_internal_file_notes");
    return json(200, {
      file: { ...fileJson(file), is_owner: isOwner },
      permissions: {
        can_send_message: isOwner && file.status !== "archived",
        can_create_internal_note: seesInternal,
        can_view_internal_notes: seesInternal,
      },
      messages: file.messages.filter((m) => seesInternal || !m.isInternal).map(messageJson),
      timeline: file.timeline.filter((t) => seesInternal || t.visibleToUser).map(timelineJson),
    });
  });

  // A message is stored once per account and key; the same key again replays
  // the same receipt, and a key reused for another message is a conflict.
  router.post("/api/files/:id/messages", (request) => {
    const user = caller(state, request);
    if (!("id" in user)) return user;
    const file = fileOf(stand, request);
    if (file === null) return error(404, "NOT_FOUND", "File not found.");
    const key = request.headers["idempotency-key"];
    // The type check turns away a missing header before the pattern is tried; the pattern demands
    // 16 to 128 characters.
    if (typeof key !== "string" || !keyPattern.test(key))
      return error(400, "IDEMPOTENCY_KEY_REQUIRED", "A valid idempotency key is required.");
    // The cast proves nothing about the body, so both fields stay unknown until the checks below.
    const body = request.json as { message?: unknown; is_internal?: unknown } | undefined;
    const message = body?.message;
    const isInternal = body?.is_internal;
    // Trimming only tests for blank text. The message is stored as it was sent, and its outer
    // spaces count towards the 4,000.
    if (
      typeof message !== "string" ||
      message.trim() === "" ||
      message.length > 4_000 ||
      typeof isInternal !== "boolean"
    )
      return error(400, "INVALID_MESSAGE", "Enter a message between 1 and 4,000 characters.");
    const staff = can(user, "manage_files");
    // An internal note needs staff rights even on one's own file; an ordinary message needs
    // ownership or staff rights.
    if (isInternal ? !staff : file.userId !== user.id && !staff)
      return error(403, "FORBIDDEN", "Not allowed.");

    // The account id comes first so that two accounts can use the same key independently.
    const slot = `${user.id}:${key}`;
    const earlier = stand.posts.get(slot);
    if (earlier !== undefined) {
      // A retry must match in file, text and kind. The same key with a changed text gives 409 and
      // stores nothing.
      if (
        earlier.fileId !== file.id ||
        earlier.message !== message ||
        earlier.isInternal !== isInternal
      )
        return error(409, IDEMPOTENCY_CONFLICT, "This key was already used for another message.");
      // The replay returns the first message with its original id and time and adds nothing to the
      // file.
      return json(201, messageJson(earlier.receipt), { "idempotency-replayed": "true" });
    }
    const stored: StandInFileMessage = {
      id: stand.nextMessageId++,
      fileId: file.id,
      senderId: user.id,
      senderRole: user.role,
      senderName: user.name,
      message,
      isInternal,
      createdAt: serviceTime(stand),
    };
    file.messages.push(stored);
    // Must go together with the push above: without this entry, a retry with the same key would
    // store the message twice.
    stand.posts.set(slot, { fileId: file.id, message, isInternal, receipt: stored });
    return json(201, messageJson(stored), { "idempotency-replayed": "false" });
  });
};
