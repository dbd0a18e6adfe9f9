import { redactPrototype } from "../../../core/redacted";
import type { Instant } from "../../../core/time";
import { reviewedLabel } from "../frame/admin-labels";
import { immutableRecord } from "../frame/admin-values";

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
export class AdminSessionRecord extends immutableRecord<AdminSessionRecordInit>() {
  constructor(init: AdminSessionRecordInit) {
    super({
      ...init,
      fullName: reviewedLabel(init.fullName, LABEL_MAX),
      email: reviewedLabel(init.email, LABEL_MAX),
      role: reviewedLabel(init.role, LABEL_MAX),
      ip: reviewedLabel(init.ip, LABEL_MAX),
      country: reviewedLabel(init.country, LABEL_MAX),
      userAgent: reviewedLabel(init.userAgent, LABEL_MAX),
    });
  }
}
redactPrototype(AdminSessionRecord.prototype, () => "AdminSessionRecord(redacted)");

export class AdminSessionsFeed {
  readonly records: readonly AdminSessionRecord[];
  constructor(records: readonly AdminSessionRecord[]) {
    this.records = Object.freeze(records.slice(0, 200));
    Object.freeze(this);
  }
}
redactPrototype(AdminSessionsFeed.prototype, () => "AdminSessionsFeed(redacted)");
