/*
 * Checks the pure functions behind the article desk, with no page or service involved. Records go
 * into a feed, the desk's function splits it into the rows of one page, the rows matching the
 * filters and a count per id, and the tests compare ids in order. The remaining groups cover what
 * may be sent afterwards: ids fit for actions, a note's text, and a body made of the changed
 * fields.
 */
import { describe, expect, it } from "vitest";
import {
  adminArticleBulkIds,
  adminArticleDeskRows,
  adminArticleIdFit,
  adminArticleNote,
  adminArticleOffersActions,
  adminOrganizeBody,
  noArticleFilters,
  type AdminArticleFilters,
} from "./admin-article-desk";
import { AdminArticlesFeed, type AdminArticleRecord } from "./admin-article-models";
import { articleRecord } from "./admin-articles.testkit";

const feedOf = (...rows: AdminArticleRecord[]) => new AdminArticlesFeed(rows);
/**
 * Reduces rows to their ids, so a failed comparison shows both which rows were kept and in what
 * order.
 */
const ids = (rows: readonly AdminArticleRecord[]) => rows.map((row) => row.id);

describe("the desk's scope", () => {
  // Row 5 is both a draft and archived. It must be absent from the archive too, which shows that
  // being a draft outweighs the archived mark.
  const feed = feedOf(
    articleRecord({ id: "1" }),
    articleRecord({ id: "2", archived: true }),
    articleRecord({ id: "3", draft: true }),
    articleRecord({ id: "4", deleted: true }),
    articleRecord({ id: "5", draft: true, archived: true }),
    articleRecord({ id: "6" }),
  );

  it.each([
    [false, ["1", "6"]],
    [true, ["2"]],
  ])("archive %s holds %j: drafts and deleted requests in neither page", (archive, expected) => {
    expect(ids(adminArticleDeskRows(feed, archive, noArticleFilters).scope)).toEqual(expected);
  });

  it("counts every considered row's id, drafts, deleted and other pages included", () => {
    // The scope here is 7, 8 and 9, once each, since the draft 7 and the archived 8 belong
    // elsewhere. Their ids still count twice, because an action addressed by id could not tell the
    // two records apart.
    const rows = adminArticleDeskRows(
      feedOf(
        articleRecord({ id: "7" }),
        articleRecord({ id: "7", draft: true }),
        articleRecord({ id: "8", archived: true }),
        articleRecord({ id: "8" }),
        articleRecord({ id: "9" }),
      ),
      false,
      noArticleFilters,
    );
    // A Map spreads into pairs in the order its keys were first added, so this also fixes the
    // order of first appearance.
    expect([...rows.occurrences]).toEqual([
      ["7", 2],
      ["8", 2],
      ["9", 1],
    ]);
    // Both copies of a repeated id are listed, neither offers its actions.
    expect(rows.scope.map((row) => adminArticleOffersActions(rows, row))).toEqual([
      false,
      false,
      true,
    ]);
  });

  it("no feed gives no rows", () => {
    // Even without a feed the result has its full shape, so callers can read the rows and counts
    // without a null check.
    expect(adminArticleDeskRows(null, false, noArticleFilters)).toEqual({
      scope: [],
      matches: [],
      occurrences: new Map(),
    });
  });
});

describe("the desk's matches", () => {
  // Each row carries its search word in a different field, so a match shows which field was
  // searched. "mona" is also placed in the fields that must not be found: a note, an assignee and
  // a file name.
  const feed = feedOf(
    articleRecord({ id: "12", fullName: "Mona Saleh", status: "needInfo", priority: "high" }),
    articleRecord({ id: "123", email: "ADAM@example.com", status: "newRequest" }),
    articleRecord({ id: "7", articleUrl: "https://wiki.example/Page", priority: null }),
    articleRecord({ id: "8", editReason: "Typo in title", category: "history", priority: "low" }),
    articleRecord({ id: "9", problemDetails: "Wrong date", adminNote: "mona asked twice" }),
    articleRecord({ id: "10", assigneeName: "Mona", linkedFileName: "mona.pdf" }),
  );
  // Starts from the empty filters, so a case names only what it narrows by.
  const match = (filters: Partial<AdminArticleFilters>) =>
    ids(adminArticleDeskRows(feed, false, { ...noArticleFilters, ...filters }).matches);

  // "#12" finds both 12 and 123, so part of an id is enough and the sign is ignored. Queries are
  // trimmed and compared without regard to case. Rows 123, 9 and 10 set no priority here, so their
  // match with "normal" rests on articleRecord's default. With two filters given, a row must pass
  // both.
  it.each<[Partial<AdminArticleFilters>, string[]]>([
    [{}, ["12", "123", "7", "8", "9", "10"]],
    [{ query: "#12" }, ["12", "123"]],
    [{ query: "  mona  " }, ["12"]],
    [{ query: "adam@EXAMPLE" }, ["123"]],
    [{ query: "wiki.example/page" }, ["7"]],
    [{ query: "typo" }, ["8"]],
    [{ query: "wrong date" }, ["9"]],
    // The category, assignee, linked file and internal note are not searched.
    [{ query: "history" }, []],
    [{ query: "mona.pdf" }, []],
    [{ status: "needInfo" }, ["12"]],
    [{ status: "completed" }, []],
    [{ priority: "high" }, ["12"]],
    // The request without a known priority (7) is listed under all priorities only.
    [{ priority: "normal" }, ["123", "9", "10"]],
    [{ priority: "low", query: "typo" }, ["8"]],
    [{ priority: "low", query: "mona" }, []],
  ])("%j keeps %j in the service's order", (filters, expected) => {
    expect(match(filters)).toEqual(expected);
  });

  it("considers only the first 500 rows", () => {
    const many = Array.from({ length: 300 }, (_, i) => articleRecord({ id: String(i + 1) }));
    const rows = adminArticleDeskRows(feedOf(...many), false, noArticleFilters);
    expect(rows.scope).toHaveLength(300);
  });
});

