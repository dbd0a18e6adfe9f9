import { useId, type ReactNode } from "react";
import { useListenable } from "../../../core/use-listenable";
import { useCatalog } from "../../../l10n/l10n-context";
import { DisplayText } from "../../../ui/display-text";
import { CrystalTextArea, CrystalTextField } from "../../../ui/kit";
import components from "../../../ui/theme-components.module.css";
import { shownProblem, type AdminDraft, type TextProblem } from "./admin-publishing-drafts";
import { adminPublishingTexts, type AdminPublishingTexts } from "./admin-publishing-texts";
import styles from "./admin-publishing.module.css";

// The fields of the publishing forms over their drafts: each says at once
// what stops its text from being sent.

export function problemText(texts: AdminPublishingTexts, problem: TextProblem): string | null {
  switch (problem.kind) {
    case "missing":
      return null;
    case "short":
      return texts.tooShort(problem.min);
    case "long":
      return texts.tooLong(problem.length, problem.max);
  }
}

interface DraftFieldProps<F extends string> {
  readonly draft: AdminDraft<F>;
  readonly field: F;
  readonly label: string;
  readonly dataKey: string;
  /** A note under the field (what a save would replace, say). */
  readonly note?: string | null;
  /** Counts as an error of the field besides its length. */
  readonly error?: string | null;
}

/** The field's text, its error and note, and the ids that tie them to the control. */
function useFieldState<F extends string>(props: DraftFieldProps<F>) {
  const { draft, field, error = null } = props;
  useListenable(draft);
  const texts = useCatalog(adminPublishingTexts);
  const id = useId();
  const problem = shownProblem(draft.problem(field));
  const shown = problem === null ? error : problemText(texts, problem);
  const note = props.note ?? null;
  const errorId = `${id}-error`;
  const noteId = `${id}-note`;
  const described = [shown === null ? null : errorId, note === null ? null : noteId]
    .filter((part) => part !== null)
    .join(" ");
  return {
    id,
    value: draft.text(field),
    error: shown,
    note,
    errorId,
    noteId,
    described: described === "" ? null : described,
  };
}

/** A one-line field of a draft, with its error under it. */
export function DraftTextField<F extends string>(props: DraftFieldProps<F>) {
  const { value, error, note, errorId, noteId, described } = useFieldState(props);
  return (
    <div className={styles.field}>
      <CrystalTextField
        label={props.label}
        value={value}
        onChange={(text) => props.draft.setText(props.field, text)}
        dataKey={props.dataKey}
        invalid={error !== null}
        describedBy={described}
      />
      <FieldTexts errorId={errorId} error={error} noteId={noteId} note={note} />
    </div>
  );
}

interface DraftTextAreaProps<F extends string> extends DraftFieldProps<F> {
  readonly rows: number;
  readonly maxRows: number;
}

/** A multi-line field of a draft, growing from `rows` to `maxRows` lines, with its error and note. */
export function DraftTextArea<F extends string>(props: DraftTextAreaProps<F>) {
  const { value, error, note, noteId } = useFieldState(props);
  return (
    <div className={styles.field}>
      <CrystalTextArea
        label={props.label}
        value={value}
        onChange={(text) => props.draft.setText(props.field, text)}
        dataKey={props.dataKey}
        rows={props.rows}
        maxRows={props.maxRows}
        error={error}
        describedBy={note === null ? undefined : noteId}
      />
      {/* The note stays beside an error: it says what a save would replace. */}
      {note === null ? null : (
        <DisplayText id={noteId} text={note} className={components.fieldHelp} />
      )}
    </div>
  );
}

function FieldTexts({
  errorId,
  error,
  noteId,
  note,
}: {
  readonly errorId: string;
  readonly error: string | null;
  readonly noteId: string;
  readonly note: string | null;
}) {
  return (
    <>
      {error === null ? null : (
        <DisplayText id={errorId} text={error} className={components.fieldError} />
      )}
      {note === null ? null : (
        <DisplayText id={noteId} text={note} className={components.fieldHelp} />
      )}
    </>
  );
}

/** Moves the focus to the first field of `form` that names a problem. */
export function focusFirstProblem(form: HTMLElement | null): void {
  form?.querySelector<HTMLElement>('[aria-invalid="true"]')?.focus();
}

/**
 * The row under a form: its submit button, what still stops it (`reason`,
 * which the button names as its description), and a polite status of the
 * last result.
 */
export function FormActions({
  button,
  reasonId,
  reason,
  status,
}: {
  readonly button: ReactNode;
  readonly reasonId: string;
  readonly reason: string | null;
  readonly status: string | null;
}) {
  return (
    <div className={styles.actions}>
      {button}
      {reason === null ? null : (
        <DisplayText id={reasonId} text={reason} className={components.fieldHelp} />
      )}
      <div role="status" className={styles.status}>
        {status === null ? null : <DisplayText text={status} />}
      </div>
    </div>
  );
}
