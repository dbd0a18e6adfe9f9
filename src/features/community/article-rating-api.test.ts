import { describe, expect, it } from "vitest";
import { RequestCancellation } from "../../core/request-cancellation";
import {
  ArticleRatingApi,
  ArticleRatingIntent,
  type ArticleRatingState,
} from "./article-rating-api";
import {
  deferred,
  problemOf,
  protocolClientInit,
  RATING_KEY,
  ratingAnswer,
} from "./article-protocol.testkit";
import type { Answer } from "./community-test-support.testkit";

const PATH = "/api/articles/345/first-rating";
const KEY = RATING_KEY;
const readAnswer = ratingAnswer;

const receipt = (extra: Record<string, unknown> = {}) => ({
  rating: 4,
  comment: "Clear and quick.",
  accepted_at: "2026-12-20T10:00:00.123456+03:00",
  ...extra,
});

function writeAnswer(extra: Record<string, unknown> = {}) {
  return readAnswer({
    eligible: false,
    current_rating: 4,
    current_comment: "Clear and quick.",
    receipt: receipt(),
    replayed: false,
    ...extra,
  });
}

function setup(answer?: Answer, options: Parameters<typeof protocolClientInit>[0] = {}) {
  const { service, clock, init } = protocolClientInit(options);
  if (answer !== undefined) service.on("GET", PATH, answer);
  return { service, clock, api: new ArticleRatingApi(init) };
}

const read = (body: unknown) =>
  setup({ status: 200, body }).api.read("345", new RequestCancellation());

/** An eligible state read by `api`, and the service's next answer to a POST. */
async function eligibleState(api: ArticleRatingApi, service: ReturnType<typeof setup>["service"]) {
  service.on("GET", PATH, { status: 200, body: readAnswer() });
  return api.read("345", new RequestCancellation());
}

const without = (key: string) => {
  const copy = readAnswer();
  delete copy[key];
  return copy;
};

