import { HttpsTransportFailure } from "../core/network/https-transport-failure";
import {
  HttpsWireResponse,
  exchangeFixedHeaders,
  type HttpsExchange,
  type HttpsExchangeFactory,
  type HttpsWireRequest,
  type WireBodyStream,
} from "../core/network/https-wire";
import { onceBody } from "./sent-once";

/*
 * The exchange on fetch. What the browser decides itself, whatever we ask:
 * - the user agent and "accept-encoding" (both forbidden to pages); it also
 *   decodes a compressed answer before we see it, and the content length it
 *   reports is then that of the encoded bytes;
 * - connection reuse and the connection time-out (fetch has neither setting);
 *   the transport's request time-out still bounds every request;
 * - proxies and certificate trust (the system's settings);
 * - merging a repeated answer header into one comma-joined value, so a comma
 *   in one of the three headers read here counts as a second value;
 * - which answer headers a page may read across origins ("content-encoding"
 *   and "idempotency-replayed" only when the service exposes them).
 * Redirects are not followed: a redirect comes back as an opaque answer, and
 * fetch sends no cookies and reads no cache. Every request but a GET goes
 * with a streamed body, an empty one where it carries none, which the
 * browser cannot re-send by itself after a dropped connection
 * (`sent-once.ts`); a GET changes nothing, and fetch takes no body on it.
 */

const maxBodyBytes = 1_048_576;
const singleValueHeaders = ["content-type", "content-encoding", "idempotency-replayed"] as const;

export type FetchFunction = (input: string, init: RequestInit) => Promise<Response>;

export function browserHttpsExchangeFactory(
  fetchImpl: FetchFunction = (input, init) => fetch(input, init),
): HttpsExchangeFactory {
  return () => new BrowserHttpsExchange(fetchImpl);
}

class BrowserHttpsExchange implements HttpsExchange {
  readonly #fetch: FetchFunction;
  readonly #controller = new AbortController();
  #closed = false;
  #started = false;
  #reader: ReadableStreamDefaultReader<Uint8Array> | null = null;

  constructor(fetchImpl: FetchFunction) {
    this.#fetch = fetchImpl;
  }

  async send(wire: HttpsWireRequest): Promise<HttpsWireResponse> {
    if (this.#closed || this.#started) throw new HttpsTransportFailure("closed");
    this.#started = true;
    const headers = new Headers();
    for (const [name, value] of wire.headers) headers.set(name, value);
    for (const [name, value] of exchangeFixedHeaders) headers.set(name, value);
    let response: Response;
    try {
      response = await this.#fetch(wire.uri, {
        method: wire.method,
        headers,
        ...(wire.method === "GET"
          ? { body: null }
          : onceBody(wire.body as Uint8Array<ArrayBuffer>)),
        redirect: "manual",
        credentials: "omit",
        cache: "no-store",
        referrerPolicy: "no-referrer",
        signal: this.#controller.signal,
      });
    } catch (error) {
      if (this.#closed) throw new HttpsTransportFailure("closed");
      throw error;
    }
    if (this.#closed) {
      void response.body?.cancel().catch(() => undefined);
      throw new HttpsTransportFailure("closed");
    }
    if (response.type === "opaqueredirect") throw new HttpsTransportFailure("redirected");

    const values = new Map<string, string | null>();
    for (const name of singleValueHeaders) {
      const value = response.headers.get(name);
      if (value !== null && value.includes(",")) {
        void response.body?.cancel().catch(() => undefined);
        throw new Error("answer header given twice");
      }
      values.set(name, value);
    }
    const declared = response.headers.get("content-length");
    const contentLength = declared !== null && /^[0-9]+$/.test(declared) ? Number(declared) : -1;
    this.#reader = response.body?.getReader() ?? null;
    return new HttpsWireResponse({
      status: response.status,
      contentLength,
      contentType: values.get("content-type") ?? null,
      contentEncoding: values.get("content-encoding") ?? null,
      idempotencyReplayed: values.get("idempotency-replayed") ?? null,
      stream: this.#stream(),
    });
  }

  close(): void {
    if (this.#closed) return;
    this.#closed = true;
    this.#controller.abort();
    void this.#reader?.cancel().catch(() => undefined);
    this.#reader = null;
  }

  /** Reads as it arrives; past the cap it stops downloading and hands over what crossed it. */
  #stream(): WireBodyStream {
    const reader = this.#reader;
    let total = 0;
    let over = false;
    let cancelled = false;
    return {
      read: async () => {
        if (reader === null) return null;
        if (over) throw new Error("answer body over the cap");
        if (cancelled || this.#closed) throw new HttpsTransportFailure("closed");
        const next = await reader.read();
        // A cancelled reader ends its pending read as if the body were
        // complete; a body cut short that way must never pass as whole.
        if (cancelled || this.#closed) throw new HttpsTransportFailure("closed");
        if (next.done) return null;
        total += next.value.length;
        if (total > maxBodyBytes) {
          over = true;
          void reader.cancel().catch(() => undefined);
        }
        return next.value;
      },
      cancel: () => {
        cancelled = true;
        void reader?.cancel().catch(() => undefined);
      },
    };
  }
}
