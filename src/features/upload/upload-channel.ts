import type { ParsedUri } from "../../core/network/origin-uri";
import { redactPrototype } from "../../core/redacted";
import { MethodChannelError, type ChannelValue } from "../../core/ports/method-channel";

/** The host's file, transfer and link channel; one handler per process. */
export const UPLOAD_PICKER_CHANNEL = "com.corvadine.qvpellory.preview/upload_picker";
/** The session channel; the uploader hand-over travels on it. */
export { SECURE_SESSION_CHANNEL } from "../auth/secure-session-store";
/** The last chosen upload server per origin and account. */
export const SERVER_PREFERENCE_CHANNEL = "com.corvadine.qvpellory/server_preference_v1";

/** Every refused or malformed picker operation. Carries nothing. */
export class UploadPickerUnavailable extends Error {
  constructor() {
    super("UploadPickerUnavailable");
    this.name = "UploadPickerUnavailable";
  }
}
redactPrototype(UploadPickerUnavailable.prototype, () => "UploadPickerUnavailable");

/** Withdrawing the session from the host's uploader failed at some point. */
export class SavedSourceUnavailable extends Error {
  constructor() {
    super("SavedSourceUnavailable");
    this.name = "SavedSourceUnavailable";
  }
}
redactPrototype(SavedSourceUnavailable.prototype, () => "SavedSourceUnavailable");

/** A link refused before the host was asked; the message is always "rejected". */
export class LinkFormatFailure extends Error {
  constructor() {
    super("rejected");
    this.name = "FormatFailure";
  }
}
redactPrototype(LinkFormatFailure.prototype, () => "FormatFailure(rejected)");

/**
 * The host's own failure ("platform error") and a missing handler both come
 * as `MethodChannelError`; a missing handler carries "unimplemented".
 */
export function isHostFailure(error: unknown): error is MethodChannelError {
  return error instanceof MethodChannelError;
}

export function isMissingHandler(error: unknown): boolean {
  return error instanceof MethodChannelError && error.code === "unimplemented";
}

/** A JSON-style integer from the host: a safe integer number. */
export function isChannelInteger(value: ChannelValue | undefined): value is number {
  return typeof value === "number" && Number.isSafeInteger(value);
}

export const PROBE_ID = /^[0-9a-f]{64}$/;

export function isProbeId(value: unknown): value is string {
  return typeof value === "string" && PROBE_ID.test(value);
}

export { parseLinkUri } from "../../core/network/link-uri";

/**
 * The canonical origin of an https URI ("https://" + lower-case host, and
 * ":" + port unless it is 443), or null when the URI has no usable host.
 */
export function canonicalHttpsOrigin(uri: ParsedUri): string | null {
  const authority = uri.authority;
  if (uri.scheme !== "https" || authority === null || authority.host === "") return null;
  const port = authority.port ?? 443;
  if (port < 1 || port > 65535) return null;
  const host = authority.host.toLowerCase();
  const written = authority.ipLiteral ? `[${host}]` : host;
  return port === 443 ? `https://${written}` : `https://${written}:${port}`;
}

/** Decoded query parameters, or null when a pair is not decodable. */
export function queryParameters(query: string): Map<string, string[]> | null {
  const result = new Map<string, string[]>();
  if (query === "") return result;
  for (const pair of query.split("&")) {
    const eq = pair.indexOf("=");
    const rawKey = eq < 0 ? pair : pair.slice(0, eq);
    const rawValue = eq < 0 ? "" : pair.slice(eq + 1);
    let key: string;
    let value: string;
    try {
      key = decodeURIComponent(rawKey.replace(/\+/g, " "));
      value = decodeURIComponent(rawValue.replace(/\+/g, " "));
    } catch {
      return null;
    }
    const list = result.get(key) ?? [];
    list.push(value);
    result.set(key, list);
  }
  return result;
}
