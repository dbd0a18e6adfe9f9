import { inspect } from "node:util";
import { describe, expect, it } from "vitest";
import { FakeClock } from "../../platform/fake-clock";
import { RequestCancellation } from "../request-cancellation";
import { AuthRequest, AuthResponse } from "./auth-transport";
import {
  HttpsAuthTransport,
  HttpsTransportConfiguration,
  validateAuthRequest,
} from "./https-auth-transport";
import { HttpsTransportFailure, type HttpsTransportProblem } from "./https-transport-failure";
import { HttpsWireRequest, HttpsWireResponse } from "./https-wire";
import {
  idempotencyKey,
  jsonHeaders,
  privateHeaders,
  request,
  scriptedExchanges,
  ScriptedStream,
  testRoutes,
  type RequestParts,
} from "./transport-test-fixtures.testkit";

const origin = "https://api.example.test";

async function problemOf(promise: Promise<unknown>): Promise<HttpsTransportProblem | "resolved"> {
  try {
    await promise;
    return "resolved";
  } catch (error) {
    if (error instanceof HttpsTransportFailure) return error.problem;
    throw error;
  }
}

function problemOfSync(run: () => unknown): HttpsTransportProblem | "passed" {
  try {
    run();
    return "passed";
  } catch (error) {
    if (error instanceof HttpsTransportFailure) return error.problem;
    throw error;
  }
}

function setUp(timeouts = { connectionTimeoutMs: 10_000, requestTimeoutMs: 45_000 }) {
  const clock = new FakeClock();
  const exchanges = scriptedExchanges();
  const transport = HttpsAuthTransport.connect(new HttpsTransportConfiguration(origin, timeouts), {
    exchange: exchanges.factory,
    clock,
    admitRoute: testRoutes,
  });
  return { clock, exchanges, transport, made: exchanges.made };
}

/** Lets the transport's chain of awaits run. */
async function settle(): Promise<void> {
  for (let i = 0; i < 20; i += 1) await Promise.resolve();
}

describe("HttpsTransportConfiguration", () => {
  it.each([
    ["https://API.Example.COM:443/", "https://api.example.com"],
    ["https://api.example.com", "https://api.example.com"],
    ["https://api.example.com:8443", "https://api.example.com:8443"],
    ["https://api.example.com:8443/", "https://api.example.com:8443"],
    ["HTTPS://api.example.com", "https://api.example.com"],
    ["https://127.0.0.1:9000", "https://127.0.0.1:9000"],
    ["https://[::1]:8443", "https://[::1]:8443"],
    ["https://[FE80::1]", "https://[fe80::1]"],
    ["https://api.example.com:", "https://api.example.com"],
  ])("canonicalises %s to %s", (given, canonical) => {
    expect(new HttpsTransportConfiguration(given).origin).toBe(canonical);
  });

  it.each([
    ["http://api.example.com"],
    ["ftp://api.example.com"],
    ["https://user@api.example.com"],
    ["https://user:pw@api.example.com"],
    ["https://api.example.com?x=1"],
    ["https://api.example.com/?"],
    ["https://api.example.com#top"],
    ["https://api.example.com/api"],
    ["https://api.example.com//"],
    ["https://api.example.com."],
    ["https://api_example.com"],
    ["https://api.example.com:0"],
    ["https://api.example.com:65536"],
    ["https://api.example.com:80a"],
    ["https://"],
    ["https:///"],
    ["https:api.example.com"],
    ["https://[not-ipv6]"],
    ["https://ex%41mple.com"],
    ["api.example.com"],
    [""],
  ])("refuses the origin %s", (given) => {
    expect(problemOfSync(() => new HttpsTransportConfiguration(given))).toBe("configuration");
  });

  it.each([
    [{ connectionTimeoutMs: 0 }, "configuration"],
    [{ connectionTimeoutMs: -1 }, "configuration"],
    [{ connectionTimeoutMs: Number.NaN }, "configuration"],
    [{ connectionTimeoutMs: 10_000, requestTimeoutMs: 9_999 }, "configuration"],
    [{ connectionTimeoutMs: 10_000, requestTimeoutMs: 61_000 }, "configuration"],
    [{ connectionTimeoutMs: 10_000, requestTimeoutMs: 10_000 }, "passed"],
    [{ connectionTimeoutMs: 10_000, requestTimeoutMs: 60_000 }, "passed"],
    [{ requestTimeoutMs: 4_000 }, "configuration"], // shorter than the default 5 s
  ] as const)("time-outs %o: %s", (timeouts, outcome) => {
    expect(problemOfSync(() => new HttpsTransportConfiguration(origin, timeouts))).toBe(outcome);
  });

  it("checks the origin before the time-outs, and has the fixed limits", () => {
    expect(
      problemOfSync(() => new HttpsTransportConfiguration("http://x", { connectionTimeoutMs: 0 })),
    ).toBe("configuration");
    const configuration = new HttpsTransportConfiguration(origin);
    expect(configuration).toMatchObject({
      connectionTimeoutMs: 5_000,
      requestTimeoutMs: 12_000,
      maxResponseBytes: 1_048_576,
      maxRequestBytes: 65_536,
      maxInFlight: 8,
    });
    expect(Object.isFrozen(configuration)).toBe(true);
  });
});

