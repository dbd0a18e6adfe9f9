/*
 * Runs the real auth transport on the node exchange against a raw TLS server on loopback, and
 * checks both what the caller gets and what goes over the wire. One server serves the whole file,
 * so its request list and connection count keep growing and tests measure from a starting value. A
 * test installs a handler, sends through `connect`, and usually folds the result with `outcome`
 * into a problem name or a status and body. A test that installs no handler leaves its requests
 * hanging, which the time-out, saturation and abort tests depend on.
 */
import { createServer as createTcpServer, type AddressInfo, type Socket } from "node:net";
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { makeCertificate } from "../../e2e/service/certificate";
import {
  HttpsAuthTransport,
  HttpsTransportConfiguration,
} from "../core/network/https-auth-transport";
import {
  HttpsTransportFailure,
  type HttpsTransportProblem,
} from "../core/network/https-transport-failure";
import {
  idempotencyKey,
  jsonHeaders,
  privateHeaders,
  request,
  testRoutes,
  type RequestParts,
} from "../core/network/transport-test-fixtures.testkit";
import { RequestCancellation } from "../core/request-cancellation";
import { realClock } from "./real-clock";
import type { Clock } from "../core/ports/clock";
import { FakeClock } from "./fake-clock";
import { nodeHttpsExchangeFactory } from "./node-https-exchange";
import {
  RawTlsServer,
  writeAnswer,
  writeChunked,
  writeHead,
  type AnswerHeaders,
  type ReceivedRequest,
  type TlsMaterial,
} from "./raw-tls-server.testkit";

/**
 * Filled once in `beforeAll`, certificate first because the server starts with it. `connect` reads
 * both when called, so it may run only inside tests, not while they are being declared.
 */
let tls: TlsMaterial;
let server: RawTlsServer;

beforeAll(async () => {
  tls = await makeCertificate();
  server = await RawTlsServer.start(tls);
});
afterAll(async () => {
  await server.stop();
});
// Puts back a handler that answers nothing, so a script from an earlier test cannot answer
// requests that a later test wants to keep open.
beforeEach(() => {
  server.handler = () => undefined;
});

/**
 * Each call builds a new transport, so slots taken or a close in one test do not carry over to
 * another. `trusted: false` leaves the test certificate out; an omitted `trusted` counts as true.
 */
function connect(
  options: { clock?: Clock; origin?: string; trusted?: boolean; connectionTimeoutMs?: number } = {},
): HttpsAuthTransport {
  return HttpsAuthTransport.connect(
    new HttpsTransportConfiguration(options.origin ?? server.origin, {
      connectionTimeoutMs: options.connectionTimeoutMs ?? 5_000,
      requestTimeoutMs: 20_000,
    }),
    {
      exchange: nodeHttpsExchangeFactory(
        options.trusted === false ? {} : { extraTrustedCertificate: tls.cert },
      ),
      clock: options.clock ?? realClock,
      admitRoute: testRoutes,
    },
  );
}

/**
 * Turns a transport failure into its problem name, so one equality check covers answers and
 * failures alike. Only status and body are copied, which keeps the headers out of the comparison.
 * Any other error is thrown again and fails the test instead of passing for an expected problem.
 */
async function outcome(
  promise: Promise<{ status: number; body: string }>,
): Promise<HttpsTransportProblem | { status: number; body: string }> {
  try {
    const { status, body } = await promise;
    return { status, body };
  } catch (error) {
    if (error instanceof HttpsTransportFailure) return error.problem;
    throw error;
  }
}

const json: AnswerHeaders = [["content-type", "application/json; charset=utf-8"]];
const exportRequest = (path: string): RequestParts => ({ path, headers: privateHeaders() });
/**
 * Filled with spaces because 0x20 is one valid UTF-8 byte: a body of n bytes decodes to exactly n
 * characters and can be compared with `" ".repeat(n)`.
 */
const bytes = (n: number): Uint8Array => new Uint8Array(n).fill(0x20);
const mib = 1_048_576;

type Script = (r: ReceivedRequest) => void;

