/** A parsed JSON object (not an array, not null). */
export type JsonObject = { readonly [key: string]: unknown };

export function isJsonObject(value: unknown): value is JsonObject {
  return (
    typeof value === "object" &&
    value !== null &&
    !Array.isArray(value) &&
    !(value instanceof JsonDecimal)
  );
}

/**
 * A number that the text wrote with a fraction or an exponent ("42.0",
 * "4.2e1", "1e3", "0.5"), as `decodeJson` gives it: such a value is never a
 * JSON integer, whatever its value.
 */
export class JsonDecimal {
  readonly value: number;
  /** The literal as written. */
  readonly text: string;

  constructor(text: string) {
    this.text = text;
    this.value = Number(text);
    Object.freeze(this);
  }

  /** Written back as the plain number. */
  toJSON(): number {
    return this.value;
  }
}

/** A JSON integer: written without fraction or exponent, and safe (42.0 and 1e3 are not). */
export function isJsonInteger(value: unknown): value is number {
  return typeof value === "number" && Number.isSafeInteger(value);
}

/**
 * For rules that read a whole number however it is written: a JSON integer,
 * or a number with a fraction or an exponent whose value is a safe whole
 * number (12.0 reads as 12); else null.
 */
export function jsonWholeNumber(value: unknown): number | null {
  const number = value instanceof JsonDecimal ? value.value : value;
  return typeof number === "number" && Number.isSafeInteger(number) ? number : null;
}

/** Any finite JSON number, integer or not; else null. */
export function jsonNumber(value: unknown): number | null {
  const number = value instanceof JsonDecimal ? value.value : value;
  return typeof number === "number" && Number.isFinite(number) ? number : null;
}

/** True when the object's own keys are exactly `keys` (any order). */
export function hasExactKeys(value: JsonObject, keys: readonly string[]): boolean {
  const own = Object.keys(value);
  if (own.length !== keys.length) return false;
  return keys.every((key) => Object.hasOwn(value, key));
}

/** True when every own key is one of `allowed` and every one of `required` is present. */
export function hasKeysWithin(
  value: JsonObject,
  required: readonly string[],
  optional: readonly string[] = [],
): boolean {
  for (const key of required) if (!Object.hasOwn(value, key)) return false;
  for (const key of Object.keys(value))
    if (!required.includes(key) && !optional.includes(key)) return false;
  return true;
}

// The tail of a number literal with a fraction or an exponent, and the
// delimiter after it: in valid JSON every such literal ends like this.
const MAYBE_DECIMAL = /[0-9](?:\.[0-9]+(?:[eE][+-]?[0-9]+)?|[eE][+-]?[0-9]+)[ \t\n\r]*(?:[,}\]]|$)/;
const NUMBER_LITERAL = /^-?(?:0|[1-9][0-9]*)(?:\.[0-9]+)?(?:[eE][+-]?[0-9]+)?$/;

function isNumberChar(c: number): boolean {
  // 0-9 . e E + -
  return (c >= 48 && c <= 57) || c === 46 || c === 101 || c === 69 || c === 43 || c === 45;
}

/**
 * The [start, end) spans of the number literals written with a fraction or
 * an exponent, found in one pass that jumps over strings. Anything that
 * looks like a number but is none is left for the parser to refuse.
 */
function decimalSpans(text: string): number[] {
  const spans: number[] = [];
  const n = text.length;
  let i = 0;
  while (i < n) {
    const quote = text.indexOf('"', i);
    const stop = quote < 0 ? n : quote;
    for (let j = i; j < stop; j += 1) {
      const c = text.charCodeAt(j);
      if (c !== 46 && c !== 101 && c !== 69) continue;
      let start = j;
      while (start > i && isNumberChar(text.charCodeAt(start - 1))) start -= 1;
      let end = j + 1;
      while (end < stop && isNumberChar(text.charCodeAt(end))) end += 1;
      const first = text.charCodeAt(start);
      // The "e" of true and false, or a stray character: the parser judges it.
      if (first === 45 || (first >= 48 && first <= 57)) spans.push(start, end);
      j = end - 1;
    }
    if (quote < 0) break;
    // Skip the string: its closing quote is the first one after an even run of backslashes.
    let close = text.indexOf('"', quote + 1);
    for (;;) {
      if (close < 0) return spans;
      let backslashes = 0;
      while (text.charCodeAt(close - 1 - backslashes) === 92) backslashes += 1;
      if (backslashes % 2 === 0) break;
      close = text.indexOf('"', close + 1);
    }
    i = close + 1;
  }
  return spans;
}

