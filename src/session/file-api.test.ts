import { describe, expect, it } from "vitest";
import { AuthResponse, type AuthRequest, type AuthTransport } from "../core/network/auth-transport";
import {
  HttpsTransportFailure,
  type HttpsTransportProblem,
} from "../core/network/https-transport-failure";
import { JsonDecimal } from "../core/json";
import { RequestCancellation } from "../core/request-cancellation";
import { FakeClock } from "../platform/fake-clock";
import { FileApi, FileFailure, type FileMethod, type FileProblem } from "./file-api";

/** A transport whose next answers are scripted; every request is recorded. */
class ScriptedTransport implements AuthTransport {
  readonly sent: AuthRequest[] = [];
  next: (request: AuthRequest) => Promise<AuthResponse> = () =>
    Promise.resolve(new AuthResponse(200, "{}"));

  send(request: AuthRequest): Promise<AuthResponse> {
    this.sent.push(request);
    return this.next(request);
  }

  answer(status: number, body: string): this {
    this.next = () => Promise.resolve(new AuthResponse(status, body));
    return this;
  }

  fail(problem: HttpsTransportProblem): this {
    this.next = () => Promise.reject(new HttpsTransportFailure(problem));
    return this;
  }

  /** Never answers until the request's token is cancelled. */
  hang(): this {
    this.next = (request) =>
      new Promise((_, reject) => {
        request.cancellation?.listen(() => reject(new HttpsTransportFailure("cancelled")));
      });
    return this;
  }
}

function setup(token = "tok-123") {
  const transport = new ScriptedTransport();
  const clock = new FakeClock();
  const api = new FileApi({ transport, token, timeoutMs: 13_000, clock });
  return { transport, clock, api };
}

async function problemOf(promise: Promise<unknown>): Promise<FileFailure> {
  try {
    await promise;
  } catch (error) {
    if (error instanceof FileFailure) return error;
    throw error;
  }
  throw new Error("expected a FileFailure");
}

