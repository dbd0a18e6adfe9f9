import * as fc from "fast-check";
import { describe, expect, it } from "vitest";
import { AuthResponse } from "../../core/network/auth-transport";
import { HttpsTransportFailure } from "../../core/network/https-transport-failure";
import { FakeClock } from "../../platform/fake-clock";
import { MemoryMethodChannels } from "../../platform/memory-channels";
import { MemorySystem } from "../../platform/memory-system";
import { FileFailure } from "../../session/file-api";
import { DurableMessageFailure, type DurableMessageProblem } from "./durable-message-failure";
import {
  DurableMessageService,
  type MessageAuthorization,
  type MessageRecoveryPhase,
} from "./durable-message-service";
import { MemoryMessageSlots } from "./memory-message-slot.testkit";
import {
  ACCOUNT,
  ORIGIN,
  MessageTransportStandIn,
  confirmedRecord,
  pendingRecord,
  wireReceipt,
} from "./message-fixtures.testkit";
import { PendingMessageRecord } from "./pending-message-record";
import { AndroidPendingMessageStore } from "./pending-message-store";

const allow: MessageAuthorization = () => Promise.resolve(true);
/**
 * A resolved false ends as "blocked". A rejected authorisation is a different case, whose own
 * error reaches the caller.
 */
const deny: MessageAuthorization = () => Promise.resolve(false);

/**
 * Builds a separate world for each call, so no slot, clock or request list leaks between tests.
 * The slots and the stores of all services started here share one set of channels, which is why a
 * record outlives the service that wrote it.
 */
function setup() {
  const channels = new MemoryMethodChannels();
  const slots = new MemoryMessageSlots(channels);
  const clock = new FakeClock();
  const random = new MemorySystem();
  const transport = new MessageTransportStandIn();
  /** A new service over the same slot: what a restart of the app builds. */
  const start = () =>
    DurableMessageService.ownerPublic({
      accountId: ACCOUNT,
      origin: ORIGIN,
      role: "user",
      store: new AndroidPendingMessageStore(channels, { origin: ORIGIN, accountId: ACCOUNT }),
      token: "tok-abc",
      transport,
      clock,
      random,
    });
  // Reads the stored text directly and not through the service, so an assertion sees what a
  // restart would find. An empty slot gives null.
  const slot = (): PendingMessageRecord | null => {
    const text = slots.get(ORIGIN, ACCOUNT);
    return text === null ? null : PendingMessageRecord.decode(text);
  };
  return { channels, slots, clock, random, transport, start, slot, service: start() };
}

/**
 * Gives the problem as a text, with "file:" in front for a FileFailure. Thus "file:notFound" shows
 * that the authorisation's own error came through and was not turned into a DurableMessageFailure.
 * Success gives "ok", and an unexpected error is rethrown.
 */
async function problemOf(promise: Promise<unknown>): Promise<string> {
  try {
    await promise;
  } catch (error) {
    if (error instanceof DurableMessageFailure) return error.problem;
    if (error instanceof FileFailure) return `file:${error.problem}`;
    throw error;
  }
  return "ok";
}

/** Lets the host and transport calls in flight settle, one macrotask at a time. */
async function until(condition: () => boolean): Promise<void> {
  // At most 50 turns, so a condition that never holds fails the expectation below and does not
  // hang the test.
  for (let i = 0; i < 50 && !condition(); i += 1)
    await new Promise((resolve) => setImmediate(resolve));
  expect(condition()).toBe(true);
}

/**
 * Records the phase at each notification from now on. The phase held when the listener is added is
 * not in the list, so it must be called before the operation under test.
 */
function phases(service: DurableMessageService): MessageRecoveryPhase[] {
  const seen: MessageRecoveryPhase[] = [];
  service.addListener(() => seen.push(service.phase));
  return seen;
}

