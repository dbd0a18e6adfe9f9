import { describe, expect, it } from "vitest";
import { validArticleSubmitBody } from "../../core/network/member-body-rules";
import { RequestCancellation } from "../../core/request-cancellation";
import { localizationsFor } from "../../l10n/app-localizations";
import { ArticleApi, type ArticleSubmit } from "./article-api";
import {
  ArticleAttachmentDraft,
  articleStatuses,
  articleStatusLabel,
  type ArticleStatus,
} from "./article-records";
import { fileApiOver, FakeService, memoryStore, problemOf } from "./community-test-support.testkit";
import { ArticlePageStore } from "./article-page-store";

const MEMBER = "101";

function articleRow(extra: Record<string, unknown> = {}) {
  return {
    id: 42,
    user_id: 101,
    deleted_at: null,
    is_draft: false,
    status: "under_review",
    rating: null,
    attachments: [],
    article_url: "https://wiki.example/a",
    edit_reason: "outdated",
    problem_details: "the second table",
    created_at: "2026-03-05T14:07:00.5Z",
    ...extra,
  };
}

function without(key: string, row: Record<string, unknown> = articleRow()) {
  const copy: Record<string, unknown> = { ...row };
  delete copy[key];
  return copy;
}

function setup(member = MEMBER) {
  const service = new FakeService();
  const store = memoryStore();
  const api = new ArticleApi(fileApiOver(service), member, store.channels);
  return { service, store, api };
}

async function readList(rows: unknown) {
  const { service, api } = setup();
  service.on("GET", "/api/articles/mine", { status: 200, body: rows });
  return api.read();
}

async function readOne(extra: Record<string, unknown>) {
  return (await readList([articleRow(extra)])).requests[0]!;
}

