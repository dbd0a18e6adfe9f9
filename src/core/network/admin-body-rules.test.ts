/*
 * Checks the admin body rules with tables of sample bodies, each paired with the answer expected.
 * Tables passed to call, and the note and article tables, go through liveAdminBody, so they prove
 * the route's method and path as well as its rule; the last three describe blocks call the
 * imported rules directly. The install in beforeAll must come before any test body runs, because
 * an uninstalled rule refuses everything and each case expecting true through a route would fail.
 * Rows tend to sit on both sides of a limit, so a changed bound shows up as one named failure.
 */
import { beforeAll, describe, expect, it } from "vitest";
import { liveAdminBody } from "./admin-allow-list";
import { installAdminRequestCheck } from "./admin-request-check";
import {
  adminRightNames,
  validAdminMoveBody,
  validAdminRedownloadDecisionBody,
  validAdminStatusBody,
  validAdminUserBody,
} from "./admin-body-rules";
import { withKey, without, type Body } from "./body-rule-test-kit.testkit";

// The admin console has loaded: its routes' body rules are in force.
beforeAll(() => installAdminRequestCheck());

/**
 * Makes a text of exactly n code units without blanks, so trimming can't change its length and a
 * limit can be hit to the unit.
 */
const x = (n: number) => "x".repeat(n);
/**
 * Counts from 1 and not 0, since 0 is not a positive id and would fail a list for the wrong
 * reason; ids(3) gives 1, 2, 3.
 */
const ids = (n: number) => Array.from({ length: n }, (_, i) => i + 1);

/**
 * The label shown in the test name, the body sent, and the answer expected, in the order it.each
 * spreads them.
 */
type Case = readonly [string, unknown, boolean];

/** A table of bodies for one admin call, checked through `liveAdminBody`. */
function call(method: "POST" | "PUT", path: string, cases: readonly Case[]): void {
  // The describe call only registers tests while the module loads. The rule itself runs later,
  // inside the test function, when beforeAll has already installed the table.
  describe(`${method} ${path}`, () => {
    // The label fills %s; body and expected follow it as arguments and don't appear in the name.
    it.each(cases)("%s", (_label, body, expected) => {
      // toBe compares strictly, so a truthy or undefined answer would fail where a boolean is due.
      expect(liveAdminBody(method, path, body)).toBe(expected);
    });
  });
}

// Refusals that come from the call itself. Several rows send the empty object, which
// validAdminEmptyBody would admit, so the method or path is what the row tries out. The list body
// goes to a path that accepts an object with file_ids further down.
describe("liveAdminBody", () => {
  it.each([
    ["a body-less POST", "POST", "/api/admin/technical-errors/reset", {}],
    ["a storage-server check", "POST", "/api/admin/storage-servers/server1/check", {}],
    ["a GET", "GET", "/api/admin/settings", {}],
    ["a DELETE", "DELETE", "/api/admin/technical-errors", {}],
    ["a path outside the list", "POST", "/api/admin/unknown", {}],
    ["a list body", "PUT", "/api/admin/files/bulk/archive", [1]],
    ["a text body", "POST", "/api/admin/users/notes/broadcast", "hello"],
  ])("refuses %s", (_label, method, path, body) => {
    // Each row must give exactly false, not an exception, even for a path that has no rule.
    expect(liveAdminBody(method, path, body)).toBe(false);
  });
});

// Both list rows repeat one id, so the limit of 100 counts entries and duplicates are let through.
// "abcdefgh" has the shortest length allowed, 8, and the row of 7 falls just below it.
call("POST", "/api/admin/sessions/revoke-bulk", [
  ["100 ids", { token_ids: Array(100).fill("abcdefgh") }, true],
  ["101 ids", { token_ids: Array(101).fill("abcdefgh") }, false],
  ["an id of 7", { token_ids: ["abcdefg"] }, false],
  ["an id with a dot", { token_ids: ["abcd.efgh"] }, false],
  ["no ids", { token_ids: [] }, false],
]);

