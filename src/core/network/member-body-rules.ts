/*
 * Judges whether an outgoing request body has the shape its route expects, answering only true or
 * false and writing nothing back to the body. The larger rules work in a fixed order: prove the
 * value is a JSON object, settle its set of keys, then test the single values. The order matters
 * because the later tests read properties and call string methods that the earlier ones have made
 * possible. Length, integer, list and URI checks come from the shared helpers, while limits, fixed
 * choices and ties between fields are set here. A caller that wants a file message accepted has to
 * normalize it first.
 */
import { hasExactKeys, hasKeysWithin, isJsonObject } from "../json";
import {
  captchaTokenPattern,
  field,
  isEmptyObject,
  isIntegerIn,
  isListOf,
  isMessageText,
  isOneOf,
  isPlainText,
  isPositiveId,
  isText,
  isWebUri,
  storageProviders,
} from "./body-rule-helpers";

// Body rules of the sign-in, account, file, upload and community routes. The
// request check applies them to every body it sends, and the feature clients
// apply the very same definitions before they build a request.

const maxFileSize = 8_796_093_022_208; // 2^43

// ---------------------------------------------------------------- messages

/**
 * The normal form of a file message: line breaks unified to "\n", controls
 * other than tab and line feed removed, each line trimmed at its end, and the
 * whole trimmed.
 */
export function normalizeFileMessage(text: string): string {
  // Pairs go first so that "a\r\nb" becomes "a\nb". With the lone "\r" replaced first, the same
  // text would gain a blank line.
  const unified = text.replace(/\r\n/g, "\n").replace(/\r/g, "\n");
  // eslint-disable-next-line no-control-regex
  const stripped = unified.replace(/[\u0000-\u0008\u000B\u000C\u000E-\u001F\u007F]/g, "");
  // Controls are already gone here, so a space hidden before one is trimmed too. Blank lines and
  // indentation inside the text survive: "a \n\n b " becomes "a\n\n b".
  return stripped
    .split("\n")
    .map((line) => line.trimEnd())
    .join("\n")
    .trim();
}

/** The owner's message on a file: already in normal form, never repaired here. */
export function validOwnerPublicMessage(body: unknown): boolean {
  if (!isJsonObject(body) || !hasExactKeys(body, ["is_internal", "message"])) return false;
  const message = body.message;
  // Comparing with the normal form refuses any text that normalizing would change: "Hi " gives
  // "Hi" and fails, and so does a message made only of blanks. The length check stands before it
  // because normalizing needs a string.
  return (
    body.is_internal === false &&
    isText(message, 4_000, 1) &&
    normalizeFileMessage(message) === message
  );
}

// ---------------------------------------------------------------- sign-in

export function validRegisterBody(body: unknown): boolean {
  const keys = [
    "full_name",
    "email",
    "phone",
    "telegram_username",
    "password",
    "captcha_token",
    "accept_terms",
  ];
  if (!isJsonObject(body) || !hasExactKeys(body, keys)) return false;
  const { full_name, email, phone, telegram_username, password, captcha_token } = body;
  // The isText checks come before the string methods, since && stops at the first false and trim()
  // on a number would throw. The name is measured twice, as written against 200 and trimmed
  // against 1 to 120: 121 letters fail, while 100 letters with 40 trailing spaces meet both
  // limits. The password is measured untrimmed. Terms must be the boolean true, so the string
  // "true" fails.
  return (
    body.accept_terms === true &&
    isText(full_name, 200) &&
    isText(email, 200) &&
    isText(phone, 200) &&
    isText(telegram_username, 200) &&
    isText(password, 200) &&
    isText(captcha_token, 200) &&
    full_name.trim().length >= 1 &&
    full_name.trim().length <= 120 &&
    email.includes("@") &&
    phone.trim().length > 0 &&
    password.length >= 6 &&
    captchaTokenPattern.test(captcha_token)
  );
}

/**
 * Three non-empty base64url segments joined by dots: "a.b.c" fits, "a.b" and "a..c" do not. This
 * is a test of form alone; the signature is not verified.
 */
