import type { IncomingMessage, ServerResponse } from "node:http";
import {
  constants as http2Constants,
  createSecureServer,
  type Http2SecureServer,
  type Http2ServerRequest,
  type Http2ServerResponse,
} from "node:http2";
import type { AddressInfo, Socket } from "node:net";
import type { TLSSocket } from "node:tls";
import { existsSync, readFileSync, statSync } from "node:fs";
import { extname, join, normalize, resolve, sep } from "node:path";
import { gzipSync } from "node:zlib";
import type { TlsMaterial } from "./certificate";
import { refusalOfClientCheck } from "./client-check";
import type { ServiceReply, ServiceRequest } from "./http";
import { createServiceState, type ServiceState } from "./state";
import { serviceModules } from "./modules";
import { ServiceRouter } from "./router";

/**
 * A fault a test scripts for the next matching requests. `times` counts down;
 * without it the fault stays until `clearFaults`.
 */
export interface Fault {
  readonly method?: string;
  /** Matched against the path with its query. */
  readonly path?: string | RegExp;
  readonly times?: number;
  readonly delayMs?: number;
  /** Never answer (the client's time-out or cancellation ends it). */
  readonly hang?: boolean;
  /** Fail the request before answering: its stream over HTTP/2, its connection over HTTP/1.1. */
  readonly resetBeforeAnswer?: boolean;
  /**
   * Run the handler (so its effect is stored), then cut the whole connection,
   * as a network failure would; a browser re-sends on its own what it can.
   */
  readonly resetAfterHandling?: boolean;
  /** Send half the body, then fail the request as `resetBeforeAnswer` does. */
  readonly resetMidBody?: boolean;
  /** Declare a content length that differs from the body by this many bytes. */
  readonly lengthSkew?: number;
  /** Replace the answer outright. */
  readonly reply?: ServiceReply;
}

/** Where tests outside this process script faults: POST one as JSON, DELETE them all. */
export const FAULT_CONTROL_PATH = "/__stand-in/faults";

/** GET: the requests the client's own check would have refused, as JSON; DELETE forgets them. */
export const REFUSED_CONTROL_PATH = "/__stand-in/refused";

/** A request that reached the service although the client's request check refuses it. */
export interface RefusedRequest {
  readonly method: string;
  readonly target: string;
  readonly reason: string;
}

const FAULT_FLAGS = ["hang", "resetBeforeAnswer", "resetAfterHandling", "resetMidBody"] as const;
const FAULT_NUMBERS = ["times", "delayMs", "lengthSkew"] as const;

/** A fault from its JSON form, or null when a member is unknown or of the wrong type. */
export function faultFromJson(value: unknown): Fault | null {
  if (typeof value !== "object" || value === null || Array.isArray(value)) return null;
  const body = value as Record<string, unknown>;
  const fault: Record<string, unknown> = {};
  for (const [key, member] of Object.entries(body)) {
    if (key === "method" || key === "path") {
      if (typeof member !== "string") return null;
      fault[key] = member;
    } else if (key === "pathPattern") {
      if (typeof member !== "string") return null;
      fault["path"] = new RegExp(member);
    } else if ((FAULT_FLAGS as readonly string[]).includes(key)) {
      if (typeof member !== "boolean") return null;
      fault[key] = member;
    } else if ((FAULT_NUMBERS as readonly string[]).includes(key)) {
      if (typeof member !== "number" || !Number.isInteger(member)) return null;
      fault[key] = member;
    } else if (key === "reply") {
      if (typeof member !== "object" || member === null) return null;
      if (typeof (member as { status?: unknown }).status !== "number") return null;
      fault[key] = member;
    } else return null;
  }
  return fault;
}

export interface StandInOptions {
  readonly tls: TlsMaterial;
  readonly port?: number;
  /** Serve the built app from this folder on the same origin. */
  readonly staticDir?: string;
}

/**
 * What a deployment sends with every answer besides the page's policy. The
 * stand-in's HSTS is short: on localhost a long one would hold every local
 * http server to https once the certificate is trusted.
 */
export const SECURITY_HEADERS: Readonly<Record<string, string>> = Object.freeze({
  "strict-transport-security": "max-age=3600",
  "x-content-type-options": "nosniff",
  "referrer-policy": "no-referrer",
  "cross-origin-opener-policy": "same-origin",
  // The app copies links and texts; it asks for no other powerful feature.
  "permissions-policy": [
    "clipboard-write=(self)",
    "clipboard-read=()",
    "camera=()",
    "microphone=()",
    "geolocation=()",
    "payment=()",
    "usb=()",
    "serial=()",
    "hid=()",
    "midi=()",
    "display-capture=()",
    "accelerometer=()",
    "gyroscope=()",
    "magnetometer=()",
    "screen-wake-lock=()",
    "publickey-credentials-get=()",
    "xr-spatial-tracking=()",
  ].join(", "),
});

