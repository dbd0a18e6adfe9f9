import { timedOut, withinDeadline } from "../../core/deadline";
import { isJsonInteger, isJsonObject, parseJson, type JsonObject } from "../../core/json";
import {
  AuthRequest,
  type AuthResponse,
  type AuthTransport,
} from "../../core/network/auth-transport";
import { isPlainText } from "../../core/network/body-rule-helpers";
import { refusedBeforeSending } from "../../core/network/refused-before-sending";
import {
  validPasswordChangeBody,
  validProfileWriteBody,
  validTelegramUsernameBody,
  validTwoFactorEnableBody,
} from "../../core/network/member-body-rules";
import { redactPrototype } from "../../core/redacted";
import { RequestCancellation } from "../../core/request-cancellation";
import type { Clock } from "../../core/ports/clock";
import { canonicalEmail } from "../auth/auth-models";
import {
  AccountFailure,
  AccountLogin,
  AccountProfile,
  AccountSession,
  type AccountProblem,
  type ProfileEdit,
} from "./account-models";

const MAX_ANSWER_CHARS = 262_144;
const MAX_SESSIONS = 1_000;
const MAX_HISTORY = 20;

type Method = "GET" | "PUT" | "POST" | "DELETE";

/** A parse that rejects an answer it cannot read. */
type Parse<T> = (json: unknown) => T;

class Unreadable extends Error {}

function unreadable(): never {
  throw new Unreadable("unreadable answer");
}

/** The key of the sent body that a refusal names in its "field", if it names one. */
function refusedField(answer: string, sent: JsonObject | undefined): string | null {
  const json = parseJson(answer);
  const field = isJsonObject(json) ? json["field"] : undefined;
  return typeof field === "string" && sent !== undefined && Object.hasOwn(sent, field)
    ? field
    : null;
}

function objectOf(json: unknown): JsonObject {
  if (!isJsonObject(json)) unreadable();
  return json;
}

/**
 * The member's own account routes. One per admitted session; only the
 * account controller creates, uses and closes it. Whenever it cannot tell
 * whether the service applied a write, the failure is `unknownOutcome`.
 */
export class AccountApi {
  readonly #transport: AuthTransport;
  readonly #token: string;
  readonly #userId: string;
  readonly #timeoutMs: number;
  readonly #clock: Clock;
  readonly #inFlight = new Set<RequestCancellation>();
  #closed = false;

  constructor(
    transport: AuthTransport,
    token: string,
    userId: string,
    timeoutMs: number,
    clock: Clock,
  ) {
    this.#transport = transport;
    this.#token = token;
    this.#userId = userId;
    this.#timeoutMs = timeoutMs;
    this.#clock = clock;
  }

  get closed(): boolean {
    return this.#closed;
  }

