import { hasMessageControl, isWebUri } from "../../core/network/body-rule-helpers";
import type { Instant } from "../../core/time";
import type { AppLocalizations } from "../../l10n/app-localizations";

export type ArticleStatus =
  | "draft"
  | "newRequest"
  | "underReview"
  | "needInfo"
  | "completed"
  | "rejected"
  | "archived"
  | "unknown";

/** In declaration order. */
export const articleStatuses: readonly ArticleStatus[] = Object.freeze([
  "draft",
  "newRequest",
  "underReview",
  "needInfo",
  "completed",
  "rejected",
  "archived",
  "unknown",
] as const);

const wireNames: Readonly<Record<Exclude<ArticleStatus, "unknown">, string>> = Object.freeze({
  draft: "draft",
  newRequest: "new",
  underReview: "under_review",
  needInfo: "need_info",
  completed: "completed",
  rejected: "rejected",
  archived: "archived",
});

const byWireName: ReadonlyMap<string, ArticleStatus> = new Map(
  Object.entries(wireNames).map(([status, wire]) => [wire, status as ArticleStatus]),
);

/** The status of a wire text, compared exactly (no trimming, no case folding); anything else is unknown. */
export function articleStatusFromWire(text: string): ArticleStatus {
  return byWireName.get(text) ?? "unknown";
}

/** One attachment of a request as the service lists it. */
export class ArticleAttachment {
  /** At most 255 code units; may be empty. */
  readonly name: string;
  /** Null when the size is unknown. */
  readonly bytes: number | null;
  /** An https address, or null when the service gave none that passes the link rule. */
  readonly link: string | null;

  constructor(name: string, bytes: number | null, link: string | null) {
    this.name = name;
    this.bytes = bytes;
    this.link = link;
    Object.freeze(this);
  }
}

export interface ArticleRequestInit {
  readonly id: string;
  readonly articleUrl: string;
  readonly status: ArticleStatus;
  readonly editReason: string | null;
  readonly problemDetails: string | null;
  readonly createdAt: Instant | null;
  readonly rating: number | null;
  readonly needsInformation: boolean;
  readonly attachments: readonly ArticleAttachment[];
}

/** One article edit request. Immutable; its attachment list is frozen. */
export class ArticleRequest {
  /** Decimal digits, 1 to 2,147,483,647. */
  readonly id: string;
  /** As the service stored it, untrimmed. */
  readonly articleUrl: string;
  readonly status: ArticleStatus;
  readonly editReason: string | null;
  readonly problemDetails: string | null;
  /** Always present on a request read from the service; the local copy may lack it. */
  readonly createdAt: Instant | null;
  /** The member's first rating, 1 to 5; null when not rated. */
  readonly rating: number | null;
  readonly needsInformation: boolean;
  readonly attachments: readonly ArticleAttachment[];

  constructor(init: ArticleRequestInit) {
    this.id = init.id;
    this.articleUrl = init.articleUrl;
    this.status = init.status;
    this.editReason = init.editReason;
    this.problemDetails = init.problemDetails;
    this.createdAt = init.createdAt;
    this.rating = init.rating;
    this.needsInformation = init.needsInformation;
    this.attachments = Object.freeze([...init.attachments]);
    Object.freeze(this);
  }
}

/** The member's requests, in the order of the service's answer (at most 300). */
export class ArticleFeed {
  readonly requests: readonly ArticleRequest[];

  constructor(requests: readonly ArticleRequest[]) {
    this.requests = Object.freeze([...requests]);
    Object.freeze(this);
  }
}

/** One entry of a request's owner timeline. */
export class ArticleEvent {
  /** 1 to 4096 code units, not blank. */
  readonly message: string;
  readonly createdAt: Instant;

  constructor(message: string, createdAt: Instant) {
    this.message = message;
    this.createdAt = createdAt;
    Object.freeze(this);
  }
}

/** The owner timeline of one request, oldest first (at most 1000 events). */
export class ArticleHistory {
  readonly events: readonly ArticleEvent[];

  constructor(events: readonly ArticleEvent[]) {
    this.events = Object.freeze([...events]);
    Object.freeze(this);
  }
}

export interface ArticleAttachmentJson {
  readonly name: string;
  readonly path: string;
  readonly url: string;
  readonly storage_provider: string;
  readonly size?: number;
}

/** An attachment the host already uploaded for a request not yet sent. */
export class ArticleAttachmentDraft {
  readonly name: string;
  readonly path: string;
  readonly url: string;
  /** "server1" or "server2". */
  readonly storageProvider: string;
  readonly size: number | null;

  constructor(
    name: string,
    path: string,
    url: string,
    storageProvider: string,
    size: number | null = null,
  ) {
    this.name = name;
    this.path = path;
    this.url = url;
    this.storageProvider = storageProvider;
    this.size = size;
    Object.freeze(this);
  }

  /** The body form: name, path, url, storage_provider, and size last only when known. */
  toJson(): ArticleAttachmentJson {
    const base = {
      name: this.name,
      path: this.path,
      url: this.url,
      storage_provider: this.storageProvider,
    };
    return this.size === null ? base : { ...base, size: this.size };
  }
}

type StatusLabelTexts = Pick<
  AppLocalizations,
  | "communityArticleStatusDraft"
  | "communityArticleStatusNewRequest"
  | "communityArticleStatusUnderReview"
  | "communityArticleStatusNeedInfo"
  | "communityArticleStatusCompleted"
  | "communityArticleStatusRejected"
  | "communityArticleStatusArchived"
  | "communityArticleStatusUnknown"
>;

/** The display label of a status in the current language. */
export function articleStatusLabel(texts: StatusLabelTexts, status: ArticleStatus): string {
  switch (status) {
    case "draft":
      return texts.communityArticleStatusDraft;
    case "newRequest":
      return texts.communityArticleStatusNewRequest;
    case "underReview":
      return texts.communityArticleStatusUnderReview;
    case "needInfo":
      return texts.communityArticleStatusNeedInfo;
    case "completed":
      return texts.communityArticleStatusCompleted;
    case "rejected":
      return texts.communityArticleStatusRejected;
    case "archived":
      return texts.communityArticleStatusArchived;
    case "unknown":
      return texts.communityArticleStatusUnknown;
  }
}

/**
 * An attachment link: text that parses as a URI with the https scheme (any
 * letter case), a host and no user information; else nothing. The answer
 * reader and the local cache both read links through this one rule, so a
 * link shown fresh is shown the same after a restart.
 */
export function attachmentLink(value: unknown): string | null {
  return typeof value === "string" && isWebUri(value, { schemes: ["https"] }) ? value : null;
}

/**
 * Whether a reason and details can be sent: the service stores a control
 * character (tab and line breaks aside), but the member's list can never be
 * read back with one in it.
 */
export function articleTextsSendable(reason: string, details: string): boolean {
  return !hasMessageControl(reason) && !hasMessageControl(details);
}