describe("the request check", () => {
  const check = (parts: RequestParts) => () =>
    validateAuthRequest(request(parts), origin, testRoutes);
  const longKey = "k".repeat(128);
  const twoByteBody = JSON.stringify({ email: "é".repeat(40_000) });

  it.each<[string, RequestParts, HttpsTransportProblem | "passed"]>([
    // Sizes come before the route step.
    ["a 257-unit path on no route", { path: `/x${"a".repeat(255)}` }, "tooLarge"],
    ["a 256-unit path on no route", { path: `/x${"a".repeat(254)}` }, "invalidRequest"],
    ["a 70,000-unit body on no route", { path: "/nowhere", body: "a".repeat(70_000) }, "tooLarge"],
    ["a 100-unit body on no route", { path: "/nowhere", body: "a".repeat(100) }, "invalidRequest"],
    // Route admission: exact, case-sensitive, nothing normalised.
    ["an admitted public GET", {}, "passed"],
    ["a trailing slash", { path: "/api/files/public/status/" }, "invalidRequest"],
    ["another letter case", { path: "/api/files/Public/status" }, "invalidRequest"],
    ["an extra query", { path: "/api/files/public/status?x=1" }, "invalidRequest"],
    ["a method in lower case", { method: "get" }, "invalidRequest"],
    ["a method off the list", { method: "PATCH" }, "invalidRequest"],
    [
      "an id at its bound",
      { method: "DELETE", path: "/api/files/2147483647", headers: privateHeaders() },
      "passed",
    ],
    [
      "an id past its bound",
      { method: "DELETE", path: "/api/files/2147483648", headers: privateHeaders() },
      "invalidRequest",
    ],
    // Headers.
    [
      "Accept and accept together",
      {
        headers: {
          Accept: "application/json",
          accept: "application/json",
          "X-Client-Platform": "mobile",
        },
      },
      "invalidRequest",
    ],
    [
      "one accept written in capitals",
      { headers: { ACCEPT: "application/json", "X-CLIENT-PLATFORM": "mobile" } },
      "passed",
    ],
    [
      "a header that is not admitted",
      { headers: { Accept: "application/json", "X-Client-Platform": "mobile", "X-Trace": "1" } },
      "invalidRequest",
    ],
    [
      "a control character in a value",
      { headers: { Accept: "application/json\u0000", "X-Client-Platform": "mobile" } },
      "invalidRequest",
    ],
    [
      "an authorization value of 16,384 units",
      {
        path: "/api/files/profile/me",
        headers: privateHeaders({ Authorization: `Bearer ${"a".repeat(16_377)}` }),
      },
      "passed",
    ],
    [
      "an authorization value of 16,385 units",
      {
        path: "/api/files/profile/me",
        headers: privateHeaders({ Authorization: `Bearer ${"a".repeat(16_378)}` }),
      },
      "invalidRequest",
    ],
    ["no accept", { headers: { "X-Client-Platform": "mobile" } }, "invalidRequest"],
    [
      "accept with a parameter",
      { headers: { Accept: "application/json; charset=utf-8", "X-Client-Platform": "mobile" } },
      "invalidRequest",
    ],
    ["no platform", { headers: { Accept: "application/json" } }, "invalidRequest"],
    [
      "another platform",
      { headers: { Accept: "application/json", "X-Client-Platform": "web" } },
      "invalidRequest",
    ],
    // Access.
    ["a public route with authorization", { headers: privateHeaders() }, "invalidRequest"],
    [
      "a private route with a bearer token",
      { path: "/api/files/profile/me", headers: privateHeaders() },
      "passed",
    ],
    ["a private route without authorization", { path: "/api/files/profile/me" }, "invalidRequest"],
    [
      "a lower-case bearer scheme",
      { path: "/api/files/profile/me", headers: privateHeaders({ Authorization: "bearer abc" }) },
      "invalidRequest",
    ],
    [
      "an empty bearer token",
      { path: "/api/files/profile/me", headers: privateHeaders({ Authorization: "Bearer " }) },
      "invalidRequest",
    ],
    // Idempotency key: only on the message route, and required there.
    [
      "a message with a key",
      {
        method: "POST",
        path: "/api/files/7/messages",
        headers: jsonHeaders({ "Idempotency-Key": idempotencyKey }),
        body: '{"message":"hi"}',
      },
      "passed",
    ],
    [
      "a message with a 128-character key",
      {
        method: "POST",
        path: "/api/files/7/messages",
        headers: jsonHeaders({ "Idempotency-Key": longKey }),
        body: '{"message":"hi"}',
      },
      "passed",
    ],
    [
      "a message without a key",
      {
        method: "POST",
        path: "/api/files/7/messages",
        headers: jsonHeaders(),
        body: '{"message":"hi"}',
      },
      "invalidRequest",
    ],
    [
      "a message with a 15-character key",
      {
        method: "POST",
        path: "/api/files/7/messages",
        headers: jsonHeaders({ "Idempotency-Key": "k".repeat(15) }),
        body: '{"message":"hi"}',
      },
      "invalidRequest",
    ],
    [
      "a message with a 129-character key",
      {
        method: "POST",
        path: "/api/files/7/messages",
        headers: jsonHeaders({ "Idempotency-Key": `${longKey}k` }),
        body: '{"message":"hi"}',
      },
      "invalidRequest",
    ],
    [
      "a key on another route",
      {
        path: "/api/files/profile/me",
        headers: privateHeaders({ "Idempotency-Key": idempotencyKey }),
      },
      "invalidRequest",
    ],
    // Method and body.
    ["a GET with a body", { body: "{}" }, "invalidRequest"],
    ["a GET with an empty body", { body: "" }, "invalidRequest"],
    [
      "a GET with a content type",
      {
        headers: {
          Accept: "application/json",
          "X-Client-Platform": "mobile",
          "Content-Type": "application/json",
        },
      },
      "invalidRequest",
    ],
    [
      "a DELETE with a content type",
      { method: "DELETE", path: "/api/files/9", headers: jsonHeaders() },
      "invalidRequest",
    ],
    [
      "a POST with its body",
      {
        method: "POST",
        path: "/api/auth/login",
        headers: {
          Accept: "application/json",
          "X-Client-Platform": "mobile",
          "Content-Type": "application/json",
        },
        body: '{"email":"a@b.c"}',
      },
      "passed",
    ],
    [
      "a POST without a body",
      {
        method: "POST",
        path: "/api/files/7/messages",
        headers: jsonHeaders({ "Idempotency-Key": idempotencyKey }),
      },
      "invalidRequest",
    ],
    [
      "a PUT without a content type",
      { method: "PUT", path: "/api/files/profile/me", headers: privateHeaders(), body: "{}" },
      "invalidRequest",
    ],
    [
      "a PUT whose content type carries a charset",
      {
        method: "PUT",
        path: "/api/files/profile/me",
        headers: jsonHeaders({ "Content-Type": "application/json; charset=utf-8" }),
        body: "{}",
      },
      "invalidRequest",
    ],
    [
      "a body-less POST as it should be",
      { method: "POST", path: "/api/admin/technical-errors/reset", headers: privateHeaders() },
      "passed",
    ],
    [
      "a body-less POST with a body",
      {
        method: "POST",
        path: "/api/admin/technical-errors/reset",
        headers: jsonHeaders(),
        body: "{}",
      },
      "invalidRequest",
    ],
    [
      "a body-less POST with a content type",
      { method: "POST", path: "/api/admin/technical-errors/reset", headers: jsonHeaders() },
      "invalidRequest",
    ],
    // Body rules.
    [
      "a body that is not JSON",
      {
        method: "POST",
        path: "/api/files/7/messages",
        headers: jsonHeaders({ "Idempotency-Key": idempotencyKey }),
        body: "{message",
      },
      "invalidRequest",
    ],
    [
      "a body the rule refuses",
      {
        method: "POST",
        path: "/api/files/7/messages",
        headers: jsonHeaders({ "Idempotency-Key": idempotencyKey }),
        body: '{"message":1}',
      },
      "invalidRequest",
    ],
    [
      "a rule that throws",
      { method: "POST", path: "/api/admin/throwing-rule", headers: jsonHeaders(), body: "{}" },
      "invalidRequest",
    ],
    [
      "any text on a route without a rule",
      { method: "PUT", path: "/api/files/profile/me", headers: jsonHeaders(), body: "not json" },
      "passed",
    ],
    // UTF-8 size comes last, after the rule.
    [
      "40,000 two-byte characters that pass the rule",
      {
        method: "POST",
        path: "/api/auth/login",
        headers: {
          Accept: "application/json",
          "X-Client-Platform": "mobile",
          "Content-Type": "application/json",
        },
        body: twoByteBody,
      },
      "tooLarge",
    ],
    [
      "40,000 two-byte characters that fail the rule",
      {
        method: "POST",
        path: "/api/files/7/messages",
        headers: jsonHeaders({ "Idempotency-Key": idempotencyKey }),
        body: twoByteBody,
      },
      "invalidRequest",
    ],
    [
      "65,536 one-byte characters",
      {
        method: "PUT",
        path: "/api/files/profile/me",
        headers: jsonHeaders(),
        body: "a".repeat(65_536),
      },
      "passed",
    ],
    [
      "a lone surrogate in a body over 65,536 bytes: the size step decides",
      {
        method: "PUT",
        path: "/api/files/profile/me",
        headers: jsonHeaders(),
        body: `"${"é".repeat(32_768)}\ud800"`,
      },
      "tooLarge",
    ],
    [
      "a lone surrogate, which UTF-8 cannot carry",
      { method: "PUT", path: "/api/files/profile/me", headers: jsonHeaders(), body: '"\ud800"' },
      "invalidRequest",
    ],
    // What resolving would rewrite is not what was admitted.
    ["a dot segment", { path: "/api/share/../info" }, "invalidRequest"],
    ["a fragment", { path: "/api/search?q=a#b" }, "invalidRequest"],
    ["a plain share path", { path: "/api/share/a.b/info" }, "passed"],
  ])("%s: %s", (_name, parts, outcome) => {
    expect(problemOfSync(check(parts))).toBe(outcome);
  });

  it.each<[string, RequestParts, HttpsTransportProblem | "passed"]>([
    ["a POST without body or content type", { method: "POST" }, "passed"],
    ["a PUT without body or content type", { method: "PUT" }, "invalidRequest"],
    ["a PUT with its body", { method: "PUT", headers: jsonHeaders(), body: "{}" }, "passed"],
  ])("on a route marked body-less, %s: %s", (_name, parts, outcome) => {
    const bodyless = () =>
      ({ access: "private", bodyRule: null, bodyless: true, idempotencyKey: false }) as const;
    const built = request({ path: "/api/x", headers: privateHeaders(), ...parts });
    expect(problemOfSync(() => validateAuthRequest(built, origin, bodyless))).toBe(outcome);
  });

  it("builds the wire request: origin and path, lower-case names in order, UTF-8 body", () => {
    const wire = validateAuthRequest(
      request({
        method: "POST",
        path: "/api/files/7/messages",
        headers: { "Idempotency-Key": idempotencyKey, ...jsonHeaders() },
        body: '{"message":"é"}',
      }),
      "https://api.example.test:8443",
      testRoutes,
    );
    expect(wire.uri).toBe("https://api.example.test:8443/api/files/7/messages");
    expect(wire.method).toBe("POST");
    expect([...wire.headers]).toEqual([
      ["idempotency-key", idempotencyKey],
      ["accept", "application/json"],
      ["x-client-platform", "mobile"],
      ["authorization", "Bearer tok.en_~+/=-"],
      ["content-type", "application/json"],
    ]);
    expect(new TextDecoder().decode(wire.body)).toBe('{"message":"é"}');
    expect(validateAuthRequest(request(), origin, testRoutes).body.length).toBe(0);
  });
});