describe("answers over TLS through the node exchange", () => {
  // Takes the answer first and the received request later, so a table row can describe an answer
  // before any socket exists.
  const answer =
    (
      status: number,
      headers: AnswerHeaders = json,
      body: string | Uint8Array = '{"ok":true}',
    ): Script =>
    (r) =>
      writeAnswer(r.socket, status, headers, body);

  // The conditional type unwraps the promise of `outcome`, so the expected column accepts a
  // problem name or a status with a body. The optional fourth column changes the request, which
  // matters for CSV because acceptance depends on the path. A header given twice ends as
  // "unavailable" because `readHead` throws inside the exchange, while a single unacceptable value
  // is handed on and ends as "invalidResponse". The malformed bodies each break UTF-8 differently:
  // 0xc3 lacks its continuation byte, ed a0 80 encodes a surrogate, and e2 82 stops one byte
  // short.
  it.each<
    [string, Script, ReturnType<typeof outcome> extends Promise<infer T> ? T : never, RequestParts?]
  >([
    ["200", answer(200), { status: 200, body: '{"ok":true}' }],
    [
      "404 is an answer",
      answer(404, json, '{"error":"Not found"}'),
      { status: 404, body: '{"error":"Not found"}' },
    ],
    ["500 is an answer", answer(500, json, "{}"), { status: 500, body: "{}" }],
    [
      "302 is never followed",
      answer(302, [...json, ["location", "https://elsewhere.test/"]], ""),
      "redirected",
    ],
    ["300", answer(300, json, ""), "redirected"],
    ["a status above 599", answer(600, json, "{}"), "invalidResponse"],
    ["204 without a content type", answer(204, [], ""), "invalidResponse"],
    ["204 declared JSON with no body", answer(204, json, ""), { status: 204, body: "" }],
    ["gzip", answer(200, [...json, ["content-encoding", "gzip"]]), "invalidResponse"],
    [
      "identity in capitals",
      answer(200, [...json, ["content-encoding", "IDENTITY"]]),
      { status: 200, body: '{"ok":true}' },
    ],
    [
      "charset UTF-8 in capitals",
      answer(200, [["content-type", "application/json; charset=UTF-8"]], "{}"),
      { status: 200, body: "{}" },
    ],
    [
      "a quoted charset",
      answer(200, [["content-type", 'application/json;charset="utf-8"']], "{}"),
      { status: 200, body: "{}" },
    ],
    [
      "no charset",
      answer(200, [["content-type", "Application/JSON"]], "{}"),
      { status: 200, body: "{}" },
    ],
    [
      "charset latin-1",
      answer(200, [["content-type", "application/json; charset=iso-8859-1"]], "{}"),
      "invalidResponse",
    ],
    [
      "charset utf8",
      answer(200, [["content-type", "application/json; charset=utf8"]], "{}"),
      "invalidResponse",
    ],
    [
      "a second charset that is not UTF-8",
      answer(200, [["content-type", "application/json; charset=utf-8; charset=ascii"]], "{}"),
      "invalidResponse",
    ],
    ["text/html", answer(200, [["content-type", "text/html"]], "{}"), "invalidResponse"],
    [
      "a content type that does not parse",
      answer(200, [["content-type", "application/json charset=utf-8"]], "{}"),
      "invalidResponse",
    ],
    [
      "CSV on the article export",
      answer(200, [["content-type", "text/csv; charset=utf-8"]], "a,b"),
      { status: 200, body: "a,b" },
      exportRequest("/api/admin/articles/export"),
    ],
    [
      "CSV on the audit-log export",
      answer(200, [["content-type", "text/csv"]], "a,b"),
      { status: 200, body: "a,b" },
      exportRequest("/api/admin/reports/audit-log"),
    ],
    [
      "CSV on the settings export",
      answer(200, [["content-type", "text/csv"]], "a,b"),
      "invalidResponse",
      exportRequest("/api/admin/settings/export"),
    ],
    ["CSV elsewhere", answer(200, [["content-type", "text/csv"]], "a,b"), "invalidResponse"],
    [
      "malformed UTF-8",
      answer(200, json, Buffer.from([0x7b, 0xc3, 0x28, 0x7d])),
      "invalidResponse",
    ],
    [
      "an encoded surrogate",
      answer(200, json, Buffer.from([0x22, 0xed, 0xa0, 0x80, 0x22])),
      "invalidResponse",
    ],
    [
      "a cut-off sequence at the end",
      answer(200, json, Buffer.from([0x22, 0xe2, 0x82])),
      "invalidResponse",
    ],
    ["a content type given twice", answer(200, [...json, ...json], "{}"), "unavailable"],
    [
      "a replay header given twice",
      answer(
        200,
        [...json, ["idempotency-replayed", "true"], ["Idempotency-Replayed", "true"]],
        "{}",
      ),
      "unavailable",
    ],
  ])("%s", async (_name, script, expected, parts) => {
    // The handler has to be in place before the send, since the server calls it when the request
    // arrives.
    server.handler = script;
    expect(await outcome(connect().send(request(parts)))).toEqual(expected);
  });

  // The mixed-case name comes back in lower case because `readHead` lowers names before it stores
  // them. Spreading the headers compares the complete set, so a leaked cookie, content type or
  // `x-other` would fail the test.
  it("exposes only the replay header of an answer", async () => {
    server.handler = (r) =>
      writeAnswer(
        r.socket,
        201,
        [...json, ["Idempotency-Replayed", "false"], ["set-cookie", "a=b"], ["x-other", "1"]],
        "{}",
      );
    const response = await connect().send(request());
    expect([...response.headers]).toEqual([["idempotency-replayed", "false"]]);
    // Without a replay header the set must be empty, not hold an entry with an empty value.
    server.handler = answer(200);
    expect((await connect().send(request())).headers.size).toBe(0);
  });

  // Both routes are tested on each side of the limit. With a declared length the head alone is
  // enough to refuse; a streamed body has to be counted as it arrives. The streamed rows use two
  // chunks so that the sum decides: 1,048,566 + 10 = 1,048,576 passes, and 1,048,576 + 1 is too
  // large although neither chunk exceeds the cap.
  describe("the body cap, declared and streamed", () => {
    it.each<[string, Script, ReturnType<typeof outcome> extends Promise<infer T> ? T : never]>([
      [
        "exactly 1,048,576 bytes declared",
        answer(200, json, bytes(mib)),
        { status: 200, body: " ".repeat(mib) },
      ],
      ["one byte more declared", answer(200, json, bytes(mib + 1)), "tooLarge"],
      [
        "exactly 1,048,576 bytes streamed",
        (r) => writeChunked(r.socket, 200, json, [bytes(mib - 10), bytes(10)]),
        { status: 200, body: " ".repeat(mib) },
      ],
      [
        "one byte more streamed",
        (r) => writeChunked(r.socket, 200, json, [bytes(mib), bytes(1)]),
        "tooLarge",
      ],
    ])("%s", async (_name, script, expected) => {
      server.handler = script;
      expect(await outcome(connect().send(request()))).toEqual(expected);
    });

    it("refuses a declared length over the cap before any byte of the body is sent", async () => {
      // Only the head is written and the socket stays open. A client that waited for body bytes
      // before checking the length would hang here instead of reporting "tooLarge".
      server.handler = (r) =>
        writeHead(r.socket, 200, [...json, ["content-length", String(mib + 1)]]);
      expect(await outcome(connect().send(request()))).toBe("tooLarge");
    });
  });

  // These answers break at the connection or framing level. A broken connection or unparsable
  // reply ends as "unavailable", while a head that arrives whole but contradicts itself ends as
  // "invalidResponse".
  it.each<[string, Script, HttpsTransportProblem]>([
    // The client reads no body for 204, so the declared five bytes never come.
    [
      "a declared length the answer cannot have",
      answer(204, [...json, ["content-length", "5"]], ""),
      "invalidResponse",
    ],
    [
      "a body shorter than declared, then the end",
      (r) => {
        // Two of the ten declared bytes arrive before the end, so the short body must not be
        // delivered as a complete answer.
        writeHead(r.socket, 200, [...json, ["content-length", "10"]]);
        r.socket.end("{}");
      },
      "unavailable",
    ],
    [
      "a reset in the middle of the body",
      (r) => {
        writeHead(r.socket, 200, [...json, ["content-length", "100000"]]);
        // Destroying the socket in the write callback lets the head and the first 50,000 bytes
        // leave first. Destroyed at once, the socket could drop them, and the case would become a
        // reset before the answer.
        r.socket.write(bytes(50_000), () => r.socket.destroy());
      },
      "unavailable",
    ],
    ["a reset before the answer", (r) => r.socket.destroy(), "unavailable"],
    ["garbage instead of HTTP", (r) => r.socket.end("hello\r\n\r\n"), "unavailable"],
  ])("%s: %s", async (_name, script, problem) => {
    server.handler = script;
    expect(await outcome(connect().send(request()))).toBe(problem);
  });

  it("times out on a server that never answers, and drops the connection", async () => {
    // The fake clock drives the request time-out only. The exchange's connection timer uses the
    // real `setTimeout` and is cleared once the handshake is done.
    const clock = new FakeClock();
    const sending = connect({ clock }).send(request());
    // Waits until the server holds the request, so that time moves while the client is waiting for
    // an answer and not while it is still connecting.
    await server.whenRequests(server.requests.length + 1);
    const hanging = server.requests.at(-1)!;
    // The two steps add up to 20,000 ms, the `requestTimeoutMs` set in `connect`.
    await clock.advance(19_999);
    await clock.advance(1);
    expect(await outcome(sending)).toBe("timeout");
    // Rejecting the promise is not enough: this wait ends only when the server's side sees the
    // connection go.
    await hanging.closed;
  });
});