// Blanks around "Hi" are accepted, while a text of blanks alone is not. The id 2,147,483,648 is
// one more than the largest signed 32-bit integer, the upper end of the range for these ids.
call("POST", "/api/admin/files/bulk/user-note", [
  ["a note to 200 files", { message: " Hi ", file_ids: ids(200) }, true],
  ["201 files", { message: "Hi", file_ids: ids(201) }, false],
  ["an id of 2^31", { message: "Hi", file_ids: [2_147_483_648] }, false],
  ["a blank message", { message: "  ", file_ids: [1] }, false],
  ["a message of 4,001", { message: x(4_001), file_ids: [1] }, false],
]);

// The same 2,001 code units are refused as an admin note and accepted as a user note, which shows
// that the two routes are bound to different limits. Swapping validAdminNotesBody and
// validOwnerNoteBody in the allow-list would fail here.
describe("file notes", () => {
  it.each([
    ["admin-notes", 2_000, true],
    ["admin-notes", 2_001, false],
    ["user-note", 2_001, true],
    ["user-note", 4_000, true],
    ["telegram-note", 4_001, false],
    ["whatsapp-note", 4_000, true],
  ])("%s with %s code units", (segment, length, expected) => {
    // The segment picks the route while the file id stays 7, so only the note kind and the length
    // vary between rows.
    expect(liveAdminBody("POST", `/api/admin/files/7/${segment}`, { message: x(length) })).toBe(
      expected,
    );
  });

  it("refuses a blank note", () => {
    // A line break followed by a space has a length of 2 but nothing left after trimming, so a
    // check on raw length alone would let it pass.
    expect(liveAdminBody("POST", "/api/admin/files/7/user-note", { message: "\n " })).toBe(false);
  });
});

call("PUT", "/api/admin/files/bulk/status", [
  ["a plain status", { file_ids: [1], status: "rejected" }, true],
  [
    "completed with its link",
    { file_ids: [1], status: "completed", final_link: "https://a.example/x" },
    true,
  ],
  ["completed without a link", { file_ids: [1], status: "completed" }, false],
  [
    "completed with an http link",
    { file_ids: [1], status: "completed", final_link: "http://a.example/x" },
    false,
  ],
  [
    "completed with a link of 2,001",
    { file_ids: [1], status: "completed", final_link: `https://${x(1_993)}` },
    false,
  ],
  ["an unknown status", { file_ids: [1], status: "done" }, false],
  ["an unknown fourth key", { file_ids: [1], status: "new", note: "x" }, false],
  ["two unknown keys instead of the link", { file_ids: [1], status: "new", a: 1, b: 2 }, false],
  ["no ids", { file_ids: [], status: "new" }, false],
]);

// The full 200 ids run from 1 to 200, and 0 fails because an id must be positive.
call("PUT", "/api/admin/files/bulk/archive", [
  ["200 ids", { file_ids: ids(200) }, true],
  ["id 0", { file_ids: [0] }, false],
]);

// The note may be empty but its key may not be absent, so a client without a note has to send an
// empty text.
call("PUT", "/api/admin/files/3/rating", [
  ["a rating", { rating: 5, note: "" }, true],
  ["rating 6", { rating: 6, note: "" }, false],
  ["a note of 501", { rating: 1, note: x(501) }, false],
  ["no note", { rating: 1 }, false],
]);

// An empty internal note is a valid value, unlike the file notes above, which must hold something
// after trimming.
call("PUT", "/api/admin/files/3/internal-note", [
  ["an empty note", { internal_note: "" }, true],
  ["4,001", { internal_note: x(4_001) }, false],
]);

// Flags are matched by type, so the text "true" is not converted.
call("PUT", "/api/admin/files/3/link-disabled", [
  ["a flag", { disabled: false }, true],
  ["a text", { disabled: "true" }, false],
]);

