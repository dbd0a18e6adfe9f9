import { maxBodyCodeUnits, maxPathCodeUnits, maxRequestBytes } from "./https-auth-transport";
import { HttpsTransportFailure } from "./https-transport-failure";

/** True when the request alone breaks the transport's size limits (path, body text, body bytes). */
export function requestOverTransportLimits(path: string, body: string | null | undefined): boolean {
  if (path.length > maxPathCodeUnits) return true;
  if (body === null || body === undefined) return false;
  return body.length > maxBodyCodeUnits || new TextEncoder().encode(body).length > maxRequestBytes;
}

/**
 * A write the transport refused before anything went out cannot have been
 * applied: bad input when the transport will never admit it, unavailable when
 * it was only too busy. A "tooLarge" can also come from an oversized answer,
 * so it counts only when the request itself is over the limits. Null: the
 * request may have reached the service.
 */
export function refusedBeforeSending(
  error: unknown,
  path: string,
  body: string | null | undefined,
): "invalidInput" | "unavailable" | null {
  if (!(error instanceof HttpsTransportFailure)) return null;
  switch (error.problem) {
    case "invalidRequest":
      return "invalidInput";
    case "saturated":
      return "unavailable";
    case "tooLarge":
      return requestOverTransportLimits(path, body) ? "invalidInput" : null;
    case "configuration":
    case "closed":
    case "cancelled":
    case "timeout":
    case "redirected":
    case "invalidResponse":
    case "unavailable":
      return null;
  }
}
