import { describe, expect, it } from "vitest";
import { AuthController, phaseFor } from "./auth-controller";
import { userJson } from "./auth-fixtures.testkit";
import { AuthFailure, AuthUser, authPhases } from "./auth-models";
import { deferred, type ScriptedAnswer } from "./fake-auth-transport.testkit";
import { authHarness, challengeAnswer, policyAnswer, sessionAnswer } from "./auth-harness.testkit";

type Harness = ReturnType<typeof authHarness>;

/** Signed out with a math question held. */
async function signedOut(hook: Parameters<typeof authHarness>[0] = null): Promise<Harness> {
  const h = authHarness(hook);
  await h.controller.initialize();
  expect(h.controller.phase).toBe("signedOut");
  return h;
}

async function signedIn(
  token = "tok-1",
  hook: Parameters<typeof authHarness>[0] = null,
): Promise<Harness> {
  const h = await signedOut(hook);
  h.transport.on("POST", "/api/auth/login", sessionAnswer(token));
  await h.controller.login("7", "member@example.com", "pw");
  expect(h.controller.phase).toBe("authenticated");
  return h;
}

describe("phaseFor", () => {
  it.each([
    [{}, "authenticated"],
    [{ status: "disabled" }, "locked"],
    [{ force_telegram_link: true }, "telegramRequired"],
    [{ force_telegram_link: true, telegram_linked: true }, "authenticated"],
    [{ force_2fa: true }, "twoFactorSetupRequired"],
    [{ force_2fa: true, two_factor_enabled: true }, "authenticated"],
    [{ force_2fa: true, force_telegram_link: true }, "telegramRequired"],
  ])("%j gives %s", (overrides, phase) => {
    expect(phaseFor(AuthUser.fromJson(userJson(overrides)))).toBe(phase);
  });
});

describe("initialize", () => {
  it("without a stored session ends signed out with the policy and a question", async () => {
    const h = await signedOut();
    expect(h.controller.captchaPolicy?.requiredForLogin).toBe(true);
    expect(h.controller.captcha?.id).toBe("q1");
    expect(h.controller.problem).toBeNull();
    expect(h.controller.admittedSession).toBeNull();
  });

  it("restores a stored session whose profile e-mail differs only in case and blanks", async () => {
    const h = authHarness();
    h.host.session = { token: "tok-s", accountEmail: "member@example.com" };
    h.transport.on("GET", "/api/files/profile/me", {
      status: 200,
      body: userJson({ email: "  Member@Example.COM " }),
    });
    await h.controller.initialize();
    expect(h.controller.phase).toBe("authenticated");
    expect(h.controller.admittedSession?.token).toBe("tok-s");
    expect(h.controller.admittedSession?.trustedDeviceId).toBeNull();
    expect(h.transport.sent("GET", "/api/files/public/status")).toHaveLength(0);
  });

  it.each<[string, ScriptedAnswer, string]>([
    ["an expired session", { status: 401, body: {} }, "expiredSession"],
    [
      "another account's e-mail",
      { status: 200, body: userJson({ email: "other@example.com" }) },
      "invalidResponse",
    ],
    ["an unreadable profile", { status: 200, body: "[]" }, "invalidResponse"],
  ])("clears %s and ends signed out", async (_, answer, problem) => {
    const h = authHarness();
    h.host.session = { token: "tok-s", accountEmail: "member@example.com" };
    h.transport.on("GET", "/api/files/profile/me", answer);
    await h.controller.initialize();
    expect([h.controller.phase, h.controller.problem]).toEqual(["signedOut", problem]);
    expect(h.host.session).toBeNull();
    expect(h.controller.captcha).not.toBeNull();
    expect(h.controller.session).toBeNull();
  });

  it("locks without holding the session when the service is unreachable, and tries again", async () => {
    const h = authHarness();
    h.host.session = { token: "tok-s", accountEmail: "member@example.com" };
    h.transport.on("GET", "/api/files/profile/me", { status: 503, body: {} });
    await h.controller.initialize();
    expect([h.controller.phase, h.controller.problem]).toEqual(["locked", "unavailable"]);
    expect(h.controller.session).toBeNull();
    expect(h.host.session).not.toBeNull();
    h.transport.on("GET", "/api/files/profile/me", { status: 200, body: userJson() });
    await h.controller.initialize();
    expect(h.controller.phase).toBe("authenticated");
  });

  it.each([
    ["a restored disabled account", { status: "disabled" }, "locked"],
    ["a restored account without required 2FA", { force_2fa: true }, "twoFactorSetupRequired"],
  ])("%s ends %s with no admitted session", async (_, overrides, phase) => {
    const h = authHarness();
    h.host.session = { token: "tok-s", accountEmail: "member@example.com" };
    h.transport.on("GET", "/api/files/profile/me", { status: 200, body: userJson(overrides) });
    await h.controller.initialize();
    expect(h.controller.phase).toBe(phase);
    expect(h.controller.admittedSession).toBeNull();
  });

  it.each([
    ["the storage read fails", "readSession", "locked", "storage"],
    ["clearing an expired session fails", "clearSession", "locked", "storage"],
  ])("%s: %s with %s", async (_, method, phase, problem) => {
    const h = authHarness();
    h.host.session = { token: "tok-s", accountEmail: "member@example.com" };
    h.transport.on("GET", "/api/files/profile/me", { status: 401, body: {} });
    h.host.failing.add(method);
    await h.controller.initialize();
    expect([h.controller.phase, h.controller.problem]).toEqual([phase, problem]);
  });

  it("a failed policy read ends signed out with its problem; the next login then reports unavailable", async () => {
    const h = authHarness();
    h.transport.on("GET", "/api/files/public/status", { status: 500, body: {} });
    await h.controller.initialize();
    expect([h.controller.phase, h.controller.problem]).toEqual(["signedOut", "unavailable"]);
    await h.controller.login("7", "a@b.c", "pw");
    expect(h.controller.problem).toBe("unavailable");
    expect(h.transport.sent("POST", "/api/auth/login")).toHaveLength(0);
  });

  it("a provider other than math ends signed out with captchaUnsupported", async () => {
    const h = authHarness();
    h.transport.on("GET", "/api/files/public/status", policyAnswer(["login"], "recaptcha"));
    await h.controller.initialize();
    expect([h.controller.phase, h.controller.problem]).toEqual(["signedOut", "captchaUnsupported"]);
  });
});