/**
 * A body that passes as it stands. The rows below change or add one key each, so a refusal can be
 * traced to that key alone.
 */
const newUser: Body = {
  full_name: "N",
  email: "n@example.com",
  phone: "1",
  password: "secret",
  role: "user",
  status: "active",
  default_server: "server1",
  allowed_servers: ["server1"],
};
// The console may create just one kind of account: role user, status active and server1 as the
// only server. The rows for another role, status or server list pin those constants, and the ninth
// key shows that permissions can't be sent along at creation.
call("POST", "/api/admin/users", [
  ["a new member", newUser, true],
  ["role admin", withKey(newUser, "role", "admin"), false],
  ["two servers", withKey(newUser, "allowed_servers", ["server1", "server2"]), false],
  ["a disabled account", withKey(newUser, "status", "disabled"), false],
  ["a blank phone", withKey(newUser, "phone", " "), false],
  ["a password of 5", withKey(newUser, "password", "12345"), false],
  ["a name of 121", withKey(newUser, "full_name", x(121)), false],
  ["a ninth key", withKey(newUser, "permissions", {}), false],
]);

// null means no limit and has to be written out; an absent key is not taken as null. The two
// numbers stand at the upper bound and one above it.
call("PUT", "/api/admin/users/5/quota", [
  ["no limit", { daily_upload_limit_mb: null }, true],
  ["100,000", { daily_upload_limit_mb: 100_000 }, true],
  ["100,001", { daily_upload_limit_mb: 100_001 }, false],
  ["absent", {}, false],
]);

// The list must hold exactly one id and the scope must be "selected", so a body that addresses
// several accounts at once is refused whichever way it is phrased.
call("POST", "/api/admin/users/force-2fa", [
  ["one account", { force: true, scope: "selected", user_ids: [5] }, true],
  ["two accounts", { force: true, scope: "selected", user_ids: [5, 6] }, false],
  ["every account", { force: true, scope: "all", user_ids: [5] }, false],
]);

// The minimum of 2 applies to the trimmed text: " ab " leaves two characters and passes, while " a
// " is three long but leaves one.
call("POST", "/api/admin/users/notes/broadcast-telegram", [
  ["two characters", { message: " ab " }, true],
  ["one character", { message: " a " }, false],
  ["2,001", { message: x(2_001) }, false],
]);

// Nullable fields still need their keys. The last row has four keys, the right number, but three
// wrong names, so comparing the number of keys would not be enough to refuse it.
call("POST", "/api/admin/partial-bans", [
  ["a ban with nulls", { ban_type: "upload", user_id: null, ip: null, reason: null }, true],
  ["a ban of a user", { ban_type: "messages", user_id: 3, ip: "10.0.0.1", reason: "spam" }, true],
  ["an unknown type", { ban_type: "all", user_id: null, ip: null, reason: null }, false],
  ["user 0", { ban_type: "api", user_id: 0, ip: null, reason: null }, false],
  ["named keys left out for unknown ones", { ban_type: "api", a: 1, b: 2, c: 3 }, false],
]);

// A null reason and a missing reason are different: the first passes, the second fails, also when
// an unknown key fills the gap and keeps the count at two.
call("POST", "/api/admin/banned-ips", [
  ["an address", { ip: "::1", reason: null }, true],
  ["an empty address", { ip: "", reason: null }, false],
  ["the reason left out for an unknown key", { ip: "::1", note: "x" }, false],
  ["the reason left out", { ip: "::1" }, false],
]);

// "open" is not in the list of alert statuses, which are active, resolved and ignored.
call("PUT", "/api/admin/security-alerts/9/status", [
  ["resolved", { status: "resolved" }, true],
  ["open", { status: "open" }, false],
]);
// "ignored" is a valid status for an alert but not for a link report, which can only be set to
// resolved.
call("PUT", "/api/admin/link-reports/9/status", [
  ["resolved", { status: "resolved" }, true],
  ["ignored", { status: "ignored" }, false],
]);
// A decision is approved or rejected, so an approval can't be put back to pending through this
// call.
call("PUT", "/api/admin/approvals/9/status", [
  ["rejected", { status: "rejected" }, true],
  ["pending", { status: "pending" }, false],
]);

