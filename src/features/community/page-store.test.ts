import * as fc from "fast-check";
import { describe, expect, it } from "vitest";
import { Instant } from "../../core/time";
import { MemoryMethodChannels } from "../../platform/memory-channels";
import { MethodChannelError } from "../../core/ports/method-channel";
import { FileSummary, type FileSummaryFields } from "../files/file-models";
import { ArticleAttachment, ArticleFeed, ArticleRequest } from "./article-records";
import { PAGE_TEXT_LIMIT, PageStore, SeenFileStatus } from "../../session/local-list-cache";
import { ArticlePageStore } from "./article-page-store";
import { FilePageStore } from "../files/file-page-store";

const CHANNEL = "com.corvadine.qvpellory.preview/upload_picker";

/** A host key-value store over the memory channels, as the host keeps it. */
function hostStore() {
  const channels = new MemoryMethodChannels();
  const texts = new Map<string, string>();
  const text = (value: unknown): string => (typeof value === "string" ? value : "");
  channels.handle(CHANNEL, "writeStore", (args) => {
    texts.set(text(args?.["name"]), text(args?.["value"]));
    return null;
  });
  channels.handle(CHANNEL, "readStore", (args) => texts.get(text(args?.["name"])) ?? null);
  return { channels, texts };
}

const fullFile: FileSummaryFields = {
  id: 42,
  name: "تقرير الربع.pdf",
  bytes: 2048,
  provider: "server1",
  status: "changesRequested",
  originalName: "report.pdf",
  customName: "تقرير الربع.pdf",
  note: "line one\nline two",
  createdAt: new Instant(Date.UTC(2026, 0, 2, 3, 4, 5, 6), 789),
  updatedAt: new Instant(Date.UTC(2026, 0, 3), 0),
  finalLinkPresent: true,
  finalLinkDisabled: false,
  finalLink: "https://files.example.com/d/42",
};
const bareFile: FileSummaryFields = {
  id: 7,
  name: "a.zip",
  bytes: null,
  provider: "",
  status: "unknown",
  originalName: null,
  customName: null,
  note: null,
  createdAt: null,
  updatedAt: null,
  finalLinkPresent: null,
  finalLinkDisabled: null,
  finalLink: null,
};

const asFields = (file: FileSummary): FileSummaryFields => ({ ...file });

describe("PageStore keys", () => {
  it.each(["0", "042", "12345678901", "", "4 2", "-1", "1e3"])(
    "member id %j reads and writes nothing",
    async (memberId) => {
      const { channels } = hostStore();
      await FilePageStore.writeFiles(channels, memberId, [new FileSummary(bareFile)]);
      await PageStore.writeRows(channels, "m", memberId, [{ id: 1 }]);
      await SeenFileStatus.write(channels, memberId, new Map([[1, "accepted"]]));
      expect(await FilePageStore.readFiles(channels, memberId)).toBeNull();
      expect(await PageStore.readRows(channels, "u", memberId)).toBeNull();
      expect(await SeenFileStatus.read(channels, memberId)).toBeNull();
      expect(channels.calls).toEqual([]);
    },
  );

  it("keys each cache by its prefix and the member id", async () => {
    const { channels, texts } = hostStore();
    await FilePageStore.writeFiles(channels, "1234567890", [new FileSummary(bareFile)]);
    await PageStore.writeRows(channels, "j", "42", [{ id: "abc" }]);
    await SeenFileStatus.write(channels, "42", new Map([[7, "accepted"]]));
    expect([...texts.keys()]).toEqual(["f1234567890", "j42", "s42"]);
    expect(await PageStore.readRows(channels, "j", "43")).toBeNull();
  });
});

