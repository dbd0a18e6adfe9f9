/*
 * Pins the rules of the pending message record: what its constructor accepts, how it is written to
 * and read from JSON, and which slot changes are allowed. The tables build a valid fixture, change
 * one detail and reduce the outcome to a short string through one helper, so acceptance and
 * refusal compare the same way. That string separates `invalidInput`, `unknownOutcome` and
 * `storage`, which tells which layer refused. The last test fixes the printed names and the order
 * of three enumerations.
 */
import { describe, expect, it } from "vitest";
import { HttpsTransportFailure } from "../../core/network/https-transport-failure";
import {
  DurableMessageFailure,
  durableMessageProblemText,
  durableMessageProblems,
} from "./durable-message-failure";
import { messageRecoveryPhaseText, messageRecoveryPhases } from "./durable-message-service";
import {
  ACCOUNT,
  KEY,
  ORIGIN,
  confirmedRecord,
  pendingRecord,
  receiptFor,
} from "./message-fixtures.testkit";
import {
  PendingMessageRecord,
  messageRecordStateText,
  messageRecordStates,
  validateMessageTransition,
  type PendingMessageRecordFields,
} from "./pending-message-record";

/**
 * Turns a run into one word to compare: the problem of a DurableMessageFailure, the problem of a
 * transport failure with a prefix, or "ok" when nothing was thrown. Anything else is thrown on, so
 * a plain TypeError fails the test instead of passing for a refusal.
 */
function problemOf(run: () => unknown): string {
  try {
    run();
  } catch (error) {
    if (error instanceof DurableMessageFailure) return error.problem;
    // The prefix keeps the two failure families apart: an http origin is refused while it is being
    // made canonical, before the record's own comparison can answer `invalidInput`.
    if (error instanceof HttpsTransportFailure) return `transport:${error.problem}`;
    throw error;
  }
  return "ok";
}

describe("PendingMessageRecord construction", () => {
  // Each row overrides fields of a valid pending record, so a refusal comes from the named change.
  // Limits are tried on both sides where it matters: account id 2147483647 passes and 2147483648
  // fails, a key of 128 passes and 129 fails. The long origin has 8 + 2,041 + 4 = 2,053
  // characters. Non-canonical origins and messages are refused, not rewritten, because the
  // constructor compares the input with its canonical form.
  it.each<[string, Partial<PendingMessageRecordFields>, string]>([
    ["the fixture", {}, "ok"],
    ["an origin with a port", { origin: "https://files.example.com:8443" }, "ok"],
    ["an origin with an explicit 443", { origin: "https://files.example.com:443" }, "invalidInput"],
    ["an origin with upper-case letters", { origin: "https://Files.example.com" }, "invalidInput"],
    ["an origin with a trailing slash", { origin: `${ORIGIN}/` }, "invalidInput"],
    ["an origin over 2,048", { origin: `https://${"a".repeat(2_041)}.com` }, "invalidInput"],
    ["an http origin", { origin: "http://files.example.com" }, "transport:configuration"],
    ["an account id with a leading zero", { accountId: "0101" }, "invalidInput"],
    ["an account id of 2^31", { accountId: "2147483648" }, "invalidInput"],
    ["an account id of 2^31 - 1", { accountId: "2147483647" }, "ok"],
    ["a role of staff", { originalSenderRole: "staff" }, "invalidInput"],
    ["a file id of 0", { fileId: 0 }, "invalidInput"],
    ["a file id of 2^31", { fileId: 2_147_483_648 }, "invalidInput"],
    ["a message of 4,000", { message: "m".repeat(4_000) }, "ok"],
    ["a message of 4,001", { message: "m".repeat(4_001) }, "invalidInput"],
    ["an empty message", { message: "" }, "invalidInput"],
    ["a message ending in a blank line", { message: "one\n\n" }, "invalidInput"],
    ["a message with a carriage return", { message: "one\r\ntwo" }, "invalidInput"],
    ["a message with a trailing space on a line", { message: "one \ntwo" }, "invalidInput"],
    ["a message with a lone high surrogate", { message: "one \ud83d two" }, "invalidInput"],
    ["a message with a pair", { message: "one \ud83d\ude00 two" }, "ok"],
    ["a key of 15", { key: "a".repeat(15) }, "invalidInput"],
    ["a key of 128", { key: "a".repeat(128) }, "ok"],
    ["a key of 129", { key: "a".repeat(129) }, "invalidInput"],
    ["a key with a slash", { key: `${"a".repeat(20)}/` }, "invalidInput"],
    ["a key with a plus", { key: `${"a".repeat(20)}+` }, "invalidInput"],
    ["a key with an equals sign", { key: `${"a".repeat(20)}=` }, "invalidInput"],
    ["a confirmed record without receipt", { state: "confirmed" }, "invalidInput"],
  ])("%s: %s", (_, extra, expected) => {
    expect(problemOf(() => pendingRecord(extra))).toBe(expected);
  });

  it("refuses a receipt on a pending record and one of another message", () => {
    const pending = pendingRecord();
    const receipt = receiptFor(pending);
    // Fails on the pairing of state and receipt: only a confirmed record may carry one, and it
    // must. That check runs before the receipt is compared with the message, hence `invalidInput`
    // and not `unknownOutcome`.
    expect(problemOf(() => pendingRecord({ receipt }))).toBe("invalidInput");
    // Each entry alters one of the four fields that validateReceipt compares. State and receipt
    // are paired correctly here, so construction gets as far as that comparison and fails with
    // `unknownOutcome`.
    for (const extra of [
      { fileId: 8 },
      { senderId: "102" },
      { message: `${pending.message}!` },
      { isInternal: true },
    ])
      expect(problemOf(() => pending.withOutcome("confirmed", receiptFor(pending, extra)))).toBe(
        "unknownOutcome",
      );
  });

  it("prints redacted", () => {
    // String() reaches the printer set on the prototype, so a record that ends up in a log line
    // shows neither its message nor its key.
    expect(String(pendingRecord())).toBe("PendingMessageRecord(redacted)");
  });
});