describe("ArticleApi.read", () => {
  it("reads every field of a row", async () => {
    const feed = await readList([
      articleRow({
        attachments: [
          { name: "shot.png", size: "2048", url: "https://cdn.example/x.png", extra: 1 },
          { name: null, size: null, url: "http://cdn.example/y" },
        ],
        rating: 4,
        status: "completed",
        something_new: true,
      }),
    ]);
    const [request] = feed.requests;
    expect(request).toMatchObject({
      id: "42",
      articleUrl: "https://wiki.example/a",
      status: "completed",
      editReason: "outdated",
      problemDetails: "the second table",
      rating: 4,
      needsInformation: false,
    });
    expect(request!.createdAt!.toIsoUtc()).toBe("2026-03-05T14:07:00.500Z");
    expect(request!.attachments.map((a) => [a.name, a.bytes, a.link])).toEqual([
      ["shot.png", 2048, "https://cdn.example/x.png"],
      ["", null, null],
    ]);
    expect(Object.isFrozen(feed.requests)).toBe(true);
    expect(Object.isFrozen(request!.attachments)).toBe(true);
  });

  it.each<[string, Record<string, unknown>, ArticleStatus]>([
    ["draft agreeing", { is_draft: true, status: "draft" }, "draft"],
    ["new", { status: "new" }, "newRequest"],
    ["need_info", { status: "need_info" }, "needInfo"],
    ["rejected", { status: "rejected" }, "rejected"],
    ["archived", { status: "archived" }, "archived"],
    ["is_draft true, status new", { is_draft: true, status: "new" }, "unknown"],
    ["is_draft false, status draft", { status: "draft" }, "unknown"],
    ["a leading space", { status: " draft", is_draft: true }, "unknown"],
    ["another case", { status: "Completed" }, "unknown"],
    ["a status of the future", { status: "escalated" }, "unknown"],
  ])("status: %s", async (_, extra, status) => {
    const request = await readOne(extra);
    expect(request.status).toBe(status);
    expect(request.needsInformation).toBe(status === "needInfo");
  });

  it.each<[string, Record<string, unknown>, Record<string, unknown>]>([
    ["rating 0 is not rated", { rating: 0 }, { rating: null }],
    ["rating 5", { rating: 5 }, { rating: 5 }],
    ["id as text", { id: "42" }, { id: "42" }],
    ["an id at the top of its range", { id: 2_147_483_647 }, { id: "2147483647" }],
    ["user id as text", { user_id: "101" }, {}],
    [
      "reason and details null",
      { edit_reason: null, problem_details: null },
      { editReason: null, problemDetails: null },
    ],
    ["empty reason kept", { edit_reason: "" }, { editReason: "" }],
    [
      "line breaks and tabs in details",
      { problem_details: "a\n\tb\r" },
      { problemDetails: "a\n\tb\r" },
    ],
    ["reason of 2000", { edit_reason: "r".repeat(2000) }, {}],
    ["details of 5000", { problem_details: "d".repeat(5000) }, {}],
    [
      "url kept untrimmed",
      { article_url: " https://wiki.example/a " },
      { articleUrl: " https://wiki.example/a " },
    ],
  ])("accepts %s", async (_, row, expected) => {
    expect(await readOne(row)).toMatchObject(expected);
  });

  it("accepts a row without deleted_at, reason or details", async () => {
    const row = without("problem_details", without("edit_reason", without("deleted_at")));
    const [request] = (await readList([row])).requests;
    expect(request).toMatchObject({ editReason: null, problemDetails: null });
  });

  it.each<[string, unknown]>([
    ["not a list", { items: [] }],
    ["301 rows", Array.from({ length: 301 }, (_, i) => articleRow({ id: i + 1 }))],
    ["a row that is not an object", [articleRow(), 7]],
    ["the same id twice", [articleRow(), articleRow({ id: "42" })]],
    ["another member's row", [articleRow({ user_id: 102 })]],
    ["a deleted row", [articleRow({ deleted_at: "2026-01-01T00:00:00Z" })]],
    ["an id 042", [articleRow({ id: "042" })]],
    ["an id -1", [articleRow({ id: -1 })]],
    ["an id 0", [articleRow({ id: 0 })]],
    ["an id 2147483648", [articleRow({ id: 2_147_483_648 })]],
    ["an id 4.5", [articleRow({ id: 4.5 })]],
    ["an id true", [articleRow({ id: true })]],
    ["is_draft as text", [articleRow({ is_draft: "false" })]],
    ["no rating key", [without("rating")]],
    ["rating 6", [articleRow({ rating: 6 })]],
    ["rating as text", [articleRow({ rating: "3" })]],
    ["a blank status", [articleRow({ status: "  " })]],
    ["a status of 65", [articleRow({ status: "s".repeat(65) })]],
    ["a status with a control", [articleRow({ status: "new\u0001" })]],
    ["a blank url", [articleRow({ article_url: " " })]],
    ["a url of 1001", [articleRow({ article_url: "h".repeat(1001) })]],
    ["a url with a control", [articleRow({ article_url: "https://x.example/\u007f" })]],
    ["a reason of 2001", [articleRow({ edit_reason: "r".repeat(2001) })]],
    ["details with U+000B", [articleRow({ problem_details: "a\u000bb" })]],
    ["a reason that is a number", [articleRow({ edit_reason: 5 })]],
    ["attachments that are an object", [articleRow({ attachments: {} })]],
    [
      "11 attachments",
      [articleRow({ attachments: Array.from({ length: 11 }, () => ({ name: "a" })) })],
    ],
    ["an attachment that is text", [articleRow({ attachments: ["a"] })]],
    ["an attachment name of 256", [articleRow({ attachments: [{ name: "n".repeat(256) }] })]],
    ["a negative attachment size", [articleRow({ attachments: [{ name: "a", size: -1 }] })]],
    ["an attachment size 1.5", [articleRow({ attachments: [{ name: "a", size: 1.5 }] })]],
    ["an attachment_name of 256", [articleRow({ attachment_name: "n".repeat(256) })]],
    ["created_at missing", [without("created_at")]],
    ["created_at of 30 February", [articleRow({ created_at: "2026-02-30T10:00:00Z" })]],
    ["created_at at hour 24", [articleRow({ created_at: "2026-02-03T24:00:00Z" })]],
    ["created_at with an offset", [articleRow({ created_at: "2026-02-03T10:00:00+00:00" })]],
    ["created_at without seconds", [articleRow({ created_at: "2026-02-03T10:00Z" })]],
  ])("refuses the whole answer for %s", async (_, rows) => {
    expect(await problemOf(readList(rows))).toBe("invalidResponse");
  });

  it("accepts 300 rows, in the service's order", async () => {
    const rows = Array.from({ length: 300 }, (_, i) => articleRow({ id: 300 - i }));
    const feed = await readList(rows);
    expect(feed.requests).toHaveLength(300);
    expect(feed.requests[0]!.id).toBe("300");
  });

  it.each<[string, Record<string, unknown>, [string, number | null, string | null][]]>([
    [
      "an http link",
      { attachments: [{ name: "a", url: "http://cdn.example/a" }] },
      [["a", null, null]],
    ],
    [
      "a link with user info",
      { attachments: [{ name: "a", url: "https://u:p@cdn.example/a" }] },
      [["a", null, null]],
    ],
    [
      "a link of 1001",
      { attachments: [{ name: "a", url: `https://cdn.example/${"x".repeat(981)}` }] },
      [["a", null, null]],
    ],
    ["a link that is a number", { attachments: [{ name: "a", url: 5 }] }, [["a", null, null]]],
    ["an empty list and a blank name", { attachment_name: "  " }, []],
    [
      "an empty list and a name",
      { attachment_name: "  notes.pdf " },
      [["  notes.pdf ", null, null]],
    ],
    ["no list and a name", { attachments: null, attachment_name: "x" }, [["x", null, null]]],
    [
      "a list wins over the name",
      { attachments: [{ name: "a", size: 0 }], attachment_name: "ignored" },
      [["a", 0, null]],
    ],
  ])("attachments: %s", async (_, extra, expected) => {
    const request = await readOne(extra);
    expect(request.attachments.map((a) => [a.name, a.bytes, a.link])).toEqual(expected);
  });

  it("replaces the local copy after each successful read; a failing host does not fail it", async () => {
    const { service, store, api } = setup();
    service.on("GET", "/api/articles/mine", { status: 200, body: [articleRow()] });
    const feed = await api.read();
    expect(await ArticlePageStore.readArticles(store.channels, MEMBER)).toEqual(feed);
    service.on("GET", "/api/articles/mine", { status: 200, body: [articleRow({ user_id: 9 })] });
    await problemOf(api.read());
    expect(await ArticlePageStore.readArticles(store.channels, MEMBER)).toEqual(feed);
    store.state.failWrite = true;
    service.on("GET", "/api/articles/mine", { status: 200, body: [] });
    expect((await api.read()).requests).toEqual([]);
  });

  it("an attachment link reads back from the local copy exactly as it was shown fresh", async () => {
    const links = [
      "https://cdn.example/a",
      "HTTPS://CDN.example/b",
      "https://cdn.example/\u00a0",
      "https://cdn.example/a|b",
      "https://cdn.example/%zz",
      "https://cdn.example/a{b}",
      "https://例え.jp/",
      "http://cdn.example/c",
    ];
    const { service, store, api } = setup();
    const attachments = links.map((url) => ({ name: "a", url }));
    service.on("GET", "/api/articles/mine", { status: 200, body: [articleRow({ attachments })] });
    const fresh = (await api.read()).requests[0]!.attachments.map((a) => a.link);
    const cached = (await ArticlePageStore.readArticles(store.channels, MEMBER))?.requests[0];
    expect(cached?.attachments.map((a) => a.link)).toEqual(fresh);
    expect(fresh.filter((link) => link !== null)).toEqual(links.slice(0, 3));
  });

  it("refuses a malformed member id before sending", async () => {
    const { service, api } = setup("0101");
    expect(await problemOf(api.read())).toBe("invalidResponse");
    expect(service.sent).toHaveLength(0);
  });

  it("maps refused statuses as the file client does", async () => {
    const { service, api } = setup();
    service.on("GET", "/api/articles/mine", { status: 404, body: {} });
    expect(await problemOf(api.read())).toBe("notFound");
    service.on("GET", "/api/articles/mine", { status: 502, body: {} });
    expect(await problemOf(api.read())).toBe("unavailable");
  });
});

