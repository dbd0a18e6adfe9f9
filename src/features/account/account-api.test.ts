import { describe, expect, it } from "vitest";
import {
  HttpsTransportFailure,
  type HttpsTransportProblem,
} from "../../core/network/https-transport-failure";
import { AuthResponse } from "../../core/network/auth-transport";
import { FakeClock } from "../../platform/fake-clock";
import { ScriptedAuthTransport, type ScriptedAnswer } from "../auth/fake-auth-transport.testkit";
import { AccountApi } from "./account-api";
import { loginRow, profileJson, sessionRow } from "./account-fixtures.testkit";
import { AccountFailure, AccountProfile, AccountSession, ProfileEdit } from "./account-models";

const TIMEOUT_MS = 46_000;

function setup() {
  const clock = new FakeClock();
  const transport = new ScriptedAuthTransport();
  const api = new AccountApi(transport, "tok-1", "101", TIMEOUT_MS, clock);
  return { clock, transport, api };
}

async function problemOf(promise: Promise<unknown>): Promise<string> {
  try {
    await promise;
    return "ok";
  } catch (error) {
    if (error instanceof AccountFailure) return error.problem;
    throw error;
  }
}

const profile = AccountProfile.fromJson(profileJson());
const edit = new ProfileEdit({
  fullName: "Mona Member",
  phone: "+905550000101",
  email: "member@example.com",
  telegramNotifications: true,
  twoFactorEnabled: false,
});
const echo = (overrides: Record<string, unknown> = {}) => ({
  message: "saved",
  user: { ...profileJson(), telegram_notifications: true, ...overrides },
});
const other = AccountSession.fromJson(sessionRow({ token_id: "tid-other", is_current: false }));

describe("outcome mapping by status", () => {
  const profileRead = (api: AccountApi) => api.profile();
  const profileWrite = (api: AccountApi) => api.saveProfile(profile, edit);
  // [label, answer, read problem, write problem]
  it.each<[string, ScriptedAnswer, string, string]>([
    ["401", { status: 401, body: {} }, "expired", "expired"],
    ["403 without a code", { status: 403, body: { code: "NOPE" } }, "forbidden", "forbidden"],
    ["403 not JSON", { status: 403, body: "<html>" }, "forbidden", "forbidden"],
    [
      "403 two-factor set-up",
      { status: 403, body: { code: "TWO_FACTOR_SETUP_REQUIRED" } },
      "setupRequired",
      "setupRequired",
    ],
    [
      "403 Telegram link",
      { status: 403, body: { code: "TELEGRAM_LINK_REQUIRED" } },
      "setupRequired",
      "setupRequired",
    ],
    ["400", { status: 400, body: {} }, "invalidInput", "invalidInput"],
    ["404", { status: 404, body: {} }, "invalidInput", "invalidInput"],
    ["409", { status: 409, body: {} }, "invalidInput", "invalidInput"],
    ["422", { status: 422, body: {} }, "invalidInput", "invalidInput"],
    ["429", { status: 429, body: {} }, "unavailable", "unknownOutcome"],
    ["500", { status: 500, body: {} }, "unavailable", "unknownOutcome"],
    [
      "401 with an oversized body",
      { status: 401, body: "x".repeat(262_145) },
      "invalidResponse",
      "unknownOutcome",
    ],
    ["200 not JSON", { status: 200, body: "{" }, "invalidResponse", "unknownOutcome"],
    ["200 of the wrong shape", { status: 200, body: [] }, "invalidResponse", "unknownOutcome"],
  ])("%s", async (_, answer, read, write) => {
    const { transport, api } = setup();
    transport.on("GET", "/api/files/profile/me", answer).on("PUT", "/api/files/profile", answer);
    expect(await problemOf(profileRead(api))).toBe(read);
    expect(await problemOf(profileWrite(api))).toBe(write);
  });
});