describe("login", () => {
  it("clears the stored session, reads the device id, sends the captcha token and stores the session", async () => {
    const h = await signedOut();
    h.host.session = { token: "old", accountEmail: "x@y.z" };
    h.host.devices.set("member@example.com", "dev-7");
    h.host.log.length = 0;
    h.transport.on(
      "POST",
      "/api/auth/login",
      sessionAnswer("tok-1", userJson(), { trusted_device_id: "dev-new" }),
    );
    await h.controller.login(" 7 ", " Member@Example.com ", "pw");
    expect(h.host.log).toEqual(["clearSession", "readTrustedDevice", "saveSession"]);
    expect(JSON.parse(h.transport.sent("POST", "/api/auth/login")[0]!.body!)).toEqual({
      email: "member@example.com",
      password: "pw",
      captcha_token: "q1:7",
      trusted_device_id: "dev-7",
    });
    expect(h.controller.phase).toBe("authenticated");
    expect(h.host.session).toEqual({ token: "tok-1", accountEmail: "member@example.com" });
    // A plain sign-in never enrols a device, whatever the service returns.
    expect(h.host.devices.get("member@example.com")).toBe("dev-7");
  });

  it.each([
    ["an empty answer", " ", "a@b.c", "pw", "captchaRequired"],
    ["an empty e-mail", "7", "  ", "pw", "invalidCredentials"],
    ["an empty password", "7", "a@b.c", "", "invalidCredentials"],
  ])("is refused before sending for %s", async (_, answer, email, password, problem) => {
    const h = await signedOut();
    const before = h.notifications();
    await h.controller.login(answer, email, password);
    expect([h.controller.phase, h.controller.problem]).toEqual(["signedOut", problem]);
    expect(h.transport.sent("POST", "/api/auth/login")).toHaveLength(0);
    expect(h.notifications()).toBe(before + 1);
  });

  it("with an expired question loads a fresh one and sends nothing", async () => {
    const h = await signedOut();
    await h.clock.advance(300_000);
    await h.controller.login("7", "a@b.c", "pw");
    expect(h.controller.problem).toBe("captchaRequired");
    expect(h.controller.captcha?.id).toBe("q2");
    expect(h.transport.sent("POST", "/api/auth/login")).toHaveLength(0);
  });

  it("sends no captcha token when the policy does not ask for one", async () => {
    const h = authHarness();
    h.transport.on("GET", "/api/files/public/status", policyAnswer(["register"]));
    await h.controller.initialize();
    expect(h.controller.captcha).toBeNull();
    h.transport.on("POST", "/api/auth/login", sessionAnswer("tok-1"));
    await h.controller.login("", "a@b.c", "pw");
    expect(JSON.parse(h.transport.requests.at(-1)!.body!)).toEqual({
      email: "a@b.c",
      password: "pw",
    });
  });

  it.each<[string, ScriptedAnswer, string, boolean]>([
    ["rejected credentials", { status: 401, body: { message: "bad" } }, "invalidCredentials", true],
    ["a wrong answer", { status: 400, body: { code: "CAPTCHA_FAILED" } }, "captchaIncorrect", true],
    [
      "a platform refusal",
      { status: 403, body: { code: "PLATFORM_NOT_ALLOWED" } },
      "platformDenied",
      false,
    ],
  ])(
    "%s ends signed out; a fresh question only after credential or captcha problems",
    async (_, answer, problem, fresh) => {
      const h = await signedOut();
      h.transport.on("POST", "/api/auth/login", answer);
      await h.controller.login("7", "a@b.c", "pw");
      expect([h.controller.phase, h.controller.problem]).toEqual(["signedOut", problem]);
      expect(h.controller.captcha?.id).toBe(fresh ? "q2" : "q1");
    },
  );

  /** A sign-in that the service answers with a token of a disabled account. */
  async function signInDisabled(h: Harness): Promise<void> {
    h.transport.on(
      "POST",
      "/api/auth/login",
      sessionAnswer("tok-x", userJson({ status: "disabled" })),
    );
    await h.controller.login("7", "a@b.c", "pw");
    expect([h.controller.phase, h.controller.problem]).toEqual(["signedOut", "forbidden"]);
  }

  it("refuses an inactive account, stores nothing and logs the issued token out", async () => {
    const h = await signedOut();
    await signInDisabled(h);
    expect(h.host.log).not.toContain("saveSession");
    expect(h.logouts()).toEqual(["Bearer tok-x"]);
  });

  it.each([
    ["no @", "member.example.com"],
    ["321 units", `${"m".repeat(309)}@example.com`],
    ["a control character", "mem\u0001ber@example.com"],
  ])(
    "an e-mail with %s reads no trusted device and ends as a sign-in failure",
    async (_, email) => {
      const h = await signedOut();
      h.host.log.length = 0;
      h.transport.on("POST", "/api/auth/login", { status: 401, body: { message: "bad" } });
      await h.controller.login("7", email, "pw");
      expect(h.controller.phase).toBe("signedOut");
      expect(h.controller.problem).toBe("invalidCredentials");
      expect(h.host.log).not.toContain("readTrustedDevice");
    },
  );

  it("reports an inactive account at once, while its logout still runs", async () => {
    const h = await signedOut();
    const logout = deferred<ScriptedAnswer>();
    h.transport.on("POST", "/api/auth/logout", () => logout.promise);
    await signInDisabled(h);
    expect(h.logouts()).toEqual(["Bearer tok-x"]);
    let shutDown = false;
    const shutdown = h.controller.shutdown().then(() => (shutDown = true));
    await h.clock.advance(0);
    expect(shutDown).toBe(false);
    logout.resolve({ status: 200, body: { message: "ok" } });
    await shutdown;
  });

  it("a failed save locks with storage, removes the candidate and logs the token out", async () => {
    const h = await signedOut();
    h.transport.on("POST", "/api/auth/login", sessionAnswer("tok-1"));
    h.host.failing.add("saveSession");
    await h.controller.login("7", "a@b.c", "pw");
    expect([h.controller.phase, h.controller.problem]).toEqual(["locked", "storage"]);
    expect(h.logouts()).toEqual(["Bearer tok-1"]);
    expect(h.controller.session).toBeNull();
  });

  it("a failed clear before sending locks with storage, and shutdown then reports it", async () => {
    const h = await signedOut();
    h.host.session = { token: "old", accountEmail: "member@example.com" };
    h.host.failing.add("clearSession");
    await h.controller.login("7", "member@example.com", "pw");
    expect([h.controller.phase, h.controller.problem]).toEqual(["locked", "storage"]);
    expect(h.transport.sent("POST", "/api/auth/login")).toHaveLength(0);
    await expect(h.controller.shutdown()).rejects.toMatchObject({ problem: "storage" });
  });

  it("does nothing and notifies nobody outside the signed-out phase", async () => {
    const h = await signedIn();
    const before = h.notifications();
    const sent = h.transport.requests.length;
    await h.controller.login("7", "a@b.c", "pw");
    await h.controller.verify("123456", false);
    await h.controller.register("q:1", "a@b.c", "A", "pw", "1", "");
    expect(h.notifications()).toBe(before);
    expect(h.transport.requests).toHaveLength(sent);
  });

  it("overtaken by a sign-out, its late session is logged out and never stored", async () => {
    const h = await signedOut();
    const answer = deferred<ScriptedAnswer>();
    h.transport.on("POST", "/api/auth/login", () => answer.promise);
    const login = h.controller.login("7", "a@b.c", "pw");
    await h.clock.advance(0);
    expect(h.controller.phase).toBe("authenticating");
    const signOut = h.controller.signOut();
    await h.clock.advance(0);
    answer.resolve(sessionAnswer("tok-late"));
    await Promise.all([login, signOut]);
    expect(h.controller.phase).toBe("signedOut");
    expect(h.host.session).toBeNull();
    expect(h.logouts()).toEqual(["Bearer tok-late"]);
  });
});