describe("the wire", () => {
  it("sends the request's headers in lower case and the fixed client settings, on a new connection each time", async () => {
    server.handler = (r) => writeAnswer(r.socket, 201, json, "{}");
    const before = server.connections;
    // One transport makes all three sends, so three new connections show that the exchange reuses
    // none.
    const transport = connect();
    // The Arabic word has five letters of two bytes each, so the body is 19 characters but 24
    // bytes. A content length counted in characters would be wrong and cut the body short.
    const body = '{"message":"مرحبا"}';
    for (let i = 0; i < 3; i += 1) {
      await transport.send(
        request({
          method: "POST",
          path: "/api/files/7/messages",
          headers: jsonHeaders({ "Idempotency-Key": idempotencyKey }),
          body,
        }),
      );
    }
    expect(server.connections - before).toBe(3);
    const sent = server.requests.at(-1)!;
    expect(sent.method).toBe("POST");
    expect(sent.target).toBe("/api/files/7/messages");
    expect(sent.body.toString("utf8")).toBe(body);
    // Compares the whole list, so an extra, missing or reordered header fails. The exchange adds
    // its own headers after the caller's, and node appends `host` last because the exchange does
    // not set it.
    expect(sent.headers).toEqual([
      ["accept", "application/json"],
      ["x-client-platform", "mobile"],
      ["authorization", "Bearer tok.en_~+/=-"],
      ["content-type", "application/json"],
      ["idempotency-key", idempotencyKey],
      ["x-app-build", "261084"],
      ["x-app-version", "26.1011"],
      ["accept-encoding", "identity"],
      ["user-agent", "QV-Pellory-Native/0.0.1"],
      ["connection", "close"],
      ["content-length", String(Buffer.byteLength(body))],
      ["host", `localhost:${server.port}`],
    ]);
  });

  it("sends a body-less request with a zero length", async () => {
    server.handler = (r) => writeAnswer(r.socket, 200, json, "{}");
    await connect().send(
      request({
        method: "POST",
        path: "/api/admin/technical-errors/reset",
        headers: privateHeaders(),
      }),
    );
    const sent = server.requests.at(-1)!;
    // The exchange writes the length even for an empty body. Header pairs are arrays, so they need
    // a comparison by value.
    expect(sent.headers).toContainEqual(["content-length", "0"]);
    expect(sent.headers.some(([n]) => n === "content-type")).toBe(false);
  });

  it("trusts the platform's certificates only, unless told of one more", async () => {
    // The server is ready to answer 200, so "unavailable" can only come from the refused
    // handshake. With `trusted: false` the exchange passes no secure context and node falls back
    // to its default roots, which do not include the test certificate.
    server.handler = (r) => writeAnswer(r.socket, 200, json, "{}");
    expect(await outcome(connect({ trusted: false }).send(request()))).toBe("unavailable");
  });

  it("fails as unavailable when nothing listens", async () => {
    // Port 0 lets the system pick a free port. It is handed on from the close callback, when the
    // listener has already released it, so the connection attempt is refused.
    const closedPort = await new Promise<number>((resolve) => {
      const probe = createTcpServer().listen(0, "127.0.0.1", () => {
        const { port } = probe.address() as AddressInfo;
        probe.close(() => resolve(port));
      });
    });
    expect(
      await outcome(connect({ origin: `https://localhost:${closedPort}` }).send(request())),
    ).toBe("unavailable");
  });

  it("gives up a connection whose handshake does not finish within the connection time-out", async () => {
    // Accepted sockets are kept because closing a server only stops new connections; the open ones
    // have to be destroyed one by one in `finally`.
    const silent: Socket[] = [];
    const tcp = createTcpServer((socket) => silent.push(socket));
    await new Promise<void>((resolve) => tcp.listen(0, "127.0.0.1", () => resolve()));
    const { port } = tcp.address() as AddressInfo;
    try {
      // The server accepts TCP but sends no TLS bytes, so `secureConnect` does not fire and the
      // 200 ms timer destroys the request. That is a plain connection error, hence "unavailable"
      // and not "timeout", which belongs to the request's own limit.
      const sending = connect({
        origin: `https://localhost:${port}`,
        connectionTimeoutMs: 200,
      }).send(request());
      expect(await outcome(sending)).toBe("unavailable");
    } finally {
      for (const socket of silent) socket.destroy();
      tcp.close();
    }
  });
});

