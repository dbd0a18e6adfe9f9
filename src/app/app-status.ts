import { timedOut, withinDeadline } from "../core/deadline";
import { isJsonObject, parseJson } from "../core/json";
import { frozenHeaderMap } from "../core/network/auth-transport";
import { concatenate } from "../core/network/https-auth-transport";
import {
  HttpsWireRequest,
  type HttpsExchangeFactory,
  type WireBodyStream,
} from "../core/network/https-wire";
import { isPlainOpenableHttpsLink } from "../core/network/link-uri";
import { filterServerText } from "../core/server-text";
import type { Clock } from "../core/ports/clock";
import { versionIsOlder } from "./app-version";

export type AppGateKind = "open" | "stopped" | "maintenance" | "update";
export const appGateKinds: readonly AppGateKind[] = Object.freeze([
  "open",
  "stopped",
  "maintenance",
  "update",
] as const);

/** What the launch gate does, as the service's status answer says. */
export class AppControlStatus {
  readonly kind: AppGateKind;
  /** May be empty. */
  readonly message: string;
  /** As the service reports it; may be empty. */
  readonly latestVersion: string;
  readonly updateUrl: string | null;

  constructor(kind: AppGateKind, message: string, latestVersion: string, updateUrl: string | null) {
    this.kind = kind;
    this.message = message;
    this.latestVersion = latestVersion;
    this.updateUrl = updateUrl;
    Object.freeze(this);
  }

  /** A failed read, or a build without an origin. */
  static readonly fallback = new AppControlStatus("maintenance", "", "", null);
}

/** Longest status body, in characters; the byte cap covers it at four bytes each. */
export const STATUS_BODY_CHARS = 20_000;
const STATUS_BODY_BYTES = STATUS_BODY_CHARS * 4;
export const STATUS_TIMEOUT_MS = 8_000;
/** Longest service text the gate shows. */
const SHOWN_TEXT_LIMIT = 2_000;

function text(value: unknown): string {
  return typeof value === "string" ? value : "";
}

/** A shown text: trimmed, refused as empty when it is too long or holds control or bidi characters. */
function shownText(value: unknown): string {
  return filterServerText(text(value).trim(), SHOWN_TEXT_LIMIT) ?? "";
}

/**
 * The download address as written, only when the link opener will open it:
 * an address it refuses (a blank, a line break, a backslash, too long) would
 * leave every member before a button that does nothing.
 */
function updateAddress(value: unknown): string | null {
  return isPlainOpenableHttpsLink(value) ? value : null;
}

/** The gate's reading of a decoded status answer; never fails. */
export function readAppControlStatus(value: unknown): AppControlStatus {
  if (!isJsonObject(value)) return AppControlStatus.fallback;
  const message = shownText(value["maintenance_message"]);
  const notes = shownText(value["update_notes"]);
  const latestVersion = text(value["latest_version"]);
  const updateUrl = updateAddress(value["update_url"]);
  let kind: AppGateKind;
  if (value["kill_switch"] === true) kind = "stopped";
  else if (value["maintenance"] === true || value["site_maintenance"] === true)
    kind = "maintenance";
  else if (value["force_update"] === true || versionIsOlder(text(value["min_version"])))
    kind = "update";
  else kind = "open";
  return new AppControlStatus(
    kind,
    kind === "update" && notes !== "" ? notes : message,
    latestVersion,
    updateUrl,
  );
}

function cancelQuietly(stream: WireBodyStream): void {
  try {
    stream.cancel();
  } catch {
    // The exchange is closed next either way.
  }
}

async function readCapped(stream: WireBodyStream, capBytes: number): Promise<Uint8Array | null> {
  const chunks: Uint8Array[] = [];
  let total = 0;
  for (;;) {
    const chunk = await stream.read();
    if (chunk === null) break;
    total += chunk.length;
    if (total > capBytes) {
      cancelQuietly(stream);
      return null;
    }
    chunks.push(chunk);
  }
  return concatenate(chunks, total);
}

const strictUtf8 = new TextDecoder("utf-8", { fatal: true, ignoreBOM: true });

export interface PublicReadPorts {
  readonly https: HttpsExchangeFactory;
  readonly clock: Clock;
}

/**
 * One GET to a public route of the service on an exchange of its own, outside
 * the app's validating transport: status 200, at most 20,000 characters of
 * valid UTF-8 JSON, the whole read within 8 s. The decoded value, or
 * `undefined` on any failure. The exchange is always closed.
 */
export async function readPublicJson(
  ports: PublicReadPorts,
  origin: string,
  path: string,
): Promise<unknown> {
  let exchange: ReturnType<HttpsExchangeFactory> | null = null;
  const read = async (): Promise<unknown> => {
    exchange = ports.https(STATUS_TIMEOUT_MS);
    const answer = await exchange.send(
      new HttpsWireRequest(`${origin}${path}`, "GET", frozenHeaderMap([]), new Uint8Array(0)),
    );
    if (answer.status !== 200) {
      cancelQuietly(answer.stream);
      return undefined;
    }
    const bytes = await readCapped(answer.stream, STATUS_BODY_BYTES);
    if (bytes === null) return undefined;
    const body = strictUtf8.decode(bytes);
    if (body.length > STATUS_BODY_CHARS) return undefined;
    const decoded = parseJson(body);
    return decoded;
  };
  try {
    const outcome = await withinDeadline(read(), ports.clock, STATUS_TIMEOUT_MS);
    return outcome === timedOut ? undefined : outcome;
  } catch {
    return undefined;
  } finally {
    try {
      (exchange as ReturnType<HttpsExchangeFactory> | null)?.close();
    } catch {
      // Dropping the connection is best effort.
    }
  }
}

/** The app status of the service, or null when it could not be read. */
export async function readAppStatus(
  ports: PublicReadPorts,
  origin: string,
): Promise<AppControlStatus | null> {
  const decoded = await readPublicJson(ports, origin, "/api/app/status");
  return decoded === undefined ? null : readAppControlStatus(decoded);
}
