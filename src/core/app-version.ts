import { appVersionText } from "./network/https-wire";

// Core so that the admin console can ask the launch gate's question of a
// version it is about to save.

/** The version every comparison of the app is made against. */
export const APP_VERSION = appVersionText;

/** Trimmed, one leading "v" or "V" removed, split at "."; a piece that is no whole number counts 0. */
export function versionParts(version: string): number[] {
  const trimmed = version.trim().replace(/^[vV]/, "");
  return trimmed.split(".").map((piece) => (/^[+-]?[0-9]+$/.test(piece) ? Number(piece) : 0));
}

/** Negative when `a` is older than `b`, positive when newer, 0 when the same. */
export function compareVersions(a: string, b: string): number {
  const left = versionParts(a);
  const right = versionParts(b);
  for (let i = 0; i < Math.max(left.length, right.length); i += 1) {
    const difference = (left[i] ?? 0) - (right[i] ?? 0);
    if (difference !== 0) return Math.sign(difference);
  }
  return 0;
}

/** True when the app is older than `minimum`; a blank minimum asks for nothing. */
export function versionIsOlder(minimum: string): boolean {
  if (minimum.trim() === "") return false;
  return compareVersions(APP_VERSION, minimum) < 0;
}

/** True when `latest` is newer than the app: the settings' update check. */
export function versionIsNewer(latest: string): boolean {
  return compareVersions(latest, APP_VERSION) > 0;
}
