import { hasExactKeys, isJsonInteger, isJsonObject, parseJson } from "../../core/json";
import { normalizeFileMessage } from "../../core/network/member-body-rules";
import { redactPrototype } from "../../core/redacted";
import { failDurable } from "./durable-message-failure";
import { MessageReceipt } from "./message-receipt";
import {
  canonicalMessageOrigin,
  isMessageAccountId,
  isMessageFileId,
  isMessageSenderRole,
  isMessageText,
} from "./message-rules";

export type MessageRecordState = "pending" | "conflict" | "confirmed";

/** In declaration order. */
export const messageRecordStates: readonly MessageRecordState[] = Object.freeze([
  "pending",
  "conflict",
  "confirmed",
]);

/** The printed form of a state, "MessageRecordState." and its name. */
export function messageRecordStateText(state: MessageRecordState): string {
  return `MessageRecordState.${state}`;
}

const keyPattern = /^[A-Za-z0-9:._-]{16,128}$/;
const MAX_STORED_BYTES = 65_536;
const recordKeys = [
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
] as const;

export interface PendingMessageRecordFields {
  readonly origin: string;
  readonly accountId: string;
  readonly originalSenderRole: string;
  readonly fileId: number;
  readonly message: string;
  readonly isInternal: boolean;
  readonly key: string;
  readonly state?: MessageRecordState;
  readonly receipt?: MessageReceipt | null;
}

/**
 * The one message of an origin and account held in the host's secure slot
 * until its outcome is known. Built only through its rules: a broken rule is
 * `invalidInput`, a receipt of another message `unknownOutcome`.
 */
export class PendingMessageRecord {
  readonly origin: string;
  readonly accountId: string;
  readonly originalSenderRole: string;
  readonly fileId: number;
  readonly message: string;
  readonly isInternal: boolean;
  readonly key: string;
  readonly state: MessageRecordState;
  readonly receipt: MessageReceipt | null;
  /** Prints redacted: the printers are set on the prototype below the class. */
  declare toString: () => string;

  constructor(fields: PendingMessageRecordFields) {
    const state = fields.state ?? "pending";
    const receipt = fields.receipt ?? null;
    if (typeof fields.origin !== "string") failDurable("invalidInput");
    if (canonicalMessageOrigin(fields.origin) !== fields.origin) failDurable("invalidInput");
    if (!isMessageAccountId(fields.accountId)) failDurable("invalidInput");
    if (!isMessageSenderRole(fields.originalSenderRole)) failDurable("invalidInput");
    if (!isMessageFileId(fields.fileId)) failDurable("invalidInput");
    if (!isMessageText(fields.message) || normalizeFileMessage(fields.message) !== fields.message)
      failDurable("invalidInput");
    if (typeof fields.isInternal !== "boolean") failDurable("invalidInput");
    if (typeof fields.key !== "string" || !keyPattern.test(fields.key)) failDurable("invalidInput");
    if (!messageRecordStates.includes(state)) failDurable("invalidInput");
    if (!(receipt === null || receipt instanceof MessageReceipt)) failDurable("invalidInput");
    if ((state === "confirmed") !== (receipt !== null)) failDurable("invalidInput");
    this.origin = fields.origin;
    this.accountId = fields.accountId;
    this.originalSenderRole = fields.originalSenderRole;
    this.fileId = fields.fileId;
    this.message = fields.message;
    this.isInternal = fields.isInternal;
    this.key = fields.key;
    this.state = state;
    this.receipt = receipt;
    if (receipt !== null) this.validateReceipt(receipt);
    Object.freeze(this);
  }

  /** The receipt must be of this very message: file, sender, text and flag. */
  validateReceipt(receipt: MessageReceipt): void {
    if (
      receipt.fileId !== this.fileId ||
      receipt.senderId !== this.accountId ||
      receipt.message !== this.message ||
      receipt.isInternal !== this.isInternal
    )
      failDurable("unknownOutcome");
  }

  /** This record with another state and receipt, through the same rules. */
  withOutcome(
    state: MessageRecordState,
    receipt: MessageReceipt | null = null,
  ): PendingMessageRecord {
    return new PendingMessageRecord({ ...this.#fields(), state, receipt });
  }

  /** The version-1 JSON text, keys in their fixed order. */
  encode(): string {
    return JSON.stringify({
      version: 1,
      origin: this.origin,
      accountId: this.accountId,
      originalSenderRole: this.originalSenderRole,
      fileId: this.fileId,
      message: this.message,
      isInternal: this.isInternal,
      key: this.key,
      state: this.state,
      receipt: this.receipt === null ? null : this.receipt.toStored(),
    });
  }

  /**
   * Reads a stored text. A wrong size or shape is `storage`; a record that
   * breaks its rules keeps the rule's own failure.
   */
  static decode(text: string): PendingMessageRecord {
    if (typeof text !== "string" || utf8Length(text) > MAX_STORED_BYTES) failDurable("storage");
    const json = parseJson(text);
    if (!isJsonObject(json) || !hasExactKeys(json, recordKeys)) failDurable("storage");
    const {
      version,
      origin,
      accountId,
      originalSenderRole,
      fileId,
      message,
      isInternal,
      key,
      state,
    } = json;
    if (version !== 1) failDurable("storage");
    if (
      typeof origin !== "string" ||
      typeof accountId !== "string" ||
      typeof originalSenderRole !== "string" ||
      typeof message !== "string" ||
      typeof key !== "string" ||
      typeof state !== "string"
    )
      failDurable("storage");
    if (!isJsonInteger(fileId) || typeof isInternal !== "boolean") failDurable("storage");
    if (!(messageRecordStates as readonly string[]).includes(state)) failDurable("storage");
    const receipt = json["receipt"] === null ? null : MessageReceipt.fromStored(json["receipt"]);
    return new PendingMessageRecord({
      origin,
      accountId,
      originalSenderRole,
      fileId,
      message,
      isInternal,
      key,
      state: state as MessageRecordState,
      receipt,
    });
  }

  #fields(): PendingMessageRecordFields {
    return {
      origin: this.origin,
      accountId: this.accountId,
      originalSenderRole: this.originalSenderRole,
      fileId: this.fileId,
      message: this.message,
      isInternal: this.isInternal,
      key: this.key,
    };
  }
}
redactPrototype(PendingMessageRecord.prototype, () => "PendingMessageRecord(redacted)");

/**
 * The only changes the slot allows: empty to pending; pending to the same
 * record confirmed or in conflict; confirmed to empty. Anything else is
 * `storage`, so a conflict stays for good.
 */
export function validateMessageTransition(
  expected: PendingMessageRecord | null,
  next: PendingMessageRecord | null,
): void {
  if (expected === null) {
    if (next?.state === "pending") return;
    failDurable("storage");
  }
  if (expected.state === "confirmed") {
    if (next === null) return;
    failDurable("storage");
  }
  if (expected.state === "pending" && next !== null && next.state !== "pending") {
    let same: string;
    try {
      same = expected.withOutcome(next.state, next.receipt).encode();
    } catch {
      failDurable("storage");
    }
    if (same === next.encode()) return;
  }
  failDurable("storage");
}

function utf8Length(text: string): number {
  return new TextEncoder().encode(text).length;
}
