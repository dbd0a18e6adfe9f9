/*
 * Checks how notifications are fetched, merged with the stored copy, kept on the device and marked
 * read. The first and last suites drive a NotificationApi built over a FakeService, whose answers
 * are registered per method and path, with an in-memory store behind its channels. The middle
 * suites call the merge function and the NotificationStore directly. The member id is shared, and
 * the stored copy is inspected as raw text under the key "n101". Within a test, calls often build
 * on each other: an earlier read or write leaves the copy that the next one has to merge with or
 * preserve.
 */
import { describe, expect, it } from "vitest";
import { Instant, parseIsoInstant } from "../../core/time";
import { fileApiOver, FakeService, memoryStore, problemOf } from "./community-test-support.testkit";
import { FeatureController } from "./feature-controller";
import { NotificationApi } from "./notification-api";
import {
  mergeNotificationFeeds,
  NotificationEntry,
  NotificationFeed,
  NotificationStore,
} from "./notification-feed";

/**
 * Must agree with the user_id 101 in row() and with the "n101" keys below; readId turns the number
 * 101 into this text before the two are compared.
 */
const MEMBER = "101";
const LIST = "/api/files/notifications";

/**
 * Only for well-formed constants, since the null result of a failed parse is asserted away. The
 * UTC form matches what the client produces, so results can be compared with toEqual.
 */
function at(text: string): Instant {
  return parseIsoInstant(text)!.toUtc();
}

/** A service row created `minute` minutes after 2026-01-01T00:00Z. */
function row(id: number | string, minute: number, extra: Record<string, unknown> = {}) {
  // Date.UTC carries minutes past 59 into the hours, so minute 100 becomes 01:40 and larger
  // numbers still give later times. toISOString writes three fraction digits and a Z, which the
  // strict date pattern accepts.
  const created = new Date(Date.UTC(2026, 0, 1, 0, minute)).toISOString();
  return {
    id,
    user_id: 101,
    title: `t${id}`,
    message: `m${id}`,
    read_at: null,
    created_at: created,
    ...extra,
  };
}

/**
 * The entry a row with the same id and minute would give, built without the service. A null minute
 * stands for an entry whose creation time is unknown, which a stored copy may hold but a service
 * row may not.
 */
function entry(id: number, minute: number | null, readAt: Instant | null = null) {
  return new NotificationEntry({
    id: String(id),
    title: `t${id}`,
    message: `m${id}`,
    createdAt: minute === null ? null : Instant.fromEpochMs(Date.UTC(2026, 0, 1, 0, minute)),
    readAt,
  });
}

/**
 * The rows are typed unknown so that malformed answers can be served too. Tests may register
 * another answer for the same path later, and the next read then gets that one.
 */
function setup(rows: unknown, initial: Record<string, string> = {}) {
  const service = new FakeService().on("GET", LIST, { status: 200, body: rows });
  const store = memoryStore(initial);
  const api = new NotificationApi(fileApiOver(service), MEMBER, store.channels);
  return { service, store, api };
}

const ids = (feed: NotificationFeed | null) => feed?.items.map((e) => e.id);

