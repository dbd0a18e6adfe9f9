import { useId, type ChangeEvent, type Ref } from "react";
import { DisplaySelectableText, DisplayText, useDisplayDigits } from "../../ui/display-text";
import { CrystalButton, Icon, contentCopyGlyph } from "../../ui/kit";
import { useUiPorts } from "../../ui/ui-ports";
import components from "../../ui/theme-components.module.css";
import styles from "./community.module.css";

export interface CommunityTextAreaProps {
  readonly label: string;
  readonly value: string;
  readonly onChange: (value: string) => void;
  readonly dataKey: string;
  /** Visible lines at first; the member may drag it taller. */
  readonly rows: number;
  readonly maxLength?: number;
  /** Shown under the field. */
  readonly note?: string | null;
  /** Shown under the field and marks it invalid. */
  readonly error?: string | null;
  readonly disabled?: boolean;
  /** Shows the length against `maxLength` under the field. */
  readonly counter?: boolean;
  readonly textAreaRef?: Ref<HTMLTextAreaElement>;
}

/** A multi-line field of the theme: a real `<textarea>` with its label, note and error. */
export function CommunityTextArea({
  label,
  value,
  onChange,
  dataKey,
  rows,
  maxLength,
  note = null,
  error = null,
  disabled = false,
  counter = false,
  textAreaRef,
}: CommunityTextAreaProps) {
  const id = useId();
  const digits = useDisplayDigits();
  const noteId = `${id}-note`;
  const errorId = `${id}-error`;
  // An error takes the note's place, as it usually repeats or replaces it.
  const shownNote = error === null ? note : null;
  const counterId = `${id}-counter`;
  const counted = counter && maxLength !== undefined;
  const described = [
    shownNote === null ? null : noteId,
    error === null ? null : errorId,
    counted ? counterId : null,
  ]
    .filter((part) => part !== null)
    .join(" ");
  return (
    <div className={components.field} data-part="text-area">
      <label htmlFor={id} className={components.fieldLabel}>
        <DisplayText text={label} />
      </label>
      <textarea
        ref={textAreaRef}
        id={id}
        className={[components.input, styles.textArea].join(" ")}
        value={value}
        rows={rows}
        placeholder=" "
        maxLength={maxLength}
        disabled={disabled}
        onChange={(event: ChangeEvent<HTMLTextAreaElement>) => onChange(event.target.value)}
        aria-invalid={error === null ? undefined : true}
        aria-describedby={described === "" ? undefined : described}
        data-key={dataKey}
      />
      {shownNote === null ? null : (
        <DisplayText id={noteId} text={shownNote} className={styles.fieldNote} />
      )}
      {error === null ? null : (
        <DisplayText id={errorId} text={error} className={styles.fieldError} />
      )}
      {counted ? (
        <span id={counterId} className={[components.fieldHelp, styles.fieldCounter].join(" ")}>
          {digits(`${value.length}/${maxLength}`)}
        </span>
      ) : null}
    </div>
  );
}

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
      <p className={styles.message} dir={text === "" ? undefined : "auto"}>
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
    <p className={styles.message} dir="auto">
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
