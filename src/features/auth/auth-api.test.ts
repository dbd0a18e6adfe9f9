/*
 * Exercises AuthApi against a scripted transport and a fake clock, so no network or real time is
 * involved. Each test scripts an answer per method and path, makes the call, then checks the typed
 * result, the failure's problem or the exact request that was recorded. Failures go through one
 * helper that turns an expected AuthFailure into a value. The groups cover error mapping,
 * successful answers, request contents, captcha reads, and exchanges that throw or time out.
 */
import { describe, expect, it } from "vitest";
import { HttpsTransportFailure } from "../../core/network/https-transport-failure";
import { Instant } from "../../core/time";
import { FakeClock } from "../../platform/fake-clock";
import { AuthApi } from "./auth-api";
import { userJson } from "./auth-fixtures.testkit";
import { AuthFailure, Authenticated, TwoFactorChallenge } from "./auth-models";
import { ScriptedAuthTransport, type ScriptedAnswer } from "./fake-auth-transport.testkit";

/**
 * Given to every AuthApi built here; the time-out test moves the fake clock to just before this
 * value and then onto it.
 */
const TIMEOUT_MS = 46_000;

/**
 * Builds a fresh set for each test, so recorded requests and clock moves do not carry over. The
 * returned clock is the one the API reads, which lets tests place expiries exactly relative to its
 * present.
 */
function setup() {
  const clock = new FakeClock();
  const transport = new ScriptedAuthTransport();
  const api = new AuthApi(transport, TIMEOUT_MS, clock);
  return { clock, transport, api };
}

/**
 * Turns an expected rejection into a return value, so that a test can check both the problem and
 * the service message of one error.
 */
async function failure(promise: Promise<unknown>): Promise<AuthFailure> {
  try {
    await promise;
  } catch (error) {
    // Any other error is thrown again, so a programming mistake surfaces as itself and is not
    // taken for a mapped failure.
    if (error instanceof AuthFailure) return error;
    throw error;
  }
  // Reached only when the promise resolved, which makes an unexpected success fail the test in
  // plain words.
  throw new Error("expected a failure");
}

/**
 * The smallest body these tests accept as a session. Cases spread it into a new object and
 * override single fields, leaving this shared one unchanged.
 */
const signedIn = { token: "tok-1", user: userJson() };

// The rows pin the order of the rules: a known code, then captcha wording, then the status. "Code
// beats wording" carries both and yields platformDenied, while captcha wording on a 401 with a
// token wins over expiredSession. In the oversized row the padding alone is 262,144 characters, so
// the whole body passes the cap, its code is never read, and the 400 decides.
describe("failure mapping of an error answer", () => {
  // [label, status, body, request with token, problem]
  it.each<[string, number, unknown, boolean, string]>([
    ["platform code", 403, { code: "PLATFORM_NOT_ALLOWED" }, false, "platformDenied"],
    ["telegram code", 403, { code: "TELEGRAM_LINK_REQUIRED" }, true, "telegramRequired"],
    ["2fa set-up code", 403, { code: "TWO_FACTOR_SETUP_REQUIRED" }, true, "twoFactorSetupRequired"],
    ["captcha failed code", 400, { code: "CAPTCHA_FAILED" }, false, "captchaIncorrect"],
    ["captcha required code", 400, { code: "CAPTCHA_REQUIRED" }, false, "captchaRequired"],
    [
      "code beats wording",
      422,
      { code: "PLATFORM_NOT_ALLOWED", message: "Captcha" },
      false,
      "platformDenied",
    ],
    [
      "Captcha wording in any case",
      422,
      { message: "Wrong CAPTCHA answer" },
      false,
      "captchaIncorrect",
    ],
    ["Arabic captcha wording", 400, { message: "فشل التحقق" }, false, "captchaIncorrect"],
    ["wording beats 401 with token", 401, { message: "captcha" }, true, "captchaIncorrect"],
    ["401 with a token", 401, {}, true, "expiredSession"],
    ["401 without a token", 401, {}, false, "invalidCredentials"],
    ["400", 400, { code: "OTHER" }, false, "invalidCredentials"],
    ["400 with a token", 400, {}, true, "invalidCredentials"],
    ["403 without a known code", 403, { code: "NOPE" }, true, "forbidden"],
    ["404", 404, {}, false, "unavailable"],
    ["500", 500, {}, true, "unavailable"],
    ["unreadable 403", 403, "<html>", false, "forbidden"],
    ["array body on 401", 401, [1], true, "expiredSession"],
    [
      "oversized 400 maps by status",
      400,
      JSON.stringify({ code: "CAPTCHA_FAILED", pad: "x".repeat(262_144) }),
      false,
      "invalidCredentials",
    ],
  ])("%s", async (_, status, body, withToken, problem) => {
    // The same answer is scripted on both routes because the row picks the call: profile sends a
    // token and login does not. That is the only difference between the two 401 rows with an empty
    // object, which give expiredSession and invalidCredentials.
    const { transport, api } = setup();
    const answer: ScriptedAnswer = { status, body };
    transport.on("GET", "/api/files/profile/me", answer).on("POST", "/api/auth/login", answer);
    const call = withToken
      ? api.profile("tok")
      : api.login({ captchaToken: null, email: "a@b.c", password: "pw", trustedDeviceId: null });
    expect((await failure(call)).problem).toBe(problem);
  });

  // The limit includes 300 itself, and a longer message is dropped whole, not cut. Dropping the
  // message must not change the problem, which is why each row also expects unavailable from the
  // 500.
  it.each([
    ["kept at 300 units", "m".repeat(300), "m".repeat(300)],
    ["dropped at 301 units", "m".repeat(301), null],
    ["dropped when not text", 7, null],
    ["dropped with a direction override", "call \u202eus", null],
    ["dropped with a control character", "one\u0007two", null],
  ])("the service message is %s", async (_, message, kept) => {
    const { transport, api } = setup();
    transport.on("GET", "/api/files/profile/me", { status: 500, body: { message } });
    const error = await failure(api.profile("tok"));
    expect(error.problem).toBe("unavailable");
    expect(error.serverMessage).toBe(kept);
  });
});