describe("FileApi.request", () => {
  it("sends the fixed headers in order, the bearer token and the JSON body", async () => {
    const { api, transport } = setup();
    transport.answer(201, '{"ok":true}');
    await expect(api.request("POST", "/api/files/7/report", { body: { a: 1 } })).resolves.toEqual({
      ok: true,
    });
    const [request] = transport.sent;
    expect([...request!.headers.entries()]).toEqual([
      ["Accept", "application/json"],
      ["X-Client-Platform", "mobile"],
      ["Authorization", "Bearer tok-123"],
      ["Content-Type", "application/json"],
    ]);
    expect(request!.body).toBe('{"a":1}');
    expect(request!.cancellation?.cancelled).toBe(true); // released after the answer
  });

  it("sends no body and no content type without a body", async () => {
    const { api, transport } = setup();
    await api.request("GET", "/api/files/?limit=300");
    expect(transport.sent[0]!.body).toBeNull();
    expect(transport.sent[0]!.headers.has("Content-Type")).toBe(false);
  });

  it.each(["", "   "])("refuses the blank token %j without sending", async (token) => {
    const { api, transport } = setup(token);
    for (const method of ["GET", "POST"] as const)
      expect((await problemOf(api.request(method, "/x"))).problem).toBe("unauthenticated");
    expect(transport.sent).toHaveLength(0);
  });

  // Outcome by status: method, status, expected status, problem (null: success).
  it.each<[FileMethod, number, number | undefined, FileProblem | null]>([
    ["POST", 201, undefined, null],
    ["POST", 200, undefined, "unknownOutcome"],
    ["POST", 200, 200, null],
    ["GET", 200, undefined, null],
    ["GET", 201, undefined, "unavailable"],
    ["DELETE", 200, undefined, null],
    ["PUT", 204, undefined, "unknownOutcome"],
    ["GET", 400, undefined, "invalidInput"],
    ["PUT", 401, undefined, "unauthenticated"],
    ["GET", 403, undefined, "forbidden"],
    ["POST", 404, undefined, "notFound"],
    ["POST", 409, undefined, "conflict"],
    ["GET", 500, undefined, "unavailable"],
    ["PUT", 500, undefined, "unknownOutcome"],
  ])("%s answered %i (expecting %s) gives %s", async (method, status, expectStatus, problem) => {
    const { api, transport } = setup();
    transport.answer(status, "{}");
    const result = api.request(method, "/x", expectStatus === undefined ? {} : { expectStatus });
    if (problem === null) await expect(result).resolves.toEqual({});
    else expect((await problemOf(result)).problem).toBe(problem);
  });

  // Transport failures: a refusal before sending never counts as an open outcome.
  it.each<[HttpsTransportProblem, FileProblem, FileProblem]>([
    ["invalidRequest", "invalidInput", "invalidInput"],
    ["saturated", "unavailable", "unavailable"],
    ["timeout", "unavailable", "unknownOutcome"],
    ["unavailable", "unavailable", "unknownOutcome"],
    ["closed", "unavailable", "unknownOutcome"],
    ["cancelled", "unavailable", "unknownOutcome"],
    ["invalidResponse", "unavailable", "unknownOutcome"],
    ["redirected", "unavailable", "unknownOutcome"],
    ["tooLarge", "unavailable", "unknownOutcome"], // small request: the answer was too large
  ])("transport %s gives %s for GET and %s for POST", async (failure, read, write) => {
    const { api, transport } = setup();
    transport.fail(failure);
    const getFailure = await problemOf(api.request("GET", "/x"));
    expect(getFailure.problem).toBe(read);
    expect(getFailure.serverMessage).toBeNull();
    expect((await problemOf(api.request("POST", "/x", { body: {} }))).problem).toBe(write);
  });

  it("treats tooLarge for an oversized request as bad input", async () => {
    const { api, transport } = setup();
    transport.fail("tooLarge");
    const body = { text: "é".repeat(40_000) }; // 40,000 code units, 80,000 UTF-8 bytes
    expect((await problemOf(api.request("POST", "/x", { body }))).problem).toBe("invalidInput");
    expect((await problemOf(api.request("GET", `/${"a".repeat(300)}`))).problem).toBe(
      "invalidInput",
    );
  });

  it("refuses a body that cannot be written as JSON without sending", async () => {
    const { api, transport } = setup();
    expect((await problemOf(api.request("POST", "/x", { body: { n: 1n } }))).problem).toBe(
      "invalidInput",
    );
    expect(transport.sent).toHaveLength(0);
  });

  it("maps any other thrown error like a lost connection", async () => {
    const { api, transport } = setup();
    transport.next = () => Promise.reject(new TypeError("boom"));
    expect((await problemOf(api.request("PUT", "/x", { body: {} }))).problem).toBe(
      "unknownOutcome",
    );
  });

  it("fails with unavailable before sending when the owner token is already cancelled", async () => {
    const { api, transport } = setup();
    const owner = new RequestCancellation();
    owner.cancel();
    for (const method of ["GET", "POST"] as const)
      expect(
        (await problemOf(api.request(method, "/x", { ownerCancellation: owner }))).problem,
      ).toBe("unavailable");
    expect(transport.sent).toHaveLength(0);
  });

  it.each<[FileMethod, FileProblem]>([
    ["POST", "unknownOutcome"],
    ["GET", "unavailable"],
  ])("owner cancelled in flight fails %s with %s", async (method, problem) => {
    const { api, transport } = setup();
    const owner = new RequestCancellation();
    transport.hang();
    const pending = api.request(method, "/x", { ownerCancellation: owner });
    owner.cancel();
    expect((await problemOf(pending)).problem).toBe(problem);
    expect(transport.sent[0]!.cancellation?.cancelled).toBe(true);
  });

  it("discards a successful answer when the owner was cancelled meanwhile", async () => {
    const { api, transport } = setup();
    const owner = new RequestCancellation();
    transport.next = () => {
      owner.cancel();
      return Promise.resolve(new AuthResponse(201, "{}"));
    };
    expect((await problemOf(api.request("POST", "/x", { ownerCancellation: owner }))).problem).toBe(
      "unknownOutcome",
    );
  });

  it("stops listening on the owner token once the request ends", async () => {
    const { api, transport } = setup();
    const owner = new RequestCancellation();
    await api.request("GET", "/x", { ownerCancellation: owner });
    owner.cancel();
    expect(transport.sent[0]!.cancellation?.cancelled).toBe(true);
  });

  it("times out after the client's time-out, or the request's own, and abandons the request", async () => {
    const { api, transport, clock } = setup();
    transport.hang();
    const write = problemOf(api.request("POST", "/x", { body: {} }));
    const read = problemOf(api.request("GET", "/x", { timeoutMs: 2_000 }));
    await clock.advance(2_000);
    expect((await read).problem).toBe("unavailable");
    expect(transport.sent[0]!.cancellation?.cancelled).toBe(false);
    await clock.advance(11_000);
    expect((await write).problem).toBe("unknownOutcome");
    expect(transport.sent[0]!.cancellation?.cancelled).toBe(true);
    expect(clock.pendingTimers).toBe(0);
  });

  it("decodes any JSON value under the size limit", async () => {
    const { api, transport } = setup();
    for (const [body, value] of [
      ["null", null],
      ["[1,2]", [1, 2]],
      ['"x"', "x"],
      ["12", 12],
      // Kept apart from integers, so integer rules refuse 12.0 and 1e3.
      ["12.5", new JsonDecimal("12.5")],
    ] as const) {
      transport.answer(200, body);
      await expect(api.request("GET", "/x")).resolves.toEqual(value);
    }
  });

  it("bounds the JSON answer at 1,048,576 code units", async () => {
    const { api, transport } = setup();
    const fits = `"${"a".repeat(1_048_574)}"`;
    transport.answer(200, fits);
    await expect(api.request("GET", "/x")).resolves.toHaveLength(1_048_574);
    transport.answer(200, `${fits} `);
    expect((await problemOf(api.request("GET", "/x"))).problem).toBe("invalidResponse");
    expect((await problemOf(api.request("PUT", "/x", { body: {} }))).problem).toBe(
      "unknownOutcome",
    );
  });

  it.each<[FileMethod, FileProblem]>([
    ["GET", "invalidResponse"],
    ["POST", "unknownOutcome"],
  ])(
    "an expected status with a body that is not JSON fails %s with %s",
    async (method, problem) => {
      const { api, transport } = setup();
      transport.answer(method === "GET" ? 200 : 201, "");
      expect((await problemOf(api.request(method, "/x"))).problem).toBe(problem);
    },
  );

  it("returns text up to 2,000,000 code units without decoding, for reads and writes", async () => {
    const { api, transport } = setup();
    transport.answer(200, "a,b\n".repeat(500_000));
    await expect(api.request("GET", "/x", { decodeJson: false })).resolves.toHaveLength(2_000_000);
    transport.answer(200, `${"a".repeat(2_000_001)}`);
    for (const method of ["GET", "PUT"] as const)
      expect(
        (await problemOf(api.request(method, "/x", { decodeJson: false, expectStatus: 200 })))
          .problem,
      ).toBe("invalidResponse");
  });

  it("prints its failure without the service message", async () => {
    const { api, transport } = setup();
    transport.answer(409, '{"message":"Already open"}');
    const failure = await problemOf(api.request("POST", "/x"));
    expect(failure.serverMessage).toBe("Already open");
    expect(String(failure)).toBe("FileFailure(conflict)");
    expect(JSON.stringify({ failure })).toBe('{"failure":"FileFailure(conflict)"}');
    expect(failure.message).not.toContain("Already");
  });
});