describe("ArticleApi.readDetails", () => {
  it("reads one request by its id, with the caller's token", async () => {
    const { service, api } = setup();
    service.on("GET", "/api/articles/42", { status: 200, body: articleRow({ id: "42" }) });
    const request = await api.readDetails("42", new RequestCancellation());
    expect(request.id).toBe("42");
  });

  it.each<[string, unknown]>([
    ["another id", articleRow({ id: 43 })],
    ["no deleted_at key", without("deleted_at")],
    ["a deleted request", articleRow({ deleted_at: "2026-01-01T00:00:00Z" })],
    ["a list", [articleRow()]],
    ["another member's request", articleRow({ user_id: 7 })],
  ])("refuses %s", async (_, body) => {
    const { service, api } = setup();
    service.on("GET", "/api/articles/42", { status: 200, body });
    expect(await problemOf(api.readDetails("42", new RequestCancellation()))).toBe(
      "invalidResponse",
    );
  });

  it.each(["0", "042", "2147483648", "4 2", ""])("refuses the id %j before sending", async (id) => {
    const { service, api } = setup();
    expect(await problemOf(api.readDetails(id, new RequestCancellation()))).toBe("invalidResponse");
    expect(await problemOf(api.readHistory(id, new RequestCancellation()))).toBe("invalidResponse");
    expect(service.sent).toHaveLength(0);
  });

  it("a token cancelled before the read ends it with unavailable, unsent", async () => {
    const { service, api } = setup();
    const token = new RequestCancellation();
    token.cancel();
    expect(await problemOf(api.readDetails("42", token))).toBe("unavailable");
    expect(service.sent).toHaveLength(0);
  });
});