describe("success answers", () => {
  // The oversized object is valid JSON: 262,140 characters of padding plus 10 for the key and
  // punctuation make 262,150, six over the cap. It is refused for its length alone.
  it.each([
    ["an array", "[]"],
    ["a number", "3"],
    ["null", "null"],
    ["not JSON", "{"],
    ["an oversized object", JSON.stringify({ pad: "x".repeat(262_140) })],
  ])("%s is invalidResponse for every operation", async (_, body) => {
    const { transport, api } = setup();
    // The status is a success on purpose, so only the body can cause the failure.
    const ok = { status: 200, body };
    // The captcha route ends in `action=login` because mathCaptcha is called below without an
    // action and falls back to that one.
    for (const [method, path] of [
      ["GET", "/api/files/public/status"],
      ["GET", "/api/auth/captcha/math?action=login"],
      ["POST", "/api/auth/login"],
      ["POST", "/api/auth/register"],
      ["POST", "/api/auth/password-reset/request"],
      ["POST", "/api/auth/password-reset/verify"],
      ["GET", "/api/files/profile/me"],
      ["POST", "/api/auth/logout"],
    ] as const)
      transport.on(method, path, ok);
    // Eight calls, one for each route scripted above, are started before the first is awaited.
    const calls: Promise<unknown>[] = [
      api.captchaPolicy(),
      api.mathCaptcha(),
      api.login({ captchaToken: null, email: "a@b.c", password: "pw", trustedDeviceId: null }),
      api.register({
        captchaToken: "c:1",
        email: "a@b.c",
        fullName: "A",
        password: "secret1",
        phone: "1",
        telegramUsername: "",
      }),
      api.requestPasswordReset(null, "a@b.c"),
      api.confirmPasswordReset("123456", "a@b.c", "secret1"),
      api.profile("tok"),
      api.logout("tok"),
    ];
    // Logout belongs here although it returns nothing: a success answer must still hold a JSON
    // object, whichever operation asked.
    for (const call of calls) expect((await failure(call)).problem).toBe("invalidResponse");
  });

  // The last column names the expected outcome. A null token counts as absent, so it may accompany
  // a challenge, while a real token beside `requires_2fa: true` is a contradiction and is refused.
  // The flag must be a boolean, null or absent; the text "true" is none of these. An expiry needs
  // a time as well as a date.
  it.each<[string, Record<string, unknown>, string]>([
    [
      "a challenge",
      {
        requires_2fa: true,
        challenge_id: "c1",
        expires_at: "2026-01-01T00:05:00Z",
        delivery: "telegram",
      },
      "challenge",
    ],
    [
      "a challenge with a null token",
      {
        requires_2fa: true,
        token: null,
        challenge_id: "c1",
        expires_at: "2026-01-01T00:05:00Z",
        delivery: "recovery_code",
      },
      "challenge",
    ],
    ["a session", { ...signedIn }, "session"],
    [
      "a session with requires_2fa false",
      { ...signedIn, requires_2fa: false, trusted_device_id: "dev-1" },
      "session",
    ],
    [
      "a session with a null device id",
      { ...signedIn, requires_2fa: null, trusted_device_id: null },
      "session",
    ],
    [
      "requires_2fa true with a token",
      {
        requires_2fa: true,
        token: "t",
        challenge_id: "c1",
        expires_at: "2026-01-01T00:05:00Z",
        delivery: "telegram",
      },
      "invalidResponse",
    ],
    ["requires_2fa as the text true", { ...signedIn, requires_2fa: "true" }, "invalidResponse"],
    [
      "an unparsable expiry",
      { requires_2fa: true, challenge_id: "c1", expires_at: "soon", delivery: "telegram" },
      "invalidResponse",
    ],
    [
      "an expiry without a time",
      { requires_2fa: true, challenge_id: "c1", expires_at: "2026-01-01", delivery: "telegram" },
      "invalidResponse",
    ],
    ["an empty device id", { ...signedIn, trusted_device_id: "" }, "invalidResponse"],
    ["a blank token", { ...signedIn, token: " " }, "invalidResponse"],
    ["a user that is not an object", { token: "t", user: "Mona" }, "invalidResponse"],
    ["a malformed user", { token: "t", user: userJson({ id: 0 }) }, "invalidResponse"],
  ])("login answered with %s", async (_, body, expected) => {
    const { transport, api } = setup();
    transport.on("POST", "/api/auth/login", { status: 200, body });
    const input = { captchaToken: null, email: "a@b.c", password: "pw", trustedDeviceId: null };
    // These rows reject, so they are checked and left here, before the plain await below could
    // throw.
    if (expected === "invalidResponse") {
      expect((await failure(api.login(input))).problem).toBe("invalidResponse");
      return;
    }
    const result = await api.login(input);
    expect(result).toBeInstanceOf(expected === "challenge" ? TwoFactorChallenge : Authenticated);
    // A missing device id and a null one must both come out as null, while "dev-1" must arrive
    // unchanged.
    if (result instanceof Authenticated)
      expect(result.trustedDeviceId).toBe(body["trusted_device_id"] ?? null);
  });

  // A challenge is a valid answer to login, but these two operations promise a session. The body
  // here is well formed, so the refusal comes from the kind of result and not from a parsing
  // error.
  it("verification and registration must end in a session", async () => {
    const { clock, transport, api } = setup();
    const challengeBody = {
      requires_2fa: true,
      challenge_id: "c2",
      expires_at: "2027-01-01T00:00:00Z",
      delivery: "telegram",
    };
    transport.on("POST", "/api/auth/2fa/verify", { status: 200, body: challengeBody });
    transport.on("POST", "/api/auth/register", { status: 201, body: challengeBody });
    // Expires a minute after the fake present, so the local expiry check passes and the request
    // really goes out.
    const challenge = new TwoFactorChallenge(
      "c1",
      Instant.fromEpochMs(clock.now() + 60_000),
      "telegram",
    );
    expect((await failure(api.verifyTwoFactor(challenge, "123456", false))).problem).toBe(
      "invalidResponse",
    );
    const registration = api.register({
      captchaToken: "c:1",
      email: "a@b.c",
      fullName: "A",
      password: "secret1",
      phone: "1",
      telegramUsername: "",
    });
    expect((await failure(registration)).problem).toBe("invalidResponse");
  });
});