describe("DurableMessageService construction", () => {
  // Each entry overrides one argument of an otherwise good set. 2147483648 is 2^31.
  it.each<[string, Record<string, string>]>([
    ["an account id with a leading zero", { accountId: "0101" }],
    ["an account id of 2^31", { accountId: "2147483648" }],
    ["an unknown role", { role: "guest" }],
    ["an empty token", { token: "" }],
  ])("refuses %s with invalidInput", (_, extra) => {
    const { channels, clock, random, transport } = setup();
    // The factory throws at once instead of returning a rejected promise, so the call is wrapped
    // in a function for toThrow.
    const build = () =>
      DurableMessageService.ownerPublic({
        accountId: ACCOUNT,
        origin: ORIGIN,
        role: "user",
        store: new AndroidPendingMessageStore(channels, { origin: ORIGIN, accountId: ACCOUNT }),
        token: "tok",
        transport,
        clock,
        random,
        ...extra,
      });
    expect(build).toThrow(DurableMessageFailure);
  });

  it("keeps the canonical origin and prints without its scope", () => {
    const { service } = setup();
    expect(service.origin).toBe(ORIGIN);
    // The printed form shows the phase, but neither the origin nor the account id.
    expect(String(service)).toBe("DurableMessageService(idle; scope redacted)");
  });
});