describe("ArticleApi.readHistory", () => {
  const path = "/api/articles/42/timeline?scope=owner";
  function event(id: number, createdAt: string, extra: Record<string, unknown> = {}) {
    return {
      id,
      article_id: 42,
      event_type: "submitted",
      status: "new",
      message: `event ${id}`,
      visible_to_user: true,
      created_at: createdAt,
      ...extra,
    };
  }
  function timeline(events: unknown[], extra: Record<string, unknown> = {}) {
    return { scope: "owner", article_id: "42", user_id: 101, deleted_at: null, events, ...extra };
  }
  async function readTimeline(body: unknown) {
    const { service, api } = setup();
    service.on("GET", path, { status: 200, body });
    return api.readHistory("42", new RequestCancellation());
  }

  it("reads the events oldest first, offsets turned into UTC", async () => {
    const history = await readTimeline(
      timeline([
        event(1, "2026-01-01T10:00:00+03:00"),
        event(3, "2026-01-01T07:00:00Z", { event_type: "reopened" }),
        event(4, "2026-01-01T07:00:00.000001Z"),
      ]),
    );
    expect(history.events.map((e) => [e.message, e.createdAt.toIsoUtc()])).toEqual([
      ["event 1", "2026-01-01T07:00:00.000Z"],
      ["event 3", "2026-01-01T07:00:00.000Z"],
      ["event 4", "2026-01-01T07:00:00.000001Z"],
    ]);
  });

  it("accepts an empty timeline", async () => {
    expect((await readTimeline(timeline([]))).events).toEqual([]);
  });

  it.each<[string, unknown]>([
    ["an extra key on the answer", timeline([], { more: 1 })],
    ["another scope", timeline([], { scope: "admin" })],
    ["another article", timeline([], { article_id: 43 })],
    ["another member", timeline([], { user_id: 102 })],
    ["a deleted request", timeline([], { deleted_at: "2026-01-01T00:00:00Z" })],
    [
      "1001 events",
      timeline(
        Array.from({ length: 1001 }, (_, i) =>
          event(i + 1, `2026-01-01T00:00:00.${String(i).padStart(6, "0")}Z`),
        ),
      ),
    ],
    ["an extra key on an event", timeline([{ ...event(1, "2026-01-01T00:00:00Z"), more: 1 }])],
    [
      "an event of another type",
      timeline([event(1, "2026-01-01T00:00:00Z", { event_type: "status_changed" })]),
    ],
    [
      "an invisible event",
      timeline([event(1, "2026-01-01T00:00:00Z", { visible_to_user: false })]),
    ],
    [
      "an event of another status",
      timeline([event(1, "2026-01-01T00:00:00Z", { status: "completed" })]),
    ],
    [
      "an event of another article",
      timeline([event(1, "2026-01-01T00:00:00Z", { article_id: 41 })]),
    ],
    [
      "equal times in falling id order",
      timeline([event(2, "2026-01-01T00:00:00Z"), event(1, "2026-01-01T00:00:00Z")]),
    ],
    [
      "a repeated id",
      timeline([event(1, "2026-01-01T00:00:00Z"), event(1, "2026-01-01T00:00:01Z")]),
    ],
    [
      "an earlier event after a later one",
      timeline([event(1, "2026-01-01T00:00:01Z"), event(2, "2026-01-01T00:00:00Z")]),
    ],
    ["a blank message", timeline([event(1, "2026-01-01T00:00:00Z", { message: " \n" })])],
    [
      "a message of 4097",
      timeline([event(1, "2026-01-01T00:00:00Z", { message: "m".repeat(4097) })]),
    ],
    ["an offset of 24 hours", timeline([event(1, "2026-01-01T00:00:00+24:00")])],
    ["an impossible date", timeline([event(1, "2026-04-31T00:00:00Z")])],
    ["a time without a zone", timeline([event(1, "2026-01-01T00:00:00")])],
  ])("refuses %s", async (_, body) => {
    expect(await problemOf(readTimeline(body))).toBe("invalidResponse");
  });
});

