import { timedOut, withinDeadline } from "../core/deadline";
import { parseJson, isJsonObject, hasControlCharacter } from "../core/json";
import { AuthRequest, type AuthResponse, type AuthTransport } from "../core/network/auth-transport";
import { filterServerText } from "../core/server-text";
import { refusedBeforeSending } from "../core/network/refused-before-sending";
import { redactPrototype } from "../core/redacted";
import { RequestCancellation } from "../core/request-cancellation";
import type { Clock } from "../core/ports/clock";

export type FileProblem =
  | "invalidInput"
  | "invalidResponse"
  | "unauthenticated"
  | "forbidden"
  | "notFound"
  | "unavailable"
  | "unknownOutcome"
  | "conflict";

/** In declaration order. */
export const fileProblems: readonly FileProblem[] = Object.freeze([
  "invalidInput",
  "invalidResponse",
  "unauthenticated",
  "forbidden",
  "notFound",
  "unavailable",
  "unknownOutcome",
  "conflict",
]);

/** The printed form of a problem, "FileProblem." and its name. */
export function fileProblemText(problem: FileProblem): string {
  return `FileProblem.${problem}`;
}

/**
 * The one failure of the authenticated file client. `serverMessage` is the
 * service's own message, already filtered, and only on a refused status; it
 * never reaches the printed form (Error's own `message` is the printed form).
 */
export class FileFailure extends Error {
  readonly problem: FileProblem;
  readonly serverMessage: string | null;

  constructor(problem: FileProblem, serverMessage: string | null = null) {
    super(`FileFailure(${problem})`);
    this.name = "FileFailure";
    this.problem = problem;
    this.serverMessage = serverMessage;
  }
}
redactPrototype(FileFailure.prototype, (self) => `FileFailure(${self.problem})`);

export type FileMethod = "GET" | "POST" | "PUT" | "DELETE";

export interface FileRequestOptions {
  /** The JSON object to send; absent for requests without a body. */
  readonly body?: Readonly<Record<string, unknown>>;
  /** Decode the answer as JSON (default), or return its text. */
  readonly decodeJson?: boolean;
  /** The one success status; 201 for POST and 200 otherwise when absent. */
  readonly expectStatus?: number;
  /** The caller's token: cancelling it abandons the request. */
  readonly ownerCancellation?: RequestCancellation;
  /** This request's time-out; the client's when absent. */
  readonly timeoutMs?: number;
}

export interface FileApiInit {
  readonly transport: AuthTransport;
  readonly token: string;
  /** The time-out of a request whose caller names none. */
  readonly timeoutMs: number;
  readonly clock: Clock;
}

const MAX_JSON_ANSWER = 1_048_576;
const MAX_TEXT_ANSWER = 2_000_000;
const MAX_MESSAGE_ANSWER = 4_000;
const MAX_SERVER_MESSAGE = 300;
const REDACTED_WORDS = ["secret", "token", "password", "authorization", "bearer"];

/**
 * The authenticated JSON request client of a signed-in session. Never
 * retries; every failure is a `FileFailure`.
 */
export class FileApi {
  readonly transport: AuthTransport;
  readonly token: string;
  readonly timeoutMs: number;
  readonly #clock: Clock;

  constructor(init: FileApiInit) {
    this.transport = init.transport;
    this.token = init.token;
    this.timeoutMs = init.timeoutMs;
    this.#clock = init.clock;
    Object.freeze(this);
  }

  request(
    method: FileMethod,
    path: string,
    options: FileRequestOptions & { readonly decodeJson: false },
  ): Promise<string>;
  request(method: FileMethod, path: string, options?: FileRequestOptions): Promise<unknown>;
  async request(
    method: FileMethod,
    path: string,
    options: FileRequestOptions = {},
  ): Promise<unknown> {
    if (this.token.trim() === "") throw new FileFailure("unauthenticated");
    const owner = options.ownerCancellation ?? null;
    const ownerCancelled = (): boolean => owner?.cancelled === true;
    if (ownerCancelled()) throw new FileFailure("unavailable");
    const isWrite = method !== "GET";
    const openOutcome: FileProblem = isWrite ? "unknownOutcome" : "unavailable";

    // Encoded before anything is held, so a body that cannot be written leaves nothing behind.
    let encoded: string | undefined;
    try {
      encoded = options.body === undefined ? undefined : JSON.stringify(options.body);
    } catch {
      throw new FileFailure("invalidInput");
    }

    const fresh = new RequestCancellation();
    const stopListening = owner === null ? null : owner.listen(fresh.cancel);

    const headers = new Map<string, string>([
      ["Accept", "application/json"],
      ["X-Client-Platform", "mobile"],
      ["Authorization", `Bearer ${this.token}`],
    ]);
    if (encoded !== undefined) headers.set("Content-Type", "application/json");

    let response: AuthResponse;
    try {
      const request = new AuthRequest({
        method,
        path,
        headers,
        cancellation: fresh,
        ...(encoded === undefined ? {} : { body: encoded }),
      });
      response = await this.#sendBounded(request, options.timeoutMs ?? this.timeoutMs);
    } catch (error) {
      throw new FileFailure(refusedBeforeSending(error, path, encoded) ?? openOutcome);
    } finally {
      stopListening?.();
      fresh.cancel();
    }

    if (ownerCancelled()) throw new FileFailure(openOutcome);

    const expected = options.expectStatus ?? (method === "POST" ? 201 : 200);
    if (response.status === expected) {
      if (options.decodeJson === false) {
        if (response.body.length > MAX_TEXT_ANSWER) throw new FileFailure("invalidResponse");
        return response.body;
      }
      const decoded = response.body.length > MAX_JSON_ANSWER ? undefined : parseJson(response.body);
      if (decoded === undefined)
        throw new FileFailure(isWrite ? "unknownOutcome" : "invalidResponse");
      return decoded;
    }
    throw new FileFailure(
      statusProblem(response.status, openOutcome),
      serverMessage(response.body),
    );
  }

  async #sendBounded(request: AuthRequest, timeoutMs: number): Promise<AuthResponse> {
    const outcome = await withinDeadline(this.transport.send(request), this.#clock, timeoutMs);
    if (outcome === timedOut) throw new FileFailure("unavailable");
    return outcome;
  }
}
redactPrototype(FileApi.prototype, () => "FileApi(redacted)");

function statusProblem(status: number, otherwise: FileProblem): FileProblem {
  switch (status) {
    case 400:
      return "invalidInput";
    case 401:
      return "unauthenticated";
    case 403:
      return "forbidden";
    case 404:
      return "notFound";
    case 409:
      return "conflict";
    default:
      return otherwise;
  }
}

/** The service's "message", kept only when it is short, plain and names no secret. */
function serverMessage(text: string): string | null {
  if (text.length > MAX_MESSAGE_ANSWER) return null;
  const decoded = parseJson(text);
  if (!isJsonObject(decoded)) return null;
  const message = decoded["message"];
  if (typeof message !== "string") return null;
  const trimmed = message.trim();
  // Shown as one line: the shared filter's rules, and no line breaks or tabs either.
  if (filterServerText(trimmed, MAX_SERVER_MESSAGE) === null || hasControlCharacter(trimmed))
    return null;
  const lower = trimmed.toLowerCase();
  if (REDACTED_WORDS.some((word) => lower.includes(word))) return null;
  return trimmed;
}