describe("sendNew", () => {
  it("stores the record before the request leaves and confirms it by the receipt", async () => {
    const { service, transport, slot } = setup();
    let storedFirst: PendingMessageRecord | null = null;
    // This runs when the request reaches the transport, before any answer exists. Reading the slot
    // here catches the record as it stood at that moment, which a check after the send could not
    // show.
    transport.next = (request) => {
      storedFirst = slot();
      return Promise.resolve(transport.answer(request));
    };
    const seen = phases(service);
    // The input carries a space before the first CRLF and extra line breaks at the end.
    // Normalising drops both and turns CRLF into LF, so the result, the request and the record all
    // hold "Line one\nline two".
    const message = await service.sendNew(7, "Line one \r\nline two\r\n\n", allow);
    expect(message).toMatchObject({
      id: 900,
      fileId: 7,
      message: "Line one\nline two",
      isInternal: false,
    });

    const request = transport.sent[0]!;
    expect(request.path).toBe("/api/files/7/messages");
    // Spreading the keys into an array makes the comparison cover the order of the headers as well
    // as their names.
    expect([...request.headers.keys()]).toEqual([
      "Accept",
      "Content-Type",
      "X-Client-Platform",
      "Authorization",
      "Idempotency-Key",
    ]);
    expect(request.headers.get("Authorization")).toBe("Bearer tok-abc");
    // Compared as raw text, which also fixes the key order and the escaped line feed.
    expect(request.body).toBe('{"message":"Line one\\nline two","is_internal":false}');
    // The key in the slot equals the one in the request. Without that, a restart after a lost
    // answer could not repeat the same message under the same key.
    expect(storedFirst).toMatchObject({
      state: "pending",
      key: request.headers.get("Idempotency-Key"),
    });
    expect(slot()).toMatchObject({
      state: "confirmed",
      key: request.headers.get("Idempotency-Key"),
    });
    expect(slot()?.receipt?.id).toBe(900);
    // The slot is found empty, the pending record is written, then the receipt confirms it. The
    // repeated last entry shows that listeners are also called when the phase has not changed.
    expect(seen).toEqual(["empty", "pending", "confirmed", "confirmed"]);
  });

  // The first text holds only spaces, line breaks and a control character, so nothing is left
  // after normalising. The file id limit is lower here than in the other file writes: 2^31 is
  // refused, though it is a safe integer.
  it.each<[string, number, string]>([
    ["a text that normalises to nothing", 7, " \r\n\u0007 \n"],
    ["a text over 4,000 code units", 7, "m".repeat(4_001)],
    ["a file id of 0", 0, "hello"],
    ["a file id of 2^31", 2_147_483_648, "hello"],
    ["a fractional file id", 7.5, "hello"],
  ])("refuses %s with invalidInput, storing and sending nothing", async (_, fileId, text) => {
    const { service, transport, slot } = setup();
    expect(await problemOf(service.sendNew(fileId, text, allow))).toBe("invalidInput");
    expect(transport.sent).toHaveLength(0);
    expect(slot()).toBeNull();
  });

  it("accepts 4,000 code units after normalisation", async () => {
    const { service } = setup();
    // The raw text is 4,006 units long; the four spaces and the CRLF do not count, so exactly
    // 4,000 remain.
    await expect(service.sendNew(7, `  ${"m".repeat(4_000)}  \r\n`, allow)).resolves.toBeDefined();
  });

  // The last two columns are the expected problem and the file that the failure must name. The
  // records come from functions, so each is built inside its own test.
  it.each<[string, () => PendingMessageRecord, string, number]>([
    ["a pending record of another file", () => pendingRecord({ fileId: 99 }), "pending", 99],
    ["a pending record of this file", () => pendingRecord(), "pending", 7],
    ["a conflict", () => pendingRecord().withOutcome("conflict"), "conflict", 7],
  ])("is refused while the slot holds %s, naming its file", async (_, held, problem, fileId) => {
    const { service, transport, slots } = setup();
    const text = held().encode();
    slots.set(ORIGIN, ACCOUNT, text);
    // With a record of file 99 in the slot, a send for file 7 reports 99: the failure points to
    // the open message, not to the file that was asked for.
    await expect(service.sendNew(7, "another", allow)).rejects.toEqual(
      new DurableMessageFailure(problem as DurableMessageProblem, fileId),
    );
    // The same answer a second time shows that a refusal neither locks the service nor leaves it
    // busy.
    expect(await problemOf(service.sendNew(7, "another", allow))).toBe(problem);
    expect(transport.sent).toHaveLength(0);
    // The stored text must be identical to the last character, so a refused send does not even
    // rewrite the record.
    expect(slots.get(ORIGIN, ACCOUNT)).toBe(text);
  });

  it("replaces a confirmed record: its receipt already proved delivery", async () => {
    const { service, transport, slot, slots } = setup();
    // The confirmed record belongs to another file, and it still gives way to the new message.
    slots.set(ORIGIN, ACCOUNT, confirmedRecord({ fileId: 99 }).encode());
    await service.sendNew(7, "the next one", allow);
    expect(transport.sent).toHaveLength(1);
    expect(slot()).toMatchObject({ fileId: 7, message: "the next one", state: "confirmed" });
  });

  it("keeps a confirmed record when the member may not write", async () => {
    const { service, slots } = setup();
    const text = confirmedRecord().encode();
    slots.set(ORIGIN, ACCOUNT, text);
    // The slot may be overwritten only once the member is allowed to write; otherwise a denied
    // send would lose the receipt that still waits to be acknowledged.
    expect(await problemOf(service.sendNew(7, "next", deny))).toBe("blocked");
    expect(slots.get(ORIGIN, ACCOUNT)).toBe(text);
  });

  it("passes the authorisation's own failure on and stores nothing", async () => {
    const { service, transport, slot } = setup();
    const failing: MessageAuthorization = () => Promise.reject(new FileFailure("notFound"));
    // Both ways of failing are tried on one service. The second call still reaches its
    // authorisation, so the first failure released the guard.
    expect(await problemOf(service.sendNew(7, "hello", failing))).toBe("file:notFound");
    expect(await problemOf(service.sendNew(7, "hello", deny))).toBe("blocked");
    expect(transport.sent).toHaveLength(0);
    expect(slot()).toBeNull();
  });

  it("draws a fresh key for every message", async () => {
    const { service, transport } = setup();
    await service.sendNew(7, "one", allow);
    await service.acknowledgeIfListed(7, [{ id: 900, message: "one" }]);
    await service.sendNew(7, "two", allow);
    const keys = transport.sent.map((request) => request.headers.get("Idempotency-Key"));
    expect(new Set(keys).size).toBe(2);
  });
});