describe("outcome mapping by transport problem", () => {
  // A refusal before sending cannot have applied the write.
  it.each<[HttpsTransportProblem, string, string]>([
    ["invalidRequest", "unavailable", "invalidInput"],
    ["saturated", "unavailable", "unavailable"],
    // An oversized answer: the request went out.
    ["tooLarge", "unavailable", "unknownOutcome"],
    ["timeout", "unavailable", "unknownOutcome"],
    ["cancelled", "unavailable", "unknownOutcome"],
    ["closed", "unavailable", "unknownOutcome"],
    ["unavailable", "unavailable", "unknownOutcome"],
    ["invalidResponse", "unavailable", "unknownOutcome"],
  ])("%s: read %s, write %s", async (problem, read, write) => {
    const { transport, api } = setup();
    const fail = () => {
      throw new HttpsTransportFailure(problem);
    };
    transport
      .on("GET", "/api/files/profile/sessions", fail)
      .on("PUT", "/api/files/profile/password", fail);
    expect(await problemOf(api.sessions())).toBe(read);
    expect(await problemOf(api.changePassword("old-pass", "new-pass"))).toBe(write);
  });

  it("the time-out of a write keeps its outcome open and cancels it", async () => {
    const { clock, transport, api } = setup();
    transport.on("POST", "/api/files/profile/2fa/enable", () => new Promise(() => undefined));
    const pending = problemOf(api.enableTwoFactor());
    await clock.advance(TIMEOUT_MS);
    expect(await pending).toBe("unknownOutcome");
    expect(transport.requests[0]!.cancellation!.cancelled).toBe(true);
  });
});

describe("checks before sending", () => {
  it.each<[string, string, boolean]>([
    ["mona_m", "a five-character minimum is met", true],
    ["A".repeat(32), "32 characters", true],
    ["mona", "4 characters", false],
    ["mona-m", "a hyphen", false],
    ["A".repeat(33), "33 characters", false],
    ["@mona_m", "a leading @", false],
  ])("Telegram username %j (%s) is sent: %s", async (username, _, sent) => {
    const { transport, api } = setup();
    transport.on("PUT", "/api/files/profile/telegram-username", {
      status: 200,
      body: { telegram_username: username, telegram_linked: false },
    });
    expect(await problemOf(api.saveTelegramUsername(username))).toBe(sent ? "ok" : "invalidInput");
    expect(transport.requests).toHaveLength(sent ? 1 : 0);
  });

  it.each<[string, string, boolean]>([
    ["current", "123456", true],
    [" current ", " 12345", true],
    ["current", "12345", false],
    ["", "123456", false],
    ["current", "x".repeat(201), false],
    ["cur\nrent", "123456", false],
    ["current", "new\u007fpass", false],
  ])("password change %j → %j is sent: %s", async (current, next, sent) => {
    const { transport, api } = setup();
    transport.on("PUT", "/api/files/profile/password", {
      status: 200,
      body: { message: "changed" },
    });
    expect(await problemOf(api.changePassword(current, next))).toBe(sent ? "ok" : "invalidInput");
    if (sent)
      expect(JSON.parse(transport.requests[0]!.body!)).toEqual({
        current_password: current,
        new_password: next,
      });
    else expect(transport.requests).toHaveLength(0);
  });

  it.each<[string, ScriptedAnswer, string | null]>([
    [
      "names the current password",
      { status: 400, body: { field: "current_password" } },
      "current_password",
    ],
    ["names the new password", { status: 422, body: { field: "new_password" } }, "new_password"],
    ["names a key the body did not hold", { status: 400, body: { field: "password" } }, null],
    ["names an inherited name", { status: 400, body: { field: "constructor" } }, null],
    ["gives the field as a number", { status: 400, body: { field: 1 } }, null],
    ["is not JSON", { status: 409, body: "<html>" }, null],
    ["names nothing", { status: 404, body: { code: "WRONG_PASSWORD" } }, null],
  ])("a refused password change whose answer %s keeps that key", async (_label, answer, field) => {
    const { transport, api } = setup();
    transport.on("PUT", "/api/files/profile/password", answer);
    const failure = await api.changePassword("current", "123456").catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(AccountFailure);
    expect([(failure as AccountFailure).problem, (failure as AccountFailure).refusedField]).toEqual(
      ["invalidInput", field],
    );
  });

  it("refuses an invalid edit, another member's profile, and ending the current or a foreign session", async () => {
    const { transport, api } = setup();
    const bad = new ProfileEdit({ ...edit, phone: "1".repeat(33) });
    const foreign = AccountProfile.fromJson(profileJson({ id: 102 }));
    const current = AccountSession.fromJson(sessionRow());
    const stranger = AccountSession.fromJson(
      sessionRow({ token_id: "x", user_id: 9, is_current: false }),
    );
    expect(await problemOf(api.saveProfile(profile, bad))).toBe("invalidInput");
    expect(await problemOf(api.saveProfile(foreign, edit))).toBe("invalidInput");
    expect(await problemOf(api.revoke({ session: current }))).toBe("invalidInput");
    expect(await problemOf(api.revoke({ session: stranger }))).toBe("invalidInput");
    expect(transport.requests).toHaveLength(0);
  });
});

