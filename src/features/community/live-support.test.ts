import { describe, expect, it } from "vitest";
import { MemoryMethodChannels } from "../../platform/memory-channels";
import { MethodChannelError } from "../../core/ports/method-channel";
import {
  fileApiOver,
  FakeService,
  problemOf,
  STORE_CHANNEL,
} from "./community-test-support.testkit";
import { LiveSupport, supportReactionEmoji, type SupportImageHost } from "./live-support";

const ORIGIN = "https://api.example";
const TOKEN = "session-token-0123456789";
const MESSAGES = "GET /api/support/messages?conversation_id=12";
const HEX = "ab".repeat(32);

function message(extra: Record<string, unknown> = {}) {
  return {
    id: 7,
    body: "Hello",
    sender_type: "user",
    sender_name: "Mona",
    attachment_url: null,
    created_at: "2026-12-20T10:00:00Z",
    reactions: [],
    ...extra,
  };
}

function setup(messages: unknown[] = [message()]) {
  const service = new FakeService()
    .on("POST", "/api/support/start", { status: 200, body: { conversation_id: 12 } })
    .on("GET", "/api/support/messages?conversation_id=12", { status: 200, body: { messages } });
  const hostCalls: string[] = [];
  const host = {
    uploadFails: false as boolean,
    pick: () => Promise.resolve({ probeId: "probe-1" }),
    async uploadSupportImage(url: string, probeId: string, token: string) {
      hostCalls.push(`upload ${url} ${probeId} ${token === TOKEN}`);
      await Promise.resolve();
      if (host.uploadFails) throw new MethodChannelError("upload_failed");
    },
    async readSupportImage(url: string) {
      hostCalls.push(`read ${url}`);
      return Promise.resolve(new Uint8Array([1, 2, 3]));
    },
  } satisfies SupportImageHost & { uploadFails: boolean };
  const probe = { fails: false };
  const channels = new MemoryMethodChannels().handle(STORE_CHANNEL, "cancelProbe", (args) => {
    const id = args?.["id"];
    hostCalls.push(`cancelProbe ${typeof id === "string" ? id : "?"}`);
    if (probe.fails) throw new MethodChannelError("gone");
    return null;
  });
  const support = new LiveSupport({
    files: fileApiOver(service, TOKEN),
    origin: ORIGIN,
    token: TOKEN,
    host,
    channels,
  });
  return { service, support, host, hostCalls, probe };
}

async function readMessages(messages: unknown[]) {
  return (await setup(messages).support.read()).messages;
}