describe("ArticleRatingApi.read", () => {
  it("reads an eligible state with the computed key", async () => {
    const state = await read(readAnswer());
    expect(state).toMatchObject({
      articleId: "345",
      userId: "12",
      operationKey: KEY,
      currentRating: null,
      currentComment: null,
      currentCommentValid: true,
      eligible: true,
      receipt: null,
    });
  });

  it("sends a GET with exactly the protocol's headers and no body", async () => {
    const { service, api } = setup({ status: 200, body: readAnswer() });
    await api.read("345", new RequestCancellation());
    const [sent] = service.sent;
    expect(sent!.method).toBe("GET");
    expect(sent!.path).toBe(PATH);
    expect([...sent!.headers.entries()]).toEqual([
      ["Accept", "application/json"],
      ["X-Client-Platform", "mobile"],
      ["Authorization", "Bearer session-token-0123456789"],
    ]);
    expect(sent!.body).toBeNull();
  });

  it.each([
    ["article id as text", { article_id: "345" }],
    [
      "a status of 64 characters, unknown, not eligible",
      { status: "x".repeat(64), eligible: false },
    ],
    ["a capital Completed is unknown, so not eligible", { status: "Completed", eligible: false }],
    ["current rating 0 counts as none", { current_rating: 0, eligible: true }],
    ["a rated request is not eligible", { current_rating: 3, eligible: false }],
    ["an archived request is not eligible", { status: "archived", eligible: false }],
    ["a receipt, not eligible", { receipt: receipt(), eligible: false }],
    ["a receipt with an empty comment", { receipt: receipt({ comment: "" }), eligible: false }],
  ])("accepts %s", async (_name, extra) => {
    await expect(read(readAnswer(extra))).resolves.toBeDefined();
  });

  it.each([
    ["an extra key", { extra: 1 }],
    ["replayed on a GET", { replayed: false }],
    ["another contract", { contract: "article-first-rating-v2" }],
    ["another scope", { scope: "admin" }],
    ["another article", { article_id: 346 }],
    ["article id 0345", { article_id: "0345" }],
    ["article id -1", { article_id: "-1" }],
    ["article id 0", { article_id: 0 }],
    ["article id 2147483648", { article_id: 2_147_483_648 }],
    ["another member", { user_id: 13 }],
    ["deleted", { deleted_at: "2026-12-01T00:00:00Z" }],
    ["another operation key", { operation_key: "article:first-rating:v1:12:0345" }],
    ["eligible as text", { eligible: "true" }],
    ["a capital Completed marked eligible", { status: "Completed", eligible: true }],
    ["a status of 65 characters", { status: "x".repeat(65), eligible: false }],
    ["a blank status", { status: "  ", eligible: false }],
    ["a status with a line feed", { status: "completed\n", eligible: false }],
    ["current rating 6", { current_rating: 6, eligible: false }],
    ["current rating as text", { current_rating: "3", eligible: false }],
    ["current comment as a number", { current_comment: 7 }],
    ["current rating 0, completed, marked not eligible", { current_rating: 0, eligible: false }],
    ["eligible with a receipt", { receipt: receipt(), eligible: true }],
    ["a receipt of 0 stars", { receipt: receipt({ rating: 0 }), eligible: false }],
    ["a receipt with a bell", { receipt: receipt({ comment: "\u0007" }), eligible: false }],
    ["a receipt with an extra key", { receipt: { ...receipt(), id: 1 }, eligible: false }],
    [
      "the 30th of February",
      { receipt: receipt({ accepted_at: "2026-02-30T10:00:00Z" }), eligible: false },
    ],
    [
      "the offset +24:00",
      { receipt: receipt({ accepted_at: "2026-02-03T10:00:00+24:00" }), eligible: false },
    ],
    [
      "a time without zone",
      { receipt: receipt({ accepted_at: "2026-02-03T10:00:00" }), eligible: false },
    ],
    [
      "seven decimals",
      { receipt: receipt({ accepted_at: "2026-02-03T10:00:00.1234567Z" }), eligible: false },
    ],
  ])("rejects %s as invalidResponse", async (_name, extra) => {
    expect(await problemOf(read(readAnswer(extra)))).toBe("invalidResponse");
  });

  it.each(["deleted_at", "receipt", "current_comment"])(
    "rejects an answer without %s",
    async (key) => {
      expect(await problemOf(read(without(key)))).toBe("invalidResponse");
    },
  );

  it("keeps the answer but not the comment when the current comment holds a bell", async () => {
    const state = await read(readAnswer({ current_comment: "ding\u0007", current_rating: 0 }));
    expect(state.currentComment).toBeNull();
    expect(state.currentCommentValid).toBe(false);
    expect(state.eligible).toBe(true);
  });

  it("reads the acceptance time with six decimals and an offset as UTC", async () => {
    const state = await read(
      readAnswer({
        receipt: receipt(),
        eligible: false,
        current_rating: 4,
        current_comment: "Clear and quick.",
      }),
    );
    expect(state.receipt!.acceptedAt.toIsoUtc()).toBe("2026-12-20T07:00:00.123456Z");
    expect(state.currentMatchesReceipt).toBe(true);
  });

  it.each([
    ["another current rating", { current_rating: 5, current_comment: "Clear and quick." }, false],
    [
      "no current comment against an empty receipt comment",
      { current_rating: 4, current_comment: null, receipt: receipt({ comment: "" }) },
      true,
    ],
    ["an invalid current comment", { current_rating: 4, current_comment: "Clear\u0007" }, false],
  ])("currentMatchesReceipt with %s", async (_name, extra, expected) => {
    const state = await read(readAnswer({ receipt: receipt(), eligible: false, ...extra }));
    expect(state.currentMatchesReceipt).toBe(expected);
  });
});