describe("PageStore file cache", () => {
  it("round-trips the member's files in a compact envelope with the fields in order", async () => {
    const { channels, texts } = hostStore();
    const files = [new FileSummary(fullFile), new FileSummary(bareFile)];
    await FilePageStore.writeFiles(channels, "101", files);
    expect(texts.get("f101")).toBe(
      '{"items":[{"id":42,"name":"تقرير الربع.pdf","bytes":2048,"provider":"server1",' +
        '"status":"changesRequested","originalName":"report.pdf","customName":"تقرير الربع.pdf",' +
        '"note":"line one\\nline two","createdAt":"2026-01-02T03:04:05.006789Z",' +
        '"updatedAt":"2026-01-03T00:00:00.000Z","finalLinkPresent":true,"finalLinkDisabled":false,' +
        '"finalLink":"https://files.example.com/d/42"},' +
        '{"id":7,"name":"a.zip","bytes":null,"provider":"","status":"unknown","originalName":null,' +
        '"customName":null,"note":null,"createdAt":null,"updatedAt":null,"finalLinkPresent":null,' +
        '"finalLinkDisabled":null,"finalLink":null}]}',
    );
    const read = await FilePageStore.readFiles(channels, "101");
    expect(read?.map(asFields)).toEqual([fullFile, bareFile]);
    expect(read?.[0]).toBeInstanceOf(FileSummary);
    expect(Object.isFrozen(read)).toBe(true);
  });

  it("an empty list leaves the stored copy in place", async () => {
    const { channels } = hostStore();
    await FilePageStore.writeFiles(channels, "101", [new FileSummary(bareFile)]);
    await FilePageStore.writeFiles(channels, "101", []);
    expect((await FilePageStore.readFiles(channels, "101"))?.map((f) => f.id)).toEqual([7]);
    expect(channels.callsOf(CHANNEL, "writeStore")).toHaveLength(1);
  });

  const row = (fields: Record<string, unknown>) => ({
    id: 1,
    name: "a",
    provider: "server1",
    status: "accepted",
    ...fields,
  });

  it.each([
    ["an id of 0", [row({ id: 0 })]],
    ["an id given as text", [row({ id: "1" })]],
    ["a repeated id", [row({ id: 3 }), row({ id: 3 })]],
    ["an empty name", [row({ name: "" })]],
    ["a name of 1,025 units", [row({ name: "n".repeat(1025) })]],
    ["a provider of 65 units", [row({ provider: "p".repeat(65) })]],
    ["a missing provider", [row({ provider: undefined })]],
    ["a wire status instead of a status name", [row({ status: "pending" })]],
    ["a missing status", [row({ status: undefined })]],
    ["one bad row after good ones", [row({ id: 1 }), row({ id: 2 }), row({ id: -2 })]],
  ])("one row with %s rejects the whole page", async (_label, rows) => {
    const { channels, texts } = hostStore();
    texts.set("f101", JSON.stringify({ items: rows }));
    expect(await FilePageStore.readFiles(channels, "101")).toBeNull();
  });

  it("optional fields that break their rule read as nothing, the row stays", async () => {
    const { channels, texts } = hostStore();
    texts.set(
      "f101",
      JSON.stringify({
        items: [
          row({
            bytes: "12",
            originalName: 5,
            customName: "c".repeat(1025),
            note: "n".repeat(10_001),
            createdAt: "yesterday",
            updatedAt: "2026-02-30T00:00:00Z",
            finalLinkPresent: "yes",
            finalLinkDisabled: 1,
            finalLink: "javascript:alert(1)",
          }),
        ],
      }),
    );
    const [file] = (await FilePageStore.readFiles(channels, "101")) ?? [];
    expect(file && asFields(file)).toEqual({
      id: 1,
      name: "a",
      bytes: null,
      provider: "server1",
      status: "accepted",
      originalName: null,
      customName: null,
      note: null,
      createdAt: null,
      updatedAt: null,
      finalLinkPresent: null,
      finalLinkDisabled: null,
      finalLink: null,
    });
  });

  it("reads a time with an offset as the same instant in UTC", async () => {
    const { channels, texts } = hostStore();
    texts.set(
      "f101",
      JSON.stringify({ items: [row({ createdAt: "2024-02-29T23:30:00.5-01:00" })] }),
    );
    const [file] = (await FilePageStore.readFiles(channels, "101")) ?? [];
    expect(file?.createdAt?.toIsoUtc()).toBe("2024-03-01T00:30:00.500Z");
  });
});

