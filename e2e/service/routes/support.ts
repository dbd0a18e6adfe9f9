/*
 * Runs support chats between members and staff, and takes contact messages. Every route is wrapped
 * by `signedIn`, which finds the account and, for the admin paths, refuses plain users. Member
 * routes reach a conversation only through `own`, staff routes through `staffConversation`, and
 * both sides read and append to the same message list. A member's message raises the unread count
 * and a staff read clears it, while closing a conversation stops further text from the member
 * until a new one is started.
 */
import { createHash } from "node:crypto";
import { reactionEmoji } from "../../../src/core/network/member-body-rules";
import { error, json, type ServiceReply, type ServiceRequest } from "../http";
import type { ServiceModule } from "../router";
import { moduleState, userOfToken, type SeedUser, type ServiceState } from "../state";

// Live support and the contact form: one conversation per member, messages
// with reactions, and the staff side (list, messages, reply, close). Tests
// play the staff through `staffReply`.

const REACTIONS: ReadonlySet<string> = new Set(reactionEmoji);

export interface StandInSupportMessage {
  readonly id: number;
  readonly conversationId: number;
  /**
   * Null for an image message, which carries `attachmentUrl` instead.
   */
  readonly body: string | null;
  readonly senderType: "user" | "admin";
  readonly senderName: string;
  readonly attachmentUrl: string | null;
  readonly createdAt: string;
  /** Emoji to the ids of the accounts that chose it. */
  readonly reactions: Map<string, Set<number>>;
}

export interface StandInConversation {
  readonly id: number;
  readonly userId: number;
  status: "open" | "closed";
  /**
   * Counts the member's texts and images since staff last opened the conversation; reactions and
   * staff replies do not change it.
   */
  unreadAdmin: number;
}

export interface StandInSupportImage {
  readonly conversationId: number;
  readonly type: string;
  readonly bytes: Buffer;
}

export interface SupportState {
  readonly conversations: StandInConversation[];
  readonly messages: StandInSupportMessage[];
  readonly contactMessages: { readonly userId: number; readonly message: string }[];
  /** Attached images by their id, the SHA-256 of their bytes in hex. */
  readonly images: Map<string, StandInSupportImage>;
  /**
   * Conversations and messages share this counter, so their ids never coincide. In a fresh state
   * the first conversation is 8000 and its first message 8001.
   */
  nextId: number;
}

export function supportState(state: ServiceState): SupportState {
  return moduleState(state, "support", () => ({
    conversations: [],
    messages: [],
    contactMessages: [],
    images: new Map(),
    nextId: 8000,
  }));
}

/** The staff's answer in a conversation, as an admin of the desk would write it. */
export function staffReply(state: ServiceState, conversationId: number, body: string): void {
  // Neither looks the conversation up nor changes its unread count, so the caller must pass the id
  // of an existing one.
  const data = supportState(state);
  data.messages.push({
    id: data.nextId++,
    conversationId,
    body,
    senderType: "admin",
    senderName: "Support team",
    attachmentUrl: null,
    createdAt: new Date().toISOString(),
    reactions: new Map(),
  });
}

/**
 * 2,097,152 bytes; an image of exactly this size is still accepted.
 */
const IMAGE_LIMIT = 2 * 1_048_576;
/**
 * Each type is paired with the bytes its data must start with. No signature is the beginning of
 * another, so the order of the list does not matter.
 */
const IMAGE_TYPES: readonly (readonly [string, readonly number[]])[] = [
  ["image/png", [0x89, 0x50, 0x4e, 0x47]],
  ["image/jpeg", [0xff, 0xd8, 0xff]],
  ["image/gif", [0x47, 0x49, 0x46, 0x38]],
  ["image/webp", [0x52, 0x49, 0x46, 0x46]],
];

