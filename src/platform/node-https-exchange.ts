import type { ClientRequest, IncomingMessage } from "node:http";
import { request as httpsRequest } from "node:https";
import { createSecureContext, rootCertificates, type SecureContext } from "node:tls";
import { HttpsTransportFailure } from "../core/network/https-transport-failure";
import {
  HttpsWireResponse,
  clientUserAgent,
  exchangeFixedHeaders,
  type HttpsExchange,
  type HttpsExchangeFactory,
  type HttpsWireRequest,
  type WireBodyStream,
} from "../core/network/https-wire";

export interface NodeHttpsExchangeOptions {
  /**
   * One more certificate (PEM) to trust beside the platform's own. Tests and
   * tools set it for a loopback server; the app never does.
   */
  readonly extraTrustedCertificate?: string;
}

/** The three answer headers the transport reads; each may come once only. */
const singleValueHeaders = new Set(["content-type", "content-encoding", "idempotency-replayed"]);

/**
 * The exchange on node:https: a fresh connection per request (`agent: false`
 * and "connection: close"), no proxy, no redirects (node follows none), no
 * decompression (node decodes nothing), and the body streamed as it arrives.
 */
export function nodeHttpsExchangeFactory(
  options: NodeHttpsExchangeOptions = {},
): HttpsExchangeFactory {
  const extra = options.extraTrustedCertificate;
  // Built once: a context per request would parse every root certificate again.
  const trust =
    extra === undefined ? null : createSecureContext({ ca: [...rootCertificates, extra] });
  return (connectionTimeoutMs) => new NodeHttpsExchange(connectionTimeoutMs, trust);
}

class NodeHttpsExchange implements HttpsExchange {
  readonly #connectionTimeoutMs: number;
  readonly #trust: SecureContext | null;
  #closed = false;
  #request: ClientRequest | null = null;
  #response: IncomingMessage | null = null;
  #connectTimer: ReturnType<typeof setTimeout> | null = null;

  constructor(connectionTimeoutMs: number, trust: SecureContext | null) {
    this.#connectionTimeoutMs = connectionTimeoutMs;
    this.#trust = trust;
  }