describe("answer checks", () => {
  it.each<[string, Record<string, unknown>, string]>([
    ["the exact echo", echo(), "ok"],
    ["the e-mail echoed in another letter case", echo({ email: "Member@Example.com" }), "ok"],
    ["another e-mail", echo({ email: "other@example.com" }), "unknownOutcome"],
    ["another role", echo({ role: "admin" }), "unknownOutcome"],
    ["another linked flag", echo({ telegram_linked: true }), "unknownOutcome"],
    ["a disabled status", echo({ status: "disabled" }), "unknownOutcome"],
    ["another id", echo({ id: 102 }), "unknownOutcome"],
    ["the id as text", echo({ id: "101" }), "ok"],
    ["a changed phone", echo({ phone: "0555" }), "unknownOutcome"],
    ["a missing switch", echo({ two_factor_enabled: undefined }), "unknownOutcome"],
    ["no user", { message: "saved" }, "unknownOutcome"],
  ])("a profile write answered with %s", async (_, body, expected) => {
    const { transport, api } = setup();
    transport.on("PUT", "/api/files/profile", { status: 200, body });
    expect(await problemOf(api.saveProfile(profile, edit))).toBe(expected);
  });

  it("sends the payload with the lower-cased e-mail", async () => {
    const { transport, api } = setup();
    transport.on("PUT", "/api/files/profile", {
      status: 200,
      body: echo({ email: "new@example.com" }),
    });
    await api.saveProfile(profile, new ProfileEdit({ ...edit, email: " New@Example.COM " }));
    expect(JSON.parse(transport.requests[0]!.body!)).toMatchObject({ email: "new@example.com" });
  });

  const current = sessionRow();
  const second = sessionRow({ token_id: "tid-2", is_current: false });
  it.each<[string, unknown, string]>([
    ["two sessions", [current, second], "ok"],
    ["no session", [], "ok"],
    ["no current session", [second], "ok"],
    ["two current sessions", [current, sessionRow({ token_id: "tid-2" })], "invalidResponse"],
    ["a repeated token id", [current, sessionRow({ is_current: false })], "invalidResponse"],
    [
      "another member's session",
      [current, sessionRow({ token_id: "tid-2", is_current: false, user_id: 102 })],
      "invalidResponse",
    ],
    [
      "a revoked session",
      [current, sessionRow({ token_id: "tid-2", is_current: false, revoked_at: "2026-01-01" })],
      "invalidResponse",
    ],
    [
      "1,001 rows",
      Array.from({ length: 1_001 }, (_, i) => sessionRow({ token_id: `t${i}`, is_current: false })),
      "invalidResponse",
    ],
    ["an object", { sessions: [] }, "invalidResponse"],
  ])("a sessions answer with %s", async (_, body, expected) => {
    const { transport, api } = setup();
    transport.on("GET", "/api/files/profile/sessions", { status: 200, body });
    expect(await problemOf(api.sessions())).toBe(expected);
  });

  it.each([
    [0, "ok"],
    [20, "ok"],
    [21, "invalidResponse"],
  ])("a history of %i rows: %s", async (rows, expected) => {
    const { transport, api } = setup();
    transport.on("GET", "/api/files/profile/login-history?limit=20", {
      status: 200,
      body: Array.from({ length: rows }, () => loginRow()),
    });
    expect(await problemOf(api.history())).toBe(expected);
  });

  it("a profile of another member is invalidResponse", async () => {
    const { transport, api } = setup();
    transport.on("GET", "/api/files/profile/me", { status: 200, body: profileJson({ id: 7 }) });
    expect(await problemOf(api.profile())).toBe("invalidResponse");
  });

  it.each<[string, Record<string, unknown>, string]>([
    ["the same name, linked", { telegram_username: "mona_m", telegram_linked: true }, "true"],
    ["another name", { telegram_username: "mona_x", telegram_linked: true }, "unknownOutcome"],
    ["a text flag", { telegram_username: "mona_m", telegram_linked: "no" }, "unknownOutcome"],
  ])("a Telegram username write answered with %s", async (_, body, expected) => {
    const { transport, api } = setup();
    transport.on("PUT", "/api/files/profile/telegram-username", { status: 200, body });
    const result = await api
      .saveTelegramUsername("mona_m")
      .then(String, (e: AccountFailure) => e.problem);
    expect(result).toBe(expected);
  });

  it.each<[string, ScriptedAnswer, string]>([
    ["a password write with a message", { status: 200, body: { message: "ok" } }, "ok"],
    ["a password write without one", { status: 200, body: {} }, "unknownOutcome"],
  ])("%s", async (_, answer, expected) => {
    const { transport, api } = setup();
    transport.on("PUT", "/api/files/profile/password", answer);
    expect(await problemOf(api.changePassword("current", "123456"))).toBe(expected);
  });

  it("two-factor enable needs the flag true back and sends an empty object", async () => {
    const { transport, api } = setup();
    transport.on("POST", "/api/files/profile/2fa/enable", {
      status: 200,
      body: { two_factor_enabled: false },
    });
    expect(await problemOf(api.enableTwoFactor())).toBe("unknownOutcome");
    expect(transport.requests[0]!.body).toBe("{}");
  });

  it("ending sessions: counts, paths and the bound of one", async () => {
    const { transport, api } = setup();
    transport.on("DELETE", "/api/files/profile/sessions", { status: 200, body: { affected: 3 } });
    transport.on("DELETE", "/api/files/profile/sessions/tid-other", {
      status: 200,
      body: { affected: 3 },
    });
    expect(await api.revoke()).toBe(3);
    expect(await problemOf(api.revoke({ session: other }))).toBe("unknownOutcome");
    transport.on("DELETE", "/api/files/profile/sessions/tid-other", {
      status: 200,
      body: { affected: 1 },
    });
    expect(await api.revoke({ session: other })).toBe(1);
    transport.on("DELETE", "/api/files/profile/sessions", { status: 200, body: { affected: -1 } });
    expect(await problemOf(api.revoke())).toBe("unknownOutcome");
    expect(transport.requests[0]!.body).toBeNull();
    expect([...transport.requests[0]!.headers.keys()]).toEqual([
      "Accept",
      "X-Client-Platform",
      "Authorization",
    ]);
  });
});