describe("second factor", () => {
  async function challenged(): Promise<Harness> {
    const h = await signedOut();
    h.transport.on("POST", "/api/auth/login", challengeAnswer(h.clock));
    await h.controller.login("7", "member@example.com", "pw");
    expect(h.controller.phase).toBe("twoFactor");
    expect(h.controller.challenge?.challengeId).toBe("ch-1");
    return h;
  }

  it.each([
    [true, "dev-1"],
    [false, undefined],
  ])("trust %s saves the returned device id: %s", async (trust, saved) => {
    const h = await challenged();
    h.transport.on(
      "POST",
      "/api/auth/2fa/verify",
      sessionAnswer("tok-2", userJson(), { trusted_device_id: "dev-1" }),
    );
    await h.controller.verify("123456", trust);
    expect(h.controller.phase).toBe("authenticated");
    expect(h.controller.challenge).toBeNull();
    expect(h.host.devices.get("member@example.com")).toBe(saved);
  });

  it("a wrong code returns to the challenge with the problem", async () => {
    const h = await challenged();
    h.transport.on("POST", "/api/auth/2fa/verify", {
      status: 400,
      body: { message: "wrong code" },
    });
    await h.controller.verify("000000", false);
    expect([h.controller.phase, h.controller.problem]).toEqual(["twoFactor", "invalidCredentials"]);
    expect(h.controller.challenge).not.toBeNull();
  });

  it("an expired challenge stays held with expiredChallenge and sends nothing", async () => {
    const h = await challenged();
    await h.clock.advance(300_000);
    await h.controller.verify("123456", false);
    expect([h.controller.phase, h.controller.problem]).toEqual(["twoFactor", "expiredChallenge"]);
    expect(h.transport.sent("POST", "/api/auth/2fa/verify")).toHaveLength(0);
  });

  it("a late answer after a sign-out and a new login is logged out, not stored", async () => {
    const h = await challenged();
    const late = deferred<ScriptedAnswer>();
    h.transport.on("POST", "/api/auth/2fa/verify", () => late.promise);
    const verify = h.controller.verify("123456", true);
    await h.controller.signOut();
    h.transport.on("POST", "/api/auth/login", sessionAnswer("tok-new"));
    await h.controller.login("7", "member@example.com", "pw");
    late.resolve(sessionAnswer("tok-late", userJson(), { trusted_device_id: "dev-late" }));
    await verify;
    expect(h.controller.admittedSession?.token).toBe("tok-new");
    expect(h.host.session?.token).toBe("tok-new");
    expect(h.host.devices.size).toBe(0);
    expect(h.logouts()).toContain("Bearer tok-late");
  });
});

