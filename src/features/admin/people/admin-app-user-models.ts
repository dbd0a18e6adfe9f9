import type { Instant } from "../../../core/time";
import { immutableRecord } from "../frame/admin-values";

/** The version marker of a legacy app installation. */
export const LEGACY_APP_VERSION = "قديم";

export interface AdminAppUserRecordInit {
  readonly id: string | null;
  readonly fullName: string | null;
  readonly email: string | null;
  readonly role: string | null;
  readonly deviceCount: number | null;
  readonly firstInstall: Instant | null;
  readonly lastActive: Instant | null;
  readonly platforms: readonly string[] | null;
  readonly appVersions: readonly string[] | null;
}

/** One account's app installations. */
export class AdminAppUserRecord extends immutableRecord<AdminAppUserRecordInit>() {
  constructor(init: AdminAppUserRecordInit) {
    super({
      ...init,
      platforms: init.platforms === null ? null : Object.freeze([...init.platforms]),
      appVersions: init.appVersions === null ? null : Object.freeze([...init.appVersions]),
    });
  }
}

export class AdminAppUserFeed {
  readonly records: readonly AdminAppUserRecord[];
  constructor(records: readonly AdminAppUserRecord[]) {
    this.records = Object.freeze([...records]);
    Object.freeze(this);
  }
}
