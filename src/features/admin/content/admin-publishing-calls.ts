/*
 * Turns JSON answers of the admin API into snapshot records, and checks what an admin enters
 * before it is sent. The reading calls near the end await `live.read` and pass the raw answer to
 * an exported parser, which takes `unknown` and can therefore be run without a network. The
 * writing calls check and trim their arguments first, so a refused one stops the call before a
 * request is made. Changelog writes and the broadcast go through `AdminPublishActions` on
 * `live.api`; the other writes use the helpers of `live` directly. Nothing is remembered between
 * calls.
 */
import { isJsonObject } from "../../../core/json";
import type { FileApi } from "../../../session/file-api";
import {
  adminIdPatterns,
  requireArgument,
  requireBoolean,
  requireIdText,
  requireInt32,
  requireOneOf,
  type AdminBody,
  type AdminLive,
} from "../frame/admin-live";
import {
  adminCount,
  adminCountIn,
  adminFlag,
  adminIdText,
  adminRows,
  adminText,
  adminTime,
  field,
  scalarText,
  typedText,
} from "../frame/admin-readers";
import {
  AdminAbuseSnapshot,
  AdminAnnouncement,
  AdminAnnouncementsSnapshot,
  AdminApproval,
  AdminApprovalsSnapshot,
  AdminChangelogEntry,
  AdminChangelogSnapshot,
  AdminMessageTemplate,
  AdminMessageTemplatesSnapshot,
  adminApprovalOperations,
  type AdminApprovalOperation,
  type AdminApprovalStatus,
  type AdminApprovalTarget,
} from "./admin-publishing-records";
import { fromWire } from "../frame/admin-snapshot";

// Announcements and broadcasts, message templates, the changelog, approvals
// and the abuse counters. A text that a rule trims is checked and sent trimmed.

const MAX_INT32 = 2_147_483_647;

/**
 * Both bounds are inclusive and apply after trimming, in UTF-16 code units. With 1 and 180, "  Hi
 * " comes back as "Hi", while three spaces trim to length 0 and are refused; a `min` of 0 lets
 * them through as "".
 */
function trimmedIn(value: unknown, min: number, max: number): string {
  requireArgument(typeof value === "string");
  const text = value.trim();
  requireArgument(text.length >= min && text.length <= max);
  return text;
}

/** The changelog writes and the broadcast, over the session's client. */
export class AdminPublishActions {
  readonly api: FileApi;

  constructor(api: FileApi) {
    this.api = api;
    // The freeze has to follow the assignment, since a frozen object takes no new property. It is
    // shallow: `api` cannot be swapped, but the client behind it is not frozen.
    Object.freeze(this);
  }

  /**
   * Shared by create and save so that both apply the same limits. A blank version or blank notes
   * go out as empty strings; the title needs at least one character.
   */
  #changelogBody(version: string, title: string, notes: string): AdminBody {
    return {
      version: trimmedIn(version, 0, 80),
      title: trimmedIn(title, 1, 180),
      notes: trimmedIn(notes, 0, 4_000),
    };
  }

  async createChangelog(version: string, title: string, notes: string): Promise<void> {
    const body = this.#changelogBody(version, title, notes);
    // Creating expects 201, while saving, deleting and broadcasting through this class expect 200.
    await this.api.request("POST", "/api/admin/changelog", { body, expectStatus: 201 });
  }

  async saveChangelog(id: string, version: string, title: string, notes: string): Promise<void> {
    // The id is placed in the path without escaping, so its pattern is checked before the path is
    // built.
    requireIdText(id, adminIdPatterns.record);
    const body = this.#changelogBody(version, title, notes);
    await this.api.request("PUT", `/api/admin/changelog/${id}`, { body, expectStatus: 200 });
  }

  async deleteChangelog(id: string): Promise<void> {
    requireIdText(id, adminIdPatterns.record);
    await this.api.request("DELETE", `/api/admin/changelog/${id}`, { expectStatus: 200 });
  }

  async broadcast(input: BroadcastInput): Promise<void> {
    const title = trimmedIn(input.title, 1, 120);
    const message = trimmedIn(input.body, 1, 2_000);
    // `??` replaces only null and undefined, so an explicit false survives. `{ push: true }` turns
    // on in-app and push; `{ inApp: false }` alone leaves all three channels off and is refused
    // below.
    const inApp = requireBoolean(input.inApp ?? true);
    const push = requireBoolean(input.push ?? false);
    const telegram = requireBoolean(input.telegram ?? false);
    requireArgument(inApp || push || telegram);
    const role = input.role ?? null;
    // The wire names differ from the input's: `body` travels as `message`, and `inApp` as `inapp`.
    const body: Record<string, unknown> = {
      title,
      message,
      channels: { inapp: inApp, push, telegram },
    };
    // The key is left out altogether when there is no role, instead of being sent as null. Any
    // other string must be one of the three listed.
    if (role !== null) body["target_role"] = requireOneOf(role, ["user", "admin", "super_admin"]);
    await this.api.request("POST", "/api/admin/broadcast", { body, expectStatus: 200 });
  }
}

