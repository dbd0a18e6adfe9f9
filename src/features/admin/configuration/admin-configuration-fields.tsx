import { useId } from "react";
import { useCatalog } from "../../../l10n/l10n-context";
import { DisplayText } from "../../../ui/display-text";
import { CrystalTextArea, CrystalTextField } from "../../../ui/kit";
import components from "../../../ui/theme-components.module.css";
import { adminConfigurationTexts } from "./admin-configuration-texts";
import styles from "./admin-configuration.module.css";

export interface ConfigFieldProps {
  readonly label: string;
  readonly value: string;
  readonly onChange: (value: string) => void;
  readonly dataKey: string;
  /** Shown as "n of limit characters" under the field; the field itself never cuts the text. */
  readonly limit?: number;
  /** Why the value may not be saved, said under the field. */
  readonly problem?: string | null;
  readonly number?: boolean;
  readonly ltr?: boolean;
  readonly disabled?: boolean;
  /** Lines of a multi-line field: shown when empty, and the most it grows to. */
  readonly rows?: readonly [number, number];
}

/**
 * A field of the configuration forms: its limit and its refusal inline, so
 * a value the save would refuse is named where it was typed.
 */
export function ConfigField({
  label,
  value,
  onChange,
  dataKey,
  limit,
  problem = null,
  number = false,
  ltr = false,
  disabled = false,
  rows,
}: ConfigFieldProps) {
  const t = useCatalog(adminConfigurationTexts);
  const helpId = `${useId()}-help`;
  const help = limit === undefined ? null : t.limit(value.length, limit);
  if (rows !== undefined)
    return (
      <CrystalTextArea
        label={label}
        value={value}
        onChange={onChange}
        rows={rows[0]}
        maxRows={rows[1]}
        note={help}
        error={problem}
        disabled={disabled}
        dataKey={dataKey}
      />
    );
  return (
    <div className={styles.field}>
      <CrystalTextField
        label={label}
        value={value}
        onChange={onChange}
        kind={number ? "number" : "text"}
        corrections={!number && !ltr}
        disabled={disabled}
        error={problem}
        describedBy={help === null ? null : helpId}
        dataKey={dataKey}
        {...(ltr || number ? { direction: "ltr" as const } : {})}
      />
      {help === null ? null : (
        <DisplayText id={helpId} text={help} className={components.fieldHelp} />
      )}
    </div>
  );
}
