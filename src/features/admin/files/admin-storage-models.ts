import { immutableRecord } from "../frame/admin-values";
export interface AdminStorageServerStatusInit {
  readonly serverId: string;
  readonly enabled: boolean;
  readonly isDefault: boolean;
  readonly filesCount: number;
  readonly pendingCount: number;
  readonly completedCount: number;
  readonly lastStatus: string | null;
  readonly lastCheckedAt: string | null;
  readonly lastError: string | null;
}

/** One storage server as the service reports it. */
export class AdminStorageServerStatus extends immutableRecord<AdminStorageServerStatusInit>() {}