describe("NotificationApi.read", () => {
  // The service sends 7 before 8, but 05:00 at +03:00 is 02:00 UTC, later than row 7's 00:01, so
  // the merge puts 8 first. Line feed, tab and carriage return are allowed in a message, unlike
  // other control characters such as U+0007.
  it("reads ids as numbers or text, converts zoned times to UTC, and stores the merge", async () => {
    const { api, store } = setup([
      row(7, 1),
      row("8", 2, {
        created_at: "2026-01-01T05:00:00.123456+03:00",
        read_at: "2026-01-01T03:00:00Z",
        message: "line\nand\ttab\r",
      }),
    ]);
    const feed = await api.read();
    expect(ids(feed)).toEqual(["8", "7"]);
    const [eight] = feed.items;
    expect(eight!.createdAt!.toIsoUtc()).toBe("2026-01-01T02:00:00.123456Z");
    expect(eight!.readAt!.toIsoUtc()).toBe("2026-01-01T03:00:00.000Z");
    expect(eight!.message).toBe("line\nand\ttab\r");
    // The stored text holds ids as strings and dates in UTC. The fraction has six digits when
    // there are microseconds and three otherwise, so .123456 survives storage.
    expect(JSON.parse(store.values.get("n101")!)).toEqual({
      items: [
        {
          id: "8",
          title: "t8",
          message: "line\nand\ttab\r",
          createdAt: "2026-01-01T02:00:00.123456Z",
          readAt: "2026-01-01T03:00:00.000Z",
        },
        {
          id: "7",
          title: "t7",
          message: "m7",
          createdAt: "2026-01-01T00:01:00.000Z",
          readAt: null,
        },
      ],
    });
    expect(Object.isFrozen(feed.items)).toBe(true);
  });

  // Both spellings end up as the same decimal text, and 2147483647 is the highest id accepted. The
  // member's id is sent as text here, while the other rows send it as a number.
  it.each([
    [7, "7"],
    ["7", "7"],
    [2_147_483_647, "2147483647"],
    ["2147483647", "2147483647"],
  ])("reads the id %j as %s", async (id, text) => {
    const { api } = setup([row(id, 1, { user_id: "101" })]);
    expect(ids(await api.read())).toEqual([text]);
  });

  // One bad row rejects the complete answer. The number 1 and the text "1" count as a repeat
  // because both are normalised before the seen set is asked. 30 February has the right shape and
  // fails only in the date parser, while seven fraction digits already fail the pattern.
  it.each([
    ["not an array", { items: [] }],
    ["101 rows", Array.from({ length: 101 }, (_, i) => row(i + 1, i))],
    ["a row that is not an object", [row(1, 1), "2"]],
    ["another member's row", [row(1, 1, { user_id: 102 })]],
    ["the member id as other text", [row(1, 1, { user_id: "0101" })]],
    ["a repeated id", [row(1, 1), row("1", 2)]],
    ["an id 07", [row("07", 1)]],
    ["an id 0", [row(0, 1)]],
    ["an id 2147483648", [row(2_147_483_648, 1)]],
    ["an id text 2147483648", [row("2147483648", 1)]],
    ["an id 1.5", [row(1.5, 1)]],
    ["no read_at member", [(({ read_at: _, ...rest }) => rest)(row(1, 1))]],
    ["a title of 513", [row(1, 1, { title: "x".repeat(513) })]],
    ["a message with U+0007", [row(1, 1, { message: "bell\u0007" })]],
    ["a title that is not text", [row(1, 1, { title: null })]],
    ["a created_at without a zone", [row(1, 1, { created_at: "2024-05-01T10:00:00" })]],
    ["a created_at of 30 February", [row(1, 1, { created_at: "2024-02-30T10:00:00Z" })]],
    ["seven fraction digits", [row(1, 1, { created_at: "2024-05-01T10:00:00.1234567Z" })]],
    ["a read_at that is not a date", [row(1, 1, { read_at: "yesterday" })]],
  ])("refuses %s as a whole and stores nothing", async (_, rows) => {
    // A valid earlier copy, so that an unwanted merge or write would show. Rows are checked before
    // the store is touched, which is why this text must remain identical and the write count zero.
    const before = JSON.stringify({
      items: [{ id: "3", title: "", message: "", createdAt: null, readAt: null }],
    });
    const { api, store } = setup(rows, { n101: before });
    expect(await problemOf(api.read())).toBe("invalidResponse");
    expect(store.values.get("n101")).toBe(before);
    expect(store.state.writes).toBe(0);
  });

  it("accepts the limits: a 512-unit title, a 10,000-unit message, empty texts", async () => {
    const { api } = setup([
      row(1, 1, { title: "x".repeat(512), message: "y".repeat(10_000) }),
      row(2, 2, { title: "", message: "" }),
    ]);
    expect(ids(await api.read())).toEqual(["2", "1"]);
  });

  // The client checks its own member id first, and the leading zero makes it invalid. No answer is
  // registered because no request may leave.
  it("refuses a malformed member id before sending", async () => {
    const service = new FakeService();
    const api = new NotificationApi(fileApiOver(service), "042", memoryStore().channels);
    expect(await problemOf(api.read())).toBe("invalidResponse");
    expect(service.sent).toHaveLength(0);
  });

  // The status decides the problem reported: 503 gives unavailable and 403 gives forbidden. The
  // request rejects before the store is reached, so neither attempt writes.
  it("passes failures of the service through and keeps the stored copy", async () => {
    const { api, service, store } = setup([]);
    service.on("GET", LIST, { status: 503, body: {} });
    expect(await problemOf(api.read())).toBe("unavailable");
    service.on("GET", LIST, { status: 403, body: {} });
    expect(await problemOf(api.read())).toBe("forbidden");
    expect(store.state.writes).toBe(0);
  });

  it("an empty answer with no stored copy gives an empty feed and stores nothing", async () => {
    const { api, store } = setup([]);
    expect((await api.read()).items).toEqual([]);
    expect(store.values.size).toBe(0);
  });

  // Three reads in sequence: one to fill the store, one while the service still says unread, and
  // one after it reports a read time.
  it("a local read mark survives a reload until the service reports its own time", async () => {
    const { api, service, store } = setup([row(1, 1), row(2, 2)]);
    await api.read();
    // Mark 1 read locally, as the mark-shown step does.
    const local = at("2026-02-01T00:00:00Z");
    // The mark is written straight to the store, without telling the service, so the next answer
    // still carries read_at null for entry 1.
    const shown = (await NotificationStore.read(store.channels, MEMBER))!;
    await NotificationStore.write(
      store.channels,
      MEMBER,
      new NotificationFeed(shown.items.map((e) => (e.id === "1" ? e.withReadAt(local) : e))),
    );
    // A null from the service does not erase the stored mark, and entry 2 shows that the mark does
    // not spread to its neighbours.
    const again = await api.read();
    expect(again.items.find((e) => e.id === "1")!.readAt).toEqual(local);
    expect(again.items.find((e) => e.id === "2")!.readAt).toBeNull();

    // The service's time is a month later than the local mark and still replaces it: a reported
    // time wins over the local one, both in the returned feed and in the stored copy.
    const reportedAt = "2026-03-01T00:00:00Z";
    service.on("GET", LIST, { status: 200, body: [row(1, 1, { read_at: reportedAt }), row(2, 2)] });
    const reported = await api.read();
    expect(reported.items.find((e) => e.id === "1")!.readAt).toEqual(at(reportedAt));
    const kept = await NotificationStore.read(store.channels, MEMBER);
    expect(kept!.items.find((e) => e.id === "1")!.readAt).toEqual(at(reportedAt));
  });

  // Entry 9 is well formed, but the numeric id 5 beside it voids the whole copy, so 9 is not
  // rescued. Numbers are accepted as ids only in service answers, not in stored text.
  it("a stored copy with a numeric id is ignored as a whole; the fresh feed is stored alone", async () => {
    const broken = JSON.stringify({
      items: [
        { id: "9", title: "kept?", message: "", createdAt: null, readAt: "2026-01-01T00:00:00Z" },
        { id: 5, title: "", message: "", createdAt: null, readAt: null },
      ],
    });
    const { api, store } = setup([row(1, 1)], { n101: broken });
    expect(ids(await api.read())).toEqual(["1"]);
    expect(ids(await NotificationStore.read(store.channels, MEMBER))).toEqual(["1"]);
  });

  // The second answer belongs to member 7 and is refused. The controller must stay ready and hold
  // the very same feed object, hence toBe instead of toEqual.
  it("a failed reload keeps the feed shown by its controller", async () => {
    const { api, service } = setup([row(1, 1)]);
    const controller = FeatureController.readOnly(() => api.read());
    await controller.load();
    const shown = controller.data;
    service.on("GET", LIST, { status: 200, body: [row(1, 1, { user_id: 7 })] });
    await controller.load();
    expect(controller.phase).toBe("ready");
    expect(controller.data).toBe(shown);
  });
});