export interface BroadcastInput {
  readonly title: string;
  readonly body: string;
  readonly inApp?: boolean;
  readonly push?: boolean;
  readonly telegram?: boolean;
  readonly role?: string | null;
}

export interface AnnouncementInput {
  readonly title: string;
  readonly body: string;
  readonly audience?: string;
  readonly showOnce?: boolean;
  readonly pinned?: boolean;
}

export interface TemplateInput {
  readonly title: string;
  readonly body: string;
  readonly category: string;
}

// ---------------------------------------------------------------- parsers

// Texts a list offers for editing are read whole: the record cuts them for
// showing and knows they were longer, so an edit never sends back a cut.
const WHOLE = Number.POSITIVE_INFINITY;

/**
 * An answer that is not a list gives an empty snapshot instead of an error.
 */
export function announcementSnapshot(answer: unknown): AdminAnnouncementsSnapshot {
  if (!Array.isArray(answer)) return new AdminAnnouncementsSnapshot([]);
  const records: AdminAnnouncement[] = [];
  // Only the first 300 elements are read; a skipped element still counts.
  for (const row of (answer as readonly unknown[]).slice(0, 300)) {
    if (!isJsonObject(row)) continue;
    // Read once and used twice: as a parsed time, and as a mark of whether an end was supplied at
    // all. An unreadable end thus stays distinct from no end, although neither yields a time.
    const endsAt = field(row, "ends_at");
    // The arguments are positional and several share a type, so swapping body and title, for
    // example, would still compile.
    records.push(
      new AdminAnnouncement(
        typedText(field(row, "audience")),
        adminText(field(row, "body"), 4_000),
        adminTime(endsAt),
        endsAt === null || endsAt === undefined ? "none" : "at",
        adminIdText(field(row, "id")),
        adminFlag(field(row, "pinned")),
        typedText(field(row, "status")),
        adminText(field(row, "title"), 180),
      ),
    );
  }
  // The second argument is the length of the full answer, not of the slice. For 400 elements the
  // snapshot gets at most 300 records and the number 400, from which it can tell that some were
  // left unread.
  return new AdminAnnouncementsSnapshot(records, (answer as readonly unknown[]).length);
}

export function templateSnapshot(answer: unknown): AdminMessageTemplatesSnapshot {
  return new AdminMessageTemplatesSnapshot(
    adminRows(answer).map(
      (row) =>
        new AdminMessageTemplate(
          adminFlag(field(row, "is_active")),
          adminText(field(row, "body"), WHOLE),
          adminText(field(row, "category"), WHOLE),
          adminCount(field(row, "id")),
          adminText(field(row, "title"), WHOLE),
        ),
    ),
  );
}