describe("ArticleRatingApi exchange", () => {
  const contractError = (code: string) => ({ contract: "article-first-rating-v1", code });

  it.each([
    [400, contractError("FIRST_RATING_INVALID_REQUEST"), "invalidInput", "invalidInput"],
    [401, contractError("FIRST_RATING_UNAUTHORIZED"), "unauthenticated", "unauthenticated"],
    [404, contractError("FIRST_RATING_NOT_FOUND"), "notFound", "notFound"],
    [409, contractError("FIRST_RATING_CONFLICT"), "conflict", "conflict"],
    [409, contractError("FIRST_RATING_INELIGIBLE"), "ineligible", "ineligible"],
    [409, { code: "FIRST_RATING_CONFLICT" }, "unavailable", "unknownOutcome"],
    [404, contractError("FIRST_RATING_CONFLICT"), "unavailable", "unknownOutcome"],
    [500, contractError("FIRST_RATING_INELIGIBLE"), "unavailable", "unknownOutcome"],
    [401, {}, "unavailable", "unknownOutcome"],
    [502, "<html>bad gateway</html>", "invalidResponse", "unknownOutcome"],
    [200, "{not json", "invalidResponse", "unknownOutcome"],
    [200, "x".repeat(1_048_577), "invalidResponse", "unknownOutcome"],
  ])("status %i with %j: read %s, write %s", async (status, body, readProblem, writeProblem) => {
    const { service, api } = setup();
    const state = await eligibleState(api, service);
    service.on("GET", PATH, { status, body });
    service.on("POST", PATH, { status, body });
    expect(await problemOf(api.read("345", new RequestCancellation()))).toBe(readProblem);
    const intent = new ArticleRatingIntent(4, "ok");
    expect(await problemOf(api.submit(state, intent, new RequestCancellation()))).toBe(
      writeProblem,
    );
  });

  it.each([
    [0, "invalidInput"],
    [60_000, null],
    [61_000, "invalidInput"],
    [Number.NaN, "invalidInput"],
  ])("a time-out of %i ms: %s", async (timeoutMs, problem) => {
    const { service, api } = setup({ status: 200, body: readAnswer() }, { timeoutMs });
    const result = api.read("345", new RequestCancellation());
    if (problem === null) await expect(result).resolves.toBeDefined();
    else expect(await problemOf(result)).toBe(problem);
    expect(service.sent).toHaveLength(problem === null ? 1 : 0);
  });

  it.each([
    ["a blank token", { token: "   " }, "345"],
    ["a member id with a leading zero", { memberId: "012" }, "345"],
    ["an article id over 2^31 − 1", {}, "2147483648"],
  ])("refuses %s before sending", async (_name, options, articleId) => {
    const { service, api } = setup({ status: 200, body: readAnswer() }, options);
    expect(await problemOf(api.read(articleId, new RequestCancellation()))).toBe("invalidInput");
    expect(service.sent).toHaveLength(0);
  });

  it("a token cancelled before sending: cancelled for both, nothing sent", async () => {
    const { service, api } = setup();
    const state = await eligibleState(api, service);
    const cancelled = new RequestCancellation();
    cancelled.cancel();
    expect(await problemOf(api.read("345", cancelled))).toBe("cancelled");
    expect(await problemOf(api.submit(state, new ArticleRatingIntent(3, ""), cancelled))).toBe(
      "cancelled",
    );
    expect(service.sent).toHaveLength(1);
  });

  it("a token cancelled while waiting: read cancelled, write unknownOutcome; the request is aborted", async () => {
    const { service, api } = setup();
    const state = await eligibleState(api, service);
    for (const [method, expected] of [
      ["GET", "cancelled"],
      ["POST", "unknownOutcome"],
    ] as const) {
      const answer = deferred<Answer>();
      service.on(method, PATH, () => answer.promise);
      const owner = new RequestCancellation();
      const result =
        method === "GET"
          ? api.read("345", owner)
          : api.submit(state, new ArticleRatingIntent(3, ""), owner);
      await Promise.resolve();
      owner.cancel();
      expect(service.sent.at(-1)!.cancellation!.cancelled).toBe(true);
      answer.resolve({ status: 200, body: method === "GET" ? readAnswer() : writeAnswer() });
      expect(await problemOf(result)).toBe(expected);
    }
  });

  it("a lost answer: read unavailable, write unknownOutcome", async () => {
    const { service, api } = setup();
    const state = await eligibleState(api, service);
    service.on("GET", PATH, new Error("connection reset"));
    service.on("POST", PATH, new Error("connection reset"));
    expect(await problemOf(api.read("345", new RequestCancellation()))).toBe("unavailable");
    expect(
      await problemOf(api.submit(state, new ArticleRatingIntent(3, ""), new RequestCancellation())),
    ).toBe("unknownOutcome");
  });

  it("the time-out ends the wait and aborts the request", async () => {
    const { service, clock, api } = setup(undefined, { timeoutMs: 10_000 });
    const state = await eligibleState(api, service);
    service.on("POST", PATH, () => new Promise<Answer>(() => undefined));
    const result = problemOf(
      api.submit(state, new ArticleRatingIntent(3, ""), new RequestCancellation()),
    );
    await clock.advance(9_999);
    expect(service.sent.at(-1)!.cancellation!.cancelled).toBe(false);
    await clock.advance(1);
    expect(await result).toBe("unknownOutcome");
    expect(service.sent.at(-1)!.cancellation!.cancelled).toBe(true);
  });
});

