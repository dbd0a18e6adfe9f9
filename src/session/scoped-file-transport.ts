import { AuthRequest, AuthResponse, type AuthTransport } from "../core/network/auth-transport";
import { isJsonObject, parseJson } from "../core/json";
import { redactPrototype } from "../core/redacted";
import { RequestCancellation } from "../core/request-cancellation";
import { FileFailure } from "./file-api";

/** true asks for a profile re-check, false for a sign-out. */
export type SessionProblemCallback = (recheck: boolean) => void;

/**
 * The fixed answer of a closed session, and of a read whose answer came too
 * late to be trusted: it is returned, never thrown, and nothing was sent for it.
 */
export const REFUSAL_ANSWER: AuthResponse = new AuthResponse(401, "{}");

const SETUP_BODY_LIMIT = 262_144;
const SETUP_CODES: ReadonlySet<string> = new Set([
  "TELEGRAM_LINK_REQUIRED",
  "TWO_FACTOR_SETUP_REQUIRED",
]);

/** True when a 403 asks for Telegram linking or two-factor set-up at its top level. */
function setupGate(response: AuthResponse): boolean {
  if (response.body.length > SETUP_BODY_LIMIT) return false;
  const decoded = parseJson(response.body);
  if (!isJsonObject(decoded)) return false;
  const code = decoded["code"];
  return typeof code === "string" && SETUP_CODES.has(code);
}

/**
 * The transport of one admitted session, over the app's one shared transport
 * (which it never closes). Closing the session cancels every request of it in
 * flight and refuses later ones without touching the network; a live 401
 * signs the member out and a live set-up 403 asks for a profile re-check; an
 * answer that arrives after close, pause or cancellation is never handed over
 * as real.
 */
export class ScopedFileTransport implements AuthTransport {
  readonly #shared: AuthTransport;
  readonly #onSessionProblem: SessionProblemCallback;
  #active = true;
  readonly #tracked = new Set<RequestCancellation>();

  constructor(shared: AuthTransport, onSessionProblem: SessionProblemCallback) {
    this.#shared = shared;
    this.#onSessionProblem = onSessionProblem;
  }

  /** True from construction until `close`; never true again afterwards. */
  get isActive(): boolean {
    return this.#active;
  }

  /** How many requests of this session are in flight. */
  get inFlightCount(): number {
    return this.#tracked.size;
  }

  async send(request: AuthRequest): Promise<AuthResponse> {
    if (!this.#active) return REFUSAL_ANSWER;

    const tracked = new RequestCancellation();
    this.#tracked.add(tracked);
    const own = request.cancellation;
    // A token already cancelled cancels the tracked one at once.
    const removeListener = own === null ? null : own.listen(tracked.cancel);
    const release = (): void => {
      removeListener?.();
      tracked.cancel();
      this.#tracked.delete(tracked);
    };

    let response: AuthResponse;
    try {
      const forwarded = new AuthRequest({
        method: request.method,
        path: request.path,
        headers: request.headers,
        cancellation: tracked,
        ...(request.body === null ? {} : { body: request.body }),
      });
      response = await this.#shared.send(forwarded);
    } catch (error) {
      release();
      throw error;
    }

    // Decided before the clean-up, which cancels the tracked token itself.
    const isVoid = !this.#active || tracked.cancelled || own?.cancelled === true;
    release();

    if (isVoid) {
      // A write whose answer we may not trust may still have reached the
      // service: it is unknown, never "not done". A read can simply be refused.
      if (request.method !== "GET") throw new FileFailure("unknownOutcome");
      return REFUSAL_ANSWER;
    }
    if (response.status === 401) this.#onSessionProblem(false);
    else if (response.status === 403 && setupGate(response)) this.#onSessionProblem(true);
    return response;
  }

  /** Ends the session for good: later requests are refused, those in flight cancelled. */
  close(): void {
    this.#active = false;
    this.#cancelTracked();
  }

  /** Cancels every request in flight while the session is re-checked; stays active. */
  pauseForRevalidation(): void {
    this.#cancelTracked();
  }

  #cancelTracked(): void {
    // A copy: each cancelled request removes its own token as it ends.
    for (const token of [...this.#tracked]) token.cancel();
  }
}
redactPrototype(
  ScopedFileTransport.prototype,
  (self) => `ScopedFileTransport(active: ${String(self.isActive)})`,
);