const compactJwt = /^[A-Za-z0-9_-]+\.[A-Za-z0-9_-]+\.[A-Za-z0-9_-]+$/;
// Google's OAuth 2.0 access tokens all start with "ya29.".
const googleAccessToken = /^ya29\.[A-Za-z0-9._-]+$/;

export function validGoogleSignInBody(body: unknown): boolean {
  // Exactly one key is allowed, so a body with both "credential" and "access_token" is refused
  // here and the order of the branches below cannot matter.
  if (!isJsonObject(body) || Object.keys(body).length !== 1) return false;
  if (Object.hasOwn(body, "credential")) {
    const credential = body.credential;
    return isText(credential, 4_096, 100) && compactJwt.test(credential);
  }
  if (Object.hasOwn(body, "access_token")) {
    const token = body.access_token;
    return isText(token, 4_096, 20) && googleAccessToken.test(token);
  }
  // Reached when the single key has some other name.
  return false;
}

/**
 * Shared by both reset steps, so an address accepted when asking for a code is not refused when
 * the code is sent. The limit of 180 belongs to the reset alone; registration uses 200 and the
 * profile 320.
 */
function isResetEmail(value: unknown): boolean {
  return isText(value, 180) && value.includes("@");
}

export function validPasswordResetRequest(body: unknown): boolean {
  if (!isJsonObject(body) || !hasKeysWithin(body, ["email"], ["captcha_token"])) return false;
  if (!isResetEmail(body.email)) return false;
  // Leaving the token out is fine, but a key that is present has to hold a matching string, so an
  // explicit null is refused. The typeof test is needed because a pattern's test() would turn null
  // into the text "null".
  if (!Object.hasOwn(body, "captcha_token")) return true;
  const token = body.captcha_token;
  return typeof token === "string" && captchaTokenPattern.test(token);
}

export function validPasswordResetVerify(body: unknown): boolean {
  if (!isJsonObject(body) || !hasExactKeys(body, ["email", "code", "new_password"])) return false;
  // The code stays a string so that leading zeros count: "012345" passes, the number 12345 does
  // not.
  const code = body.code;
  return (
    isResetEmail(body.email) &&
    typeof code === "string" &&
    /^[0-9]{6}$/.test(code) &&
    isText(body.new_password, 200, 6)
  );
}

// ---------------------------------------------------------------- account

export function validProfileWriteBody(body: unknown): boolean {
  const keys = [
    "full_name",
    "email",
    "phone",
    "telegram_username",
    "telegram_notifications",
    "two_factor_enabled",
  ];
  // There is no partial update: each of the six keys has to be sent, even for one changed setting.
  // A member without a Telegram name sends null, not a missing key.
  if (!isJsonObject(body) || !hasExactKeys(body, keys)) return false;
  const email = body.email;
  return (
    isPlainText(body.full_name, 160, 1) &&
    isPlainText(email, 320, 1) &&
    email.includes("@") &&
    isPlainText(body.phone, 32, 1) &&
    (body.telegram_username === null || isPlainText(body.telegram_username, 64)) &&
    typeof body.telegram_notifications === "boolean" &&
    typeof body.two_factor_enabled === "boolean"
  );
}

export function validTelegramUsernameBody(body: unknown): boolean {
  if (!isJsonObject(body) || !hasExactKeys(body, ["telegram_username"])) return false;
  const name = body.telegram_username;
  return typeof name === "string" && /^[A-Za-z0-9_]{5,32}$/.test(name);
}

export function validPasswordChangeBody(body: unknown): boolean {
  if (!isJsonObject(body) || !hasExactKeys(body, ["current_password", "new_password"]))
    return false;
  return isPlainText(body.current_password, 200, 1) && isPlainText(body.new_password, 200, 6);
}

export function validTwoFactorEnableBody(body: unknown): boolean {
  return isEmptyObject(body);
}

// ---------------------------------------------------------------- device, link, support

// eslint-disable-next-line no-control-regex
const controlOrBlank = /[\x00-\x1F\s]/;

export function validDeviceTokenBody(body: unknown): boolean {
  if (!isJsonObject(body) || !hasExactKeys(body, ["token", "platform", "app_version"]))
    return false;
  const { token, app_version } = body;
  // The blank test is not anchored, so a single space or control anywhere refuses the value, as in
  // "1.2 3" for the version.
  return (
    isText(token, 4_096, 20) &&
    !controlOrBlank.test(token) &&
    body.platform === "android" &&
    isText(app_version, 20, 1) &&
    !controlOrBlank.test(app_version)
  );
}