describe("ArticleRatingApi.submit", () => {
  it("posts the key, stars and comment in order and gives the state whose receipt matches", async () => {
    const { service, api } = setup();
    const state = await eligibleState(api, service);
    service.on("POST", PATH, { status: 200, body: writeAnswer() });
    const result = await api.submit(
      state,
      new ArticleRatingIntent(4, "Clear and quick."),
      new RequestCancellation(),
    );
    expect(result.receipt!.rating).toBe(4);
    const sent = service.sent[1]!;
    expect(sent.body).toBe(
      `{"contract":"article-first-rating-v1","operation_key":"${KEY}","rating":4,"comment":"Clear and quick."}`,
    );
    expect([...sent.headers.keys()]).toEqual([
      "Accept",
      "X-Client-Platform",
      "Authorization",
      "Content-Type",
    ]);
  });

  it.each([
    [
      "a comment one trailing space longer",
      writeAnswer({ receipt: receipt({ comment: "Clear and quick. " }) }),
    ],
    ["other stars", writeAnswer({ receipt: receipt({ rating: 5 }) })],
    [
      "no replayed flag",
      (() => {
        const a = writeAnswer();
        delete a["replayed"];
        return a;
      })(),
    ],
    ["no receipt", writeAnswer({ receipt: null, eligible: true, current_rating: null })],
    ["replayed as text", writeAnswer({ replayed: "false" })],
  ])("an answer with %s is an unknown outcome", async (_name, body) => {
    const { service, api } = setup();
    const state = await eligibleState(api, service);
    service.on("POST", PATH, { status: 200, body });
    const intent = new ArticleRatingIntent(4, "Clear and quick.");
    expect(await problemOf(api.submit(state, intent, new RequestCancellation()))).toBe(
      "unknownOutcome",
    );
  });

  it("refuses, without sending, a state of another client, one not eligible and one with a receipt", async () => {
    const { service, api } = setup();
    const { init } = protocolClientInit();
    const later = new ArticleRatingApi({ ...init, transport: service });
    const intent = new ArticleRatingIntent(4, "");
    const states: ArticleRatingState[] = [await eligibleState(api, service)];
    service.on("GET", PATH, {
      status: 200,
      body: readAnswer({ current_rating: 2, eligible: false }),
    });
    states.push(await api.read("345", new RequestCancellation()));
    service.on("GET", PATH, {
      status: 200,
      body: readAnswer({ receipt: receipt(), eligible: false }),
    });
    states.push(await api.read("345", new RequestCancellation()));
    const sent = service.sent.length;
    expect(await problemOf(later.submit(states[0]!, intent, new RequestCancellation()))).toBe(
      "invalidInput",
    );
    for (const state of states.slice(1))
      expect(await problemOf(api.submit(state, intent, new RequestCancellation()))).toBe(
        "invalidInput",
      );
    expect(service.sent).toHaveLength(sent);
  });
});

describe("ArticleRatingIntent", () => {
  it.each([
    [1, "", true],
    [5, "line one\n\tline two\r\n", true],
    [3, "x".repeat(1000), true],
    [3, "\u{1F600}", true],
    [0, "", false],
    [6, "", false],
    [2.5, "", false],
    [3, "x".repeat(1001), false],
    [3, "ding\u0007", false],
    [3, "\u0085", false],
    [3, "half \uD83D", false],
  ])("rating %s with comment %j: %s", (rating, comment, valid) => {
    const make = () => new ArticleRatingIntent(rating, comment);
    if (valid) expect(make().comment).toBe(comment);
    else expect(make).toThrow("ArticleRatingFailure(invalidInput)");
  });

  it("records print redacted", async () => {
    const state = await read(readAnswer({ receipt: receipt(), eligible: false }));
    expect(JSON.stringify(new ArticleRatingIntent(3, "secret"))).toBe(
      '"ArticleRatingIntent(redacted)"',
    );
    expect(JSON.stringify(state)).toBe('"ArticleRatingState(redacted)"');
    expect(JSON.stringify(state.receipt)).toBe('"ArticleRatingReceipt(redacted)"');
  });
});