// One character is enough for the title but not for the body: " B " trims to a single character,
// below the minimum of 2. An update needs is_active, and leaving it out does not mean false.
call("PUT", "/api/admin/message-templates/2", [
  ["four keys", { title: "T", body: "Bo", category: "c", is_active: false }, true],
  ["without is_active", { title: "T", body: "Bo", category: "c" }, false],
  [
    "a body of one after trimming",
    { title: "T", body: " B ", category: "c", is_active: true },
    false,
  ],
  ["an empty category", { title: "T", body: "Bo", category: "", is_active: true }, false],
]);

/**
 * The smallest accepted push, without a user id because it goes to all.
 */
const push: Body = { title: "T", body: "B", audience: "all" };
// audience and user_id depend on each other: "all" must come without the id and "user" must come
// with a positive one. The two rows that break this link differ from an accepted body in one key.
call("POST", "/api/admin/push", [
  ["to all", push, true],
  ["to all with a user id", withKey(push, "user_id", 3), false],
  ["to a user", { ...push, audience: "user", user_id: 3 }, true],
  ["to a user without an id", withKey(push, "audience", "user"), false],
  ["to a user with id 0", { ...push, audience: "user", user_id: 0 }, false],
  ["to admins", withKey(push, "audience", "admins"), false],
  ["a body of 501", withKey(push, "body", x(501)), false],
  ["a blank title", withKey(push, "title", " "), false],
]);

/**
 * Exactly one channel is on, so switching it off in a row below gives the case where nothing would
 * be sent.
 */
const broadcast: Body = {
  channels: { inapp: false, push: true, telegram: false },
  title: "T",
  message: "M",
};
// The role may be absent, null or a known name. The channels object has its own exact key set, so
// a fourth channel fails even though the three known ones are valid.
call("POST", "/api/admin/broadcast", [
  ["one channel", broadcast, true],
  ["with a role", withKey(broadcast, "target_role", "admin"), true],
  ["with a null role", withKey(broadcast, "target_role", null), true],
  ["an unknown role", withKey(broadcast, "target_role", "guest"), false],
  [
    "every channel off",
    withKey(broadcast, "channels", { inapp: false, push: false, telegram: false }),
    false,
  ],
  [
    "a fourth channel",
    withKey(broadcast, "channels", { inapp: true, push: true, telegram: true, sms: true }),
    false,
  ],
  ["an unknown fourth key", withKey(broadcast, "audience", "all"), false],
]);

// Version and notes may be empty but the title may not, and a title of blanks counts as empty.
call("POST", "/api/admin/changelog", [
  ["empty version and notes", { version: "", title: "T", notes: "" }, true],
  ["a blank title", { version: "", title: " ", notes: "" }, false],
  ["a version of 81", { version: x(81), title: "T", notes: "" }, false],
]);

// The conversation is refused as a body key here, although it is a plausible one. The heart fails
// as the bare code point U+2764, so the emoji is compared as a whole text and a missing selector
// matters.
call("POST", "/api/admin/support/4/reaction", [
  ["a reaction", { message_id: 1, emoji: "\u{1F602}" }, true],
  ["with a conversation", { conversation_id: 4, message_id: 1, emoji: "\u{1F602}" }, false],
  ["a heart without its selector", { message_id: 1, emoji: "\u2764" }, false],
]);

