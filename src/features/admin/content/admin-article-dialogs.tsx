import { useId, useState } from "react";
import { useCatalog } from "../../../l10n/l10n-context";
import { DisplayText } from "../../../ui/display-text";
import { CrystalAlertDialog, CrystalButton, CrystalTextField } from "../../../ui/kit";
import type { AppNavigator } from "../../../ui/navigation/app-navigator";
import { DialogRoute } from "../../../ui/navigation/routes";
import { CrystalTextArea } from "../../../ui/kit/crystal-text-area";
import type { AdminLookup } from "./admin-article-models";
import type { AdminArticleRecord } from "./admin-article-models";
import {
  ARTICLE_CATEGORY_LIMIT,
  ARTICLE_NOTE_LIMIT,
  adminArticleNote,
  adminOrganizeBody,
  adminOrganizeStart,
  articleStatusWireValues,
  type AdminOrganizeCheck,
} from "./admin-article-desk";
import { adminArticlesTexts } from "./admin-articles-texts";
import { editNoteGlyph } from "../frame/admin-glyphs";
import { runAdminAction, useAdminPlace } from "../frame/admin-page-parts";
import styles from "./admin-articles.module.css";

// The dialogs of a request's row actions. Each answers through its route's
// result: null when it was closed without a choice.

/** The five statuses, as the service names them, in every language. */
export function chooseArticleStatus(navigator: AppNavigator, key: string): Promise<string | null> {
  const route: DialogRoute<string> = new DialogRoute<string>({
    name: `${key}-status-dialog`,
    build: (self) => (
      <StatusDialog choose={(value) => self.isCurrent && self.navigator?.pop(value)} />
    ),
  });
  return navigator.push(route);
}

function StatusDialog({ choose }: { readonly choose: (value: string | null) => unknown }) {
  const texts = useCatalog(adminArticlesTexts);
  return (
    <CrystalAlertDialog
      title={texts.articleUpdateStatus}
      icon={editNoteGlyph}
      content={
        <div className={styles.dialogOptions} role="group">
          {articleStatusWireValues.map((value) => (
            <CrystalButton
              key={value}
              variant="outlined"
              dataKey={`admin-article-status-${value}`}
              onPress={() => choose(value)}
            >
              <DisplayText text={value} textDirection="ltr" />
            </CrystalButton>
          ))}
        </div>
      }
      actions={[
        <CrystalButton key="cancel" variant="text" onPress={() => choose(null)}>
          <DisplayText text={texts.articlesCancel} />
        </CrystalButton>,
      ]}
    />
  );
}

/** A note to the member or an internal note: its trimmed text, or null. */
export function writeArticleNote(
  navigator: AppNavigator,
  key: string,
  internal: boolean,
): Promise<string | null> {
  const route: DialogRoute<string> = new DialogRoute<string>({
    name: `${key}-note-dialog`,
    build: (self) => (
      <NoteDialog
        internal={internal}
        done={(text) => self.isCurrent && self.navigator?.pop(text)}
      />
    ),
  });
  return navigator.push(route);
}

function NoteDialog({
  internal,
  done,
}: {
  readonly internal: boolean;
  readonly done: (text: string | null) => unknown;
}) {
  const texts = useCatalog(adminArticlesTexts);
  const [text, setText] = useState("");
  const [error, setError] = useState<string | null>(null);
  const send = () => {
    const note = adminArticleNote(text);
    // A refused note keeps the dialog open with its text.
    if (note.kind === "empty") setError(texts.articleNoteEmpty);
    else if (note.kind === "tooLong") setError(texts.articleNoteTooLong(ARTICLE_NOTE_LIMIT));
    else done(note.text);
  };
  return (
    <CrystalAlertDialog
      title={internal ? texts.articleNoteAdmin : texts.articleNoteUser}
      icon={editNoteGlyph}
      dataKey="admin-article-note"
      content={
        <CrystalTextArea
          maxRows={8}
          label={internal ? texts.articleNoteAdminField : texts.articleNoteUserField}
          value={text}
          onChange={(value) => {
            setText(value);
            setError(null);
          }}
          dataKey="admin-article-note-text"
          rows={4}
          error={error}
        />
      }
      actions={[
        <CrystalButton key="cancel" variant="text" onPress={() => done(null)}>
          <DisplayText text={texts.articlesCancel} />
        </CrystalButton>,
        <CrystalButton key="send" dataKey="admin-article-note-send" onPress={send}>
          <DisplayText text={texts.articlesNoteSend} />
        </CrystalButton>,
      ]}
    />
  );
}

export interface OrganizeOptions {
  readonly record: AdminArticleRecord;
  readonly assignees: readonly AdminLookup[];
  readonly onFileSearch: ((query: string) => Promise<readonly AdminLookup[]>) | undefined;
}

/**
 * The organize dialog, prefilled with the request's priority and category.
 * Save answers with what changed (a body, or nothing changed); a priority
 * or category the service would refuse keeps the dialog open and says why.
 */
export function organizeArticle(
  navigator: AppNavigator,
  key: string,
  options: OrganizeOptions,
): Promise<AdminOrganizeCheck | null> {
  const route: DialogRoute<AdminOrganizeCheck> = new DialogRoute<AdminOrganizeCheck>({
    name: `${key}-organize-dialog`,
    build: (self) => (
      <OrganizeDialog {...options} done={(check) => self.isCurrent && self.navigator?.pop(check)} />
    ),
  });
  return navigator.push(route);
}

