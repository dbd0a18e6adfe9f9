import { timedOut, withinDeadline } from "../../core/deadline";
import { ChangeNotifier } from "../../core/change-notifier";
import { isJsonObject, parseJson } from "../../core/json";
import {
  AuthRequest,
  IDEMPOTENCY_REPLAYED,
  type AuthResponse,
  type AuthTransport,
} from "../../core/network/auth-transport";
import { normalizeFileMessage } from "../../core/network/member-body-rules";
import { redactPrototype } from "../../core/redacted";
import { RequestCancellation } from "../../core/request-cancellation";
import type { Clock } from "../../core/ports/clock";
import type { SystemPort } from "../../core/ports/system";
import type { FileMessage } from "./file-message";
import { failDurable } from "./durable-message-failure";
import { MessageReceipt } from "./message-receipt";
import {
  canonicalMessageOrigin,
  isMessageAccountId,
  isMessageFileId,
  isMessageSenderRole,
  isMessageText,
} from "./message-rules";
import { PendingMessageRecord, validateMessageTransition } from "./pending-message-record";
import type { PendingMessageStore } from "./pending-message-store";

export type MessageRecoveryPhase =
  "idle" | "loading" | "empty" | "pending" | "conflict" | "confirmed" | "storageLocked" | "closed";

/** In declaration order. */
export const messageRecoveryPhases: readonly MessageRecoveryPhase[] = Object.freeze([
  "idle",
  "loading",
  "empty",
  "pending",
  "conflict",
  "confirmed",
  "storageLocked",
  "closed",
]);

/** The printed form of a phase, "MessageRecoveryPhase." and its name. */
export function messageRecoveryPhaseText(phase: MessageRecoveryPhase): string {
  return `MessageRecoveryPhase.${phase}`;
}

/** The repository's check whether the member may write on a file (internal or not). */
export type MessageAuthorization = (fileId: number, isInternal: boolean) => Promise<boolean>;

/** A non-internal message that the file's details list. */
export interface ListedFileMessage {
  readonly id: number;
  readonly message: string;
}

export interface DurableMessageServiceInit {
  readonly accountId: string;
  /** The service origin; kept in its canonical form. */
  readonly origin: string;
  readonly role: string;
  readonly store: PendingMessageStore;
  readonly token: string;
  /** The shared HTTPS transport, never the session-scoped one. */
  readonly transport: AuthTransport;
  readonly clock: Clock;
  /** The secure random source of the idempotency keys. */
  readonly random: Pick<SystemPort, "secureRandomBytes">;
}

export const MESSAGE_SEND_TIMEOUT_MS = 15_000;
const IDEMPOTENCY_CONFLICT = "FILE_MESSAGE_IDEMPOTENCY_CONFLICT";
const MAX_RECEIPT_BODY = 65_536;
const MAX_CONFLICT_BODY = 4_096;

/**
 * Sends a member's file message exactly once for one admitted session: the
 * message is in the secure slot before it leaves, goes out with one key,
 * and is confirmed only by a receipt that proves that key and that text.
 * One operation at a time; a second is refused, never queued.
 */
export class DurableMessageService extends ChangeNotifier {
  readonly origin: string;
  readonly accountId: string;
  readonly role: string;
  readonly #store: PendingMessageStore;
  readonly #token: string;
  readonly #transport: AuthTransport;
  readonly #clock: Clock;
  readonly #random: Pick<SystemPort, "secureRandomBytes">;

  #phase: MessageRecoveryPhase = "idle";
  #closed = false;
  #busy = false;
  #storageFailed = false;
  #operation: Promise<void> = Promise.resolve();
  #shutdown: Promise<void> | null = null;
  #send: RequestCancellation | null = null;

  /** Prints redacted: the printers are set on the prototype below the class. */
  declare toString: () => string;

  private constructor(init: DurableMessageServiceInit, origin: string) {
    super();
    this.origin = origin;
    this.accountId = init.accountId;
    this.role = init.role;
    this.#store = init.store;
    this.#token = init.token;
    this.#transport = init.transport;
    this.#clock = init.clock;
    this.#random = init.random;
  }

  /** Fails with `invalidInput` for a bad account id, role or an empty token. */
  static ownerPublic(init: DurableMessageServiceInit): DurableMessageService {
    if (!isMessageAccountId(init.accountId)) failDurable("invalidInput");
    if (!isMessageSenderRole(init.role)) failDurable("invalidInput");
    if (typeof init.token !== "string" || init.token === "") failDurable("invalidInput");
    return new DurableMessageService(init, canonicalMessageOrigin(init.origin));
  }

  get phase(): MessageRecoveryPhase {
    return this.#phase;
  }

  get isClosed(): boolean {
    return this.#closed;
  }