describe("register", () => {
  it("admits the new session", async () => {
    const h = await signedOut();
    h.transport.on("POST", "/api/auth/register", { ...sessionAnswer("tok-r"), status: 201 });
    await h.controller.register("q1:7", "New@X.io", "Nia", "secret1", "0555", "");
    expect(h.controller.phase).toBe("authenticated");
    expect(h.host.session?.token).toBe("tok-r");
  });

  it("passes its failure on after ending signed out", async () => {
    const h = await signedOut();
    h.transport.on("POST", "/api/auth/register", { status: 409, body: { message: "exists" } });
    const error = await h.controller
      .register("q1:7", "a@b.c", "A", "secret1", "1", "")
      .catch((e: unknown) => e);
    expect(error).toBeInstanceOf(AuthFailure);
    expect((error as AuthFailure).serverMessage).toBe("exists");
    expect([h.controller.phase, h.controller.problem]).toEqual(["signedOut", "unavailable"]);
  });

  it("a storage failure ends signed out with unavailable and reaches the caller", async () => {
    const h = await signedOut();
    h.transport.on("POST", "/api/auth/register", sessionAnswer("tok-r"));
    h.host.failing.add("saveSession");
    await expect(h.controller.register("q1:7", "a@b.c", "A", "secret1", "1", "")).rejects.toThrow();
    expect([h.controller.phase, h.controller.problem]).toEqual(["signedOut", "unavailable"]);
  });
});

