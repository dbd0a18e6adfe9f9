import { hasExactKeys, isJsonInteger, isJsonObject, type JsonObject } from "../../core/json";
import { hasMessageControl } from "../../core/network/body-rule-helpers";
import { validArticleSubmitBody } from "../../core/network/member-body-rules";
import { redactPrototype } from "../../core/redacted";
import type { RequestCancellation } from "../../core/request-cancellation";
import { parseIsoInstant, type Instant } from "../../core/time";
import type { MethodChannels } from "../../core/ports/method-channel";
import { FileFailure, type FileApi } from "../../session/file-api";
import {
  ArticleAttachment,
  type ArticleAttachmentDraft,
  ArticleEvent,
  ArticleFeed,
  ArticleHistory,
  ArticleRequest,
  articleStatusFromWire,
  articleTextsSendable,
  attachmentLink,
  type ArticleStatus,
} from "./article-records";
import { ArticlePageStore } from "./article-page-store";

const ID_MAX = 2_147_483_647;
const SIZE_MAX = Number.MAX_SAFE_INTEGER;
const FEED_LIMIT = 300;
const ATTACHMENT_LIMIT = 10;
const HISTORY_LIMIT = 1000;
const INTEGER_TEXT = /^(?:0|[1-9][0-9]{0,15})$/;
const UPDATE_ID = /^[1-9][0-9]{0,9}$/;
const UTC_TIME = /^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}(?:\.\d{1,6})?Z$/;
const EVENT_TIME = /^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}(?:\.\d{1,6})?(?:Z|[+-]\d{2}:\d{2})$/;
const TIMELINE_KEYS = ["scope", "article_id", "user_id", "deleted_at", "events"];
const EVENT_KEYS = [
  "id",
  "article_id",
  "event_type",
  "status",
  "message",
  "visible_to_user",
  "created_at",
];
const SERVER_IDS: readonly string[] = ["server1", "server2"];

/** Thrown by the readers; the client turns it into invalidResponse. */
function invalid(): FileFailure {
  return new FileFailure("invalidResponse");
}

/** A JSON integer, or its decimal text, within the bounds; anything else rejects the answer. */
function integer(value: unknown, min = 1, max = SIZE_MAX): number {
  let number: number;
  if (isJsonInteger(value)) number = value;
  else if (typeof value === "string" && INTEGER_TEXT.test(value)) {
    // Sixteen digits can pass 2^53; compare exactly before converting.
    if (BigInt(value) > BigInt(max)) throw invalid();
    number = Number(value);
  } else throw invalid();
  if (number < min || number > max) throw invalid();
  return number;
}

function id(value: unknown): number {
  return integer(value, 1, ID_MAX);
}

/** A text of at most `max` code units without control characters (tab and line breaks allowed). */
function plain(value: unknown, max: number): string {
  if (typeof value !== "string" || value.length > max || hasMessageControl(value)) throw invalid();
  return value;
}

/** As `plain`, and not blank after trimming. */
function filled(value: unknown, max: number): string {
  const text = plain(value, max);
  if (text.trim() === "") throw invalid();
  return text;
}

/** Null (or absent) stays nothing; a text must fit. */
function optionalPlain(value: unknown, max: number): string | null {
  return value === undefined || value === null ? null : plain(value, max);
}

/** A "Z" time whose fields are a real date and time (no roll-over from 30 February). */
function utcTime(value: unknown): Instant {
  if (typeof value !== "string" || !UTC_TIME.test(value)) throw invalid();
  const instant = parseIsoInstant(value, { requireZone: true, requireTime: true });
  if (instant === null) throw invalid();
  return instant.toUtc();
}

/** A timeline time: "Z" or an offset of at most 23:59, stored as the UTC instant. */
function eventTime(value: unknown): Instant {
  if (typeof value !== "string" || !EVENT_TIME.test(value)) throw invalid();
  const instant = parseIsoInstant(value, { requireZone: true, requireTime: true });
  if (instant === null) throw invalid();
  return instant.toUtc();
}

/** An attachment link of at most 1000 code units, or nothing. */
function link(value: unknown): string | null {
  return typeof value === "string" && value.length <= 1000 ? attachmentLink(value) : null;
}

function field(row: JsonObject, key: string): unknown {
  return Object.hasOwn(row, key) ? row[key] : undefined;
}

