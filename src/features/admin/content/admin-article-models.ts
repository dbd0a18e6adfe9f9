import type { Instant } from "../../../core/time";
import { immutableRecord } from "../frame/admin-values";

export type AdminArticleStatus =
  "newRequest" | "underReview" | "needInfo" | "completed" | "rejected" | "unknown";
export const adminArticleStatuses: readonly AdminArticleStatus[] = Object.freeze([
  "newRequest",
  "underReview",
  "needInfo",
  "completed",
  "rejected",
  "unknown",
]);

export type AdminArticlePriority = "low" | "normal" | "high" | "urgent" | "unknown";
export const adminArticlePriorities: readonly AdminArticlePriority[] = Object.freeze([
  "low",
  "normal",
  "high",
  "urgent",
  "unknown",
]);

/** `_articleStatus`: the raw value compared exactly; "archived" is unknown. */
export function adminArticleStatusFromWire(value: unknown): AdminArticleStatus {
  switch (value) {
    case "new":
      return "newRequest";
    case "under_review":
      return "underReview";
    case "need_info":
      return "needInfo";
    case "completed":
      return "completed";
    case "rejected":
      return "rejected";
    default:
      return "unknown";
  }
}

/** One of the four wire values, else null (never `unknown`). */
export function adminArticlePriorityFromWire(value: unknown): AdminArticlePriority | null {
  return value === "low" || value === "normal" || value === "high" || value === "urgent"
    ? value
    : null;
}

export interface AdminArticleRecordInit {
  readonly id: string;
  readonly fullName: string | null;
  readonly email: string | null;
  readonly articleUrl: string | null;
  readonly editReason: string | null;
  readonly problemDetails: string | null;
  readonly category: string | null;
  readonly assigneeName: string | null;
  readonly linkedFileName: string | null;
  readonly adminNote: string | null;
  readonly status: AdminArticleStatus;
  readonly priority: AdminArticlePriority | null;
  readonly archived: boolean;
  readonly draft: boolean;
  readonly deleted: boolean;
  readonly createdAt: Instant | null;
  readonly updatedAt: Instant | null;
  readonly archivedAt: Instant | null;
}

/** One article edit request as the admin desk lists it. */
export class AdminArticleRecord extends immutableRecord<AdminArticleRecordInit>() {}

export class AdminArticlesFeed {
  readonly rows: readonly AdminArticleRecord[];
  constructor(rows: readonly AdminArticleRecord[]) {
    this.rows = Object.freeze(rows.slice(0, 300));
    Object.freeze(this);
  }
}

/** One choice of a picker: a staff member to assign, a file to link. */
export class AdminLookup {
  readonly id: number;
  readonly label: string;
  constructor(id: number, label: string) {
    this.id = id;
    this.label = label;
    Object.freeze(this);
  }
}

/** One conversation of the admin support inbox. */
export interface AdminConversationInit {
  readonly id: string;
  readonly name: string | null;
  readonly email: string | null;
  readonly lastBody: string | null;
  readonly lastMessageAt: Instant | null;
  readonly unreadAdmin: number | null;
  readonly closed: boolean;
}

export class AdminConversation extends immutableRecord<AdminConversationInit>() {
  constructor(init: AdminConversationInit) {
    super({ ...init, lastMessageAt: init.lastMessageAt?.toUtc() ?? null });
  }
}

export class AdminSupportFeed {
  readonly conversations: readonly AdminConversation[];
  constructor(conversations: readonly AdminConversation[]) {
    this.conversations = Object.freeze([...conversations]);
    Object.freeze(this);
  }
}

/** The printed form of a status, as chip keys use it: "AdminArticleStatus.newRequest". */
export function adminArticleStatusText(status: AdminArticleStatus): string {
  return `AdminArticleStatus.${status}`;
}

export function adminArticlePriorityText(priority: AdminArticlePriority): string {
  return `AdminArticlePriority.${priority}`;
}
