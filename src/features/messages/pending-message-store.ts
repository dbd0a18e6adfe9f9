import { redactPrototype } from "../../core/redacted";
import type { MethodChannel, MethodChannels } from "../../core/ports/method-channel";
import { failDurable } from "./durable-message-failure";
import { PendingMessageRecord, validateMessageTransition } from "./pending-message-record";
import { canonicalMessageOrigin, isMessageAccountId } from "./message-rules";

export const SECURE_MESSAGES_CHANNEL = "com.corvadine.qvpellory/secure_messages_v1";

/** The one pending-message slot of an origin and account. */
export interface PendingMessageStore {
  /** The slot's record, or null when it is empty. Fails with `storage`. */
  read(): Promise<PendingMessageRecord | null>;
  /** Replaces the slot's content when it holds `expected`. Fails with `storage`. */
  compareAndSet(
    expected: PendingMessageRecord | null,
    next: PendingMessageRecord | null,
  ): Promise<void>;
}

/**
 * The slot in the host's secure storage. The host makes the compare-and-set
 * atomic; calls of one store run one at a time, in the order asked.
 */
export class AndroidPendingMessageStore implements PendingMessageStore {
  readonly origin: string;
  readonly accountId: string;
  readonly #channel: MethodChannel;
  #tail: Promise<unknown> = Promise.resolve();

  constructor(
    channels: MethodChannels,
    scope: { readonly origin: string; readonly accountId: string },
  ) {
    this.origin = canonicalMessageOrigin(scope.origin);
    if (!isMessageAccountId(scope.accountId)) failDurable("invalidInput");
    this.accountId = scope.accountId;
    this.#channel = channels.channel(SECURE_MESSAGES_CHANNEL);
  }

  read(): Promise<PendingMessageRecord | null> {
    return this.#serial(async () => {
      const answer = await this.#channel.invokeMethod("readPending", {
        origin: this.origin,
        accountId: this.accountId,
      });
      if (answer === null) return null;
      if (typeof answer !== "string") failDurable("storage");
      const record = PendingMessageRecord.decode(answer);
      this.#checkScope(record);
      return record;
    });
  }

  compareAndSet(
    expected: PendingMessageRecord | null,
    next: PendingMessageRecord | null,
  ): Promise<void> {
    return this.#serial(async () => {
      if (expected !== null) this.#checkScope(expected);
      if (next !== null) this.#checkScope(next);
      validateMessageTransition(expected, next);
      await this.#channel.invokeMethod("compareAndSetPending", {
        origin: this.origin,
        accountId: this.accountId,
        expected: expected === null ? null : expected.encode(),
        next: next === null ? null : next.encode(),
      });
    });
  }

  #checkScope(record: PendingMessageRecord): void {
    if (record.origin !== this.origin || record.accountId !== this.accountId)
      failDurable("storage");
  }

  /** Runs `step` after every earlier call; any failure of it becomes `storage`. */
  #serial<T>(step: () => Promise<T>): Promise<T> {
    const run = this.#tail.then(async () => {
      try {
        return await step();
      } catch {
        failDurable("storage");
      }
    });
    this.#tail = run.catch(() => undefined);
    return run;
  }
}
redactPrototype(AndroidPendingMessageStore.prototype, () => "AndroidPendingMessageStore(redacted)");
