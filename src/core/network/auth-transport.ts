import { redactPrototype } from "../redacted";
import type { RequestCancellation } from "../request-cancellation";

export type HeaderMap = ReadonlyMap<string, string>;

function frozenMap(entries: Iterable<readonly [string, string]>): HeaderMap {
  const map = new Map<string, string>(entries);
  const view: HeaderMap = {
    get size() {
      return map.size;
    },
    get: (key) => map.get(key),
    has: (key) => map.has(key),
    forEach: (fn, thisArg?: unknown) => {
      map.forEach((v, k) => fn.call(thisArg, v, k, view));
    },
    entries: () => map.entries(),
    keys: () => map.keys(),
    values: () => map.values(),
    [Symbol.iterator]: () => map[Symbol.iterator](),
  };
  return Object.freeze(view);
}

export interface AuthRequestInit {
  readonly method: string;
  readonly path: string;
  readonly headers: Readonly<Record<string, string>> | ReadonlyMap<string, string>;
  readonly cancellation: RequestCancellation | null;
  readonly body?: string;
}

/** One request to the service. Holds no behaviour; the transport checks it. */
export class AuthRequest {
  readonly method: string;
  readonly path: string;
  readonly headers: HeaderMap;
  readonly body: string | null;
  readonly cancellation: RequestCancellation | null;

  constructor(init: AuthRequestInit) {
    this.method = init.method;
    this.path = init.path;
    const source =
      init.headers instanceof Map
        ? [...(init.headers as ReadonlyMap<string, string>).entries()]
        : Object.entries(init.headers as Readonly<Record<string, string>>);
    this.headers = frozenMap(source);
    this.body = init.body ?? null;
    this.cancellation = init.cancellation;
    Object.freeze(this);
  }
}
redactPrototype(AuthRequest.prototype, () => "AuthRequest(redacted)");

export const IDEMPOTENCY_REPLAYED = "idempotency-replayed";

/** One answer: status, UTF-8 body and at most the "idempotency-replayed" header. */
export class AuthResponse {
  readonly status: number;
  readonly body: string;
  readonly headers: HeaderMap;

  constructor(status: number, body: string, idempotencyReplayed: string | null = null) {
    this.status = status;
    this.body = body;
    this.headers = frozenMap(
      idempotencyReplayed === null ? [] : [[IDEMPOTENCY_REPLAYED, idempotencyReplayed] as const],
    );
    Object.freeze(this);
  }
}
redactPrototype(AuthResponse.prototype, (self) => `AuthResponse(${self.status}; body redacted)`);

export interface AuthTransport {
  /** Completes with the answer (any HTTP status) or fails with the implementation's failure. */
  send(request: AuthRequest): Promise<AuthResponse>;
}