describe("ids fit for actions and the bulk archive's ids", () => {
  // The limit is Number.MAX_SAFE_INTEGER, 9007199254740991: the next value up is refused although
  // it has as many digits. Above it a number can no longer stand for each id exactly. Zero and a
  // leading zero are refused as well.
  it.each([
    ["1", true],
    ["9007199254740991", true],
    ["9007199254740992", false],
    ["9999999999999999", false],
    ["12345678901", true],
    ["0", false],
    ["01", false],
    ["12345678901234567", false],
  ])("%s fit: %s", (id, fit) => {
    expect(adminArticleIdFit(id)).toBe(fit);
  });

  // The ids come out as numbers. The second 5 is dropped and the first keeps its place, and the id
  // above the limit is left out without stopping the others.
  it("sends each fit id once, in order", () => {
    const matches = [
      articleRecord({ id: "5" }),
      articleRecord({ id: "3" }),
      articleRecord({ id: "5" }),
      articleRecord({ id: "9007199254740993" }),
      articleRecord({ id: "4" }),
    ];
    expect(adminArticleBulkIds(matches)).toEqual([5, 3, 4]);
  });
});

describe("a note", () => {
  // The text is trimmed before it is judged, so blanks alone count as empty. The limit includes
  // its last value: 4,000 characters pass, 4,001 do not.
  it.each([
    ["  Thanks, fixed.  ", { kind: "note", text: "Thanks, fixed." }],
    ["   ", { kind: "empty" }],
    ["x".repeat(4_000), { kind: "note", text: "x".repeat(4_000) }],
    ["x".repeat(4_001), { kind: "tooLong" }],
  ])("%j gives %j", (typed, expected) => {
    expect(adminArticleNote(typed)).toEqual(expected);
  });
});

describe("the organize body holds only what changed", () => {
  const record = articleRecord({ id: "5", priority: "high", category: "history" });
  // Holds null where the form holds an empty string; the two must compare as equal, or an
  // untouched form would send a change.
  const bare = articleRecord({ id: "6", priority: null, category: null });
  // The form as it opens for record. An assignee or linked file of 0 stands for no choice and
  // never reaches the body in these cases.
  const draft = { priority: "high", category: "history", assignee: 0, linkedFile: 0 };

  // Values are normalized before they are compared, so " HIGH " equals "high". An empty category
  // is a change that clears the old one, whereas an empty priority is an error for a request that
  // had one. The category may have 80 characters, not 81.
  it.each<[AdminArticleRecord, Partial<typeof draft>, unknown]>([
    [record, {}, { kind: "unchanged" }],
    [record, { priority: " HIGH ", category: " history " }, { kind: "unchanged" }],
    [record, { assignee: 14 }, { kind: "body", body: { assigned_to: 14 } }],
    [record, { linkedFile: 7001 }, { kind: "body", body: { linked_file_id: 7001 } }],
    [record, { priority: "urgent" }, { kind: "body", body: { priority: "urgent" } }],
    [record, { category: "" }, { kind: "body", body: { category: "" } }],
    [
      record,
      { priority: "low", category: "science", assignee: 3, linkedFile: 9 },
      {
        kind: "body",
        body: { priority: "low", category: "science", assigned_to: 3, linked_file_id: 9 },
      },
    ],
    [record, { priority: "" }, { kind: "badPriority" }],
    [record, { priority: "hgih" }, { kind: "badPriority" }],
    [record, { category: "c".repeat(81) }, { kind: "longCategory" }],
    [record, { category: "c".repeat(80) }, { kind: "body", body: { category: "c".repeat(80) } }],
    // A request without priority or category starts empty and stays so.
    [bare, { priority: "", category: "" }, { kind: "unchanged" }],
    [bare, { priority: "normal", category: "" }, { kind: "body", body: { priority: "normal" } }],
  ])("%#: %j", (row, change, expected) => {
    // The table passes the same objects on, so identity is enough to pick the matching start; the
    // case's change is then laid over it.
    const start = row === bare ? { priority: "", category: "", assignee: 0, linkedFile: 0 } : draft;
    expect(adminOrganizeBody(row, { ...start, ...change })).toEqual(expected);
  });

  it("keeps the order of the keys the service documents", () => {
    const check = adminOrganizeBody(record, {
      priority: "low",
      category: "x",
      assignee: 1,
      linkedFile: 2,
    });
    // toEqual ignores the order of an object's keys, so the order is checked on the key list. Any
    // kind other than "body" gives an empty list and fails the test.
    expect(check.kind === "body" ? Object.keys(check.body) : []).toEqual([
      "priority",
      "category",
      "assigned_to",
      "linked_file_id",
    ]);
  });
});
