/*
 * Lets a signed-in user read and change their own profile, password and sessions. Every handler
 * first calls signedInUser, which gives either the user or a ready reply, and returns that reply
 * at once. Changes are written straight onto the shared user object, so other routes see them on
 * the next request. Session rows come from the auth state's sessionInfo, while state.sessions
 * tells which tokens are still live.
 */
import { error, json, type ServiceRequest } from "../http";
import type { ServiceModule } from "../router";
import type { SeedUser, ServiceState } from "../state";
import { authStandIn, endSession, isReply, profileJson, signedInUser } from "./auth";

/**
 * typeof gives "object" for null and for arrays too, so both are ruled out here. Callers get null
 * for a body without named fields.
 */
function bodyObject(request: ServiceRequest): Record<string, unknown> | null {
  const body = request.json;
  return typeof body === "object" && body !== null && !Array.isArray(body)
    ? (body as Record<string, unknown>)
    : null;
}

function hasControl(text: string): boolean {
  for (let i = 0; i < text.length; i += 1) {
    const c = text.charCodeAt(i);
    // Up to 0x1f takes in tab and line breaks, and 0x7f is delete: "a\tb" is refused, "a b" is
    // not.
    if (c <= 0x1f || c === 0x7f) return true;
  }
  return false;
}

/**
 * Both bounds are inclusive and count UTF-16 units of the untrimmed text. The type guard lets
 * callers use the value as a string afterwards.
 */
function textWithin(value: unknown, min: number, max: number): value is string {
  return (
    typeof value === "string" && value.length >= min && value.length <= max && !hasControl(value)
  );
}

/**
 * Expects email in lower case already, since only the stored address is lowered here. The user's
 * own row is skipped, so saving a profile with an unchanged address is no conflict.
 */
function emailTaken(state: ServiceState, email: string, self: SeedUser): boolean {
  for (const user of state.users.values())
    if (user.id !== self.id && user.email.toLowerCase() === email) return true;
  return false;
}

export const accountModule: ServiceModule = (router, state) => {
  const auth = authStandIn(state);

  router.get("/api/files/profile/sessions", (request) => {
    const user = signedInUser(state, request);
    if (isReply(user)) return user;
    const rows = [];
    for (const [token, info] of auth.sessionInfo) {
      // Info may outlast its session, so a token that state.sessions no longer holds is left out.
      if (info.userId !== user.id || !state.sessions.has(token)) continue;
      rows.push({
        token_id: info.tokenId,
        user_id: user.id,
        is_current: token === request.bearer,
        ip: info.ip,
        country: null,
        user_agent: info.userAgent,
        created_at: info.createdAt,
        last_seen_at: info.lastSeenAt,
        expires_at: info.expiresAt,
        revoked_at: null,
      });
    }
    return json(200, rows);
  });

  router.get("/api/files/profile/login-history", (request) => {
    const user = signedInUser(state, request);
    if (isReply(user)) return user;
    // Text that is no number, and 0, fall back to 20; the rest is held between 1 and 100. So "abc"
    // gives 20, "-5" gives 1 and "500" gives 100.
    const limit = Math.min(Math.max(Number(request.query.get("limit") ?? "20") || 20, 1), 100);
    // filter makes a new array, so reverse does not disturb the shared log. Reversing before slice
    // keeps the entries from the end of the log.
    const rows = auth.logins
      .filter((entry) => entry.userId === user.id)
      .reverse()
      .slice(0, limit)
      .map((entry) => ({
        status: entry.status,
        ip: entry.ip,
        user_agent: entry.userAgent,
        created_at: entry.createdAt,
      }));
    return json(200, rows);
  });

  router.put("/api/files/profile", (request) => {
    const user = signedInUser(state, request);
    if (isReply(user)) return user;
    const body = bodyObject(request);
    if (
      body === null ||
      !textWithin(body["full_name"], 1, 160) ||
      !textWithin(body["email"], 1, 320) ||
      !body["email"].includes("@") ||
      !textWithin(body["phone"], 1, 32) ||
      typeof body["telegram_notifications"] !== "boolean" ||
      typeof body["two_factor_enabled"] !== "boolean"
    )
      return error(422, "INVALID_INPUT", "Invalid profile");
    // All checks, this one for duplicates included, come before the first assignment, so a refused
    // request leaves the user unchanged.
    const email = body["email"].trim().toLowerCase();
    if (emailTaken(state, email, user)) return error(409, "EMAIL_TAKEN", "E-mail already in use");
    user.name = body["full_name"].trim();
    user.email = email;
    user.phone = body["phone"].trim();
    user.telegramNotifications = body["telegram_notifications"];
    user.twoFactorEnabled = body["two_factor_enabled"];
    return json(200, { message: "Profile updated", user: profileJson(user) });
  });

  router.put("/api/files/profile/telegram-username", (request) => {
    const user = signedInUser(state, request);
    if (isReply(user)) return user;
    const username = bodyObject(request)?.["telegram_username"];
    if (typeof username !== "string" || !/^[A-Za-z0-9_]{5,32}$/.test(username))
      return error(422, "INVALID_INPUT", "Invalid Telegram username");
    // A new name must be linked again through the bot.
    if (username !== user.telegramUsername) user.telegramLinked = false;
    user.telegramUsername = username;
    return json(200, { telegram_username: username, telegram_linked: user.telegramLinked });
  });

  router.put("/api/files/profile/password", (request) => {
    const user = signedInUser(state, request);
    if (isReply(user)) return user;
    const body = bodyObject(request);
    const next = body?.["new_password"];
    // A missing body gives undefined here, which differs from the stored password and so answers
    // 400. The current password is checked before the new one is looked at.
    if (body?.["current_password"] !== user.password)
      return error(400, "WRONG_PASSWORD", "The current password is wrong");
    if (!textWithin(next, 6, 200)) return error(422, "INVALID_INPUT", "Password too short");
    user.password = next;
    return json(200, { message: "Password changed" });
  });

  router.post("/api/files/profile/2fa/enable", (request) => {
    const user = signedInUser(state, request);
    if (isReply(user)) return user;
    user.twoFactorEnabled = true;
    return json(200, { message: "Two-factor sign-in enabled", two_factor_enabled: true });
  });

  router.delete("/api/files/profile/sessions", (request) => {
    const user = signedInUser(state, request);
    if (isReply(user)) return user;
    let affected = 0;
    // Walks a copy, so that ending sessions cannot disturb the loop. The session that made the
    // request is kept and not counted.
    for (const [token, info] of [...auth.sessionInfo])
      if (info.userId === user.id && token !== request.bearer) {
        endSession(state, token);
        affected += 1;
      }
    return json(200, { affected });
  });

  router.delete("/api/files/profile/sessions/:tokenId", (request) => {
    const user = signedInUser(state, request);
    if (isReply(user)) return user;
    for (const [token, info] of [...auth.sessionInfo]) {
      // The path carries the row's token_id, not the bearer token. Another user's id is passed
      // over just like an unknown one, so both end in the 404 below.
      if (info.tokenId !== request.params["tokenId"] || info.userId !== user.id) continue;
      if (token === request.bearer)
        return error(400, "CURRENT_SESSION", "Use sign-out for this session");
      endSession(state, token);
      return json(200, { affected: 1 });
    }
    return error(404, "NOT_FOUND", "No such session");
  });
};
