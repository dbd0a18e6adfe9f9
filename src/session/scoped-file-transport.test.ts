import { describe, expect, it, vi } from "vitest";
import { AuthRequest, AuthResponse, type AuthTransport } from "../core/network/auth-transport";
import { HttpsTransportFailure } from "../core/network/https-transport-failure";
import { RequestCancellation } from "../core/request-cancellation";
import { FileFailure } from "./file-api";
import { REFUSAL_ANSWER, ScopedFileTransport } from "./scoped-file-transport";

interface Pending {
  readonly request: AuthRequest;
  answer(response: AuthResponse): void;
  fail(error: unknown): void;
}

/**
 * A shared transport whose answers the test releases by hand. With
 * `honourCancellation` a cancelled token ends the request as the real
 * transport does; without it the answer is "already on its way".
 */
class FakeSharedTransport implements AuthTransport {
  readonly pending: Pending[] = [];
  constructor(private readonly honourCancellation = true) {}

  send(request: AuthRequest): Promise<AuthResponse> {
    const token = request.cancellation;
    if (this.honourCancellation && token?.cancelled === true)
      return Promise.reject(new HttpsTransportFailure("cancelled"));
    return new Promise((resolve, reject) => {
      this.pending.push({ request, answer: resolve, fail: reject });
      if (this.honourCancellation)
        token?.listen(() => reject(new HttpsTransportFailure("cancelled")));
    });
  }

  last(): Pending {
    const entry = this.pending.at(-1);
    if (entry === undefined) throw new Error("nothing was sent");
    return entry;
  }
}

function request(
  method: string,
  path = "/api/files/7/details",
  cancellation: RequestCancellation | null = null,
  body?: string,
): AuthRequest {
  return new AuthRequest({
    method,
    path,
    headers: { Accept: "application/json", Authorization: "Bearer abc" },
    cancellation,
    ...(body === undefined ? {} : { body }),
  });
}

function setup(honourCancellation = true) {
  const shared = new FakeSharedTransport(honourCancellation);
  const onProblem = vi.fn<(recheck: boolean) => void>();
  const scoped = new ScopedFileTransport(shared, onProblem);
  return { shared, onProblem, scoped };
}