describe("requests in flight on real connections", () => {
  it("holds eight hanging requests, refuses a ninth, and takes one as soon as a slot frees", async () => {
    const transport = connect();
    const start = server.requests.length;
    // Each send is wrapped in `outcome` at once, so the failures caused by the later `close`
    // already have a handler when they occur.
    const eight = Array.from({ length: 8 }, () => outcome(transport.send(request())));
    // All eight must be on the server before the ninth is tried, which shows that the slots are
    // held by live requests.
    await server.whenRequests(start + 8);
    expect(await outcome(transport.send(request()))).toBe("saturated");
    // The server may receive the eight in any order: answer the first it got,
    // and see which of the eight that was.
    const first = server.requests[start]!;
    writeAnswer(first.socket, 200, json, "{}");
    // Each promise maps to its own index, so the race tells which caller received the answer,
    // whatever order the server saw.
    const answered = await Promise.race(eight.map((sent, index) => sent.then(() => index)));
    expect(await eight[answered]).toEqual({ status: 200, body: "{}" });
    const ninth = outcome(transport.send(request()));
    // The refused request does not count here: the ninth to reach the server is the one sent after
    // the slot became free.
    await server.whenRequests(start + 9);
    transport.close();
    const rest = eight.filter((_, index) => index !== answered);
    // Seven unanswered requests and the new ninth make eight failures, all caused by the one
    // `close`.
    expect(await Promise.all([...rest, ninth])).toEqual(Array(8).fill("closed"));
    await Promise.all(server.requests.slice(start).map((r) => r.closed));
    // Finished, refused and closed requests must all have given back their slots.
    expect(transport.inFlightCount).toBe(0);
  });

  // Both rows abort the same kind of hanging request and differ only in the reported reason, so
  // the caller can tell its own cancellation from a closed transport.
  it.each<[string, HttpsTransportProblem, (t: HttpsAuthTransport, c: RequestCancellation) => void]>(
    [
      ["cancelling the caller's token", "cancelled", (_t, c) => c.cancel()],
      ["closing the transport", "closed", (t) => t.close()],
    ],
  )(
    "%s aborts the connection and fails with %s, with no late answer",
    async (_name, problem, stop) => {
      const transport = connect();
      const token = new RequestCancellation();
      const start = server.requests.length;
      let settled = 0;
      const sending = outcome(transport.send(request({ cancellation: token }))).finally(() => {
        settled += 1;
      });
      // Stopping earlier could end the request before it reached the server, and then there would
      // be no open connection to watch closing.
      await server.whenRequests(start + 1);
      const hanging = server.requests[start]!;
      stop(transport, token);
      expect(await sending).toBe(problem);
      // The client's promise can settle before the server notices the closed connection, so
      // `destroyed` is read only after this wait.
      await hanging.closed;
      expect(hanging.socket.destroyed).toBe(true);
      expect(settled).toBe(1);
      expect(transport.inFlightCount).toBe(0);
    },
  );
});
