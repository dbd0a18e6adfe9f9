import { reloadStakes } from "../../core/code-download";
import { isJsonInteger, isJsonObject, jsonNumber } from "../../core/json";
import { reactionEmoji } from "../../core/network/member-body-rules";
import { redactPrototype } from "../../core/redacted";
import { filterServerText } from "../../core/server-text";
import { parseIsoInstant, type Instant } from "../../core/time";
import type { MethodChannels } from "../../core/ports/method-channel";
import { FileFailure, type FileApi } from "../../session/file-api";
import { FeatureController } from "./feature-controller";

const UPLOAD_PICKER_CHANNEL = "com.corvadine.qvpellory.preview/upload_picker";
const ID_MAX = 2_147_483_647;
const MESSAGE_LIMIT = 200;
const REACTION_LIMIT = 20;
const ROW_LIMIT = 300;
const BODY_LIMIT = 4_000;
const NAME_LIMIT = 160;
/** The longest emoji sequences (a family with skin tones) take about twenty code units. */
const EMOJI_LIMIT = 32;
const CONTACT_MIN = 3;
const CONTACT_MAX = 2_000;
const ID_TEXT = /^[1-9][0-9]{0,9}$/;
const IMAGE_ID = /^[a-f0-9]{64}$/;
const IMAGE_PATH = /^\/api\/support\/image\/([a-f0-9]{64})$/;

/** The six reactions of the chat, in their order; the heart carries its emoji selector. */
export const supportReactionEmoji: readonly string[] = reactionEmoji;

/** A file the member picked through the host, known by its read probe. */
export interface SupportImagePick {
  readonly probeId: string;
}

/** The host's part of the chat: picking, uploading a picked image and reading an attached one. */
export interface SupportImageHost {
  /** The picked file, or null when the member cancelled. */
  pick(): Promise<SupportImagePick | null>;
  uploadSupportImage(url: string, probeId: string, token: string): Promise<void>;
  readSupportImage(url: string, token: string): Promise<Uint8Array>;
}

export class SupportReaction {
  readonly emoji: string;
  readonly count: number;

  constructor(emoji: string, count: number) {
    this.emoji = emoji;
    this.count = count;
    Object.freeze(this);
  }
}

export interface SupportMessageInit {
  readonly id: string;
  readonly body: string;
  readonly fromStaff: boolean;
  readonly authorName: string | null;
  readonly imageId: string | null;
  readonly createdAt: Instant | null;
  readonly reactions: readonly SupportReaction[];
}

/** One chat message. Texts have passed the server-text filter. */
export class SupportMessage {
  /** Decimal text. */
  readonly id: string;
  /** Empty for a message without (showable) text, an image alone for example. */
  readonly body: string;
  readonly fromStaff: boolean;
  readonly authorName: string | null;
  /** 64 lower-case hexadecimal digits. */
  readonly imageId: string | null;
  readonly createdAt: Instant | null;
  readonly reactions: readonly SupportReaction[];

  constructor(init: SupportMessageInit) {
    this.id = init.id;
    this.body = init.body;
    this.fromStaff = init.fromStaff;
    this.authorName = init.authorName;
    this.imageId = init.imageId;
    this.createdAt = init.createdAt;
    this.reactions = Object.freeze([...init.reactions]);
    Object.freeze(this);
  }
}

/** The member's conversation, in the service's order (at most 200 messages). */
export class SupportConversation {
  readonly messages: readonly SupportMessage[];

  constructor(messages: readonly SupportMessage[]) {
    this.messages = Object.freeze([...messages]);
    Object.freeze(this);
  }
}

export interface AdminSupportRowInit {
  readonly id: string;
  readonly displayName: string | null;
  readonly contactEmail: string | null;
  readonly lastText: string | null;
  readonly lastTextAt: Instant | null;
  readonly staffUnread: number | null;
  readonly closed: boolean;
}

/** One conversation of the staff's list. Texts have passed the server-text filter. */
export class AdminSupportRow {
  readonly id: string;
  readonly displayName: string | null;
  readonly contactEmail: string | null;
  readonly lastText: string | null;
  readonly lastTextAt: Instant | null;
  readonly staffUnread: number | null;
  readonly closed: boolean;

  constructor(init: AdminSupportRowInit) {
    this.id = init.id;
    this.displayName = init.displayName;
    this.contactEmail = init.contactEmail;
    this.lastText = init.lastText;
    this.lastTextAt = init.lastTextAt;
    this.staffUnread = init.staffUnread;
    this.closed = init.closed;
    Object.freeze(this);
  }
}

export class AdminSupportPage {
  readonly rows: readonly AdminSupportRow[];

  constructor(rows: readonly AdminSupportRow[]) {
    this.rows = Object.freeze([...rows]);
    Object.freeze(this);
  }
}

