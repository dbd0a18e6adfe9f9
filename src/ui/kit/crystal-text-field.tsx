import {
  useCallback,
  useId,
  type ChangeEvent,
  type HTMLInputAutoCompleteAttribute,
  type Ref,
} from "react";
import { DisplayText, useDisplayDigits } from "../display-text";
import components from "../theme-components.module.css";
import styles from "./crystal.module.css";

export type TextFieldKind = "text" | "email" | "password" | "tel" | "number" | "url";

export interface CrystalTextFieldProps {
  readonly label: string;
  readonly value: string;
  readonly onChange: (value: string) => void;
  /** The keyboard and the input's type; "number" is a text input with the digit keyboard. */
  readonly kind?: TextFieldKind;
  readonly dataKey?: string;
  readonly name?: string;
  readonly autoComplete?: HTMLInputAutoCompleteAttribute;
  /** Left to right for machine texts (e-mails, codes); free text takes its own direction. */
  readonly direction?: "ltr";
  readonly disabled?: boolean;
  /** Input stops at this many UTF-16 code units. */
  readonly maxLength?: number;
  /** Shows "typed / maxLength" under the field. */
  readonly counter?: boolean;
  /** Autocorrection, capitalisation and spell checking; off for addresses, codes and secrets. */
  readonly corrections?: boolean;
  /** An error or hint elsewhere on the page that describes this field. */
  readonly describedBy?: string | null;
  readonly invalid?: boolean;
  /** Shown under the field and marks it invalid. */
  readonly error?: string | null;
  readonly required?: boolean;
  readonly inputRef?: Ref<HTMLInputElement>;
  readonly id?: string;
  /** The label stays small at the top even when the field is empty: for labels too long to rest inside. */
  readonly pinnedLabel?: boolean;
  /** A hint shown inside the empty field while it is focused. */
  readonly hint?: string;
}

const inputTypes: Readonly<Record<TextFieldKind, string>> = {
  text: "text",
  email: "email",
  password: "password",
  tel: "tel",
  number: "text",
  url: "text",
};

const inputModes: Readonly<Record<TextFieldKind, "text" | "email" | "tel" | "numeric" | "url">> = {
  text: "text",
  email: "email",
  password: "text",
  tel: "tel",
  number: "numeric",
  url: "url",
};

/**
 * A one-line text field of the theme: a real `<input>` with its `<label>`,
 * which floats to the top once the field is focused or filled. Enter submits
 * the form around it, as on the web.
 */
export function CrystalTextField({
  label,
  value,
  onChange,
  kind = "text",
  dataKey,
  name,
  autoComplete,
  direction,
  disabled = false,
  maxLength,
  counter = false,
  corrections = kind === "text",
  describedBy = null,
  invalid = false,
  error = null,
  required = false,
  inputRef,
  id,
  pinnedLabel = false,
  hint,
}: CrystalTextFieldProps) {
  const ownId = useId();
  const inputId = id ?? `field${ownId}`;
  const counterId = `${inputId}-counter`;
  const errorId = `${inputId}-error`;
  const digits = useDisplayDigits();
  const described = [
    describedBy,
    error === null ? null : errorId,
    counter && maxLength !== undefined ? counterId : null,
  ]
    .filter((part) => part !== null)
    .join(" ");
  return (
    <div className={[components.field, styles.textField].join(" ")} data-part="text-field">
      <label
        htmlFor={inputId}
        className={[components.fieldLabel, pinnedLabel ? styles.pinnedLabel : ""].join(" ")}
      >
        <DisplayText text={label} />
      </label>
      <input
        ref={inputRef}
        id={inputId}
        className={components.input}
        type={inputTypes[kind]}
        inputMode={inputModes[kind]}
        name={name}
        value={value}
        placeholder={hint ?? " "}
        onChange={(event: ChangeEvent<HTMLInputElement>) => onChange(event.target.value)}
        disabled={disabled}
        maxLength={maxLength}
        dir={direction ?? (kind === "text" ? "auto" : undefined)}
        autoComplete={autoComplete ?? "off"}
        autoCorrect={corrections ? "on" : "off"}
        autoCapitalize={corrections ? "sentences" : "none"}
        spellCheck={corrections}
        aria-invalid={invalid || error !== null ? true : undefined}
        aria-describedby={described === "" ? undefined : described}
        aria-required={required ? true : undefined}
        data-key={dataKey}
      />
      {error === null ? null : (
        <DisplayText id={errorId} text={error} className={components.fieldError} />
      )}
      {counter && maxLength !== undefined ? (
        <span id={counterId} className={[components.fieldHelp, styles.fieldCounter].join(" ")}>
          {digits(`${value.length}/${maxLength}`)}
        </span>
      ) : null}
    </div>
  );
}

export interface CrystalCheckboxRowProps {
  readonly label: string;
  /** Null is a value not known: the box shows mixed and cannot be changed. */
  readonly checked: boolean | null;
  readonly onChange: (checked: boolean) => void;
  readonly disabled?: boolean;
  readonly dataKey?: string;
  /** A second line under the title. */
  readonly subtitle?: string;
  /** What the box is about, when its label alone does not say (one of many rows). */
  readonly describedBy?: string;
  /** The key of the whole row (its label), where a list keys its rows rather than their boxes. */
  readonly rowKey?: string;
}

export interface CrystalSwitchProps extends Omit<CrystalCheckboxRowProps, "checked"> {
  readonly checked: boolean;
}

/** A check box at the leading side with its title; the whole row toggles it. */
export function CrystalCheckboxRow(props: CrystalCheckboxRowProps) {
  return <Toggle {...props} asSwitch={false} />;
}

/** An on/off switch with its title at the start and the switch at the end. */
export function CrystalSwitch(props: CrystalSwitchProps) {
  return <Toggle {...props} asSwitch />;
}

function Toggle({
  label,
  checked,
  onChange,
  disabled = false,
  dataKey,
  subtitle,
  describedBy,
  rowKey,
  asSwitch,
}: CrystalCheckboxRowProps & { readonly asSwitch: boolean }) {
  const mixed = checked === null;
  // A box's mixed state exists only as a property of the element.
  const box = useCallback(
    (input: HTMLInputElement | null) => {
      if (input !== null) input.indeterminate = mixed;
    },
    [mixed],
  );
  const title =
    subtitle === undefined ? (
      <DisplayText text={label} className={styles.toggleLabel} />
    ) : (
      <span className={styles.toggleLabel}>
        <DisplayText text={label} />
        <DisplayText text={subtitle} className={styles.toggleSubtitle} />
      </span>
    );
  return (
    <label
      className={asSwitch ? styles.switchRow : styles.toggleRow}
      data-disabled={disabled || mixed ? "true" : undefined}
      data-key={rowKey}
    >
      {asSwitch ? title : null}
      <input
        ref={box}
        type="checkbox"
        role={asSwitch ? "switch" : undefined}
        className={asSwitch ? styles.switch : styles.checkbox}
        checked={checked === true}
        disabled={disabled || mixed}
        onChange={(event) => onChange(event.target.checked)}
        aria-describedby={describedBy}
        data-key={dataKey}
      />
      {asSwitch ? null : title}
    </label>
  );
}
