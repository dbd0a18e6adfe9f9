import { redactPrototype } from "../redacted";
import type { HeaderMap } from "./auth-transport";

/** The user agent of every request; a browser sends its own instead. */
export const clientUserAgent = "QV-Pellory-Native/0.0.1";
/** The app version text, shared by every place that reports the version. */
export const appVersionText = "26.1011";
export const appBuildText = "261084";

/**
 * Headers every exchange sets after the request's own, in this order. The
 * browser refuses to set "accept-encoding" itself (it always decides).
 */
export const exchangeFixedHeaders: readonly (readonly [string, string])[] = Object.freeze([
  Object.freeze(["x-app-build", appBuildText] as const),
  Object.freeze(["x-app-version", appVersionText] as const),
  Object.freeze(["accept-encoding", "identity"] as const),
]);

export type WireMethod = "GET" | "POST" | "PUT" | "DELETE";

/** The validated request as it goes on the wire. */
export class HttpsWireRequest {
  /** The origin with the request's path and query, exactly as admitted. */
  readonly uri: string;
  readonly method: WireMethod;
  /** Lower-case names, in the request's order. */
  readonly headers: HeaderMap;
  /** UTF-8 bytes of the body; empty when there is none. */
  readonly body: Uint8Array;

  constructor(uri: string, method: WireMethod, headers: HeaderMap, body: Uint8Array) {
    this.uri = uri;
    this.method = method;
    this.headers = headers;
    this.body = body;
    Object.freeze(this);
  }
}
redactPrototype(HttpsWireRequest.prototype, () => "HttpsWireRequest(redacted)");

/** The answer body, read chunk by chunk. `cancel` ends the read and drops the connection. */
export interface WireBodyStream {
  /** The next chunk, or null at the end of the body. Fails on a stream error. */
  read(): Promise<Uint8Array | null>;
  cancel(): void;
}

export interface HttpsWireResponseInit {
  readonly status: number;
  /** -1 when the answer declares no length. */
  readonly contentLength: number;
  readonly contentType: string | null;
  readonly contentEncoding: string | null;
  readonly idempotencyReplayed: string | null;
  readonly stream: WireBodyStream;
}

/** The raw answer of one exchange; the body is not read yet. */
export class HttpsWireResponse {
  readonly status: number;
  readonly contentLength: number;
  readonly contentType: string | null;
  readonly contentEncoding: string | null;
  readonly idempotencyReplayed: string | null;
  readonly stream: WireBodyStream;

  constructor(init: HttpsWireResponseInit) {
    this.status = init.status;
    this.contentLength = init.contentLength;
    this.contentType = init.contentType;
    this.contentEncoding = init.contentEncoding;
    this.idempotencyReplayed = init.idempotencyReplayed;
    this.stream = init.stream;
    Object.freeze(this);
  }
}
redactPrototype(
  HttpsWireResponse.prototype,
  (self) => `HttpsWireResponse(${self.status}; content redacted)`,
);

/**
 * One request on a fresh connection of its own; never reused. `send` fails
 * with `HttpsTransportFailure` "closed" when the exchange was closed before or
 * while its connection was made, and "redirected" where the platform hides a
 * redirect's status (fetch); every other failure is the adapter's own error,
 * which the transport reports as unavailable.
 */
export interface HttpsExchange {
  send(request: HttpsWireRequest): Promise<HttpsWireResponse>;
  /** Aborts any connection held; a second call does nothing. */
  close(): void;
}

/** The HTTPS exchange port: one new exchange per request. */
export type HttpsExchangeFactory = (connectionTimeoutMs: number) => HttpsExchange;