describe("the idempotency key", () => {
  it("is 32 secure random bytes in base64url without padding", async () => {
    // Each run needs its own setup, because the request is read as the first one sent and the slot
    // must start empty.
    await fc.assert(
      fc.asyncProperty(fc.uint8Array({ minLength: 32, maxLength: 32 }), async (bytes) => {
        const { service, random, transport } = setup();
        random.randomSource = bytes;
        await service.sendNew(7, "hello", allow);
        const key = transport.sent[0]!.headers.get("Idempotency-Key")!;
        // 32 bytes are 256 bits, and base64url carries 6 bits per character: 42 full characters
        // and one for the last 4 bits make 43.
        expect(key).toHaveLength(43);
        expect(key).toMatch(/^[A-Za-z0-9_-]{43}$/);
        expect(key).toBe(Buffer.from(bytes).toString("base64url"));
      }),
      { numRuns: 50 },
    );
  });
});

describe("the receipt proof", () => {
  // Serves only as the pattern for receipts. Its text must be the one the test sends, or even the
  // good receipts would prove nothing.
  const record = pendingRecord({ message: "hello" });
  // The extra fields are spread last, so a case spoils exactly one field of a receipt that would
  // otherwise match.
  const receiptBody = (extra: Record<string, unknown> = {}) =>
    JSON.stringify(wireReceipt(record, { message: "hello", ...extra }));
  /** An answer whose header map holds what a test needs, also what the transport never makes. */
  const withHeaders = (
    status: number,
    body: string,
    headers: [string, string][],
  ): AuthResponse => ({ status, body, headers: new Map(headers) });

  // Confirmation needs status 201, one replay header of exactly "true" or "false", and a receipt
  // that agrees in text, sender and file, is not internal and has a real date. Only a 409 with the
  // conflict code gives a conflict. Everything else, including bodies over the size limits and
  // lost connections, leaves the record pending, because the service may or may not have stored
  // the message.
  it.each<[string, () => AuthResponse | Promise<never>, "confirmed" | "pending" | "conflict"]>([
    ["201 replayed true", () => new AuthResponse(201, receiptBody(), "true"), "confirmed"],
    ["201 replayed false", () => new AuthResponse(201, receiptBody(), "false"), "confirmed"],
    [
      "201 with the header's name in capitals",
      () => withHeaders(201, receiptBody(), [["Idempotency-Replayed", "true"]]),
      "confirmed",
    ],
    ["201 without the header", () => new AuthResponse(201, receiptBody()), "pending"],
    [
      "201 with the header twice",
      () =>
        withHeaders(201, receiptBody(), [
          ["idempotency-replayed", "true"],
          ["Idempotency-Replayed", "true"],
        ]),
      "pending",
    ],
    ["201 with the value yes", () => new AuthResponse(201, receiptBody(), "yes"), "pending"],
    ["201 with the value TRUE", () => new AuthResponse(201, receiptBody(), "TRUE"), "pending"],
    [
      "201 with another text",
      () => new AuthResponse(201, receiptBody({ message: "hello!" }), "true"),
      "pending",
    ],
    [
      "201 with another sender",
      () => new AuthResponse(201, receiptBody({ sender_id: 102 }), "true"),
      "pending",
    ],
    [
      "201 with another file",
      () => new AuthResponse(201, receiptBody({ file_id: 8 }), "true"),
      "pending",
    ],
    [
      "201 marked internal",
      () => new AuthResponse(201, receiptBody({ is_internal: true }), "true"),
      "pending",
    ],
    [
      "201 with a broken date",
      () => new AuthResponse(201, receiptBody({ created_at: "2026-02-30T00:00:00Z" }), "true"),
      "pending",
    ],
    [
      "201 with a body over 65,536",
      () => new AuthResponse(201, receiptBody({ pad: "x".repeat(65_536) }), "true"),
      "pending",
    ],
    ["201 that is not JSON", () => new AuthResponse(201, "ok", "true"), "pending"],
    ["201 that is a JSON array", () => new AuthResponse(201, "[]", "true"), "pending"],
    ["200 with a receipt", () => new AuthResponse(200, receiptBody(), "true"), "pending"],
    [
      "409 with the conflict code",
      () => new AuthResponse(409, '{"code":"FILE_MESSAGE_IDEMPOTENCY_CONFLICT"}'),
      "conflict",
    ],
    ["409 with another code", () => new AuthResponse(409, '{"code":"CONFLICT"}'), "pending"],
    [
      "409 with the code over 4,096",
      () =>
        new AuthResponse(
          409,
          JSON.stringify({ code: "FILE_MESSAGE_IDEMPOTENCY_CONFLICT", pad: "x".repeat(4_096) }),
        ),
      "pending",
    ],
    ["500", () => new AuthResponse(500, "{}"), "pending"],
    [
      "a lost connection",
      () => Promise.reject(new HttpsTransportFailure("unavailable")),
      "pending",
    ],
    [
      "a refused request",
      () => Promise.reject(new HttpsTransportFailure("invalidRequest")),
      "pending",
    ],
  ])("%s leaves the record %s", async (_, answer, outcome) => {
    const { service, transport, slot } = setup();
    // The answer is made only when the request arrives, so a rejected promise does not exist
    // before someone handles it. Promise.resolve passes that rejection on unchanged.
    transport.next = () => Promise.resolve(answer());
    const problem = await problemOf(service.sendNew(7, "hello", allow));
    // Maps the record's state to what the caller sees: a record left pending surfaces as
    // "unknownOutcome", not as "pending", which is the refusal of a later send.
    expect(problem).toBe(
      { confirmed: "ok", pending: "unknownOutcome", conflict: "conflict" }[outcome],
    );
    // The key survives in all three states. For a pending record this is what allows the same
    // request to be repeated.
    expect(slot()).toMatchObject({
      state: outcome,
      key: transport.sent[0]!.headers.get("Idempotency-Key"),
    });
    expect(service.phase).toBe(outcome);
  });

  it("gives up after 15 seconds, abandons the request and keeps the record pending", async () => {
    const { service, transport, clock, slot } = setup();
    transport.hangNext();
    // Not awaited here, since the send can end only when the fake clock moves. Wrapping it at once
    // also attaches a handler before it rejects.
    const sending = problemOf(service.sendNew(7, "hello", allow));
    // One millisecond short of the limit the request is out but not cancelled; the next
    // millisecond takes it to 15,000 and ends it.
    await clock.advance(14_999);
    expect(transport.sent[0]!.cancellation?.cancelled).toBe(false);
    await clock.advance(1);
    expect(await sending).toBe("unknownOutcome");
    expect(transport.sent[0]!.cancellation?.cancelled).toBe(true);
    expect(slot()?.state).toBe("pending");
  });
});

