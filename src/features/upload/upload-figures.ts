import type { AppLocalizations } from "../../l10n/app-localizations";
import { parseLinkUri } from "./upload-channel";

const KIB = 1_024;
const MIB = 1_048_576;
const GIB = 1_073_741_824;

/** The upload screen's size of a picked file: B, KB and MB with one decimal, GB with two. */
export function selectionSizeLabel(bytes: number): string {
  if (bytes < KIB) return `${bytes} B`;
  if (bytes < MIB) return `${(bytes / KIB).toFixed(1)} KB`;
  if (bytes >= GIB) return `${(bytes / GIB).toFixed(2)} GB`;
  return `${(bytes / MIB).toFixed(1)} MB`;
}

/** The transfer page's byte count: MB with one decimal, whole KB, whole B. */
export function transferSizeLabel(bytes: number): string {
  if (bytes >= MIB) return `${(bytes / MIB).toFixed(1)} MB`;
  if (bytes >= KIB) return `${Math.round(bytes / KIB)} KB`;
  return `${Math.round(bytes)} B`;
}

/** Whole percent of `size` sent, 0 for an empty file. */
export function transferPercentage(sent: number, size: number): number {
  if (size <= 0) return 0;
  return Math.round(Math.min(100, Math.max(0, (sent / size) * 100)));
}

/** The smoothing window: events closer together than this keep the speed. */
export const SPEED_SAMPLE_MS = 350;

/**
 * The speed after one progress event: unchanged unless the count did not go
 * back and at least 0.35 s passed since the previous sample; then 0.35 of
 * the new rate blended into the old speed (or the rate alone at first).
 */
export function nextSpeed(
  speed: number | null,
  sample: { readonly atMs: number; readonly bytes: number } | null,
  nowMs: number,
  sent: number,
): number | null {
  if (sample === null || sent < sample.bytes) return speed;
  const elapsedMs = Math.floor(nowMs - sample.atMs);
  if (elapsedMs < SPEED_SAMPLE_MS) return speed;
  const rate = (sent - sample.bytes) / (elapsedMs / 1_000);
  return speed === null ? rate : 0.65 * speed + 0.35 * rate;
}

export function speedText(l10n: AppLocalizations, paused: boolean, speed: number | null): string {
  if (paused) return l10n.uploadPaused;
  if (speed === null || speed < 1) return l10n.uploadMeasuring;
  return `${transferSizeLabel(speed)}${l10n.uploadSpeedUnit}`;
}

export function remainingText(
  l10n: AppLocalizations,
  figures: {
    readonly paused: boolean;
    readonly speed: number | null;
    readonly size: number;
    readonly sent: number;
  },
): string {
  const { paused, speed, size, sent } = figures;
  if (paused) return l10n.uploadPaused;
  if (speed === null || speed < 1 || (size >= 1 && sent >= size)) return "—";
  const seconds = Math.round((size - sent) / speed);
  if (seconds < 60) return `${seconds}${l10n.uploadSeconds}`;
  return `${Math.ceil(seconds / 60)}${l10n.uploadMinutes}`;
}

/** An http(s) address with a host and no user info, after trimming. */
export function isSendableLink(text: string): boolean {
  const uri = parseLinkUri(text.trim());
  const authority = uri?.authority ?? null;
  return (
    uri !== null &&
    (uri.scheme === "https" || uri.scheme === "http") &&
    authority !== null &&
    authority.host !== "" &&
    authority.userInfo === null
  );
}
