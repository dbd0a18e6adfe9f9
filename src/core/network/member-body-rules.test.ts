import { describe, expect, it } from "vitest";
import { withKey, without, type Body } from "./body-rule-test-kit.testkit";
import {
  normalizeFileMessage,
  validArticleAttachment,
  validArticleSubmitBody,
  validContactAdmin,
  validDeviceTokenBody,
  validDirectCompleteBody,
  validDirectPartBody,
  validDirectStartBody,
  validDropboxPartBody,
  validGoogleSignInBody,
  validMemberRedownloadBody,
  validMemberReportBody,
  validMemberUserDetailsBody,
  validOwnerPublicMessage,
  validPasswordChangeBody,
  validPasswordResetRequest,
  validPasswordResetVerify,
  validProfileWriteBody,
  validRegisterBody,
  validSubmitLink,
  validSupportReaction,
  validTelegramUsernameBody,
  validTwoFactorEnableBody,
} from "./member-body-rules";

type Rule = (body: unknown) => boolean;
type Case = readonly [string, unknown, boolean];

/** Runs a table of bodies against one rule. */
function table(name: string, rule: Rule, cases: readonly Case[]): void {
  describe(name, () => {
    it.each(cases)("%s", (_label, body, expected) => {
      expect(rule(body)).toBe(expected);
    });
  });
}

const x = (n: number) => "x".repeat(n);
const captcha = `${"a".repeat(20)}:7`;

describe("normalizeFileMessage", () => {
  it.each([
    ["carriage returns alone or before a line feed", "a\r\nb\rc", "a\nb\nc"],
    ["a bell inside a line", "ri\u0007ng", "ring"],
    [
      "spaces at line ends, not at inner line starts",
      "one  \n  two\t\nthree ",
      "one\n  two\nthree",
    ],
    ["white space at both ends", " \n\t hello \n ", "hello"],
    ["only controls and spaces", "\u0001 \u0002\r\n \u007f", ""],
    ["tab inside a line stays", "a\tb", "a\tb"],
    ["a text already normal", "Hello\nthere", "Hello\nthere"],
  ])("%s", (_label, input, expected) => {
    expect(normalizeFileMessage(input)).toBe(expected);
  });

  it("is idempotent", () => {
    const once = normalizeFileMessage(" a \r\n\u0000 b  \r");
    expect(normalizeFileMessage(once)).toBe(once);
  });
});

const message: Body = { is_internal: false, message: "Hello\nthere" };
table("validOwnerPublicMessage", validOwnerPublicMessage, [
  ["a message in normal form", message, true],
  ["4,000 code units", withKey(message, "message", x(4_000)), true],
  ["4,001 code units", withKey(message, "message", x(4_001)), false],
  ["empty", withKey(message, "message", ""), false],
  ["ending with a space", withKey(message, "message", "Hello "), false],
  ["holding a carriage return", withKey(message, "message", "a\r\nb"), false],
  ["holding a bell", withKey(message, "message", "a\u0007b"), false],
  ["an internal message", withKey(message, "is_internal", true), false],
  ["is_internal missing", without(message, "is_internal"), false],
  ["an extra key", withKey(message, "x", 1), false],
  ["a number as message", withKey(message, "message", 5), false],
]);

const register: Body = {
  full_name: "Noor",
  email: "noor@example.com",
  phone: "1",
  telegram_username: "",
  password: "secret",
  captcha_token: captcha,
  accept_terms: true,
};
table("validRegisterBody", validRegisterBody, [
  ["a complete form", register, true],
  ["accept_terms false", withKey(register, "accept_terms", false), false],
  ["accept_terms as text", withKey(register, "accept_terms", "true"), false],
  ["an extra key", withKey(register, "referrer", ""), false],
  ["telegram_username missing", without(register, "telegram_username"), false],
  [
    "a captcha of 19 characters before the colon",
    withKey(register, "captcha_token", `${x(19)}:7`),
    false,
  ],
  [
    "a captcha of 80 characters before the colon",
    withKey(register, "captcha_token", `${x(80)}:123`),
    true,
  ],
  ["a captcha with four digits", withKey(register, "captcha_token", `${x(20)}:1234`), false],
  ["a blank name", withKey(register, "full_name", "   "), false],
  ["a name of 120 after trimming", withKey(register, "full_name", ` ${x(120)} `), true],
  ["a name of 121", withKey(register, "full_name", x(121)), false],
  ["an e-mail without @", withKey(register, "email", "noor.example.com"), false],
  ["a blank phone", withKey(register, "phone", " "), false],
  ["a password of 5", withKey(register, "password", "12345"), false],
  ["a password of 201", withKey(register, "password", x(201)), false],
  ["a telegram name of 201", withKey(register, "telegram_username", x(201)), false],
]);

