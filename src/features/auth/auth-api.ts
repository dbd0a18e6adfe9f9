/*
 * Sends the sign-in requests and turns each answer into a typed model or an AuthFailure. Public
 * methods build a body and mostly go through `#json`, which calls `#exchange` for the transport,
 * headers and deadline, then accepts a JSON object on a 2xx status or maps the error. The optional
 * captcha calls `#exchange` directly because it reads statuses by rules of its own. Login,
 * verification and registration share one reader that tells a session from a two-factor challenge.
 */
import { timedOut, withinDeadline } from "../../core/deadline";
import { isJsonInteger, isJsonObject, parseJson, type JsonObject } from "../../core/json";
import {
  AuthRequest,
  type AuthResponse,
  type AuthTransport,
} from "../../core/network/auth-transport";
import { RequestCancellation } from "../../core/request-cancellation";
import { filterServerText } from "../../core/server-text";
import { Instant } from "../../core/time";
import type { Clock } from "../../core/ports/clock";
import {
  AuthFailure,
  AuthUser,
  Authenticated,
  CaptchaPolicy,
  MathCaptcha,
  TwoFactorChallenge,
  canonicalEmail,
  requiredInstant,
  requiredText,
  type AuthProblem,
  type LoginResult,
} from "./auth-models";

/** Longest answer body the sign-in layer reads as JSON. */
export const MAX_AUTH_ANSWER_CHARS = 262_144;
/**
 * Applies to notices and failure messages alike; text over the cap is dropped, not shortened.
 */
const MAX_MESSAGE_UNITS = 300;
export const TRUSTED_DEVICE_LABEL = "QV Pellory Android preview";

type Method = "GET" | "POST";

/**
 * One call as the methods describe it. A missing body also means no Content-Type, and the presence
 * of a token later decides how a 401 is read.
 */
interface Exchange {
  readonly method: Method;
  readonly path: string;
  readonly body?: JsonObject;
  readonly token?: string;
}

/** What a registration sends, as the member typed it. */
export interface RegistrationInput {
  readonly captchaToken: string;
  readonly email: string;
  readonly fullName: string;
  readonly password: string;
  readonly phone: string;
  readonly telegramUsername: string;
}

/**
 * The client of the public sign-in routes. It holds no state between calls;
 * every failure leaves as an `AuthFailure`.
 */
export class AuthApi {
  readonly #transport: AuthTransport;
  readonly #timeoutMs: number;
  readonly #clock: Clock;

  constructor(transport: AuthTransport, timeoutMs: number, clock: Clock) {
    this.#transport = transport;
    this.#timeoutMs = timeoutMs;
    this.#clock = clock;
  }

  async captchaPolicy(): Promise<CaptchaPolicy> {
    const answer = await this.#json({ method: "GET", path: "/api/files/public/status" });
    const captcha = answer["captcha"];
    if (!isJsonObject(captcha)) throw new AuthFailure("invalidResponse");
    return CaptchaPolicy.fromJson(captcha);
  }

