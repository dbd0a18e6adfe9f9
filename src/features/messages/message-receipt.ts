import { hasExactKeys, isJsonInteger, isJsonObject } from "../../core/json";
import { parseIsoInstant } from "../../core/time";
import { FileFailure } from "../../session/file-api";
import { FileMessage } from "./file-message";
import { fileInt, fileText } from "../../session/file-readers";
import { redactPrototype } from "../../core/redacted";
import { failDurable } from "./durable-message-failure";
import {
  isMessageAccountId,
  isMessageFileId,
  isMessageSenderRole,
  isMessageText,
} from "./message-rules";

export interface MessageReceiptFields {
  readonly id: number;
  readonly fileId: number;
  readonly senderId: string;
  readonly senderRole: string;
  readonly message: string;
  readonly isInternal: boolean;
  /** Canonical UTC text: milliseconds, microseconds only when there are any, then "Z". */
  readonly createdAt: string;
}

/** The stored form of a receipt, keys in this order. */
export interface StoredReceipt {
  readonly id: number;
  readonly fileId: number;
  readonly senderId: string;
  readonly senderRole: string;
  readonly message: string;
  readonly isInternal: boolean;
  readonly createdAt: string;
}

const storedReceiptKeys = [
  "id",
  "fileId",
  "senderId",
  "senderRole",
  "message",
  "isInternal",
  "createdAt",
] as const;

const MAX_SAFE = 9_007_199_254_740_991;

/**
 * The service's proof of one stored message. Only ever built from the
 * service's answer or a stored confirmed record, so a broken rule means the
 * outcome is not known: `unknownOutcome`.
 */
export class MessageReceipt implements MessageReceiptFields {
  readonly id: number;
  readonly fileId: number;
  readonly senderId: string;
  readonly senderRole: string;
  readonly message: string;
  readonly isInternal: boolean;
  readonly createdAt: string;
  /** Prints redacted: the printers are set on the prototype below the class. */
  declare toString: () => string;

  constructor(fields: MessageReceiptFields) {
    const { id, fileId, senderId, senderRole, message, isInternal, createdAt } = fields;
    if (!Number.isSafeInteger(id) || id < 1 || id > MAX_SAFE) failDurable("unknownOutcome");
    if (!isMessageFileId(fileId)) failDurable("unknownOutcome");
    if (!isMessageAccountId(senderId)) failDurable("unknownOutcome");
    if (!isMessageSenderRole(senderRole)) failDurable("unknownOutcome");
    if (!isMessageText(message)) failDurable("unknownOutcome");
    if (typeof isInternal !== "boolean") failDurable("unknownOutcome");
    if (!isCanonicalUtc(createdAt)) failDurable("unknownOutcome");
    this.id = id;
    this.fileId = fileId;
    this.senderId = senderId;
    this.senderRole = senderRole;
    this.message = message;
    this.isInternal = isInternal;
    this.createdAt = createdAt;
    Object.freeze(this);
  }

  /**
   * Reads the decoded answer of a message POST. Not an object: `FileFailure`
   * `invalidResponse`; a field the file readers refuse: their `FileFailure`;
   * anything else broken: `unknownOutcome`.
   */
  static fromWire(value: unknown): MessageReceipt {
    if (!isJsonObject(value)) throw new FileFailure("invalidResponse");
    const isInternal = value["is_internal"];
    if (typeof isInternal !== "boolean") failDurable("unknownOutcome");
    return new MessageReceipt({
      id: fileInt(value["id"]),
      fileId: fileInt(value["file_id"]),
      senderId: String(fileInt(value["sender_id"])),
      senderRole: fileText(value["sender_role"]),
      message: fileText(value["message"]),
      isInternal,
      createdAt: wireDate(value["created_at"]),
    });
  }

  /** Reads the receipt object of a stored record; a wrong shape is `storage`. */
  static fromStored(value: unknown): MessageReceipt {
    if (!isJsonObject(value) || !hasExactKeys(value, storedReceiptKeys)) failDurable("storage");
    const { id, fileId, senderId, senderRole, message, isInternal, createdAt } = value;
    if (!isJsonInteger(id) || !isJsonInteger(fileId)) failDurable("storage");
    if (
      typeof senderId !== "string" ||
      typeof senderRole !== "string" ||
      typeof message !== "string" ||
      typeof createdAt !== "string" ||
      typeof isInternal !== "boolean"
    )
      failDurable("storage");
    return new MessageReceipt({ id, fileId, senderId, senderRole, message, isInternal, createdAt });
  }

  toStored(): StoredReceipt {
    return {
      id: this.id,
      fileId: this.fileId,
      senderId: this.senderId,
      senderRole: this.senderRole,
      message: this.message,
      isInternal: this.isInternal,
      createdAt: this.createdAt,
    };
  }

  /** The message as the file's conversation shows it. */
  asFileMessage(): FileMessage {
    const createdAt = parseIsoInstant(this.createdAt);
    if (createdAt === null) failDurable("unknownOutcome"); // unreachable: checked at construction
    return new FileMessage({
      id: this.id,
      fileId: this.fileId,
      message: this.message,
      senderRole: this.senderRole,
      senderName: null,
      createdAt,
      isInternal: this.isInternal,
    });
  }
}
redactPrototype(MessageReceipt.prototype, () => "MessageReceipt(redacted)");

function isCanonicalUtc(text: unknown): boolean {
  if (typeof text !== "string" || text.length > 64 || !text.endsWith("Z")) return false;
  const instant = parseIsoInstant(text, { requireTime: true, requireZone: true });
  return instant !== null && instant.toIsoUtc() === text;
}

const wireDatePattern =
  /^(\d{4})-(\d{2})-(\d{2})T(\d{2}):(\d{2}):(\d{2})(?:\.\d{1,6})?(Z|[+-](\d{2}):(\d{2}))$/;

/** The creation time of a wire receipt, as canonical UTC text; anything else `unknownOutcome`. */
function wireDate(value: unknown): string {
  if (typeof value !== "string" || value.length > 64) failDurable("unknownOutcome");
  const match = wireDatePattern.exec(value);
  if (match === null || Number(match[1]) < 1) failDurable("unknownOutcome");
  // The shared reader checks the calendar, the clock fields and the offset's range.
  const instant = parseIsoInstant(value, { requireTime: true, requireZone: true });
  if (instant === null) failDurable("unknownOutcome");
  const year = new Date(instant.epochMs).getUTCFullYear();
  if (year < 1 || year > 9_999) failDurable("unknownOutcome");
  return instant.toIsoUtc();
}
