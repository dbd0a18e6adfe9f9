import { useRef, useState, type FormEvent } from "react";
import { parseIsoInstant } from "../../../core/time";
import { westernDigits } from "../../../ui/digits";
import { DisplayText } from "../../../ui/display-text";
import { CrystalAlertDialog, CrystalButton, CrystalTextField } from "../../../ui/kit";
import type { AppNavigator } from "../../../ui/navigation/app-navigator";
import { DialogRoute } from "../../../ui/navigation/routes";
import { calendarGlyph } from "./admin-activity-glyphs";
import type { AdminActivityTexts } from "./admin-activity-texts";
import styles from "./admin-insight.module.css";

// The dialogs of a report's period: a choice among the periods, and the dates
// of a custom one. A date that is not a real YYYY-MM-DD day, or a start after
// the end, is named at its field and the dialog stays open, so nothing is
// asked with it.

const DATE = /^\d{4}-\d{2}-\d{2}$/;

export interface CustomDates {
  readonly from: string | null;
  readonly to: string | null;
}

interface CustomDatesTexts {
  readonly title: string;
  readonly note: string;
  readonly from: string;
  readonly to: string;
  readonly cancel: string;
  readonly apply: string;
  readonly invalid: string;
  readonly order: string;
}

/**
 * A typed date: trimmed, Arabic-Indic digits read as western ones, nothing
 * when empty, refused unless a calendar day as YYYY-MM-DD.
 */
export function typedDate(text: string): { readonly ok: boolean; readonly date: string | null } {
  const trimmed = westernDigits(text.trim());
  if (trimmed === "") return { ok: true, date: null };
  // The time reader refuses 2026-02-30 and 2026-13-40, which the pattern alone lets through.
  const real = DATE.test(trimmed) && parseIsoInstant(trimmed) !== null;
  return real ? { ok: true, date: trimmed } : { ok: false, date: null };
}

function CustomDatesDialog({
  texts,
  prefix,
  close,
}: {
  readonly texts: CustomDatesTexts;
  readonly prefix: string;
  readonly close: (dates: CustomDates | null) => void;
}) {
  const [from, setFrom] = useState("");
  const [to, setTo] = useState("");
  const [bad, setBad] = useState<{ from: string | null; to: string | null }>({
    from: null,
    to: null,
  });
  const fromRef = useRef<HTMLInputElement>(null);
  const toRef = useRef<HTMLInputElement>(null);
  const apply = (event?: FormEvent) => {
    event?.preventDefault();
    const a = typedDate(from);
    const b = typedDate(to);
    if (!a.ok || !b.ok) {
      setBad({ from: a.ok ? null : texts.invalid, to: b.ok ? null : texts.invalid });
      (a.ok ? toRef : fromRef).current?.focus();
      return;
    }
    // Both are YYYY-MM-DD, so the texts order as the days do.
    if (a.date !== null && b.date !== null && a.date > b.date) {
      setBad({ from: null, to: texts.order });
      toRef.current?.focus();
      return;
    }
    close({ from: a.date, to: b.date });
  };
  return (
    <CrystalAlertDialog
      title={texts.title}
      icon={calendarGlyph}
      dataKey={prefix}
      content={
        <form className={styles.dialogForm} noValidate onSubmit={apply}>
          <DisplayText as="p" text={texts.note} />
          <CrystalTextField
            label={texts.from}
            value={from}
            onChange={setFrom}
            corrections={false}
            direction="ltr"
            hint="YYYY-MM-DD"
            dataKey={`${prefix}-from`}
            inputRef={fromRef}
            error={bad.from}
          />
          <CrystalTextField
            label={texts.to}
            value={to}
            onChange={setTo}
            corrections={false}
            direction="ltr"
            hint="YYYY-MM-DD"
            dataKey={`${prefix}-to`}
            inputRef={toRef}
            error={bad.to}
          />
          <button type="submit" hidden aria-hidden tabIndex={-1} />
        </form>
      }
      actions={[
        <CrystalButton
          key="cancel"
          variant="text"
          dataKey={`${prefix}-cancel`}
          onPress={() => close(null)}
        >
          <DisplayText text={texts.cancel} />
        </CrystalButton>,
        <CrystalButton key="apply" variant="filled" dataKey={`${prefix}-apply`} onPress={apply}>
          <DisplayText text={texts.apply} />
        </CrystalButton>,
      ]}
    />
  );
}

/** Asks for the dates of a custom period; nothing when the dialog is cancelled or dismissed. */
export function askCustomDates(
  navigator: AppNavigator,
  prefix: string,
  all: AdminActivityTexts,
): Promise<CustomDates | null> {
  const texts: CustomDatesTexts = {
    title: all.anCustomTitle,
    note: all.anCustomNote,
    from: all.anFrom,
    to: all.anTo,
    cancel: all.anCancel,
    apply: all.anApply,
    invalid: all.anDateInvalid,
    order: all.anDateOrder,
  };
  const route: DialogRoute<CustomDates | null> = new DialogRoute<CustomDates | null>({
    name: `${prefix}-route`,
    build: (self) => (
      <CustomDatesDialog
        texts={texts}
        prefix={prefix}
        close={(dates) => {
          if (self.isCurrent) self.navigator?.pop(dates);
        }}
      />
    ),
  });
  return navigator.push(route).then((dates) => dates ?? null);
}

export interface PeriodChoiceTexts {
  readonly title: string;
  readonly cancel: string;
}

/** Asks which period to read; nothing when the dialog is dismissed. */
export function askPeriod<V extends string>(
  navigator: AppNavigator,
  prefix: string,
  texts: PeriodChoiceTexts,
  options: readonly (readonly [V, string])[],
): Promise<V | null> {
  const route: DialogRoute<V | null> = new DialogRoute<V | null>({
    name: `${prefix}-route`,
    build: (self) => {
      const close = (value: V | null) => {
        if (self.isCurrent) self.navigator?.pop(value);
      };
      return (
        <CrystalAlertDialog
          title={texts.title}
          icon={calendarGlyph}
          dataKey={prefix}
          content={
            <div className={styles.options}>
              {options.map(([value, label]) => (
                <CrystalButton
                  key={value}
                  variant="outlined"
                  dataKey={`${prefix}-${value}`}
                  onPress={() => close(value)}
                >
                  <DisplayText text={label} />
                </CrystalButton>
              ))}
            </div>
          }
          actions={[
            <CrystalButton
              key="cancel"
              variant="text"
              dataKey={`${prefix}-cancel`}
              onPress={() => close(null)}
            >
              <DisplayText text={texts.cancel} />
            </CrystalButton>,
          ]}
        />
      );
    },
  });
  return navigator.push(route).then((value) => value ?? null);
}