describe("requests", () => {
  // Bodies are compared as exact strings, which pins key order and shows that an optional key is
  // absent, not sent as null.
  it("login sends canonical e-mail, optional keys only when given, and public headers", async () => {
    const { transport, api } = setup();
    transport.on("POST", "/api/auth/login", { status: 200, body: signedIn });
    // Both optional values are null here and both are given in the next call, so the two recorded
    // bodies show each form.
    await api.login({
      captchaToken: null,
      email: "  Member@Example.COM ",
      password: " pw ",
      trustedDeviceId: null,
    });
    await api.login({
      captchaToken: "cap:4",
      email: "a@b.c",
      password: "pw",
      trustedDeviceId: "dev",
    });
    const [plain, full] = transport.sent("POST", "/api/auth/login");
    // The e-mail is trimmed and lower-cased, but the password keeps its outer spaces, since they
    // may be part of it.
    expect(plain!.body).toBe('{"email":"member@example.com","password":" pw "}');
    expect(full!.body).toBe(
      '{"email":"a@b.c","password":"pw","captcha_token":"cap:4","trusted_device_id":"dev"}',
    );
    // The full list is compared, so an Authorization header slipping into this public call would
    // fail the test.
    expect([...plain!.headers]).toEqual([
      ["Accept", "application/json"],
      ["X-Client-Platform", "mobile"],
      ["Content-Type", "application/json"],
    ]);
  });

  // A GET has no body, so Content-Type must be missing as well; the exact header list would reveal
  // it.
  it("private GETs carry the bearer token and no content type", async () => {
    const { transport, api } = setup();
    transport.on("GET", "/api/files/profile/me", { status: 200, body: userJson() });
    await api.profile("tok-9");
    expect([...transport.requests[0]!.headers]).toEqual([
      ["Accept", "application/json"],
      ["X-Client-Platform", "mobile"],
      ["Authorization", "Bearer tok-9"],
    ]);
    expect(transport.requests[0]!.body).toBeNull();
  });

  it("logout posts an empty object with the token", async () => {
    const { transport, api } = setup();
    transport.on("POST", "/api/auth/logout", { status: 200, body: { message: "bye" } });
    await api.logout("tok");
    // The empty object is a real body, unlike the null that a GET records.
    expect(transport.requests[0]!.body).toBe("{}");
    expect(transport.requests[0]!.headers.get("Authorization")).toBe("Bearer tok");
  });

  // Every text field is trimmed except the password, whose inner and outer spaces must survive.
  // The string comparison also fixes the order of the keys and the constant `accept_terms`.
  it("registration trims, lower-cases and states the terms, in key order", async () => {
    const { transport, api } = setup();
    transport.on("POST", "/api/auth/register", { status: 201, body: signedIn });
    await api.register({
      captchaToken: "cap:7",
      email: " New@X.io ",
      fullName: " Nia ",
      password: " pass word ",
      phone: " 0555 ",
      telegramUsername: " nia_t ",
    });
    expect(transport.requests[0]!.body).toBe(
      '{"full_name":"Nia","email":"new@x.io","phone":"0555","telegram_username":"nia_t","password":" pass word ","captcha_token":"cap:7","accept_terms":true}',
    );
  });

  it("verification trims the code and labels a trusted device only when asked", async () => {
    const { clock, transport, api } = setup();
    transport.on("POST", "/api/auth/2fa/verify", { status: 200, body: signedIn });
    // One millisecond of life left is enough. Together with the expired case further down, which
    // expires exactly at the present, this marks both sides of the limit.
    const challenge = new TwoFactorChallenge(
      "c1",
      Instant.fromEpochMs(clock.now() + 1),
      "telegram",
    );
    await api.verifyTwoFactor(challenge, " 123456 ", true);
    await api.verifyTwoFactor(challenge, "654321", false);
    const [trusted, plain] = transport.sent("POST", "/api/auth/2fa/verify");
    // The label appears only beside `trust_device: true`; the second body must lack the key
    // altogether.
    expect(trusted!.body).toBe(
      '{"challenge_id":"c1","code":"123456","trust_device":true,"device_label":"QV Pellory Android preview"}',
    );
    expect(plain!.body).toBe('{"challenge_id":"c1","code":"654321","trust_device":false}');
  });

  it("an expired challenge, or a captcha for another action, sends nothing", async () => {
    const { clock, transport, api } = setup();
    // Expires exactly now, and that already counts as expired.
    const expired = new TwoFactorChallenge("c1", Instant.fromEpochMs(clock.now()), "telegram");
    expect((await failure(api.verifyTwoFactor(expired, "123456", false))).problem).toBe(
      "expiredChallenge",
    );
    // A password reset has its own method, optionalMathCaptcha, so this action is refused here
    // before a request is built.
    expect((await failure(api.mathCaptcha({ action: "password_reset" }))).problem).toBe(
      "captchaUnsupported",
    );
    // Checks that both refusals happened locally: the transport recorded nothing.
    expect(transport.requests).toHaveLength(0);
  });

  it("password reset steps yield the service's message or the empty text", async () => {
    const { transport, api } = setup();
    transport.on("POST", "/api/auth/password-reset/request", {
      status: 200,
      body: { message: "sent" },
    });
    // A message that is not text still counts as success and yields the empty text, not a failure.
    transport.on("POST", "/api/auth/password-reset/verify", { status: 200, body: { message: 5 } });
    expect(await api.requestPasswordReset("cap:1", " A@B.C ")).toBe("sent");
    expect(await api.confirmPasswordReset(" 123456", "a@b.c", " new pw ")).toBe("");
    expect(transport.requests[0]!.body).toBe('{"email":"a@b.c","captcha_token":"cap:1"}');
    // The code keeps its leading space here, whereas two-factor verification trims the code it
    // sends.
    expect(transport.requests[1]!.body).toBe(
      '{"email":"a@b.c","code":" 123456","new_password":" new pw "}',
    );
  });

  // A notice that fails the filter becomes the empty text while the reset step itself still
  // succeeds. The first row is the counterpart that must come through whole, at exactly 300 units.
  it.each([
    ["a notice of 300 units", "n".repeat(300), "n".repeat(300)],
    ["a notice beyond 300 units", "n".repeat(301), ""],
    ["a notice with a control character", "code\u0007 sent", ""],
    ["a notice with a bidirectional override", "sent \u202Egnp.exe", ""],
    ["a notice with an isolate", "sent \u2067x\u2069", ""],
  ])("password reset drops %s it could not show safely", async (_case, message, shown) => {
    // Both reset steps get the same notice, because both must apply the same rule.
    const { transport, api } = setup();
    transport.on("POST", "/api/auth/password-reset/request", { status: 200, body: { message } });
    transport.on("POST", "/api/auth/password-reset/verify", { status: 200, body: { message } });
    expect(await api.requestPasswordReset(null, "a@b.c")).toBe(shown);
    expect(await api.confirmPasswordReset("123456", "a@b.c", "secret1")).toBe(shown);
  });
});