describe("LiveSupport.read", () => {
  it("opens the conversation once and keeps its id", async () => {
    const { service, support } = setup();
    await support.read();
    await support.read();
    expect(service.lines).toEqual(["POST /api/support/start", MESSAGES, MESSAGES]);
    expect(support.conversationId).toBe(12);
    expect(service.sent[0]!.body).toBe("{}");
  });

  it.each([
    [12, 12],
    ["12.0", 12],
    [12.9, 12],
    [2_147_483_647, 2_147_483_647],
    [0, null],
    [0.5, null],
    [-3, null],
    [2_147_483_648, null],
    ['"12"', null],
    ["null", null],
  ])("a start answer with conversation_id %s gives %s", async (raw, expected) => {
    const { service, support } = setup();
    service.on("POST", "/api/support/start", {
      status: 200,
      body: `{"conversation_id":${String(raw)}}`,
    });
    service.on("GET", `/api/support/messages?conversation_id=${String(expected)}`, {
      status: 200,
      body: { messages: [] },
    });
    if (expected === null) {
      expect(await problemOf(support.read())).toBe("invalidResponse");
      expect(support.conversationId).toBeNull();
    } else {
      await support.read();
      expect(support.conversationId).toBe(expected);
    }
  });

  it("a failed start is tried again by the next operation", async () => {
    const { service, support } = setup();
    service.on("POST", "/api/support/start", { status: 503, body: {} });
    expect(await problemOf(support.read())).toBe("unknownOutcome");
    service.on("POST", "/api/support/start", { status: 200, body: { conversation_id: 12 } });
    await support.read();
    expect(service.lines.filter((l) => l === "POST /api/support/start")).toHaveLength(2);
  });

  it("reads every field of a message", async () => {
    const [read] = await readMessages([
      message({
        id: 9.0,
        sender_type: "admin",
        sender_name: "Sara",
        attachment_url: `/api/support/image/${HEX}`,
        created_at: "2026-12-20T13:00:00+03:00",
        reactions: [
          { emoji: "\u{1F44D}", count: 2, by_me: true },
          { emoji: "\u{1F64F}" },
          { emoji: "\u{1F622}", count: "1" },
          "\u2764\uFE0F",
          { emoji: "\u{1F602}", count: 1 },
        ],
      }),
    ]);
    expect(read).toMatchObject({
      id: "9",
      body: "Hello",
      fromStaff: true,
      authorName: "Sara",
      imageId: HEX,
    });
    expect(read!.createdAt!.toIsoUtc()).toBe("2026-12-20T10:00:00.000Z");
    expect(read!.reactions.map((r) => `${r.emoji}${r.count}`)).toEqual([
      "\u{1F44D}2",
      "\u{1F602}1",
    ]);
  });

  it.each([
    [
      "no body: an image-only message",
      { body: undefined, attachment_url: `/api/support/image/${HEX}` },
      { body: "", imageId: HEX },
    ],
    ["a null body", { body: null }, { body: "" }],
    ["a body of 4,000 code units", { body: "b".repeat(4000) }, { body: "b".repeat(4000) }],
    ["a body over lines", { body: "one\ntwo\tthree" }, { body: "one\ntwo\tthree" }],
    ["a body with a right-to-left override", { body: "pay \u202Eexe.pdf" }, { body: "" }],
    ["a body with a bell", { body: "ding\u0007" }, { body: "" }],
    ["a sender named with an isolate", { sender_name: "\u2067Staff" }, { authorName: null }],
    ["a sender name of 161 code units", { sender_name: "n".repeat(161) }, { authorName: null }],
    ["a sender name that is a number", { sender_name: 5 }, { authorName: null }],
    ["sender type Admin in capitals", { sender_type: "Admin" }, { fromStaff: false }],
    ["no sender type", { sender_type: undefined }, { fromStaff: false }],
    [
      "upper-case hexadecimal in the image address",
      { attachment_url: `/api/support/image/${HEX.toUpperCase()}` },
      { imageId: null },
    ],
    [
      "an image address with a query",
      { attachment_url: `/api/support/image/${HEX}?x=1` },
      { imageId: null },
    ],
    [
      "an absolute image address",
      { attachment_url: `https://cdn.example/api/support/image/${HEX}` },
      { imageId: null },
    ],
    ["a date that is not one", { created_at: "yesterday" }, { createdAt: null }],
    ["a date as a number", { created_at: 1_766_000_000 }, { createdAt: null }],
    ["null reactions", { reactions: null }, { reactions: [] }],
  ])("reads %s", async (_name, extra, expected) => {
    const [read] = await readMessages([message(extra)]);
    expect(read).toMatchObject(expected);
  });

  it.each([
    ["a link reversed by an override", "\u202Emoc.live//:sptth"],
    ["an isolate", "\u2067\u{1F44D}\u2069"],
    ["3,000 characters", "x".repeat(3_000)],
    ["a control character", "\u{1F44D}\u0007"],
    ["an empty label", ""],
  ])("skips a reaction whose label is %s, keeping the others", async (_name, emoji) => {
    const [read] = await readMessages([
      message({
        reactions: [
          { emoji, count: 5 },
          { emoji: "\u{1F469}\u{1F3FD}\u200D\u2764\uFE0F\u200D\u{1F468}\u{1F3FE}", count: 1 },
        ],
      }),
    ]);
    expect(read!.reactions.map((r) => r.count)).toEqual([1]);
  });

  it("a time without zone is local time, kept in UTC", async () => {
    const [read] = await readMessages([message({ created_at: "2026-12-20T10:00:00" })]);
    expect(read!.createdAt!.epochMs).toBe(new Date(2026, 11, 20, 10, 0, 0).getTime());
    expect(read!.createdAt!.isUtc).toBe(true);
  });

  it.each([
    ["201 messages", Array.from({ length: 201 }, (_, i) => message({ id: i + 1 }))],
    ["a body that is a number", [message({ body: 42 })]],
    ["a body of 4,001 code units", [message({ body: "b".repeat(4001) })]],
    [
      "21 reactions on one message",
      [
        message({
          reactions: Array.from({ length: 21 }, () => ({ emoji: "\u{1F44D}", count: 1 })),
        }),
      ],
    ],
    ["reactions that are not a list", [message({ reactions: { emoji: "\u{1F44D}" } })]],
    ["a message id as text", [message({ id: "7" })]],
    ["a message id of 0", [message({ id: 0 })]],
    ["an element that is not an object", [message(), "hello"]],
  ])("fails the whole read on %s", async (_name, messages) => {
    expect(await problemOf(readMessages(messages))).toBe("invalidResponse");
  });

  it("fails an answer without a messages list", async () => {
    const { service, support } = setup();
    service.on("GET", "/api/support/messages?conversation_id=12", { status: 200, body: {} });
    expect(await problemOf(support.read())).toBe("invalidResponse");
  });

  it("accepts exactly 200 messages and 20 reactions", async () => {
    const reactions = Array.from({ length: 20 }, () => ({ emoji: "\u{1F44D}", count: 1 }));
    const list = Array.from({ length: 200 }, (_, i) => message({ id: i + 1, reactions }));
    expect(await readMessages(list)).toHaveLength(200);
  });
});

