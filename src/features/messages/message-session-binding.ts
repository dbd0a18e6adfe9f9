import { ChangeNotifier, type Listenable } from "../../core/change-notifier";
import type { AuthTransport } from "../../core/network/auth-transport";
import { redactPrototype } from "../../core/redacted";
import type { Clock } from "../../core/ports/clock";
import type { MethodChannels } from "../../core/ports/method-channel";
import type { SystemPort } from "../../core/ports/system";
import { failDurable } from "./durable-message-failure";
import { DurableMessageService } from "./durable-message-service";
import { isMessageSenderRole } from "./message-rules";
import { AndroidPendingMessageStore, type PendingMessageStore } from "./pending-message-store";

/** What the binding reads of an admitted session (`Authenticated`). */
export interface MessageSession {
  readonly token: string;
  /** Compared by identity: a re-checked profile is a new user object. */
  readonly user: { readonly id: string; readonly role: string };
}

/** What the binding follows of the sign-in state machine (`AuthController`). */
export interface MessageSessionSource extends Listenable {
  readonly admittedSession: MessageSession | null;
}

export interface MessageSessionBindingInit {
  readonly controller: MessageSessionSource;
  /** The service origin. */
  readonly origin: string;
  /** The shared HTTPS transport. */
  readonly transport: AuthTransport;
  readonly channels: MethodChannels;
  readonly clock: Clock;
  readonly random: Pick<SystemPort, "secureRandomBytes">;
  /** Makes the slot store of an account; the host's secure slot by default. */
  readonly storeFor?: (origin: string, accountId: string) => PendingMessageStore;
}

/**
 * Keeps exactly one message service for the admitted session and retires it
 * when the session changes. A new service starts only once the previous one
 * has fully shut down, so two services never use one slot at once.
 */
export class MessageSessionBinding extends ChangeNotifier {
  readonly #init: MessageSessionBindingInit;
  readonly #storeFor: (origin: string, accountId: string) => PendingMessageStore;
  #current: DurableMessageService | null = null;
  #served: MessageSession | null = null;
  #retirement: Promise<void> = Promise.resolve();
  #generation = 0;
  #disposed = false;
  #retirementFailed = false;
  readonly #listener = (): void => this.#sync();

  constructor(init: MessageSessionBindingInit) {
    super();
    this.#init = init;
    this.#storeFor =
      init.storeFor ??
      ((origin, accountId) => new AndroidPendingMessageStore(init.channels, { origin, accountId }));
    init.controller.addListener(this.#listener);
    this.#sync();
  }

  /** The live service of the admitted session, or null. */
  get current(): DurableMessageService | null {
    return this.#current;
  }

  /**
   * Retires the current service and stops following the controller. Every
   * call completes after the current retirement; it fails with `storage`
   * when any retirement failed.
   */
  shutdown(): Promise<void> {
    if (!this.#disposed) {
      this.#disposed = true;
      this.#generation += 1;
      this.#init.controller.removeListener(this.#listener);
      this.#served = null;
      this.#retire();
      this.notifyListeners();
      queueMicrotask(() => this.dispose());
    }
    return this.#retirement.then(() => {
      if (this.#retirementFailed) failDurable("storage");
    });
  }

  #sync(): void {
    if (this.#disposed) return;
    const session = this.#init.controller.admittedSession;
    const served = this.#served;
    if (
      session !== null &&
      served !== null &&
      session.token === served.token &&
      session.user === served.user
    )
      return;
    this.#generation += 1;
    this.#served = session;
    this.#retire();
    this.notifyListeners();
    if (session !== null && isMessageSenderRole(session.user.role))
      void this.#activate(session, this.#generation);
  }

  #isCurrent(generation: number): boolean {
    return !this.#disposed && generation === this.#generation;
  }

  async #activate(session: MessageSession, generation: number): Promise<void> {
    await this.#retirement;
    if (!this.#isCurrent(generation) || this.#retirementFailed) return;
    let service: DurableMessageService;
    try {
      service = DurableMessageService.ownerPublic({
        accountId: session.user.id,
        origin: this.#init.origin,
        role: session.user.role,
        store: this.#storeFor(this.#init.origin, session.user.id),
        token: session.token,
        transport: this.#init.transport,
        clock: this.#init.clock,
        random: this.#init.random,
      });
    } catch {
      if (this.#isCurrent(generation) && this.#current === null) this.notifyListeners();
      return;
    }
    this.#current = service;
    this.notifyListeners();
    if (!this.#isCurrent(generation) || this.#current !== service) return;
    try {
      await service.restore();
    } catch {
      // A service whose slot read failed stays current, locked: it refuses all work.
      if (this.#isCurrent(generation) && this.#current === null) this.notifyListeners();
    }
  }

  #retire(): void {
    const service = this.#current;
    if (service === null) return;
    this.#current = null;
    const previous = this.#retirement;
    this.#retirement = Promise.allSettled([previous, service.shutdown()]).then((results) => {
      if (results.some((result) => result.status === "rejected")) this.#retirementFailed = true;
    });
  }
}
redactPrototype(MessageSessionBinding.prototype, () => "MessageSessionBinding(redacted)");
