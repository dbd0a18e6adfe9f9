/*
 * Holds immutable values for signed-in sessions and the list of them. The record's constructor
 * passes the descriptive texts through `reviewedLabel` and takes the token id, times and active
 * flag as given; the feed keeps at most 200 records. Instances are frozen at the end of
 * construction, and both prototypes get a fixed redacted text.
 */
import { redactPrototype } from "../../core/redacted";
import type { Instant } from "../../core/time";
import { reviewedLabel } from "./admin-labels";

const LABEL_MAX = 240;

export interface AdminSessionRecordInit {
  readonly tokenId: string;
  readonly fullName: string | null;
  readonly email: string | null;
  readonly role: string | null;
  readonly ip: string | null;
  readonly country: string | null;
  readonly userAgent: string | null;
  readonly createdAt: Instant | null;
  readonly lastSeenAt: Instant | null;
  readonly isActive: boolean;
}

/**
 * One signed-in session of a member. The token id may work as a credential:
 * it is shown only as the screen's label, and the record prints redacted.
 */
export class AdminSessionRecord {
  readonly tokenId: string;
  readonly fullName: string | null;
  readonly email: string | null;
  readonly role: string | null;
  readonly ip: string | null;
  readonly country: string | null;
  readonly userAgent: string | null;
  readonly createdAt: Instant | null;
  readonly lastSeenAt: Instant | null;
  readonly isActive: boolean;

  constructor(init: AdminSessionRecordInit) {
    // Kept exactly as received, since a cut or altered id would no longer name the session.
    this.tokenId = init.tokenId;
    this.fullName = reviewedLabel(init.fullName, LABEL_MAX);
    this.email = reviewedLabel(init.email, LABEL_MAX);
    this.role = reviewedLabel(init.role, LABEL_MAX);
    this.ip = reviewedLabel(init.ip, LABEL_MAX);
    this.country = reviewedLabel(init.country, LABEL_MAX);
    this.userAgent = reviewedLabel(init.userAgent, LABEL_MAX);
    this.createdAt = init.createdAt;
    this.lastSeenAt = init.lastSeenAt;
    this.isActive = init.isActive;
    Object.freeze(this);
  }
}
redactPrototype(AdminSessionRecord.prototype, () => "AdminSessionRecord(redacted)");

export class AdminSessionsFeed {
  readonly records: readonly AdminSessionRecord[];
  constructor(records: readonly AdminSessionRecord[]) {
    // `slice` copies before the freeze, so the caller's array stays unfrozen and later changes to
    // it do not reach the feed.
    this.records = Object.freeze(records.slice(0, 200));
    Object.freeze(this);
  }
}
redactPrototype(AdminSessionsFeed.prototype, () => "AdminSessionsFeed(redacted)");