  async mathCaptcha(options: { readonly action?: string } = {}): Promise<MathCaptcha> {
    const action = options.action ?? "login";
    // Checked before any request, so an unsupported action costs no exchange and never reaches the
    // query string.
    if (action !== "login" && action !== "register") throw new AuthFailure("captchaUnsupported");
    const answer = await this.#json({
      method: "GET",
      path: `/api/auth/captcha/math?action=${action}`,
    });
    const captcha = this.#readCaptcha(answer);
    // Here the caller needs a question, so a disabled captcha or a bad lifetime is an invalid
    // answer.
    if (captcha === null) throw new AuthFailure("invalidResponse");
    return captcha;
  }

  /** The question of a password reset, or null when the service asks none. */
  async optionalMathCaptcha(): Promise<MathCaptcha | null> {
    const response = await this.#exchange({
      method: "GET",
      path: "/api/auth/captcha/math?action=password_reset",
    });
    let answer = decodeObject(response.body);
    if (answer === null) {
      // An unreadable body is tolerated only on a 400, where the status alone gives the result.
      if (response.status !== 400) throw new AuthFailure("invalidResponse");
      answer = {};
    }
    // These two checks come before the success path: a 400 means no question whatever the body
    // says, and `enabled: false` means none on any status.
    if (response.status === 400) return null;
    if (answer["enabled"] === false) return null;
    if (response.status === 200 && answer["enabled"] === true) {
      const expiresIn = answer["expires_in"];
      // Repeats the lifetime test of `#readCaptcha` up front, so that a missing lifetime falls
      // through to unavailable below, while a bad id or question still ends as invalidResponse.
      if (isJsonInteger(expiresIn) && expiresIn > 0) {
        const captcha = this.#readCaptcha(answer);
        if (captcha === null) throw new AuthFailure("invalidResponse");
        return captcha;
      }
    }
    const message = answer["message"];
    throw new AuthFailure("unavailable", shownMessage(message));
  }

  async login(input: {
    readonly captchaToken: string | null;
    readonly email: string;
    readonly password: string;
    readonly trustedDeviceId: string | null;
  }): Promise<LoginResult> {
    const body: Record<string, unknown> = {
      email: canonicalEmail(input.email),
      password: input.password,
    };
    // Null leaves the key out altogether; the service is not sent an explicit null.
    if (input.captchaToken !== null) body["captcha_token"] = input.captchaToken;
    if (input.trustedDeviceId !== null) body["trusted_device_id"] = input.trustedDeviceId;
    return readSignIn(await this.#json({ method: "POST", path: "/api/auth/login", body }));
  }

  async verifyTwoFactor(
    challenge: TwoFactorChallenge,
    code: string,
    trustDevice: boolean,
  ): Promise<Authenticated> {
    // An expiry equal to the present counts as expired. Failing here spares a request for a
    // challenge that has already run out.
    if (challenge.expiresAt.compareTo(Instant.fromEpochMs(this.#clock.now())) <= 0)
      throw new AuthFailure("expiredChallenge");
    const body: Record<string, unknown> = {
      challenge_id: challenge.challengeId,
      code: code.trim(),
      trust_device: trustDevice,
    };
    if (trustDevice) body["device_label"] = TRUSTED_DEVICE_LABEL;
    const result = readSignIn(
      await this.#json({ method: "POST", path: "/api/auth/2fa/verify", body }),
    );
    // The shared reader also accepts a challenge, but a second one in reply to a code is not a
    // valid end of this step.
    if (!(result instanceof Authenticated)) throw new AuthFailure("invalidResponse");
    return result;
  }

  async register(input: RegistrationInput): Promise<Authenticated> {
    // The order of these keys is the order in the JSON text. The password is the one typed field
    // passed on without trimming or other changes.
    const body = {
      full_name: input.fullName.trim(),
      email: canonicalEmail(input.email),
      phone: input.phone.trim(),
      telegram_username: input.telegramUsername.trim(),
      password: input.password,
      captcha_token: input.captchaToken,
      accept_terms: true,
    };
    const result = readSignIn(
      await this.#json({ method: "POST", path: "/api/auth/register", body }),
    );
    if (!(result instanceof Authenticated)) throw new AuthFailure("invalidResponse");
    return result;
  }

  async requestPasswordReset(captchaToken: string | null, email: string): Promise<string> {
    const body: Record<string, unknown> = { email: canonicalEmail(email) };
    if (captchaToken !== null) body["captcha_token"] = captchaToken;
    return messageOf(
      await this.#json({ method: "POST", path: "/api/auth/password-reset/request", body }),
    );
  }

  async confirmPasswordReset(code: string, email: string, newPassword: string): Promise<string> {
    // Code and new password go out exactly as given; only the e-mail is brought to its canonical
    // form.
    const body = { email: canonicalEmail(email), code, new_password: newPassword };
    return messageOf(
      await this.#json({ method: "POST", path: "/api/auth/password-reset/verify", body }),
    );
  }

  async profile(token: string): Promise<AuthUser> {
    return AuthUser.fromJson(
      await this.#json({ method: "GET", path: "/api/files/profile/me", token }),
    );
  }

  async logout(token: string): Promise<void> {
    // The answer's content is ignored, yet it must still be a JSON object, or this rejects even on
    // a 2xx status.
    await this.#json({ method: "POST", path: "/api/auth/logout", token, body: {} });
  }

  #readCaptcha(answer: JsonObject): MathCaptcha | null {
    const expiresIn = answer["expires_in"];
    // A captcha that is off or has no usable lifetime gives null, leaving the verdict to the
    // caller; a bad id or question throws instead.
    if (answer["enabled"] !== true || !isJsonInteger(expiresIn) || expiresIn <= 0) return null;
    const id = requiredText(answer, "id");
    const question = requiredText(answer, "question");
    // Seconds become milliseconds from the moment the answer is read: a lifetime of 120 ends
    // 120,000 ms from now.
    const expiresAtMs = this.#clock.now() + expiresIn * 1000;
    // A lifetime beyond what a moment can hold is no answer we can use.
    if (!Number.isSafeInteger(expiresAtMs)) throw new AuthFailure("invalidResponse");
    return new MathCaptcha(id, question, Instant.fromEpochMs(expiresAtMs));
  }

  async #json(exchange: Exchange): Promise<JsonObject> {
    const response = await this.#exchange(exchange);
    const success = response.status >= 200 && response.status <= 299;
    const answer = decodeObject(response.body);
    if (success) {
      if (answer === null) throw new AuthFailure("invalidResponse");
      return answer;
    }
    // An unreadable error body is treated as an empty object, so the status alone decides the
    // problem.
    throw failureOf(response.status, answer ?? {}, exchange.token !== undefined);
  }

  async #exchange(exchange: Exchange): Promise<AuthResponse> {
    // One token per exchange, so cancelling it cannot touch another call.
    const cancellation = new RequestCancellation();
    try {
      const headers: Record<string, string> = {
        Accept: "application/json",
        "X-Client-Platform": "mobile",
      };
      if (exchange.body !== undefined) headers["Content-Type"] = "application/json";
      if (exchange.token !== undefined) headers["Authorization"] = `Bearer ${exchange.token}`;
      const request = new AuthRequest({
        method: exchange.method,
        path: exchange.path,
        headers,
        cancellation,
        ...(exchange.body === undefined ? {} : { body: JSON.stringify(exchange.body) }),
      });
      // The deadline only stops the waiting. The request itself is told to stop by the cancel in
      // the finally block.
      const outcome = await withinDeadline(
        this.#transport.send(request),
        this.#clock,
        this.#timeoutMs,
      );
      if (outcome === timedOut) throw new AuthFailure("unavailable");
      return outcome;
    } catch {
      // Catches transport errors and the time-out thrown just above, and gives both the same
      // problem without a message.
      throw new AuthFailure("unavailable");
    } finally {
      // Also on success: it only releases the transport's listener.
      cancellation.cancel();
    }
  }
}