describe("refreshProfile", () => {
  it("passes through the re-check state and swaps in a new user", async () => {
    const h = await signedIn();
    const before = h.controller.user;
    const profile = deferred<ScriptedAnswer>();
    h.transport.on("GET", "/api/files/profile/me", () => profile.promise);
    const refresh = h.controller.refreshProfile();
    expect(h.controller.isRechecking).toBe(true);
    expect([h.controller.phase, h.controller.user, h.controller.session?.token]).toEqual([
      "loading",
      null,
      "tok-1",
    ]);
    profile.resolve({ status: 200, body: userJson({ full_name: "Mona M." }) });
    await refresh;
    expect(h.controller.isRechecking).toBe(false);
    expect(h.controller.user).not.toBe(before);
    expect(h.controller.admittedSession?.user.fullName).toBe("Mona M.");
  });

  it("keeps the session on unavailable so it can be tried again", async () => {
    const h = await signedIn();
    h.transport.on("GET", "/api/files/profile/me", { status: 502, body: {} });
    await h.controller.refreshProfile();
    expect([h.controller.phase, h.controller.problem]).toEqual(["locked", "unavailable"]);
    expect(h.controller.session?.token).toBe("tok-1");
    expect(h.host.session?.token).toBe("tok-1");
    h.transport.on("GET", "/api/files/profile/me", { status: 200, body: userJson() });
    await h.controller.refreshProfile();
    expect(h.controller.phase).toBe("authenticated");
  });

  it.each([
    [{ status: 401, body: {} }, "expiredSession"],
    [{ status: 200, body: userJson({ email: "new@example.com" }) }, "invalidResponse"],
  ])("drops and clears the session on %j", async (answer, problem) => {
    const h = await signedIn();
    h.transport.on("GET", "/api/files/profile/me", answer);
    await h.controller.refreshProfile();
    expect([h.controller.phase, h.controller.problem]).toEqual(["signedOut", problem]);
    expect(h.controller.session).toBeNull();
    expect(h.host.session).toBeNull();
  });

  it("is refused without a session", async () => {
    const h = await signedOut();
    const sent = h.transport.requests.length;
    await h.controller.refreshProfile();
    expect(h.transport.requests).toHaveLength(sent);
  });
});