function attachment(value: unknown): ArticleAttachment {
  if (!isJsonObject(value)) throw invalid();
  const name = field(value, "name");
  const size = field(value, "size");
  return new ArticleAttachment(
    name === undefined || name === null ? "" : plain(name, 255),
    size === undefined || size === null ? null : integer(size, 0, SIZE_MAX),
    link(field(value, "url")),
  );
}

function attachments(row: JsonObject): ArticleAttachment[] {
  const list = field(row, "attachments");
  let read: ArticleAttachment[] = [];
  if (list !== undefined && list !== null) {
    if (!Array.isArray(list) || list.length > ATTACHMENT_LIMIT) throw invalid();
    read = (list as unknown[]).map(attachment);
  }
  if (read.length > 0) return read;
  const single = field(row, "attachment_name");
  if (single === undefined || single === null) return read;
  const name = plain(single, 255);
  return name.trim() === "" ? read : [new ArticleAttachment(name, null, null)];
}

function status(row: JsonObject, isDraft: boolean): ArticleStatus {
  const text = filled(field(row, "status"), 64);
  // A draft flag that disagrees with the status leaves the status unclear.
  if (isDraft !== (text === "draft")) return "unknown";
  return articleStatusFromWire(text);
}

function rating(row: JsonObject): number | null {
  if (!Object.hasOwn(row, "rating")) throw invalid();
  const value = row["rating"];
  if (value === null) return null;
  if (!isJsonInteger(value) || value < 0 || value > 5) throw invalid();
  return value === 0 ? null : value;
}

function request(value: unknown, memberId: number, seen: Set<number>): ArticleRequest {
  if (!isJsonObject(value)) throw invalid();
  const requestId = id(field(value, "id"));
  if (seen.has(requestId)) throw invalid();
  seen.add(requestId);
  if (id(field(value, "user_id")) !== memberId) throw invalid();
  const deletedAt = field(value, "deleted_at");
  if (deletedAt !== undefined && deletedAt !== null) throw invalid();
  const isDraft = field(value, "is_draft");
  if (typeof isDraft !== "boolean") throw invalid();
  const readStatus = status(value, isDraft);
  return new ArticleRequest({
    rating: rating(value),
    attachments: attachments(value),
    articleUrl: filled(field(value, "article_url"), 1000),
    editReason: optionalPlain(field(value, "edit_reason"), 2000),
    problemDetails: optionalPlain(field(value, "problem_details"), 5000),
    createdAt: utcTime(field(value, "created_at")),
    id: String(requestId),
    status: readStatus,
    needsInformation: readStatus === "needInfo",
  });
}

/** The list answer, read strictly: one bad row rejects the whole answer. */
function feed(answer: unknown, memberId: number): ArticleFeed {
  if (!Array.isArray(answer) || answer.length > FEED_LIMIT) throw invalid();
  const seen = new Set<number>();
  return new ArticleFeed((answer as unknown[]).map((row) => request(row, memberId, seen)));
}

function history(answer: unknown, requestId: number, memberId: number): ArticleHistory {
  if (!isJsonObject(answer) || !hasExactKeys(answer, TIMELINE_KEYS)) throw invalid();
  if (answer["scope"] !== "owner" || answer["deleted_at"] !== null) throw invalid();
  if (integer(answer["article_id"]) !== requestId) throw invalid();
  if (integer(answer["user_id"]) !== memberId) throw invalid();
  const list = answer["events"];
  if (!Array.isArray(list) || list.length > HISTORY_LIMIT) throw invalid();
  const seen = new Set<number>();
  const events: ArticleEvent[] = [];
  let previous: { time: Instant; id: number } | null = null;
  for (const event of list as unknown[]) {
    if (!isJsonObject(event) || !hasExactKeys(event, EVENT_KEYS)) throw invalid();
    if (integer(event["article_id"]) !== requestId) throw invalid();
    if (event["visible_to_user"] !== true) throw invalid();
    if (event["event_type"] !== "submitted" && event["event_type"] !== "reopened") throw invalid();
    if (event["status"] !== "new") throw invalid();
    const eventId = id(event["id"]);
    const time = eventTime(event["created_at"]);
    if (seen.has(eventId)) throw invalid();
    seen.add(eventId);
    if (previous !== null) {
      const order = time.compareTo(previous.time);
      if (order < 0 || (order === 0 && eventId <= previous.id)) throw invalid();
    }
    previous = { time, id: eventId };
    events.push(new ArticleEvent(filled(event["message"], 4096), time));
  }
  return new ArticleHistory(events);
}

