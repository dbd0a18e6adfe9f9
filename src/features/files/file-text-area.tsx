import { useId } from "react";
import { DisplayText, useDisplayDigits } from "../../ui/display-text";
import components from "../../ui/theme-components.module.css";
import styles from "./file-screens.module.css";

export interface FileTextAreaProps {
  readonly label: string;
  readonly value: string;
  readonly onChange: (value: string) => void;
  readonly dataKey: string;
  readonly rows: number;
  readonly maxRows: number;
  readonly disabled?: boolean;
  readonly readOnly?: boolean;
  /** The browser stops input here; a limit kept by the caller leaves it out. */
  readonly maxLength?: number;
  /** Shows "typed / counterLimit" under the field. */
  readonly counterLimit?: number;
  readonly describedBy?: string | undefined;
}

/** A multi-line text field of the theme with its floating label; no autocorrection. */
export function FileTextArea({
  label,
  value,
  onChange,
  dataKey,
  rows,
  maxRows,
  disabled = false,
  readOnly = false,
  maxLength,
  counterLimit,
  describedBy,
}: FileTextAreaProps) {
  const id = `area${useId()}`;
  const digits = useDisplayDigits();
  const described = [describedBy, counterLimit === undefined ? undefined : `${id}-counter`]
    .filter((part) => part !== undefined)
    .join(" ");
  return (
    <div className={components.field}>
      <label
        htmlFor={id}
        className={components.fieldLabel}
        data-muted={disabled ? "true" : undefined}
      >
        <DisplayText text={label} />
      </label>
      <textarea
        id={id}
        className={[components.input, styles.textArea].join(" ")}
        style={{ minBlockSize: `${rows * 24 + 30}px`, maxBlockSize: `${maxRows * 24 + 30}px` }}
        rows={rows}
        dir="auto"
        value={value}
        placeholder=" "
        disabled={disabled}
        readOnly={readOnly}
        maxLength={maxLength}
        autoCorrect="off"
        autoCapitalize="none"
        autoComplete="off"
        spellCheck={false}
        aria-describedby={described === "" ? undefined : described}
        data-key={dataKey}
        onChange={(event) => onChange(event.target.value)}
      />
      {counterLimit === undefined ? null : (
        <span id={`${id}-counter`} className={components.fieldHelp} data-part="counter">
          {digits(`${value.length}/${counterLimit}`)}
        </span>
      )}
    </div>
  );
}