function OrganizeDialog({
  record,
  assignees,
  onFileSearch,
  done,
}: OrganizeOptions & { readonly done: (check: AdminOrganizeCheck | null) => unknown }) {
  const texts = useCatalog(adminArticlesTexts);
  const place = useAdminPlace();
  const start = adminOrganizeStart(record);
  const [priority, setPriority] = useState(start.priority);
  const [category, setCategory] = useState(start.category);
  const [assignee, setAssignee] = useState(0);
  const [file, setFile] = useState("");
  const [linked, setLinked] = useState<AdminLookup | null>(null);
  const [results, setResults] = useState<readonly AdminLookup[]>([]);
  const [searching, setSearching] = useState(false);
  const [problem, setProblem] = useState<"priority" | "category" | null>(null);
  const ids = useId();
  const priorityError = `${ids}-priority`;
  const categoryError = `${ids}-category`;
  const assigneeId = `${ids}-assignee`;

  const search = async () => {
    if (onFileSearch === undefined || searching) return;
    setSearching(true);
    // A failed search is reported and keeps the results shown before it.
    await runAdminAction(place, async () => {
      const found = await onFileSearch(file);
      if (place.mounted()) setResults(found);
    });
    if (place.mounted()) setSearching(false);
  };
  const save = () => {
    const check = adminOrganizeBody(record, {
      priority,
      category,
      assignee,
      linkedFile: linked?.id ?? 0,
    });
    if (check.kind === "badPriority") setProblem("priority");
    else if (check.kind === "longCategory") setProblem("category");
    else done(check);
  };

  return (
    <CrystalAlertDialog
      title={texts.articleOrganize}
      icon={editNoteGlyph}
      dataKey="admin-article-organize"
      content={
        <div className={styles.dialogFields}>
          <CrystalTextField
            label={texts.organizePriority}
            hint={texts.organizePriorityHint}
            value={priority}
            onChange={(value) => {
              setPriority(value);
              setProblem(null);
            }}
            dataKey="admin-article-organize-priority"
            direction="ltr"
            corrections={false}
            invalid={problem === "priority"}
            describedBy={problem === "priority" ? priorityError : null}
          />
          {problem === "priority" ? (
            <DisplayText
              as="p"
              id={priorityError}
              text={texts.organizeBadPriority}
              className={styles.fieldError}
            />
          ) : null}
          <CrystalTextField
            label={texts.organizeCategory}
            value={category}
            onChange={(value) => {
              setCategory(value);
              setProblem(null);
            }}
            dataKey="admin-article-organize-category"
            invalid={problem === "category"}
            describedBy={problem === "category" ? categoryError : null}
          />
          {problem === "category" ? (
            <DisplayText
              as="p"
              id={categoryError}
              text={texts.organizeLongCategory(ARTICLE_CATEGORY_LIMIT)}
              className={styles.fieldError}
            />
          ) : null}
          {assignees.length === 0 ? null : (
            <div className={styles.selectField}>
              <label htmlFor={assigneeId} className={styles.selectLabel}>
                <DisplayText text={texts.organizeAssignee} />
              </label>
              <select
                id={assigneeId}
                className={styles.select}
                value={assignee}
                data-key="admin-article-organize-assignee"
                onChange={(event) => setAssignee(Number(event.target.value) || 0)}
              >
                <option value={0}>{texts.organizeNoAssignee}</option>
                {assignees.map((lookup) => (
                  <option key={lookup.id} value={lookup.id}>
                    {lookup.label}
                  </option>
                ))}
              </select>
            </div>
          )}
          <CrystalTextField
            label={texts.organizeFile}
            value={file}
            onChange={setFile}
            dataKey="admin-article-organize-file"
          />
          <div className={styles.dialogRow}>
            <CrystalButton
              variant="text"
              dataKey="admin-article-organize-search"
              disabled={onFileSearch === undefined || searching}
              onPress={() => void search()}
            >
              <DisplayText text={texts.organizeSearch} />
            </CrystalButton>
          </div>
          {results.length === 0 ? null : (
            <div className={styles.dialogOptions} role="group" aria-label={texts.organizeFile}>
              {results.map((lookup) => (
                <CrystalButton
                  key={lookup.id}
                  variant="text"
                  dataKey={`admin-article-organize-file-${lookup.id}`}
                  onPress={() => setLinked(lookup)}
                >
                  <DisplayText text={`${lookup.id} ${lookup.label}`} />
                </CrystalButton>
              ))}
            </div>
          )}
          <div role="status">
            {linked === null ? null : (
              <DisplayText text={texts.organizeLinked(`${linked.id} ${linked.label}`)} />
            )}
          </div>
        </div>
      }
      actions={[
        <CrystalButton key="cancel" variant="text" onPress={() => done(null)}>
          <DisplayText text={texts.articlesCancel} />
        </CrystalButton>,
        <CrystalButton key="save" dataKey="admin-article-organize-save" onPress={save}>
          <DisplayText text={texts.articlesSave} />
        </CrystalButton>,
      ]}
    />
  );
}
