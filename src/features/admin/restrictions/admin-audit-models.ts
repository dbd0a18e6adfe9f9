import type { Instant } from "../../../core/time";
import { positiveDisplayId, safeLogLabel } from "../frame/admin-labels";

export type AdminAuditTargetType = "file" | "user" | "system" | "unknown";
export const adminAuditTargetTypes: readonly AdminAuditTargetType[] = Object.freeze([
  "file",
  "user",
  "system",
  "unknown",
]);

export function adminAuditTargetTypeFromWire(value: unknown): AdminAuditTargetType {
  return value === "file" || value === "user" || value === "system" ? value : "unknown";
}

export type AdminDownloadAction = "open" | "copy" | "download" | "unknown";
export const adminDownloadActions: readonly AdminDownloadAction[] = Object.freeze([
  "open",
  "copy",
  "download",
  "unknown",
]);

export function adminDownloadActionFromWire(value: unknown): AdminDownloadAction {
  return value === "open" || value === "copy" || value === "download" ? value : "unknown";
}

/** The year test: a time outside years 1 to 9999 is dropped. */
function withinYears(time: Instant | null): Instant | null {
  if (time === null) return null;
  const year = new Date(time.epochMs).getUTCFullYear();
  return year >= 1 && year <= 9999 ? time : null;
}

export interface AdminAuditLogInit {
  readonly id: string | null;
  readonly action: string | null;
  readonly actorName: string | null;
  readonly actorId: string | null;
  readonly actorRole: string | null;
  readonly targetType: AdminAuditTargetType;
  readonly targetLabel: string | null;
  readonly targetId: string | null;
  readonly ip: string | null;
  readonly createdAt: Instant | null;
}

/** One audit entry; every field is reviewed again here, whatever the reader did. */
export class AdminAuditLogRecord {
  readonly id: string | null;
  readonly action: string | null;
  readonly actorName: string | null;
  readonly actorId: string | null;
  readonly actorRole: string | null;
  readonly targetType: AdminAuditTargetType;
  readonly targetLabel: string | null;
  readonly targetId: string | null;
  readonly ip: string | null;
  readonly createdAt: Instant | null;

  constructor(init: AdminAuditLogInit) {
    const named = init.targetType === "file" || init.targetType === "user";
    this.id = positiveDisplayId(init.id);
    this.action = safeLogLabel(init.action, 120);
    this.actorName = safeLogLabel(init.actorName, 160);
    this.actorId = positiveDisplayId(init.actorId);
    this.actorRole = safeLogLabel(init.actorRole, 80);
    this.targetType = init.targetType;
    this.targetLabel = named ? safeLogLabel(init.targetLabel, 200) : null;
    this.targetId = named ? positiveDisplayId(init.targetId) : null;
    this.ip = safeLogLabel(init.ip, 80);
    this.createdAt = withinYears(init.createdAt);
    Object.freeze(this);
  }
}

export interface AdminDownloadLogInit {
  readonly rowId: string | null;
  readonly fileId: string | null;
  readonly fileName: string | null;
  readonly userId: string | null;
  readonly userName: string | null;
  readonly email: string | null;
  readonly action: AdminDownloadAction;
  readonly ip: string | null;
  readonly createdAt: Instant | null;
}

/** One opening, copy or download of a final link; the row id is checked and not kept. */
export class AdminDownloadLogRecord {
  readonly fileId: string | null;
  readonly fileName: string | null;
  readonly userId: string | null;
  readonly userName: string | null;
  readonly email: string | null;
  readonly action: AdminDownloadAction;
  readonly ip: string | null;
  readonly createdAt: Instant | null;

  constructor(init: AdminDownloadLogInit) {
    positiveDisplayId(init.rowId);
    this.fileId = positiveDisplayId(init.fileId);
    this.fileName = safeLogLabel(init.fileName, 200);
    this.userId = positiveDisplayId(init.userId);
    this.userName = safeLogLabel(init.userName, 160);
    this.email = safeLogLabel(init.email, 254);
    this.action = init.action;
    this.ip = safeLogLabel(init.ip, 80);
    this.createdAt = withinYears(init.createdAt);
    Object.freeze(this);
  }
}

const FEED_LIMIT = 200;

/** The records of one log read; a list not given stays null. */
export class AdminAuditDownloadFeed {
  readonly audits: readonly AdminAuditLogRecord[] | null;
  readonly downloads: readonly AdminDownloadLogRecord[] | null;

  constructor(lists: {
    readonly audits?: readonly AdminAuditLogRecord[];
    readonly downloads?: readonly AdminDownloadLogRecord[];
  }) {
    this.audits =
      lists.audits === undefined ? null : Object.freeze(lists.audits.slice(0, FEED_LIMIT));
    this.downloads =
      lists.downloads === undefined ? null : Object.freeze(lists.downloads.slice(0, FEED_LIMIT));
    Object.freeze(this);
  }
}
