/**
 * The generic parts of a URI, read without the WHATWG URL parser: that one
 * repairs and rewrites what it is given (hosts, dot segments, default ports),
 * and an origin has to be judged as written.
 */
export interface ParsedUri {
  /** Lower case. */
  readonly scheme: string;
  /** Null when the URI has no "//" authority. */
  readonly authority: {
    /** Null when no "@" is written. */
    readonly userInfo: string | null;
    /** Without the brackets of an IPv6 literal. */
    readonly host: string;
    readonly ipLiteral: boolean;
    /** Null when no port (or an empty one) is written. */
    readonly port: number | null;
  } | null;
  readonly path: string;
  readonly query: string | null;
  readonly fragment: string | null;
}

const uriParts = /^(?:([^:/?#]+):)?(?:\/\/([^/?#]*))?([^?#]*)(?:\?([^#]*))?(?:#([\s\S]*))?$/;
const schemePattern = /^[A-Za-z][A-Za-z0-9+.-]*$/;
// Unreserved, sub-delims and percent signs: what a registered name may hold.
const regNamePattern = /^[A-Za-z0-9\-._~!$&'()*+,;=%]*$/;

/** Parses an absolute URI; null when it is not one. */
export function parseUri(text: string): ParsedUri | null {
  const match = uriParts.exec(text);
  if (match === null) return null;
  const [, scheme, authorityText, path = "", query, fragment] = match;
  if (scheme === undefined || !schemePattern.test(scheme)) return null;
  let authority: ParsedUri["authority"] = null;
  if (authorityText !== undefined) {
    authority = parseAuthority(authorityText);
    if (authority === null) return null;
  }
  return {
    scheme: scheme.toLowerCase(),
    authority,
    path,
    query: query ?? null,
    fragment: fragment ?? null,
  };
}

function parseAuthority(text: string): ParsedUri["authority"] {
  const at = text.lastIndexOf("@");
  const userInfo = at < 0 ? null : text.slice(0, at);
  const hostPort = at < 0 ? text : text.slice(at + 1);
  let host: string;
  let portText: string;
  let ipLiteral = false;
  if (hostPort.startsWith("[")) {
    const close = hostPort.indexOf("]");
    if (close < 0) return null;
    host = hostPort.slice(1, close);
    if (!isIpv6Address(host)) return null;
    ipLiteral = true;
    const rest = hostPort.slice(close + 1);
    if (rest !== "" && !rest.startsWith(":")) return null;
    portText = rest.slice(1);
  } else {
    const colon = hostPort.indexOf(":");
    host = colon < 0 ? hostPort : hostPort.slice(0, colon);
    portText = colon < 0 ? "" : hostPort.slice(colon + 1);
    if (!regNamePattern.test(host)) return null;
  }
  if (!/^[0-9]*$/.test(portText)) return null;
  const port = portText === "" ? null : Number(portText);
  return { userInfo, host, ipLiteral, port };
}

const hexGroup = /^[0-9A-Fa-f]{1,4}$/;
const ipv4Part = /^(?:25[0-5]|2[0-4][0-9]|1[0-9][0-9]|[1-9]?[0-9])$/;

function isIpv4Address(text: string): boolean {
  const parts = text.split(".");
  return parts.length === 4 && parts.every((part) => ipv4Part.test(part));
}

/** The text forms of an IPv6 address (eight groups, one "::", a dotted IPv4 tail); no zone. */
export function isIpv6Address(text: string): boolean {
  const halves = text.split("::");
  if (halves.length > 2) return false;
  const groupsOf = (half: string): string[] => (half === "" ? [] : half.split(":"));
  const head = groupsOf(halves[0] ?? "");
  const tail = halves.length === 2 ? groupsOf(halves[1] ?? "") : [];
  const all = [...head, ...tail];
  // A dotted IPv4 tail may only close the written address.
  const closesAddress = halves.length === 1 || tail.length > 0;
  let count = 0;
  for (let i = 0; i < all.length; i += 1) {
    const group = all[i] ?? "";
    if (i === all.length - 1 && closesAddress && group.includes(".")) {
      if (!isIpv4Address(group)) return false;
      count += 2;
    } else if (hexGroup.test(group)) count += 1;
    else return false;
  }
  return halves.length === 2 ? count < 8 : count === 8;
}