  profile(): Promise<AccountProfile> {
    return this.#send("GET", "/api/files/profile/me", (json) => {
      const profile = AccountProfile.fromJson(objectOf(json));
      if (profile.user.id !== this.#userId) unreadable();
      return profile;
    });
  }

  sessions(): Promise<readonly AccountSession[]> {
    return this.#send("GET", "/api/files/profile/sessions", (json) => {
      if (!Array.isArray(json) || json.length > MAX_SESSIONS) unreadable();
      const sessions = json.map((row) => AccountSession.fromJson(row));
      const ids = new Set<string>();
      let current = 0;
      for (const session of sessions) {
        if (session.userId !== this.#userId || ids.has(session.tokenId)) unreadable();
        ids.add(session.tokenId);
        if (session.isCurrent) current += 1;
      }
      if (current > 1) unreadable();
      return Object.freeze(sessions);
    });
  }

  history(): Promise<readonly AccountLogin[]> {
    return this.#send("GET", "/api/files/profile/login-history?limit=20", (json) => {
      if (!Array.isArray(json) || json.length > MAX_HISTORY) unreadable();
      return Object.freeze(json.map((row) => AccountLogin.fromJson(row)));
    });
  }

  async saveProfile(profile: AccountProfile, edit: ProfileEdit): Promise<void> {
    this.#open();
    const payload = edit.payload(profile);
    if (!edit.valid || profile.user.id !== this.#userId || !validProfileWriteBody(payload))
      throw new AccountFailure("invalidInput");
    await this.#send(
      "PUT",
      "/api/files/profile",
      (json) => {
        const user = objectOf(objectOf(json)["user"]);
        const id = user["id"];
        const idText = isJsonInteger(id) ? String(id) : typeof id === "string" ? id : null;
        if (
          idText !== this.#userId ||
          user["role"] !== profile.user.role ||
          user["status"] !== "active" ||
          user["telegram_linked"] !== profile.user.telegramLinked
        )
          unreadable();
        for (const [key, sent] of Object.entries(payload)) {
          const echoed = user[key] ?? null;
          // The service keeps e-mails in canonical form; any other change is not ours.
          const same =
            key === "email"
              ? typeof echoed === "string" && canonicalEmail(echoed) === sent
              : echoed === sent;
          if (!same) unreadable();
        }
      },
      payload,
    );
  }

  async saveTelegramUsername(username: string): Promise<boolean> {
    this.#open();
    const body = { telegram_username: username };
    if (!validTelegramUsernameBody(body)) throw new AccountFailure("invalidInput");
    return this.#send(
      "PUT",
      "/api/files/profile/telegram-username",
      (json) => {
        const answer = objectOf(json);
        const linked = answer["telegram_linked"];
        if (answer["telegram_username"] !== username || typeof linked !== "boolean") unreadable();
        return linked;
      },
      body,
    );
  }

  async changePassword(currentPassword: string, newPassword: string): Promise<void> {
    this.#open();
    const body = { current_password: currentPassword, new_password: newPassword };
    if (!validPasswordChangeBody(body))
      throw new AccountFailure(
        "invalidInput",
        isPlainText(currentPassword, 200, 1) ? "new_password" : "current_password",
      );
    await this.#send(
      "PUT",
      "/api/files/profile/password",
      (json) => {
        if (typeof objectOf(json)["message"] !== "string") unreadable();
      },
      body,
    );
  }

  async enableTwoFactor(): Promise<void> {
    this.#open();
    const body = {};
    if (!validTwoFactorEnableBody(body)) throw new AccountFailure("invalidInput");
    await this.#send(
      "POST",
      "/api/files/profile/2fa/enable",
      (json) => {
        if (objectOf(json)["two_factor_enabled"] !== true) unreadable();
      },
      body,
    );
  }

  /** Ends one other session, or, without one, every other session; the count ended. */
  async revoke(options: { readonly session?: AccountSession } = {}): Promise<number> {
    this.#open();
    const session = options.session;
    if (session !== undefined && (session.isCurrent || session.userId !== this.#userId))
      throw new AccountFailure("invalidInput");
    const path =
      session === undefined
        ? "/api/files/profile/sessions"
        : `/api/files/profile/sessions/${encodeURIComponent(session.tokenId)}`;
    return this.#send("DELETE", path, (json) => {
      const affected = objectOf(json)["affected"];
      if (!isJsonInteger(affected) || affected < 0) unreadable();
      if (session !== undefined && affected > 1) unreadable();
      return affected;
    });
  }

  /** Refuses every later call and cancels the requests in flight, oldest first. */
  close(): void {
    this.#closed = true;
    for (const cancellation of [...this.#inFlight]) cancellation.cancel();
  }

  #open(): void {
    if (this.#closed) throw new AccountFailure("closed");
  }

  async #send<T>(method: Method, path: string, parse: Parse<T>, body?: JsonObject): Promise<T> {
    this.#open();
    const write = method !== "GET";
    const cancellation = new RequestCancellation();
    this.#inFlight.add(cancellation);
    try {
      const bodyText = body === undefined ? undefined : JSON.stringify(body);
      const response = await this.#exchange(method, path, cancellation, bodyText, write);
      const result = this.#read(response, parse, write, body);
      if (!write && this.#closed) throw new AccountFailure("closed");
      return result;
    } finally {
      cancellation.cancel();
      this.#inFlight.delete(cancellation);
    }
  }

  async #exchange(
    method: Method,
    path: string,
    cancellation: RequestCancellation,
    body: string | undefined,
    write: boolean,
  ): Promise<AuthResponse> {
    const headers: Record<string, string> = {
      Accept: "application/json",
      "X-Client-Platform": "mobile",
      Authorization: `Bearer ${this.#token}`,
    };
    if (body !== undefined) headers["Content-Type"] = "application/json";
    const request = new AuthRequest({
      method,
      path,
      headers,
      cancellation,
      ...(body === undefined ? {} : { body }),
    });
    let outcome: AuthResponse | typeof timedOut;
    try {
      outcome = await withinDeadline(this.#transport.send(request), this.#clock, this.#timeoutMs);
    } catch (error) {
      if (write) {
        const refused = refusedBeforeSending(error, path, body);
        if (refused !== null) throw new AccountFailure(refused);
      }
      throw new AccountFailure(write ? "unknownOutcome" : "unavailable");
    }
    if (outcome === timedOut) throw new AccountFailure(write ? "unknownOutcome" : "unavailable");
    return outcome;
  }

  #read<T>(response: AuthResponse, parse: Parse<T>, write: boolean, sent?: JsonObject): T {
    const unreadableProblem: AccountProblem = write ? "unknownOutcome" : "invalidResponse";
    if (response.body.length > MAX_ANSWER_CHARS) throw new AccountFailure(unreadableProblem);
    const status = response.status;
    if (status === 401) throw new AccountFailure("expired");
    if (status === 403) {
      const answer = parseJson(response.body);
      const code = isJsonObject(answer) ? answer["code"] : undefined;
      throw new AccountFailure(
        code === "TELEGRAM_LINK_REQUIRED" || code === "TWO_FACTOR_SETUP_REQUIRED"
          ? "setupRequired"
          : "forbidden",
      );
    }
    if (status === 400 || status === 404 || status === 409 || status === 422)
      throw new AccountFailure("invalidInput", refusedField(response.body, sent));
    if (status < 200 || status > 299)
      throw new AccountFailure(write ? "unknownOutcome" : "unavailable");
    const json = parseJson(response.body);
    if (json === undefined) throw new AccountFailure(unreadableProblem);
    try {
      return parse(json);
    } catch (error) {
      // A write's answer that cannot be read leaves its outcome open, whatever the reason.
      if (!write && error instanceof AccountFailure) throw error;
      throw new AccountFailure(unreadableProblem);
    }
  }
}
redactPrototype(AccountApi.prototype, () => "AccountApi(redacted)");