describe("ArticleApi.servers", () => {
  it.each<[unknown, string[]]>([
    [{ servers: ["server2", "server2"] }, ["server2"]],
    [{ servers: ["server2", "server1"] }, ["server2", "server1"]],
    [{ servers: [] }, []],
  ])("reads %j", async (body, expected) => {
    const { service, api } = setup();
    service.on("GET", "/api/articles/servers", { status: 200, body });
    expect(await api.servers()).toEqual(expected);
  });

  it.each<unknown>([
    { servers: ["server3"] },
    { servers: ["server1"], default: "server1" },
    { servers: ["server1", "server2", "server1"] },
    { servers: "server1" },
    ["server1"],
  ])("refuses %j", async (body) => {
    const { service, api } = setup();
    service.on("GET", "/api/articles/servers", { status: 200, body });
    expect(await problemOf(api.servers())).toBe("invalidResponse");
  });
});

describe("ArticleApi writes", () => {
  const draft = (n: number) =>
    new ArticleAttachmentDraft(`f${n}.png`, `articles/${n}`, `https://cdn.example/${n}`, "server1");

  function sentBody(service: FakeService): unknown {
    return JSON.parse(service.sent[0]!.body!);
  }

  it("submit trims the texts and sends the body in its order", async () => {
    const { service, api } = setup();
    service.on("POST", "/api/articles", { status: 201, body: "" });
    await api.submit({
      url: "  https://wiki.example/a  ",
      reason: " r ",
      details: "\td\n",
      draft: false,
      attachments: [
        draft(1),
        new ArticleAttachmentDraft("g", "p", "https://cdn.example/g", "server2", 0),
      ],
      allowDuplicate: true,
    });
    const body = sentBody(service);
    expect(Object.keys(body as object)).toEqual([
      "article_url",
      "edit_reason",
      "problem_details",
      "is_draft",
      "priority",
      "allow_duplicate",
      "attachments",
    ]);
    expect(body).toEqual({
      article_url: "https://wiki.example/a",
      edit_reason: "r",
      problem_details: "d",
      is_draft: false,
      priority: "normal",
      allow_duplicate: true,
      attachments: [
        {
          name: "f1.png",
          path: "articles/1",
          url: "https://cdn.example/1",
          storage_provider: "server1",
        },
        {
          name: "g",
          path: "p",
          url: "https://cdn.example/g",
          storage_provider: "server2",
          size: 0,
        },
      ],
    });
    expect(validArticleSubmitBody(body)).toBe(true);
  });

  it("submit without attachments or duplicates sends neither key", async () => {
    const { service, api } = setup();
    service.on("POST", "/api/articles", { status: 201, body: {} });
    await api.submit({
      url: "http://wiki.example/a",
      reason: "",
      details: "",
      draft: true,
      allowDuplicate: false,
    });
    expect(Object.keys(sentBody(service) as object)).toEqual([
      "article_url",
      "edit_reason",
      "problem_details",
      "is_draft",
      "priority",
    ]);
  });

  it.each<[string, Partial<ArticleSubmit>]>([
    ["an ftp link", { url: "ftp://wiki.example/a" }],
    ["a link without a host", { url: "https:///a" }],
    ["a link with user info", { url: "https://me@wiki.example/a" }],
    ["a link of 1001", { url: `https://wiki.example/${"a".repeat(981)}` }],
    ["a reason of 2001", { reason: "r".repeat(2001) }],
    ["details of 5001", { details: "d".repeat(5001) }],
    ["11 attachments", { attachments: Array.from({ length: 11 }, (_, i) => draft(i)) }],
    [
      "an http attachment",
      { attachments: [new ArticleAttachmentDraft("a", "p", "http://cdn.example/a", "server1")] },
    ],
    [
      "an attachment on server3",
      { attachments: [new ArticleAttachmentDraft("a", "p", "https://cdn.example/a", "server3")] },
    ],
  ])("submit refuses %s before sending", async (_, change) => {
    const { service, api } = setup();
    const input: ArticleSubmit = {
      url: "https://wiki.example/a",
      reason: "",
      details: "",
      draft: false,
      ...change,
    };
    expect(await problemOf(api.submit(input))).toBe("invalidInput");
    expect(service.sent).toHaveLength(0);
  });

  it.each([
    ["details with a form feed", { details: "one\ftwo" }],
    ["a reason with an escape", { reason: "\u001b[31mred" }],
    ["details with a nul", { details: "a\u0000b" }],
  ])("submit and update refuse %s, which the list could not read back", async (_, change) => {
    const { service, api } = setup();
    const texts = {
      url: "https://wiki.example/a",
      reason: "",
      details: "",
      draft: false,
      ...change,
    };
    expect(await problemOf(api.submit(texts))).toBe("invalidInput");
    expect(await problemOf(api.update({ id: "42", ...texts }))).toBe("invalidInput");
    expect(service.sent).toHaveLength(0);
  });

  it("update sends the five keys and never attachments", async () => {
    const { service, api } = setup();
    service.on("PUT", "/api/articles/42", { status: 200, body: {} });
    await api.update({
      id: "42",
      url: " https://wiki.example/a",
      reason: "r",
      details: "d",
      draft: true,
    });
    expect(sentBody(service)).toEqual({
      article_url: "https://wiki.example/a",
      edit_reason: "r",
      problem_details: "d",
      is_draft: true,
      priority: "normal",
    });
  });

  it.each(["0", "12345678901", "042", "", "4a"])(
    "update refuses the id %j before sending",
    async (id) => {
      const { service, api } = setup();
      expect(
        await problemOf(
          api.update({ id, url: "https://wiki.example/a", reason: "", details: "", draft: false }),
        ),
      ).toBe("invalidInput");
      expect(service.sent).toHaveLength(0);
    },
  );

  it.each<[string, number, string]>([
    ["submit answered 200", 200, "unknownOutcome"],
    ["submit answered 409", 409, "conflict"],
    ["submit answered 400", 400, "invalidInput"],
    ["submit answered 500", 500, "unknownOutcome"],
  ])("%s fails with %s", async (_, status, problem) => {
    const { service, api } = setup();
    service.on("POST", "/api/articles", { status, body: { message: "Already open" } });
    expect(
      await problemOf(
        api.submit({ url: "https://wiki.example/a", reason: "", details: "", draft: false }),
      ),
    ).toBe(problem);
  });

  it("update answered 201 is an unexpected status", async () => {
    const { service, api } = setup();
    service.on("PUT", "/api/articles/42", { status: 201, body: {} });
    expect(
      await problemOf(
        api.update({
          id: "42",
          url: "https://wiki.example/a",
          reason: "",
          details: "",
          draft: false,
        }),
      ),
    ).toBe("unknownOutcome");
  });
});

describe("articleStatusLabel", () => {
  it("labels every status in the three languages", () => {
    const labels = (language: "ar" | "en" | "tr") =>
      articleStatuses.map((status) => articleStatusLabel(localizationsFor(language), status));
    expect(labels("en")).toEqual([
      "Draft",
      "Pending",
      "Under review",
      "Needs info from you",
      "Completed",
      "Rejected",
      "Archived",
      "Unknown status",
    ]);
    expect(labels("ar")).toEqual([
      "مسودة",
      "قيد الانتظار",
      "قيد المراجعة",
      "بحاجة لمعلومات منك",
      "مكتمل",
      "مرفوض",
      "مؤرشف",
      "حالة غير معروفة",
    ]);
    expect(labels("tr")).toEqual([
      "Taslak",
      "Beklemede",
      "İnceleniyor",
      "Sizden bilgi gerekli",
      "Tamamlandı",
      "Reddedildi",
      "Arşivlendi",
      "Bilinmeyen durum",
    ]);
  });
});
