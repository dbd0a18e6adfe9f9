import { hasControlCharacter, hasLoneSurrogate } from "../json";
import { parseUri, type ParsedUri } from "./origin-uri";

/**
 * Parses a URI as written, refusing texts with white space, control
 * characters, backslashes or lone surrogates outright: those are where
 * parsers disagree about which host a link names.
 */
export function parseLinkUri(text: string): ParsedUri | null {
  if (typeof text !== "string" || !wellFormedText(text)) return null;
  return parseUri(text);
}

function wellFormedText(text: string): boolean {
  return !hasControlCharacter(text) && !hasLoneSurrogate(text) && !/[\s\\\u0080-\u009f]/.test(text);
}

/**
 * Whether the host may open the link outside the app: https, a host, no
 * port, no user information, at most 2,048 code units. A screen offers to
 * open only such a link, so that no button does nothing.
 */
export function isOpenableHttpsLink(url: unknown): url is string {
  if (typeof url !== "string" || url.length > 2048) return false;
  const uri = parseLinkUri(url);
  const authority = uri?.authority ?? null;
  return (
    uri?.scheme === "https" &&
    authority !== null &&
    authority.host !== "" &&
    authority.port === null &&
    authority.userInfo === null
  );
}

/**
 * An address offered to open as it is written: one the host opens, and with
 * no port written at all, not even an empty one ("host:").
 */
export function isPlainOpenableHttpsLink(url: unknown): url is string {
  if (!isOpenableHttpsLink(url)) return false;
  const authority = /^[^:]*:\/\/([^/?#]*)/.exec(url)?.[1] ?? "";
  return !authority.replace(/^\[[^\]]*\]/, "").includes(":");
}