describe("the one-operation guard", () => {
  it("refuses a second operation at once while one runs", async () => {
    const { service, transport } = setup();
    transport.hangNext();
    expect(service.isBusy).toBe(false);
    const first = service.sendNew(7, "hello", allow);
    // Read without any await after the call, so the guard must be taken synchronously. If it were
    // set later, two calls in the same turn could both start.
    expect(service.isBusy).toBe(true);
    // Waits until the request is out, so the refusals below meet a send that hangs in the
    // transport and not one still busy with the slot.
    await until(() => transport.sent.length === 1);
    const refusals = await Promise.all([
      problemOf(service.acknowledgeIfListed(7, [])),
      problemOf(service.sendNew(8, "other", allow)),
      problemOf(service.reconcileOpenFile(7, allow)),
      problemOf(service.restore()),
    ]);
    expect(refusals).toEqual(["busy", "busy", "busy", "busy"]);
    // Ends the hanging send by cancelling it. The shutdown is not awaited, since the test needs
    // only the end of the send.
    void service.shutdown();
    expect(await problemOf(first)).toBe("unknownOutcome");
    // The guard is released after a failure too, not only after a success.
    expect(service.isBusy).toBe(false);
  });

  it("refuses two acknowledgements started together", async () => {
    const { service } = setup();
    // Both calls start in the same turn. The first takes the guard and succeeds on the empty slot;
    // the second is refused at once and is not queued.
    const results = await Promise.all([
      problemOf(service.acknowledgeIfListed(7, [])),
      problemOf(service.acknowledgeIfListed(7, [])),
    ]);
    expect(results).toEqual(["ok", "busy"]);
  });
});