describe("mergeNotificationFeeds", () => {
  const read = at("2026-05-05T05:05:05.000001Z");

  // Entry 2 is in both feeds: title and creation time (minute 25, not 20) come from the fresh one,
  // while the read mark comes from the stored one because the fresh entry has none. Entries 3 and
  // 1, absent from the answer, stay in their places by time.
  it("keeps dropped entries in creation order, the service's texts winning", () => {
    const stored = new NotificationFeed([entry(3, 30), entry(2, 20, read), entry(1, 10)]);
    const freshTwo = new NotificationEntry({ ...entry(2, 25), title: "new title" });
    const merged = mergeNotificationFeeds(stored, new NotificationFeed([entry(4, 40), freshTwo]));
    expect(ids(merged)).toEqual(["4", "3", "2", "1"]);
    const two = merged.items[2]!;
    expect(two.title).toBe("new title");
    expect(two.createdAt).toEqual(freshTwo.createdAt);
    expect(two.readAt).toBe(read);
  });

  // Entries 1 and 2 share a millisecond and differ by one microsecond, so 2 is newer. Entry 5
  // without a date counts as the epoch itself, which places it ahead of entry 9, one millisecond
  // before 1970.
  it("counts a missing creation time as 1970 and sorts by microseconds", () => {
    const fine = (id: number, micro: number) =>
      new NotificationEntry({
        ...entry(id, 0),
        createdAt: new Instant(Date.UTC(2026, 0, 1), micro),
      });
    const before1970 = new NotificationEntry({
      ...entry(9, 0),
      createdAt: Instant.fromEpochMs(-1),
    });
    const merged = mergeNotificationFeeds(
      new NotificationFeed([entry(5, null), before1970]),
      new NotificationFeed([fine(1, 1), fine(2, 2)]),
    );
    expect(ids(merged)).toEqual(["2", "1", "5", "9"]);
  });

  // A merged feed holds at most 300 entries. 250 stored plus 20 new give 270, so nothing is
  // dropped; 290 plus 20 give 310, and the ten oldest, ids 1 to 10, fall away, leaving 11 as the
  // oldest.
  it.each([
    // stored, fresh (of which new), expected size, oldest kept
    [250, 100, 20, 270, "1"],
    [290, 20, 20, 300, "11"],
  ])(
    "%i stored and %i fresh with %i new give %i entries",
    (storedCount, freshCount, newCount, size, oldest) => {
      // Ids and minutes run down together from storedCount to 1, so the id of the last entry tells
      // directly how far the cut went.
      const stored = new NotificationFeed(
        Array.from({ length: storedCount }, (_, i) => entry(storedCount - i, storedCount - i)),
      );
      // The fresh entries that are stored already. In the first case 100 − 20 = 80, which repeats
      // ids 250 down to 171; in the second there are none. New ids start at 1000, with minutes
      // later than any stored one.
      const known = freshCount - newCount;
      const fresh = new NotificationFeed([
        ...Array.from({ length: newCount }, (_, i) => entry(1000 + i, 1000 + i)),
        ...Array.from({ length: known }, (_, i) => entry(storedCount - i, storedCount - i)),
      ]);
      const merged = mergeNotificationFeeds(stored, fresh);
      expect(merged.items).toHaveLength(size);
      expect(merged.items.at(-1)!.id).toBe(oldest);
      // Equal sizes prove that the overlapping ids were joined and not listed twice.
      expect(new Set(ids(merged)).size).toBe(size);
    },
  );
});

