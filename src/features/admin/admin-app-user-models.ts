/*
 * Immutable holders for app installation data: a plain init object is copied into a frozen record,
 * and records are gathered in a frozen feed. Nothing is checked or converted here.
 */
import type { Instant } from "../../core/time";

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
export class AdminAppUserRecord {
  readonly id: string | null;
  readonly fullName: string | null;
  readonly email: string | null;
  readonly role: string | null;
  readonly deviceCount: number | null;
  readonly firstInstall: Instant | null;
  readonly lastActive: Instant | null;
  readonly platforms: readonly string[] | null;
  readonly appVersions: readonly string[] | null;

  /**
   * The lists are copied before freezing, so the caller's own arrays stay changeable and later
   * edits to them do not reach the record. Null stays null, distinct from an empty list.
   */
  constructor(init: AdminAppUserRecordInit) {
    this.id = init.id;
    this.fullName = init.fullName;
    this.email = init.email;
    this.role = init.role;
    this.deviceCount = init.deviceCount;
    this.firstInstall = init.firstInstall;
    this.lastActive = init.lastActive;
    this.platforms = init.platforms === null ? null : Object.freeze([...init.platforms]);
    this.appVersions = init.appVersions === null ? null : Object.freeze([...init.appVersions]);
    // Must come last, because assigning a field after the freeze would throw.
    Object.freeze(this);
  }
}

export class AdminAppUserFeed {
  readonly records: readonly AdminAppUserRecord[];
  constructor(records: readonly AdminAppUserRecord[]) {
    // Freezes a copy of the list; the records in it were already frozen by their own constructor.
    this.records = Object.freeze([...records]);
    Object.freeze(this);
  }
}
