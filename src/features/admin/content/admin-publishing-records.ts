import type { Instant } from "../../../core/time";
import { MAX_WHOLE, cutText } from "../frame/admin-readers";
import { AdminItemList, capped, fromWire } from "../frame/admin-snapshot";
import { configurationText, recordId, reviewedText } from "../frame/admin-text-review";

export const adminAnnouncementAudiences = Object.freeze([
  "all",
  "users",
  "admins",
  "selected",
  "unknown",
] as const);
export type AdminAnnouncementAudience = (typeof adminAnnouncementAudiences)[number];

export const adminAnnouncementStatuses = Object.freeze(["active", "hidden", "unknown"] as const);
export type AdminAnnouncementStatus = (typeof adminAnnouncementStatuses)[number];

export const adminAnnouncementExpiries = Object.freeze(["none", "at", "unknown"] as const);
export type AdminAnnouncementExpiry = (typeof adminAnnouncementExpiries)[number];

const audienceWire: Readonly<Record<string, AdminAnnouncementAudience>> = {
  all: "all",
  users: "users",
  admins: "admins",
  selected: "selected",
};
const announcementStatusWire: Readonly<Record<string, AdminAnnouncementStatus>> = {
  active: "active",
  hidden: "hidden",
};

export class AdminAnnouncement {
  readonly audience: AdminAnnouncementAudience;
  readonly body: string | null;
  readonly endsAt: Instant | null;
  readonly expiry: AdminAnnouncementExpiry;
  readonly id: string | null;
  readonly pinned: boolean | null;
  readonly status: AdminAnnouncementStatus;
  readonly title: string | null;

  constructor(
    audience: string | null,
    body: string | null,
    endsAt: Instant | null,
    expiry: AdminAnnouncementExpiry,
    id: string | null,
    pinned: unknown,
    status: string | null,
    title: string | null,
  ) {
    this.audience = fromWire(audience, audienceWire, "unknown");
    this.body = configurationText(body, 4_000);
    // An end time that cannot be kept leaves the expiry unknown, never "none".
    this.expiry = expiry === "at" && endsAt === null ? "unknown" : expiry;
    this.endsAt = this.expiry === "at" ? endsAt : null;
    this.id = id;
    this.pinned = typeof pinned === "boolean" ? pinned : null;
    this.status = fromWire(status, announcementStatusWire, "unknown");
    this.title = configurationText(title, 180);
    Object.freeze(this);
  }
}

export class AdminAnnouncementsSnapshot {
  readonly items: readonly AdminAnnouncement[];
  readonly truncated: boolean;

  /**
   * The first 300 of `list`. The reader reads no further than 300 of the
   * answer's elements; `supplied` says how many the answer held, so that a
   * longer answer is still known to be cut.
   */
  constructor(list: readonly AdminAnnouncement[], supplied = list.length) {
    const { items, truncated } = capped(list, 300);
    this.items = items;
    this.truncated = truncated || supplied > 300;
    Object.freeze(this);
  }
}

/** A supplied text as shown: its first `limit` units when longer, nothing when not plain. */
function shownCut(text: string | null, limit: number): string | null {
  return configurationText(text === null ? null : cutText(text, limit), limit);
}

export class AdminMessageTemplate {
  readonly active: boolean | null;
  readonly body: string | null;
  readonly category: string | null;
  readonly id: number | null;
  readonly title: string | null;
  /**
   * A title, category or text is stored longer than shown, or a category
   * in a form that cannot be shown: an edit would send back something else.
   */
  readonly withheld: boolean;

  /** The texts as supplied, whole: the record cuts them for showing. */
  constructor(
    active: unknown,
    body: string | null,
    category: string | null,
    id: number | null,
    title: string | null,
  ) {
    this.active = typeof active === "boolean" ? active : null;
    this.body = shownCut(body, 4_000);
    this.category = shownCut(category, 80);
    this.id = id !== null && id >= 1 && id <= MAX_WHOLE ? id : null;
    this.title = shownCut(title, 160);
    this.withheld =
      (title?.length ?? 0) > 160 ||
      (body?.length ?? 0) > 4_000 ||
      (category !== null && (category.length > 80 || this.category === null));
    Object.freeze(this);
  }
}

export class AdminMessageTemplatesSnapshot extends AdminItemList<AdminMessageTemplate> {
  constructor(list: readonly AdminMessageTemplate[]) {
    super(list, 200);
  }
}

/** The notes a changelog entry may carry: 4,000 code units at most, as they are written. */
export const CHANGELOG_NOTES_LIMIT = 4_000;

