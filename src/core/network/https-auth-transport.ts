import type { Clock, TimerHandle } from "../ports/clock";
import { hasLoneSurrogate } from "../json";
import { redactPrototype } from "../redacted";
import { RequestCancellation } from "../request-cancellation";
import { admitRoute as allowListAdmission } from "./allow-list";
import {
  AuthResponse,
  frozenHeaderMap,
  type AuthRequest,
  type AuthTransport,
} from "./auth-transport";
import { HttpsTransportFailure, type HttpsTransportProblem } from "./https-transport-failure";
import {
  HttpsWireRequest,
  type HttpsExchange,
  type HttpsExchangeFactory,
  type HttpsWireResponse,
  type WireBodyStream,
  type WireMethod,
} from "./https-wire";
import { parseUri } from "./origin-uri";
import type { RouteAdmission } from "./route-table";

const maxResponseBytes = 1_048_576;
export const maxRequestBytes = 65_536;
export const maxBodyCodeUnits = 65_536;
export const maxPathCodeUnits = 256;
const maxHeaderValueCodeUnits = 16_384;
const maxInFlight = 8;
const longestRequestTimeoutMs = 60_000;

function fail(problem: HttpsTransportProblem): never {
  throw new HttpsTransportFailure(problem);
}

// ---------------------------------------------------------------------------
// Configuration

export interface HttpsTransportTimeouts {
  /** Time allowed to open the connection of one request. */
  readonly connectionTimeoutMs?: number;
  /** Time allowed for one whole request, from the start of the exchange to the decoded answer. */
  readonly requestTimeoutMs?: number;
}

/** The origin and time-outs of one transport, with its fixed limits. */
export class HttpsTransportConfiguration {
  /** "https://" and the lower-case host, ":" and the port only when it is not 443. */
  readonly origin: string;
  readonly connectionTimeoutMs: number;
  readonly requestTimeoutMs: number;
  readonly maxResponseBytes = maxResponseBytes;
  /** In UTF-8 bytes; the body text is also held to as many UTF-16 code units. */
  readonly maxRequestBytes = maxRequestBytes;
  readonly maxInFlight = maxInFlight;

  /** Fails with "configuration" when the origin or the time-outs are refused (origin first). */
  constructor(
    origin: string,
    { connectionTimeoutMs = 5_000, requestTimeoutMs = 12_000 }: HttpsTransportTimeouts = {},
  ) {
    this.origin = canonicalOrigin(origin);
    if (!Number.isFinite(connectionTimeoutMs) || connectionTimeoutMs <= 0) fail("configuration");
    if (
      !Number.isFinite(requestTimeoutMs) ||
      requestTimeoutMs < connectionTimeoutMs ||
      requestTimeoutMs > longestRequestTimeoutMs
    )
      fail("configuration");
    this.connectionTimeoutMs = connectionTimeoutMs;
    this.requestTimeoutMs = requestTimeoutMs;
    Object.freeze(this);
  }
}
redactPrototype(
  HttpsTransportConfiguration.prototype,
  () => "HttpsTransportConfiguration(redacted)",
);

const canonicalHostPattern = /^[a-zA-Z0-9.:-]+$/;

function canonicalOrigin(text: string): string {
  const uri = typeof text === "string" ? parseUri(text) : null;
  if (uri === null || uri.scheme !== "https") fail("configuration");
  const authority = uri.authority;
  if (authority === null || authority.host === "" || authority.userInfo !== null)
    fail("configuration");
  if (uri.query !== null || uri.fragment !== null) fail("configuration");
  if (uri.path !== "" && uri.path !== "/") fail("configuration");
  const port = authority.port ?? 443;
  if (port < 1 || port > 65_535) fail("configuration");
  if (!canonicalHostPattern.test(authority.host) || authority.host.endsWith("."))
    fail("configuration");
  const host = authority.host.toLowerCase();
  const written = authority.ipLiteral ? `[${host}]` : host;
  return port === 443 ? `https://${written}` : `https://${written}:${port}`;
}

// ---------------------------------------------------------------------------
// The request check

