import { describe, expect, it } from "vitest";
import { admitRoute } from "../../core/network/allow-list";
import { RequestCancellation } from "../../core/request-cancellation";
import { ArticleReopenApi, ArticleReopenIntent } from "./article-reopen-api";
import {
  problemOf,
  protocolClientInit,
  REOPEN_KEY,
  reopenAnswer,
} from "./article-protocol.testkit";
import type { Answer } from "./community-test-support.testkit";

const PATH = "/api/articles/345/reopen-v1";
const KEY = REOPEN_KEY;
const EARLIER = "article:reopen:v1:12:345:7:2";
const LOOKUP_PATH = `${PATH}?operation_key=article%3Areopen%3Av1%3A12%3A345%3A7%3A3`;

const current = (extra: Record<string, unknown> = {}) => ({
  status: "completed",
  eligible: true,
  operation_key: KEY,
  ...extra,
});

const closedCycle = { status: "new", eligible: false, operation_key: null };

const receipt = (extra: Record<string, unknown> = {}) => ({
  operation_key: EARLIER,
  reason: "The figure changed again.",
  from_status: "completed",
  to_status: "new",
  accepted_at: "2026-11-20T10:00:00.5Z",
  ...extra,
});

const answer = (extra: Record<string, unknown> = {}) =>
  reopenAnswer({ current: current(), ...extra });

/** The service's answer to a reopen of KEY with `reason`. */
const reopened = (reason: string, extra: Record<string, unknown> = {}) =>
  answer({
    current: closedCycle,
    lookup_operation_key: KEY,
    receipt: receipt({ operation_key: KEY, reason }),
    replayed: false,
    ...extra,
  });

function setup(options: Parameters<typeof protocolClientInit>[0] = {}) {
  const { service, clock, init } = protocolClientInit(options);
  service.on("GET", PATH, { status: 200, body: answer() });
  return { service, clock, init, api: new ArticleReopenApi(init) };
}

async function check(body: unknown, lookedUpKey: string | null = null) {
  const { service, api } = setup();
  service.on("GET", lookedUpKey === null ? PATH : LOOKUP_PATH, { status: 200, body });
  return api.read("345", new RequestCancellation(), lookedUpKey);
}

const without = (key: string) => {
  const copy = answer();
  delete copy[key];
  return copy;
};