export interface LiveSupportInit {
  readonly files: FileApi;
  /** The canonical service origin; the base of the addresses handed to the host. */
  readonly origin: string;
  readonly token: string;
  readonly host: SupportImageHost;
  readonly channels: MethodChannels;
}

function invalidResponse(): FileFailure {
  return new FileFailure("invalidResponse");
}

function invalidInput(): FileFailure {
  return new FileFailure("invalidInput");
}

/**
 * The support client of one session: the member's chat (opened once, its
 * id kept), the contact form, and the staff's calls of the support desk.
 * Every request expects 200; nothing is ever repeated on its own.
 */
export class LiveSupport {
  readonly #files: FileApi;
  readonly #origin: string;
  readonly #token: string;
  readonly #host: SupportImageHost;
  readonly #channels: MethodChannels;
  #conversationId: number | null = null;
  #feed: FeatureController<SupportConversation> | null = null;

  constructor(init: LiveSupportInit) {
    this.#files = init.files;
    this.#origin = init.origin;
    this.#token = init.token;
    this.#host = init.host;
    this.#channels = init.channels;
  }

  /** The chat's loader, made on first use. */
  get feed(): FeatureController<SupportConversation> {
    this.#feed ??= FeatureController.readOnly(() => this.read());
    return this.#feed;
  }

  /** The conversation id learnt from the first successful start; never changed afterwards. */
  get conversationId(): number | null {
    return this.#conversationId;
  }

  async read(): Promise<SupportConversation> {
    const id = await this.#start();
    const answer = await this.#request("GET", `/api/support/messages?conversation_id=${id}`);
    return new SupportConversation(readMessages(answer));
  }

  async send(text: string): Promise<void> {
    const message = text.trim();
    if (message.length < 1 || message.length > BODY_LIMIT) throw invalidInput();
    const id = await this.#conversation();
    await this.#request("POST", "/api/support/message", { conversation_id: id, message });
    await this.feed.load();
  }

  /** Lets the member pick an image through the host's picker; null when cancelled. */
  pickImage(): Promise<SupportImagePick | null> {
    return this.#host.pick();
  }

  /** Has the host upload the picked image of `probeId`, then releases the probe either way. */
  async attach(probeId: string): Promise<void> {
    const id = await this.#conversation();
    const url = `${this.#origin}/api/support/attachment?conversation_id=${id}`;
    // A reload of the page would end the transfer: it asks first while one runs.
    const release = reloadStakes.hold("upload");
    try {
      await this.#host.uploadSupportImage(url, probeId, this.#token);
    } finally {
      release();
      await this.#channels
        .channel(UPLOAD_PICKER_CHANNEL)
        .invokeMethod("cancelProbe", { id: probeId })
        .catch(() => undefined);
    }
    await this.feed.load();
  }

  async react(messageId: number, emoji: string): Promise<void> {
    const id = await this.#conversation();
    if (!supportReactionEmoji.includes(emoji) || !isJsonInteger(messageId) || messageId < 1)
      throw invalidInput();
    await this.#request("POST", "/api/support/reaction", {
      conversation_id: id,
      message_id: messageId,
      emoji,
    });
    await this.feed.load();
  }

  /** The bytes of one attached image, read by the host. */
  async image(imageId: string): Promise<Uint8Array> {
    if (!IMAGE_ID.test(imageId)) throw invalidInput();
    return this.#host.readSupportImage(`${this.#origin}/api/support/image/${imageId}`, this.#token);
  }

  /** One message to the service's staff; it needs no conversation. */
  async contactAdmin(text: string): Promise<void> {
    const message = text.trim();
    if (message.length < CONTACT_MIN || message.length > CONTACT_MAX) throw invalidInput();
    await this.#request("POST", "/api/files/contact-admin", { message });
  }

  async adminConversations(): Promise<AdminSupportPage> {
    const answer = await this.#request("GET", "/api/admin/support/conversations");
    if (!Array.isArray(answer) || answer.length > ROW_LIMIT) throw invalidResponse();
    const rows: AdminSupportRow[] = [];
    for (const element of answer as unknown[])
      if (isJsonObject(element)) rows.push(adminRow(element));
    return new AdminSupportPage(rows);
  }

  async adminMessages(conversationId: string): Promise<readonly SupportMessage[]> {
    if (!ID_TEXT.test(conversationId)) throw invalidInput();
    const answer = await this.#request("GET", `/api/admin/support/${conversationId}/messages`);
    return Object.freeze(readMessages(answer));
  }

  async adminReply(conversationId: string, text: string): Promise<void> {
    const message = text.trim();
    if (!ID_TEXT.test(conversationId) || message.length < 1 || message.length > BODY_LIMIT)
      throw invalidInput();
    await this.#request("POST", `/api/admin/support/${conversationId}/reply`, { message });
  }

  async adminClose(conversationId: string): Promise<void> {
    if (!ID_TEXT.test(conversationId)) throw invalidInput();
    await this.#request("POST", `/api/admin/support/${conversationId}/close`, {});
  }

  /** The member's conversation id; without one, a first read opens the conversation. */
  async #conversation(): Promise<number> {
    if (this.#conversationId === null) await this.read();
    const id = this.#conversationId;
    if (id === null) throw invalidResponse();
    return id;
  }

  /** The known conversation id, or the one a start request gives. */
  async #start(): Promise<number> {
    const known = this.#conversationId;
    if (known !== null) return known;
    const answer = await this.#request("POST", "/api/support/start", {});
    if (!isJsonObject(answer)) throw invalidResponse();
    const id = supportNumber(answer["conversation_id"]);
    // Two starts may overlap; the answer that lands last is the one kept.
    this.#conversationId = id;
    return id;
  }

  #request(
    method: "GET" | "POST",
    path: string,
    body?: Readonly<Record<string, unknown>>,
  ): Promise<unknown> {
    return this.#files.request(method, path, {
      expectStatus: 200,
      ...(body === undefined ? {} : { body }),
    });
  }
}
redactPrototype(LiveSupport.prototype, () => "LiveSupport(redacted)");

