/*
 * Checks how a receipt is built by each of its two routes here: from the decoded wire answer and
 * straight through the constructor. Wire values pass the object check, the field readers and the
 * date reader before the constructor applies its own rules, so the kind of failure tells which
 * stage refused a value. The tables change one field at a time on an otherwise good receipt, and
 * the last test turns a receipt into a conversation message.
 */
import { describe, expect, it } from "vitest";
import { FileFailure } from "../../session/file-api";
import { DurableMessageFailure } from "./durable-message-failure";
import { MessageReceipt } from "./message-receipt";
import { pendingRecord, receiptFor, wireReceipt } from "./message-fixtures.testkit";

const record = pendingRecord();

/**
 * Reduces a failure to a class prefix and its problem, so one table column can tell the two
 * failure classes apart. Any other error is rethrown, so a plain TypeError cannot pass for a
 * refusal.
 */
function problemOf(read: () => unknown): string {
  try {
    read();
  } catch (error) {
    if (error instanceof DurableMessageFailure) return `durable:${error.problem}`;
    if (error instanceof FileFailure) return `file:${error.problem}`;
    throw error;
  }
  return "ok";
}

describe("MessageReceipt.fromWire", () => {
  it("reads the service's receipt, ids given as numbers or digit texts", () => {
    // The text "0101" is read as the number 101 and printed back as "101". The leading zero has to
    // go here, because the constructor refuses it.
    const receipt = MessageReceipt.fromWire(wireReceipt(record, { id: "900", sender_id: "0101" }));
    expect(receipt).toMatchObject({
      id: 900,
      fileId: 7,
      senderId: "101",
      senderRole: "user",
      message: record.message,
      isInternal: false,
      createdAt: "2026-03-04T05:06:07.123456Z",
    });
    expect(String(receipt)).toBe("MessageReceipt(redacted)");
    expect(JSON.stringify(receipt)).toBe('"MessageReceipt(redacted)"');
  });

  // The creation time as the service writes it, and its canonical text (null: refused).
  it.each<[string, string | null]>([
    ["2024-02-29T23:30:00.5-01:00", "2024-03-01T00:30:00.500Z"],
    ["2026-03-04T05:06:07Z", "2026-03-04T05:06:07.000Z"],
    ["2026-03-04T05:06:07.000001Z", "2026-03-04T05:06:07.000001Z"],
    ["2026-03-04T05:06:07.120000Z", "2026-03-04T05:06:07.120Z"],
    ["2026-03-04T05:06:07+23:59", "2026-03-03T05:07:07.000Z"],
    ["0001-01-01T00:30:00+01:00", null], // before year 1 in UTC
    ["9999-12-31T23:30:00-01:00", null], // after year 9999 in UTC
    ["0000-06-01T00:00:00Z", null],
    ["2026-02-30T00:00:00Z", null],
    ["2023-02-29T00:00:00Z", null],
    ["2026-03-04T24:00:00Z", null],
    ["2026-03-04T05:60:00Z", null],
    ["2026-03-04T05:06:60Z", null],
    ["2026-03-04T05:06:07+24:00", null],
    ["2026-03-04T05:06:07+01:60", null],
    ["2026-03-04T05:06:07.1234567Z", null],
    ["2026-03-04T05:06:07", null], // no zone
    ["2026-03-04 05:06:07Z", null],
    ["2026-03-04T05:06:07z", null],
    ["2026-03-04T05:06:07+0100", null],
    ["2026-03-04", null],
  ])("created_at %s gives %s", (wire, canonical) => {
    // Reading is deferred so that a throw happens inside problemOf. In the first row 23:30 at
    // -01:00 becomes 00:30 UTC on the next day, 1 March, and .5 is padded to .500.
    const read = () => MessageReceipt.fromWire(wireReceipt(record, { created_at: wire }));
    if (canonical === null) expect(problemOf(read)).toBe("durable:unknownOutcome");
    else expect(read().createdAt).toBe(canonical);
  });

  // An id of 0 is stopped by the field reader, while 2,147,483,648 passes it and fails the
  // constructor's limit, hence the different prefixes.
  it.each<[string, unknown, string]>([
    ["an array", [], "file:invalidResponse"],
    ["null", null, "file:invalidResponse"],
    [
      "is_internal as text",
      wireReceipt(record, { is_internal: "false" }),
      "durable:unknownOutcome",
    ],
    ["an id of 0", wireReceipt(record, { id: 0 }), "file:invalidResponse"],
    ["a fractional file id", wireReceipt(record, { file_id: 7.5 }), "file:invalidResponse"],
    [
      "a file id beyond 2^31 - 1",
      wireReceipt(record, { file_id: 2_147_483_648 }),
      "durable:unknownOutcome",
    ],
    [
      "a sender id beyond 2^31 - 1",
      wireReceipt(record, { sender_id: 2_147_483_648 }),
      "durable:unknownOutcome",
    ],
    ["an unknown role", wireReceipt(record, { sender_role: "staff" }), "durable:unknownOutcome"],
    ["a blank message", wireReceipt(record, { message: " " }), "file:invalidResponse"],
    ["a lone surrogate", wireReceipt(record, { message: "a\ud800" }), "durable:unknownOutcome"],
    ["a date that is a number", wireReceipt(record, { created_at: 1 }), "durable:unknownOutcome"],
  ])("refuses %s", (_, value, problem) => {
    expect(problemOf(() => MessageReceipt.fromWire(value))).toBe(problem);
  });
});

describe("MessageReceipt rules", () => {
  it.each<[string, Record<string, unknown>]>([
    ["an id beyond 2^53 - 1", { id: 9_007_199_254_740_992 }],
    ["a sender id with a leading zero", { senderId: "0101" }],
    ["a message of 4,001", { message: "m".repeat(4_001) }],
    ["a numeric offset", { createdAt: "2026-03-04T05:06:07.123+00:00" }],
    ["no fraction digits", { createdAt: "2026-03-04T05:06:07Z" }],
    ["six digits where three suffice", { createdAt: "2026-03-04T05:06:07.123000Z" }],
  ])("refuses %s with unknownOutcome", (_, extra) => {
    // These values skip the wire readers. The text ending in .123000Z is a valid instant, but it
    // prints back as .123Z, and the constructor demands an identical text.
    expect(problemOf(() => receiptFor(record, extra))).toBe("durable:unknownOutcome");
  });

  it("keeps a message of 4,000 code units unnormalised", () => {
    // One space and 3,999 letters make exactly 4,000, the inclusive limit; trimming would give
    // 3,999.
    expect(receiptFor(record, { message: ` ${"m".repeat(3_999)}` }).message).toHaveLength(4_000);
  });

  it("shows as a file message without sender name", () => {
    const message = receiptFor(record).asFileMessage();
    expect(message).toMatchObject({ id: 900, fileId: 7, senderRole: "user", senderName: null });
    // The microseconds must survive the parse, since milliseconds alone would print .123Z.
    expect(message.createdAt.toIsoUtc()).toBe("2026-03-04T05:06:07.123456Z");
  });
});