describe("sending", () => {
  it("fails before any check: closed first, then an already cancelled token", async () => {
    const { transport, made } = setUp();
    const cancelled = new RequestCancellation();
    cancelled.cancel();
    const refused = { path: "/nowhere", body: "x".repeat(70_000) };
    expect(await problemOf(transport.send(request({ ...refused, cancellation: cancelled })))).toBe(
      "cancelled",
    );
    transport.close();
    expect(await problemOf(transport.send(request({ ...refused, cancellation: cancelled })))).toBe(
      "closed",
    );
    expect(await problemOf(transport.send(request()))).toBe("closed");
    expect(made).toHaveLength(0);
  });

  it("sends nothing for a refused request", async () => {
    const { transport, made } = setUp();
    expect(await problemOf(transport.send(request({ path: "/nowhere" })))).toBe("invalidRequest");
    expect(made).toHaveLength(0);
    expect(transport.inFlightCount).toBe(0);
  });

  it("answers with status, text and only the replay header, then closes the exchange", async () => {
    const { transport, made, clock } = setUp();
    const sending = transport.send(request());
    await settle();
    expect(made[0]?.connectionTimeoutMs).toBe(10_000);
    made[0]!.answer({ status: 409, chunks: ['{"a":', '"ü"}'], idempotencyReplayed: "true" });
    const response = await sending;
    expect(response).toBeInstanceOf(AuthResponse);
    expect(response.status).toBe(409);
    expect(response.body).toBe('{"a":"ü"}');
    expect([...response.headers]).toEqual([["idempotency-replayed", "true"]]);
    expect(made[0]!.closed).toBe(true);
    expect(transport.inFlightCount).toBe(0);
    expect(clock.pendingTimers).toBe(0);
  });

  it("refuses a ninth request while eight are in flight, and takes one once a slot frees", async () => {
    const { transport, made } = setUp();
    const eight = Array.from({ length: 8 }, () => transport.send(request()));
    await settle();
    expect(transport.inFlightCount).toBe(8);
    // A refused request is refused for what it is, not for the full transport.
    expect(await problemOf(transport.send(request({ path: "/nowhere" })))).toBe("invalidRequest");
    expect(await problemOf(transport.send(request()))).toBe("saturated");
    expect(made).toHaveLength(8);
    made[3]!.answer();
    await eight[3];
    const ninth = transport.send(request());
    await settle();
    expect(made).toHaveLength(9);
    transport.close();
    expect(await Promise.all([...eight, ninth].map(problemOf))).toEqual([
      ...Array<string>(3).fill("closed"),
      "resolved",
      ...Array<string>(5).fill("closed"),
    ]);
    expect(transport.inFlightCount).toBe(0);
  });

  type Ending = (s: ReturnType<typeof setUp>, token: RequestCancellation) => Promise<void> | void;
  it.each<[string, Ending, HttpsTransportProblem | "resolved"]>([
    ["an answer", (s) => void s.made[0]!.answer(), "resolved"],
    ["an error status", (s) => void s.made[0]!.answer({ status: 500 }), "resolved"],
    [
      "a refused answer",
      (s) => void s.made[0]!.answer({ contentType: "text/html" }),
      "invalidResponse",
    ],
    ["a broken connection", (s) => s.made[0]!.fail(new Error("ECONNRESET")), "unavailable"],
    [
      "a body that breaks off",
      (s) => void s.made[0]!.answer({ chunks: ["{"], breakOff: true }),
      "unavailable",
    ],
    [
      "a body over the cap",
      (s) => void s.made[0]!.answer({ chunks: [new Uint8Array(1_048_577)] }),
      "tooLarge",
    ],
    ["the caller's cancel", (_s, token) => token.cancel(), "cancelled"],
    ["the time-out", (s) => s.clock.advance(44_999), "timeout"],
  ])("frees the slot after %s", async (_name, end, outcome) => {
    const s = setUp();
    const token = new RequestCancellation();
    const sending = s.transport.send(request({ cancellation: token }));
    await s.clock.advance(1);
    for (let i = 1; i < 8; i += 1) void s.transport.send(request()).catch(() => undefined);
    await settle();
    expect(await problemOf(s.transport.send(request()))).toBe("saturated");
    await end(s, token);
    expect(await problemOf(sending)).toBe(outcome);
    expect(s.transport.inFlightCount).toBe(7);
    expect(s.made[0]!.closed).toBe(true);
    void s.transport.send(request()).catch(() => undefined);
    await settle();
    expect(s.made).toHaveLength(9);
    s.transport.close();
  });

  it.each<
    [string, HttpsTransportProblem, (s: ReturnType<typeof setUp>, t: RequestCancellation) => void]
  >([
    ["cancelling the caller's token", "cancelled", (_s, t) => t.cancel()],
    ["closing the transport", "closed", (s) => s.transport.close()],
  ])(
    "%s while the answer is awaited fails with %s, closes the exchange and drops a late answer",
    async (_name, problem, stop) => {
      const s = setUp();
      const token = new RequestCancellation();
      const sending = s.transport.send(request({ cancellation: token }));
      await settle();
      stop(s, token);
      expect(s.made[0]!.closed).toBe(true);
      expect(await problemOf(sending)).toBe(problem);
      const late = s.made[0]!.answer();
      await settle();
      expect(late.reads).toBe(0);
      expect(late.cancelled).toBe(true);
      expect(s.transport.inFlightCount).toBe(0);
    },
  );

  it.each<
    [string, HttpsTransportProblem, (s: ReturnType<typeof setUp>, t: RequestCancellation) => void]
  >([
    ["cancelling", "cancelled", (_s, t) => t.cancel()],
    ["closing", "closed", (s) => s.transport.close()],
  ])("%s during the body read ends it with %s", async (_name, problem, stop) => {
    const s = setUp();
    const token = new RequestCancellation();
    const sending = s.transport.send(request({ cancellation: token }));
    await settle();
    const stream = s.made[0]!.answer({ chunks: ['{"x":'], hold: true });
    await settle();
    expect(stream.reads).toBe(2);
    stop(s, token);
    expect(await problemOf(sending)).toBe(problem);
    expect(stream.cancelled).toBe(true);
  });

  it("stops listening on the caller's token once the request ends", async () => {
    const s = setUp();
    let listening = 0;
    class CountingToken extends RequestCancellation {
      override listen(listener: () => void): () => void {
        listening += 1;
        const remove = super.listen(listener);
        return () => {
          listening -= 1;
          remove();
        };
      }
    }
    const token = new CountingToken();
    const sending = s.transport.send(request({ cancellation: token }));
    await settle();
    expect(listening).toBe(1);
    s.made[0]!.answer();
    await sending;
    expect(listening).toBe(0);
  });

  it("frees the slot and keeps the answer when the caller's token fails to unregister", async () => {
    const s = setUp();
    class StubbornToken extends RequestCancellation {
      override listen(listener: () => void): () => void {
        super.listen(listener);
        return () => {
          throw new Error("remover broke");
        };
      }
    }
    const sending = s.transport.send(request({ cancellation: new StubbornToken() }));
    await settle();
    s.made[0]!.answer({ chunks: ["{}"] });
    expect((await sending).body).toBe("{}");
    expect(s.transport.inFlightCount).toBe(0);
    expect(s.made[0]!.closed).toBe(true);
    expect(s.clock.pendingTimers).toBe(0);
  });

  it("bounds the whole request, body read included, by the request time-out", async () => {
    const s = setUp({ connectionTimeoutMs: 1_000, requestTimeoutMs: 2_000 });
    const sending = s.transport.send(request());
    await settle();
    await s.clock.advance(1_500);
    const stream = s.made[0]!.answer({ chunks: ["{"], hold: true });
    await s.clock.advance(499);
    expect(s.transport.inFlightCount).toBe(1);
    await s.clock.advance(1);
    expect(await problemOf(sending)).toBe("timeout");
    expect(stream.cancelled).toBe(true);
    expect(s.made[0]!.closed).toBe(true);
  });

  it("passes a transport failure of the exchange on unchanged", async () => {
    const s = setUp();
    const sending = s.transport.send(request());
    await settle();
    s.made[0]!.fail(new HttpsTransportFailure("redirected"));
    expect(await problemOf(sending)).toBe("redirected");
  });

  it("reads nothing when the declared length is over the cap, and checks it against the bytes read", async () => {
    const s = setUp();
    const over = s.transport.send(request());
    await settle();
    const unread = s.made[0]!.answer({ contentLength: 1_048_577, chunks: ["{}"] });
    expect(await problemOf(over)).toBe("tooLarge");
    expect(unread.reads).toBe(0);
    for (const [declared, chunks] of [
      [3, ["{}"]],
      [1, ["{}"]],
    ] as const) {
      const sending = s.transport.send(request());
      await settle();
      s.made.at(-1)!.answer({ contentLength: declared, chunks });
      expect(await problemOf(sending)).toBe("invalidResponse");
    }
  });

  type AfterHead = (s: ReturnType<typeof setUp>) => Promise<void> | void;
  it.each<[string, AfterHead, HttpsTransportProblem, number | null]>([
    [
      "a body cut short",
      (s) => void s.made[0]!.answer({ status: 201, chunks: ['{"id":'], breakOff: true }),
      "unavailable",
      201,
    ],
    [
      "a body shorter than declared",
      (s) => void s.made[0]!.answer({ status: 201, contentLength: 9, chunks: ["{}"] }),
      "invalidResponse",
      201,
    ],
    [
      "a time-out while the body is read",
      async (s) => {
        s.made[0]!.answer({ status: 409, chunks: ["{"], hold: true });
        await s.clock.advance(45_000);
      },
      "timeout",
      409,
    ],
    [
      "a time-out before the head",
      async (s) => {
        await s.clock.advance(45_000);
      },
      "timeout",
      null,
    ],
    [
      "a reset before the head",
      (s) => s.made[0]!.fail(new Error("connection reset")),
      "unavailable",
      null,
    ],
  ])("keeps the answered status through %s", async (_name, after, problem, status) => {
    const s = setUp();
    const sending = s.transport.send(request());
    await settle();
    await after(s);
    const error = await sending.then(
      () => null,
      (e: unknown) => e,
    );
    expect(error).toBeInstanceOf(HttpsTransportFailure);
    const failure = error as HttpsTransportFailure;
    expect([failure.problem, failure.answeredStatus]).toEqual([problem, status]);
    expect(String(failure)).toBe(`HttpsTransportFailure(${problem})`);
  });

  it("close is final and a second close does nothing", async () => {
    const s = setUp();
    const pending = s.transport.send(request());
    await settle();
    s.transport.close();
    s.transport.close();
    expect(await problemOf(pending)).toBe("closed");
    expect(s.made[0]!.closeCalls).toBeGreaterThanOrEqual(1);
    expect(s.transport.closed).toBe(true);
  });
});