/** An id of a support answer: a JSON number whose whole part is 1 to 2^31 − 1 (12.0 is 12). */
function supportNumber(value: unknown): number {
  const number = jsonNumber(value);
  if (number === null) throw invalidResponse();
  const whole = Math.trunc(number);
  if (whole < 1 || whole > ID_MAX) throw invalidResponse();
  return whole;
}

/** Any ISO-8601 date-time (a time without zone is local), in UTC; anything else is nothing. */
function supportDate(value: unknown): Instant | null {
  if (typeof value !== "string") return null;
  return parseIsoInstant(value)?.toUtc() ?? null;
}

/** A text within `limit` that passes the server-text filter, else nothing. */
function shownText(value: unknown, limit: number): string | null {
  return typeof value === "string" ? filterServerText(value, limit) : null;
}

function readMessages(answer: unknown): SupportMessage[] {
  if (!isJsonObject(answer)) throw invalidResponse();
  const list = answer["messages"];
  if (!Array.isArray(list) || list.length > MESSAGE_LIMIT) throw invalidResponse();
  return (list as unknown[]).map(readMessage);
}

function readMessage(value: unknown): SupportMessage {
  if (!isJsonObject(value)) throw invalidResponse();
  const id = supportNumber(value["id"]);
  const rawBody = value["body"];
  let body = "";
  if (rawBody !== undefined && rawBody !== null) {
    if (typeof rawBody !== "string" || rawBody.length > BODY_LIMIT) throw invalidResponse();
    body = filterServerText(rawBody, BODY_LIMIT) ?? "";
  }
  const attachment = value["attachment_url"];
  const image = typeof attachment === "string" ? IMAGE_PATH.exec(attachment) : null;
  return new SupportMessage({
    id: String(id),
    body,
    fromStaff: value["sender_type"] === "admin",
    authorName: shownText(value["sender_name"], NAME_LIMIT),
    imageId: image?.[1] ?? null,
    createdAt: supportDate(value["created_at"]),
    reactions: readReactions(value["reactions"]),
  });
}

function readReactions(value: unknown): SupportReaction[] {
  if (value === undefined || value === null) return [];
  if (!Array.isArray(value) || value.length > REACTION_LIMIT) throw invalidResponse();
  const reactions: SupportReaction[] = [];
  for (const element of value as unknown[]) {
    if (!isJsonObject(element)) continue;
    // A reaction's label is server text like any other: filtered and capped.
    const emoji = shownText(element["emoji"], EMOJI_LIMIT);
    const count = element["count"];
    if (emoji !== null && isJsonInteger(count)) reactions.push(new SupportReaction(emoji, count));
  }
  return reactions;
}

function adminRow(value: Readonly<Record<string, unknown>>): AdminSupportRow {
  const unread = value["unread_admin"];
  return new AdminSupportRow({
    id: String(supportNumber(value["id"])),
    displayName:
      shownText(value["user_name"], NAME_LIMIT) ?? shownText(value["guest_name"], NAME_LIMIT),
    contactEmail:
      shownText(value["user_email"], NAME_LIMIT) ?? shownText(value["guest_email"], NAME_LIMIT),
    lastText: shownText(value["last_body"], BODY_LIMIT),
    lastTextAt: supportDate(value["last_message_at"]),
    staffUnread: isJsonInteger(unread) ? unread : null,
    closed: value["status"] === "closed",
  });
}
