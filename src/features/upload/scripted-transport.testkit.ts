import {
  AuthResponse,
  type AuthRequest,
  type AuthTransport,
} from "../../core/network/auth-transport";
import { HttpsTransportFailure } from "../../core/network/https-transport-failure";

type Answer = AuthResponse | Error | Promise<AuthResponse>;

/**
 * A transport that answers from a script, in order, and records every
 * request. A pending answer fails with "cancelled" once the request's token
 * is cancelled, as the real transport does.
 */
export class ScriptedTransport implements AuthTransport {
  readonly requests: AuthRequest[] = [];
  readonly #answers: ((request: AuthRequest) => Answer)[] = [];

  /** Queues the answer to the next request. */
  answer(status: number, body: unknown = {}): this {
    const text = typeof body === "string" ? body : JSON.stringify(body);
    this.#answers.push(() => new AuthResponse(status, text));
    return this;
  }

  fail(error: Error): this {
    this.#answers.push(() => error);
    return this;
  }

  /** Queues an answer that arrives only when `release` is called. */
  hold(): { release: (status: number, body?: unknown) => void } {
    let release: (status: number, body?: unknown) => void = () => undefined;
    const answer = new Promise<AuthResponse>((resolve) => {
      release = (status, body = {}) =>
        resolve(new AuthResponse(status, typeof body === "string" ? body : JSON.stringify(body)));
    });
    this.#answers.push(() => answer);
    return { release: (status, body) => release(status, body) };
  }

  async send(request: AuthRequest): Promise<AuthResponse> {
    this.requests.push(request);
    const next = this.#answers.shift();
    if (next === undefined) throw new HttpsTransportFailure("unavailable");
    const answer = next(request);
    if (answer instanceof Error) throw answer;
    const token = request.cancellation;
    if (token === null) return answer;
    return new Promise<AuthResponse>((resolve, reject) => {
      const stop = token.listen(() => reject(new HttpsTransportFailure("cancelled")));
      Promise.resolve(answer).then(
        (response) => {
          stop();
          resolve(response);
        },
        (error: unknown) => {
          stop();
          reject(error instanceof Error ? error : new Error("failed"));
        },
      );
    });
  }
}
