import {
  AuthResponse,
  type AuthRequest,
  type AuthTransport,
} from "../../core/network/auth-transport";
import { HttpsTransportFailure } from "../../core/network/https-transport-failure";
import { MessageReceipt, type MessageReceiptFields } from "./message-receipt";
import { PendingMessageRecord, type PendingMessageRecordFields } from "./pending-message-record";

// Shared test data of the message tests.
export const ORIGIN = "https://files.example.com";
export const ACCOUNT = "101";
export const KEY = "AbCdEfGhIjKlMnOpQrStUvWxYz0123456789-_abcde";

export function recordFields(
  extra: Partial<PendingMessageRecordFields> = {},
): PendingMessageRecordFields {
  return {
    origin: ORIGIN,
    accountId: ACCOUNT,
    originalSenderRole: "user",
    fileId: 7,
    message: "Please check the second page.",
    isInternal: false,
    key: KEY,
    ...extra,
  };
}

export function pendingRecord(
  extra: Partial<PendingMessageRecordFields> = {},
): PendingMessageRecord {
  return new PendingMessageRecord(recordFields(extra));
}

export function receiptFor(
  record: PendingMessageRecord,
  extra: Partial<MessageReceiptFields> = {},
): MessageReceipt {
  return new MessageReceipt({
    id: 900,
    fileId: record.fileId,
    senderId: record.accountId,
    senderRole: "user",
    message: record.message,
    isInternal: record.isInternal,
    createdAt: "2026-03-04T05:06:07.123456Z",
    ...extra,
  });
}

export function confirmedRecord(
  extra: Partial<PendingMessageRecordFields> = {},
): PendingMessageRecord {
  const pending = pendingRecord(extra);
  return pending.withOutcome("confirmed", receiptFor(pending));
}

/** The wire answer of the message POST for a record. */
export function wireReceipt(
  record: PendingMessageRecord,
  extra: Record<string, unknown> = {},
): Record<string, unknown> {
  return {
    id: 900,
    file_id: record.fileId,
    sender_id: Number(record.accountId),
    sender_role: "user",
    message: record.message,
    is_internal: record.isInternal,
    created_at: "2026-03-04T05:06:07.123456Z",
    ...extra,
  };
}

/**
 * A transport that answers the message POST as the service does, with real
 * idempotency, unless a test scripts `next`. Every request is recorded.
 */
export class MessageTransportStandIn implements AuthTransport {
  readonly sent: AuthRequest[] = [];
  /** Key to stored receipt. */
  readonly stored = new Map<string, { text: string; receipt: Record<string, unknown> }>();
  /** Answers the next request instead of the stand-in, once. */
  next: ((request: AuthRequest) => Promise<AuthResponse>) | null = null;
  #nextId = 900;

  send(request: AuthRequest): Promise<AuthResponse> {
    this.sent.push(request);
    const scripted = this.next;
    if (scripted !== null) {
      this.next = null;
      return scripted(request);
    }
    return Promise.resolve(this.answer(request));
  }

  /** What the service would answer (and store) for this request. */
  answer(request: AuthRequest): AuthResponse {
    const key = request.headers.get("Idempotency-Key") ?? "";
    const body = JSON.parse(request.body ?? "{}") as { message: string; is_internal: boolean };
    const fileId = Number(/\/api\/files\/(\d+)\/messages/.exec(request.path)?.[1]);
    const held = this.stored.get(key);
    if (held !== undefined) {
      if (held.text !== body.message)
        return new AuthResponse(409, JSON.stringify({ code: "FILE_MESSAGE_IDEMPOTENCY_CONFLICT" }));
      return new AuthResponse(201, JSON.stringify(held.receipt), "true");
    }
    const receipt = {
      id: this.#nextId++,
      file_id: fileId,
      sender_id: 101,
      sender_role: "user",
      message: body.message,
      is_internal: body.is_internal,
      created_at: "2026-03-04T05:06:07.123456Z",
    };
    this.stored.set(key, { text: body.message, receipt });
    return new AuthResponse(201, JSON.stringify(receipt), "false");
  }

  /** Never answers until the request's token is cancelled. */
  hangNext(): void {
    this.next = (request) =>
      new Promise((_, reject) => {
        request.cancellation?.listen(() => reject(new HttpsTransportFailure("cancelled")));
      });
  }

  /** Stores the message (as the service would), then loses the answer. */
  dropNextAfterStoring(): void {
    this.next = (request) => {
      this.answer(request);
      return Promise.reject(new HttpsTransportFailure("unavailable"));
    };
  }
}