describe("PageStore article cache", () => {
  const request = new ArticleRequest({
    id: "12",
    articleUrl: "https://wiki.example.com/a/Ünïcode",
    status: "needInfo",
    editReason: "Outdated",
    problemDetails: null,
    createdAt: new Instant(Date.UTC(2026, 1, 3, 4, 5, 6, 7), 0),
    rating: 4,
    needsInformation: true,
    attachments: [
      new ArticleAttachment("shot.png", 1200, "https://cdn.example.com:8443/s.png"),
      new ArticleAttachment("", null, null),
    ],
  });

  it("round-trips the feed with its rows and attachments in order", async () => {
    const { channels, texts } = hostStore();
    await ArticlePageStore.writeArticles(channels, "101", new ArticleFeed([request]));
    expect(texts.get("a101")).toBe(
      '{"items":[{"id":"12","articleUrl":"https://wiki.example.com/a/Ünïcode","status":"needInfo",' +
        '"reason":"Outdated","details":null,"createdAt":"2026-02-03T04:05:06.007Z","rating":4,' +
        '"needsInformation":true,"attachments":[{"name":"shot.png","bytes":1200,' +
        '"link":"https://cdn.example.com:8443/s.png"},{"name":"","bytes":null,"link":null}]}]}',
    );
    const feed = await ArticlePageStore.readArticles(channels, "101");
    expect(feed).toBeInstanceOf(ArticleFeed);
    expect(feed?.requests).toEqual([request]);
  });

  const article = (fields: Record<string, unknown>) => ({
    id: "1",
    articleUrl: "https://wiki.example.com/a",
    status: "completed",
    ...fields,
  });

  it.each([
    ["a repeated id", [article({ id: "5" }), article({ id: "5" })]],
    ["an id with a leading zero", [article({ id: "05" })]],
    ["a numeric id", [article({ id: 5 })]],
    ["an article link of 1,001 units", [article({ articleUrl: "u".repeat(1001) })]],
    ["a wire status", [article({ status: "need_info" })]],
    [
      "11 attachments",
      [article({ attachments: Array.from({ length: 11 }, () => ({ name: "a" })) })],
    ],
    ["an attachment without a name", [article({ attachments: [{ bytes: 1 }] })]],
    ["an attachment name of 256 units", [article({ attachments: [{ name: "n".repeat(256) }] })]],
  ])("one row with %s rejects the whole page", async (_label, rows) => {
    const { channels, texts } = hostStore();
    texts.set("a101", JSON.stringify({ items: rows }));
    expect(await ArticlePageStore.readArticles(channels, "101")).toBeNull();
  });

  it("optional fields that break their rule read as nothing, the row stays", async () => {
    const { channels, texts } = hostStore();
    const links = [
      "http://cdn.example.com/a",
      "https://me:pw@cdn.example.com/a",
      "HTTPS://CDN.example.com/a",
      "https:///nohost",
      7,
    ];
    texts.set(
      "a101",
      JSON.stringify({
        items: [
          article({
            reason: "r".repeat(2001),
            details: "d".repeat(5000),
            rating: 4.5,
            needsInformation: "true",
            attachments: links.map((link) => ({ name: "x", bytes: "9", link })),
          }),
          article({ id: "2", attachments: { name: "not a list" } }),
        ],
      }),
    );
    const [first, second] = (await ArticlePageStore.readArticles(channels, "101"))?.requests ?? [];
    expect([first?.editReason, first?.problemDetails?.length, first?.rating]).toEqual([
      null,
      5000,
      null,
    ]);
    expect(first?.needsInformation).toBe(false);
    expect(first?.attachments.map((a) => [a.bytes, a.link])).toEqual([
      [null, null],
      [null, null],
      [null, "HTTPS://CDN.example.com/a"],
      [null, null],
      [null, null],
    ]);
    expect(second?.attachments).toEqual([]);
  });
});