  send(wire: HttpsWireRequest): Promise<HttpsWireResponse> {
    if (this.#closed || this.#request !== null)
      return Promise.reject(new HttpsTransportFailure("closed"));
    const target = splitUri(wire.uri);
    if (target === null) return Promise.reject(new Error("not an https address"));
    const headers: Record<string, string> = {};
    for (const [name, value] of wire.headers) headers[name] = value;
    for (const [name, value] of exchangeFixedHeaders) headers[name] = value;
    headers["user-agent"] = clientUserAgent;
    headers["connection"] = "close";
    headers["content-length"] = String(wire.body.length);

    return new Promise<HttpsWireResponse>((resolve, reject) => {
      const request = httpsRequest({
        protocol: "https:",
        hostname: target.host,
        port: target.port,
        path: target.path,
        method: wire.method,
        headers,
        agent: false,
        ...(this.#trust === null ? {} : { secureContext: this.#trust }),
      });
      this.#request = request;
      request.once("socket", (socket) => {
        if (this.#closed) return;
        this.#connectTimer = setTimeout(() => {
          request.destroy(new Error("connection time-out"));
        }, this.#connectionTimeoutMs);
        socket.once("secureConnect", () => this.#clearConnectTimer());
      });
      request.on("error", (error) => {
        this.#clearConnectTimer();
        reject(this.#closed ? new HttpsTransportFailure("closed") : error);
      });
      request.once("response", (response) => {
        this.#clearConnectTimer();
        this.#response = response;
        if (this.#closed) {
          response.destroy();
          reject(new HttpsTransportFailure("closed"));
          return;
        }
        // Errors after the head reach the body stream; keep them from going unhandled.
        response.on("error", () => undefined);
        try {
          resolve(readHead(response));
        } catch (error) {
          response.destroy();
          reject(error instanceof Error ? error : new Error("unreadable answer"));
        }
      });
      request.end(wire.body.length > 0 ? wire.body : undefined);
    });
  }

  close(): void {
    if (this.#closed) return;
    this.#closed = true;
    this.#clearConnectTimer();
    const response = this.#response;
    if (response !== null && response.complete) {
      // The whole answer is in and the connection is closing by itself
      // ("connection: close"): end it politely instead of resetting it.
      response.socket?.end();
    } else {
      response?.destroy();
      this.#request?.destroy();
    }
    this.#response = null;
    this.#request = null;
  }

  #clearConnectTimer(): void {
    if (this.#connectTimer === null) return;
    clearTimeout(this.#connectTimer);
    this.#connectTimer = null;
  }
}

/**
 * Host, port and path of an address made of a canonical origin and a path.
 * The path goes out exactly as it was admitted, never re-serialised.
 */
function splitUri(uri: string): { host: string; port: number; path: string } | null {
  if (!uri.startsWith("https://")) return null;
  const pathStart = uri.indexOf("/", "https://".length);
  const authority = uri.slice("https://".length, pathStart < 0 ? uri.length : pathStart);
  const path = pathStart < 0 ? "/" : uri.slice(pathStart);
  const match = /^(?:\[([0-9A-Fa-f:.]+)\]|([A-Za-z0-9.-]+))(?::([0-9]{1,5}))?$/.exec(authority);
  if (match === null) return null;
  const host = match[1] ?? match[2] ?? "";
  return { host, port: match[3] === undefined ? 443 : Number(match[3]), path };
}

function readHead(response: IncomingMessage): HttpsWireResponse {
  const values = new Map<string, string>();
  const raw = response.rawHeaders;
  for (let i = 0; i + 1 < raw.length; i += 2) {
    const name = (raw[i] ?? "").toLowerCase();
    if (!singleValueHeaders.has(name)) continue;
    if (values.has(name)) throw new Error("answer header given twice");
    values.set(name, raw[i + 1] ?? "");
  }
  const declared = response.headers["content-length"];
  let contentLength = -1;
  if (declared !== undefined) {
    if (!/^[0-9]+$/.test(declared)) throw new Error("unreadable content length");
    contentLength = Number(declared);
  }
  return new HttpsWireResponse({
    status: response.statusCode ?? 0,
    contentLength,
    contentType: values.get("content-type") ?? null,
    contentEncoding: values.get("content-encoding") ?? null,
    idempotencyReplayed: values.get("idempotency-replayed") ?? null,
    stream: bodyStream(response),
  });
}

/**
 * The body as chunks on demand. The answer is paused while a chunk waits to
 * be read, so at most one chunk is held ahead of the reader.
 */
function bodyStream(response: IncomingMessage): WireBodyStream {
  const queue: Buffer[] = [];
  let ended = false;
  let failure: Error | null = null;
  let waiting: { resolve: (chunk: Buffer | null) => void; reject: (e: Error) => void } | null =
    null;
  const settle = (): void => {
    if (waiting === null) return;
    const { resolve, reject } = waiting;
    const chunk = queue.shift();
    if (chunk !== undefined) resolve(chunk);
    else if (failure !== null) reject(failure);
    else if (ended) resolve(null);
    else return;
    waiting = null;
  };
  response.on("data", (chunk: Buffer) => {
    queue.push(chunk);
    if (waiting === null) response.pause();
    settle();
  });
  response.on("end", () => {
    ended = true;
    settle();
  });
  response.on("error", (error) => {
    failure ??= error;
    settle();
  });
  response.on("close", () => {
    // A connection that closes before the end of the body is a broken answer.
    if (!ended) failure ??= new Error("answer broke off");
    settle();
  });
  return {
    read() {
      return new Promise<Buffer | null>((resolve, reject) => {
        waiting = { resolve, reject };
        settle();
        if (waiting !== null) response.resume();
      });
    },
    cancel() {
      response.destroy();
    },
  };
}