export class AdminChangelogEntry {
  readonly id: string | null;
  readonly version: string | null;
  readonly title: string | null;
  readonly publishedAt: Instant | null;
  /**
   * The stored notes, when the answer supplied them in a form that can be
   * shown again; nothing when they are unknown, so a save would replace
   * what it cannot show.
   */
  readonly notes: string | null;
  /** A version was supplied but failed the review: a save would erase it. */
  readonly versionWithheld: boolean;
  /** A title was supplied but failed the review. */
  readonly titleWithheld: boolean;

  constructor(
    id: string | null,
    version: string | null,
    title: string | null,
    publishedAt: Instant | null,
    notes: string | null = null,
  ) {
    this.id = recordId(id);
    this.version = reviewedText(version === null ? null : cutText(version, 80), 80);
    this.title = reviewedText(title === null ? null : cutText(title, 180), 180);
    this.publishedAt = publishedAt;
    this.notes = configurationText(notes, CHANGELOG_NOTES_LIMIT);
    // Shown cut, a text is withheld too: an editor that started from it would save the cut.
    this.versionWithheld = version !== null && (this.version === null || version.length > 80);
    this.titleWithheld = title !== null && (this.title === null || title.length > 180);
    Object.freeze(this);
  }
}

export class AdminChangelogSnapshot extends AdminItemList<AdminChangelogEntry> {
  constructor(list: readonly AdminChangelogEntry[]) {
    super(list, 100);
  }
}

/** Operations that wait for a second admin, with their wire codes, in order. */
export const adminApprovalOperations = Object.freeze([
  ["disableSuperAdmin2fa", "DISABLE_SUPER_ADMIN_2FA"],
  ["updateAdminPermissions", "UPDATE_ADMIN_PERMISSIONS"],
  ["permanentDeleteUser", "PERMANENT_DELETE_USER"],
  ["changeStorageSettings", "CHANGE_STORAGE_SETTINGS"],
  ["downloadBackup", "DOWNLOAD_BACKUP"],
  ["permanentDeleteFile", "PERMANENT_DELETE_FILE"],
  ["permanentDeleteFilesBulk", "PERMANENT_DELETE_FILES_BULK"],
] as const);
export type AdminApprovalOperation = (typeof adminApprovalOperations)[number][0];

export const adminApprovalTargets = Object.freeze([
  "user",
  "file",
  "storageServer",
  "backup",
] as const);
export type AdminApprovalTarget = (typeof adminApprovalTargets)[number];

export const adminApprovalStatuses = Object.freeze([
  "pending",
  "approved",
  "rejected",
  "expired",
  "unknown",
] as const);
export type AdminApprovalStatus = (typeof adminApprovalStatuses)[number];

export class AdminApproval {
  readonly id: number | null;
  readonly targetId: number | null;
  readonly requestedBy: number | null;
  readonly operation: AdminApprovalOperation | null;
  readonly target: AdminApprovalTarget | null;
  readonly status: AdminApprovalStatus;
  readonly createdAt: Instant | null;

  constructor(fields: {
    readonly id: number | null;
    readonly targetId: number | null;
    readonly requestedBy: number | null;
    readonly operation: AdminApprovalOperation | null;
    readonly target: AdminApprovalTarget | null;
    readonly status: AdminApprovalStatus;
    readonly createdAt: Instant | null;
  }) {
    this.id = fields.id;
    this.targetId = fields.targetId;
    this.requestedBy = fields.requestedBy;
    this.operation = fields.operation;
    this.target = fields.target;
    this.status = fields.status;
    this.createdAt = fields.createdAt;
    Object.freeze(this);
  }
}

export class AdminApprovalsSnapshot extends AdminItemList<AdminApproval> {
  constructor(list: readonly AdminApproval[]) {
    super(list, 300);
  }
}

/** The display cap of an abuse counter: a count above it shows as "100+". */
export const ABUSE_COUNT_CAP = 100;

/**
 * The abuse counters. Each count is kept whole (0 to 2^53 − 1), so heavy
 * abuse is never shown as "not available"; `overCap` tells a screen to
 * show it as over the cap.
 */
export class AdminAbuseSnapshot {
  readonly heavyUploads: number | null;
  readonly linkCopies: number | null;
  readonly messageSpikes: number | null;

  constructor(
    counts: {
      readonly heavyUploads?: number | null;
      readonly linkCopies?: number | null;
      readonly messageSpikes?: number | null;
    } = {},
  ) {
    this.heavyUploads = count(counts.heavyUploads);
    this.linkCopies = count(counts.linkCopies);
    this.messageSpikes = count(counts.messageSpikes);
    Object.freeze(this);
  }

  static overCap(value: number | null): boolean {
    return value !== null && value > ABUSE_COUNT_CAP;
  }
}

function count(value: number | null | undefined): number | null {
  return value !== null && value !== undefined && Number.isSafeInteger(value) && value >= 0
    ? value
    : null;
}
