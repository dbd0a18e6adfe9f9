import type { Instant } from "../../../core/time";
import { immutableRecord } from "../frame/admin-values";

export type AdminRedownloadStatus = "pending" | "approved" | "rejected" | "unknown";
export const adminRedownloadStatuses: readonly AdminRedownloadStatus[] = Object.freeze([
  "pending",
  "approved",
  "rejected",
  "unknown",
]);

/** Exact: "Pending" is unknown. */
export function adminRedownloadStatusFromWire(text: string): AdminRedownloadStatus {
  return text === "pending" || text === "approved" || text === "rejected" ? text : "unknown";
}

export interface AdminRedownloadRecordInit {
  readonly id: string;
  readonly fileId: string;
  readonly status: AdminRedownloadStatus;
  readonly originalName: string | null;
  readonly customName: string | null;
  readonly ownerName: string | null;
  readonly email: string | null;
  readonly reason: string | null;
  readonly adminNote: string | null;
  readonly verified: boolean;
  readonly createdAt: Instant | null;
  readonly decidedAt: Instant | null;
}

/** A member's request to download a file again. */
export class AdminRedownloadRecord extends immutableRecord<AdminRedownloadRecordInit>() {}

export class AdminRedownloadFeed {
  readonly records: readonly AdminRedownloadRecord[];
  constructor(records: readonly AdminRedownloadRecord[]) {
    this.records = Object.freeze(records.slice(0, 200));
    Object.freeze(this);
  }
}