describe("signOut", () => {
  it("tells the account's sign-out hook once, after the stored session is cleared", async () => {
    const seen: string[] = [];
    const h = await signedIn("tok-1", async (user) => {
      seen.push(`${user.id} stored=${h.host.session === null ? "none" : "kept"}`);
      await Promise.resolve();
    });
    await h.controller.signOut();
    expect(seen).toEqual([`${userJson()["id"] as string} stored=none`]);
    await h.controller.signOut();
    expect(seen).toHaveLength(1);
  });

  const unreachable = { status: 502, body: {} };
  const expired = { status: 401, body: {} };
  const otherAccount = { status: 200, body: userJson({ email: "other@example.com" }) };
  type End = (h: Harness) => Promise<void>;
  const recheck =
    (answer: ScriptedAnswer): End =>
    async (h) => {
      h.transport.on("GET", "/api/files/profile/me", answer);
      await h.controller.refreshProfile();
    };
  const restart =
    (answer: ScriptedAnswer): End =>
    async (h) => {
      h.transport.on("GET", "/api/files/profile/me", answer);
      await h.controller.initialize();
    };
  const signOut: End = (h) => h.controller.signOut();

  it.each<[string, readonly End[]]>([
    [
      "a sign-out from the locked page after a re-check that could not reach the service",
      [recheck(unreachable), signOut],
    ],
    ["a re-check that finds the session expired", [recheck(expired)]],
    ["a re-check that finds another account", [recheck(otherAccount)]],
    [
      "a retry from the locked page that finds the session expired",
      [recheck(unreachable), restart(expired)],
    ],
    ["a re-check that ends the session, then a sign-out", [recheck(expired), signOut]],
  ])("tells the hook the last admitted account once on %s", async (_, steps) => {
    const seen: string[] = [];
    const h = await signedIn("tok-1", async (user) => {
      seen.push(user.id);
      await Promise.resolve();
    });
    for (const step of steps) await step(h);
    expect(h.host.session).toBeNull();
    expect(seen).toEqual([String(userJson()["id"])]);
  });

  it("does not tell the hook while the session stays, nor when the graph retires", async () => {
    const seen: string[] = [];
    const h = await signedIn("tok-1", async (user) => {
      seen.push(user.id);
      await Promise.resolve();
    });
    await recheck(unreachable)(h);
    expect(h.controller.phase).toBe("locked");
    await h.controller.shutdown();
    expect(seen).toEqual([]);
    expect(h.host.session?.token).toBe("tok-1");
  });

  it("a failing sign-out hook does not stop the sign-out", async () => {
    const h = await signedIn("tok-1", () => Promise.reject(new Error("store gone")));
    await h.controller.signOut();
    expect([h.controller.phase, h.logouts()]).toEqual(["signedOut", ["Bearer tok-1"]]);
  });

  it("clears, logs out and shows a fresh question", async () => {
    const h = await signedIn();
    await h.controller.signOut();
    expect([h.controller.phase, h.controller.problem]).toEqual(["signedOut", null]);
    expect(h.host.session).toBeNull();
    expect(h.logouts()).toEqual(["Bearer tok-1"]);
    expect(h.controller.captcha?.id).toBe("q2");
  });

  it("a failed logout shows unavailable but still ends signed out", async () => {
    const h = await signedIn();
    h.transport.on("POST", "/api/auth/logout", { status: 500, body: {} });
    await h.controller.signOut();
    expect([h.controller.phase, h.controller.problem]).toEqual(["signedOut", "unavailable"]);
  });

  it("a failed clear locks with storage, and shutdown then reports it", async () => {
    const h = await signedIn();
    h.host.failing.add("clearSession");
    await h.controller.signOut();
    expect([h.controller.phase, h.controller.problem]).toEqual(["locked", "storage"]);
    await expect(h.controller.shutdown()).rejects.toMatchObject({ problem: "storage" });
  });

  it.each([
    ["an upper-case e-mail", { token: "tok-s", accountEmail: "Member@example.com" }],
    ["a control character in the token", { token: "tok\u0007s", accountEmail: "m@example.com" }],
  ])("a stored session with %s that cannot be read is still cleared", async (_, stored) => {
    const h = authHarness();
    h.host.session = stored;
    await h.controller.initialize();
    expect([h.controller.phase, h.controller.problem]).toEqual(["locked", "storage"]);
    await h.controller.signOut();
    expect(h.host.session).toBeNull();
    expect(h.controller.phase).toBe("signedOut");
    expect(h.logouts()).toEqual([]);
  });

  it("while initialize still checks, reads the stored token, clears it and logs it out", async () => {
    const h = authHarness();
    h.host.session = { token: "tok-s", accountEmail: "member@example.com" };
    const profile = deferred<ScriptedAnswer>();
    h.transport.on("GET", "/api/files/profile/me", () => profile.promise);
    const init = h.controller.initialize();
    await h.clock.advance(0);
    await h.controller.signOut();
    profile.resolve({ status: 200, body: userJson() });
    await init;
    expect(h.controller.phase).toBe("signedOut");
    expect(h.host.session).toBeNull();
    expect(h.logouts()).toEqual(["Bearer tok-s"]);
  });

  it("a clear always follows an earlier save in the storage chain", async () => {
    const h = await signedOut();
    h.transport.on("POST", "/api/auth/login", sessionAnswer("tok-1"));
    const release = h.host.hold("saveSession");
    const login = h.controller.login("7", "member@example.com", "pw");
    await h.clock.advance(0);
    // The sign-out overtakes the login while its save is held by the host.
    const signOut = h.controller.signOut();
    await h.clock.advance(0);
    release();
    await Promise.all([login, signOut]);
    const saveAt = h.host.log.indexOf("saveSession");
    expect(saveAt).toBeGreaterThanOrEqual(0);
    expect(h.host.log.lastIndexOf("clearSession")).toBeGreaterThan(saveAt);
    expect(h.host.session).toBeNull();
    expect(h.controller.phase).toBe("signedOut");
  });

  it("a second sign-out while one runs is refused", async () => {
    const h = await signedIn();
    const release = h.host.hold("clearSession");
    const first = h.controller.signOut();
    await h.controller.signOut();
    release();
    await first;
    expect(h.logouts()).toHaveLength(1);
  });
});

