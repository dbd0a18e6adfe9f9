/*
 * Exercises the store that keeps one pending message per origin and account behind a method
 * channel. An in-memory channel carries the calls and in-memory slots answer them, so a test can
 * change the slot behind the store's back, make the host fail or inspect what was sent. Checks of
 * scope and transition happen before the channel is used, the comparison with the slot's content
 * happens on the host's side, and a failure of either call surfaces as `storage`.
 */
import { describe, expect, it } from "vitest";
import { MemoryMethodChannels } from "../../platform/memory-channels";
import { DurableMessageFailure } from "./durable-message-failure";
import { MemoryMessageSlots } from "./memory-message-slot.testkit";
import { ACCOUNT, ORIGIN, confirmedRecord, pendingRecord } from "./message-fixtures.testkit";
import { AndroidPendingMessageStore, SECURE_MESSAGES_CHANNEL } from "./pending-message-store";

/**
 * The slots and the store share one channel object, so what the store writes can be read back and
 * a test can replace a handler or count calls.
 */
function setup() {
  const channels = new MemoryMethodChannels();
  const slots = new MemoryMessageSlots(channels);
  const store = new AndroidPendingMessageStore(channels, { origin: ORIGIN, accountId: ACCOUNT });
  return { channels, slots, store };
}

/**
 * Awaits the call and gives its problem, or "ok" when it resolves. Errors of another class are
 * thrown on, which also proves that the store wrapped whatever went wrong inside.
 */
async function problemOf(promise: Promise<unknown>): Promise<string> {
  try {
    await promise;
  } catch (error) {
    if (error instanceof DurableMessageFailure) return error.problem;
    throw error;
  }
  return "ok";
}