describe("ArticleReopenApi.read", () => {
  it("a plain check of a completed request: eligible with the service's key", async () => {
    const state = await check(answer());
    expect(state).toMatchObject({
      articleId: "345",
      memberId: "12",
      status: "completed",
      eligible: true,
      operationKey: KEY,
      lookedUpKey: null,
      receipt: null,
    });
  });

  it.each([
    ["the article id as decimal text", { article_id: "345" }],
    ["a rejected request", { current: current({ status: "rejected" }) }],
    [
      "a request under review without a key",
      { current: { status: "under_review", eligible: false, operation_key: null } },
    ],
    [
      "a capital Completed: unknown, not eligible",
      { current: { status: "Completed", eligible: false, operation_key: null } },
    ],
    [
      "a status of 64 characters",
      { current: { status: "s".repeat(64), eligible: false, operation_key: null } },
    ],
    ["a receipt of the earlier cycle beside the current one", { receipt: receipt() }],
    [
      "a receipt beside a closed cycle",
      { current: closedCycle, receipt: receipt({ operation_key: KEY }) },
    ],
    [
      "a rejected receipt with an empty reason",
      { current: closedCycle, receipt: receipt({ from_status: "rejected", reason: "" }) },
    ],
    [
      "cycles beyond 2^53 compared exactly",
      {
        current: current({ operation_key: "article:reopen:v1:12:345:7:9007199254740993" }),
        receipt: receipt({ operation_key: "article:reopen:v1:12:345:7:9007199254740992" }),
      },
    ],
  ])("accepts %s", async (_name, extra) => {
    await expect(check(answer(extra))).resolves.toBeDefined();
  });

  it.each([
    ["the same answer marked not eligible", { current: current({ eligible: false }) }],
    ["an extra member", { extra: true }],
    ["replayed on a check", { replayed: false }],
    ["deleted_at set", { deleted_at: "2026-12-01T00:00:00Z" }],
    ["another contract", { contract: "article-first-rating-v1" }],
    ["another scope", { scope: "staff" }],
    ["an article id with a leading zero", { article_id: "0345" }],
    ["another member", { user_id: "13" }],
    ["a looked-up key on a plain check", { lookup_operation_key: KEY }],
    ["an extra member in current", { current: { ...current(), note: 1 } }],
    ["eligible as text", { current: current({ eligible: "true" }) }],
    ["under review marked eligible", { current: current({ status: "under_review" }) }],
    ["a capital Completed marked eligible", { current: current({ status: "Completed" }) }],
    [
      "a status of 65 characters",
      { current: { status: "s".repeat(65), eligible: false, operation_key: null } },
    ],
    [
      "a status with a bell",
      { current: { status: "new\u0007", eligible: false, operation_key: null } },
    ],
    ["eligible without a key", { current: current({ operation_key: null }) }],
    ["a key while not eligible", { current: { ...closedCycle, operation_key: KEY } }],
    [
      "a key of another member",
      { current: current({ operation_key: "article:reopen:v1:13:345:7:3" }) },
    ],
    [
      "a key of another article",
      { current: current({ operation_key: "article:reopen:v1:12:346:7:3" }) },
    ],
    [
      "a key field over 2^63 − 1",
      { current: current({ operation_key: "article:reopen:v1:12:345:7:9223372036854775808" }) },
    ],
    ["a receipt of the current cycle beside it", { receipt: receipt({ operation_key: KEY }) }],
    [
      "a receipt of a later cycle",
      { receipt: receipt({ operation_key: "article:reopen:v1:12:345:7:4" }) },
    ],
    [
      "a receipt of another series",
      { receipt: receipt({ operation_key: "article:reopen:v1:12:345:8:2" }) },
    ],
    ["a receipt reason with a bell", { receipt: receipt({ reason: "ding\u0007" }) }],
    ["a receipt reason of 2001 characters", { receipt: receipt({ reason: "r".repeat(2001) }) }],
    ["a receipt from status new", { receipt: receipt({ from_status: "new" }) }],
    ["a receipt to status under review", { receipt: receipt({ to_status: "under_review" }) }],
    ["a receipt without accepted_at", { receipt: { ...receipt(), accepted_at: undefined } }],
    ["the 30th of February", { receipt: receipt({ accepted_at: "2026-02-30T10:00:00Z" }) }],
    ["the offset +24:00", { receipt: receipt({ accepted_at: "2026-02-03T10:00:00+24:00" }) }],
  ])("rejects %s", async (_name, extra) => {
    expect(await problemOf(check(answer(extra)))).toBe("invalidResponse");
  });

  it.each(["deleted_at", "receipt", "lookup_operation_key"])(
    "rejects an answer without %s",
    async (key) => {
      expect(await problemOf(check(without(key)))).toBe("invalidResponse");
    },
  );

  it("a lookup writes each colon of the key as %3A, and the transport admits that path", async () => {
    const { service, api } = setup();
    const body = answer({
      current: closedCycle,
      lookup_operation_key: KEY,
      receipt: receipt({ operation_key: KEY }),
    });
    service.on("GET", LOOKUP_PATH, { status: 200, body });
    const state = await api.read("345", new RequestCancellation(), KEY);
    expect(service.sent[0]!.path).toBe(LOOKUP_PATH);
    expect(admitRoute("GET", LOOKUP_PATH)).not.toBeNull();
    expect(admitRoute("GET", LOOKUP_PATH.replaceAll("%3A", "%3a"))).toBeNull();
    expect(state.lookedUpKey).toBe(KEY);
    expect(state.receipt!.operationKey).toBe(KEY);
  });

  it.each([
    [
      "a receipt for another key",
      { current: closedCycle, lookup_operation_key: KEY, receipt: receipt() },
    ],
    [
      "another looked-up key",
      { current: closedCycle, lookup_operation_key: EARLIER, receipt: null },
    ],
    ["no looked-up key", { current: closedCycle, receipt: null }],
  ])("a lookup answer with %s is rejected", async (_name, extra) => {
    expect(await problemOf(check(answer(extra), KEY))).toBe("invalidResponse");
  });

  it("a lookup of a key for another article or member is refused before sending", async () => {
    const { service, api } = setup();
    for (const key of ["article:reopen:v1:12:346:7:3", "article:reopen:v1:13:345:7:3", "reopen"])
      expect(await problemOf(api.read("345", new RequestCancellation(), key))).toBe("invalidInput");
    expect(service.sent).toHaveLength(0);
  });
});

