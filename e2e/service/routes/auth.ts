/*
 * Answers the sign-in routes of the test service: captcha questions, login, second factor,
 * registration, password reset, profile and logout. The handlers share the one AuthStandIn object
 * held under the "auth" key of the service state, which tests can also read and change between
 * requests. A login passes through the captcha check, the credential check and, where needed, a
 * challenge that a second request must answer, before signedInAnswer issues a token. Each token is
 * a key in both state.sessions and sessionInfo, so issueSession and endSession change the two maps
 * together. Routes that need an account go through signedInUser, which gives back either the user
 * or a finished 401 reply.
 */
import { randomBytes } from "node:crypto";
import { error, json, type ServiceReply, type ServiceRequest } from "../http";
import type { ServiceModule } from "../router";
import { moduleState, newAccountId, userOfToken, type SeedUser, type ServiceState } from "../state";

/** One server session: what the account page lists for it. */
export interface SessionInfo {
  readonly tokenId: string;
  readonly userId: number;
  readonly createdAt: string;
  lastSeenAt: string;
  readonly expiresAt: string;
  readonly ip: string;
  readonly userAgent: string | null;
}

/**
 * One finished sign-in attempt on a known account. An unknown e-mail leaves no record, because
 * there is no userId to file it under.
 */
export interface LoginRecord {
  readonly userId: number;
  readonly status: "success" | "failed";
  readonly ip: string;
  readonly userAgent: string | null;
  readonly createdAt: string;
}

/**
 * The action ties an answer to the form it was asked for: a question fetched for "login" is
 * refused by "register".
 */
interface Question {
  readonly action: string;
  readonly answer: string;
  readonly expiresAtMs: number;
}

interface Challenge {
  readonly userId: number;
  readonly code: string;
  readonly expiresAtMs: number;
}

/**
 * The sign-in state of the stand-in. Tests script it: the captcha policy,
 * and they read the codes the service "sent" (second factor, password reset)
 * and the answers of the questions it asked.
 */
export interface AuthStandIn {
  /**
   * An action needs a question only while enabled is true and the action is listed. Handlers read
   * this on each request, so a test can change it after the routes are registered.
   */
  policy: { enabled: boolean; provider: string; actions: string[] };
  siteName: string;
  readonly questions: Map<string, Question>;
  readonly challenges: Map<string, Challenge>;
  /** Trusted-device id to account id. */
  readonly trustedDevices: Map<string, number>;
  /** E-mail to the reset code last sent. */
  readonly resetCodes: Map<string, string>;
  /**
   * Keyed by the bearer token, like state.sessions. The tokenId inside is a separate random value,
   * so a session can be named without showing its token.
   */
  readonly sessionInfo: Map<string, SessionInfo>;
  readonly logins: LoginRecord[];
  lastTwoFactorCode: string | null;
  /** Seconds a question or challenge lives. */
  lifetimeSeconds: number;
  /**
   * Number of questions asked so far. The operands are computed from it, which makes the sequence
   * of sums repeatable from one run to the next.
   */
  counter: number;
}

/**
 * Both the route handlers and the helpers call this and rely on getting the same object for the
 * same state; the factory only supplies the starting values.
 */
export function authStandIn(state: ServiceState): AuthStandIn {
  return moduleState<AuthStandIn>(state, "auth", () => ({
    policy: { enabled: true, provider: "math", actions: ["login", "register"] },
    siteName: "QV Pellory",
    questions: new Map(),
    challenges: new Map(),
    trustedDevices: new Map(),
    resetCodes: new Map(),
    sessionInfo: new Map(),
    logins: [],
    lastTwoFactorCode: null,
    lifetimeSeconds: 300,
    counter: 0,
  }));
}

/** The profile answer of an account, as GET "/api/files/profile/me" gives it. */
export function profileJson(user: SeedUser): Record<string, unknown> {
  return {
    id: user.id,
    full_name: user.name,
    email: user.email,
    role: user.role,
    status: user.status,
    telegram_linked: user.telegramLinked,
    two_factor_enabled: user.twoFactorEnabled,
    force_telegram_link: user.forceTelegramLink,
    force_2fa: user.force2fa,
    permissions: { ...user.permissions },
    phone: user.phone,
    telegram_username: user.telegramUsername,
    telegram_notifications: user.telegramNotifications,
  };
}

function iso(ms: number): string {
  return new Date(ms).toISOString();
}

function ipOf(_request: ServiceRequest): string {
  return "127.0.0.1";
}

/**
 * A header value that is not a single string, including a missing one, becomes null.
 */
function userAgentOf(request: ServiceRequest): string | null {
  const agent = request.headers["user-agent"];
  return typeof agent === "string" ? agent : null;
}

