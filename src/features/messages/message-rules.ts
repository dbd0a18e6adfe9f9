import { hasLoneSurrogate, isInt32IdText } from "../../core/json";
import { HttpsTransportConfiguration } from "../../core/network/https-auth-transport";
import { failDurable } from "./durable-message-failure";

/** The roles that may hold a pending message: the member's own role when it was written. */
export const messageSenderRoles: readonly string[] = Object.freeze([
  "user",
  "admin",
  "super_admin",
]);

const MAX_FILE_ID = 2_147_483_647;

/** Decimal account id text, 1 to 10 digits without a leading zero, below 2^31. */
export function isMessageAccountId(value: unknown): value is string {
  return isInt32IdText(value);
}

export function isMessageSenderRole(value: unknown): value is string {
  return typeof value === "string" && messageSenderRoles.includes(value);
}

/** A file id the message route admits: 1 to 2^31 − 1. */
export function isMessageFileId(value: unknown): value is number {
  return (
    typeof value === "number" && Number.isSafeInteger(value) && value >= 1 && value <= MAX_FILE_ID
  );
}

/** 1 to 4,000 UTF-16 code units and well-formed (no lone surrogate). */
export function isMessageText(value: unknown): value is string {
  return (
    typeof value === "string" &&
    value.length >= 1 &&
    value.length <= 4_000 &&
    !hasLoneSurrogate(value)
  );
}

/**
 * The canonical origin text the transport configuration makes of `origin`.
 * Too long: `invalidInput`; refused by the configuration: its own failure.
 */
export function canonicalMessageOrigin(origin: string): string {
  if (origin.length > 2_048) failDurable("invalidInput");
  return new HttpsTransportConfiguration(origin).origin;
}