// Rows share their segment names, so %j prints the body to tell them apart. A note carries exactly
// one of its two keys; a meta body carries one to four known keys. In meta a null assignee clears
// the field and passes, while a null priority or an assignee of 0 fails.
describe("article desk", () => {
  it.each([
    ["status", { status: "need_info" }, true],
    ["status", { status: "archived" }, false],
    ["note", { user_message: "Hello" }, true],
    ["note", { admin_note: "Hello" }, true],
    ["note", { user_message: "a", admin_note: "b" }, false],
    ["note", { admin_note: " " }, false],
    ["archive", { archive: true }, true],
    ["archive", { archived: true }, false],
    ["meta", { priority: "high" }, true],
    ["meta", { priority: "low", category: "", assigned_to: null, linked_file_id: 3 }, true],
    ["meta", {}, false],
    ["meta", { priority: "low", category: "", assigned_to: null, linked_file_id: 3, x: 1 }, false],
    ["meta", { priority: null }, false],
    ["meta", { assigned_to: 0 }, false],
  ])("PUT %s %j", (segment, body, expected) => {
    // The article id is fixed at 8, so the outcome of a row depends on its segment and body.
    expect(liveAdminBody("PUT", `/api/admin/articles/8/${segment}`, body)).toBe(expected);
  });
});

// The status key belongs to the action "status" alone: it is refused beside "archive" and required
// beside "status".
call("POST", "/api/admin/articles/bulk", [
  ["archive", { ids: [1], action: "unarchive" }, true],
  ["archive with a status", { ids: [1], action: "archive", status: "new" }, false],
  ["a status", { ids: [1], action: "status", status: "rejected" }, true],
  ["a status without its value", { ids: [1], action: "status" }, false],
  ["delete", { ids: [1], action: "delete" }, false],
]);

// An empty list is accepted here, unlike the id lists, so the answers can all be removed. Each
// answer that is present needs at least one character.
call("PUT", "/api/admin/articles/canned", [
  ["none", { responses: [] }, true],
  ["50", { responses: Array(50).fill("r") }, true],
  ["51", { responses: Array(51).fill("r") }, false],
  ["an empty answer", { responses: [""] }, false],
]);

// The file name is part of the path, and the body carries nothing but the password, which must not
// be empty.
call("POST", "/api/admin/backups/restore/a.sql.gz", [
  ["a password", { super_admin_password: "p" }, true],
  ["an empty password", { super_admin_password: "" }, false],
]);

// The five accepted values are spread in as rows whose label is the value itself. The Case return
// type keeps each row a tuple; without it the array literal would widen and no longer fit the
// table.
call("POST", "/api/admin/system/check", [
  // The app sends only "all"; the rule keeps admitting every value the site accepts.
  ...["all", "connection", "storage", "notifications", "backup"].map((check): Case => [
    check,
    { check },
    true,
  ]),
  ["disk", { check: "disk" }, false],
]);

// The last row has 22 code units, well inside the range of 20 to 512, so the blank is the only
// reason left to refuse it.
call("POST", "/api/admin/google-drive/token", [
  ["a token of 20", { refresh_token: x(20) }, true],
  ["a token of 513", { refresh_token: x(513) }, false],
  ["a token with a blank", { refresh_token: `${x(20)} y` }, false],
]);

// The flag's name stands in the path. The number 1 is refused because the rule asks for a boolean,
// not a truthy value.
call("PUT", "/api/admin/feature-flags/enable_uploads", [
  ["on", { enabled: true }, true],
  ["as a number", { enabled: 1 }, false],
]);

/**
 * Empty texts for the messages and the address show what may stay blank; the two versions are
 * filled because they may not.
 */
const controls: Body = {
  kill_switch: false,
  maintenance: true,
  force_update: false,
  maintenance_message: "",
  latest_version: "26.1011",
  min_version: "1",
  update_url: "",
  update_notes: "",
};
// The address limit is 600, and the row with 601 goes one past it. Removing update_notes fails
// although the same key may be empty, so the client sends the whole set each time.
call("PUT", "/api/admin/app-control", [
  ["the eight keys", controls, true],
  ["an empty version", withKey(controls, "min_version", ""), false],
  ["an address of 601", withKey(controls, "update_url", x(601)), false],
  ["a key missing", without(controls, "update_notes"), false],
]);