const jwt = `${x(40)}.${x(40)}.${x(40)}`;
table("validGoogleSignInBody", validGoogleSignInBody, [
  ["an ID token", { credential: jwt }, true],
  ["an ID token of 99", { credential: `${x(33)}.${x(32)}.${x(32)}` }, false],
  ["an ID token of two parts", { credential: `${x(60)}.${x(60)}` }, false],
  ["an ID token with padding", { credential: `${jwt}=` }, false],
  ["an ID token of 4,097", { credential: `${x(4_000)}.${x(48)}.${x(47)}` }, false],
  ["an access token", { access_token: "ya29.a0AfH6SMB_x-y.z" }, true],
  ["an access token of 19", { access_token: "ya29.0123456789abcd" }, false],
  ["an access token with another prefix", { access_token: "ab12.a0AfH6SMBxyzabcdef" }, false],
  ["an access token with a blank", { access_token: "ya29.a0AfH6SMB xyzabc" }, false],
  ["both keys", { credential: jwt, access_token: "ya29.a0AfH6SMBxyzabcdef" }, false],
  ["another key", { id_token: jwt }, false],
  ["no key", {}, false],
]);

table("validPasswordResetRequest", validPasswordResetRequest, [
  ["only the e-mail", { email: "a@b" }, true],
  ["with a captcha", { email: "a@b", captcha_token: captcha }, true],
  ["with a null captcha", { email: "a@b", captcha_token: null }, false],
  ["with a malformed captcha", { email: "a@b", captcha_token: "abc:1" }, false],
  ["an e-mail of 181", { email: `${x(179)}@b` }, false],
  ["an e-mail of 180", { email: `${x(178)}@b` }, true],
  ["an extra key", { email: "a@b", lang: "ar" }, false],
  ["no e-mail", { captcha_token: captcha }, false],
]);

const verify: Body = { email: "a@b", code: "012345", new_password: "secret" };
table("validPasswordResetVerify", validPasswordResetVerify, [
  ["a complete form", verify, true],
  ["a code of five digits", withKey(verify, "code", "12345"), false],
  ["a code with Arabic-Indic digits", withKey(verify, "code", "١٢٣٤٥٦"), false],
  ["a code as a number", withKey(verify, "code", 123456), false],
  ["a password of 5", withKey(verify, "new_password", "12345"), false],
  ["a password of 200", withKey(verify, "new_password", x(200)), true],
  ["code missing", without(verify, "code"), false],
]);

const device: Body = { token: "t".repeat(20), platform: "android", app_version: "26.1011" };
table("validDeviceTokenBody", validDeviceTokenBody, [
  ["a token", device, true],
  ["a token of 19", withKey(device, "token", x(19)), false],
  ["a token of 4,096", withKey(device, "token", x(4_096)), true],
  ["a token with a blank", withKey(device, "token", `${x(20)} y`), false],
  ["a token with a no-break space", withKey(device, "token", `${x(20)}\u00a0y`), false],
  ["a token with a control", withKey(device, "token", `${x(20)}\u0001`), false],
  ["platform ios", withKey(device, "platform", "ios"), false],
  ["an empty version", withKey(device, "app_version", ""), false],
  ["a version of 21", withKey(device, "app_version", x(21)), false],
]);

const link: Body = {
  link: "https://example.com/f?id=1",
  title: "",
  user_note: "",
  has_password: true,
  file_password: "",
  storage_provider: "server1",
};
table("validSubmitLink", validSubmitLink, [
  ["an https link, password flag without a password", link, true],
  ["an http link", withKey(link, "link", "http://example.com"), true],
  ["an ftp link", withKey(link, "link", "ftp://example.com/f"), false],
  ["a link with user information", withKey(link, "link", "https://u:p@example.com/"), false],
  ["a link without a host", withKey(link, "link", "https:///path"), false],
  ["a link with a blank", withKey(link, "link", "https://example.com/a b"), false],
  ["a link with a broken escape in its host", withKey(link, "link", "https://%zz/f"), false],
  ["a relative link", withKey(link, "link", "/f/1"), false],
  ["a title of 161", withKey(link, "title", x(161)), false],
  ["a note of 1,001", withKey(link, "user_note", x(1_001)), false],
  ["a password of 201", withKey(link, "file_password", x(201)), false],
  ["server3", withKey(link, "storage_provider", "server3"), false],
  ["has_password as text", withKey(link, "has_password", "yes"), false],
]);