export function changelogSnapshot(answer: unknown): AdminChangelogSnapshot {
  // Both an object with `entries` and a bare list are accepted. An object without that key leaves
  // no array here and ends as an empty snapshot.
  const list = isJsonObject(answer) ? field(answer, "entries") : answer;
  if (!Array.isArray(list)) return new AdminChangelogSnapshot([]);
  return new AdminChangelogSnapshot(
    (list as readonly unknown[])
      .filter(isJsonObject)
      .map(
        (row) =>
          new AdminChangelogEntry(
            adminIdText(field(row, "id")),
            adminText(field(row, "version"), WHOLE),
            adminText(field(row, "title"), WHOLE),
            adminTime(field(row, "published_at")),
            changelogNotes(field(row, "notes")),
          ),
      ),
  );
}

/** Notes of null are none; a text is kept whole, never cut; anything else is unknown. */
function changelogNotes(value: unknown): string | null {
  // A missing key arrives as undefined and falls through to null, so `notes: null` gives "" but no
  // `notes` key gives null. The changelog editor relies on the difference to warn before replacing
  // notes it could not show.
  if (value === null) return "";
  return typeof value === "string" ? value : null;
}

/**
 * Maps wire spellings to the names used in the records; only `storage_server` changes. A target
 * not listed here becomes null.
 */
const approvalTargetWire: Readonly<Record<string, AdminApprovalTarget>> = {
  user: "user",
  file: "file",
  storage_server: "storageServer",
  backup: "backup",
};
const approvalStatusWire: Readonly<Record<string, AdminApprovalStatus>> = {
  pending: "pending",
  approved: "approved",
  rejected: "rejected",
  expired: "expired",
};

/**
 * The comparison is exact, including case, and a code without a match gives null, so the row is
 * kept with an unknown operation.
 */
function approvalOperation(value: unknown): AdminApprovalOperation | null {
  for (const [member, code] of adminApprovalOperations) if (value === code) return member;
  return null;
}

export function approvalSnapshot(answer: unknown): AdminApprovalsSnapshot {
  return new AdminApprovalsSnapshot(
    adminRows(answer).map((row) => {
      // Resolved before the record is built because it decides whether `target_id` is read at all:
      // a file with id "44" gets 44, a backup with id 3 gets null.
      const target = fromWire(field(row, "target_type"), approvalTargetWire, null);
      return new AdminApproval({
        id: adminCountIn(field(row, "id"), 1, MAX_INT32),
        targetId:
          target === "user" || target === "file"
            ? adminCountIn(field(row, "target_id"), 1, MAX_INT32)
            : null,
        requestedBy: adminCountIn(field(row, "requested_by"), 1, MAX_INT32),
        operation: approvalOperation(field(row, "action")),
        target,
        status: fromWire(field(row, "status"), approvalStatusWire, "unknown"),
        createdAt: adminTime(field(row, "created_at")),
      });
    }),
  );
}

export function abuseSnapshot(answer: unknown): AdminAbuseSnapshot {
  // With no list the counts are left unset, which differs from an empty list, where all three are
  // 0.
  if (!Array.isArray(answer)) return new AdminAbuseSnapshot();
  let heavyUploads = 0;
  let linkCopies = 0;
  let messageSpikes = 0;
  for (const event of answer as readonly unknown[]) {
    if (!isJsonObject(event)) continue;
    const raw = field(event, "event_type");
    // A missing or unreadable type becomes the text "null", which matches none of the words below,
    // so the event is counted nowhere.
    const type = (raw === undefined ? "null" : (scalarText(raw) ?? "null")).toLowerCase();
    // The first match wins and an event is counted once at most: "link_message" adds to the link
    // copies and not to the message spikes.
    if (type.includes("upload")) heavyUploads += 1;
    else if (type.includes("link") || type.includes("copy")) linkCopies += 1;
    else if (type.includes("message")) messageSpikes += 1;
  }
  return new AdminAbuseSnapshot({ heavyUploads, linkCopies, messageSpikes });
}

// ---------------------------------------------------------------- calls

export async function announcements(live: AdminLive): Promise<AdminAnnouncementsSnapshot> {
  return announcementSnapshot(await live.read("/api/admin/announcements"));
}