describe("LiveSupport member writes", () => {
  it.each([
    ["only blanks", " \n\t ", null],
    ["4,000 code units after trimming", `  ${"m".repeat(4000)}  `, "m".repeat(4000)],
    ["4,001 code units", "m".repeat(4001), null],
  ])("send with %s", async (_name, text, sent) => {
    const { service, support } = setup();
    service.on("POST", "/api/support/message", { status: 200, body: { success: true } });
    if (sent === null) {
      expect(await problemOf(support.send(text))).toBe("invalidInput");
      expect(service.sent).toHaveLength(0);
      return;
    }
    await support.send(text);
    // Without a conversation, a first read opens it.
    expect(service.lines).toEqual([
      "POST /api/support/start",
      MESSAGES,
      "POST /api/support/message",
      MESSAGES,
    ]);
    expect(JSON.parse(service.sent[2]!.body!)).toEqual({ conversation_id: 12, message: sent });
    expect(support.feed.phase).toBe("ready");
  });

  it("a send the service refuses fails as the client reports it and does not reload", async () => {
    const { service, support } = setup();
    service.on("POST", "/api/support/message", { status: 403, body: {} });
    expect(await problemOf(support.send("hi"))).toBe("forbidden");
    expect(service.lines.at(-1)).toBe("POST /api/support/message");
  });

  it("a send succeeds even when the reload after it fails", async () => {
    const { service, support } = setup();
    await support.read();
    service.on("POST", "/api/support/message", { status: 200, body: {} });
    service.on("GET", "/api/support/messages?conversation_id=12", { status: 500, body: {} });
    await support.send("hi");
    expect(support.feed.phase).toBe("failed");
  });

  it("react: an emoji outside the six first starts the conversation, then is refused", async () => {
    const { service, support } = setup();
    expect(await problemOf(support.react(7, "\u{1F44E}"))).toBe("invalidInput");
    expect(await problemOf(support.react(0, "\u{1F44D}"))).toBe("invalidInput");
    expect(await problemOf(support.react(1.5, "\u{1F44D}"))).toBe("invalidInput");
    expect(service.lines).toEqual(["POST /api/support/start", MESSAGES]);
  });

  it("react sends each of the six with the ids, then reloads", async () => {
    const { service, support } = setup();
    service.on("POST", "/api/support/reaction", { status: 200, body: {} });
    for (const emoji of supportReactionEmoji) await support.react(7, emoji);
    const bodies = service.sent.filter((r) => r.path === "/api/support/reaction");
    expect(bodies.map((r) => JSON.parse(r.body!) as unknown)).toEqual(
      supportReactionEmoji.map((emoji) => ({ conversation_id: 12, message_id: 7, emoji })),
    );
    expect(service.lines.at(-1)).toBe(MESSAGES);
  });

  it.each([
    ["two characters", "ab", null],
    ["three characters with blanks around them", "  abc \n", "abc"],
    ["2,000 characters", "c".repeat(2000), "c".repeat(2000)],
    ["2,001 characters", "c".repeat(2001), null],
  ])("contact with %s", async (_name, text, sent) => {
    const { service, support } = setup();
    service.on("POST", "/api/files/contact-admin", { status: 200, body: { success: true } });
    if (sent === null) {
      expect(await problemOf(support.contactAdmin(text))).toBe("invalidInput");
      expect(service.sent).toHaveLength(0);
    } else {
      await support.contactAdmin(text);
      expect(service.lines).toEqual(["POST /api/files/contact-admin"]);
      expect(JSON.parse(service.sent[0]!.body!)).toEqual({ message: sent });
    }
  });
});

