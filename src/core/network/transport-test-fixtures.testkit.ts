// Shared by the transport's tests and benchmark: a small route table of every
// kind of route, and a builder of requests that pass it.
import { isJsonObject } from "../json";
import { RequestCancellation } from "../request-cancellation";
import { AuthRequest } from "./auth-transport";
import {
  HttpsWireResponse,
  type HttpsExchange,
  type HttpsExchangeFactory,
  type HttpsWireRequest,
  type WireBodyStream,
} from "./https-wire";
import { compileRouteTable } from "./route-table";

export const testRoutes = compileRouteTable([
  { method: "GET", path: "/api/files/public/status", access: "public" },
  {
    method: "POST",
    path: "/api/auth/login",
    access: "public",
    bodyRule: (body) => isJsonObject(body) && typeof body["email"] === "string",
  },
  { method: "GET", path: "/api/files/profile/me", access: "private" },
  { method: "PUT", path: "/api/files/profile/me", access: "private" },
  {
    method: "DELETE",
    path: /^\/api\/files\/([1-9][0-9]{0,9})$/,
    bounds: { 1: 2_147_483_647n },
    access: "private",
  },
  {
    method: "POST",
    path: /^\/api\/files\/([1-9][0-9]{0,9})\/messages$/,
    bounds: { 1: 2_147_483_647n },
    access: "private",
    idempotencyKey: true,
    bodyRule: (body) => isJsonObject(body) && typeof body["message"] === "string",
  },
  { method: "POST", path: "/api/admin/technical-errors/reset", access: "private", bodyless: true },
  {
    method: "POST",
    path: "/api/admin/throwing-rule",
    access: "private",
    bodyRule: () => {
      throw new Error("rule broke");
    },
  },
  { method: "GET", path: "/api/admin/articles/export", access: "private" },
  { method: "GET", path: "/api/admin/reports/audit-log", access: "private" },
  { method: "GET", path: "/api/admin/settings/export", access: "private" },
  // Patterns loose enough to let through what the wire would rewrite.
  { method: "GET", path: /^\/api\/share\/([A-Za-z0-9._-]+)\/info$/, access: "public" },
  { method: "GET", path: /^\/api\/search\?q=([A-Za-z0-9#]+)$/, access: "public" },
]);

export const bearer = "Bearer tok.en_~+/=-";
export const idempotencyKey = "msg:0001.key_abc-XYZ";

export interface RequestParts {
  readonly method?: string;
  readonly path?: string;
  readonly headers?: Readonly<Record<string, string>>;
  readonly body?: string;
  readonly cancellation?: RequestCancellation | null;
}

const publicHeaders = { Accept: "application/json", "X-Client-Platform": "mobile" };

/** A request to the public status route unless told otherwise. */
export function request(parts: RequestParts = {}): AuthRequest {
  return new AuthRequest({
    method: parts.method ?? "GET",
    path: parts.path ?? "/api/files/public/status",
    headers: parts.headers ?? publicHeaders,
    cancellation: parts.cancellation === undefined ? new RequestCancellation() : parts.cancellation,
    ...(parts.body === undefined ? {} : { body: parts.body }),
  });
}

/** Headers of a private request, with any extra ones after them. */
export function privateHeaders(
  extra: Readonly<Record<string, string>> = {},
): Record<string, string> {
  return { ...publicHeaders, Authorization: bearer, ...extra };
}

/** Headers of a private request that carries a JSON body. */
export function jsonHeaders(extra: Readonly<Record<string, string>> = {}): Record<string, string> {
  return privateHeaders({ "Content-Type": "application/json", ...extra });
}

export interface ScriptedAnswer {
  readonly status?: number;
  readonly contentLength?: number;
  readonly contentType?: string | null;
  readonly contentEncoding?: string | null;
  readonly idempotencyReplayed?: string | null;
  /** The body in chunks; without `hold` the stream ends after them. */
  readonly chunks?: readonly (string | Uint8Array)[];
  /** Keep the stream open after the chunks, until cancelled. */
  readonly hold?: boolean;
  /** Fail the read after the chunks. */
  readonly breakOff?: boolean;
}

/** A body stream that hands out scripted chunks and records how it was used. */
export class ScriptedStream implements WireBodyStream {
  readonly #chunks: Uint8Array[];
  readonly #hold: boolean;
  readonly #breakOff: boolean;
  reads = 0;
  cancelled = false;

  constructor(answer: ScriptedAnswer) {
    const encoder = new TextEncoder();
    this.#chunks = (answer.chunks ?? []).map((c) =>
      typeof c === "string" ? encoder.encode(c) : c,
    );
    this.#hold = answer.hold ?? false;
    this.#breakOff = answer.breakOff ?? false;
  }

  read(): Promise<Uint8Array | null> {
    this.reads += 1;
    const next = this.#chunks.shift();
    if (next !== undefined) return Promise.resolve(next);
    if (this.#hold) return new Promise(() => undefined);
    if (this.#breakOff) return Promise.reject(new Error("connection reset"));
    return Promise.resolve(null);
  }

  cancel(): void {
    this.cancelled = true;
  }
}

/** One exchange whose answer the test gives when it likes. */
export class ScriptedExchange implements HttpsExchange {
  readonly connectionTimeoutMs: number;
  readonly sent: HttpsWireRequest[] = [];
  closeCalls = 0;
  stream: ScriptedStream | null = null;
  #resolve: (answer: HttpsWireResponse) => void = () => undefined;
  #reject: (error: unknown) => void = () => undefined;

  constructor(connectionTimeoutMs: number) {
    this.connectionTimeoutMs = connectionTimeoutMs;
  }

  get closed(): boolean {
    return this.closeCalls > 0;
  }

  send(wire: HttpsWireRequest): Promise<HttpsWireResponse> {
    this.sent.push(wire);
    return new Promise((resolve, reject) => {
      this.#resolve = resolve;
      this.#reject = reject;
    });
  }

  close(): void {
    this.closeCalls += 1;
  }

  /** Answers with a JSON 200 unless told otherwise; returns the body stream. */
  answer(answer: ScriptedAnswer = {}): ScriptedStream {
    const stream = new ScriptedStream(answer);
    this.stream = stream;
    this.#resolve(
      new HttpsWireResponse({
        status: answer.status ?? 200,
        contentLength: answer.contentLength ?? -1,
        contentType:
          answer.contentType === undefined ? "application/json; charset=utf-8" : answer.contentType,
        contentEncoding: answer.contentEncoding ?? null,
        idempotencyReplayed: answer.idempotencyReplayed ?? null,
        stream,
      }),
    );
    return stream;
  }

  fail(error: unknown): void {
    this.#reject(error);
  }
}

/** An exchange factory that keeps every exchange it made, in order. */
export function scriptedExchanges(): {
  readonly factory: HttpsExchangeFactory;
  readonly made: ScriptedExchange[];
} {
  const made: ScriptedExchange[] = [];
  return {
    made,
    factory: (connectionTimeoutMs) => {
      const exchange = new ScriptedExchange(connectionTimeoutMs);
      made.push(exchange);
      return exchange;
    },
  };
}