  /** An operation is running; another one now would be refused with `busy`. */
  get isBusy(): boolean {
    return this.#busy;
  }

  /** Reads the slot once and publishes its state. */
  restore(): Promise<void> {
    return this.#run(async () => {
      this.#phase = "loading";
      this.notifyListeners();
      this.#publish(await this.#read());
    });
  }

  /** Stores a new message and sends it; refused while the slot holds one that is open. */
  sendNew(fileId: number, text: string, authorize: MessageAuthorization): Promise<FileMessage> {
    return this.#run(async () => {
      const message = typeof text === "string" ? normalizeFileMessage(text) : "";
      if (!isMessageFileId(fileId) || !isMessageText(message)) failDurable("invalidInput");
      const held = await this.#read();
      this.#publish(held);
      // A confirmed record already proved its delivery; only open ones block.
      if (held !== null && held.state !== "confirmed")
        failDurable(held.state === "conflict" ? "conflict" : "pending", held.fileId);
      if (!(await authorize(fileId, false))) failDurable("blocked");
      if (this.#closed) failDurable("closed");
      if (held !== null) await this.#save(held, null);
      const record = new PendingMessageRecord({
        origin: this.origin,
        accountId: this.accountId,
        originalSenderRole: this.role,
        fileId,
        message,
        isInternal: false,
        key: this.#randomKey(),
      });
      await this.#save(null, record);
      return this.#dispatch(record);
    });
  }

  /** Learns the outcome of the slot's message on this file: resends it with its key, or yields its receipt. */
  reconcileOpenFile(fileId: number, authorize: MessageAuthorization): Promise<FileMessage> {
    return this.#run(async () => {
      if (!isMessageFileId(fileId)) failDurable("invalidInput");
      const record = await this.#read();
      this.#publish(record);
      if (record === null) failDurable("invalidInput");
      if (record.fileId !== fileId || record.isInternal) failDurable("blocked");
      if (record.state === "conflict") failDurable("conflict");
      if (!(await authorize(fileId, false))) failDurable("blocked");
      if (this.#closed) failDurable("closed");
      if (record.receipt !== null) return record.receipt.asFileMessage();
      return this.#dispatch(record);
    });
  }

  /** True when the slot holds nothing of this file afterwards; clears a confirmed message once listed. */
  acknowledgeIfListed(fileId: number, listed: readonly ListedFileMessage[]): Promise<boolean> {
    return this.#run(async () => {
      if (!isMessageFileId(fileId)) failDurable("invalidInput");
      const record = await this.#read();
      this.#publish(record);
      if (record === null || record.fileId !== fileId) return true;
      const receipt = record.receipt;
      if (
        !record.isInternal &&
        record.state === "confirmed" &&
        receipt !== null &&
        listed.some((entry) => entry.id === receipt.id && entry.message === record.message)
      ) {
        await this.#save(record, null);
        return true;
      }
      return false;
    });
  }

  /**
   * Closes the service and abandons a send in flight (its record stays
   * pending). Completes when the running operation has ended; fails with
   * `storage` when a slot write failed.
   */
  shutdown(): Promise<void> {
    if (this.#shutdown !== null) return this.#shutdown;
    this.#closed = true;
    this.#send?.cancel();
    this.#phase = "closed";
    this.notifyListeners();
    this.#shutdown = this.#operation.then(() => {
      if (this.#storageFailed) failDurable("storage");
    });
    queueMicrotask(() => this.dispose());
    return this.#shutdown;
  }

  async #run<T>(operation: () => Promise<T>): Promise<T> {
    if (this.#closed) failDurable("closed");
    if (this.#busy) failDurable("busy");
    if (this.#phase === "storageLocked") failDurable("storage");
    this.#busy = true;
    let ended: () => void = () => undefined;
    this.#operation = new Promise<void>((resolve) => {
      ended = resolve;
    });
    try {
      return await operation();
    } finally {
      this.#busy = false;
      ended();
      if (!this.#closed) this.notifyListeners();
    }
  }

  async #read(): Promise<PendingMessageRecord | null> {
    let record: PendingMessageRecord | null;
    try {
      record = await this.#store.read();
      if (record !== null && (record.origin !== this.origin || record.accountId !== this.accountId))
        failDurable("storage");
    } catch {
      if (this.#closed) failDurable("closed");
      this.#storageFailure();
    }
    if (this.#closed) failDurable("closed");
    return record;
  }

  #storageFailure(): never {
    if (!this.#closed) {
      this.#phase = "storageLocked";
      this.notifyListeners();
    }
    failDurable("storage");
  }

  #publish(record: PendingMessageRecord | null): void {
    if (this.#closed) return;
    this.#phase = record === null ? "empty" : record.state;
    this.notifyListeners();
  }

  async #save(
    expected: PendingMessageRecord | null,
    next: PendingMessageRecord | null,
  ): Promise<void> {
    try {
      validateMessageTransition(expected, next);
      await this.#store.compareAndSet(expected, next);
    } catch {
      this.#storageFailed = true;
      this.#storageFailure();
    }
    if (this.#closed) failDurable("closed");
    this.#publish(next);
  }

  /** The one POST of a stored record, with its key. */
  async #dispatch(record: PendingMessageRecord): Promise<FileMessage> {
    if (this.#closed) failDurable("closed");
    const cancellation = new RequestCancellation();
    this.#send = cancellation;
    let response: AuthResponse;
    try {
      response = await this.#sendBounded(
        new AuthRequest({
          method: "POST",
          path: `/api/files/${record.fileId}/messages`,
          headers: new Map([
            ["Accept", "application/json"],
            ["Content-Type", "application/json"],
            ["X-Client-Platform", "mobile"],
            ["Authorization", `Bearer ${this.#token}`],
            ["Idempotency-Key", record.key],
          ]),
          body: JSON.stringify({ message: record.message, is_internal: record.isInternal }),
          cancellation,
        }),
        cancellation,
      );
    } catch {
      this.#endSend(cancellation);
      failDurable("unknownOutcome");
    }
    this.#endSend(cancellation);
    // Even an accepted message stays pending here: the next session reconciles it.
    if (this.#closed) failDurable("closed");

    if (response.status === 409 && conflictCode(response.body) === IDEMPOTENCY_CONFLICT) {
      await this.#save(record, record.withOutcome("conflict"));
      failDurable("conflict");
    }
    const confirmed = provenRecord(response, record);
    if (confirmed === null || confirmed.receipt === null) failDurable("unknownOutcome");
    await this.#save(record, confirmed);
    return confirmed.receipt.asFileMessage();
  }

  async #sendBounded(
    request: AuthRequest,
    cancellation: RequestCancellation,
  ): Promise<AuthResponse> {
    const outcome = await withinDeadline(
      this.#transport.send(request),
      this.#clock,
      MESSAGE_SEND_TIMEOUT_MS,
    );
    if (outcome === timedOut) {
      cancellation.cancel();
      failDurable("unknownOutcome");
    }
    return outcome;
  }

  #endSend(cancellation: RequestCancellation): void {
    cancellation.cancel();
    if (this.#send === cancellation) this.#send = null;
  }

  /** 32 secure random bytes in base64url without padding: 43 characters. */
  #randomKey(): string {
    const bytes = this.#random.secureRandomBytes(32);
    if (!(bytes instanceof Uint8Array) || bytes.length !== 32) failDurable("invalidInput");
    return base64Url(bytes);
  }
}
redactPrototype(
  DurableMessageService.prototype,
  (self) => `DurableMessageService(${self.phase}; scope redacted)`,
);

