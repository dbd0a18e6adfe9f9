/**
 * Carries the status of a storage server from a plain init object into a frozen instance. The
 * constructor copies the fields as they are, with no range check on the counts and no parsing of
 * `lastCheckedAt`, which stays text, so whoever builds the init decides what is valid. The freeze
 * comes last because assignments after it would throw.
 */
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
export class AdminStorageServerStatus {
  readonly serverId: string;
  readonly enabled: boolean;
  readonly isDefault: boolean;
  readonly filesCount: number;
  readonly pendingCount: number;
  readonly completedCount: number;
  readonly lastStatus: string | null;
  readonly lastCheckedAt: string | null;
  readonly lastError: string | null;

  constructor(init: AdminStorageServerStatusInit) {
    this.serverId = init.serverId;
    this.enabled = init.enabled;
    this.isDefault = init.isDefault;
    this.filesCount = init.filesCount;
    this.pendingCount = init.pendingCount;
    this.completedCount = init.completedCount;
    this.lastStatus = init.lastStatus;
    this.lastCheckedAt = init.lastCheckedAt;
    this.lastError = init.lastError;
    Object.freeze(this);
  }
}