describe("the version-1 JSON form", () => {
  it("writes exactly the ten keys in order and reads them back", () => {
    const confirmed = confirmedRecord();
    const json = JSON.parse(confirmed.encode()) as Record<string, unknown>;
    // Comparing key arrays checks the order as well as the names. Order matters because
    // validateMessageTransition compares whole encoded texts, so the same fields in another order
    // would count as a different record.
    expect(Object.keys(json)).toEqual([
      "version",
      "origin",
      "accountId",
      "originalSenderRole",
      "fileId",
      "message",
      "isInternal",
      "key",
      "state",
      "receipt",
    ]);
    expect(Object.keys(json["receipt"] as object)).toEqual([
      "id",
      "fileId",
      "senderId",
      "senderRole",
      "message",
      "isInternal",
      "createdAt",
    ]);
    expect(json).toMatchObject({ version: 1, origin: ORIGIN, accountId: ACCOUNT, key: KEY });
    // Decoding and encoding again must give the identical text, since the store passes encoded
    // text as the expected value of its compare-and-set.
    expect(PendingMessageRecord.decode(confirmed.encode()).encode()).toBe(confirmed.encode());
    // A pending record writes `receipt` as null instead of leaving it out; decode asks for exactly
    // the ten keys and would refuse the shorter form.
    expect(JSON.parse(pendingRecord().encode())).toMatchObject({ state: "pending", receipt: null });
  });

  const stored = JSON.parse(confirmedRecord().encode()) as Record<string, unknown>;
  const storedReceipt = stored["receipt"] as Record<string, unknown>;
  // Builds a stored text from a valid confirmed record with changes at the top level and,
  // separately, inside the receipt. The receipt is merged last, so a `receipt` passed in `changes`
  // would be overwritten. The row for a missing receipt therefore calls JSON.stringify itself,
  // which drops a key whose value is undefined.
  const text = (changes: Record<string, unknown>, receipt: Record<string, unknown> = {}) =>
    JSON.stringify({ ...stored, ...changes, receipt: { ...storedReceipt, ...receipt } });

  // The expected problem follows the stage that refuses. Size, keys, version and field types give
  // `storage`; a receipt with a bad date or another text gives `unknownOutcome`; a well-shaped
  // record that breaks a field rule gives `invalidInput`. The row with a carriage return changes
  // message and receipt alike, so the two still agree and only the normal form is at fault.
  it.each<[string, string, string]>([
    ["an eleventh key", text({ extra: 1 }), "storage"],
    ["a missing receipt key", JSON.stringify({ ...stored, receipt: undefined }), "storage"],
    ["version 2", text({ version: 2 }), "storage"],
    ["version as text", text({ version: "1" }), "storage"],
    ["a numeric account id", text({ accountId: 101 }), "storage"],
    ["a file id as text", text({ fileId: "7" }), "storage"],
    ["an unknown state", text({ state: "sent" }), "storage"],
    ["a receipt with an eighth key", text({}, { extra: 1 }), "storage"],
    ["a receipt with a numeric sender", text({}, { senderId: 101 }), "storage"],
    ["not JSON", "{", "storage"],
    ["a JSON array", "[]", "storage"],
    [
      "a receipt date with an offset",
      text({}, { createdAt: "2026-03-04T05:06:07.123+00:00" }),
      "unknownOutcome",
    ],
    [
      "a receipt date without fraction",
      text({}, { createdAt: "2026-03-04T05:06:07Z" }),
      "unknownOutcome",
    ],
    ["a receipt of another text", text({}, { message: "other" }), "unknownOutcome"],
    [
      "a message not in normal form",
      text({ message: "a\r\nb" }, { message: "a\r\nb" }),
      "invalidInput",
    ],
    ["a key of 15", text({ key: "k".repeat(15) }), "invalidInput"],
  ])("refuses %s with %s", (_, value, expected) => {
    expect(problemOf(() => PendingMessageRecord.decode(value))).toBe(expected);
  });

  it("limits the stored text to 65,536 UTF-8 bytes", () => {
    // Three bytes per character, so code units and bytes differ.
    const encoded = pendingRecord({ message: "\u0800".repeat(4_000) }).encode();
    const bytes = new TextEncoder().encode(encoded).length;
    // Pads with trailing spaces, which JSON allows and which take one byte each, so the size
    // changes and the record does not. At 65,537 bytes the text has only 65,537 - 8,000 = 57,537
    // code units, because each of the 4,000 characters takes two bytes more than its one unit. A
    // limit on string length would let it through.
    const padded = (total: number) => `${encoded}${" ".repeat(total - bytes)}`;
    expect(PendingMessageRecord.decode(padded(65_536)).message).toHaveLength(4_000);
    expect(problemOf(() => PendingMessageRecord.decode(padded(65_537)))).toBe("storage");
  });
});

