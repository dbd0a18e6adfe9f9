import {
  useCallback,
  useId,
  useLayoutEffect,
  useRef,
  type ChangeEvent,
  type Ref,
  type RefCallback,
} from "react";
import { DisplayText, useDisplayDigits } from "../display-text";
import components from "../theme-components.module.css";
import styles from "./crystal.module.css";

export interface CrystalTextAreaProps {
  readonly label: string;
  readonly value: string;
  readonly onChange: (value: string) => void;
  readonly dataKey?: string;
  /** Lines shown when empty; the field grows with its text up to `maxRows`, then scrolls. */
  readonly rows: number;
  readonly maxRows: number;
  /** Input stops at this many UTF-16 code units. */
  readonly maxLength?: number;
  /** Shows "typed / maxLength" under the field. */
  readonly counter?: boolean;
  /** A help text under the field. */
  readonly note?: string | null;
  /** Shown under the field in place of the note, and marks the field invalid. */
  readonly error?: string | null;
  readonly invalid?: boolean;
  /** A text elsewhere on the page that describes the field. */
  readonly describedBy?: string | undefined;
  readonly disabled?: boolean;
  readonly readOnly?: boolean;
  /** Autocorrection, capitalisation and spell checking. */
  readonly corrections?: boolean;
  readonly textAreaRef?: Ref<HTMLTextAreaElement>;
}

/** As many rows as the text needs, between `min` and `max`. */
function fitRows(area: HTMLTextAreaElement, min: number, max: number): void {
  area.rows = min;
  while (area.rows < max && area.scrollHeight > area.clientHeight) area.rows += 1;
}

/**
 * A multi-line field of the theme: a real `<textarea>` with its floating
 * label, note or error and counter. It grows with its text instead of
 * offering a resize grip, and takes its direction from what is typed.
 */
export function CrystalTextArea({
  label,
  value,
  onChange,
  dataKey,
  rows,
  maxRows,
  maxLength,
  counter = false,
  note = null,
  error = null,
  invalid = false,
  describedBy,
  disabled = false,
  readOnly = false,
  corrections = true,
  textAreaRef,
}: CrystalTextAreaProps) {
  const id = `area${useId()}`;
  const digits = useDisplayDigits();
  const area = useRef<HTMLTextAreaElement | null>(null);
  const width = useRef(0);
  const setArea: RefCallback<HTMLTextAreaElement> = useCallback(
    (element) => {
      area.current = element;
      if (typeof textAreaRef === "function") textAreaRef(element);
      else if (textAreaRef != null) textAreaRef.current = element;
    },
    [textAreaRef],
  );
  useLayoutEffect(() => {
    if (area.current !== null) fitRows(area.current, rows, Math.max(rows, maxRows));
  }, [value, rows, maxRows]);
  // A narrower field wraps sooner: fit again when the width changes.
  useLayoutEffect(() => {
    const element = area.current;
    if (element === null || typeof ResizeObserver !== "function") return undefined;
    const observer = new ResizeObserver(([entry]) => {
      const next = entry?.contentRect.width ?? 0;
      if (next === width.current) return;
      width.current = next;
      fitRows(element, rows, Math.max(rows, maxRows));
    });
    observer.observe(element);
    return () => observer.disconnect();
  }, [rows, maxRows]);

  const noteId = `${id}-note`;
  const errorId = `${id}-error`;
  const counterId = `${id}-counter`;
  // An error takes the note's place, as it usually repeats or replaces it.
  const shownNote = error === null ? note : null;
  const counted = counter && maxLength !== undefined;
  const described = [
    describedBy,
    shownNote === null ? undefined : noteId,
    error === null ? undefined : errorId,
    counted ? counterId : undefined,
  ]
    .filter((part) => part !== undefined)
    .join(" ");
  return (
    <div className={[components.field, styles.textArea].join(" ")} data-part="text-area">
      <label htmlFor={id} className={components.fieldLabel}>
        <DisplayText text={label} />
      </label>
      <textarea
        ref={setArea}
        id={id}
        className={components.input}
        rows={rows}
        dir="auto"
        value={value}
        placeholder=" "
        maxLength={maxLength}
        disabled={disabled}
        readOnly={readOnly}
        autoComplete="off"
        autoCorrect={corrections ? "on" : "off"}
        autoCapitalize={corrections ? "sentences" : "none"}
        spellCheck={corrections}
        onChange={(event: ChangeEvent<HTMLTextAreaElement>) => onChange(event.target.value)}
        aria-invalid={error !== null || invalid ? true : undefined}
        aria-describedby={described === "" ? undefined : described}
        data-key={dataKey}
      />
      {shownNote === null ? null : (
        <DisplayText id={noteId} text={shownNote} className={components.fieldHelp} />
      )}
      {error === null ? null : (
        <DisplayText id={errorId} text={error} className={components.fieldError} />
      )}
      {counted ? (
        <span id={counterId} className={[components.fieldHelp, styles.fieldCounter].join(" ")}>
          {digits(`${value.length}/${maxLength}`)}
        </span>
      ) : null}
    </div>
  );
}
