import { describe, expect, it } from "vitest";
import { inspect } from "node:util";
import { parseIsoInstant } from "../../core/time";
import {
  AuthFailure,
  AuthUser,
  Authenticated,
  CaptchaPolicy,
  TwoFactorChallenge,
  requiredBool,
  requiredText,
} from "./auth-models";
import { userJson } from "./auth-fixtures.testkit";

function problemOf(run: () => unknown): string | null {
  try {
    run();
    return null;
  } catch (error) {
    return error instanceof AuthFailure ? error.problem : "other";
  }
}

describe("AuthUser.fromJson", () => {
  it.each([
    [42, "42"],
    ["u-7", "u-7"],
    [" ", " "],
  ])("reads the id %j as %j", (id, text) => {
    expect(AuthUser.fromJson(userJson({ id })).id).toBe(text);
  });

  it.each([
    ["id 0", { id: 0 }],
    ["id -3", { id: -3 }],
    ["empty id", { id: "" }],
    ["boolean id", { id: true }],
    ["fractional id", { id: 1.5 }],
    ["id beyond 2^53", { id: 2 ** 53 }],
    ["blank full name", { full_name: "   " }],
    ["missing email", { email: undefined }],
    ["numeric role", { role: 1 }],
    ["text flag", { telegram_linked: "true" }],
    ["missing force_2fa", { force_2fa: undefined }],
    ["permissions as array", { permissions: [] }],
    ["permissions as text", { permissions: "manage_files" }],
  ])("rejects %s", (_, overrides) => {
    expect(problemOf(() => AuthUser.fromJson(userJson(overrides)))).toBe("invalidResponse");
  });

  it("keeps blanks around the name and reads permissions strictly", () => {
    const user = AuthUser.fromJson(
      userJson({
        full_name: " Mona ",
        permissions: { manage_files: "true", manage_users: true, view_analytics: 1 },
      }),
    );
    expect(user.fullName).toBe(" Mona ");
    expect([...user.permissions]).toEqual([
      ["manage_files", false],
      ["manage_users", true],
      ["view_analytics", false],
    ]);
    expect(() => (user.permissions as Map<string, boolean>).set("x", true)).toThrow();
  });

  it.each([undefined, null])("reads permissions %j as an empty map", (permissions) => {
    expect(AuthUser.fromJson(userJson({ permissions })).permissions.size).toBe(0);
  });

  it("rejects what is not an object", () => {
    for (const value of [null, [], "user", 3])
      expect(problemOf(() => AuthUser.fromJson(value))).toBe("invalidResponse");
  });
});

describe("AuthUser.can", () => {
  const staff = { permissions: { manage_files: true } };
  it.each([
    ["active super admin", { role: "super_admin", ...staff }, true],
    ["active admin", { role: "admin", ...staff }, true],
    ["disabled super admin", { role: "super_admin", status: "disabled", ...staff }, false],
    ["member with the same map", { role: "user", ...staff }, false],
    ["admin without the name", { role: "admin", permissions: { manage_users: true } }, false],
    ["admin with the name false", { role: "admin", permissions: { manage_files: false } }, false],
  ])("%s: manage_files is %s", (_, overrides, expected) => {
    expect(AuthUser.fromJson(userJson(overrides)).can("manage_files")).toBe(expected);
  });
});

describe("CaptchaPolicy", () => {
  it.each([
    [{ enabled: true, provider: "math", actions: ["register"] }, false],
    [{ enabled: true, provider: "math", actions: ["login", "register"] }, true],
    [{ enabled: false, provider: "math", actions: ["login"] }, false],
  ])("%j requires a question for sign-in: %s", (json, expected) => {
    expect(CaptchaPolicy.fromJson(json).requiredForLogin).toBe(expected);
  });

  it.each([
    { enabled: true, provider: "math", actions: ["login", 3] },
    { enabled: true, provider: "math", actions: "login" },
    { enabled: "yes", provider: "math", actions: [] },
    { enabled: true, provider: " ", actions: [] },
  ])("rejects %j", (json) => {
    expect(problemOf(() => CaptchaPolicy.fromJson(json))).toBe("invalidResponse");
  });

  it("keeps an unmodifiable list of actions", () => {
    const policy = CaptchaPolicy.fromJson({ enabled: true, provider: "math", actions: ["login"] });
    expect(() => (policy.actions as string[]).push("register")).toThrow();
  });
});

describe("shared readers", () => {
  it.each([
    [{ k: "x" }, "x"],
    [{ k: " x " }, " x "],
    [{ k: "" }, null],
    [{ k: "\t \n" }, null],
    [{ k: 3 }, null],
    [{}, null],
  ])("requiredText of %j", (json, expected) => {
    expect(problemOf(() => requiredText(json, "k")) ?? requiredText(json, "k")).toBe(
      expected ?? "invalidResponse",
    );
  });

  it.each([
    [{ k: false }, false],
    [{ k: "false" }, "invalidResponse"],
    [{ k: 0 }, "invalidResponse"],
    [{ k: null }, "invalidResponse"],
  ])("requiredBool of %j", (json, expected) => {
    expect(problemOf(() => requiredBool(json, "k")) ?? requiredBool(json, "k")).toBe(expected);
  });
});

describe("printing", () => {
  it("never shows a token, a challenge or a server message", () => {
    const user = AuthUser.fromJson(userJson());
    const values = [
      [new Authenticated("secret-token", user, "device"), "Authenticated(redacted)"],
      [
        new TwoFactorChallenge("ch-1", parseIsoInstant("2026-01-01T00:00:00Z")!, "telegram"),
        "TwoFactorChallenge(redacted)",
      ],
      [new AuthFailure("captchaIncorrect", "secret words"), "AuthFailure(captchaIncorrect)"],
    ] as const;
    for (const [value, text] of values) {
      expect((value as { toString(): string }).toString()).toBe(text);
      expect(JSON.stringify(value)).toBe(JSON.stringify(text));
      expect(inspect(value)).toBe(text);
    }
    const failure = new AuthFailure("unavailable", "password is hunter2");
    expect(failure.message).not.toContain("hunter2");
    expect(failure.stack ?? "").not.toContain("hunter2");
  });
});
