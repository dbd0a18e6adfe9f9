import type { Instant } from "../../../core/time";
import { capped, fromWire } from "../frame/admin-snapshot";
import { displayLabel, recordId, reviewedText } from "../frame/admin-text-review";

export const adminPartialBanTypes = Object.freeze([
  "upload",
  "messages",
  "downloadLinks",
  "registerIp",
  "api",
  "unknown",
] as const);
export type AdminPartialBanType = (typeof adminPartialBanTypes)[number];
const partialBanWire: Readonly<Record<string, AdminPartialBanType>> = {
  upload: "upload",
  messages: "messages",
  download_links: "downloadLinks",
  register_ip: "registerIp",
  api: "api",
};

export const adminLinkReportTypes = Object.freeze([
  "brokenLink",
  "wrongPassword",
  "incompleteFile",
  "other",
  "unknown",
] as const);
export type AdminLinkReportType = (typeof adminLinkReportTypes)[number];
const reportTypeWire: Readonly<Record<string, AdminLinkReportType>> = {
  broken_link: "brokenLink",
  wrong_password: "wrongPassword",
  incomplete_file: "incompleteFile",
  other: "other",
};

export const adminLinkReportStatuses = Object.freeze([
  "open",
  "inProgress",
  "resolved",
  "rejected",
  "unknown",
] as const);
export type AdminLinkReportStatus = (typeof adminLinkReportStatuses)[number];
const reportStatusWire: Readonly<Record<string, AdminLinkReportStatus>> = {
  open: "open",
  in_progress: "inProgress",
  resolved: "resolved",
  rejected: "rejected",
};

/** One IP ban; the address and reason only as reviewed labels. */
export class AdminIpBan {
  readonly id: string | null;
  readonly ipLabel: string | null;
  readonly reason: string | null;
  readonly createdAt: Instant | null;

  constructor(
    id: string | null,
    ip: string | null,
    reason: string | null,
    createdAt: Instant | null,
  ) {
    this.id = recordId(id);
    this.ipLabel = reviewedText(ip, 80, { identity: true });
    this.reason = reviewedText(reason, 1_000);
    this.createdAt = createdAt;
    Object.freeze(this);
  }
}

export class AdminIpBansSnapshot {
  readonly bans: readonly AdminIpBan[];
  readonly truncated: boolean;

  constructor(bans: readonly AdminIpBan[]) {
    ({ items: this.bans, truncated: this.truncated } = capped(bans, 200));
    Object.freeze(this);
  }
}

export class AdminPartialBan {
  readonly id: string | null;
  readonly reason: string | null;
  readonly targetLabel: string | null;
  readonly type: AdminPartialBanType;

  constructor(
    id: string | null,
    reason: string | null,
    target: string | null,
    type: string | null,
  ) {
    this.id = recordId(id);
    this.reason = reviewedText(reason, 1_000);
    this.targetLabel = reviewedText(target, 80, { identity: true });
    this.type = fromWire(type, partialBanWire, "unknown");
    Object.freeze(this);
  }
}

export class AdminPartialBansSnapshot {
  readonly bans: readonly AdminPartialBan[];
  readonly truncated: boolean;

  constructor(bans: readonly AdminPartialBan[]) {
    ({ items: this.bans, truncated: this.truncated } = capped(bans, 300));
    Object.freeze(this);
  }
}

export class AdminLinkReport {
  readonly fileName: string | null;
  readonly id: string | null;
  readonly reporterName: string | null;
  readonly status: AdminLinkReportStatus;
  readonly type: AdminLinkReportType;

  constructor(
    fileName: string | null,
    id: string | null,
    reporterName: string | null,
    status: string | null,
    type: string | null,
  ) {
    this.fileName = displayLabel(fileName, 512);
    this.id = recordId(id);
    this.reporterName = displayLabel(reporterName, 255);
    this.status = fromWire(status, reportStatusWire, "unknown");
    this.type = fromWire(type, reportTypeWire, "unknown");
    Object.freeze(this);
  }
}

export class AdminLinkReportsSnapshot {
  readonly reports: readonly AdminLinkReport[];
  readonly truncated: boolean;

  constructor(reports: readonly AdminLinkReport[]) {
    ({ items: this.reports, truncated: this.truncated } = capped(reports, 300));
    Object.freeze(this);
  }
}

export class AdminFileLock {
  readonly fileId: string | null;
  readonly fileName: string | null;
  readonly holderName: string | null;
  readonly expiresAt: Instant | null;

  constructor(
    fileId: string | null,
    fileName: string | null,
    holderName: string | null,
    expiresAt: Instant | null,
  ) {
    this.fileId = recordId(fileId);
    this.fileName = displayLabel(fileName, 512);
    this.holderName = displayLabel(holderName, 255);
    this.expiresAt = expiresAt;
    Object.freeze(this);
  }
}

export class AdminFileLocksSnapshot {
  readonly locks: readonly AdminFileLock[];
  readonly truncated: boolean;

  constructor(locks: readonly AdminFileLock[]) {
    ({ items: this.locks, truncated: this.truncated } = capped(locks, 200));
    Object.freeze(this);
  }
}
