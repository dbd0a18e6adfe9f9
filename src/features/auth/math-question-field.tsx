import type { Ref } from "react";
import { DisplayText } from "../../ui/display-text";
import { CrystalTextField } from "../../ui/kit";
import { useL10n } from "../../l10n/l10n-context";
import styles from "./auth-screens.module.css";

export interface MathQuestionFieldProps {
  readonly question: string;
  readonly value: string;
  readonly onChange: (value: string) => void;
  readonly dataKey: string;
  readonly disabled?: boolean;
  readonly describedBy?: string | null;
  readonly invalid?: boolean;
  readonly inputRef?: Ref<HTMLInputElement>;
}

/** A math question ("3 + 4", left to right) and the field of its answer. */
export function MathQuestionField({
  question,
  value,
  onChange,
  dataKey,
  disabled = false,
  describedBy = null,
  invalid = false,
  inputRef,
}: MathQuestionFieldProps) {
  const l10n = useL10n();
  return (
    <>
      <DisplayText as="p" text={question} textDirection="ltr" className={styles.question} />
      <CrystalTextField
        label={l10n.authAnswer}
        value={value}
        onChange={onChange}
        kind="number"
        name="captcha"
        direction="ltr"
        disabled={disabled}
        dataKey={dataKey}
        describedBy={describedBy}
        invalid={invalid}
        {...(inputRef === undefined ? {} : { inputRef })}
      />
    </>
  );
}