/** The bytes of the form-data part named `name`, or null. */
export function formPart(request: ServiceRequest, name: string): Buffer | null {
  const type = request.headers["content-type"] ?? "";
  // The boundary may be quoted or bare, and the two forms land in different groups, so the next
  // line takes whichever matched.
  const boundary = /^multipart\/form-data;\s*boundary=(?:"([^"]+)"|([^\s;]+))/i.exec(type);
  const mark = boundary?.[1] ?? boundary?.[2];
  if (mark === undefined) return null;
  // The search runs on bytes, not on a decoded string, because decoding image data as text would
  // damage it and shift the positions.
  const body = request.bytes;
  const delimiter = Buffer.from(`--${mark}`);
  let at = body.indexOf(delimiter);
  while (at !== -1) {
    // The 2 skips the line break after the delimiter, so the part's headers start here.
    const headStart = at + delimiter.length + 2;
    const headEnd = body.indexOf("\r\n\r\n", headStart);
    // Also the normal end of the search: after the closing delimiter no blank line follows, so a
    // form without the wanted part gives null.
    if (headEnd === -1) return null;
    const next = body.indexOf(delimiter, headEnd);
    if (next === -1) return null;
    const head = body.subarray(headStart, headEnd).toString("utf8");
    // The 4 skips the blank line after the headers, and the 2 drops the line break that belongs to
    // the next delimiter. The result is a view into the request's bytes, so copy it before keeping
    // it.
    if (new RegExp(`name="${name}"`).test(head)) return body.subarray(headEnd + 4, next - 2);
    at = next;
  }
  return null;
}

function imageType(bytes: Buffer): string | null {
  // Data shorter than a signature reads as undefined at the missing places and does not match; an
  // empty part gives null.
  for (const [type, signature] of IMAGE_TYPES)
    if (signature.every((byte, index) => bytes[index] === byte)) return type;
  return null;
}

/**
 * Only the number of accounts per emoji leaves the service, not their ids. Emoji whose last
 * reaction was taken back keep an empty set in the store and are filtered out here.
 */
function messageRow(message: StandInSupportMessage) {
  return {
    id: message.id,
    body: message.body,
    sender_type: message.senderType,
    sender_name: message.senderName,
    attachment_url: message.attachmentUrl,
    created_at: message.createdAt,
    reactions: [...message.reactions]
      .filter(([, who]) => who.size > 0)
      .map(([emoji, who]) => ({ emoji, count: who.size })),
  };
}