describe("LiveSupport host calls", () => {
  it("attach uploads through the host, releases the probe, then reloads", async () => {
    const { service, support, hostCalls } = setup();
    await support.attach("f".repeat(64));
    expect(hostCalls).toEqual([
      `upload ${ORIGIN}/api/support/attachment?conversation_id=12 ${"f".repeat(64)} true`,
      `cancelProbe ${"f".repeat(64)}`,
    ]);
    expect(service.lines).toEqual(["POST /api/support/start", MESSAGES, MESSAGES]);
  });

  it("a failed upload still releases the probe (even when that fails too) and fails without a reload", async () => {
    const { service, support, host, hostCalls, probe } = setup();
    host.uploadFails = true;
    probe.fails = true;
    await expect(support.attach("f".repeat(64))).rejects.toBeInstanceOf(MethodChannelError);
    expect(hostCalls.map((c) => c.split(" ")[0])).toEqual(["upload", "cancelProbe"]);
    expect(service.lines).toEqual(["POST /api/support/start", MESSAGES]);
  });

  it("a failed start ends attach before any upload and without releasing the probe", async () => {
    const { service, support, hostCalls } = setup();
    service.on("POST", "/api/support/start", { status: 200, body: { conversation_id: "12" } });
    expect(await problemOf(support.attach("f".repeat(64)))).toBe("invalidResponse");
    expect(hostCalls).toEqual([]);
  });

  it("image reads through the host at the image address; a malformed id is refused first", async () => {
    const { support, hostCalls } = setup();
    expect(await support.image(HEX)).toEqual(new Uint8Array([1, 2, 3]));
    for (const id of [HEX.toUpperCase(), HEX.slice(1), `${HEX}/x`])
      expect(await problemOf(support.image(id))).toBe("invalidInput");
    expect(hostCalls).toEqual([`read ${ORIGIN}/api/support/image/${HEX}`]);
  });
});

