import type { HeaderMap } from "./auth-transport";

/** The validated request as it goes on the wire. */
export interface HttpsWireRequest {
  readonly uri: string;
  readonly method: "GET" | "POST" | "PUT" | "DELETE";
  /** Lower-case names, in the request's order. */
  readonly headers: HeaderMap;
  readonly body: Uint8Array;
}

/** The answer body, read chunk by chunk. `cancel` ends the read and drops the connection. */
export interface WireBodyStream {
  /** The next chunk, or null at the end of the body. Fails on a stream error. */
  read(): Promise<Uint8Array | null>;
  cancel(): void;
}

/** The raw answer of one exchange; the body is not read yet. */
export interface HttpsWireResponse {
  readonly status: number;
  /** -1 when the answer declares no length. */
  readonly contentLength: number;
  readonly contentType: string | null;
  readonly contentEncoding: string | null;
  readonly idempotencyReplayed: string | null;
  readonly stream: WireBodyStream;
}

/** One request on a fresh connection of its own; never reused. */
export interface HttpsExchange {
  send(request: HttpsWireRequest): Promise<HttpsWireResponse>;
  /** Aborts any connection held; a second call does nothing. */
  close(): void;
}

/** The HTTPS exchange port: one new exchange per request. */
export type HttpsExchangeFactory = (connectionTimeoutMs: number) => HttpsExchange;
