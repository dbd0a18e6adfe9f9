import { describe, expect, it } from "vitest";
import { withKey, without, type Body } from "./body-rule-test-kit.testkit";
import {
  notificationReadExactKeys,
  parseArticleReopenPath,
  validArticleReopenBody,
  validArticleReopenKey,
  validArticleReopenReason,
  validFirstRatingBody,
  validFirstRatingComment,
  validNotificationReadBody,
  validNotificationReadGeneration,
  validNotificationReadRequest,
} from "./community-protocol-rules";

const x = (n: number) => "x".repeat(n);
const target = (id: unknown, generation: unknown = "1") => ({ id, generation });
const read: Body = {
  contract: "notification-read-v1",
  account_identity: "42",
  targets: [target(5), target(7), target(9)],
};

describe("validNotificationReadBody", () => {
  it.each([
    ["ids 5, 7, 9", read, true],
    ["ids 5, 7, 7", withKey(read, "targets", [target(5), target(7), target(7)]), false],
    ["ids 7, 5", withKey(read, "targets", [target(7), target(5)]), false],
    ["one target of id 2^31 − 1", withKey(read, "targets", [target(2_147_483_647)]), true],
    ["id 2^31", withKey(read, "targets", [target(2_147_483_648)]), false],
    ["id 0", withKey(read, "targets", [target(0)]), false],
    ["id as text", withKey(read, "targets", [target("5")]), false],
    [
      "100 targets",
      withKey(
        read,
        "targets",
        Array.from({ length: 100 }, (_, i) => target(i + 1)),
      ),
      true,
    ],
    [
      "101 targets",
      withKey(
        read,
        "targets",
        Array.from({ length: 101 }, (_, i) => target(i + 1)),
      ),
      false,
    ],
    ["no targets", withKey(read, "targets", []), false],
    ["a target with a third key", withKey(read, "targets", [{ ...target(1), read: true }]), false],
    ["a target that is a list", withKey(read, "targets", [[1, "1"]]), false],
    ["another contract", withKey(read, "contract", "notification-read-v2"), false],
    ["an identity as a number", withKey(read, "account_identity", 42), false],
    ["an extra key", withKey(read, "x", 1), false],
    ["a key missing", without(read, "account_identity"), false],
  ])("%s", (_label, body, expected) => {
    expect(validNotificationReadBody(body)).toBe(expected);
  });
});

describe("validNotificationReadGeneration", () => {
  it.each([
    ["1", true],
    ["9223372036854775807", true],
    ["9223372036854775808", false],
    ["99999999999999999999", false],
    ["0", false],
    ["01", false],
    ["", false],
    [" 1", false],
    [7, false],
    [null, false],
  ])("%s", (value, expected) => {
    expect(validNotificationReadGeneration(value)).toBe(expected);
  });
});

describe("validNotificationReadRequest", () => {
  const path = "/api/files/notifications/read-v1";
  it.each([
    ["GET", path, undefined, true],
    ["GET", path, read, false],
    ["PUT", path, read, true],
    ["PUT", path, undefined, false],
    ["POST", `${path}/check`, read, true],
    ["PUT", `${path}/check`, read, false],
    ["POST", path, read, false],
    ["DELETE", path, undefined, false],
  ] as const)("%s %s", (method, p, body, expected) => {
    expect(validNotificationReadRequest(method, p, body)).toBe(expected);
  });
});

describe("notificationReadExactKeys", () => {
  const keys = new Set(["a", "b"]);
  it.each([
    [{ a: 1, b: 2 }, true],
    [{ a: 1 }, false],
    [{ a: 1, b: 2, c: 3 }, false],
    [{ a: 1, c: 3 }, false],
    [["a", "b"], false],
    [JSON.parse('{"a":1,"__proto__":2}') as unknown, false],
  ])("%j", (value, expected) => {
    expect(notificationReadExactKeys(value, keys)).toBe(expected);
  });
});

describe("the comment and reason rule", () => {
  it.each([
    ["the empty text", "", true, true],
    ["tab, line feed and carriage return", "a\tb\nc\rd", true, true],
    ["an emoji pair", "\u{1F600}", true, true],
    ["1,000 code units", x(1_000), true, true],
    ["1,001 code units", x(1_001), false, true],
    ["2,000 code units", x(2_000), false, true],
    ["2,001 code units", x(2_001), false, false],
    ["a next-line control U+0085", "a\u0085b", false, false],
    ["U+009F", "\u009f", false, false],
    ["U+00A0 is no control", "a\u00a0b", true, true],
    ["a DEL", "\u007f", false, false],
    ["a lone high surrogate", "a\ud83d", false, false],
    ["a lone low surrogate", "\ude00a", false, false],
    ["reversed halves", "\ude00\ud83d", false, false],
  ])("%s", (_label, text, comment, reason) => {
    expect(validFirstRatingComment(text)).toBe(comment);
    expect(validArticleReopenReason(text)).toBe(reason);
  });
});