const tokenPattern = /^Bearer [A-Za-z0-9._~+/=-]+$/;
const idempotencyKeyPattern = /^[A-Za-z0-9:._-]{16,128}$/;
const utf8 = new TextEncoder();
const noBytes = new Uint8Array(0);

function hasHeaderControl(value: string): boolean {
  for (let i = 0; i < value.length; i += 1) {
    const c = value.charCodeAt(i);
    if (c <= 0x1f || c === 0x7f) return true;
  }
  return false;
}

function isWireMethod(method: string): method is WireMethod {
  return method === "GET" || method === "POST" || method === "PUT" || method === "DELETE";
}

/**
 * The request check: the first failing step decides the problem, and a
 * refused request never reaches the network. Exported so that the check can
 * be measured alone; the transport is its one caller in the app.
 */
export function validateAuthRequest(
  request: AuthRequest,
  origin: string,
  admit: RouteAdmission = allowListAdmission,
): HttpsWireRequest {
  try {
    return checkRequest(request, origin, admit);
  } catch (error) {
    // A rule of the allow-list that breaks refuses the request; it never escapes.
    if (error instanceof HttpsTransportFailure) throw error;
    fail("invalidRequest");
  }
}

function checkRequest(
  request: AuthRequest,
  origin: string,
  admit: RouteAdmission,
): HttpsWireRequest {
  const { method, path, body } = request;
  if (typeof path !== "string" || typeof method !== "string") fail("invalidRequest");
  if (body !== null && typeof body !== "string") fail("invalidRequest");
  // Both size steps come before admission on purpose.
  if (path.length > maxPathCodeUnits) fail("tooLarge");
  if (body !== null && body.length > maxBodyCodeUnits) fail("tooLarge");

  const route = admit(method, path);
  if (route === null || !isWireMethod(method)) fail("invalidRequest");

  // Five names can be admitted at most, so each has its own slot; a name seen
  // twice (in any letter case) or not admitted refuses the request.
  const accepted: [string, string][] = [];
  let accept: string | undefined;
  let platform: string | undefined;
  let contentType: string | undefined;
  let authorization: string | undefined;
  let key: string | undefined;
  for (const [name, value] of request.headers) {
    if (typeof name !== "string" || typeof value !== "string") fail("invalidRequest");
    if (value.length > maxHeaderValueCodeUnits || hasHeaderControl(value)) fail("invalidRequest");
    const lower = name.toLowerCase();
    switch (lower) {
      case "accept":
        if (accept !== undefined) fail("invalidRequest");
        accept = value;
        break;
      case "x-client-platform":
        if (platform !== undefined) fail("invalidRequest");
        platform = value;
        break;
      case "content-type":
        if (contentType !== undefined) fail("invalidRequest");
        contentType = value;
        break;
      case "authorization":
        if (authorization !== undefined) fail("invalidRequest");
        authorization = value;
        break;
      case "idempotency-key":
        if (key !== undefined || !route.idempotencyKey || !idempotencyKeyPattern.test(value))
          fail("invalidRequest");
        key = value;
        break;
      default:
        fail("invalidRequest");
    }
    accepted.push([lower, value]);
  }

  if (accept !== "application/json") fail("invalidRequest");
  if (platform !== "mobile") fail("invalidRequest");

  if (route.access === "public") {
    if (authorization !== undefined) fail("invalidRequest");
  } else if (authorization === undefined || !tokenPattern.test(authorization)) {
    fail("invalidRequest");
  }

  // Only a POST can be one of the body-less routes; a PUT always carries a body.
  const carriesBody = method === "PUT" || (method === "POST" && !route.bodyless);
  if (carriesBody) {
    if (body === null || contentType !== "application/json") fail("invalidRequest");
  } else if (body !== null || contentType !== undefined) {
    fail("invalidRequest");
  }

  if (route.bodyRule !== null && body !== null) {
    let passes: boolean;
    try {
      passes = route.bodyRule(JSON.parse(body) as unknown) === true;
    } catch {
      passes = false;
    }
    if (!passes) fail("invalidRequest");
  }
  if (route.idempotencyKey && key === undefined) fail("invalidRequest");

  let bytes = noBytes;
  if (body !== null && body !== "") {
    bytes = utf8.encode(body);
    if (bytes.length > maxRequestBytes) fail("tooLarge");
    // A lone surrogate would go out silently replaced by U+FFFD: refuse it instead.
    if (hasLoneSurrogate(body)) fail("invalidRequest");
  }

  return new HttpsWireRequest(
    resolveAdmittedPath(origin, path),
    method,
    frozenHeaderMap(accepted),
    bytes,
  );
}