/** Either protocol's request and answer: the compatibility objects share this much. */
type AnyRequest = IncomingMessage | Http2ServerRequest;
type AnyResponse = ServerResponse | Http2ServerResponse;

/** HTTP/2 forbids connection-specific headers; HTTP/1.1 closes after each API answer. */
function closing(req: AnyRequest): Record<string, string> {
  return req.httpVersionMajor >= 2 ? {} : { connection: "close" };
}

/** Writes a chunk without ending the answer, on either protocol. */
function writeOf(res: AnyResponse): (chunk: Uint8Array) => void {
  const writable = res as { write(chunk: Uint8Array): boolean };
  return (chunk) => void writable.write(chunk);
}

const CONTENT_TYPES: Record<string, string> = {
  ".html": "text/html; charset=utf-8",
  ".js": "text/javascript; charset=utf-8",
  ".css": "text/css; charset=utf-8",
  ".svg": "image/svg+xml",
  ".png": "image/png",
  ".woff2": "font/woff2",
  ".woff": "font/woff",
  ".json": "application/json; charset=utf-8",
  ".ico": "image/x-icon",
};

function jsonOf(text: string): unknown {
  if (text.length === 0) return undefined;
  try {
    return JSON.parse(text) as unknown;
  } catch {
    return undefined;
  }
}

/** The stand-in for the upload service on loopback. */
export class StandInService {
  readonly state: ServiceState;
  readonly router = new ServiceRouter();
  /** Every API request seen, in order. */
  readonly requests: ServiceRequest[] = [];
  /** API requests being handled now, and the most at once since the last reset. */
  readonly concurrency = { current: 0, peak: 0 };
  /** Each API request's life: when it came in and when its connection closed. */
  readonly lifetimes: { target: string; startedAt: number; endedAt: number | null }[] = [];
  /** API requests the client's own request check would have refused, in order. */
  readonly refused: RefusedRequest[] = [];
  #faults: { fault: Fault; left: number }[] = [];
  #server: Http2SecureServer | null = null;
  #sockets = new Set<Socket>();
  /** The TLS connection of each client port, so a fault can cut an HTTP/2 connection whole. */
  readonly #connections = new Map<number, TLSSocket>();
  readonly #options: StandInOptions;

  constructor(options: StandInOptions) {
    this.#options = options;
    this.state = createServiceState();
    for (const module of serviceModules) module(this.router, this.state);
  }

  get origin(): string {
    const address = this.#server?.address() as AddressInfo | null | undefined;
    if (!address) throw new Error("stand-in service is not listening");
    return `https://localhost:${address.port}`;
  }