table("validContactAdmin", validContactAdmin, [
  ["a message with tab and line breaks", { message: "Hi\tthere\r\nyou" }, true],
  ["three characters after trimming", { message: "  abc  " }, true],
  ["two characters after trimming", { message: " ab " }, false],
  ["2,000 code units", { message: x(2_000) }, true],
  ["2,001 code units", { message: x(2_001) }, false],
  ["a vertical tab", { message: "abc\u000bdef" }, false],
  ["a DEL", { message: "abc\u007f" }, false],
  ["an extra key", { message: "abc", email: "a@b" }, false],
]);

const reaction: Body = { conversation_id: 4, message_id: 9, emoji: "\u2764\uFE0F" };
table("validSupportReaction", validSupportReaction, [
  ["a heart with its selector", reaction, true],
  ["a heart without its selector", withKey(reaction, "emoji", "\u2764"), false],
  ["each of the other five", withKey(reaction, "emoji", "\u{1F64F}"), true],
  ["another emoji", withKey(reaction, "emoji", "\u{1F525}"), false],
  ["no conversation yet", withKey(reaction, "conversation_id", null), true],
  ["conversation 0", withKey(reaction, "conversation_id", 0), false],
  ["conversation missing", without(reaction, "conversation_id"), false],
  ["message 0", withKey(reaction, "message_id", 0), false],
  ["message as text", withKey(reaction, "message_id", "9"), false],
  ["message 1.5", withKey(reaction, "message_id", 1.5), false],
]);

const profile: Body = {
  full_name: "Noor",
  email: "n@b",
  phone: "1",
  telegram_username: "noor_h",
  telegram_notifications: true,
  two_factor_enabled: false,
};
table("validProfileWriteBody", validProfileWriteBody, [
  ["a profile", profile, true],
  ["no Telegram name", withKey(profile, "telegram_username", null), true],
  ["an empty name", withKey(profile, "full_name", ""), false],
  ["a name of 161", withKey(profile, "full_name", x(161)), false],
  ["an e-mail of 320", withKey(profile, "email", `${x(318)}@b`), true],
  ["an e-mail without @", withKey(profile, "email", "nb"), false],
  ["a phone of 33", withKey(profile, "phone", x(33)), false],
  ["a Telegram name of 65", withKey(profile, "telegram_username", x(65)), false],
  ["a line feed in the name", withKey(profile, "full_name", "No\nor"), false],
  ["a DEL in the phone", withKey(profile, "phone", "1\u007f"), false],
  ["a flag as text", withKey(profile, "two_factor_enabled", "false"), false],
  ["a key missing", without(profile, "two_factor_enabled"), false],
]);

table("validTelegramUsernameBody", validTelegramUsernameBody, [
  ["five characters", { telegram_username: "ab_12" }, true],
  ["four characters", { telegram_username: "ab_1" }, false],
  ["33 characters", { telegram_username: x(33) }, false],
  ["with @", { telegram_username: "@noor_h" }, false],
]);

table("validPasswordChangeBody", validPasswordChangeBody, [
  ["two passwords", { current_password: "a", new_password: "secret" }, true],
  ["an empty current one", { current_password: "", new_password: "secret" }, false],
  ["a new one of 5", { current_password: "a", new_password: "12345" }, false],
  ["a control character", { current_password: "a\u0000", new_password: "secret" }, false],
]);

table("validTwoFactorEnableBody", validTwoFactorEnableBody, [
  ["the empty object", {}, true],
  ["a key", { code: "123456" }, false],
  ["a list", [], false],
]);

const start: Body = {
  file_name: "a.zip",
  file_size: 8_796_093_022_208,
  mime_type: "application/zip",
  custom_file_name: "",
  user_note: "",
  has_password: true,
  file_password: "pw",
  storage_provider: "server2",
};
table("validDirectStartBody", validDirectStartBody, [
  ["a file of 2^43 bytes with a password", start, true],
  ["2^43 + 1 bytes", withKey(start, "file_size", 8_796_093_022_209), false],
  ["0 bytes", withKey(start, "file_size", 0), false],
  ["a size as text", withKey(start, "file_size", "1"), false],
  ["a password flag without a password", withKey(start, "file_password", ""), false],
  ["a password without the flag", withKey(start, "has_password", false), false],
  ["a name of 256", withKey(start, "file_name", x(256)), false],
  ["an empty name", withKey(start, "file_name", ""), false],
  ["a mime type of 151", withKey(start, "mime_type", x(151)), false],
  ["a note of 1,001", withKey(start, "user_note", x(1_001)), false],
  ["an extra key", withKey(start, "folder", ""), false],
]);