export function validSubmitLink(body: unknown): boolean {
  const keys = ["link", "title", "user_note", "has_password", "file_password", "storage_provider"];
  if (!isJsonObject(body) || !hasExactKeys(body, keys)) return false;
  return (
    isWebUri(body.link, { schemes: ["https", "http"] }) &&
    isText(body.title, 160) &&
    isText(body.user_note, 1_000) &&
    typeof body.has_password === "boolean" &&
    isText(body.file_password, 200) &&
    isOneOf(body.storage_provider, storageProviders)
  );
}

export function validContactAdmin(body: unknown): boolean {
  if (!isJsonObject(body) || !hasExactKeys(body, ["message"])) return false;
  const message = body.message;
  // The minimum counts trimmed text: "  ok  " has six characters but only two remain, so it is
  // refused.
  return isMessageText(message, 2_000) && message.trim().length >= 3;
}

/** The six reactions of the support chat; the heart carries its emoji selector. */
export const reactionEmoji = Object.freeze([
  "\u{1F44D}",
  "\u2764\uFE0F",
  "\u{1F602}",
  "\u{1F62E}",
  "\u{1F622}",
  "\u{1F64F}",
]);

/** A reaction body with exactly `requiredKeys` (the member's and the admin's reaction routes). */
export function validReactionEmoji(body: unknown, requiredKeys: readonly string[]): boolean {
  // The key list has to name "emoji" and "message_id", since both are read whatever the list says;
  // without them no body could pass.
  if (!isJsonObject(body) || !hasExactKeys(body, requiredKeys)) return false;
  if (!isOneOf(body.emoji, reactionEmoji) || !isPositiveId(body.message_id)) return false;
  // The same list decides whether a conversation is checked. Where it is named, null is a valid
  // value, but the key itself still has to be there.
  if (!requiredKeys.includes("conversation_id")) return true;
  return body.conversation_id === null || isPositiveId(body.conversation_id);
}

export function validSupportReaction(body: unknown): boolean {
  return validReactionEmoji(body, ["conversation_id", "message_id", "emoji"]);
}

// ---------------------------------------------------------------- uploads

export function validDirectStartBody(body: unknown): boolean {
  const keys = [
    "file_name",
    "file_size",
    "mime_type",
    "custom_file_name",
    "user_note",
    "has_password",
    "file_password",
    "storage_provider",
  ];
  if (!isJsonObject(body) || !hasExactKeys(body, keys)) return false;
  const password = body.file_password;
  // The flag must agree with the password: true with "x" or false with "" passes, true with "" or
  // false with "x" fails. The isText test runs first, because a missing password would also differ
  // from "". Sizes start at 1, so an empty file is refused.
  return (
    isText(body.file_name, 255, 1) &&
    isIntegerIn(body.file_size, 1, maxFileSize) &&
    isText(body.mime_type, 150, 1) &&
    isText(body.custom_file_name, 255) &&
    isText(body.user_note, 1_000) &&
    isText(password, 200) &&
    body.has_password === (password !== "") &&
    isOneOf(body.storage_provider, storageProviders)
  );
}

function validCompletedPart(part: unknown): boolean {
  return (
    isJsonObject(part) &&
    hasExactKeys(part, ["PartNumber", "ETag"]) &&
    isIntegerIn(part.PartNumber, 1, 10_000) &&
    isText(part.ETag, 128, 1)
  );
}

export function validDirectCompleteBody(body: unknown): boolean {
  // An empty object is a valid completion without a part list. It has to be tested first, because
  // the exact key check below demands "parts".
  if (isEmptyObject(body)) return true;
  if (!isJsonObject(body) || !hasExactKeys(body, ["parts"])) return false;
  // The cap on the list equals the highest part number a single part may carry.
  return isListOf(body.parts, 10_000, validCompletedPart);
}

/**
 * Uses the same range as validCompletedPart, so a part number admitted here can also be reported
 * on completion. Change both together.
 */
