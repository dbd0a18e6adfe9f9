import { hasControlCharacter } from "../../core/json";
import { parseUri, type ParsedUri } from "../../core/network/origin-uri";
import {
  MethodChannelError,
  isChannelMap,
  type ChannelMap,
  type ChannelValue,
} from "../../core/ports/method-channel";

/** The host's answer to a call it cannot serve; the code says why, never what. */
export function hostFailure(code: HostFailureCode): MethodChannelError {
  return new MethodChannelError(code);
}

export type HostFailureCode =
  | "invalid_argument"
  | "storage"
  | "conflict"
  | "not_found"
  | "busy"
  | "cancelled"
  | "network"
  | "provider_refused"
  | "unavailable";

export function refuse(): never {
  throw hostFailure("invalid_argument");
}

/** A call without arguments: null (or an empty map, as some codecs send it). */
export function noArguments(args: ChannelValue): void {
  if (args === null) return;
  if (isChannelMap(args) && Object.keys(args).length === 0) return;
  refuse();
}

/** The argument map of a call; a key outside `allowed` is refused. */
export function argumentMap(args: ChannelValue, allowed: readonly string[]): ChannelMap {
  if (!isChannelMap(args)) refuse();
  for (const key of Object.keys(args)) if (!allowed.includes(key)) refuse();
  return args;
}

export interface TextRule {
  readonly min?: number;
  readonly max: number;
  /** Control characters are refused unless this is set. */
  readonly controls?: boolean;
}

function checkText(value: ChannelValue | undefined, rule: TextRule): string {
  if (typeof value !== "string") refuse();
  if (value.length < (rule.min ?? 1) || value.length > rule.max) refuse();
  if (rule.controls !== true && hasControlCharacter(value)) refuse();
  return value;
}

export function text(map: ChannelMap, key: string, rule: TextRule): string {
  return checkText(map[key], rule);
}

/** A text that may be left out. */
export function optionalText(map: ChannelMap, key: string, rule: TextRule): string | null {
  return Object.hasOwn(map, key) ? checkText(map[key], rule) : null;
}

/** A key that must be present and hold a text or null. */
export function textOrNull(map: ChannelMap, key: string, rule: TextRule): string | null {
  if (!Object.hasOwn(map, key)) refuse();
  const value = map[key];
  return value === null ? null : checkText(value, rule);
}

export function integer(map: ChannelMap, key: string, min: number, max: number): number {
  const value = map[key];
  if (typeof value !== "number" || !Number.isSafeInteger(value)) refuse();
  if (value < min || value > max) refuse();
  return value;
}

const ACCOUNT_ID = /^[1-9][0-9]{0,9}$/;

export function accountId(map: ChannelMap): string {
  const id = text(map, "accountId", { max: 10 });
  if (!ACCOUNT_ID.test(id) || Number(id) > 2_147_483_647) refuse();
  return id;
}

/** "https://" and the lower-case host, ":" and the port only when it is not 443. */
export function canonicalOriginOf(uri: ParsedUri): string | null {
  const authority = uri.authority;
  if (uri.scheme !== "https" || authority === null || authority.host === "") return null;
  if (authority.userInfo !== null) return null;
  const port = authority.port ?? 443;
  if (port < 1 || port > 65_535) return null;
  const host = authority.host.toLowerCase();
  const written = authority.ipLiteral ? `[${host}]` : host;
  return port === 443 ? `https://${written}` : `https://${written}:${port}`;
}

/** The "origin" argument: a canonical origin text, exactly as the client forms it. */
export function origin(map: ChannelMap): string {
  const value = text(map, "origin", { max: 2_048 });
  const uri = parseUri(value);
  if (uri === null || uri.path !== "" || uri.query !== null || uri.fragment !== null) refuse();
  if (canonicalOriginOf(uri) !== value) refuse();
  return value;
}

/** An https address with a host and no user info, at most 2,048 characters. */
export function httpsAddress(map: ChannelMap, key: string): { text: string; uri: ParsedUri } {
  const value = text(map, key, { max: 2_048 });
  if (/[\s\\]/.test(value)) refuse();
  const uri = parseUri(value);
  if (uri === null || canonicalOriginOf(uri) === null) refuse();
  return { text: value, uri };
}

/** One method of a host channel: its arguments as sent, its answer. */
export type HostMethod = (args: ChannelValue) => Promise<ChannelValue>;
export type HostMethods = Readonly<Record<string, HostMethod>>;