describe("captcha reads", () => {
  it("a math question expires its lifetime after the answer was read", async () => {
    const { clock, transport, api } = setup();
    transport.on("GET", "/api/auth/captcha/math?action=register", {
      status: 200,
      body: { enabled: true, id: "q1", question: "3 + 4", expires_in: 120 },
    });
    const captcha = await api.mathCaptcha({ action: "register" });
    // The clock does not move in this test, so 120 seconds must give exactly 120,000 ms after the
    // present.
    expect(captcha.expiresAt.epochMs).toBe(clock.now() + 120_000);
    // The token is the question's id, a colon and the trimmed reply, so " 7 " for q1 becomes
    // "q1:7".
    expect(captcha.tokenFor(" 7 ")).toBe("q1:7");
  });

  // Each row breaks one condition: the enabled flag, a lifetime above zero, a whole lifetime, a
  // non-blank id, and an expiry that still fits a safe integer once turned into milliseconds.
  it.each([
    { enabled: false, id: "q", question: "1+1", expires_in: 60 },
    { enabled: true, id: "q", question: "1+1", expires_in: 0 },
    { enabled: true, id: "q", question: "1+1", expires_in: 1.5 },
    { enabled: true, id: " ", question: "1+1", expires_in: 60 },
    // A lifetime no moment can hold is a typed failure, not a crash.
    { enabled: true, id: "q", question: "1+1", expires_in: Number.MAX_SAFE_INTEGER },
  ])("mathCaptcha refuses %j", async (body) => {
    const { transport, api } = setup();
    transport.on("GET", "/api/auth/captcha/math?action=login", { status: 200, body });
    expect((await failure(api.mathCaptcha())).problem).toBe("invalidResponse");
  });

  // All three spellings equal 120 as numbers, so only a check on how the number was written can
  // tell them from the integer.
  it.each(["120.0", "1.2e2", "12E1"])(
    "mathCaptcha refuses a lifetime written %s, which is no JSON integer",
    async (lifetime) => {
      const { transport, api } = setup();
      // The body is written as text because serializing a JavaScript number would print plain 120
      // and lose the spelling under test.
      transport.on("GET", "/api/auth/captcha/math?action=login", {
        status: 200,
        body: `{"enabled":true,"id":"q","question":"1+1","expires_in":${lifetime}}`,
      });
      expect((await failure(api.mathCaptcha())).problem).toBe("invalidResponse");
    },
  );

  const reset = "/api/auth/captcha/math?action=password_reset";
  // The rows show which check comes first. A 400 means no question even when the body holds one,
  // and `enabled: false` means none even on a 500. A question without an id is invalidResponse,
  // but one without an expiry is unavailable, because the lifetime is tested before the rest is
  // read.
  it.each<[string, ScriptedAnswer, string]>([
    ["400 with any body", { status: 400, body: "not json" }, "none"],
    [
      "400 with a question",
      { status: 400, body: { enabled: true, id: "q", question: "1", expires_in: 9 } },
      "none",
    ],
    ["enabled false on 500", { status: 500, body: { enabled: false } }, "none"],
    [
      "a question",
      { status: 200, body: { enabled: true, id: "q", question: "1+2", expires_in: 60 } },
      "question",
    ],
    [
      "a question without id",
      { status: 200, body: { enabled: true, question: "1+2", expires_in: 60 } },
      "invalidResponse",
    ],
    ["unreadable 200", { status: 200, body: "<html>" }, "invalidResponse"],
    ["unreadable 503", { status: 503, body: "" }, "invalidResponse"],
    ["a 429 with a message", { status: 429, body: { message: "slow down" } }, "unavailable"],
    [
      "no expiry",
      { status: 200, body: { enabled: true, id: "q", question: "1+2" } },
      "unavailable",
    ],
  ])("optionalMathCaptcha: %s", async (_, answer, expected) => {
    const { transport, api } = setup();
    transport.on("GET", reset, answer);
    if (expected === "none") return expect(await api.optionalMathCaptcha()).toBeNull();
    // The id is enough to show that the question was read and not replaced by null.
    if (expected === "question") return expect((await api.optionalMathCaptcha())?.id).toBe("q");
    const error = await failure(api.optionalMathCaptcha());
    expect(error.problem).toBe(expected);
    // Only this row carries a message, so only here can the test check that the service's words
    // travel with the failure.
    if (expected === "unavailable" && answer.status === 429)
      expect(error.serverMessage).toBe("slow down");
  });
});

