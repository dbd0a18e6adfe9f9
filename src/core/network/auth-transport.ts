import { redactPrototype } from "../redacted";
import type { RequestCancellation } from "../request-cancellation";

export type HeaderMap = ReadonlyMap<string, string>;

/** A read-only map over a private copy of its entries, in insertion order. */
class FrozenHeaderMap implements ReadonlyMap<string, string> {
  readonly #map: Map<string, string>;

  constructor(entries: Iterable<readonly [string, string]>) {
    this.#map = new Map(entries);
    Object.freeze(this);
  }

  get size(): number {
    return this.#map.size;
  }

  get(key: string): string | undefined {
    return this.#map.get(key);
  }

  has(key: string): boolean {
    return this.#map.has(key);
  }

  forEach(
    fn: (value: string, key: string, map: ReadonlyMap<string, string>) => void,
    thisArg?: unknown,
  ): void {
    this.#map.forEach((value, key) => fn.call(thisArg, value, key, this));
  }

  entries(): MapIterator<[string, string]> {
    return this.#map.entries();
  }

  keys(): MapIterator<string> {
    return this.#map.keys();
  }

  values(): MapIterator<string> {
    return this.#map.values();
  }

  [Symbol.iterator](): MapIterator<[string, string]> {
    return this.#map[Symbol.iterator]();
  }
}

/** A read-only view over a private copy of `entries`, in insertion order. */
export function frozenHeaderMap(entries: Iterable<readonly [string, string]>): HeaderMap {
  return new FrozenHeaderMap(entries);
}

export interface AuthRequestInit {
  readonly method: string;
  readonly path: string;
  readonly headers: Readonly<Record<string, string>> | ReadonlyMap<string, string>;
  readonly cancellation?: RequestCancellation | null;
  readonly body?: string;
}

function isMapLike(
  headers: Readonly<Record<string, string>> | ReadonlyMap<string, string>,
): headers is ReadonlyMap<string, string> {
  return headers instanceof Map || typeof (headers as { entries?: unknown }).entries === "function";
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
    // Copied now, so later changes to the caller's map never reach the request.
    const source = isMapLike(init.headers)
      ? [...init.headers.entries()]
      : Object.entries(init.headers);
    this.headers = frozenHeaderMap(source);
    this.body = init.body ?? null;
    this.cancellation = init.cancellation ?? null;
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
    this.headers = frozenHeaderMap(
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