describe("AndroidPendingMessageStore", () => {
  it("canonicalises its origin and checks its account id", () => {
    const channels = new MemoryMethodChannels();
    // The store rewrites its origin: the host goes to lower case, port 443 and the slash go. A
    // record given the same text would refuse it, so the store has to hold the canonical form for
    // the two to compare equal.
    expect(
      new AndroidPendingMessageStore(channels, {
        origin: "https://FILES.example.com:443/",
        accountId: "7",
      }).origin,
    ).toBe(ORIGIN);
    expect(
      () => new AndroidPendingMessageStore(channels, { origin: ORIGIN, accountId: "07" }),
    ).toThrow(DurableMessageFailure);
    // 8 + 2,050 + 4 = 2,062 characters, over the origin limit of 2,048.
    expect(
      () =>
        new AndroidPendingMessageStore(channels, {
          origin: `https://${"a".repeat(2_050)}.com`,
          accountId: "7",
        }),
    ).toThrow(DurableMessageFailure);
  });

  it("reads an empty slot, then each record it stores, through the channel's scope", async () => {
    const { store, channels } = setup();
    await expect(store.read()).resolves.toBeNull();
    const pending = pendingRecord();
    const confirmed = confirmedRecord();
    // Walks the one full cycle that is allowed, from empty to pending to confirmed and back to
    // empty.
    await store.compareAndSet(null, pending);
    expect((await store.read())?.encode()).toBe(pending.encode());
    await store.compareAndSet(pending, confirmed);
    await store.compareAndSet(confirmed, null);
    await expect(store.read()).resolves.toBeNull();
    // Records cross the channel as encoded text and an empty slot as null; every call also names
    // the origin and account.
    expect(channels.callsOf(SECURE_MESSAGES_CHANNEL, "compareAndSetPending")[0]?.args).toEqual({
      origin: ORIGIN,
      accountId: ACCOUNT,
      expected: null,
      next: pending.encode(),
    });
    expect(channels.callsOf(SECURE_MESSAGES_CHANNEL, "readPending")[0]?.args).toEqual({
      origin: ORIGIN,
      accountId: ACCOUNT,
    });
  });

  it("fails the compare-and-set with storage when the slot changed meanwhile", async () => {
    const { store, slots } = setup();
    const pending = pendingRecord();
    await store.compareAndSet(null, pending);
    // Puts a record with another key into the slot without going through the store. Both changes
    // below are valid transitions as far as the arguments go, so their refusal has to come from
    // the comparison with the slot.
    slots.set(ORIGIN, ACCOUNT, pendingRecord({ key: "Q".repeat(43) }).encode());
    expect(await problemOf(store.compareAndSet(pending, confirmedRecord()))).toBe("storage");
    expect(await problemOf(store.compareAndSet(null, pending))).toBe("storage");
  });

  it("refuses a change the slot does not allow without using the channel", async () => {
    const { store, channels } = setup();
    const conflict = pendingRecord().withOutcome("conflict");
    expect(await problemOf(store.compareAndSet(conflict, null))).toBe("storage");
    expect(await problemOf(store.compareAndSet(null, confirmedRecord()))).toBe("storage");
    // Empty to pending is an allowed change, so only the account id, 102 against the store's own,
    // can cause this refusal.
    const foreign = pendingRecord({ accountId: "102" });
    expect(await problemOf(store.compareAndSet(null, foreign))).toBe("storage");
    // None of the three attempts reached the host, because scope and transition are checked ahead
    // of the channel call.
    expect(channels.callsOf(SECURE_MESSAGES_CHANNEL, "compareAndSetPending")).toHaveLength(0);
  });

  // The rows fail at different stages: the type of the answer, decoding, the scope check, or the
  // channel call itself. All must end as `storage`, even where decode reports `invalidInput`. The
  // record with file id 0 is made by editing encoded text, since the constructor would refuse to
  // build it.
  it.each<[string, (slots: MemoryMessageSlots, channels: MemoryMethodChannels) => void]>([
    [
      "a number",
      (_, channels) => channels.handle(SECURE_MESSAGES_CHANNEL, "readPending", () => 12),
    ],
    ["a map", (_, channels) => channels.handle(SECURE_MESSAGES_CHANNEL, "readPending", () => ({}))],
    [
      "a record of another account",
      (slots) => slots.set(ORIGIN, ACCOUNT, pendingRecord({ accountId: "102" }).encode()),
    ],
    [
      "a record of another origin",
      (slots) =>
        slots.set(ORIGIN, ACCOUNT, pendingRecord({ origin: "https://other.example.com" }).encode()),
    ],
    ["text that is no record", (slots) => slots.set(ORIGIN, ACCOUNT, "{}")],
    [
      "a record that breaks its rules",
      (slots) =>
        slots.set(ORIGIN, ACCOUNT, pendingRecord().encode().replace('"fileId":7', '"fileId":0')),
    ],
    ["a failing host", (slots) => (slots.failing = "readPending")],
    [
      "a missing handler",
      (_, channels) =>
        channels.handle(SECURE_MESSAGES_CHANNEL, "readPending", () =>
          Promise.reject(new Error("gone")),
        ),
    ],
  ])("reads %s as a storage failure", async (_, arrange) => {
    const { store, slots, channels } = setup();
    arrange(slots, channels);
    expect(await problemOf(store.read())).toBe("storage");
  });

  it("runs its calls one at a time, in order", async () => {
    const { store, channels } = setup();
    const order: string[] = [];
    // Filled in when the read handler runs; until it is called, the read stays unanswered and
    // holds up the queue.
    let release: () => void = () => undefined;
    channels.handle(SECURE_MESSAGES_CHANNEL, "readPending", () => {
      order.push("read");
      return new Promise((resolve) => {
        release = () => resolve(null);
      });
    });
    const first = store.read();
    const second = store.compareAndSet(null, pendingRecord());
    // Each step starts inside a promise callback, so nothing has reached the channel yet when
    // read() returns. These turns let the first step run, and would let the second one run too if
    // calls were not queued.
    await Promise.resolve();
    await Promise.resolve();
    expect(order).toEqual(["read"]);
    expect(channels.callsOf(SECURE_MESSAGES_CHANNEL, "compareAndSetPending")).toHaveLength(0);
    // Answers the read with null. Only then does the queued compare-and-set start, and it finds
    // the slot still empty.
    release();
    await first;
    await second;
    expect(channels.calls.map((call) => call.method)).toEqual([
      "readPending",
      "compareAndSetPending",
    ]);
  });
});