describe("ArticleReopenApi exchange", () => {
  const coded = (code: string) => ({ contract: "article-reopen-v1", code });

  it.each([
    [400, coded("ARTICLE_REOPEN_INVALID_REQUEST"), "invalidInput", "invalidInput"],
    [401, coded("ARTICLE_REOPEN_UNAUTHORIZED"), "unauthenticated", "unauthenticated"],
    [404, coded("ARTICLE_REOPEN_NOT_FOUND"), "notFound", "notFound"],
    [409, coded("ARTICLE_REOPEN_STALE_CYCLE"), "staleCycle", "staleCycle"],
    [409, coded("ARTICLE_REOPEN_CONFLICT"), "conflict", "conflict"],
    [409, coded("ARTICLE_REOPEN_INELIGIBLE"), "ineligible", "ineligible"],
    [
      409,
      { contract: "article-first-rating-v1", code: "ARTICLE_REOPEN_CONFLICT" },
      "unavailable",
      "unknownOutcome",
    ],
    [400, coded("ARTICLE_REOPEN_CONFLICT"), "unavailable", "unknownOutcome"],
    [401, {}, "unavailable", "unknownOutcome"],
    [404, "Not Found", "invalidResponse", "unknownOutcome"],
    [503, coded("ARTICLE_REOPEN_INELIGIBLE"), "unavailable", "unknownOutcome"],
  ])(
    "status %i with %j: check %s, reopen %s",
    async (status, body, checkProblem, reopenProblem) => {
      const { service, api } = setup();
      const state = await api.read("345", new RequestCancellation());
      service.on("GET", PATH, { status, body });
      service.on("POST", PATH, { status, body });
      expect(await problemOf(api.read("345", new RequestCancellation()))).toBe(checkProblem);
      const intent = new ArticleReopenIntent("again");
      expect(await problemOf(api.submit(state, intent, new RequestCancellation()))).toBe(
        reopenProblem,
      );
    },
  );

  it.each([
    [0, "invalidInput"],
    [60_000, null],
    [61_000, "invalidInput"],
  ])("a time-out of %i ms: %s", async (timeoutMs, problem) => {
    const { service, api } = setup({ timeoutMs });
    const result = api.read("345", new RequestCancellation());
    if (problem === null) await expect(result).resolves.toBeDefined();
    else expect(await problemOf(result)).toBe(problem);
    expect(service.sent).toHaveLength(problem === null ? 1 : 0);
  });

  it("an owner cancelled before the call: nothing sent, cancelled for both", async () => {
    const { service, api } = setup();
    const state = await api.read("345", new RequestCancellation());
    const owner = new RequestCancellation();
    owner.cancel();
    expect(await problemOf(api.read("345", owner))).toBe("cancelled");
    expect(await problemOf(api.submit(state, new ArticleReopenIntent(""), owner))).toBe(
      "cancelled",
    );
    expect(service.sent).toHaveLength(1);
  });

  it("a lost answer or a time-out: check unavailable, reopen unknownOutcome", async () => {
    const { service, clock, api } = setup({ timeoutMs: 5_000 });
    const state = await api.read("345", new RequestCancellation());
    service.on("GET", PATH, new Error("reset"));
    service.on("POST", PATH, () => new Promise<Answer>(() => undefined));
    expect(await problemOf(api.read("345", new RequestCancellation()))).toBe("unavailable");
    const sending = problemOf(
      api.submit(state, new ArticleReopenIntent("x"), new RequestCancellation()),
    );
    await clock.advance(5_000);
    expect(await sending).toBe("unknownOutcome");
    expect(service.sent.at(-1)!.cancellation!.cancelled).toBe(true);
  });
});