describe("dispose and shutdown", () => {
  it("dispose locks for good, notifies once and empties the admitted session", async () => {
    const h = await signedIn();
    const before = h.notifications();
    h.controller.dispose();
    h.controller.dispose();
    expect(h.notifications()).toBe(before + 1);
    expect(h.controller.phase).toBe("locked");
    expect(h.controller.admittedSession).toBeNull();
    const sent = h.transport.requests.length;
    await h.controller.initialize();
    await h.controller.signOut();
    expect(h.transport.requests).toHaveLength(sent);
  });

  it("shutdown waits for tracked work and the storage chain; both calls share one future", async () => {
    const h = await signedOut();
    const answer = deferred<ScriptedAnswer>();
    h.transport.on("POST", "/api/auth/login", () => answer.promise);
    void h.controller.login("7", "member@example.com", "pw");
    await h.clock.advance(0);
    const first = h.controller.shutdown();
    expect(h.controller.shutdown()).toBe(first);
    let finished = false;
    void first.then(() => {
      finished = true;
    });
    await h.clock.advance(0);
    expect(finished).toBe(false);
    answer.resolve(sessionAnswer("tok-late"));
    await first;
    // The overtaken sign-in was undone before shutdown completed.
    expect(h.logouts()).toEqual(["Bearer tok-late"]);
    expect(h.host.session).toBeNull();
  });

  it("admittedSession exists only in the authenticated phase", async () => {
    const seen = new Map<string, boolean>();
    const h = authHarness();
    h.controller.addListener(() => {
      seen.set(h.controller.phase, h.controller.admittedSession !== null);
    });
    h.transport.on("POST", "/api/auth/login", challengeAnswer(h.clock));
    h.transport.on("POST", "/api/auth/2fa/verify", sessionAnswer("tok-2"));
    await h.controller.initialize();
    await h.controller.login("7", "member@example.com", "pw");
    await h.controller.verify("123456", false);
    h.transport.on("GET", "/api/files/profile/me", { status: 503, body: {} });
    await h.controller.refreshProfile();
    h.controller.dispose();
    for (const phase of authPhases)
      if (seen.has(phase)) expect(seen.get(phase)).toBe(phase === "authenticated");
    expect([...seen.keys()].sort()).toEqual([
      "authenticated",
      "authenticating",
      "loading",
      "locked",
      "signedOut",
      "twoFactor",
    ]);
  });
});

