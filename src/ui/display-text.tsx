import type { CSSProperties, ReactNode } from "react";
import { useL10n } from "../l10n/l10n-context";
import { displayDigits } from "./digits";
import { contentCopyGlyph } from "./kit/glyphs";
import { Icon } from "./kit/icon";
import { useTapFeedback, useUiPorts } from "./ui-ports";
import styles from "./display-text.module.css";

export type TextAlign = "start" | "end" | "center" | "justify" | "left" | "right";
/** "auto": the text's own first strong letter decides, for what a person wrote. */
export type TextDirection = "ltr" | "rtl" | "auto";
export type TextOverflow = "clip" | "ellipsis" | "visible";

export interface DisplayTextProps {
  /** The text as stored; digits are converted only for display. */
  readonly text: string;
  readonly as?: "span" | "p" | "div" | "h1" | "h2" | "h3" | "label" | "strong";
  readonly className?: string | undefined;
  readonly style?: CSSProperties;
  readonly textAlign?: TextAlign;
  /** Left to right for machine texts (versions, extensions) inside Arabic; "auto" for free text. */
  readonly textDirection?: TextDirection;
  readonly maxLines?: number;
  readonly overflow?: TextOverflow;
  readonly softWrap?: boolean;
  /** "none" keeps the size in pixels whatever the user's text size. */
  readonly textScaler?: "none";
  readonly dataKey?: string;
  readonly id?: string;
}

/** The digits a person sees at this place: ASCII in Arabic and English. */
export function useDisplayDigits(): (text: string) => string {
  const l10n = useL10n();
  return (text) => displayDigits(l10n, text);
}

function layoutStyle(props: DisplayTextProps): CSSProperties {
  const style: CSSProperties = { ...props.style };
  if (props.textAlign !== undefined) style.textAlign = props.textAlign;
  if (props.softWrap === false) style.whiteSpace = "nowrap";
  if (props.overflow === "ellipsis") style.textOverflow = "ellipsis";
  if (props.overflow !== undefined && props.overflow !== "visible") style.overflow = "hidden";
  if (props.maxLines !== undefined && props.maxLines > 1) {
    style.display = "-webkit-box";
    style.WebkitLineClamp = props.maxLines;
    style.WebkitBoxOrient = "vertical";
    style.overflow = "hidden";
  } else if (props.maxLines === 1) {
    style.whiteSpace = "nowrap";
    style.overflow = "hidden";
    style.textOverflow = props.overflow === "clip" ? "clip" : "ellipsis";
  }
  return style;
}

/**
 * The class of a block that holds a text a person wrote, with `dir="auto"`:
 * its own direction, aligned to the page's start side.
 */
export const ownDirectionClass: string = styles.ownDirection ?? "";

/** A plain, non-selectable text with ASCII digits in Arabic and English. */
export function DisplayText(props: DisplayTextProps) {
  const shown = useDisplayDigits()(props.text);
  const Tag = props.as ?? "span";
  return (
    <Tag
      className={[
        styles.text,
        props.textScaler === "none" ? styles.fixedSize : "",
        props.textDirection === "auto" && props.textAlign === undefined ? ownDirectionClass : "",
        props.className ?? "",
      ].join(" ")}
      style={layoutStyle(props)}
      dir={props.textDirection}
      data-key={props.dataKey}
      id={props.id}
    >
      {shown}
    </Tag>
  );
}

export interface DisplaySelectableTextProps {
  readonly text: string;
  readonly textAlign?: TextAlign;
  readonly textDirection?: TextDirection;
  readonly className?: string | undefined;
  readonly dataKey?: string;
}

/**
 * Selectable only when what is selected is exactly the stored text; when the
 * display converts digits, the stored characters are copied through a button.
 */
export function DisplaySelectableText(props: DisplaySelectableTextProps) {
  const l10n = useL10n();
  const { system } = useUiPorts();
  const tap = useTapFeedback();
  const shown = displayDigits(l10n, props.text);
  const align: CSSProperties = props.textAlign === undefined ? {} : { textAlign: props.textAlign };
  const own = props.textDirection === "auto" && props.textAlign === undefined;
  if (shown === props.text) {
    return (
      <span
        className={[
          styles.text,
          styles.selectable,
          own ? ownDirectionClass : "",
          props.className ?? "",
        ].join(" ")}
        style={align}
        dir={props.textDirection}
        data-key={props.dataKey}
      >
        {props.text}
      </span>
    );
  }
  const copy = () => {
    tap();
    // A clipboard that refuses is ignored: nothing shown, nothing retried.
    try {
      system.writeClipboard(props.text).catch(() => undefined);
    } catch {
      // A port that throws at once is refused the same way.
    }
  };
  return (
    <div className={[styles.converted, props.className ?? ""].join(" ")} data-key={props.dataKey}>
      <span
        className={[styles.text, styles.plain, own ? ownDirectionClass : ""].join(" ")}
        style={align}
        dir={props.textDirection}
      >
        {shown}
      </span>
      <CopyOriginalButton label={l10n.kitCopyOriginal} onPress={copy} />
    </div>
  );
}

function CopyOriginalButton({ label, onPress }: { label: string; onPress: () => void }): ReactNode {
  return (
    <button type="button" className={styles.copyButton} onClick={onPress} data-key="copy-original">
      <Icon glyph={contentCopyGlyph} size={18} />
      <span>{label}</span>
    </button>
  );
}
