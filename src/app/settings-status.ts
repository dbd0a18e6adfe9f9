import { isJsonObject } from "../core/json";
import { filterServerText } from "../core/server-text";
import { readPublicJson, type PublicReadPorts } from "./app-status";
import { versionIsNewer } from "./app-version";

/** Longest site name shown, in UTF-16 code units. */
export const SITE_NAME_LIMIT = 160;

/**
 * The site name from the public status route, trimmed; null on any failure,
 * a blank or over-long name, or one the shared text filter refuses. Read on
 * the same bounded exchange as the launch gate's status.
 */
export async function loadPublicSiteName(
  ports: PublicReadPorts,
  origin: string,
): Promise<string | null> {
  const decoded = await readPublicJson(ports, origin, "/api/files/public/status");
  if (!isJsonObject(decoded)) return null;
  const name = decoded["site_name"];
  if (typeof name !== "string") return null;
  return filterServerText(name.trim(), SITE_NAME_LIMIT);
}

export type UpdateCheckResult = "newer" | "current" | "failed";

/** Whether the service names a newer app version than this one; "failed" on any failure. */
export async function checkForUpdate(
  ports: PublicReadPorts,
  origin: string,
): Promise<UpdateCheckResult> {
  const decoded = await readPublicJson(ports, origin, "/api/app/status");
  if (!isJsonObject(decoded)) return "failed";
  const latest = decoded["latest_version"];
  if (typeof latest !== "string") return "failed";
  return versionIsNewer(latest) ? "newer" : "current";
}