/**
 * The size is the largest value accepted, 2,147,483,647, so this base also covers the upper bound.
 */
const settings: Body = {
  site_name: "Qv",
  maintenance_message: "",
  max_file_size_mb: 2_147_483_647,
  maintenance_mode: true,
  whatsapp_success_message: "Thanks",
  allowed_extensions: "zip,rar",
};
// Two of the six required keys may be null but none may be absent. With both left out and two
// unknown ones added the body still has six keys, which a count would accept. The notified admin
// may be 0 or absent, yet null is refused. U+202E reverses the direction of the text after it, and
// settingsText refuses it in a name.
call("PUT", "/api/admin/settings", [
  ["the six keys", settings, true],
  ["with the notified admin", withKey(settings, "master_notify_admin_id", 0), true],
  ["with a null notified admin", withKey(settings, "master_notify_admin_id", null), false],
  ["seven keys without the notified admin", withKey(settings, "x", 1), false],
  [
    "a named key left out for an unknown one",
    withKey(without(settings, "allowed_extensions"), "x", 1),
    false,
  ],
  [
    "two optional keys left out for unknown ones",
    { ...without(without(settings, "allowed_extensions"), "whatsapp_success_message"), a: 1, b: 2 },
    false,
  ],
  [
    "null messages",
    { ...settings, whatsapp_success_message: null, allowed_extensions: null },
    true,
  ],
  ["a size of 2^31", withKey(settings, "max_file_size_mb", 2_147_483_648), false],
  ["a site name with U+202E", withKey(settings, "site_name", "Q\u202ev"), false],
  ["a site name of 256", withKey(settings, "site_name", x(256)), false],
]);

// The second row is refused for a key inside a section, so the check looks below the top level.
call("POST", "/api/admin/settings/import/preview", [
  ["one section", { site_settings: {} }, true],
  ["a secret-looking key", { site_settings: { jwt_secret: "x" } }, false],
]);

// The two rows differ by one code unit of the message, 2,000 against 2,001, with the flags left
// equal.
call("PUT", "/api/admin/advanced-maintenance", [
  [
    "the four keys",
    {
      maintenance_uploads_disabled: true,
      maintenance_registration_disabled: false,
      maintenance_notifications_disabled: false,
      maintenance_custom_message: x(2_000),
    },
    true,
  ],
  [
    "a message of 2,001",
    {
      maintenance_uploads_disabled: true,
      maintenance_registration_disabled: false,
      maintenance_notifications_disabled: false,
      maintenance_custom_message: x(2_001),
    },
    false,
  ],
]);

describe("validAdminStatusBody", () => {
  it.each([
    ["need_info with a message", { status: "need_info", custom_message: "line\nbreak" }, true],
    ["need_info with a bell", { status: "need_info", custom_message: "a\u0007" }, false],
    ["need_info with 2,001", { status: "need_info", custom_message: x(2_001) }, false],
    [
      "completed with a link",
      { status: "completed", final_link: "https://drive.example/f/1?x=y" },
      true,
    ],
    [
      "completed with an explicit port",
      { status: "completed", final_link: "https://drive.example:443/f" },
      false,
    ],
    [
      "completed with an http link",
      { status: "completed", final_link: "http://drive.example/f" },
      false,
    ],
    [
      "completed with user information",
      { status: "completed", final_link: "https://me@drive.example/f" },
      false,
    ],
    [
      "completed with a link of 2,049",
      { status: "completed", final_link: `https://d.example/${x(2_031)}` },
      false,
    ],
    ["completed with a message instead", { status: "completed", custom_message: "" }, false],
    [
      "need_info with a link instead",
      { status: "need_info", final_link: "https://d.example" },
      false,
    ],
    ["rejected", { status: "rejected", custom_message: "" }, false],
  ])("%s", (_label, body, expected) => {
    expect(validAdminStatusBody(body)).toBe(expected);
  });
});

