import {
  AuthResponse,
  type AuthRequest,
  type AuthTransport,
} from "../../core/network/auth-transport";
import { HttpsTransportFailure } from "../../core/network/https-transport-failure";

/** What a scripted route answers: a status and a body (objects are sent as JSON). */
export interface ScriptedAnswer {
  readonly status: number;
  readonly body?: unknown;
}

export type ScriptedRoute = (
  request: AuthRequest,
) => ScriptedAnswer | AuthResponse | Promise<ScriptedAnswer | AuthResponse>;

/**
 * A transport for tests: each "METHOD path" gets a handler; every request is
 * recorded. A route without a handler fails as the allow-list would.
 * A cancelled request fails with `cancelled`, as the real transport does.
 */
export class ScriptedAuthTransport implements AuthTransport {
  readonly requests: AuthRequest[] = [];
  readonly #routes = new Map<string, ScriptedRoute>();

  on(method: string, path: string, route: ScriptedRoute | ScriptedAnswer): this {
    this.#routes.set(`${method} ${path}`, typeof route === "function" ? route : () => route);
    return this;
  }

  /** Requests of one route, in order. */
  sent(method: string, path: string): AuthRequest[] {
    return this.requests.filter((r) => r.method === method && r.path === path);
  }

  /** The parsed JSON body of a request. */
  static bodyOf(request: AuthRequest | undefined): unknown {
    return request?.body == null ? undefined : (JSON.parse(request.body) as unknown);
  }

  async send(request: AuthRequest): Promise<AuthResponse> {
    this.requests.push(request);
    const route = this.#routes.get(`${request.method} ${request.path}`);
    if (route === undefined) throw new HttpsTransportFailure("invalidRequest");
    const cancellation = request.cancellation;
    if (cancellation?.cancelled === true) throw new HttpsTransportFailure("cancelled");
    let remove = (): void => undefined;
    const cancelled = new Promise<never>((_, reject) => {
      remove = cancellation?.listen(() => reject(new HttpsTransportFailure("cancelled"))) ?? remove;
    });
    try {
      const answer = await Promise.race([Promise.resolve(route(request)), cancelled]);
      if (answer instanceof AuthResponse) return answer;
      const body =
        answer.body === undefined
          ? ""
          : typeof answer.body === "string"
            ? answer.body
            : JSON.stringify(answer.body);
      return new AuthResponse(answer.status, body);
    } finally {
      remove();
    }
  }
}

/** A promise with its resolve and reject at hand. */
export function deferred<T>(): {
  promise: Promise<T>;
  resolve: (value: T) => void;
  reject: (error: unknown) => void;
} {
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}
