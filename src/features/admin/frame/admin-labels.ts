import { hasControlCharacter } from "../../../core/json";
import { codePoints } from "./admin-text-review";
import { firstCodePoints } from "./admin-values";

// Reviews of server texts before a record keeps them: a text that could carry
// markup, a link or a credential is dropped rather than repaired.

const BIDI_CONTROL = /[\u202a-\u202e\u2066-\u2069]/;

function hasControl(text: string): boolean {
  return hasControlCharacter(text) || BIDI_CONTROL.test(text);
}
const MARKUP = /[{}[\]<>?&=\\]/;
const LINK =
  /\b[a-z][a-z0-9+.-]*:\/\/|(?:^|\s)\/\/|\b(?:https?|file|data|javascript|mailto|ftp|wss?):/i;
const CREDENTIAL_MARKER =
  /\b(?:bearer\s+|authorization\s*:|cookie\s*:|password\s*:|token\s*:|secret\s*:|session\s*:)/i;

/**
 * The label filter of the session and operation-log records: null for a
 * blank text or one with controls, markup, a link or a credential marker;
 * a text past `max` code points keeps its first `max` and gets "…".
 */
export function reviewedLabel(text: string | null, max: number): string | null {
  if (text === null || text.trim() === "") return null;
  if (hasControl(text) || MARKUP.test(text) || LINK.test(text) || CREDENTIAL_MARKER.test(text))
    return null;
  return codePoints(text, max) > max ? `${firstCodePoints(text, max)}…` : text;
}

/**
 * The bounded form of a server text that admin screens show: nothing for a
 * missing or blank text, else the text trimmed, cut after `limit` code
 * points with "…".
 */
export function boundedText(text: string | null, limit: number): string | null {
  if (text === null) return null;
  const trimmed = text.trim();
  if (trimmed === "") return null;
  return codePoints(trimmed, limit) > limit ? `${firstCodePoints(trimmed, limit)}…` : trimmed;
}

const LOG_MARKUP = /[{}[\]<>?&=/\\]/;
const LOG_LINK =
  /\b[a-z][a-z0-9+.-]*:\/\/|(?:^|\s)\/\/|\b(?:https?|file|data|javascript|mailto|ftp|wss?):|\bwww\./i;
const SOURCE_LOCATION = /\b[\w.-]+:\d+:\d+\b/;
const CREDENTIAL_WORD =
  /\b(?:bearer|authorization|cookie|password|token|secret|session)\b|\beyJ[A-Za-z0-9_-]+\./i;

/**
 * `_safeLabel` of the audit and link-log records: the text unchanged, or
 * null when it is longer than `max` code points, blank, or holds a control,
 * markup or a slash, a link, a source location or a credential word.
 */
export function safeLogLabel(text: string | null, max: number): string | null {
  if (text === null) return null;
  if (codePoints(text, max) > max) return null;
  if (text.trim() === "") return null;
  if (hasControl(text) || LOG_MARKUP.test(text) || LOG_LINK.test(text)) return null;
  if (SOURCE_LOCATION.test(text) || CREDENTIAL_WORD.test(text)) return null;
  return text;
}

function digitValue(codePoint: number): number | null {
  if (codePoint >= 0x30 && codePoint <= 0x39) return codePoint - 0x30;
  if (codePoint >= 0x660 && codePoint <= 0x669) return codePoint - 0x660;
  if (codePoint >= 0x6f0 && codePoint <= 0x6f9) return codePoint - 0x6f0;
  return null;
}

/**
 * `_positiveDisplayId`: 1 to 32 characters, every one a digit (ASCII,
 * Arabic-Indic or Eastern Arabic-Indic), not all zero; kept as written.
 */
export function positiveDisplayId(text: string | null): string | null {
  if (text === null || text === "" || text.length > 32) return null;
  let nonZero = false;
  for (const ch of text) {
    const value = digitValue(ch.codePointAt(0) ?? 0);
    if (value === null) return null;
    if (value !== 0) nonZero = true;
  }
  return nonZero ? text : null;
}