describe("ScopedFileTransport", () => {
  it("forwards a copy of the request carrying its own tracked token", async () => {
    const { shared, scoped } = setup();
    const own = new RequestCancellation();
    const original = request("PUT", "/api/files/7/user-details", own, '{"a":1}');
    const sent = scoped.send(original);
    const forwarded = shared.last().request;
    expect(forwarded).not.toBe(original);
    expect([forwarded.method, forwarded.path, forwarded.body]).toEqual([
      "PUT",
      "/api/files/7/user-details",
      '{"a":1}',
    ]);
    expect([...forwarded.headers]).toEqual([
      ["Accept", "application/json"],
      ["Authorization", "Bearer abc"],
    ]);
    expect(forwarded.cancellation).not.toBe(own);
    expect(scoped.inFlightCount).toBe(1);

    const answer = new AuthResponse(200, "{}");
    shared.last().answer(answer);
    await expect(sent).resolves.toBe(answer);
    expect(forwarded.cancellation?.cancelled).toBe(true);
    expect(scoped.inFlightCount).toBe(0);
  });

  it("after close refuses without touching the network or calling back", async () => {
    const { shared, onProblem, scoped } = setup();
    scoped.close();
    const answer = await scoped.send(request("POST", "/api/files/7/report", null, "{}"));
    expect(answer).toBe(REFUSAL_ANSWER);
    expect([answer.status, answer.body, answer.headers.size]).toEqual([401, "{}", 0]);
    expect(shared.pending).toHaveLength(0);
    expect(onProblem).not.toHaveBeenCalled();
    expect(scoped.isActive).toBe(false);
  });

  it("close cancels every request in flight, and they end with the shared failure", async () => {
    const { shared, scoped } = setup();
    const sends = [
      scoped.send(request("GET")),
      scoped.send(request("GET", "/api/files/my-files?limit=200")),
      scoped.send(request("DELETE", "/api/admin/sessions/abcdefgh")),
    ];
    expect(scoped.inFlightCount).toBe(3);
    scoped.close();
    for (const sent of sends) await expect(sent).rejects.toMatchObject({ problem: "cancelled" });
    expect(shared.pending.every((p) => p.request.cancellation?.cancelled === true)).toBe(true);
    expect(scoped.inFlightCount).toBe(0);
  });

  it("pause cancels what is in flight and lets later requests through", async () => {
    const { shared, scoped } = setup();
    const first = scoped.send(request("GET"));
    scoped.pauseForRevalidation();
    await expect(first).rejects.toBeInstanceOf(HttpsTransportFailure);
    expect(scoped.isActive).toBe(true);

    const second = scoped.send(request("GET"));
    expect(shared.pending).toHaveLength(2);
    const answer = new AuthResponse(200, "[]");
    shared.last().answer(answer);
    await expect(second).resolves.toBe(answer);
  });

  it("passes a shared failure on unchanged and untracks the request", async () => {
    const { shared, scoped } = setup();
    const own = new RequestCancellation();
    const sent = scoped.send(request("GET", "/api/files/1/details", own));
    const failure = new HttpsTransportFailure("timeout");
    shared.last().fail(failure);
    await expect(sent).rejects.toBe(failure);
    expect(scoped.inFlightCount).toBe(0);
    expect(shared.last().request.cancellation?.cancelled).toBe(true);
  });

  it("a caller token cancelled before sending ends with the shared cancellation failure", async () => {
    const { scoped } = setup();
    const own = new RequestCancellation();
    own.cancel();
    await expect(scoped.send(request("POST", "/api/files/1/resubmit", own, "{}"))).rejects.toEqual(
      new HttpsTransportFailure("cancelled"),
    );
    expect(scoped.inFlightCount).toBe(0);
  });

  it("a live 401 is returned and signs out, once per answer", async () => {
    const { shared, onProblem, scoped } = setup();
    for (let i = 0; i < 2; i += 1) {
      const sent = scoped.send(request("GET"));
      const answer = new AuthResponse(401, '{"code":"UNAUTHENTICATED"}');
      shared.last().answer(answer);
      await expect(sent).resolves.toBe(answer);
    }
    expect(onProblem.mock.calls).toEqual([[false], [false]]);
  });

  const padded = (code: string, length: number): string => {
    const core = `{"code":"${code}"}`;
    return core.slice(0, -1) + " ".repeat(length - core.length) + "}";
  };

  it.each([
    ["two-factor set-up", '{"code":"TWO_FACTOR_SETUP_REQUIRED"}', true],
    ["Telegram link", '{"code":"TELEGRAM_LINK_REQUIRED","message":"Link"}', true],
    ["a set-up code at exactly the size limit", padded("TELEGRAM_LINK_REQUIRED", 262_144), true],
    ["a set-up code one unit over the limit", padded("TELEGRAM_LINK_REQUIRED", 262_145), false],
    ["another code", '{"code":"FORBIDDEN"}', false],
    ["the code nested below the top", '{"error":{"code":"TWO_FACTOR_SETUP_REQUIRED"}}', false],
    ["a body that is not JSON", "TWO_FACTOR_SETUP_REQUIRED", false],
    ["a JSON array", '["TWO_FACTOR_SETUP_REQUIRED"]', false],
    ["the code in lower case", '{"code":"two_factor_setup_required"}', false],
  ])("a live 403 with %s asks for a re-check: %s", async (_label, body, recheck) => {
    const { shared, onProblem, scoped } = setup();
    const sent = scoped.send(request("GET"));
    const answer = new AuthResponse(403, body);
    shared.last().answer(answer);
    await expect(sent).resolves.toBe(answer);
    expect(onProblem.mock.calls).toEqual(recheck ? [[true]] : []);
  });

  type Cause = "close" | "pause" | "caller cancels";
  const causes: Cause[] = ["close", "pause", "caller cancels"];
  const writes = [
    ["POST", "/api/files/7/report"],
    ["PUT", "/api/files/7/user-details"],
    ["PUT", "/api/files/notifications/read-v1"],
    ["DELETE", "/api/admin/sessions/abcdefgh"],
  ] as const;

  // An answer that comes after its session closed, paused or was cancelled
  // is never handed over: a read gets the refusal, a write an open outcome.
  it.each([
    ...causes.map((cause) => ["GET", "/api/files/7/details", cause, "refusal"] as const),
    ...causes.flatMap((cause) =>
      writes.map(([method, path]) => [method, path, cause, "unknownOutcome"] as const),
    ),
  ])("a void answer to %s %s after %s gives %s", async (method, path, cause, expected) => {
    const { shared, onProblem, scoped } = setup(false);
    const own = new RequestCancellation();
    const sent = scoped.send(request(method, path, own, method === "GET" ? undefined : "{}"));
    if (cause === "close") scoped.close();
    else if (cause === "pause") scoped.pauseForRevalidation();
    else own.cancel();
    // The service's answer was already on its way, and says 401 or success.
    shared.last().answer(new AuthResponse(method === "POST" ? 201 : 401, "{}"));
    if (expected === "refusal") await expect(sent).resolves.toBe(REFUSAL_ANSWER);
    else {
      const failure = await sent.then(
        () => null,
        (error: unknown) => error,
      );
      expect(failure).toBeInstanceOf(FileFailure);
      expect((failure as FileFailure).problem).toBe("unknownOutcome");
    }
    expect(onProblem).not.toHaveBeenCalled();
    expect(scoped.inFlightCount).toBe(0);
  });

  it("prints without anything of its requests", () => {
    const { scoped } = setup();
    expect(JSON.stringify(scoped)).toBe('"ScopedFileTransport(active: true)"');
  });
});
