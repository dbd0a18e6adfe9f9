import { parseJson } from "../../../core/json";

// The settings export as the admin copies it: the service's own JSON text,
// laid out again token by token. Decoding it and writing it back would round
// an integer beyond 2^53 − 1 (12345678901234567891 comes back as
// 12345678901234567000) and rewrite numbers and escapes; re-indenting the
// text itself keeps every literal exactly as it was sent.

const WHITE_SPACE = new Set([" ", "\t", "\n", "\r"]);
const STRUCTURE = new Set(["{", "}", "[", "]", ",", ":", '"']);

/** The index just past the string literal that opens at `start`. */
function stringEnd(text: string, start: number): number {
  let i = start + 1;
  for (;;) {
    const c = text[i];
    if (c === '"') return i + 1;
    i += c === "\\" ? 2 : 1;
  }
}

/**
 * `text`, which must be JSON, indented by two spaces a level with one member
 * or element a line and ": " after each key, as `JSON.stringify(value, null,
 * 2)` lays a value out (an empty object or list stays "{}" or "[]"), with
 * every number, string and literal as written. Null for text that is not JSON.
 */
export function indentedJson(text: string): string | null {
  if (parseJson(text) === undefined) return null;
  const out: string[] = [];
  let depth = 0;
  const line = () => `\n${"  ".repeat(depth)}`;
  const n = text.length;
  let i = 0;
  while (i < n) {
    const c = text[i] ?? "";
    if (WHITE_SPACE.has(c)) {
      i += 1;
    } else if (c === '"') {
      const end = stringEnd(text, i);
      out.push(text.slice(i, end));
      i = end;
    } else if (c === "{" || c === "[") {
      let next = i + 1;
      while (WHITE_SPACE.has(text[next] ?? "")) next += 1;
      if (text[next] === (c === "{" ? "}" : "]")) {
        out.push(c, text[next] ?? "");
        i = next + 1;
      } else {
        depth += 1;
        out.push(c, line());
        i += 1;
      }
    } else if (c === "}" || c === "]") {
      depth -= 1;
      out.push(line(), c);
      i += 1;
    } else if (c === ",") {
      out.push(",", line());
      i += 1;
    } else if (c === ":") {
      out.push(": ");
      i += 1;
    } else {
      // A number, true, false or null: up to the next white space or structure.
      let end = i + 1;
      while (end < n && !WHITE_SPACE.has(text[end] ?? "") && !STRUCTURE.has(text[end] ?? ""))
        end += 1;
      out.push(text.slice(i, end));
      i = end;
    }
  }
  return out.join("");
}
