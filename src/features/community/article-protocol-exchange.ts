import { timedOut, withinDeadline } from "../../core/deadline";
import {
  isInt32IdText,
  isJsonInteger,
  isJsonObject,
  parseJson,
  type JsonObject,
} from "../../core/json";
import {
  AuthRequest,
  type AuthResponse,
  type AuthTransport,
} from "../../core/network/auth-transport";
import { RequestCancellation } from "../../core/request-cancellation";
import { parseIsoInstant, type Instant } from "../../core/time";
import type { Clock } from "../../core/ports/clock";
import { articleStatusFromWire, type ArticleStatus } from "./article-records";

// The exchange shared by the two versioned article write protocols (first
// rating and reopen): one request straight through the session's transport,
// the protocol's own error codes, and the strict readers both answers use.

const MAX_ANSWER = 1_048_576;
const MAX_TIMEOUT_MS = 60_000;
const ID_MAX = 2_147_483_647;
const STATUS_LIMIT = 64;
// eslint-disable-next-line no-control-regex
const STATUS_CONTROLS = /[\x00-\x1f\x7f-\x9f]/;
const ACCEPTED_AT =
  /^(\d{4})-(\d{2})-(\d{2})T(\d{2}):(\d{2}):(\d{2})(?:\.\d{1,6})?(Z|[+-]\d{2}:\d{2})$/;

/** The problems the exchange itself decides; each protocol's problem set holds them all. */
export type ExchangeProblem =
  "invalidInput" | "unavailable" | "invalidResponse" | "unknownOutcome" | "cancelled";

/** What a protocol client is built with; fixed for the session. */
export interface ProtocolClientInit {
  /** The session-scoped transport. */
  readonly transport: AuthTransport;
  readonly token: string;
  /** The signed-in member's id, decimal text. */
  readonly memberId: string;
  readonly timeoutMs: number;
  readonly clock: Clock;
}

export interface ProtocolExchange<P extends string> {
  readonly method: "GET" | "POST";
  readonly path: string;
  readonly body?: Readonly<Record<string, unknown>>;
  readonly owner: RequestCancellation;
  /** The contract name an error body must carry for its "code" to count. */
  readonly contract: string;
  /** "status code" pairs, such as "409 FIRST_RATING_CONFLICT", to their problems. */
  readonly codes: ReadonlyMap<string, P>;
  readonly fail: (problem: P | ExchangeProblem) => Error;
}

/**
 * Sends one protocol request and gives the decoded JSON of a 200 answer.
 * A write whose fate is not proven fails with unknownOutcome, never with
 * unavailable or invalidResponse; cancelled is reported for a write only
 * when nothing was sent.
 */
export async function protocolRequest<P extends string>(
  client: ProtocolClientInit,
  exchange: ProtocolExchange<P>,
): Promise<unknown> {
  const { fail, owner } = exchange;
  const isWrite = exchange.method === "POST";
  if (client.token.trim() === "" || !(client.timeoutMs > 0) || client.timeoutMs > MAX_TIMEOUT_MS)
    throw fail("invalidInput");
  if (owner.cancelled) throw fail("cancelled");

  const body = exchange.body === undefined ? undefined : JSON.stringify(exchange.body);
  const headers = new Map<string, string>([
    ["Accept", "application/json"],
    ["X-Client-Platform", "mobile"],
    ["Authorization", `Bearer ${client.token}`],
  ]);
  if (body !== undefined) headers.set("Content-Type", "application/json");

  const inner = new RequestCancellation();
  const unlink = owner.listen(inner.cancel);
  let outcome: AuthResponse | typeof timedOut;
  try {
    const request = new AuthRequest({
      method: exchange.method,
      path: exchange.path,
      headers,
      cancellation: inner,
      ...(body === undefined ? {} : { body }),
    });
    outcome = await withinDeadline(client.transport.send(request), client.clock, client.timeoutMs);
  } catch {
    outcome = timedOut;
  } finally {
    unlink();
    // Aborts a request still running after a time-out.
    inner.cancel();
  }
  // Any failure of sending or waiting: the write may have arrived.
  if (outcome === timedOut) throw fail(isWrite ? "unknownOutcome" : "unavailable");
  const response = outcome;

  if (owner.cancelled) throw fail(isWrite ? "unknownOutcome" : "cancelled");
  const decoded = response.body.length > MAX_ANSWER ? undefined : parseJson(response.body);
  if (decoded === undefined) throw fail(isWrite ? "unknownOutcome" : "invalidResponse");
  if (response.status === 200) return decoded;
  const code =
    isJsonObject(decoded) &&
    decoded["contract"] === exchange.contract &&
    typeof decoded["code"] === "string"
      ? decoded["code"]
      : null;
  const mapped = code === null ? undefined : exchange.codes.get(`${response.status} ${code}`);
  throw fail(mapped ?? (isWrite ? "unknownOutcome" : "unavailable"));
}

/** Thrown by the answer readers; each client turns it into its own problem. */
export class ProtocolAnswerBroken extends Error {
  constructor() {
    super("ProtocolAnswerBroken");
    this.name = "ProtocolAnswerBroken";
  }
}

export function broken(): ProtocolAnswerBroken {
  return new ProtocolAnswerBroken();
}

/** An id given to the client: decimal text of 1 to 2^31 − 1 without leading zero. */
export function clientId(value: string): boolean {
  return isInt32IdText(value);
}

/** An id in an answer, as an integer or its decimal text, 1 to 2^31 − 1; the decimal text. */
export function answerId(value: unknown): string {
  if (isJsonInteger(value) && value >= 1 && value <= ID_MAX) return String(value);
  if (isInt32IdText(value)) return value;
  throw broken();
}

/** The object's own keys are exactly `keys`. */
export function exactMembers(value: unknown, keys: readonly string[]): value is JsonObject {
  if (!isJsonObject(value)) return false;
  const own = Object.keys(value);
  return own.length === keys.length && keys.every((key) => Object.hasOwn(value, key));
}

/** A status text: not blank, at most 64 code units, no control; mapped by its exact wire name. */
export function answerStatus(value: unknown): ArticleStatus {
  if (
    typeof value !== "string" ||
    value.trim() === "" ||
    value.length > STATUS_LIMIT ||
    STATUS_CONTROLS.test(value)
  )
    throw broken();
  return articleStatusFromWire(value);
}

/** A zoned time whose fields form a real date and time; the UTC instant. */
export function answerTime(value: unknown): Instant {
  if (typeof value !== "string" || !ACCEPTED_AT.test(value)) throw broken();
  const instant = parseIsoInstant(value, { requireZone: true, requireTime: true });
  if (instant === null) throw broken();
  return instant.toUtc();
}