describe("NotificationStore", () => {
  it("round-trips a feed, microseconds and missing dates included", async () => {
    const { channels } = memoryStore();
    const feed = new NotificationFeed([
      new NotificationEntry({
        id: "12",
        title: "عنوان",
        message: "x\ny",
        createdAt: new Instant(Date.UTC(2026, 1, 2, 3, 4, 5, 6), 7),
        readAt: null,
      }),
      entry(11, null, Instant.fromEpochMs(5)),
    ]);
    await NotificationStore.write(channels, MEMBER, feed);
    expect(await NotificationStore.read(channels, MEMBER)).toEqual(feed);
  });

  // The second write carries no mark for entry 1, yet the stored one survives. Writing therefore
  // takes marks over from the existing copy, so a writer with an older feed cannot undo a reading.
  it("keeps a read mark stored by another writer a moment before", async () => {
    const { channels } = memoryStore();
    const mark = at("2026-01-02T00:00:00Z");
    await NotificationStore.write(
      channels,
      MEMBER,
      new NotificationFeed([entry(1, 1, mark), entry(2, 2)]),
    );
    await NotificationStore.write(
      channels,
      MEMBER,
      new NotificationFeed([entry(1, 1), entry(2, 2)]),
    );
    const stored = await NotificationStore.read(channels, MEMBER);
    expect(stored!.items.map((e) => e.readAt)).toEqual([mark, null]);
  });

  // Forty messages of 10,000 units exceed the 350,000 allowed for the stored text. 35 messages
  // would use that up before any JSON around them, so 34 fit.
  it("cuts an oversized feed from its end and leaves the old copy for an empty one", async () => {
    const { channels, values } = memoryStore();
    const big = (id: number) =>
      new NotificationEntry({ ...entry(id, id), message: "z".repeat(10_000) });
    await NotificationStore.write(
      channels,
      MEMBER,
      new NotificationFeed(Array.from({ length: 40 }, (_, i) => big(i + 1))),
    );
    const stored = values.get("n101")!;
    expect(stored.length).toBeLessThanOrEqual(350_000);
    // Ids 1 to 34 are the ones created earliest, so the cut goes by position in the feed and not
    // by age. A caller must pass the newest first if those are to be kept.
    expect(ids(await NotificationStore.read(channels, MEMBER))).toEqual(
      Array.from({ length: 34 }, (_, i) => String(i + 1)),
    );
    // An empty feed is not written, so it cannot wipe the copy.
    await NotificationStore.write(channels, MEMBER, new NotificationFeed([]));
    expect(values.get("n101")).toBe(stored);
  });

  // A damaged copy is treated as absent and raises no error, so a reader simply starts from the
  // service's answer. Structure, row count, ids and texts are each enough to void it.
  it.each([
    ["not JSON", '{"items":[{"id":"1"'],
    ["no items list", '{"rows":[]}'],
    [
      "301 rows",
      JSON.stringify({
        items: Array.from({ length: 301 }, (_, i) => ({
          id: String(i + 1),
          title: "",
          message: "",
        })),
      }),
    ],
    [
      "a repeated id",
      JSON.stringify({
        items: [
          { id: "1", title: "", message: "" },
          { id: "1", title: "", message: "" },
        ],
      }),
    ],
    [
      "a title of 513",
      JSON.stringify({ items: [{ id: "1", title: "x".repeat(513), message: "" }] }),
    ],
    [
      "a message that is not text",
      JSON.stringify({ items: [{ id: "1", title: "", message: null }] }),
    ],
    ["an id 0", JSON.stringify({ items: [{ id: "0", title: "", message: "" }] })],
    ["an empty text", ""],
  ])("reads a copy with %s as nothing", async (_, text) => {
    const { channels } = memoryStore({ n101: text });
    expect(await NotificationStore.read(channels, MEMBER)).toBeNull();
  });

  // Stored dates are treated more gently than the service's: a number or a month 13 becomes null
  // and the row stays, whereas a bad date in an answer refuses the entire answer.
  it("turns bad dates into nothing without refusing the row", async () => {
    const text = JSON.stringify({
      items: [{ id: "1", title: "", message: "", createdAt: 5, readAt: "2026-13-01T00:00:00Z" }],
    });
    const feed = await NotificationStore.read(memoryStore({ n101: text }).channels, MEMBER);
    expect(feed!.items[0]).toMatchObject({ id: "1", createdAt: null, readAt: null });
  });

  // The store checks the member id itself, before it calls the host: the call count stays at zero
  // and the seeded value remains the only one.
  it.each(["0", "042", "12345678901", ""])(
    "member id %j: nothing read or written",
    async (member) => {
      const { channels, values } = memoryStore({ [`n${member}`]: '{"items":[]}' });
      await NotificationStore.write(channels, member, new NotificationFeed([entry(1, 1)]));
      expect(await NotificationStore.read(channels, member)).toBeNull();
      expect(channels.calls).toHaveLength(0);
      expect(values.size).toBe(1);
    },
  );

  // Neither direction rejects when the host fails. NotificationApi.read awaits both, so it can
  // still return the merged feed when storage is unavailable.
  it("absorbs host failures", async () => {
    const { channels, state } = memoryStore();
    state.failRead = true;
    state.failWrite = true;
    await expect(
      NotificationStore.write(channels, MEMBER, new NotificationFeed([entry(1, 1)])),
    ).resolves.toBeUndefined();
    expect(await NotificationStore.read(channels, MEMBER)).toBeNull();
  });
});