// What a URL parser leaves exactly as written in a path and query: unreserved
// characters, sub-delimiters except "'", ":", "@", "/", "?" and percent escapes.
const wirePathPattern = /^\/(?!\/)(?:[A-Za-z0-9\-._~!$&()*+,;=:@/?]|%[0-9A-Fa-f]{2})*$/;
const dotSegmentPattern = /(?:^|\/)(?:\.|%2e){1,2}(?=\/|$)/i;

/**
 * The origin with the path resolved against it. Resolving would remove dot
 * segments, cut a fragment or re-encode characters, and the address on the
 * wire would not be the one admitted; so the path must be one that resolves
 * to itself, and the address is the origin followed by the path as written.
 */
function resolveAdmittedPath(origin: string, path: string): string {
  if (!wirePathPattern.test(path)) fail("invalidRequest");
  const query = path.indexOf("?");
  if (dotSegmentPattern.test(query < 0 ? path : path.slice(0, query))) fail("invalidRequest");
  return origin + path;
}

// ---------------------------------------------------------------------------
// The answer checks

const csvPaths = new Set(["/api/admin/articles/export", "/api/admin/reports/audit-log"]);
const strictUtf8 = new TextDecoder("utf-8", { fatal: true, ignoreBOM: true });

interface MediaType {
  /** "type/subtype" in lower case. */
  readonly essence: string;
  /** Lower-case names with their (unquoted) values, in order. */
  readonly parameters: readonly (readonly [string, string])[];
}

// ALPHA / DIGIT / "!#$%&'*+-.^_`|~", by code unit.
const tokenChars = new Uint8Array(128);
for (const c of "!#$%&'*+-.^_`|~0123456789abcdefghijklmnopqrstuvwxyzABCDEFGHIJKLMNOPQRSTUVWXYZ")
  tokenChars[c.charCodeAt(0)] = 1;

function isTokenChar(c: number): boolean {
  return c < 128 && tokenChars[c] === 1;
}

function isQuotedTextChar(c: number): boolean {
  return (
    c === 0x09 ||
    c === 0x20 ||
    c === 0x21 ||
    (c >= 0x23 && c <= 0x7e && c !== 0x5c) ||
    (c >= 0x80 && c <= 0xff)
  );
}

/** A media type as HTTP writes it; null on any parse error. */
function parseMediaType(value: string): MediaType | null {
  const text = value.replace(/^[ \t]+|[ \t]+$/g, "");
  let i = 0;
  const token = (): string => {
    const start = i;
    while (i < text.length && isTokenChar(text.charCodeAt(i))) i += 1;
    return text.slice(start, i);
  };
  const skipSpace = (): void => {
    while (i < text.length && (text[i] === " " || text[i] === "\t")) i += 1;
  };
  const type = token();
  if (type === "" || text[i] !== "/") return null;
  i += 1;
  const subtype = token();
  if (subtype === "") return null;
  const parameters: [string, string][] = [];
  skipSpace();
  while (i < text.length) {
    if (text[i] !== ";") return null;
    i += 1;
    skipSpace();
    if (i >= text.length || text[i] === ";") continue;
    const name = token();
    if (name === "" || text[i] !== "=") return null;
    i += 1;
    let parameterValue = "";
    if (text[i] === '"') {
      i += 1;
      for (;;) {
        if (i >= text.length) return null;
        const c = text.charCodeAt(i);
        if (c === 0x22) {
          i += 1;
          break;
        }
        if (c === 0x5c) {
          const next = text.charCodeAt(i + 1);
          if (!(next === 0x09 || (next >= 0x20 && next <= 0x7e) || (next >= 0x80 && next <= 0xff)))
            return null;
          parameterValue += text[i + 1];
          i += 2;
        } else if (isQuotedTextChar(c)) {
          parameterValue += text[i];
          i += 1;
        } else return null;
      }
    } else {
      parameterValue = token();
      if (parameterValue === "") return null;
    }
    parameters.push([name.toLowerCase(), parameterValue]);
    skipSpace();
  }
  return { essence: `${type}/${subtype}`.toLowerCase(), parameters };
}

