/*
 * Exercises the fetch-based HTTPS exchange, first alone and then beneath HttpsAuthTransport,
 * mostly against a real HTTP server on loopback. One server lasts for the whole run: it records a
 * request in `seen` once its body has arrived, wakes tests waiting in whenSeen, then lets `handle`
 * answer. Tests replace `handle` to shape an answer or withhold it, and beforeEach puts back a
 * plain 200. These variables are shared, so the tests must run one after another.
 */
import { createServer, type IncomingMessage, type Server, type ServerResponse } from "node:http";
import type { AddressInfo } from "node:net";
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import {
  HttpsAuthTransport,
  HttpsTransportConfiguration,
} from "../core/network/https-auth-transport";
import { HttpsTransportFailure } from "../core/network/https-transport-failure";
import { HttpsWireRequest, type WireMethod } from "../core/network/https-wire";
import { request, testRoutes } from "../core/network/transport-test-fixtures.testkit";
import { RequestCancellation } from "../core/request-cancellation";
import { browserHttpsExchangeFactory, type FetchFunction } from "./browser-https-exchange";
import { realClock } from "./real-clock";

// fetch here is Node's, over plain HTTP on loopback: the adapter does not
// care about the scheme, and the browser's own TLS is not ours to test.

interface Seen {
  readonly method: string;
  readonly url: string;
  readonly headers: IncomingMessage["headers"];
  readonly body: string;
  /**
   * Settles when the response closes, by a normal end or a dropped connection. Awaiting it proves
   * that an abort reached the server; if the connection stayed open, the test would time out.
   */
  readonly closed: Promise<void>;
}

let server: Server;
let base: string;
let seen: Seen[] = [];
let handle: (req: IncomingMessage, res: ServerResponse) => void;
/**
 * Resolvers of the tests now waiting in whenSeen.
 */
let arrivals: (() => void)[] = [];

/** Settles once the server has seen `count` requests since the test began. */
async function whenSeen(count: number): Promise<void> {
  // An arrival wakes every waiter, whatever its count, so the count is checked again after each
  // wake.
  while (seen.length < count) await new Promise<void>((resolve) => arrivals.push(resolve));
}