/** Issues a bearer token for an account and records the server session. */
export function issueSession(state: ServiceState, user: SeedUser, request: ServiceRequest): string {
  const auth = authStandIn(state);
  const token = randomBytes(24).toString("base64url");
  // Both maps get the same key. Writing only one would leave a token that works without its
  // details, or details without a working token.
  state.sessions.set(token, user.id);
  auth.sessionInfo.set(token, newSessionInfo(user, request));
  return token;
}

/**
 * Reads the clock once, so createdAt and lastSeenAt start out equal and expiresAt lies exactly 30
 * days later: 30 * 24 * 3,600,000 = 2,592,000,000 ms.
 */
function newSessionInfo(user: SeedUser, request: ServiceRequest): SessionInfo {
  const now = Date.now();
  return {
    tokenId: randomBytes(12).toString("hex"),
    userId: user.id,
    createdAt: iso(now),
    lastSeenAt: iso(now),
    expiresAt: iso(now + 30 * 24 * 3_600_000),
    ip: ipOf(request),
    userAgent: userAgentOf(request),
  };
}

/** Ends a server session. */
export function endSession(state: ServiceState, token: string): void {
  state.sessions.delete(token);
  authStandIn(state).sessionInfo.delete(token);
}

/** The account of the request's bearer token, or the 401 answer to send. */
export function signedInUser(
  state: ServiceState,
  request: ServiceRequest,
): SeedUser | ServiceReply {
  const user = userOfToken(state, request.bearer);
  // An account that is no longer active is refused even though its token still resolves, so a
  // status change takes effect on the next request.
  if (user === null || user.status !== "active")
    return error(401, "UNAUTHENTICATED", "Session expired");
  const sessions = authStandIn(state).sessionInfo;
  const token = request.bearer ?? "";
  const info = sessions.get(token);
  // Each successful lookup counts as activity, so calling this has a side effect besides finding
  // the user.
  if (info !== undefined) info.lastSeenAt = iso(Date.now());
  // A token that a test put into the state directly is listed like any other.
  else sessions.set(token, newSessionInfo(user, request));
  return user;
}

/**
 * Both types have a status field: a user's is text such as "active", a reply's is the numeric HTTP
 * code. The type of status therefore decides, and the email check keeps users out.
 */
export function isReply(value: SeedUser | ServiceReply): value is ServiceReply {
  return "status" in value && typeof value.status === "number" && !("email" in value);
}

/**
 * Arrays and null also have typeof "object", so they are excluded by hand; callers may then read
 * named fields from the result.
 */
function bodyObject(request: ServiceRequest): Record<string, unknown> | null {
  const body = request.json;
  return typeof body === "object" && body !== null && !Array.isArray(body)
    ? (body as Record<string, unknown>)
    : null;
}

function text(value: unknown): string | null {
  return typeof value === "string" ? value : null;
}

/**
 * Trims and lowercases the wanted address but only lowercases the stored one, so stored addresses
 * must carry no outer spaces. The first match in map order wins.
 */
function findByEmail(state: ServiceState, email: string): SeedUser | null {
  const wanted = email.trim().toLowerCase();
  for (const user of state.users.values()) if (user.email.toLowerCase() === wanted) return user;
  return null;
}

function requiresQuestion(auth: AuthStandIn, action: string): boolean {
  return auth.policy.enabled && auth.policy.actions.includes(action);
}

/** Checks and uses up a captcha token ("id:answer"); null when it passes. */
function captchaRefusal(
  auth: AuthStandIn,
  action: string,
  token: string | null,
): ServiceReply | null {
  if (!requiresQuestion(auth, action)) return null;
  if (token === null) return error(400, "CAPTCHA_REQUIRED", "Security check required");
  const colon = token.indexOf(":");
  // For "ab12:9" the id is "ab12" and the answer "9". Without a colon this slice is meaningless,
  // which is why the next line tests colon before looking the id up.
  const id = token.slice(0, colon);
  const question = colon < 0 ? undefined : auth.questions.get(id);
  // Removed before the checks below, so a question allows one attempt: a wrong answer, a wrong
  // action or a late reply uses it up too, and the client has to fetch a new one.
  if (question !== undefined) auth.questions.delete(id);
  if (
    question === undefined ||
    question.action !== action ||
    question.expiresAtMs <= Date.now() ||
    token.slice(colon + 1) !== question.answer
  )
    return error(400, "CAPTCHA_FAILED", "Security check failed");
  return null;
}

function recordLogin(
  auth: AuthStandIn,
  user: SeedUser,
  status: LoginRecord["status"],
  request: ServiceRequest,
): void {
  auth.logins.push({
    userId: user.id,
    status,
    ip: ipOf(request),
    userAgent: userAgentOf(request),
    createdAt: iso(Date.now()),
  });
}