// Each row brings its own rule function, so two small rules share one table, and %# names the
// tests by index.
describe("validAdminMoveBody and the re-download decision", () => {
  it.each([
    [validAdminMoveBody, {}, true],
    [validAdminMoveBody, { reason: "" }, false],
    [validAdminRedownloadDecisionBody, { approve: false, note: "" }, true],
    [validAdminRedownloadDecisionBody, { approve: false, note: x(501) }, false],
    [validAdminRedownloadDecisionBody, { approve: "no", note: "" }, false],
    [validAdminRedownloadDecisionBody, { approve: true }, false],
  ])("%#", (rule, body, expected) => {
    expect(rule(body)).toBe(expected);
  });
});

/**
 * An accepted body with unusual but valid values: an empty phone, an empty Telegram name, a
 * disabled account and the same server listed twice. Its default server is in its own list, which
 * a row that changes either field has to keep in mind.
 */
const editor: Body = {
  full_name: "Noor",
  email: "n@example.com",
  phone: "",
  role: "super_admin",
  status: "disabled",
  allowed_servers: ["server2", "server2"],
  default_server: "server2",
  telegram_username: "",
  two_factor_enabled: true,
  notify_new_files: false,
  notify_new_files_platform: false,
  notify_new_files_telegram: false,
  notify_new_files_whatsapp: true,
};
/**
 * Built from the exported names, so the map follows the list when a right is added. All values can
 * be false because the rule checks their type, not their value.
 */
const rights = Object.fromEntries(adminRightNames.map((name) => [name, false]));
describe("validAdminUserBody", () => {
  it.each([
    ["the thirteen keys", editor, true],
    [
      "with rights and platforms",
      { ...editor, permissions: rights, allowed_platforms: "web,mobile,desktop" },
      true,
    ],
    ["platforms naming web twice", withKey(editor, "allowed_platforms", "web,web"), false],
    ["platforms with a blank", withKey(editor, "allowed_platforms", "web, mobile"), false],
    ["an empty platform list", withKey(editor, "allowed_platforms", ""), false],
    ["an unknown platform", withKey(editor, "allowed_platforms", "tv"), false],
    ["38 rights", withKey(editor, "permissions", without(rights, "manage_users")), false],
    [
      "an unknown right in place of one",
      withKey(editor, "permissions", { ...without(rights, "manage_users"), manage_world: true }),
      false,
    ],
    ["a right as text", withKey(editor, "permissions", { ...rights, manage_files: "true" }), false],
    ["a default server outside the list", withKey(editor, "default_server", "server1"), false],
    [
      "five servers",
      withKey(editor, "allowed_servers", ["server1", "server1", "server2", "server3", "server4"]),
      false,
    ],
    ["server5", withKey(editor, "allowed_servers", ["server5"]), false],
    ["no servers", withKey(editor, "allowed_servers", []), false],
    ["an unknown role", withKey(editor, "role", "owner"), false],
    ["a blank name", withKey(editor, "full_name", "  "), false],
    ["a name of 160 with blanks", withKey(editor, "full_name", ` ${x(158)} `), true],
    ["an e-mail of 181", withKey(editor, "email", `${x(179)}@e`), false],
    ["a phone of 33", withKey(editor, "phone", x(33)), false],
    ["a Telegram name of 65", withKey(editor, "telegram_username", x(65)), false],
    ["a flag as null", withKey(editor, "notify_new_files", null), false],
    ["a key missing", without(editor, "notify_new_files_whatsapp"), false],
    [
      "a key missing and an unknown one added",
      withKey(without(editor, "phone"), "mobile", ""),
      false,
    ],
  ])("%s", (_label, body, expected) => {
    expect(validAdminUserBody(body)).toBe(expected);
  });
});