describe("followAccountEmail", () => {
  it("re-saves the session and moves the trusted device to the new e-mail", async () => {
    const h = await signedIn();
    h.host.devices.set("member@example.com", "dev-1");
    await h.controller.followAccountEmail(" New@Example.com ");
    expect(h.host.session).toEqual({ token: "tok-1", accountEmail: "new@example.com" });
    expect(h.host.devices.get("new@example.com")).toBe("dev-1");
    h.transport.on("GET", "/api/files/profile/me", {
      status: 200,
      body: userJson({ email: "new@example.com" }),
    });
    await h.controller.refreshProfile();
    expect(h.controller.phase).toBe("authenticated");
  });

  const newProfile = { status: 200, body: userJson({ email: "new@example.com" }) };

  /**
   * Signed in, a re-check waiting for its first profile answer, and then the
   * e-mail move; every later profile answer carries the new e-mail.
   */
  async function moveDuringRecheck(failSave: boolean) {
    const h = await signedIn();
    const first = deferred<ScriptedAnswer>();
    let asked = 0;
    h.transport.on("GET", "/api/files/profile/me", () =>
      ++asked === 1 ? first.promise : newProfile,
    );
    const refresh = h.controller.refreshProfile();
    if (failSave) h.host.failing.add("saveSession");
    const follow = h.controller.followAccountEmail("new@example.com");
    first.resolve(newProfile);
    await Promise.all([refresh, follow]);
    return { h, asked: () => asked };
  }

  const movedTo = (h: Harness) => [
    h.controller.phase,
    h.controller.session?.accountEmail,
    h.host.session,
  ];
  const moved = [
    "authenticated",
    "new@example.com",
    { token: "tok-1", accountEmail: "new@example.com" },
  ];

  it("a re-check in flight is run again against the new e-mail", async () => {
    const { h, asked } = await moveDuringRecheck(false);
    expect(movedTo(h)).toEqual(moved);
    expect([asked(), h.logouts()]).toEqual([2, []]);
  });

  it("a re-check that starts while the new e-mail is saved waits for it", async () => {
    const h = await signedIn();
    h.transport.on("GET", "/api/files/profile/me", newProfile);
    const release = h.host.hold("saveSession");
    const follow = h.controller.followAccountEmail("new@example.com");
    await h.clock.advance(0);
    const refresh = h.controller.refreshProfile();
    await h.clock.advance(0);
    release();
    await Promise.all([refresh, follow]);
    expect(movedTo(h)).toEqual(moved);
  });

  it("a re-check overtaken by a move whose save fails still runs, and ends the session", async () => {
    const { h, asked } = await moveDuringRecheck(true);
    expect([h.controller.phase, h.controller.problem]).toEqual(["signedOut", "invalidResponse"]);
    expect(asked()).toBe(2);
  });

  it("leaves a store that holds another token alone", async () => {
    const h = await signedIn();
    h.host.session = { token: "someone-else", accountEmail: "x@y.z" };
    await h.controller.followAccountEmail("new@example.com");
    expect(h.host.session).toEqual({ token: "someone-else", accountEmail: "x@y.z" });
    expect(h.controller.session?.accountEmail).toBe("member@example.com");
  });
});

describe("remaining transitions", () => {
  it("verify locks with storage when the session cannot be saved", async () => {
    const h = await signedOut();
    h.transport.on("POST", "/api/auth/login", challengeAnswer(h.clock));
    h.transport.on("POST", "/api/auth/2fa/verify", sessionAnswer("tok-2"));
    await h.controller.login("7", "member@example.com", "pw");
    h.host.failing.add("saveSession");
    await h.controller.verify("123456", true);
    expect([h.controller.phase, h.controller.problem]).toEqual(["locked", "storage"]);
    expect(h.logouts()).toEqual(["Bearer tok-2"]);
  });

  it("a sign-out whose clear and logout both fail ends locked with unavailable", async () => {
    const h = await signedIn();
    h.host.failing.add("clearSession");
    h.transport.on("POST", "/api/auth/logout", { status: 503, body: {} });
    await h.controller.signOut();
    expect([h.controller.phase, h.controller.problem]).toEqual(["locked", "unavailable"]);
  });

  it("a re-check whose session expired but cannot be cleared ends locked with storage", async () => {
    const h = await signedIn();
    h.transport.on("GET", "/api/files/profile/me", { status: 401, body: {} });
    h.host.failing.add("clearSession");
    await h.controller.refreshProfile();
    expect([h.controller.phase, h.controller.problem, h.controller.session]).toEqual([
      "locked",
      "storage",
      null,
    ]);
  });

  it("login under a policy with another provider is refused with captchaUnsupported", async () => {
    const h = authHarness();
    h.transport.on("GET", "/api/files/public/status", policyAnswer(["login"], "recaptcha"));
    await h.controller.initialize();
    await h.controller.login("7", "a@b.c", "pw");
    expect([h.controller.phase, h.controller.problem]).toEqual(["signedOut", "captchaUnsupported"]);
    expect(h.transport.sent("POST", "/api/auth/login")).toHaveLength(0);
  });

  it("phases seen by listeners: register runs through authenticating", async () => {
    const h = await signedOut();
    expect(new AuthController(h.api, h.storage, h.clock).phase).toBe("loading");
    const seen: string[] = [];
    h.controller.addListener(() => seen.push(h.controller.phase));
    h.transport.on("POST", "/api/auth/register", sessionAnswer("tok-r"));
    await h.controller.register("q1:7", "a@b.c", "A", "secret1", "1", "");
    expect(seen).toEqual(["authenticating", "authenticated"]);
  });
});
