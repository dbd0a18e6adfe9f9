import { describe, expect, it } from "vitest";
import { userJson } from "../auth/auth-fixtures.testkit";
import { AuthUser } from "../auth/auth-models";
import { loginRow, profileJson, sessionRow } from "./account-fixtures.testkit";
import {
  AccountFailure,
  AccountLogin,
  AccountProfile,
  AccountSession,
  ProfileEdit,
  accountDate,
  accountProblemText,
  accountText,
} from "./account-models";

function rejects(run: () => unknown): boolean {
  try {
    run();
    return false;
  } catch {
    return true;
  }
}

describe("accountText and accountDate", () => {
  it.each<[unknown, number | undefined, string | null]>([
    [undefined, undefined, null],
    [null, undefined, null],
    ["tab\tline\nreturn\rdel\u007f", undefined, "tab\tline\nreturn\rdel\u007f"],
    ["x".repeat(4_096), undefined, "x".repeat(4_096)],
    ["x".repeat(4_097), undefined, "rejected"],
    ["abc", 2, "rejected"],
    ["bell\u0007", undefined, "rejected"],
    ["vt\u000b", undefined, "rejected"],
    ["esc\u001b", undefined, "rejected"],
    [5, undefined, "rejected"],
  ])("accountText(%j, %s)", (value, max, expected) => {
    if (expected === "rejected") return expect(rejects(() => accountText(value, max))).toBe(true);
    expect(accountText(value, max)).toBe(expected);
  });

  it.each([
    ["2026-01-01", true],
    ["2026-01-01T10:00:00.5+03:00", true],
    ["yesterday", false],
    ["2026-02-30T00:00:00Z", false],
    [`2026-01-01T00:00:00.${"0".repeat(60)}Z`, false],
  ])("accountDate(%j) reads: %s", (value, reads) => {
    if (reads) expect(accountDate(value)).not.toBeNull();
    else expect(() => accountDate(value)).toThrow(AccountFailure);
  });
});

describe("answer records", () => {
  it("reads a profile with its optional texts", () => {
    const profile = AccountProfile.fromJson(profileJson({ telegram_username: "mona_m" }));
    expect([profile.user.id, profile.phone, profile.telegramUsername]).toEqual([
      "101",
      "+905550000101",
      "mona_m",
    ]);
  });

  it.each([
    ["a phone of 33 characters", { phone: "1".repeat(33) }],
    ["a username of 65 characters", { telegram_username: "u".repeat(65) }],
    ["a missing notification flag", { telegram_notifications: undefined }],
    ["a malformed user", { status: " " }],
  ])("rejects a profile with %s", (_, overrides) => {
    expect(rejects(() => AccountProfile.fromJson(profileJson(overrides)))).toBe(true);
  });

  it("reads a session row, keeping an integer user id as text and dropping the expiry", () => {
    const session = AccountSession.fromJson(sessionRow({ user_id: 7, ip: "a\tb" }));
    expect([session.userId, session.ip, session.isCurrent]).toEqual(["7", "a\tb", true]);
    expect(session.lastSeenAt?.toIsoUtc()).toBe("2026-01-02T07:00:00.123456Z");
    expect(Object.keys(session)).not.toContain("expiresAt");
  });

  it.each([
    ["a token id with a dot", { token_id: "a.b" }],
    ["a blank token id", { token_id: " " }],
    ["a token id of 201 characters", { token_id: "t".repeat(201) }],
    ["an empty user id", { user_id: "" }],
    ["a revoked session", { revoked_at: "2026-01-01T00:00:00Z" }],
    ["an unreadable expiry", { expires_at: "never" }],
    ["a country with U+0001", { country: "T\u0001R" }],
    ["an ip of 129 characters", { ip: "1".repeat(129) }],
    ["a text current flag", { is_current: "true" }],
  ])("rejects a session row with %s", (_, overrides) => {
    expect(rejects(() => AccountSession.fromJson(sessionRow(overrides)))).toBe(true);
  });

  it("reads a sign-in entry and rejects a blank status", () => {
    expect(AccountLogin.fromJson(loginRow({ ip: null })).ip).toBeNull();
    expect(rejects(() => AccountLogin.fromJson(loginRow({ status: "  " })))).toBe(true);
  });
});

describe("ProfileEdit", () => {
  const edit = (fields: Partial<ConstructorParameters<typeof ProfileEdit>[0]> = {}) =>
    new ProfileEdit({
      fullName: "Mona Member",
      phone: "+905550000101",
      email: "member@example.com",
      telegramNotifications: true,
      twoFactorEnabled: false,
      ...fields,
    });

  it.each<[string, Partial<ConstructorParameters<typeof ProfileEdit>[0]>, boolean]>([
    ["the loaded values", {}, true],
    ["a name of 160 characters", { fullName: "n".repeat(160) }, true],
    ["a name of 161 characters", { fullName: "n".repeat(161) }, false],
    ["a blank name", { fullName: "   " }, false],
    ["a phone of 32 characters", { phone: "1".repeat(32) }, true],
    ["a phone of 33 characters", { phone: "1".repeat(33) }, false],
    ["an empty phone", { phone: "" }, false],
    ["an e-mail without a dot in the domain", { email: "a@b" }, false],
    ["an e-mail with two @", { email: "a@b@c.d" }, false],
    ["an e-mail with an inner blank", { email: "a b@c.d" }, false],
    ["an e-mail of 321 characters", { email: `${"a".repeat(315)}@b.com` }, false],
    ["a name with a line break", { fullName: "Mona\nMember" }, false],
    ["a phone with DEL", { phone: "123\u007f" }, false],
  ])("%s: valid is %s", (_, fields, valid) => {
    expect(edit(fields).valid).toBe(valid);
  });

  it("trims every text and lower-cases the e-mail", () => {
    const made = edit({ fullName: " Mona ", phone: " 0555 ", email: "  Mona@Example.COM " });
    expect([made.fullName, made.phone, made.email]).toEqual(["Mona", "0555", "mona@example.com"]);
  });

  it("builds the payload in key order with the loaded Telegram username", () => {
    const profile = AccountProfile.fromJson(profileJson({ telegram_username: "mona_m" }));
    expect(JSON.stringify(edit().payload(profile))).toBe(
      '{"full_name":"Mona Member","email":"member@example.com","phone":"+905550000101","telegram_username":"mona_m","telegram_notifications":true,"two_factor_enabled":false}',
    );
  });
});

it("prints redacted", () => {
  const user = AuthUser.fromJson(userJson());
  const print = (value: object) => (value as { toString(): string }).toString();
  expect(print(new AccountFailure("unknownOutcome"))).toBe("AccountFailure(unknownOutcome)");
  expect(accountProblemText("closed")).toBe("AccountProblem.closed");
  expect(print(new AccountProfile(user, "0555", null, false))).toBe("AccountProfile(redacted)");
  expect(JSON.stringify(AccountSession.fromJson(sessionRow()))).toBe(
    JSON.stringify("AccountSession(redacted)"),
  );
});