describe("NotificationApi.markRead", () => {
  // Registers one PUT answer per id. An id left out has no answer, so a test lists just the ids
  // whose requests it expects or wants to rule out.
  function marking(statuses: Record<string, number>) {
    const service = new FakeService();
    for (const [id, status] of Object.entries(statuses))
      service.on("PUT", `/api/files/notifications/${id}/read`, { status, body: {} });
    const api = new NotificationApi(fileApiOver(service), MEMBER, memoryStore().channels);
    return { service, api };
  }

  it("sends one PUT with an empty object per id, in order", async () => {
    const { service, api } = marking({ 5: 200, 9: 200 });
    await api.markRead(["5", "9"]);
    expect(service.lines).toEqual([
      "PUT /api/files/notifications/5/read",
      "PUT /api/files/notifications/9/read",
    ]);
    expect(service.sent[0]!.body).toBe("{}");
  });

  // Neither an empty body nor "OK" is JSON; the call succeeds because markRead asks for no
  // decoding.
  it("counts a 200 by its status alone, whatever its body", async () => {
    const service = new FakeService()
      .on("PUT", "/api/files/notifications/1/read", { status: 200, body: "" })
      .on("PUT", "/api/files/notifications/2/read", { status: 200, body: "OK" });
    const api = new NotificationApi(fileApiOver(service), MEMBER, memoryStore().channels);
    await expect(api.markRead(["1", "2"])).resolves.toBeUndefined();
    expect(service.sent).toHaveLength(2);
  });

  // A 404 is passed over, so the request for 3 must still go out after it.
  it("goes on past a notification the service no longer has (404)", async () => {
    const { service, api } = marking({ 1: 200, 2: 404, 3: 200 });
    await api.markRead(["1", "2", "3"]);
    expect(service.lines).toHaveLength(3);
  });

  // The last column counts the requests sent before the stop. Ids are checked at their turn and
  // not up front, so "5" is already marked when "05" is refused, and the second "5" is refused
  // before a third request. A 500 leaves the outcome of the PUT unknown, and id 3 is not tried.
  it.each([
    ["a repeated id", ["5", "9", "5"], { 5: 200, 9: 200 }, "invalidResponse", 2],
    ["a malformed id at its turn", ["5", "05"], { 5: 200 }, "invalidResponse", 1],
    ["a refused request", ["1", "2", "3"], { 1: 200, 2: 500, 3: 200 }, "unknownOutcome", 2],
    ["a forbidden request", ["1", "2"], { 1: 403, 2: 200 }, "forbidden", 1],
  ])("stops at %s", async (_, list, statuses, problem, sent) => {
    const { service, api } = marking(statuses);
    expect(await problemOf(api.markRead(list))).toBe(problem);
    expect(service.sent).toHaveLength(sent);
  });

  it("waits for each answer before the next request", async () => {
    const service = new FakeService();
    // Replaced by the real resolver once the first request arrives; until then calling it does
    // nothing.
    let release: () => void = () => undefined;
    service.on(
      "PUT",
      "/api/files/notifications/1/read",
      () =>
        new Promise((resolve) => {
          release = () => resolve({ status: 200, body: {} });
        }),
    );
    service.on("PUT", "/api/files/notifications/2/read", { status: 200, body: {} });
    const api = new NotificationApi(fileApiOver(service), MEMBER, memoryStore().channels);
    const done = api.markRead(["1", "2"]);
    // Lets the pending promise callbacks run first, so a second request sent too early would
    // already be counted below.
    await new Promise((resolve) => setImmediate(resolve));
    expect(service.sent).toHaveLength(1);
    release();
    await done;
    expect(service.sent).toHaveLength(2);
  });
});
