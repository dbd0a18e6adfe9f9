import { DisplayText } from "../display-text";
import styles from "./crystal.module.css";

/**
 * What a status means to the person reading it: done or allowed (positive),
 * refused, failed or removed (negative), waiting on someone (caution), being
 * worked on (active), or nothing to act on (neutral).
 */
export type CrystalStatusTone = "positive" | "negative" | "caution" | "active" | "neutral";

export const crystalStatusTones: readonly CrystalStatusTone[] = Object.freeze([
  "positive",
  "negative",
  "caution",
  "active",
  "neutral",
]);

export interface CrystalStatusPillProps {
  /** The status as the record names it; the pill never replaces it. */
  readonly text: string;
  readonly tone: CrystalStatusTone;
  readonly dataKey?: string | undefined;
}

/** A record's status: its own words on a rounded tint of its tone, a dot before them. */
export function CrystalStatusPill({ text, tone, dataKey }: CrystalStatusPillProps) {
  return (
    <span className={styles.statusPill} data-tone={tone} data-key={dataKey} data-part="status-pill">
      <span className={styles.statusPillDot} aria-hidden="true" />
      <DisplayText text={text} className={styles.statusPillText} />
    </span>
  );
}
