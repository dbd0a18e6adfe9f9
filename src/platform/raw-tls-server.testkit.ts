// Test infrastructure: a TLS server on loopback that writes its answers byte
// by byte as a test scripts them, so that malformed, oversized, repeated and
// broken answers can be sent exactly as written.
import type { AddressInfo } from "node:net";
import { createServer, type Server, type TLSSocket } from "node:tls";

export interface TlsMaterial {
  readonly key: string;
  readonly cert: string;
}

export interface ReceivedRequest {
  readonly method: string;
  readonly target: string;
  /** Header lines as sent, names in lower case, in order. */
  readonly headers: readonly (readonly [string, string])[];
  readonly body: Buffer;
  readonly socket: TLSSocket;
  /** Settles when the connection of this request has closed. */
  readonly closed: Promise<void>;
}

export type RawHandler = (request: ReceivedRequest) => void;

export type AnswerHeaders = readonly (readonly [string, string])[];

/** Writes a status line and header lines, then the blank line. */
export function writeHead(socket: TLSSocket, status: number, headers: AnswerHeaders): void {
  const lines = [`HTTP/1.1 ${status} Answer`, ...headers.map(([n, v]) => `${n}: ${v}`)];
  socket.write(`${lines.join("\r\n")}\r\n\r\n`);
}

/**
 * A whole answer with a correct length (unless the headers give their own) and
 * "connection: close", then the end of the connection.
 */
export function writeAnswer(
  socket: TLSSocket,
  status: number,
  headers: AnswerHeaders,
  body: string | Uint8Array = "",
): void {
  const bytes = typeof body === "string" ? Buffer.from(body, "utf8") : Buffer.from(body);
  const hasLength = headers.some(([n]) => n.toLowerCase() === "content-length");
  writeHead(socket, status, [
    ...headers,
    ...(hasLength ? [] : [["content-length", String(bytes.length)] as const]),
    ["connection", "close"],
  ]);
  socket.end(bytes);
}

/** An answer in chunked transfer coding, so that no length is declared. */
export function writeChunked(
  socket: TLSSocket,
  status: number,
  headers: AnswerHeaders,
  chunks: readonly Uint8Array[],
): void {
  writeHead(socket, status, [
    ...headers,
    ["transfer-encoding", "chunked"],
    ["connection", "close"],
  ]);
  for (const chunk of chunks) {
    socket.write(`${chunk.length.toString(16)}\r\n`);
    socket.write(chunk);
    socket.write("\r\n");
  }
  socket.end("0\r\n\r\n");
}

export class RawTlsServer {
  readonly requests: ReceivedRequest[] = [];
  handler: RawHandler;
  /** TLS connections accepted so far. */
  connections = 0;
  readonly #server: Server;
  readonly #sockets = new Set<TLSSocket>();
  #waiters: (() => void)[] = [];

  private constructor(server: Server, handler: RawHandler) {
    this.#server = server;
    this.handler = handler;
  }

  static async start(
    tls: TlsMaterial,
    handler: RawHandler = () => undefined,
  ): Promise<RawTlsServer> {
    const server = createServer({ key: tls.key, cert: tls.cert });
    const raw = new RawTlsServer(server, handler);
    server.on("secureConnection", (socket) => raw.#accept(socket));
    // Clients that drop the handshake are part of what is tested.
    server.on("tlsClientError", () => undefined);
    await new Promise<void>((resolve, reject) => {
      server.once("error", reject);
      server.listen(0, "127.0.0.1", () => resolve());
    });
    return raw;
  }

  get port(): number {
    return (this.#server.address() as AddressInfo).port;
  }

  get origin(): string {
    return `https://localhost:${this.port}`;
  }

  /** Connections still open. */
  get openConnections(): number {
    return this.#sockets.size;
  }

  /** Settles once `count` requests have arrived in all. */
  async whenRequests(count: number): Promise<void> {
    while (this.requests.length < count) {
      await new Promise<void>((resolve) => this.#waiters.push(resolve));
    }
  }

  async stop(): Promise<void> {
    for (const socket of this.#sockets) socket.destroy();
    await new Promise<void>((resolve) => this.#server.close(() => resolve()));
  }

  #accept(socket: TLSSocket): void {
    this.connections += 1;
    this.#sockets.add(socket);
    const closed = new Promise<void>((resolve) =>
      socket.once("close", () => {
        this.#sockets.delete(socket);
        resolve();
      }),
    );
    socket.on("error", () => undefined);
    let buffered = Buffer.alloc(0);
    let done = false;
    socket.on("data", (data: Buffer) => {
      if (done) return;
      buffered = Buffer.concat([buffered, data]);
      const end = buffered.indexOf("\r\n\r\n");
      if (end < 0) return;
      const lines = buffered.subarray(0, end).toString("latin1").split("\r\n");
      const [method = "", target = ""] = (lines[0] ?? "").split(" ");
      const headers = lines.slice(1).map((line): readonly [string, string] => {
        const colon = line.indexOf(":");
        return [line.slice(0, colon).toLowerCase(), line.slice(colon + 1).trim()];
      });
      const length = Number(headers.find(([n]) => n === "content-length")?.[1] ?? "0");
      const body = buffered.subarray(end + 4);
      if (body.length < length) return;
      done = true;
      const request: ReceivedRequest = {
        method,
        target,
        headers,
        body: body.subarray(0, length),
        socket,
        closed,
      };
      this.requests.push(request);
      const waiters = this.#waiters;
      this.#waiters = [];
      for (const wake of waiters) wake();
      this.handler(request);
    });
  }
}