export async function createAnnouncement(live: AdminLive, input: AnnouncementInput): Promise<void> {
  // The whole body is checked before the post. An absent audience means "all", and both switches
  // default to off.
  const body = {
    title: trimmedIn(input.title, 1, 180),
    body: trimmedIn(input.body, 1, 4_000),
    // "selected" is read in answers but never created here.
    audience: requireOneOf(input.audience ?? "all", ["all", "users", "admins"]),
    show_once: requireBoolean(input.showOnce ?? false),
    pinned: requireBoolean(input.pinned ?? false),
  };
  await live.post("/api/admin/announcements", body, 201);
}

export async function hideAnnouncement(live: AdminLive, id: string): Promise<void> {
  requireIdText(id, adminIdPatterns.record);
  await live.delete(`/api/admin/announcements/${id}`);
}

export async function broadcast(live: AdminLive, input: BroadcastInput): Promise<void> {
  // The actions object holds nothing but the client, so making a new one for each call loses no
  // state.
  return await new AdminPublishActions(live.api).broadcast(input);
}

export async function messageTemplates(live: AdminLive): Promise<AdminMessageTemplatesSnapshot> {
  return templateSnapshot(await live.read("/api/admin/message-templates"));
}

function templateBody(input: TemplateInput): { title: string; body: string; category: string } {
  const title = trimmedIn(input.title, 1, 160);
  const body = trimmedIn(input.body, 2, 4_000);
  // A category may be blank, and then "general" is sent in its place: "   " trims to "" and
  // becomes "general". The body, in contrast, needs two characters.
  const trimmedCategory = trimmedIn(input.category, 0, 80);
  return { title, body, category: trimmedCategory === "" ? "general" : trimmedCategory };
}

export async function createMessageTemplate(live: AdminLive, input: TemplateInput): Promise<void> {
  await live.post("/api/admin/message-templates", templateBody(input), 201);
}

export async function updateMessageTemplate(
  live: AdminLive,
  input: TemplateInput & { readonly id: number; readonly active: boolean },
): Promise<void> {
  const id = requireInt32(input.id);
  // An update sends the complete set of texts along with the active switch; creating a template
  // sends no `is_active`.
  const body = { ...templateBody(input), is_active: requireBoolean(input.active) };
  await live.put(`/api/admin/message-templates/${id}`, body);
}

export async function deleteMessageTemplate(live: AdminLive, id: number): Promise<void> {
  await live.delete(`/api/admin/message-templates/${requireInt32(id)}`);
}

export async function changelog(live: AdminLive): Promise<AdminChangelogSnapshot> {
  return changelogSnapshot(await live.read("/api/admin/changelog"));
}

export async function createChangelogEntry(
  live: AdminLive,
  version: string,
  title: string,
  notes: string,
): Promise<void> {
  return await new AdminPublishActions(live.api).createChangelog(version, title, notes);
}

export async function saveChangelogEntry(
  live: AdminLive,
  id: string,
  version: string,
  title: string,
  notes: string,
): Promise<void> {
  return await new AdminPublishActions(live.api).saveChangelog(id, version, title, notes);
}

export async function deleteChangelogEntry(live: AdminLive, id: string): Promise<void> {
  return await new AdminPublishActions(live.api).deleteChangelog(id);
}

export async function approvals(live: AdminLive): Promise<AdminApprovalsSnapshot> {
  // The query asks for pending requests, though the parser can read the other statuses too.
  return approvalSnapshot(await live.read("/api/admin/approvals?status=pending"));
}

export async function decideApproval(live: AdminLive, id: number, decision: string): Promise<void> {
  const request = requireInt32(id);
  // Only these two of the readable statuses can be sent as a decision.
  const status = requireOneOf(decision, ["approved", "rejected"]);
  await live.put(`/api/admin/approvals/${request}/status`, { status });
}

export async function abuse(live: AdminLive): Promise<AdminAbuseSnapshot> {
  return abuseSnapshot(await live.read("/api/admin/abuse-detection"));
}