function decodeObject(body: string): JsonObject | null {
  // Measured in string units before parsing, so oversized text is never parsed; exactly 262,144
  // still passes.
  if (body.length > MAX_AUTH_ANSWER_CHARS) return null;
  const value = parseJson(body);
  return isJsonObject(value) ? value : null;
}

/** The service's notice, shown to the member: empty when absent or unfit to show. */
function messageOf(answer: JsonObject): string {
  const message = answer["message"];
  return typeof message === "string" ? (filterServerText(message, MAX_MESSAGE_UNITS) ?? "") : "";
}

/**
 * The keys are matched exactly, including case; any other code falls through to the wording and
 * status rules.
 */
const codeProblems: Readonly<Record<string, AuthProblem>> = Object.freeze({
  PLATFORM_NOT_ALLOWED: "platformDenied",
  TELEGRAM_LINK_REQUIRED: "telegramRequired",
  TWO_FACTOR_SETUP_REQUIRED: "twoFactorSetupRequired",
  CAPTCHA_FAILED: "captchaIncorrect",
  CAPTCHA_REQUIRED: "captchaRequired",
});

/** Codes first, then the wording of a captcha refusal, then the status. */
export function failureOf(status: number, answer: JsonObject, withToken: boolean): AuthFailure {
  const code = answer["code"];
  const message = answer["message"];
  let problem: AuthProblem;
  // The own-property test keeps a code such as "toString" from matching something inherited from
  // Object.
  if (typeof code === "string" && Object.hasOwn(codeProblems, code))
    problem = codeProblems[code] as AuthProblem;
  else if (
    typeof message === "string" &&
    (message.includes("التحقق") || message.toLowerCase().includes("captcha"))
  )
    problem = "captchaIncorrect";
  else if (status === 401 && withToken) problem = "expiredSession";
  else if (status === 400 || status === 401) problem = "invalidCredentials";
  else if (status === 403) problem = "forbidden";
  else problem = "unavailable";
  return new AuthFailure(problem, shownMessage(message));
}

/** The service's words as a screen may show them: the shared filter, at the failure cap. */
function shownMessage(message: unknown): string | null {
  return typeof message === "string" ? filterServerText(message, MAX_MESSAGE_UNITS) : null;
}

/** The sign-in result rule of login, verification and registration. */
export function readSignIn(answer: JsonObject): LoginResult {
  const requires = answer["requires_2fa"];
  if (requires === true) {
    const token = answer["token"];
    // A token beside a demand for a second step contradicts itself, so neither reading is
    // accepted.
    if (token !== undefined && token !== null) throw new AuthFailure("invalidResponse");
    return new TwoFactorChallenge(
      requiredText(answer, "challenge_id"),
      requiredInstant(answer, "expires_at"),
      requiredText(answer, "delivery"),
    );
  }
  // Absent, null and false all mean a plain session; any other value, such as the text "true", is
  // refused and not guessed at.
  if (requires !== undefined && requires !== null && requires !== false)
    throw new AuthFailure("invalidResponse");
  const trusted = answer["trusted_device_id"];
  let trustedDeviceId: string | null = null;
  if (trusted !== undefined && trusted !== null) {
    // An empty id is refused, not treated as absent, so a caller gets either null or a non-empty
    // id.
    if (typeof trusted !== "string" || trusted.length === 0)
      throw new AuthFailure("invalidResponse");
    trustedDeviceId = trusted;
  }
  const token = requiredText(answer, "token");
  const user = answer["user"];
  if (!isJsonObject(user)) throw new AuthFailure("invalidResponse");
  return new Authenticated(token, AuthUser.fromJson(user), trustedDeviceId);
}