/**
 * Creates the session while building the body, so call it only once all checks have passed. The
 * status is 200 by default and 201 after registration.
 */
function signedInAnswer(
  state: ServiceState,
  user: SeedUser,
  request: ServiceRequest,
  status = 200,
  trustedDeviceId: string | null = null,
): ServiceReply {
  const body: Record<string, unknown> = {
    requires_2fa: false,
    token: issueSession(state, user, request),
    user: profileJson(user),
  };
  // The field is left out, not sent as null, when no device was newly trusted.
  if (trustedDeviceId !== null) body["trusted_device_id"] = trustedDeviceId;
  return json(status, body);
}

export const authModule: ServiceModule = (router, state) => {
  const auth = authStandIn(state);

  router.get("/api/files/public/status", () =>
    json(200, {
      site_name: auth.siteName,
      captcha: {
        enabled: auth.policy.enabled,
        provider: auth.policy.provider,
        actions: [...auth.policy.actions],
      },
    }),
  );

  router.get("/api/auth/captcha/math", (request) => {
    const action = request.query.get("action") ?? "";
    if (!["login", "register", "password_reset"].includes(action))
      return error(400, "INVALID_ACTION", "Unknown action");
    // Only password_reset can report that no question is needed. For login and register a question
    // is handed out even while the policy does not ask for one.
    if (action === "password_reset" && !requiresQuestion(auth, action))
      return json(200, { enabled: false });
    auth.counter += 1;
    // Gives a from 2 to 8 and b from 3 to 11. For counter 1, a = 2 + 1 = 3 and b = 3 + 5 = 8, so
    // the question is "3 + 8" and the stored answer "11".
    const a = 2 + (auth.counter % 7);
    const b = 3 + ((auth.counter * 5) % 9);
    const id = randomBytes(16).toString("hex");
    auth.questions.set(id, {
      action,
      answer: String(a + b),
      expiresAtMs: Date.now() + auth.lifetimeSeconds * 1000,
    });
    return json(200, {
      enabled: true,
      id,
      question: `${a} + ${b}`,
      expires_in: auth.lifetimeSeconds,
    });
  });

  router.post("/api/auth/login", (request) => {
    const body = bodyObject(request);
    const email = text(body?.["email"]);
    const password = text(body?.["password"]);
    if (body === null || email === null || password === null)
      return error(400, "INVALID_INPUT", "Email and password are required");
    // Runs after the field check, so an incomplete body does not cost a question, but before the
    // password check, so a wrong password does.
    const refusal = captchaRefusal(auth, "login", text(body["captcha_token"]));
    if (refusal !== null) return refusal;
    const user = findByEmail(state, email);
    // An unknown e-mail and a wrong password get the same answer; only the second is recorded as a
    // failed login.
    if (user === null || user.password !== password) {
      if (user !== null) recordLogin(auth, user, "failed", request);
      return error(401, "INVALID_CREDENTIALS", "Invalid email or password");
    }
    // Checked after the password, so the account's status is told only to a caller who knows it.
    if (user.status !== "active") return error(403, "ACCOUNT_DISABLED", "Account is not active");
    const device = text(body["trusted_device_id"]);
    // The device id must map to this very account; one trusted for another user does not skip the
    // second factor.
    const trusted = device !== null && auth.trustedDevices.get(device) === user.id;
    if (user.twoFactorEnabled && !trusted) {
      const challengeId = randomBytes(16).toString("hex");
      // Three random bytes give 0 to 16,777,215; the remainder plus 100,000 always has six digits.
      // For 1,000,000 the remainder is 100,000 and the code "200000".
      const code = String(100_000 + (randomBytes(3).readUIntBE(0, 3) % 900_000));
      const expiresAtMs = Date.now() + auth.lifetimeSeconds * 1000;
      // No token is issued and no success is recorded yet; both wait until the verify route
      // accepts the code.
      auth.challenges.set(challengeId, { userId: user.id, code, expiresAtMs });
      auth.lastTwoFactorCode = code;
      return json(200, {
        requires_2fa: true,
        challenge_id: challengeId,
        expires_at: iso(expiresAtMs),
        delivery: user.telegramLinked ? "telegram" : "recovery_code",
      });
    }
    recordLogin(auth, user, "success", request);
    return signedInAnswer(state, user, request);
  });

  router.post("/api/auth/2fa/verify", (request) => {
    const body = bodyObject(request);
    const challengeId = text(body?.["challenge_id"]);
    const challenge = challengeId === null ? undefined : auth.challenges.get(challengeId);
    if (challenge === undefined || challenge.expiresAtMs <= Date.now())
      return error(400, "CHALLENGE_EXPIRED", "The code has expired");
    const user = state.users.get(challenge.userId);
    if (user === undefined || text(body?.["code"]) !== challenge.code) {
      if (user !== undefined) recordLogin(auth, user, "failed", request);
      return error(400, "INVALID_CODE", "Invalid code");
    }
    // Removed on success, so one challenge yields one session. A wrong code returns earlier and
    // leaves it in place until it expires. The id cannot be null here, since a null id finds no
    // challenge.
    auth.challenges.delete(challengeId!);
    let deviceId: string | null = null;
    if (body?.["trust_device"] === true) {
      deviceId = randomBytes(20).toString("hex");
      auth.trustedDevices.set(deviceId, user.id);
    }
    recordLogin(auth, user, "success", request);
    return signedInAnswer(state, user, request, 200, deviceId);
  });

  router.post("/api/auth/register", (request) => {
    const body = bodyObject(request);
    const email = text(body?.["email"]);
    const fullName = text(body?.["full_name"]);
    const password = text(body?.["password"]);
    const phone = text(body?.["phone"]);
    if (body === null || email === null || fullName === null || password === null || phone === null)
      return error(422, "INVALID_INPUT", "Missing fields");
    // Comes before the captcha check, so forgetting the terms does not use up the question.
    if (body["accept_terms"] !== true) return error(422, "TERMS_REQUIRED", "Accept the terms");
    const refusal = captchaRefusal(auth, "register", text(body["captcha_token"]));
    if (refusal !== null) return refusal;
    // The lookup ignores case and outer spaces, so an address differing only in those counts as
    // taken.
    if (findByEmail(state, email) !== null)
      return error(409, "EMAIL_TAKEN", "This e-mail is already registered");
    const telegram = text(body["telegram_username"]) ?? "";
    const user: SeedUser = {
      id: newAccountId(state),
      email: email.trim().toLowerCase(),
      password,
      name: fullName.trim(),
      role: "user",
      status: "active",
      permissions: {},
      telegramUsername: telegram === "" ? null : telegram,
      telegramLinked: false,
      twoFactorEnabled: false,
      phone: phone.trim(),
      telegramNotifications: false,
      forceTelegramLink: false,
      force2fa: false,
    };
    // Stored before the answer goes out, so that the new token leads to an existing account on the
    // next request.
    state.users.set(user.id, user);
    recordLogin(auth, user, "success", request);
    return signedInAnswer(state, user, request, 201);
  });

  router.post("/api/auth/password-reset/request", (request) => {
    const body = bodyObject(request);
    const email = text(body?.["email"]);
    if (email === null) return error(422, "INVALID_INPUT", "E-mail is required");
    // Passes without a token until a test adds "password_reset" to the policy's actions, as the
    // default list does not hold it.
    const refusal = captchaRefusal(auth, "password_reset", text(body?.["captcha_token"] ?? null));
    if (refusal !== null) return refusal;
    const user = findByEmail(state, email);
    if (user !== null) {
      const code = String(100_000 + (randomBytes(3).readUIntBE(0, 3) % 900_000));
      // Filed under the stored address, not the typed one, because the verify route looks it up
      // the same way. A second request replaces the earlier code.
      auth.resetCodes.set(user.email, code);
    }
    // The answer is the same whether or not an account was found.
    return json(200, { message: "If the account exists, a reset code has been sent." });
  });

  router.post("/api/auth/password-reset/verify", (request) => {
    const body = bodyObject(request);
    const email = text(body?.["email"]);
    const code = text(body?.["code"]);
    const newPassword = text(body?.["new_password"]);
    const user = email === null ? null : findByEmail(state, email);
    if (
      user === null ||
      code === null ||
      newPassword === null ||
      auth.resetCodes.get(user.email) !== code
    )
      return error(400, "INVALID_CODE", "The code is invalid or has expired");
    // Spends the code, so a second reset needs a new request.
    auth.resetCodes.delete(user.email);
    user.password = newPassword;
    // Ends all sessions of the account, so tokens issued under the old password stop working. The
    // loop runs over a copy because endSession deletes from the same map.
    for (const [token, id] of [...state.sessions]) if (id === user.id) endSession(state, token);
    return json(200, { message: "Your password has been changed." });
  });

  router.get("/api/files/profile/me", (request) => {
    const user = signedInUser(state, request);
    return isReply(user) ? user : json(200, profileJson(user));
  });

  router.post("/api/auth/logout", (request) => {
    const user = signedInUser(state, request);
    if (isReply(user)) return user;
    // The assertion relies on signedInUser having resolved an account from this bearer token just
    // above. Other sessions of the account stay open.
    endSession(state, request.bearer!);
    return json(200, { message: "Signed out" });
  });
};