describe("restore, reconcile and acknowledge", () => {
  it.each<[string, (() => PendingMessageRecord) | null, MessageRecoveryPhase]>([
    ["an empty slot", null, "empty"],
    ["a pending record", () => pendingRecord(), "pending"],
    ["a conflict", () => pendingRecord().withOutcome("conflict"), "conflict"],
    ["a confirmed record", () => confirmedRecord(), "confirmed"],
  ])("restores %s", async (_, held, phase) => {
    const { service, slots } = setup();
    if (held !== null) slots.set(ORIGIN, ACCOUNT, held().encode());
    // Added before the restore, or the "loading" phase would be missed.
    const seen = phases(service);
    await service.restore();
    expect(service.phase).toBe(phase);
    // The final phase is notified twice, as with a send.
    expect(seen).toEqual(["loading", phase, phase]);
  });

  it("after a lost answer, a restart restores the record and a reconcile resends the same key and text", async () => {
    const { service, transport, start, slot } = setup();
    transport.dropNextAfterStoring();
    expect(await problemOf(service.sendNew(7, "hello\r\nthere", allow))).toBe("unknownOutcome");
    // The first service is closed before the next one starts, so that two of them never work on
    // the same slot at once.
    await service.shutdown();

    const restarted = start();
    // The new service knows of the message only from the slot, so the phase "pending" below proves
    // that the record was read back.
    await restarted.restore();
    expect(restarted.phase).toBe("pending");
    // Even after the restart the open message of file 7 blocks a send to file 8, so the record
    // cannot be overwritten before its outcome is known.
    expect(await problemOf(restarted.sendNew(8, "another", allow))).toBe("pending");
    const message = await restarted.reconcileOpenFile(7, allow);
    const [first, second] = transport.sent;
    // Two requests left with the same key and body, yet one message is stored: the key lets the
    // receiving side recognise the repeat.
    expect(second!.headers.get("Idempotency-Key")).toBe(first!.headers.get("Idempotency-Key"));
    expect(second!.body).toBe(first!.body);
    // The text is the normalised one from the record. The original CRLF was gone before the first
    // send.
    expect(message.message).toBe("hello\nthere");
    expect(transport.stored.size).toBe(1);
    expect(slot()?.state).toBe("confirmed");
  });

  it("yields a confirmed record's receipt without a request", async () => {
    const { service, transport, slots } = setup();
    slots.set(ORIGIN, ACCOUNT, confirmedRecord().encode());
    // The receipt stored with the record is enough to answer, so asking again sends nothing.
    const message = await service.reconcileOpenFile(7, allow);
    expect(message).toMatchObject({ id: 900, fileId: 7 });
    expect(transport.sent).toHaveLength(0);
  });

  // None of these may reach the transport. A conflict in particular is reported and not resent,
  // and a record of another file is blocked even though the member may write on the file asked
  // for.
  it.each<[string, (() => PendingMessageRecord) | null, number, MessageAuthorization, string]>([
    ["an empty slot", null, 7, allow, "invalidInput"],
    ["a file id of 0", () => pendingRecord(), 0, allow, "invalidInput"],
    ["a record of another file", () => pendingRecord({ fileId: 8 }), 7, allow, "blocked"],
    ["an internal record", () => pendingRecord({ isInternal: true }), 7, allow, "blocked"],
    ["a conflict", () => pendingRecord().withOutcome("conflict"), 7, allow, "conflict"],
    ["a file the member may not write on", () => pendingRecord(), 7, deny, "blocked"],
  ])("reconcile refuses %s", async (_, held, fileId, authorize, problem) => {
    const { service, transport, slots } = setup();
    if (held !== null) slots.set(ORIGIN, ACCOUNT, held().encode());
    expect(await problemOf(service.reconcileOpenFile(fileId, authorize))).toBe(problem);
    expect(transport.sent).toHaveLength(0);
  });

  // The last two columns are the returned value and whether the record stays in the slot. True
  // means that no record of this file is waiting any more, so it is also the answer for an empty
  // slot and for a record of file 8, which stays untouched. A confirmed record is removed only
  // when one listed message matches both its id and its text: 900 with "edited" is not enough, nor
  // is the right text under 901. Pending records and conflicts stay, whatever is listed.
  it.each<
    [
      string,
      (() => PendingMessageRecord) | null,
      { id: number; message: string }[],
      boolean,
      boolean,
    ]
  >([
    ["an empty slot", null, [], true, false],
    ["a record of another file", () => confirmedRecord({ fileId: 8 }), [], true, true],
    [
      "a pending record",
      () => pendingRecord(),
      [{ id: 900, message: pendingRecord().message }],
      false,
      true,
    ],
    ["a conflict", () => pendingRecord().withOutcome("conflict"), [], false, true],
    [
      "a confirmed record not listed",
      () => confirmedRecord(),
      [{ id: 901, message: pendingRecord().message }],
      false,
      true,
    ],
    [
      "a confirmed record listed with another text",
      () => confirmedRecord(),
      [{ id: 900, message: "edited" }],
      false,
      true,
    ],
    [
      "a confirmed record listed",
      () => confirmedRecord(),
      [
        { id: 5, message: "x" },
        { id: 900, message: pendingRecord().message },
      ],
      true,
      false,
    ],
  ])("acknowledging %s yields %s", async (_, held, listed, result, kept) => {
    const { service, slots } = setup();
    const text = held === null ? null : held().encode();
    if (text !== null) slots.set(ORIGIN, ACCOUNT, text);
    await expect(service.acknowledgeIfListed(7, listed)).resolves.toBe(result);
    // A kept record must be the very same text, and a removed one leaves the slot empty.
    expect(slots.get(ORIGIN, ACCOUNT)).toBe(kept ? text : null);
  });

  it("refuses an acknowledgement for a file id out of range", async () => {
    const { service } = setup();
    expect(await problemOf(service.acknowledgeIfListed(2_147_483_648, []))).toBe("invalidInput");
  });
});

