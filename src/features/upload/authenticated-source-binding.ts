import { isInt32IdText } from "../../core/json";
import { redactPrototype } from "../../core/redacted";
import type { MethodChannel, MethodChannels } from "../../core/ports/method-channel";
import { SECURE_SESSION_CHANNEL, SavedSourceUnavailable } from "./upload-channel";
import type { UploadAdmittedSession, UploadSessionSource } from "./upload-session";

/**
 * Keeps the host's uploader told which session owns it: "bindSourceOwner"
 * whenever a new session (or a new record of the member) is admitted,
 * "revokeSourceOwner" when none is. A bind never reports; a failed revoke
 * surfaces once, through `shutdown`.
 */
export class AuthenticatedSourceBinding {
  readonly #auth: UploadSessionSource;
  readonly #origin: string;
  readonly #channel: MethodChannel;
  #last: UploadAdmittedSession | null = null;
  #shutDown = false;
  #revokeFailed = false;
  readonly #pending = new Set<Promise<void>>();
  readonly #onChange = (): void => this.#sync();

  /** `origin`: the canonical origin text of the transport configuration. */
  constructor(auth: UploadSessionSource, origin: string, channels: MethodChannels) {
    this.#auth = auth;
    this.#origin = origin;
    this.#channel = channels.channel(SECURE_SESSION_CHANNEL);
    auth.addListener(this.#onChange);
    this.#sync();
  }

  /** Withdraws the session from the host and waits for every call started. */
  async shutdown(): Promise<void> {
    if (!this.#shutDown) {
      this.#shutDown = true;
      this.#last = null;
      this.#auth.removeListener(this.#onChange);
      this.#track(this.#revoke());
    }
    while (this.#pending.size > 0) await Promise.allSettled([...this.#pending]);
    if (this.#revokeFailed) throw new SavedSourceUnavailable();
  }

  #sync(): void {
    if (this.#shutDown) return;
    const session = this.#auth.admittedSession ?? null;
    const last = this.#last;
    if (session?.token === last?.token && session?.user === last?.user) return;
    this.#last = session;
    this.#track(session === null ? this.#revoke() : this.#bind(session));
  }

  #track(operation: Promise<void>): void {
    this.#pending.add(operation);
    void operation.finally(() => this.#pending.delete(operation));
  }

  async #bind(session: UploadAdmittedSession): Promise<void> {
    const accountId = session.user.id;
    if (!isInt32IdText(accountId)) {
      await this.#revoke();
      return;
    }
    try {
      // The host answers with its owner id. Nothing here depends on it, so a
      // late answer (newer session, shutdown) and a malformed one are alike
      // dropped: the call that followed has already told the host the rest.
      await this.#channel.invokeMethod("bindSourceOwner", {
        origin: this.#origin,
        accountId,
        accountEmail: session.user.email.trim().toLowerCase(),
        token: session.token,
      });
    } catch {
      // Not reported and not retried: the next session change binds again.
    }
  }

  async #revoke(): Promise<void> {
    try {
      await this.#channel.invokeMethod("revokeSourceOwner", { origin: this.#origin });
    } catch {
      this.#revokeFailed = true;
    }
  }
}
redactPrototype(AuthenticatedSourceBinding.prototype, () => "AuthenticatedSourceBinding(redacted)");