/** The code of the first character at or after `i` that is no JSON white space, or NaN. */
function nextToken(text: string, i: number): number {
  let c = text.charCodeAt(i);
  while (c === 32 || c === 9 || c === 10 || c === 13) c = text.charCodeAt(++i);
  return c;
}

/** A noncharacter that the text holds neither as such nor as an escape, to tag literals with. */
function freeMark(text: string): string | null {
  for (let code = 0xfdd0; code <= 0xfdef; code += 1) {
    const mark = String.fromCharCode(code);
    const escape = new RegExp(`\\\\u${code.toString(16)}`, "i");
    if (!text.includes(mark) && !escape.test(text)) return mark;
  }
  return null;
}

/**
 * JSON.parse that keeps integers apart from numbers written with a fraction
 * or an exponent: those come back as `JsonDecimal`. Without any such number
 * (most answers) the native parse is the whole cost; otherwise each is
 * rewritten as a tagged string first and turned back after the parse.
 * Throws SyntaxError as JSON.parse does.
 */
export function decodeJson(text: string): unknown {
  // A text without that ending anywhere, strings included, needs no scan.
  if (!MAYBE_DECIMAL.test(text)) return JSON.parse(text) as unknown;
  const spans = decimalSpans(text);
  if (spans.length === 0) return JSON.parse(text) as unknown;
  const mark = freeMark(text);
  if (mark === null) throw new SyntaxError("JSON text cannot be tagged");
  const parts: string[] = [];
  let last = 0;
  for (let k = 0; k < spans.length; k += 2) {
    const start = spans[k]!;
    const end = spans[k + 1]!;
    const literal = text.slice(start, end);
    // As a string it could pass for an object key, which a number never is.
    if (!NUMBER_LITERAL.test(literal) || nextToken(text, end) === 58)
      throw new SyntaxError("Malformed JSON number");
    parts.push(text.slice(last, start), '"', mark, literal, '"');
    last = end;
  }
  parts.push(text.slice(last));
  return JSON.parse(parts.join(""), (_key, value: unknown) =>
    typeof value === "string" && value.startsWith(mark) ? new JsonDecimal(value.slice(1)) : value,
  ) as unknown;
}

/** `decodeJson` that answers undefined instead of throwing. */
export function parseJson(text: string): unknown {
  try {
    return decodeJson(text);
  } catch {
    return undefined;
  }
}

/** True when the text holds a code unit below U+0020 or U+007F. */
export function hasControlCharacter(text: string): boolean {
  for (let i = 0; i < text.length; i += 1) {
    const c = text.charCodeAt(i);
    if (c < 0x20 || c === 0x7f) return true;
  }
  return false;
}

/** True when the text holds a high surrogate without its low half, or a lone low one. */
export function hasLoneSurrogate(text: string): boolean {
  for (let i = 0; i < text.length; i += 1) {
    const c = text.charCodeAt(i);
    if (c >= 0xd800 && c <= 0xdbff) {
      const next = text.charCodeAt(i + 1);
      if (!(next >= 0xdc00 && next <= 0xdfff)) return true;
      i += 1;
    } else if (c >= 0xdc00 && c <= 0xdfff) return true;
  }
  return false;
}

const ID_TEXT = /^[1-9][0-9]{0,9}$/;

/** A decimal id text of 1 to 2^31 − 1: at most ten digits, no leading zero. */
export function isInt32IdText(value: unknown): value is string {
  return typeof value === "string" && ID_TEXT.test(value) && Number(value) <= 2_147_483_647;
}
