import {
  DisplaySelectableText,
  DisplayText,
  ownDirectionClass,
  useDisplayDigits,
} from "../../ui/display-text";
import { CrystalButton, Icon, contentCopyGlyph } from "../../ui/kit";
import { useUiPorts } from "../../ui/ui-ports";
import styles from "./community.module.css";

export interface OriginalTextBlockProps {
  readonly text: string;
  /** Shown in place of an empty text. */
  readonly emptyText?: string;
  readonly copyLabel: string;
  readonly digitsNote: string;
  readonly copyKey: string;
  /** Checked at the press: the window is current and still shows this very record. */
  readonly mayCopy: () => boolean;
}

/**
 * A text from the service as a person reads it (ASCII digits where the
 * language shows them), with a note when that differs from what was
 * received and a button that copies the received characters exactly.
 */
export function OriginalTextBlock({
  text,
  emptyText,
  copyLabel,
  digitsNote,
  copyKey,
  mayCopy,
}: OriginalTextBlockProps) {
  const { system } = useUiPorts();
  const shown = useDisplayDigits()(text);
  const copy = () => {
    if (!mayCopy()) return;
    try {
      // A clipboard that refuses is ignored.
      system.writeClipboard(text).catch(() => undefined);
    } catch {
      // The same for a port that throws at once.
    }
  };
  return (
    <div className={styles.column}>
      <p
        className={[styles.message, text === "" ? "" : ownDirectionClass].join(" ")}
        dir={text === "" ? undefined : "auto"}
      >
        {text === "" ? (emptyText ?? "") : shown}
      </p>
      {shown !== text ? <DisplayText text={digitsNote} className={styles.small} /> : null}
      {text === "" ? null : (
        <div className={styles.endAligned}>
          <CrystalButton variant="text" dataKey={copyKey} onPress={copy}>
            <Icon glyph={contentCopyGlyph} size={18} />
            <DisplayText text={copyLabel} />
          </CrystalButton>
        </div>
      )}
    </div>
  );
}

/**
 * A text a person wrote (a reason, details, a message), in the direction of
 * its own first letters, so a Latin sentence inside Arabic keeps its stop
 * at its end.
 */
export function PersonText({ text }: { readonly text: string }) {
  const shown = useDisplayDigits()(text);
  return (
    <p className={[styles.message, ownDirectionClass].join(" ")} dir="auto">
      {shown}
    </p>
  );
}

/** A link laid out left to right, set at the start of the line in either direction. */
export function LinkText({ text, id }: { readonly text: string; readonly id?: string }) {
  return (
    <div className={styles.linkLine} id={id}>
      <DisplaySelectableText text={text} textDirection="ltr" className={styles.link} />
    </div>
  );
}
