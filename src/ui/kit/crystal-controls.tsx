import type { CSSProperties, ReactNode } from "react";
import { useL10n } from "../../l10n/l10n-context";
import { useRoute } from "../navigation/navigator-view";
import { useCrystal, type CrystalEnvironment } from "../theme-scope";
import { useTapFeedback } from "../ui-ports";
import { CrystalRim, CrystalSurface } from "./crystal-surface";
import { arrowBackGlyph } from "./glyphs";
import { Icon } from "./icon";
import styles from "./crystal.module.css";

export type ButtonState = "hovered" | "focused" | "pressed" | "disabled";

/**
 * The background of filled and outlined buttons: a gradient clipped to
 * radius 28 under the child, with the rim over a filled one (an outlined
 * button's border is its one edge: a rim inside it would draw a second).
 * A disabled button gets the child alone: no gradient, no rim.
 */
export function crystalButtonLayer(
  _environment: CrystalEnvironment,
  states: ReadonlySet<ButtonState>,
  child: ReactNode,
  { primary = false }: { primary?: boolean } = {},
): ReactNode {
  if (states.has("disabled")) return child ?? <span />;
  // The gradient's colours are the theme's (filled and outlined button layers).
  return (
    <>
      <span
        className={styles.buttonLayer}
        data-part="button-gradient"
        data-primary={primary ? "true" : undefined}
      >
        {primary ? <CrystalRim radius={28} raised deep gloss={false} /> : null}
      </span>
      {child}
    </>
  );
}

/** The decoration of the selected tab. */
export function crystalTabIndicator(environment: CrystalEnvironment): CSSProperties {
  const { dark } = environment;
  return {
    borderRadius: 24,
    backgroundImage: dark
      ? "linear-gradient(to bottom right, #4a7299, #2c4c70)"
      : "linear-gradient(to bottom right, #ffffff, #e0edfa)",
    border: `1px solid ${dark ? "#8cadcc" : "#ffffff"}`,
    boxShadow: "0 2px 6px rgb(0 0 0 / 0.1)",
    boxSizing: "border-box",
  };
}

export type CrystalButtonVariant = "filled" | "outlined" | "text";

export interface CrystalButtonProps {
  readonly variant?: CrystalButtonVariant;
  readonly children?: ReactNode;
  readonly onPress?: () => void;
  readonly disabled?: boolean;
  readonly dataKey?: string | undefined;
  readonly type?: "button" | "submit";
  readonly ariaLabel?: string;
  /** In the theme's error colour: an action that removes or cannot be undone. */
  readonly danger?: boolean;
  /** The id of a text that says more: why the button is disabled, say. */
  readonly describedBy?: string;
  /** A show/hide button: whether what it shows is shown. */
  readonly expanded?: boolean;
  /** The id of what a show/hide button shows. */
  readonly controls?: string;
}

/** A button of the theme: filled (primary gradient), outlined or text. */
export function CrystalButton({
  variant = "filled",
  children,
  onPress,
  disabled = false,
  dataKey,
  type = "button",
  ariaLabel,
  danger = false,
  describedBy,
  expanded,
  controls,
}: CrystalButtonProps) {
  const environment = useCrystal();
  const tap = useTapFeedback();
  const states: ReadonlySet<ButtonState> = new Set<ButtonState>(disabled ? ["disabled"] : []);
  const label = <span className={styles.buttonLabel}>{children}</span>;
  const content =
    variant === "text"
      ? label
      : crystalButtonLayer(environment, states, label, { primary: variant === "filled" });
  // Clicks bubble on: the dialog and the navigator above watch them too.
  const onClick = () => {
    if (disabled) return;
    tap();
    onPress?.();
  };
  return (
    <button
      type={type}
      className={[styles.button, styles[variant]].join(" ")}
      disabled={disabled}
      onClick={onClick}
      data-key={dataKey}
      data-tone={danger ? "danger" : undefined}
      aria-label={ariaLabel}
      aria-describedby={describedBy}
      aria-expanded={expanded}
      aria-controls={controls}
    >
      {content}
    </button>
  );
}

/** A choice or action chip on a raised panel, emphasised when selected. */
export function CrystalChipSurface({ chip, selected }: { chip: ReactNode; selected: boolean }) {
  const { dark } = useCrystal();
  return (
    <span className={styles.chipSurface}>
      <CrystalSurface radius={24} raised emphasis={selected} gloss={false}>
        <span
          className={styles.chipInner}
          data-dark={dark ? "true" : undefined}
          data-selected-dark={selected && dark ? "true" : undefined}
        >
          {chip}
        </span>
      </CrystalSurface>
    </span>
  );
}

/** The leading back button of a pushed page: closes the current page through back. */
export function CrystalBackButton({ dataKey = "back" }: { dataKey?: string }) {
  const l10n = useL10n();
  const route = useRoute();
  const tap = useTapFeedback();
  return (
    <span className={styles.backButton}>
      <CrystalSurface radius={24} raised gloss={false} />
      <button
        type="button"
        className={styles.backButtonControl}
        aria-label={l10n.kitBack}
        title={l10n.kitBack}
        data-key={dataKey}
        onClick={() => {
          tap();
          route?.navigator?.maybePop();
        }}
      >
        <Icon glyph={arrowBackGlyph} size={24} mirrorInRtl />
      </button>
    </span>
  );
}
