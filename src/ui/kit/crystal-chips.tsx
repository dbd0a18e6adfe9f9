import {
  useLayoutEffect,
  useRef,
  type ButtonHTMLAttributes,
  type KeyboardEventHandler,
  type ReactNode,
  type Ref,
} from "react";
import { useCrystal } from "../theme-scope";
import { useTapFeedback } from "../ui-ports";
import { CrystalSurface } from "./crystal-surface";
import styles from "./crystal-chips.module.css";

export interface CrystalChipProps extends Omit<
  ButtonHTMLAttributes<HTMLButtonElement>,
  "className" | "style" | "onClick"
> {
  /** Drawn raised and emphasised. */
  readonly selected: boolean;
  readonly onPress?: () => void;
  readonly dataKey?: string | undefined;
  readonly buttonRef?: Ref<HTMLButtonElement>;
  /** As wide as its container: one choice of a column. */
  readonly stretch?: boolean;
  readonly children?: ReactNode;
}

/**
 * A choice or action chip: a real button whose hit area is at least 48 by
 * 48, around a smaller raised face that carries the label, the state layers
 * and the focus ring.
 */
export function CrystalChip({
  selected,
  onPress,
  dataKey,
  buttonRef,
  stretch = false,
  children,
  disabled,
  ...button
}: CrystalChipProps) {
  const { dark } = useCrystal();
  const tap = useTapFeedback();
  return (
    <span
      className={stretch ? [styles.chip, styles.stretch].join(" ") : styles.chip}
      data-disabled={disabled === true ? "true" : undefined}
    >
      <span className={styles.face} aria-hidden="true">
        <CrystalSurface radius={18} raised emphasis={selected} gloss={false} />
      </span>
      <button
        {...button}
        ref={buttonRef}
        type="button"
        className={styles.target}
        disabled={disabled}
        data-key={dataKey}
        data-dark={dark ? "true" : undefined}
        data-selected={selected ? "true" : undefined}
        onClick={() => {
          tap();
          onPress?.();
        }}
      >
        <span className={styles.label}>{children}</span>
      </button>
    </span>
  );
}

export interface CrystalChipRowProps {
  readonly children?: ReactNode;
  /** "group" for toggle chips, "tablist" for section chips. */
  readonly role: "group" | "tablist";
  readonly label: string;
  /** Changes when another chip is selected, which then scrolls fully into view. */
  readonly selectedKey: string | number | null;
  readonly onKeyDown?: KeyboardEventHandler<HTMLDivElement>;
  readonly dataKey?: string | undefined;
}

const selectedChip = '[aria-pressed="true"], [aria-selected="true"]';

/**
 * One line of chips that scrolls sideways (from the start side, so mirrored
 * right to left), running out to the column's edges. The selected chip is
 * kept in view when the row first shows and whenever the selection changes.
 */
export function CrystalChipRow({
  children,
  role,
  label,
  selectedKey,
  onKeyDown,
  dataKey,
}: CrystalChipRowProps) {
  const row = useRef<HTMLDivElement>(null);
  const shown = useRef(false);
  useLayoutEffect(() => {
    const element = row.current;
    const chip = element?.querySelector(selectedChip);
    const first = !shown.current;
    shown.current = true;
    if (element == null || chip == null) return;
    // A new row starts scrolled to its start, where its first chip shows:
    // measuring would only force a layout in the middle of the screen's first frame.
    if (first && element.firstElementChild?.contains(chip) === true) return;
    revealInRow(element, chip);
  }, [selectedKey]);
  return (
    <div
      ref={row}
      role={role}
      aria-label={label}
      className={styles.row}
      onKeyDown={onKeyDown}
      data-key={dataKey}
      data-part="chip-row"
    >
      {children}
    </div>
  );
}

/** Scrolls `row` sideways, and only `row`, so that `chip` shows whole beside the row's padding. */
export function revealInRow(row: HTMLElement, chip: Element): void {
  const box = row.getBoundingClientRect();
  const target = chip.getBoundingClientRect();
  const padding = Number.parseFloat(getComputedStyle(row).scrollPaddingInlineStart) || 0;
  let delta = 0;
  if (target.left < box.left + padding) delta = target.left - (box.left + padding);
  else if (target.right > box.right - padding) delta = target.right - (box.right - padding);
  // Bigger than the room: its start side wins.
  if (target.width > box.width - 2 * padding) {
    const rtl = getComputedStyle(row).direction === "rtl";
    delta = rtl ? target.right - (box.right - padding) : target.left - (box.left + padding);
  }
  if (delta !== 0 && typeof row.scrollBy === "function") row.scrollBy({ left: delta });
}
