import { HttpsTransportConfiguration } from "../core/network/https-auth-transport";
import { isIpv6Address, parseUri } from "../core/network/origin-uri";

const connectionTimeoutMs = 10_000;
const requestTimeoutMs = 45_000;

const originShape = /^[hH][tT][tT][pP][sS]:\/\/([^/?#]+)(\/?)$/;
const hostLabel = /^[a-zA-Z0-9](?:[a-zA-Z0-9-]{0,61}[a-zA-Z0-9])?$/;

/**
 * The transport configuration of the origin compiled into the build, or null
 * when that value is not an acceptable https origin. Never fails.
 */
export function connectedConfigurationFromOrigin(): HttpsTransportConfiguration | null {
  return configurationFromOriginText(
    typeof __QV_API_ORIGIN__ === "string" ? __QV_API_ORIGIN__ : "",
  );
}

/** The origin check itself, on any text; every refusal is null. */
export function configurationFromOriginText(value: string): HttpsTransportConfiguration | null {
  for (let i = 0; i < value.length; i += 1) {
    const c = value.charCodeAt(i);
    if (c < 0x21 || c > 0x7e) return null;
  }
  const shape = originShape.exec(value);
  const authority = shape?.[1];
  if (authority === undefined) return null;
  if (/[@%\\]/.test(authority)) return null;
  if (authority.endsWith(":")) return null;
  const uri = parseUri(value);
  const host = uri?.authority?.host;
  if (host === undefined) return null;
  if (host.includes(":")) {
    if (!isIpv6Address(host)) return null;
  } else if (host.length > 253 || !host.split(".").every((label) => hostLabel.test(label))) {
    return null;
  }
  try {
    return new HttpsTransportConfiguration(value, { connectionTimeoutMs, requestTimeoutMs });
  } catch {
    // The configuration refuses it (a failure of problem configuration).
    return null;
  }
}