  get port(): number {
    return (this.#server?.address() as AddressInfo).port;
  }

  /**
   * HTTP/2 for browsers, HTTP/1.1 for clients that do not offer it (the node
   * exchange). Over HTTP/1.1 each API answer closes its connection, so a
   * fault that fails one request fails its connection; over HTTP/2 it resets
   * the request's stream, and only a lost answer cuts the shared connection.
   */
  async start(): Promise<this> {
    const server = createSecureServer(
      { key: this.#options.tls.key, cert: this.#options.tls.cert, allowHTTP1: true },
      (req, res) => {
        void this.#handle(req, res);
      },
    );
    server.on("connection", (socket: Socket) => {
      this.#sockets.add(socket);
      socket.on("close", () => this.#sockets.delete(socket));
    });
    server.on("secureConnection", (socket: TLSSocket) => {
      const port = socket.remotePort;
      if (port === undefined) return;
      this.#connections.set(port, socket);
      socket.on("close", () => {
        if (this.#connections.get(port) === socket) this.#connections.delete(port);
      });
    });
    await new Promise<void>((resolvePromise, reject) => {
      server.once("error", reject);
      server.listen(this.#options.port ?? 0, "127.0.0.1", () => resolvePromise());
    });
    this.#server = server;
    return this;
  }

  async stop(): Promise<void> {
    const server = this.#server;
    this.#server = null;
    if (server === null) return;
    for (const socket of this.#sockets) socket.destroy();
    await new Promise<void>((r) => server.close(() => r()));
  }

  /** Scripts a fault for matching requests. */
  inject(fault: Fault): void {
    this.#faults.push({ fault, left: fault.times ?? Number.POSITIVE_INFINITY });
  }

  clearFaults(): void {
    this.#faults = [];
  }

  #takeFault(method: string, target: string): Fault | null {
    for (const entry of this.#faults) {
      const { fault } = entry;
      if (entry.left <= 0) continue;
      if (fault.method !== undefined && fault.method !== method) continue;
      if (fault.path !== undefined) {
        const pathname = target.split("?")[0] ?? "";
        const hit =
          typeof fault.path === "string"
            ? fault.path === target || fault.path === pathname
            : fault.path.test(target);
        if (!hit) continue;
      }
      entry.left -= 1;
      return fault;
    }
    return null;
  }

  /** Fails this request alone: a reset stream, or over HTTP/1.1 its own connection. */
  #reset(req: AnyRequest): void {
    if (req.httpVersionMajor >= 2)
      (req as Http2ServerRequest).stream.close(http2Constants.NGHTTP2_INTERNAL_ERROR);
    else req.socket.destroy();
  }

  /** Drops the request's whole connection, as a network failure would. */
  #cut(req: AnyRequest): void {
    const port = req.socket.remotePort;
    const connection = port === undefined ? undefined : this.#connections.get(port);
    if (connection !== undefined) connection.destroy();
    // Over HTTP/1.1 the request's socket is the connection itself.
    else if (req.httpVersionMajor < 2) req.socket.destroy();
  }

  async #handle(req: AnyRequest, res: AnyResponse): Promise<void> {
    const target = req.url ?? "/";
    const method = req.method ?? "GET";
    const url = new URL(target, "https://stand-in.invalid");
    if (url.pathname === FAULT_CONTROL_PATH) {
      await this.#controlFaults(req, res);
      return;
    }
    if (url.pathname === REFUSED_CONTROL_PATH) {
      this.#controlRefused(req, res);
      return;
    }
    if (!url.pathname.startsWith("/api/")) {
      this.#serveStatic(url.pathname, req, res);
      return;
    }
    const life = { target, startedAt: Date.now(), endedAt: null as number | null };
    this.lifetimes.push(life);
    this.concurrency.current += 1;
    this.concurrency.peak = Math.max(this.concurrency.peak, this.concurrency.current);
    res.once("close", () => {
      life.endedAt = Date.now();
      this.concurrency.current -= 1;
    });
    const chunks: Buffer[] = [];
    try {
      for await (const chunk of req) chunks.push(chunk as Buffer);
    } catch {
      // The client gave up mid-body (a cancelled upload): nothing to answer.
      return;
    }
    const bytes = Buffer.concat(chunks);
    const authorization = req.headers["authorization"];
    const bearer =
      typeof authorization === "string" && authorization.startsWith("Bearer ")
        ? authorization.slice("Bearer ".length)
        : null;
    const matched = this.router.match(method, url.pathname);
    // Text and JSON are read on first use: storage uploads are large and binary.
    let text: string | null = null;
    let parsed: { value: unknown } | null = null;
    const request: ServiceRequest = {
      method,
      target,
      pathname: url.pathname,
      query: url.searchParams,
      headers: req.headers,
      get rawBody() {
        return (text ??= bytes.toString("utf8"));
      },
      bytes,
      get json() {
        parsed ??= { value: jsonOf(this.rawBody) };
        return parsed.value;
      },
      bearer,
      params: matched?.params ?? {},
    };
    this.requests.push(request);
    const reason = refusalOfClientCheck(method, target, () => request.rawBody);
    if (reason !== null) this.refused.push({ method, target, reason });

    const fault = this.#takeFault(method, target);
    if (fault?.delayMs !== undefined) await new Promise((r) => setTimeout(r, fault.delayMs));
    if (fault?.hang === true) return;
    if (fault?.resetBeforeAnswer === true) {
      this.#reset(req);
      return;
    }
    let reply: ServiceReply;
    if (fault?.reply !== undefined) reply = fault.reply;
    else if (matched === null)
      reply = { status: 404, body: { error: "Not found", code: "NOT_FOUND" } };
    else {
      try {
        reply = await matched.route.handler(request);
      } catch {
        reply = { status: 500, body: { error: "Internal error", code: "INTERNAL" } };
      }
    }
    if (fault?.resetAfterHandling === true) {
      this.#cut(req);
      return;
    }
    // The storage providers keep connections open, as the real ones do.
    const keepAlive = url.pathname.startsWith("/api/storage/");
    this.#send(req, res, reply, fault, keepAlive);
  }

  /** POST a fault as JSON (a path pattern as "pathPattern"), or DELETE to clear them all. */
  async #controlFaults(req: AnyRequest, res: AnyResponse): Promise<void> {
    const chunks: Buffer[] = [];
    for await (const chunk of req) chunks.push(chunk as Buffer);
    if (req.method === "DELETE") this.clearFaults();
    else if (req.method === "POST") {
      let fault: Fault | null;
      try {
        fault = faultFromJson(JSON.parse(Buffer.concat(chunks).toString("utf8")));
      } catch {
        fault = null;
      }
      if (fault === null) {
        res.writeHead(400, closing(req)).end();
        return;
      }
      this.inject(fault);
    } else {
      res.writeHead(405, closing(req)).end();
      return;
    }
    res.writeHead(204, closing(req)).end();
  }

  #controlRefused(req: AnyRequest, res: AnyResponse): void {
    req.resume();
    if (req.method === "DELETE") {
      this.refused.length = 0;
      res.writeHead(204, closing(req)).end();
    } else if (req.method === "GET") {
      const body = JSON.stringify(this.refused);
      res.writeHead(200, {
        "content-type": "application/json; charset=utf-8",
        ...closing(req),
      });
      res.end(body);
    } else res.writeHead(405, closing(req)).end();
  }