function isBody(value: unknown): value is Record<string, unknown> {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

type Handler = (request: ServiceRequest, user: SeedUser) => ServiceReply;

/**
 * Inactive accounts get 401 here, where the file routes answer 403. With `staff` set, any role
 * other than "user" passes; no single permission is looked at.
 */
function signedIn(state: ServiceState, handler: Handler, staff = false) {
  return (request: ServiceRequest): ServiceReply => {
    const user = userOfToken(state, request.bearer);
    if (user === null || user.status !== "active")
      return error(401, "UNAUTHENTICATED", "Sign in again.");
    if (staff && user.role === "user") return error(403, "FORBIDDEN", "Staff only.");
    return handler(request, user);
  };
}

/**
 * Returns the trimmed text, and the limits apply after trimming: "  hi  " becomes "hi" with length
 * 2. Blank, too long and non-string values all give null.
 */
function messageText(value: unknown, max: number): string | null {
  if (typeof value !== "string") return null;
  const text = value.trim();
  return text.length >= 1 && text.length <= max ? text : null;
}

export const supportModule: ServiceModule = (router, state) => {
  const data = supportState(state);
  // `Number` lets an id from the query string and one from JSON both match. A missing query value
  // becomes 0, which no conversation has. Another member's conversation looks the same as an
  // unknown one.
  const own = (user: SeedUser, id: unknown) =>
    data.conversations.find((c) => c.id === Number(id) && c.userId === user.id) ?? null;
  // Filters first and cuts afterwards, so the limit means the last 200 messages of this
  // conversation, oldest first.
  const listOf = (conversationId: number) =>
    data.messages
      .filter((m) => m.conversationId === conversationId)
      .slice(-200)
      .map(messageRow);
  const add = (conversation: StandInConversation, user: SeedUser, body: string, staff: boolean) => {
    data.messages.push({
      id: data.nextId++,
      conversationId: conversation.id,
      body,
      senderType: staff ? "admin" : "user",
      senderName: user.name,
      attachmentUrl: null,
      createdAt: new Date().toISOString(),
      reactions: new Map(),
    });
    // Only the member's side adds to the count; a staff reply leaves it as it is.
    if (!staff) conversation.unreadAdmin += 1;
  };

  router.post(
    "/api/support/start",
    signedIn(state, (_, user) => {
      // Starting again while a chat is open returns the same id. A closed chat is never reopened;
      // the member gets a new conversation.
      let conversation = data.conversations.find(
        (c) => c.userId === user.id && c.status === "open",
      );
      if (conversation === undefined) {
        conversation = { id: data.nextId++, userId: user.id, status: "open", unreadAdmin: 0 };
        data.conversations.push(conversation);
      }
      return json(200, { conversation_id: conversation.id });
    }),
  );

  router.get(
    "/api/support/messages",
    signedIn(state, (request, user) => {
      const conversation = own(user, request.query.get("conversation_id"));
      if (conversation === null) return error(404, "NOT_FOUND", "Conversation not found.");
      return json(200, { messages: listOf(conversation.id) });
    }),
  );

  router.post(
    "/api/support/message",
    signedIn(state, (request, user) => {
      const body = request.json;
      const conversation = isBody(body) ? own(user, body["conversation_id"]) : null;
      const text = isBody(body) ? messageText(body["message"], 4_000) : null;
      // Both values are worked out first so that an unknown conversation is reported before a bad
      // message.
      if (conversation === null) return error(404, "NOT_FOUND", "Conversation not found.");
      if (text === null) return error(400, "INVALID_MESSAGE", "The message is empty.");
      if (conversation.status === "closed") return error(409, "CLOSED", "The chat was closed.");
      add(conversation, user, text, false);
      return json(200, { success: true });
    }),
  );

  // The member's image: form-data with one part "file", an image of at most 2 MB.
  router.post(
    "/api/support/attachment",
    signedIn(state, (request, user) => {
      // The id travels in the query because the body is taken up by the form data.
      const conversation = own(user, request.query.get("conversation_id"));
      if (conversation === null) return error(404, "NOT_FOUND", "Conversation not found.");
      const file = formPart(request, "file");
      // The type comes from the bytes themselves; whatever the part's headers declare is ignored.
      const type = file === null ? null : imageType(file);
      if (file === null || type === null || file.length > IMAGE_LIMIT)
        return error(400, "INVALID_IMAGE", "Use a jpeg, png, gif, or webp up to 2 MB.");
      // The id depends on the content alone, so the same image sent twice has one entry in
      // `images` but two messages.
      const id = createHash("sha256").update(file).digest("hex");
      // The copy detaches the image from the request buffer that `formPart` returned a view of.
      data.images.set(id, { conversationId: conversation.id, type, bytes: Buffer.from(file) });
      // Written out here because `add` always stores a text body and no attachment; the unread
      // count must then be raised by hand below.
      data.messages.push({
        id: data.nextId++,
        conversationId: conversation.id,
        body: null,
        senderType: "user",
        senderName: user.name,
        attachmentUrl: `/api/support/image/${id}`,
        createdAt: new Date().toISOString(),
        reactions: new Map(),
      });
      conversation.unreadAdmin += 1;
      return json(200, { success: true });
    }),
  );

  router.get(
    "/api/support/image/:id",
    signedIn(state, (request, user) => {
      const image = data.images.get(request.params["id"] ?? "");
      const conversation = data.conversations.find((c) => c.id === image?.conversationId);
      // Another member gets the same 404 as for an unknown id, while any role other than "user"
      // may open every image.
      if (image === undefined || (conversation?.userId !== user.id && user.role === "user"))
        return error(404, "NOT_FOUND", "Image not found.");
      // The reply is built directly because the body is raw bytes with their own content type, not
      // JSON.
      return { status: 200, body: image.bytes, contentType: image.type };
    }),
  );

  router.post(
    "/api/support/reaction",
    signedIn(state, (request, user) => {
      const body = request.json;
      const conversation = isBody(body) ? own(user, body["conversation_id"]) : null;
      if (conversation === null || !isBody(body))
        return error(404, "NOT_FOUND", "Conversation not found.");
      // The message must lie in the caller's own conversation. Its id is compared strictly, so
      // "8001" as a string does not match 8001.
      const message = data.messages.find(
        (m) => m.id === body["message_id"] && m.conversationId === conversation.id,
      );
      const emoji = body["emoji"];
      if (message === undefined) return error(404, "NOT_FOUND", "Message not found.");
      if (typeof emoji !== "string" || !REACTIONS.has(emoji))
        return error(400, "INVALID_REACTION", "Unknown reaction.");
      const who = message.reactions.get(emoji) ?? new Set<number>();
      // A second press takes the reaction back.
      if (who.has(user.id)) who.delete(user.id);
      else who.add(user.id);
      // Needed for the first reaction with an emoji, when the set was only just created; later it
      // stores the same set again.
      message.reactions.set(emoji, who);
      return json(200, { success: true });
    }),
  );

  router.post(
    "/api/files/contact-admin",
    signedIn(state, (request, user) => {
      const body = request.json;
      const text = isBody(body) ? messageText(body["message"], 2_000) : null;
      // The helper covers the upper limit of 2,000 and this line the lower one, both after
      // trimming, so " ok " is refused.
      if (text === null || text.length < 3)
        return error(400, "INVALID_MESSAGE", "Write at least three characters.");
      // Kept apart from the chats: no conversation is created and no unread count changes.
      data.contactMessages.push({ userId: user.id, message: text });
      return json(200, { success: true, message: "Your message was sent." });
    }),
  );

  router.get(
    "/api/admin/support/conversations",
    signedIn(
      state,
      () =>
        json(
          200,
          [...data.conversations]
            .reverse()
            .slice(0, 300)
            .map((c) => {
              const member = state.users.get(c.userId);
              // The last message of either side. When it is an image, `last_body` is null although
              // `last_message_at` is set.
              const last = data.messages.filter((m) => m.conversationId === c.id).at(-1);
              return {
                id: c.id,
                user_name: member?.name ?? null,
                user_email: member?.email ?? null,
                guest_name: null,
                guest_email: null,
                last_body: last?.body ?? null,
                last_message_at: last?.createdAt ?? null,
                unread_admin: c.unreadAdmin,
                status: c.status,
              };
            }),
        ),
      true,
    ),
  );

  // Has no owner check, so it may be used only in routes wrapped with the staff flag.
  const staffConversation = (request: ServiceRequest) =>
    data.conversations.find((c) => c.id === Number(request.params["id"])) ?? null;

  router.get(
    "/api/admin/support/:id/messages",
    signedIn(
      state,
      (request) => {
        const conversation = staffConversation(request);
        if (conversation === null) return error(404, "NOT_FOUND", "Conversation not found.");
        // This read changes state: opening the messages marks them as seen, and the conversation
        // list then shows 0 unread.
        conversation.unreadAdmin = 0;
        return json(200, { messages: listOf(conversation.id) });
      },
      true,
    ),
  );

  router.post(
    "/api/admin/support/:id/reply",
    signedIn(
      state,
      (request, user) => {
        const conversation = staffConversation(request);
        const body = request.json;
        const text = isBody(body) ? messageText(body["message"], 4_000) : null;
        if (conversation === null) return error(404, "NOT_FOUND", "Conversation not found.");
        if (text === null) return error(400, "INVALID_MESSAGE", "The reply is empty.");
        // The `true` stores the reply as "admin" under the staff member's own name, unlike
        // `staffReply`, which uses a fixed one.
        add(conversation, user, text, true);
        return json(200, { success: true });
      },
      true,
    ),
  );

  router.post(
    "/api/admin/support/:id/close",
    signedIn(
      state,
      (request) => {
        const conversation = staffConversation(request);
        if (conversation === null) return error(404, "NOT_FOUND", "Conversation not found.");
        // From now on the member's text messages get 409, and a new start opens another
        // conversation. Closing twice changes nothing more.
        conversation.status = "closed";
        return json(200, { success: true });
      },
      true,
    ),
  );
};