describe("close", () => {
  it("refuses later calls and cancels those in flight; a parsed read after it is closed, a write keeps its result", async () => {
    const { transport, api } = setup();
    let cancelled = 0;
    transport.on("GET", "/api/files/profile/me", (request) => {
      request.cancellation?.listen(() => (cancelled += 1));
      return new Promise(() => undefined);
    });
    const hanging = problemOf(api.profile());
    api.close();
    expect(await hanging).toBe("unavailable");
    expect(cancelled).toBe(1);
    expect(await problemOf(api.profile())).toBe("closed");
    expect(await problemOf(api.enableTwoFactor())).toBe("closed");
  });

  it("a read whose answer parses after close fails with closed", async () => {
    const clock = new FakeClock();
    const api: AccountApi = new AccountApi(
      {
        send: async () => {
          api.close();
          await Promise.resolve();
          return new AuthResponse(200, JSON.stringify(profileJson()));
        },
      },
      "tok-1",
      "101",
      TIMEOUT_MS,
      clock,
    );
    expect(await problemOf(api.profile())).toBe("closed");
    const writer = new AccountApi(
      {
        send: async () => {
          writer.close();
          await Promise.resolve();
          return new AuthResponse(200, JSON.stringify({ affected: 2 }));
        },
      },
      "tok-1",
      "101",
      TIMEOUT_MS,
      clock,
    );
    expect(await writer.revoke()).toBe(2);
  });
});