describe("exchange failures", () => {
  it("a transport failure becomes unavailable and the request token is released", async () => {
    const { transport, api } = setup();
    // The handler throws in place of answering; the specific reason must not leak out, only
    // unavailable with no service message.
    transport.on("GET", "/api/files/profile/me", () => {
      throw new HttpsTransportFailure("tooLarge");
    });
    const error = await failure(api.profile("tok"));
    expect(error.problem).toBe("unavailable");
    expect(error.serverMessage).toBeNull();
    // The token is cancelled after every exchange, not just after a time-out, so that whatever
    // listens to it is let go.
    expect(transport.requests[0]!.cancellation?.cancelled).toBe(true);
  });

  it("a time-out yields unavailable and cancels the request in the transport", async () => {
    const { clock, transport, api } = setup();
    let cancelledInTransport = false;
    // The handler notes the cancellation and returns a promise that never settles, so nothing but
    // the deadline can end this exchange.
    transport.on("GET", "/api/files/profile/me", (request) => {
      request.cancellation?.listen(() => {
        cancelledInTransport = true;
      });
      return new Promise(() => undefined);
    });
    // The helper takes hold of the promise before the clock moves, so the rejection already has a
    // handler when it comes.
    const pending = failure(api.profile("tok"));
    // At 45,999 ms the request must still be running; the single millisecond added next reaches
    // 46,000 and ends it.
    await clock.advance(TIMEOUT_MS - 1);
    expect(cancelledInTransport).toBe(false);
    await clock.advance(1);
    expect((await pending).problem).toBe("unavailable");
    expect(cancelledInTransport).toBe(true);
  });
});