function servers(answer: unknown): readonly string[] {
  if (!isJsonObject(answer) || !hasExactKeys(answer, ["servers"])) throw invalid();
  const list = answer["servers"];
  if (!Array.isArray(list) || list.length > 2) throw invalid();
  const ids: string[] = [];
  for (const server of list as unknown[]) {
    if (typeof server !== "string" || !SERVER_IDS.includes(server)) throw invalid();
    if (!ids.includes(server)) ids.push(server);
  }
  return Object.freeze(ids);
}

/** A reader that rejects the call before anything is sent. */
function ownId(value: string): number {
  return id(value);
}

export interface ArticleSubmit {
  readonly url: string;
  readonly reason: string;
  readonly details: string;
  readonly draft: boolean;
  readonly attachments?: readonly ArticleAttachmentDraft[];
  readonly allowDuplicate?: boolean;
}

export interface ArticleUpdate {
  readonly id: string;
  readonly url: string;
  readonly reason: string;
  readonly details: string;
  readonly draft: boolean;
}

/**
 * The member's article request client of one session. Answers are read
 * strictly; every failure is a `FileFailure`.
 */
export class ArticleApi {
  readonly #files: FileApi;
  readonly #memberId: string;
  readonly #channels: MethodChannels;

  constructor(files: FileApi, memberId: string, channels: MethodChannels) {
    this.#files = files;
    this.#memberId = memberId;
    this.#channels = channels;
  }

  /** The member's requests; a successful read replaces the local copy. */
  async read(): Promise<ArticleFeed> {
    const memberId = ownId(this.#memberId);
    const answer = await this.#files.request("GET", "/api/articles/mine");
    const read = feed(answer, memberId);
    try {
      await ArticlePageStore.writeArticles(this.#channels, String(memberId), read);
    } catch {
      // The cache never fails the read.
    }
    return read;
  }

  async readDetails(requestId: string, cancellation: RequestCancellation): Promise<ArticleRequest> {
    const memberId = ownId(this.#memberId);
    const wanted = ownId(requestId);
    const answer = await this.#files.request("GET", `/api/articles/${wanted}`, {
      ownerCancellation: cancellation,
    });
    if (!isJsonObject(answer) || !Object.hasOwn(answer, "deleted_at")) throw invalid();
    if (answer["deleted_at"] !== null || integer(answer["id"]) !== wanted) throw invalid();
    const [only] = feed([answer], memberId).requests;
    if (only === undefined) throw invalid();
    return only;
  }

  async readHistory(requestId: string, cancellation: RequestCancellation): Promise<ArticleHistory> {
    const memberId = ownId(this.#memberId);
    const wanted = ownId(requestId);
    const answer = await this.#files.request(
      "GET",
      `/api/articles/${wanted}/timeline?scope=owner`,
      { ownerCancellation: cancellation },
    );
    return history(answer, wanted, memberId);
  }

  /** The storage servers that take article attachments, in answer order without repeats. */
  async servers(): Promise<readonly string[]> {
    return servers(await this.#files.request("GET", "/api/articles/servers"));
  }

  async submit(input: ArticleSubmit): Promise<void> {
    const drafts = input.attachments ?? [];
    const body: Record<string, unknown> = {
      article_url: input.url.trim(),
      edit_reason: input.reason.trim(),
      problem_details: input.details.trim(),
      is_draft: input.draft,
      priority: "normal",
    };
    if (input.allowDuplicate === true) body["allow_duplicate"] = true;
    if (drafts.length > 0) body["attachments"] = drafts.map((draft) => draft.toJson());
    if (!validArticleSubmitBody(body) || !articleTextsSendable(input.reason, input.details))
      throw new FileFailure("invalidInput");
    // The answer's content is not used: any 201 is the service's yes.
    await this.#files.request("POST", "/api/articles", {
      body,
      expectStatus: 201,
      decodeJson: false,
    });
  }

  async update(input: ArticleUpdate): Promise<void> {
    if (!UPDATE_ID.test(input.id)) throw new FileFailure("invalidInput");
    const body = {
      article_url: input.url.trim(),
      edit_reason: input.reason.trim(),
      problem_details: input.details.trim(),
      is_draft: input.draft,
      priority: "normal",
    };
    if (!validArticleSubmitBody(body) || !articleTextsSendable(input.reason, input.details))
      throw new FileFailure("invalidInput");
    await this.#files.request("PUT", `/api/articles/${input.id}`, {
      body,
      expectStatus: 200,
      decodeJson: false,
    });
  }
}
redactPrototype(ArticleApi.prototype, () => "ArticleApi(redacted)");