describe("ArticleReopenApi.submit", () => {
  it("posts contract, key and reason in that order; an empty reason is sent as empty text", async () => {
    const { service, api } = setup();
    const state = await api.read("345", new RequestCancellation());
    service.on("POST", PATH, { status: 200, body: reopened("") });
    const result = await api.submit(state, new ArticleReopenIntent(""), new RequestCancellation());
    expect(service.sent[1]!.body).toBe(
      `{"contract":"article-reopen-v1","operation_key":"${KEY}","reason":""}`,
    );
    expect(result).toMatchObject({ lookedUpKey: KEY, eligible: false, status: "newRequest" });
    expect(result.receipt!.matches(KEY, new ArticleReopenIntent(""))).toBe(true);
  });

  it.each([
    [
      "no replayed member",
      (() => {
        const a = reopened("again");
        delete a["replayed"];
        return a;
      })(),
    ],
    ["a receipt with another reason", reopened("again ")],
    ["no receipt", reopened("again", { receipt: null })],
    ["a looked-up key of another cycle", reopened("again", { lookup_operation_key: EARLIER })],
  ])("an answer with %s is an unknown outcome", async (_name, body) => {
    const { service, api } = setup();
    const state = await api.read("345", new RequestCancellation());
    service.on("POST", PATH, { status: 200, body });
    const result = api.submit(state, new ArticleReopenIntent("again"), new RequestCancellation());
    expect(await problemOf(result)).toBe("unknownOutcome");
  });

  it("refuses without sending: another client's state, a lookup's state, a state not eligible", async () => {
    const { service, init, api } = setup();
    const intent = new ArticleReopenIntent("again");
    const plain = await api.read("345", new RequestCancellation());
    service.on("GET", LOOKUP_PATH, { status: 200, body: answer({ lookup_operation_key: KEY }) });
    const lookup = await api.read("345", new RequestCancellation(), KEY);
    service.on("GET", PATH, { status: 200, body: answer({ current: closedCycle }) });
    const closed = await api.read("345", new RequestCancellation());
    const sent = service.sent.length;
    const later = new ArticleReopenApi(init);
    expect(await problemOf(later.submit(plain, intent, new RequestCancellation()))).toBe(
      "invalidInput",
    );
    for (const state of [lookup, closed])
      expect(await problemOf(api.submit(state, intent, new RequestCancellation()))).toBe(
        "invalidInput",
      );
    expect(service.sent).toHaveLength(sent);
  });
});

describe("ArticleReopenIntent", () => {
  it.each([
    ["", true],
    ["r".repeat(2000), true],
    ["two\nlines\tand a tab", true],
    ["r".repeat(2001), false],
    ["ding\u0007", false],
    ["\u009b", false],
    ["lone \uDC00", false],
  ])("reason %j: %s", (reason, valid) => {
    const make = () => new ArticleReopenIntent(reason);
    if (valid) expect(make().reason).toBe(reason);
    else expect(make).toThrow("ArticleReopenFailure(invalidInput)");
  });

  it("records print redacted", async () => {
    const state = await check(answer({ receipt: receipt() }));
    expect(JSON.stringify([state, state.receipt, new ArticleReopenIntent("x")])).toBe(
      '["ArticleReopenState(redacted)","ArticleReopenReceipt(redacted)","ArticleReopenIntent(redacted)"]',
    );
  });
});