const rating: Body = {
  contract: "article-first-rating-v1",
  operation_key: "article:first-rating:v1:101:12",
  rating: 4,
  comment: "",
};
describe("validFirstRatingBody", () => {
  it.each([
    ["an empty comment", rating, true],
    [
      "a key for another article",
      withKey(rating, "operation_key", "article:first-rating:v1:101:13"),
      false,
    ],
    [
      "a key with a leading zero",
      withKey(rating, "operation_key", "article:first-rating:v1:101:012"),
      false,
    ],
    [
      "an account of 2^31 − 1",
      withKey(rating, "operation_key", "article:first-rating:v1:2147483647:12"),
      true,
    ],
    [
      "an account of 2^31",
      withKey(rating, "operation_key", "article:first-rating:v1:2147483648:12"),
      false,
    ],
    ["rating 0", withKey(rating, "rating", 0), false],
    ["rating 6", withKey(rating, "rating", 6), false],
    ["rating 4.5", withKey(rating, "rating", 4.5), false],
    ["a comment with U+0085", withKey(rating, "comment", "ok\u0085"), false],
    ["a comment with a lone surrogate", withKey(rating, "comment", "ok\ud800"), false],
    ["a null comment", withKey(rating, "comment", null), false],
    ["another contract", withKey(rating, "contract", "article-first-rating-v2"), false],
    ["an extra key", withKey(rating, "x", 1), false],
  ])("%s", (_label, body, expected) => {
    expect(validFirstRatingBody(body, "12")).toBe(expected);
  });
});

describe("validArticleReopenKey", () => {
  const key = "article:reopen:v1:101:12:9223372036854775807:1";
  it.each([
    ["the largest issued numbers", key, "12", {}, true],
    ["the signed-in account", key, "12", { accountId: "101" }, true],
    ["another account", key, "12", { accountId: "102" }, false],
    ["another article", key, "13", {}, false],
    ["an issued number of 2^63", "article:reopen:v1:101:12:9223372036854775808:1", "12", {}, false],
    ["an account of 2^31", "article:reopen:v1:2147483648:12:1:1", "12", {}, false],
    ["an article of 2^31", "article:reopen:v1:1:2147483648:1:1", "2147483648", {}, false],
    ["a zero issued number", "article:reopen:v1:101:12:0:1", "12", {}, false],
    ["a missing part", "article:reopen:v1:101:12:1", "12", {}, false],
    ["another version", "article:reopen:v2:101:12:1:1", "12", {}, false],
  ])("%s", (_label, k, article, options, expected) => {
    expect(validArticleReopenKey(k, article, options)).toBe(expected);
  });
});

describe("validArticleReopenBody", () => {
  const body: Body = {
    contract: "article-reopen-v1",
    operation_key: "article:reopen:v1:101:12:3:4",
    reason: "Please look again",
  };
  it.each([
    ["a reason", body, true],
    ["a reason of 2,001", withKey(body, "reason", x(2_001)), false],
    [
      "a key of another article",
      withKey(body, "operation_key", "article:reopen:v1:101:21:3:4"),
      false,
    ],
    ["the first-rating contract", withKey(body, "contract", "article-first-rating-v1"), false],
    ["a key missing", without(body, "reason"), false],
  ])("%s", (_label, b, expected) => {
    expect(validArticleReopenBody(b, "12")).toBe(expected);
  });
});

describe("parseArticleReopenPath", () => {
  const base = "/api/articles/12/reopen-v1";
  const encoded = "article%3Areopen%3Av1%3A101%3A12%3A3%3A4";
  it.each([
    ["GET", base, { articleId: "12", operationKey: null }],
    ["POST", base, { articleId: "12", operationKey: null }],
    [
      "GET",
      `${base}?operation_key=${encoded}`,
      { articleId: "12", operationKey: "article:reopen:v1:101:12:3:4" },
    ],
    ["POST", `${base}?operation_key=${encoded}`, null],
    ["PUT", base, null],
    ["GET", `${base}?operation_key=article:reopen:v1:101:12:3:4`, null],
    ["GET", `${base}?operation_key=${encoded.replaceAll("%3A", "%3a")}`, null],
    ["GET", `${base}?operation_key=${encoded.replace("%3A12", "%3A13")}`, null],
    ["GET", `${base}?operation_key=${encoded}%3`, null],
    ["GET", `${base}?operation_key=%E0%A4%A`, null],
    ["GET", `${base}?operation_key=`, null],
    ["GET", `${base}?operation_key=${encoded}&x=1`, null],
    ["GET", `/api/articles/2147483648/reopen-v1`, null],
    ["GET", `/api/articles/2147483647/reopen-v1`, { articleId: "2147483647", operationKey: null }],
    ["GET", `/api/articles/012/reopen-v1`, null],
    ["GET", `${base}/`, null],
    ["GET", `${base}?operation_key=${"1".repeat(240)}`, null],
  ])("%s %s", (method, path, expected) => {
    expect(parseArticleReopenPath(method, path)).toEqual(expected);
  });

  it("refuses a path over 256 code units before matching", () => {
    const long = `${base}?operation_key=${encoded}`.padEnd(257, "0");
    expect(parseArticleReopenPath("GET", long)).toBeNull();
  });
});