table("validMemberUserDetailsBody", validMemberUserDetailsBody, [
  ["both empty", { custom_file_name: "", user_note: "" }, true],
  ["at their limits", { custom_file_name: x(255), user_note: x(1_000) }, true],
  ["a name of 256", { custom_file_name: x(256), user_note: "" }, false],
  ["a line feed in the note", { custom_file_name: "", user_note: "a\nb" }, false],
  ["one key", { custom_file_name: "" }, false],
]);

table("validMemberReportBody", validMemberReportBody, [
  ["a report", { type: "wrong_password", message: "line\nbreak" }, true],
  ["another type", { type: "spam", message: "" }, false],
  ["a message of 1,001", { type: "other", message: x(1_001) }, false],
  ["a bell in the message", { type: "other", message: "a\u0007" }, false],
]);

table("validMemberRedownloadBody", validMemberRedownloadBody, [
  ["a reason of 500", { reason: x(500) }, true],
  ["a reason of 501", { reason: x(501) }, false],
  ["a form feed", { reason: "a\u000cb" }, false],
]);

const part = { PartNumber: 1, ETag: '"abc"' };
table("validDirectCompleteBody", validDirectCompleteBody, [
  ["the empty object", {}, true],
  ["one part", { parts: [part] }, true],
  ["10,000 parts", { parts: Array.from({ length: 10_000 }, () => part) }, true],
  ["10,001 parts", { parts: Array.from({ length: 10_001 }, () => part) }, false],
  ["no parts", { parts: [] }, false],
  ["part 0", { parts: [{ PartNumber: 0, ETag: "a" }] }, false],
  ["an empty ETag", { parts: [{ PartNumber: 1, ETag: "" }] }, false],
  ["an ETag of 129", { parts: [{ PartNumber: 1, ETag: x(129) }] }, false],
  ["a part with a third entry", { parts: [{ ...part, Size: 1 }] }, false],
]);

table("validDirectPartBody", validDirectPartBody, [
  ["part 10,000", { part_number: 10_000 }, true],
  ["part 0", { part_number: 0 }, false],
  ["part 10,001", { part_number: 10_001 }, false],
]);

table("validDropboxPartBody", validDropboxPartBody, [
  ["index 0", { index: 0 }, true],
  ["index 10,000", { index: 10_000 }, true],
  ["index -1", { index: -1 }, false],
  ["index 1.5", { index: 1.5 }, false],
]);

const attachment: Body = {
  name: "shot.png",
  path: "articles/1/shot.png",
  url: "https://cdn.example.com/shot.png",
  storage_provider: "server1",
};
table("validArticleAttachment", validArticleAttachment, [
  ["without size", attachment, true],
  ["with a null size", withKey(attachment, "size", null), true],
  ["with a size of 2^43", withKey(attachment, "size", 8_796_093_022_208), true],
  ["with a negative size", withKey(attachment, "size", -1), false],
  ["an http address", withKey(attachment, "url", "http://cdn.example.com/a"), false],
  ["no name", without(attachment, "name"), false],
  ["an extra key", withKey(attachment, "mime", "image/png"), false],
]);

const article: Body = { article_url: "https://en.wikipedia.org/wiki/Qv", is_draft: false };
const fullArticle: Body = {
  ...article,
  edit_reason: null,
  problem_details: "details",
  priority: "urgent",
  attachments: [attachment],
  allow_duplicate: true,
};
table("validArticleSubmitBody", validArticleSubmitBody, [
  ["the two required keys", article, true],
  ["all seven keys", fullArticle, true],
  ["an http address", withKey(article, "article_url", "http://example.org/a"), true],
  ["an address with user information", withKey(article, "article_url", "https://a@b.org"), false],
  ["an address of 1,001", withKey(article, "article_url", `https://e.org/${x(987)}`), false],
  ["is_draft missing", without(article, "is_draft"), false],
  ["an unknown key", withKey(article, "title", "x"), false],
  ["an unknown priority", withKey(article, "priority", "asap"), false],
  ["a reason of 2,001", withKey(article, "edit_reason", x(2_001)), false],
  ["details of 5,000", withKey(article, "problem_details", x(5_000)), true],
  ["an empty attachment list", withKey(article, "attachments", []), false],
  ["eleven attachments", withKey(article, "attachments", Array(11).fill(attachment)), false],
  ["a bad attachment", withKey(article, "attachments", [{ name: "a" }]), false],
  ["allow_duplicate as text", withKey(article, "allow_duplicate", "no"), false],
]);