describe("storage failures", () => {
  // The three causes are a record that does not belong to this account, a text that cannot be
  // decoded, and a read that fails in the host.
  it.each<[string, (slots: MemoryMessageSlots) => void]>([
    [
      "a record of another account",
      (slots) => slots.set(ORIGIN, ACCOUNT, pendingRecord({ accountId: "102" }).encode()),
    ],
    ["a malformed slot", (slots) => slots.set(ORIGIN, ACCOUNT, '{"version":1}')],
    ["a failing host", (slots) => (slots.failing = "readPending")],
  ])("lock the service after %s and leave the slot as it was", async (_, arrange) => {
    const { service, slots, transport } = setup();
    arrange(slots);
    // Taken after the arrangement, so even the malformed text is expected to survive for the
    // comparison at the end.
    const before = slots.get(ORIGIN, ACCOUNT);
    expect(await problemOf(service.restore())).toBe("storage");
    expect(service.phase).toBe("storageLocked");
    // The host works again from here on, yet the service stays locked: the lock belongs to the
    // instance and is not lifted by a later good read.
    slots.failing = null;
    // All four calls start together while the array is built. They report "storage" and not
    // "busy", so the lock takes precedence over the guard.
    for (const next of [
      service.restore(),
      service.sendNew(7, "hello", allow),
      service.reconcileOpenFile(7, allow),
      service.acknowledgeIfListed(7, []),
    ])
      expect(await problemOf(next)).toBe("storage");
    expect(transport.sent).toHaveLength(0);
    expect(slots.get(ORIGIN, ACCOUNT)).toBe(before);
    await expect(service.shutdown()).resolves.toBeUndefined(); // nothing was written
  });

  it("a failed slot write sends nothing, locks the service and fails its shutdown", async () => {
    const { service, slots, transport } = setup();
    // The slot can still be read, but the pending record cannot be written. The request must then
    // not leave, because a lost answer could not be recovered without a stored key.
    slots.failing = "compareAndSetPending";
    expect(await problemOf(service.sendNew(7, "hello", allow))).toBe("storage");
    expect(transport.sent).toHaveLength(0);
    expect(service.phase).toBe("storageLocked");
    // After a failed write the shutdown reports the failure. After a failed read, as in the cases
    // above, it resolves.
    expect(await problemOf(service.shutdown())).toBe("storage");
  });

  it("a failed write of the receipt keeps the record pending for a reconcile", async () => {
    const { service, slots, transport, start, slot } = setup();
    transport.next = (request) => {
      // The host starts to fail only once the request is out. The pending record is therefore
      // already stored, and the write of the receipt is the first one to fail.
      slots.failing = "compareAndSetPending";
      return Promise.resolve(transport.answer(request));
    };
    // The message was delivered, but the caller still gets "storage", since the proof could not be
    // kept.
    expect(await problemOf(service.sendNew(7, "hello", allow))).toBe("storage");
    expect(slot()?.state).toBe("pending");
    expect(await problemOf(service.shutdown())).toBe("storage");
    slots.failing = null;
    // The old service stays locked, so only a new one can take up the pending record.
    const restarted = start();
    await restarted.restore();
    await restarted.reconcileOpenFile(7, allow);
    // The reconcile repeats the stored key, so the message exists once although it was sent twice.
    expect(transport.stored.size).toBe(1);
    expect(slot()?.state).toBe("confirmed");
  });
});