function conflictCode(body: string): string | null {
  if (body.length > MAX_CONFLICT_BODY) return null;
  const json = parseJson(body);
  if (!isJsonObject(json)) return null;
  const code = json["code"];
  return typeof code === "string" ? code : null;
}

/**
 * The record confirmed by this answer, or null when the answer does not
 * prove that the service processed this key and stored exactly this text.
 */
function provenRecord(
  response: AuthResponse,
  record: PendingMessageRecord,
): PendingMessageRecord | null {
  if (response.status !== 201 || response.body.length > MAX_RECEIPT_BODY) return null;
  const replayed = [...response.headers.entries()].filter(
    ([name]) => name.toLowerCase() === IDEMPOTENCY_REPLAYED,
  );
  if (replayed.length !== 1) return null;
  const value = replayed[0]?.[1];
  if (value !== "true" && value !== "false") return null;
  try {
    const receipt = MessageReceipt.fromWire(parseJson(response.body));
    if (
      receipt.fileId !== record.fileId ||
      receipt.senderId !== record.accountId ||
      receipt.message !== record.message ||
      receipt.isInternal !== record.isInternal
    )
      return null;
    return record.withOutcome("confirmed", receipt);
  } catch {
    return null;
  }
}

const base64UrlAlphabet = "ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789-_";

function base64Url(bytes: Uint8Array): string {
  let out = "";
  for (let i = 0; i < bytes.length; i += 3) {
    const a = bytes[i] ?? 0;
    const b = bytes[i + 1];
    const c = bytes[i + 2];
    const n = (a << 16) | ((b ?? 0) << 8) | (c ?? 0);
    out += base64UrlAlphabet[(n >> 18) & 63]! + base64UrlAlphabet[(n >> 12) & 63]!;
    if (b !== undefined) out += base64UrlAlphabet[(n >> 6) & 63]!;
    if (c !== undefined) out += base64UrlAlphabet[n & 63]!;
  }
  return out;
}