describe("the service message filter", () => {
  const short = "This link was already reported.";
  const answerOfLength = (length: number): string => {
    const base = JSON.stringify({ message: short, pad: "" }).length;
    return JSON.stringify({ message: short, pad: "x".repeat(length - base) });
  };
  it.each<[string, string, string | null]>([
    ["a plain sentence", JSON.stringify({ message: short }), short],
    ["trimmed", JSON.stringify({ message: `  ${short} ` }), short],
    ["300 code units", JSON.stringify({ message: "a".repeat(300) }), "a".repeat(300)],
    ["301 code units", JSON.stringify({ message: "a".repeat(301) }), null],
    ["empty", JSON.stringify({ message: "   " }), null],
    ["a line break", JSON.stringify({ message: "one\ntwo" }), null],
    ["a DEL", JSON.stringify({ message: "one\u007ftwo" }), null],
    ["a right-to-left override", JSON.stringify({ message: "file \u202egpj.exe" }), null],
    ["a direction isolate", JSON.stringify({ message: "file \u2067name\u2069" }), null],
    ["the word token in capitals", JSON.stringify({ message: "Your TOKEN expired" }), null],
    ["a secret inside a word", JSON.stringify({ message: "no topsecrets here" }), null],
    ...["password", "authorization", "Bearer"].map((word): [string, string, null] => [
      word,
      JSON.stringify({ message: `bad ${word}` }),
      null,
    ]),
    ["a message that is not text", JSON.stringify({ message: 12 }), null],
    ["no message", JSON.stringify({ error: short }), null],
    ["a JSON array", JSON.stringify([short]), null],
    ["not JSON", short, null],
    ["an answer of 4,000 code units", answerOfLength(4_000), short],
    ["an answer of 4,001 code units", answerOfLength(4_001), null],
  ])("%s", async (_, body, expected) => {
    const { api, transport } = setup();
    transport.answer(403, body);
    const failure = await problemOf(api.request("GET", "/x"));
    expect(failure.problem).toBe("forbidden");
    expect(failure.serverMessage).toBe(expected);
  });

  it("keeps the message of an unexpected status on reads and writes alike", async () => {
    const { api, transport } = setup();
    transport.answer(500, JSON.stringify({ message: short }));
    expect((await problemOf(api.request("GET", "/x"))).serverMessage).toBe(short);
    expect((await problemOf(api.request("PUT", "/x", { body: {} }))).serverMessage).toBe(short);
  });
});