  #send(
    req: AnyRequest,
    res: AnyResponse,
    reply: ServiceReply,
    fault: Fault | null,
    keepAlive: boolean,
  ): void {
    const bytes =
      reply.body instanceof Uint8Array
        ? Buffer.from(reply.body)
        : Buffer.from(
            reply.body === undefined
              ? ""
              : typeof reply.body === "string"
                ? reply.body
                : JSON.stringify(reply.body),
            "utf8",
          );
    const http2 = req.httpVersionMajor >= 2;
    const headers: Record<string, string> = {
      "content-type": reply.contentType ?? "application/json; charset=utf-8",
      "content-encoding": "identity",
      "content-length": String(bytes.length + (fault?.lengthSkew ?? 0)),
      ...(http2 ? {} : { connection: keepAlive ? "keep-alive" : "close" }),
      "x-content-type-options": "nosniff",
      ...reply.headers,
    };
    // A handler's own connection header has no place on HTTP/2.
    if (http2) delete headers["connection"];
    res.writeHead(reply.status, headers);
    if (fault?.resetMidBody === true) {
      writeOf(res)(bytes.subarray(0, Math.floor(bytes.length / 2)));
      setTimeout(() => this.#reset(req), 10);
      return;
    }
    if ((fault?.lengthSkew ?? 0) > 0) {
      writeOf(res)(bytes);
      setTimeout(() => this.#reset(req), 10);
      return;
    }
    res.end(bytes);
  }

  #serveStatic(pathname: string, req: AnyRequest, res: AnyResponse): void {
    const root = this.#options.staticDir;
    if (root === undefined) {
      res.writeHead(404, { "content-type": "text/plain" }).end("no app is served here");
      return;
    }
    const base = resolve(root);
    let decoded: string;
    try {
      decoded = decodeURIComponent(pathname);
    } catch {
      res.writeHead(400, { "content-type": "text/plain" }).end("malformed path");
      return;
    }
    let file = normalize(join(base, decoded));
    if (file !== base && !file.startsWith(base + sep)) {
      res.writeHead(403).end();
      return;
    }
    if (!existsSync(file) || statSync(file).isDirectory()) file = join(base, "index.html");
    if (!existsSync(file)) {
      res.writeHead(404, { "content-type": "text/plain" }).end("build the app first");
      return;
    }
    let body = readFileSync(file);
    const headers: Record<string, string> = {
      ...SECURITY_HEADERS,
      "content-type": CONTENT_TYPES[extname(file)] ?? "application/octet-stream",
      // Hashed assets never change; the page itself is always fetched anew.
      "cache-control": file.includes(`${sep}assets${sep}`)
        ? "public, max-age=31536000, immutable"
        : "no-store",
    };
    if (extname(file) === ".html") {
      const policy = pagePolicy(body.toString("utf8"));
      if (policy !== null) headers["content-security-policy"] = policy;
    }
    // Static files are compressed as any web server would; API answers never are.
    if (COMPRESSIBLE.has(extname(file)) && /\bgzip\b/.test(req.headers["accept-encoding"] ?? "")) {
      body = gzipSync(body);
      headers["content-encoding"] = "gzip";
      headers["vary"] = "accept-encoding";
    }
    res.writeHead(200, headers);
    res.end(body);
  }
}

const COMPRESSIBLE = new Set([".html", ".js", ".css", ".svg", ".json"]);

/**
 * The page's own policy, sent as a header as a deployment must: only a
 * header can carry frame-ancestors.
 */
export function pagePolicy(html: string): string | null {
  const meta = /<meta\s+http-equiv="Content-Security-Policy"\s+content="([^"]*)"/i.exec(html);
  return meta?.[1] === undefined ? null : `${meta[1]}; frame-ancestors 'none'`;
}