describe("validateMessageTransition", () => {
  const pending = pendingRecord();
  const confirmed = confirmedRecord();
  const conflict = pending.withOutcome("conflict");
  // Differs from `pending` in its key alone; 43 characters lie within the allowed 16 to 128.
  const otherPending = pendingRecord({ key: "Z".repeat(43) });
  // A receipt holds no key, so this one would fit `pending` too. The transition check can tell the
  // two records apart only by the key in their encoded text, which is what the "another record"
  // rows rely on.
  const otherConfirmed = otherPending.withOutcome("confirmed", receiptFor(otherPending));
  const otherConflict = otherPending.withOutcome("conflict");

  // Covers all sixteen pairs of empty, pending, conflict and confirmed, plus two moves to the
  // outcome of another record. Four are allowed. A conflict has no way out, not even to empty, and
  // writing the same state again is refused as well.
  it.each<[string, PendingMessageRecord | null, PendingMessageRecord | null, boolean]>([
    ["empty to pending", null, pending, true],
    ["pending to confirmed", pending, confirmed, true],
    ["pending to conflict", pending, conflict, true],
    ["confirmed to empty", confirmed, null, true],
    ["empty to empty", null, null, false],
    ["empty to confirmed", null, confirmed, false],
    ["empty to conflict", null, conflict, false],
    ["pending to pending", pending, pending, false],
    ["pending to empty", pending, null, false],
    ["pending to another record confirmed", pending, otherConfirmed, false],
    ["pending to another record in conflict", pending, otherConflict, false],
    ["confirmed to pending", confirmed, pending, false],
    ["confirmed to confirmed", confirmed, confirmed, false],
    ["confirmed to conflict", confirmed, conflict, false],
    ["conflict to empty", conflict, null, false],
    ["conflict to pending", conflict, pending, false],
    ["conflict to confirmed", conflict, confirmed, false],
    ["conflict to conflict", conflict, conflict, false],
  ])("%s allowed: %s", (_, expected, next, allowed) => {
    expect(problemOf(() => validateMessageTransition(expected, next))).toBe(
      allowed ? "ok" : "storage",
    );
  });
});

// The lists are compared whole and in order, so adding, removing or moving a member fails here
// until the expected names are changed too.
it("the message enumerations print as their type name, a point and the member", () => {
  expect(messageRecordStates.map(messageRecordStateText)).toEqual([
    "MessageRecordState.pending",
    "MessageRecordState.conflict",
    "MessageRecordState.confirmed",
  ]);
  expect(durableMessageProblems.map(durableMessageProblemText)).toEqual([
    "DurableMessageProblem.invalidInput",
    "DurableMessageProblem.blocked",
    "DurableMessageProblem.busy",
    "DurableMessageProblem.pending",
    "DurableMessageProblem.conflict",
    "DurableMessageProblem.unknownOutcome",
    "DurableMessageProblem.storage",
    "DurableMessageProblem.closed",
  ]);
  expect(messageRecoveryPhases.map(messageRecoveryPhaseText)).toEqual([
    "MessageRecoveryPhase.idle",
    "MessageRecoveryPhase.loading",
    "MessageRecoveryPhase.empty",
    "MessageRecoveryPhase.pending",
    "MessageRecoveryPhase.conflict",
    "MessageRecoveryPhase.confirmed",
    "MessageRecoveryPhase.storageLocked",
    "MessageRecoveryPhase.closed",
  ]);
});
