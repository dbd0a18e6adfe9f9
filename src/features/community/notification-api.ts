import { isInt32IdText, isJsonInteger, isJsonObject } from "../../core/json";
import { hasMessageControl } from "../../core/network/body-rule-helpers";
import { redactPrototype } from "../../core/redacted";
import { parseIsoInstant, type Instant } from "../../core/time";
import type { MethodChannels } from "../../core/ports/method-channel";
import { FileFailure, type FileApi } from "../../session/file-api";
import {
  mergeNotificationFeeds,
  NotificationEntry,
  NotificationFeed,
  NotificationStore,
} from "./notification-feed";

const ANSWER_LIMIT = 100;
const ID_TEXT = /^[1-9][0-9]{0,9}$/;
const ID_MAX = 2_147_483_647;
const TITLE_LIMIT = 512;
const MESSAGE_LIMIT = 10_000;
const STRICT_DATE = /^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}(?:\.\d{1,6})?(?:Z|[+-]\d{2}:\d{2})$/;

function invalid(): FileFailure {
  return new FileFailure("invalidResponse");
}

/** An id of the answer (or the member's own): 1 to 2^31 − 1, as a number or as its decimal text. */
function readId(value: unknown): string {
  if (isJsonInteger(value) && value >= 1 && value <= ID_MAX) return String(value);
  if (isInt32IdText(value)) return value;
  throw invalid();
}

/** A zoned date-time in the strict form; impossible dates (a 30 February) are refused. */
function strictDate(value: unknown): Instant {
  if (typeof value !== "string" || !STRICT_DATE.test(value)) throw invalid();
  const instant = parseIsoInstant(value, { requireZone: true, requireTime: true });
  if (instant === null) throw invalid();
  return instant.toUtc();
}

function plainText(value: unknown, limit: number): string {
  if (typeof value !== "string" || value.length > limit || hasMessageControl(value))
    throw invalid();
  return value;
}

function freshEntry(value: unknown, memberId: string, seen: Set<string>): NotificationEntry {
  if (!isJsonObject(value)) throw invalid();
  const id = readId(value["id"]);
  if (seen.has(id)) throw invalid();
  seen.add(id);
  if (readId(value["user_id"]) !== memberId) throw invalid();
  if (!Object.hasOwn(value, "read_at")) throw invalid();
  const readAtValue = value["read_at"];
  const readAt = readAtValue === null ? null : strictDate(readAtValue);
  return new NotificationEntry({
    id,
    title: plainText(value["title"], TITLE_LIMIT),
    message: plainText(value["message"], MESSAGE_LIMIT),
    createdAt: strictDate(value["created_at"]),
    readAt,
  });
}

/**
 * The notification client of one session: reads the service's list merged
 * with the stored copy, and marks notifications read one at a time.
 */
export class NotificationApi {
  readonly #files: FileApi;
  readonly #memberId: string;
  readonly #channels: MethodChannels;

  constructor(files: FileApi, memberId: string, channels: MethodChannels) {
    this.#files = files;
    this.#memberId = memberId;
    this.#channels = channels;
  }

  /** The fresh list merged with the stored copy; the merge is stored before it is returned. */
  async read(): Promise<NotificationFeed> {
    const memberId = readId(this.#memberId);
    const answer = await this.#files.request("GET", "/api/files/notifications");
    if (!Array.isArray(answer) || answer.length > ANSWER_LIMIT) throw invalid();
    const seen = new Set<string>();
    const fresh = new NotificationFeed(
      (answer as unknown[]).map((row) => freshEntry(row, memberId, seen)),
    );
    const stored = await NotificationStore.read(this.#channels, memberId);
    const merged = mergeNotificationFeeds(stored, fresh);
    await NotificationStore.write(this.#channels, memberId, merged);
    return merged;
  }

  /**
   * Marks each id read at the service, strictly one after the other. A
   * notification the service no longer has (404) is gone, which is as good
   * as read: it is skipped, so that one deleted notification cannot block
   * the others on every attempt. Any other failure ends the call there.
   */
  async markRead(ids: readonly string[]): Promise<void> {
    const handled = new Set<string>();
    for (const id of ids) {
      if (handled.has(id) || !ID_TEXT.test(id)) throw invalid();
      handled.add(id);
      try {
        // Only the status counts; the answer's content is not read.
        await this.#files.request("PUT", `/api/files/notifications/${id}/read`, {
          body: {},
          decodeJson: false,
        });
      } catch (error) {
        if (error instanceof FileFailure && error.problem === "notFound") continue;
        throw error;
      }
    }
  }
}
redactPrototype(NotificationApi.prototype, () => "NotificationApi(redacted)");

/** Kept for the session graph's shape; it has no operation and nothing sends its routes. */
export class NotificationReadApi {}
redactPrototype(NotificationReadApi.prototype, () => "NotificationReadApi(redacted)");

/** Never constructed: the session graph's set of these always stays empty. */
export class NotificationReadController {
  private constructor() {}
}