// The forms the service sends, recognised without parsing.
const plainJsonTypes = new Set(["application/json; charset=utf-8", "application/json"]);

function acceptableContentType(contentType: string | null, path: string): boolean {
  if (contentType !== null && plainJsonTypes.has(contentType.toLowerCase())) return true;
  const media = parseMediaType(contentType ?? "");
  if (media === null) return false;
  const csv = media.essence === "text/csv" && csvPaths.has(path);
  if (media.essence !== "application/json" && !csv) return false;
  return media.parameters.every(
    ([name, value]) => name !== "charset" || value.toLowerCase() === "utf-8",
  );
}

function cancelStream(stream: WireBodyStream): void {
  try {
    stream.cancel();
  } catch {
    // The connection is being dropped either way.
  }
}

/** Reads the body with the cap applied chunk by chunk; the first outcome counts. */
function readBody(stream: WireBodyStream, internal: RequestCancellation): Promise<Uint8Array> {
  return new Promise<Uint8Array>((resolve, reject) => {
    const chunks: Uint8Array[] = [];
    let total = 0;
    let done = false;
    let unlisten: () => void = () => undefined;
    const finish = (outcome: () => void): void => {
      if (done) return;
      done = true;
      unlisten();
      cancelStream(stream);
      outcome();
    };
    unlisten = internal.listen(() => finish(() => reject(new HttpsTransportFailure("cancelled"))));
    if (done) return;
    const pump = async (): Promise<void> => {
      try {
        for (;;) {
          const chunk = await stream.read();
          if (done) return;
          if (chunk === null) {
            finish(() => resolve(concatenate(chunks, total)));
            return;
          }
          if (total + chunk.length > maxResponseBytes) {
            finish(() => reject(new HttpsTransportFailure("tooLarge")));
            return;
          }
          chunks.push(chunk);
          total += chunk.length;
        }
      } catch {
        finish(() => reject(new HttpsTransportFailure("unavailable")));
      }
    };
    void pump();
  });
}

/** The chunks of a body as one array of `total` bytes. */
export function concatenate(chunks: readonly Uint8Array[], total: number): Uint8Array {
  if (chunks.length === 1 && chunks[0] !== undefined) return chunks[0];
  const bytes = new Uint8Array(total);
  let offset = 0;
  for (const chunk of chunks) {
    bytes.set(chunk, offset);
    offset += chunk.length;
  }
  return bytes;
}

async function consume(
  exchange: HttpsExchange,
  wire: HttpsWireRequest,
  path: string,
  internal: RequestCancellation,
  onHead: (status: number) => void,
): Promise<AuthResponse> {
  const answer: HttpsWireResponse = await exchange.send(wire);
  try {
    if (internal.cancelled) fail("cancelled");
    const { status } = answer;
    if (status >= 300 && status <= 399) fail("redirected");
    if (!Number.isInteger(status) || status < 200 || status > 599) fail("invalidResponse");
    onHead(status);
    if (answer.contentEncoding !== null && answer.contentEncoding.toLowerCase() !== "identity")
      fail("invalidResponse");
    if (!acceptableContentType(answer.contentType, path)) fail("invalidResponse");
    if (!Number.isInteger(answer.contentLength) || answer.contentLength < -1)
      fail("invalidResponse");
    if (answer.contentLength > maxResponseBytes) fail("tooLarge");
  } catch (error) {
    cancelStream(answer.stream);
    throw error;
  }
  const bytes = await readBody(answer.stream, internal);
  if (answer.contentLength !== -1 && answer.contentLength !== bytes.length) fail("invalidResponse");
  let text: string;
  try {
    text = strictUtf8.decode(bytes);
  } catch {
    fail("invalidResponse");
  }
  return new AuthResponse(answer.status, text, answer.idempotencyReplayed);
}

// ---------------------------------------------------------------------------
// The transport