/** What string conversion gives: the object's own toString, as String() would call it. */
function printText(value: object): string {
  return (value as { toString(): string }).toString();
}

describe("printing", () => {
  const secret = "Bearer s3cr3t-token";
  const printed = (value: object): string[] => [
    printText(value),
    JSON.stringify(value),
    JSON.stringify({ nested: value }),
    inspect(value),
    inspect({ nested: value }, { depth: 5 }),
  ];

  it.each<[string, () => object, string]>([
    [
      "a configuration",
      () => new HttpsTransportConfiguration("https://secret.example.test"),
      "HttpsTransportConfiguration(redacted)",
    ],
    [
      "a transport",
      () =>
        HttpsAuthTransport.connect(new HttpsTransportConfiguration("https://secret.example.test"), {
          exchange: scriptedExchanges().factory,
          clock: new FakeClock(),
        }),
      "HttpsAuthTransport(closed: false; origin redacted)",
    ],
    [
      "a request",
      () =>
        new AuthRequest({
          method: "POST",
          path: "/api/secret-path",
          headers: { Authorization: secret },
          body: '{"password":"hunter2"}',
        }),
      "AuthRequest(redacted)",
    ],
    [
      "an answer",
      () => new AuthResponse(200, '{"token":"s3cr3t-token"}', "true"),
      "AuthResponse(200; body redacted)",
    ],
    [
      "a wire request",
      () =>
        new HttpsWireRequest(
          "https://secret.example.test/api/secret-path",
          "GET",
          new Map([["authorization", secret]]),
          new Uint8Array([1]),
        ),
      "HttpsWireRequest(redacted)",
    ],
    [
      "a wire answer",
      () =>
        new HttpsWireResponse({
          status: 201,
          contentLength: 2,
          contentType: "application/secret",
          contentEncoding: null,
          idempotencyReplayed: "secret",
          stream: new ScriptedStream({}),
        }),
      "HttpsWireResponse(201; content redacted)",
    ],
    ["a failure", () => new HttpsTransportFailure("timeout"), "HttpsTransportFailure(timeout)"],
  ])("%s prints only its fixed text", (_name, make, text) => {
    for (const output of printed(make())) {
      expect(output).toContain(text);
      expect(output).not.toMatch(/secret|s3cr3t|hunter2|Bearer/);
    }
  });

  it("a closed transport says so, still without its origin", () => {
    const transport = HttpsAuthTransport.connect(
      new HttpsTransportConfiguration("https://secret.example.test"),
      {
        exchange: scriptedExchanges().factory,
        clock: new FakeClock(),
      },
    );
    transport.close();
    expect(printText(transport)).toBe("HttpsAuthTransport(closed: true; origin redacted)");
  });
});