describe("shutdown", () => {
  it("during a send cancels the request, leaves the record pending and waits for the send to end", async () => {
    const { service, transport, slot } = setup();
    transport.hangNext();
    const sending = problemOf(service.sendNew(7, "hello", allow));
    // The request must be out before the shutdown; otherwise there would be nothing to cancel yet.
    await until(() => transport.sent.length === 1);
    let shutDown = false;
    // Kept as a promise so that the state can be checked straight after the call, before the send
    // has ended.
    const done = service.shutdown().then(() => (shutDown = true));
    // The phase and the cancellation both change within the call itself, without waiting for the
    // send.
    expect(service.phase).toBe("closed");
    expect(transport.sent[0]!.cancellation?.cancelled).toBe(true);
    expect(await sending).toBe("unknownOutcome");
    await done;
    expect(shutDown).toBe(true);
    expect(slot()).toMatchObject({ state: "pending" });
    // Repeated calls return the same promise object, so all callers wait for the same end.
    expect(service.shutdown()).toBe(service.shutdown());
  });

  it("keeps a record pending when the answer arrives after the shutdown", async () => {
    const { service, transport, slot } = setup();
    transport.next = (request) => {
      // The shutdown happens while the transport is about to return a fully valid receipt, so the
      // answer reaches a service that is already closed.
      void service.shutdown();
      return Promise.resolve(transport.answer(request));
    };
    // The result is "closed" and not "unknownOutcome", and the receipt is not written. The pending
    // record remains for the next start to reconcile.
    expect(await problemOf(service.sendNew(7, "hello", allow))).toBe("closed");
    expect(slot()?.state).toBe("pending");
  });

  it("refuses every operation afterwards with closed", async () => {
    const { service } = setup();
    await service.shutdown();
    expect(String(service)).toBe("DurableMessageService(closed; scope redacted)");
    // As with the storage lock, the four calls start together and none of them reports "busy".
    for (const next of [
      service.restore(),
      service.acknowledgeIfListed(7, []),
      service.sendNew(7, "x", allow),
      service.reconcileOpenFile(7, allow),
    ])
      expect(await problemOf(next)).toBe("closed");
  });
});