export interface HttpsTransportPorts {
  /** Makes one new exchange per request. */
  readonly exchange: HttpsExchangeFactory;
  /** Runs the request time-out. */
  readonly clock: Clock;
  /** The allow-list to admit routes by; the app's own by default. */
  readonly admitRoute?: RouteAdmission;
}

const noop = (): void => undefined;

function closeExchange(exchange: HttpsExchange | null): void {
  if (exchange === null) return;
  try {
    exchange.close();
  } catch {
    // Closing is best effort; the request is over either way.
  }
}

/** The app's one HTTPS client: checks, sends on a fresh connection, checks the answer. */
export class HttpsAuthTransport implements AuthTransport {
  readonly configuration: HttpsTransportConfiguration;
  readonly #exchangeFactory: HttpsExchangeFactory;
  readonly #clock: Clock;
  readonly #admit: RouteAdmission;
  readonly #inFlight = new Set<RequestCancellation>();
  #closed = false;

  private constructor(configuration: HttpsTransportConfiguration, ports: HttpsTransportPorts) {
    this.configuration = configuration;
    this.#exchangeFactory = ports.exchange;
    this.#clock = ports.clock;
    this.#admit = ports.admitRoute ?? allowListAdmission;
  }

  static connect(
    configuration: HttpsTransportConfiguration,
    ports: HttpsTransportPorts,
  ): HttpsAuthTransport {
    return new HttpsAuthTransport(configuration, ports);
  }

  get closed(): boolean {
    return this.#closed;
  }

  /** Requests now holding one of the slots. */
  get inFlightCount(): number {
    return this.#inFlight.size;
  }

  /** Refuses every later send and cancels every request in flight; a second call does nothing. */
  close(): void {
    if (this.#closed) return;
    this.#closed = true;
    // Each cancelled request releases its own slot when it ends.
    for (const token of [...this.#inFlight]) token.cancel();
  }

  async send(request: AuthRequest): Promise<AuthResponse> {
    if (this.#closed) fail("closed");
    const caller = request.cancellation;
    if (caller !== null && caller.cancelled) fail("cancelled");
    const wire = this.#validate(request);
    if (this.#inFlight.size >= maxInFlight) fail("saturated");

    const internal = new RequestCancellation();
    this.#inFlight.add(internal);
    let exchange: HttpsExchange | null = null;
    let timer: TimerHandle | null = null;
    let unlistenCaller: (() => void) | null = null;
    let unlistenInternal: () => void = noop;
    let answered: number | null = null;
    try {
      // One completion for the answer, the abort signal and the time-out:
      // the first to settle it counts and later ones are ignored.
      return await new Promise<AuthResponse>((resolve, reject) => {
        if (caller !== null) unlistenCaller = caller.listen(internal.cancel);
        unlistenInternal = internal.listen(() => {
          closeExchange(exchange);
          reject(new HttpsTransportFailure(this.#closed ? "closed" : "cancelled"));
        });
        timer = this.#clock.setTimeout(
          () => reject(new HttpsTransportFailure("timeout")),
          this.configuration.requestTimeoutMs,
        );
        exchange = this.#exchangeFactory(this.configuration.connectionTimeoutMs);
        consume(exchange, wire, request.path, internal, (status) => {
          answered = status;
        }).then(resolve, reject);
      });
    } catch (error) {
      const problem = error instanceof HttpsTransportFailure ? error.problem : "unavailable";
      throw answered === null && error instanceof HttpsTransportFailure
        ? error
        : new HttpsTransportFailure(problem, answered);
    } finally {
      (timer as TimerHandle | null)?.cancel();
      // The caller's token is the caller's own object: whatever its remover
      // does, the slot below is still released.
      try {
        (unlistenCaller as (() => void) | null)?.();
      } catch {
        // Nothing to undo; the internal token is cancelled next either way.
      }
      unlistenInternal();
      internal.cancel();
      this.#inFlight.delete(internal);
      closeExchange(exchange);
    }
  }

  #validate(request: AuthRequest): HttpsWireRequest {
    return validateAuthRequest(request, this.configuration.origin, this.#admit);
  }
}
redactPrototype(
  HttpsAuthTransport.prototype,
  (self) => `HttpsAuthTransport(closed: ${self.closed}; origin redacted)`,
);
