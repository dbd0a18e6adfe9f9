import { useId, type ChangeEvent } from "react";
import { DisplayText } from "../display-text";
import components from "../theme-components.module.css";
import styles from "./crystal.module.css";
import { expandGlyph } from "./glyphs";
import { Icon } from "./icon";

export interface CrystalSelectOption<T extends string> {
  readonly value: T;
  readonly label: string;
  readonly dataKey?: string;
}

export interface CrystalSelectProps<T extends string> {
  readonly label: string;
  /** "" while nothing is chosen: an empty first entry then stands for it. */
  readonly value: T | "";
  readonly options: readonly CrystalSelectOption<T>[];
  readonly onChange: (value: T) => void;
  readonly disabled?: boolean;
  readonly dataKey?: string;
}

/**
 * A drop-down of the theme: the real `<select>`, so its keyboard, its list
 * and what a screen reader says stay the platform's, drawn like the text
 * fields in both brightnesses, with its label resting at the top.
 */
export function CrystalSelect<T extends string>({
  label,
  value,
  options,
  onChange,
  disabled = false,
  dataKey,
}: CrystalSelectProps<T>) {
  const id = `select${useId()}`;
  return (
    <div className={[components.field, styles.select].join(" ")} data-part="select">
      <label htmlFor={id} className={[components.fieldLabel, styles.pinnedLabel].join(" ")}>
        <DisplayText text={label} />
      </label>
      <select
        id={id}
        className={components.input}
        value={value}
        disabled={disabled}
        data-key={dataKey}
        onChange={(event: ChangeEvent<HTMLSelectElement>) => {
          const chosen = options.find((option) => option.value === event.target.value);
          if (chosen !== undefined) onChange(chosen.value);
        }}
      >
        {value === "" ? <option value="" disabled /> : null}
        {options.map((option) => (
          <option key={option.value} value={option.value} data-key={option.dataKey}>
            {option.label}
          </option>
        ))}
      </select>
      <span className={styles.selectChevron} aria-hidden="true">
        <Icon glyph={expandGlyph} size={24} />
      </span>
    </div>
  );
}