describe("PageStore envelope and limits", () => {
  // '{"items":[' + rows joined by "," + ']}'; a row {"t":"…"} is 8 + k units.
  const sized = (k: number) => ({ t: "x".repeat(k) });

  it.each([
    ["exactly 350,000 units is stored whole", 348_971, 2],
    ["350,001 units is stored without its last row", 348_972, 1],
  ])("%s", async (_label, secondLength, kept) => {
    const { channels, texts } = hostStore();
    await PageStore.writeRows(channels, "m", "102", [sized(1000), sized(secondLength)]);
    const text = texts.get("m102") ?? "";
    expect(text.length).toBeLessThanOrEqual(PAGE_TEXT_LIMIT);
    expect((JSON.parse(text) as { items: unknown[] }).items).toHaveLength(kept);
  });

  it("stores exactly what dropping the last row until the encoding fits would store", async () => {
    const naive = (rows: object[]): string | null => {
      const kept = [...rows];
      while (kept.length > 0) {
        const text = JSON.stringify({ items: kept });
        if (text.length <= PAGE_TEXT_LIMIT) return text;
        kept.pop();
      }
      return null;
    };
    await fc.assert(
      fc.asyncProperty(
        fc.array(fc.integer({ min: 0, max: 200_000 }), { maxLength: 6 }),
        fc.string({ maxLength: 3 }),
        async (lengths, extra) => {
          const { channels, texts } = hostStore();
          const rows = lengths.map((k, i) => ({ i, extra, t: "é".repeat(k) }));
          await PageStore.writeRows(channels, "m", "7", rows);
          expect(texts.get("m7") ?? null).toBe(naive(rows));
        },
      ),
      { numRuns: 60 },
    );
  });

  it("a first row longer than the limit alone stores nothing and keeps the old copy", async () => {
    const { channels, texts } = hostStore();
    texts.set("m102", '{"items":[{"id":1}]}');
    await PageStore.writeRows(channels, "m", "102", [sized(PAGE_TEXT_LIMIT), sized(1)]);
    expect(texts.get("m102")).toBe('{"items":[{"id":1}]}');
  });

  it("reads back 300 rows and rejects 301", async () => {
    const { channels, texts } = hostStore();
    const rows = Array.from({ length: 301 }, (_, i) => ({ id: i + 1 }));
    texts.set("u102", JSON.stringify({ items: rows.slice(0, 300) }));
    expect(await PageStore.readRows(channels, "u", "102")).toHaveLength(300);
    texts.set("u102", JSON.stringify({ items: rows }));
    expect(await PageStore.readRows(channels, "u", "102")).toBeNull();
  });

  it("a list of 301 rows is stored as its first 300, which read back", async () => {
    const { channels } = hostStore();
    const rows = Array.from({ length: 301 }, (_, i) => ({ id: i + 1 }));
    await PageStore.writeRows(channels, "u", "102", rows);
    expect(await PageStore.readRows(channels, "u", "102")).toEqual(rows.slice(0, 300));
  });

  it("gives back the rows as stored, ignoring other members of the envelope", async () => {
    const { channels, texts } = hostStore();
    texts.set("r102", '{"version":3,"items":[{"id":"9","nested":{"a":[1]}},{}]}');
    expect(await PageStore.readRows(channels, "r", "102")).toEqual([
      { id: "9", nested: { a: [1] } },
      {},
    ]);
  });

  it.each([
    ["a truncated text", '{"items":[{"id":1}'],
    ["an empty text", ""],
    ["a text over the limit", `{"items":[]}${" ".repeat(PAGE_TEXT_LIMIT)}`],
    ["items that are not a list", '{"items":{"0":{"id":1}}}'],
    ["a row that is not an object", '{"items":[{"id":1},[2]]}'],
    ["a null row", '{"items":[null]}'],
    ["a bare list", '[{"id":1}]'],
  ])("%s reads as nothing in every cache", async (_label, text) => {
    const { channels, texts } = hostStore();
    for (const key of ["a101", "f101", "m101", "s101"]) texts.set(key, text);
    expect(await ArticlePageStore.readArticles(channels, "101")).toBeNull();
    expect(await FilePageStore.readFiles(channels, "101")).toBeNull();
    expect(await PageStore.readRows(channels, "m", "101")).toBeNull();
    expect(await SeenFileStatus.read(channels, "101")).toBeNull();
  });

  it("channel failures and foreign answers are absorbed", async () => {
    const channels = new MemoryMethodChannels();
    channels.handle(CHANNEL, "writeStore", () => {
      throw new MethodChannelError("storage_full");
    });
    channels.handle(CHANNEL, "readStore", () => 42);
    await expect(PageStore.writeRows(channels, "m", "1", [{ id: 1 }])).resolves.toBeUndefined();
    await expect(SeenFileStatus.write(channels, "1", new Map())).resolves.toBeUndefined();
    expect(await PageStore.readRows(channels, "m", "1")).toBeNull();
    expect(await SeenFileStatus.read(channels, "1")).toBeNull();

    const silent = new MemoryMethodChannels(); // no handler at all
    expect(await FilePageStore.readFiles(silent, "1")).toBeNull();
  });

  it("a row that cannot even be built fails no write and keeps the old copy", async () => {
    const { channels } = hostStore();
    await FilePageStore.writeFiles(channels, "101", [new FileSummary(bareFile)]);
    const broken = { ...bareFile, createdAt: {} } as unknown as FileSummary;
    await expect(FilePageStore.writeFiles(channels, "101", [broken])).resolves.toBeUndefined();
    const feed = { requests: [{ attachments: null }] } as unknown as ArticleFeed;
    await expect(ArticlePageStore.writeArticles(channels, "101", feed)).resolves.toBeUndefined();
    expect((await FilePageStore.readFiles(channels, "101"))?.map((f) => f.id)).toEqual([7]);
    expect(channels.callsOf(CHANNEL, "writeStore")).toHaveLength(1);
  });
});

describe("SeenFileStatus", () => {
  it("stores a plain object from file id to status name and reads it back", async () => {
    const { channels, texts } = hostStore();
    const seen = new Map([
      [12, "accepted"],
      [3, "newFile"],
    ]);
    await SeenFileStatus.write(channels, "101", seen);
    expect(JSON.parse(texts.get("s101") ?? "")).toEqual({ 3: "newFile", 12: "accepted" });
    expect(await SeenFileStatus.read(channels, "101")).toEqual(seen);
  });

  it.each([
    ["{}", new Map()],
    [`{"5":"${"v".repeat(32)}"}`, new Map([[5, "v".repeat(32)]])],
    ['{"0":"accepted"}', null],
    ['{"x":"accepted"}', null],
    ['{"1.5":"accepted"}', null],
    [`{"5":"${"v".repeat(33)}"}`, null],
    ['{"5":1}', null],
    ['{"7":"a","007":"b"}', null],
    ['["accepted"]', null],
    ['{"items":[]}', null],
  ])("reads %s as %j", async (text, expected) => {
    const { channels, texts } = hostStore();
    texts.set("s101", text);
    expect(await SeenFileStatus.read(channels, "101")).toEqual(expected);
  });
});