describe("LiveSupport staff calls", () => {
  function row(extra: Record<string, unknown> = {}) {
    return {
      id: 31,
      user_name: "Mona Member",
      user_email: "member@example.com",
      guest_name: "Guest",
      guest_email: "guest@example.com",
      last_body: "Thanks!",
      last_message_at: "2026-12-21T07:30:00Z",
      unread_admin: 2,
      status: "open",
      ...extra,
    };
  }

  async function list(rows: unknown) {
    const { service, support } = setup();
    service.on("GET", "/api/admin/support/conversations", { status: 200, body: rows });
    return support.adminConversations();
  }

  it("reads a row and skips elements that are not objects", async () => {
    const page = await list(["skip", 3, null, row(), row({ id: 32.0, status: "closed" })]);
    expect(
      page.rows.map((r) => [
        r.id,
        r.displayName,
        r.contactEmail,
        r.lastText,
        r.staffUnread,
        r.closed,
      ]),
    ).toEqual([
      ["31", "Mona Member", "member@example.com", "Thanks!", 2, false],
      ["32", "Mona Member", "member@example.com", "Thanks!", 2, true],
    ]);
    expect(page.rows[0]!.lastTextAt!.toIsoUtc()).toBe("2026-12-21T07:30:00.000Z");
  });

  it.each([
    [
      "a user name of 161 code units falls back to the guest name",
      { user_name: "u".repeat(161) },
      { displayName: "Guest" },
    ],
    [
      "a user name with an override falls back to the guest name",
      { user_name: "\u202Dx" },
      { displayName: "Guest" },
    ],
    ["no names at all", { user_name: null, guest_name: 4 }, { displayName: null }],
    [
      "an e-mail with a control character",
      { user_email: "a\u0000@x", guest_email: null },
      { contactEmail: null },
    ],
    ["a last body with an isolate", { last_body: "\u2068hidden" }, { lastText: null }],
    ["a last body of 4,001 code units", { last_body: "l".repeat(4001) }, { lastText: null }],
    ["an unread count as text", { unread_admin: "2" }, { staffUnread: null }],
    ["a status other than closed", { status: "CLOSED" }, { closed: false }],
    ["no status", { status: undefined }, { closed: false }],
  ])("%s", async (_name, extra, expected) => {
    expect((await list([row(extra)])).rows[0]).toMatchObject(expected);
  });

  it.each([
    ["a row whose id is a text of digits", [row(), row({ id: "32" })]],
    ["301 rows", Array.from({ length: 301 }, (_, i) => row({ id: i + 1 }))],
    ["an object instead of a list", { rows: [] }],
  ])("fails the list on %s", async (_name, body) => {
    expect(await problemOf(list(body))).toBe("invalidResponse");
  });

  it("messages, reply and close of one conversation", async () => {
    const { service, support } = setup();
    service
      .on("GET", "/api/admin/support/31/messages", { status: 200, body: { messages: [message()] } })
      .on("POST", "/api/admin/support/31/reply", { status: 200, body: {} })
      .on("POST", "/api/admin/support/31/close", { status: 200, body: {} });
    expect((await support.adminMessages("31")).map((m) => m.body)).toEqual(["Hello"]);
    await support.adminReply("31", "  On it.  ");
    await support.adminClose("31");
    expect(service.sent.map((r) => `${r.method} ${r.path} ${r.body ?? ""}`)).toEqual([
      "GET /api/admin/support/31/messages ",
      'POST /api/admin/support/31/reply {"message":"On it."}',
      "POST /api/admin/support/31/close {}",
    ]);
  });

  it("refuses a conversation id with a leading zero, and a blank reply, before sending", async () => {
    const { service, support } = setup();
    expect(await problemOf(support.adminMessages("031"))).toBe("invalidInput");
    expect(await problemOf(support.adminReply("031", "hi"))).toBe("invalidInput");
    expect(await problemOf(support.adminReply("31", "   "))).toBe("invalidInput");
    expect(await problemOf(support.adminClose("031"))).toBe("invalidInput");
    expect(service.sent).toHaveLength(0);
  });
});