export function validDirectPartBody(body: unknown): boolean {
  return (
    isJsonObject(body) &&
    hasExactKeys(body, ["part_number"]) &&
    isIntegerIn(body.part_number, 1, 10_000)
  );
}

export function validDropboxPartBody(body: unknown): boolean {
  // This index counts from 0, unlike the part numbers above, which start at 1.
  return isJsonObject(body) && hasExactKeys(body, ["index"]) && isIntegerIn(body.index, 0, 10_000);
}

// ---------------------------------------------------------------- member file writes

/** The body of "resubmit" and of marking one notification read. */
export function validEmptyObjectBody(body: unknown): boolean {
  return isEmptyObject(body);
}

export function validMemberUserDetailsBody(body: unknown): boolean {
  return (
    isJsonObject(body) &&
    hasExactKeys(body, ["custom_file_name", "user_note"]) &&
    isPlainText(body.custom_file_name, 255) &&
    isPlainText(body.user_note, 1_000)
  );
}

/**
 * Frozen because the report rule reads this list on each call, so a changed entry would change
 * what is accepted; "as const" keeps the literal types.
 */
export const memberReportTypes = Object.freeze([
  "broken_link",
  "wrong_password",
  "incomplete_file",
  "other",
] as const);

export function validMemberReportBody(body: unknown): boolean {
  return (
    isJsonObject(body) &&
    hasExactKeys(body, ["type", "message"]) &&
    isOneOf(body.type, memberReportTypes) &&
    isMessageText(body.message, 1_000)
  );
}

export function validMemberRedownloadBody(body: unknown): boolean {
  return isJsonObject(body) && hasExactKeys(body, ["reason"]) && isMessageText(body.reason, 500);
}

// ---------------------------------------------------------------- articles

const articleKeys = [
  "article_url",
  "edit_reason",
  "problem_details",
  "is_draft",
  "priority",
  "attachments",
  "allow_duplicate",
];
export const articlePriorities = Object.freeze(["low", "normal", "high", "urgent"] as const);

export function validArticleAttachment(value: unknown): boolean {
  if (!isJsonObject(value)) return false;
  if (!hasKeysWithin(value, ["name", "path", "url", "storage_provider"], ["size"])) return false;
  // The size may be missing, null or an integer from 0, so an unknown size and an empty file both
  // pass here, whereas a direct upload starts at 1.
  const size = field(value, "size");
  return (
    isText(value.name, 255, 1) &&
    isText(value.path, 1_000, 1) &&
    isText(value.url, 1_000) &&
    isWebUri(value.url, { schemes: ["https"] }) &&
    isOneOf(value.storage_provider, storageProviders) &&
    (size === undefined || size === null || isIntegerIn(size, 0, maxFileSize))
  );
}

export function validArticleSubmitBody(body: unknown): boolean {
  if (!isJsonObject(body)) return false;
  // Derived from articleKeys, so a key added there becomes optional by itself. It also needs its
  // own value test below, or its content goes unchecked.
  const optional = articleKeys.filter((k) => k !== "article_url" && k !== "is_draft");
  if (!hasKeysWithin(body, ["article_url", "is_draft"], optional)) return false;
  const count = Object.keys(body).length;
  // Two required keys plus five optional ones give 7; another entry in articleKeys means raising
  // this limit.
  if (count < 2 || count > 7) return false;
  const editReason = field(body, "edit_reason");
  const details = field(body, "problem_details");
  const duplicate = field(body, "allow_duplicate");
  const priority = field(body, "priority");
  const attachments = field(body, "attachments");
  // For the five optional fields null counts the same as a missing key. The draft flag has no such
  // leeway and must be a boolean.
  return (
    isText(body.article_url, 1_000) &&
    isWebUri(body.article_url, { schemes: ["https", "http"] }) &&
    typeof body.is_draft === "boolean" &&
    (editReason === undefined || editReason === null || isText(editReason, 2_000)) &&
    (details === undefined || details === null || isText(details, 5_000)) &&
    (duplicate === undefined || duplicate === null || typeof duplicate === "boolean") &&
    (priority === undefined || priority === null || isOneOf(priority, articlePriorities)) &&
    (attachments === undefined ||
      attachments === null ||
      isListOf(attachments, 10, validArticleAttachment))
  );
}