beforeAll(async () => {
  server = createServer((req, res) => {
    const chunks: Buffer[] = [];
    const closed = new Promise<void>((resolve) => res.once("close", () => resolve()));
    req.on("data", (c: Buffer) => chunks.push(c));
    req.on("end", () => {
      // Recorded before `handle` runs, so a test that has its answer can already rely on the
      // entry.
      seen.push({
        method: req.method ?? "",
        url: req.url ?? "",
        headers: req.headers,
        body: Buffer.concat(chunks).toString("utf8"),
        closed,
      });
      // Swapping the list first means a resolver is called once; a waiter still short of its count
      // registers again in the new list.
      const waiting = arrivals;
      arrivals = [];
      for (const wake of waiting) wake();
      handle(req, res);
    });
  });
  // Port 0 lets the system choose a free port, so `base` can be built only after listening has
  // begun.
  await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", () => resolve()));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});
afterAll(async () => {
  // close() waits for open connections to end, and some tests leave requests unanswered, so the
  // connections are dropped first.
  server.closeAllConnections();
  await new Promise<void>((resolve) => server.close(() => resolve()));
});
beforeEach(() => {
  seen = [];
  handle = (_req, res) => {
    res.writeHead(200, { "content-type": "application/json" }).end("{}");
  };
});

/**
 * Keeps each init as it was handed to fetch and still sends the request, so a test can compare
 * both ends.
 */
function recordingFetch(): { fetch: FetchFunction; inits: RequestInit[] } {
  const inits: RequestInit[] = [];
  return {
    inits,
    fetch: (input, init) => {
      inits.push(init);
      return fetch(input, init);
    },
  };
}

/**
 * Reads `base` when called, so call it inside a test, after beforeAll. It sets no content type,
 * which the streaming test below relies on.
 */
const wire = (path = "/api/x", body = new Uint8Array(0), method: WireMethod = "GET") =>
  new HttpsWireRequest(
    `${base}${path}`,
    method,
    new Map([
      ["accept", "application/json"],
      ["x-client-platform", "mobile"],
    ]),
    body,
  );

async function readAll(stream: { read(): Promise<Uint8Array | null> }): Promise<number> {
  let total = 0;
  for (;;) {
    const chunk = await stream.read();
    if (chunk === null) return total;
    total += chunk.length;
  }
}

describe("the browser exchange", () => {
  it("asks fetch for no redirects, no credentials and no cache, and sends headers and body", async () => {
    const { fetch, inits } = recordingFetch();
    const exchange = browserHttpsExchangeFactory(fetch)(10_000);
    const answer = await exchange.send(
      wire("/api/x?y=1", new TextEncoder().encode('{"a":1}'), "POST"),
    );
    // With manual redirects fetch hands the redirect back instead of following it, which the
    // opaque redirect case below depends on.
    expect(inits[0]).toMatchObject({ redirect: "manual", credentials: "omit", cache: "no-store" });
    expect(inits[0]?.signal).toBeInstanceOf(AbortSignal);
    expect(answer.status).toBe(200);
    expect(answer.contentType).toBe("application/json");
    expect(seen[0]).toMatchObject({ method: "POST", url: "/api/x?y=1", body: '{"a":1}' });
    // wire() passes the first two headers only; the build and version are added after it. Their
    // values are pinned here, so changing them in the code breaks this test.
    expect(seen[0]?.headers).toMatchObject({
      accept: "application/json",
      "x-client-platform": "mobile",
      "x-app-build": "261084",
      "x-app-version": "26.1011",
    });
  });

  it("sends a body as a stream that fetch reads once and cannot send again", async () => {
    const { fetch, inits } = recordingFetch();
    const factory = browserHttpsExchangeFactory(fetch);
    await factory(10_000).send(wire("/api/w", new TextEncoder().encode('{"b":2}'), "POST"));
    await factory(10_000).send(wire("/api/r"));
    expect(inits[0]?.body).toBeInstanceOf(ReadableStream);
    // The fetch standard demands half duplex for a stream body; without it fetch throws.
    expect((inits[0] as { duplex?: string }).duplex).toBe("half");
    expect(seen[0]).toMatchObject({ method: "POST", body: '{"b":2}' });
    // wire() gives an empty byte array here, but fetch refuses any body on a GET, so it must
    // become null.
    expect(inits[1]?.body).toBeNull();
    expect(seen[1]).toMatchObject({ method: "GET", body: "" });
  });

  // A write with no body is replayed like any other when it goes plainly.
  it.each<[WireMethod, string, boolean]>([
    ["POST", "", true],
    ["DELETE", "", true],
    ["PUT", "{}", true],
    ["POST", '{"c":3}', true],
    ["GET", "", false],
  ])("sends a %s with the body %j as a stream: %s", async (method, text, streamed) => {
    const { fetch, inits } = recordingFetch();
    await browserHttpsExchangeFactory(fetch)(10_000).send(
      wire("/api/once", new TextEncoder().encode(text), method),
    );
    // The method decides, not the length: an empty POST is streamed, an empty GET is not.
    if (streamed) {
      expect(inits[0]?.body).toBeInstanceOf(ReadableStream);
      expect((inits[0] as { duplex?: string }).duplex).toBe("half");
    } else expect(inits[0]?.body).toBeNull();
    expect(seen[0]).toMatchObject({ method, body: text });
    // The stream adds no content type of its own.
    expect(seen[0]?.headers["content-type"]).toBeUndefined();
  });

  it("reports an opaque redirect as redirected", async () => {
    // The form the fetch standard gives a redirect in manual mode. Status is 0 and there are no
    // headers, so the type is what tells it apart.
    const opaque = { type: "opaqueredirect", status: 0, headers: new Headers(), body: null };
    const exchange = browserHttpsExchangeFactory(() =>
      Promise.resolve(opaque as unknown as Response),
    )(1);
    await expect(exchange.send(wire())).rejects.toMatchObject({ problem: "redirected" });
  });

  it("refuses a header that came twice, which fetch joins with a comma", async () => {
    handle = (_req, res) => {
      res.setHeader("idempotency-replayed", ["true", "true"]);
      res.writeHead(200, { "content-type": "application/json" }).end("{}");
    };
    const exchange = browserHttpsExchangeFactory()(1);
    await expect(exchange.send(wire())).rejects.not.toBeInstanceOf(HttpsTransportFailure);
  });

  it("stops reading a body past 1,048,576 bytes", async () => {
    handle = (_req, res) => {
      res.writeHead(200, { "content-type": "application/json" });
      // 40 chunks of 65,536 bytes make 2,621,440, more than both bounds checked below.
      const chunk = Buffer.alloc(64 * 1024, 0x20);
      for (let i = 0; i < 40; i += 1) res.write(chunk);
      res.end();
    };
    const answer = await browserHttpsExchangeFactory()(1).send(wire());
    // No content-length was sent, so the length is unknown and the limit must be enforced while
    // reading.
    expect(answer.contentLength).toBe(-1);
    let total = 0;
    await expect(
      (async () => {
        for (;;) {
          const chunk = await answer.stream.read();
          // A clean end would resolve here and fail the test, since a cut body must not pass for a
          // whole one.
          if (chunk === null) return;
          total += chunk.length;
        }
      })(),
    ).rejects.toThrow();
    // Only delivered chunks are counted, so the one crossing the limit is still handed over and a
    // later read fails.
    expect(total).toBeGreaterThan(1_048_576);
    expect(total).toBeLessThan(2 * 1_048_576);
  });

  it("reads a declared body to its end", async () => {
    handle = (_req, res) => {
      res
        .writeHead(200, { "content-type": "application/json", "content-length": "7" })
        .end('"12345"');
    };
    const answer = await browserHttpsExchangeFactory()(1).send(wire());
    expect(answer.contentLength).toBe(7);
    expect(await readAll(answer.stream)).toBe(7);
  });

  it.each<[string, (exchange: { close(): void }, stream: { cancel(): void }) => void]>([
    ["closing the exchange", (exchange) => exchange.close()],
    ["cancelling the stream", (_exchange, stream) => stream.cancel()],
  ])("%s during a body read fails the read, never ending the body early", async (_n, stop) => {
    handle = (_req, res) => {
      res.writeHead(200, { "content-type": "application/json" });
      // The response is never ended, so the second read stays pending until `stop` runs.
      res.write('{"a":');
    };
    const exchange = browserHttpsExchangeFactory()(1);
    const answer = await exchange.send(wire());
    expect(await answer.stream.read()).not.toBeNull();
    const pending = answer.stream.read();
    stop(exchange, answer.stream);
    await expect(pending).rejects.toBeDefined();
    // Later reads must fail too: a null here would look like a complete body.
    await expect(answer.stream.read()).rejects.toBeDefined();
    // In the first case this is a second close, which must do no harm.
    exchange.close();
    await seen[0]?.closed;
  });

  it("aborts the request when closed before the answer, failing as closed", async () => {
    handle = () => undefined;
    const exchange = browserHttpsExchangeFactory()(1);
    const sending = exchange.send(wire());
    // Closing sooner could abort before the request reached the server, leaving no entry in `seen`
    // to check.
    await whenSeen(1);
    exchange.close();
    await expect(sending).rejects.toMatchObject({ problem: "closed" });
    await seen[0]?.closed;
    // Closing is final: the same exchange refuses a new request.
    await expect(exchange.send(wire())).rejects.toMatchObject({ problem: "closed" });
  });
});

describe("the transport on the browser exchange", () => {
  const origin = "https://service.example.test";
  // The transport sees the https origin throughout; only here does the address become loopback.
  // `base` is read on each call, as it is still unset when this line runs.
  const toLoopback: FetchFunction = (input, init) => fetch(input.replace(origin, base), init);
  const connect = () =>
    HttpsAuthTransport.connect(new HttpsTransportConfiguration(origin), {
      exchange: browserHttpsExchangeFactory(toLoopback),
      clock: realClock,
      admitRoute: testRoutes,
    });

  it("answers, and cancelling aborts the connection", async () => {
    const transport = connect();
    const response = await transport.send(request());
    expect(response.status).toBe(200);
    expect(seen[0]?.url).toBe("/api/files/public/status");

    handle = () => undefined;
    const token = new RequestCancellation();
    const sending = transport.send(request({ cancellation: token }));
    // The first request is still in `seen`, so the one to cancel is the second.
    await whenSeen(2);
    token.cancel();
    await expect(sending).rejects.toMatchObject({ problem: "cancelled" });
    await seen[1]?.closed;
  });
});
