import { useId, useLayoutEffect, useRef, useState, type FormEvent, type ReactNode } from "react";
import { useListenable } from "../../../core/use-listenable";
import { useCatalog, useL10n } from "../../../l10n/l10n-context";
import { DisplayText } from "../../../ui/display-text";
import {
  CrystalButton,
  CrystalStatusPanel,
  Icon,
  infoGlyph,
  showConfirmDialog,
} from "../../../ui/kit";
import { communityDate } from "../../community/community-date";
import type { AdminAccess } from "../frame/admin-access";
import { adminFrameTexts } from "../frame/admin-frame-texts";
import { historyGlyph } from "../frame/admin-glyphs";
import {
  AdminSection,
  AdminValue,
  adminRouteIsCurrent,
  runAdminAction,
  useAdminPlace,
} from "../frame/admin-page-parts";
import type { AdminReadController } from "../frame/admin-read-controller";
import { AdminSystemReadPage } from "../frame/admin-system-read-page";
import { asciiDigits } from "../frame/admin-text-review";
import { AdminBusyKeys, ChangelogDraft } from "./admin-publishing-drafts";
import {
  DraftTextArea,
  DraftTextField,
  FormActions,
  focusFirstProblem,
} from "./admin-publishing-fields";
import { addGlyph, deleteGlyph, editGlyph } from "./admin-publishing-glyphs";
import type { AdminChangelogEntry, AdminChangelogSnapshot } from "./admin-publishing-records";
import { adminPublishingTexts } from "./admin-publishing-texts";
import styles from "./admin-publishing.module.css";

export interface ChangelogTexts {
  readonly version: string;
  readonly title: string;
  readonly notes: string;
}

export interface ChangelogSave extends ChangelogTexts {
  readonly id: string;
}

export interface AdminChangelogScreenProps {
  readonly access: AdminAccess;
  readonly controller: AdminReadController<AdminChangelogSnapshot>;
  /** Each reloads the list itself once it went through; the screen reloads it once more. */
  readonly onCreate: (entry: ChangelogTexts) => Promise<void>;
  readonly onSave: (entry: ChangelogSave) => Promise<void>;
  readonly onDelete: (id: string) => Promise<void>;
}

/**
 * The changelog: a form for a new entry, then the entries, each with its
 * own editor and a delete button. The editors belong to the entries' ids,
 * so what is typed stays with its entry when a reload moves it.
 */
export function AdminChangelogScreen(props: AdminChangelogScreenProps) {
  const frameTexts = useCatalog(adminFrameTexts);
  const texts = useCatalog(adminPublishingTexts);
  const [created] = useState(() => new ChangelogDraft());
  const [editors] = useState(() => new Map<string, ChangelogDraft>());
  const [deleting] = useState(() => new AdminBusyKeys<string>());
  const editorOf = (entry: AdminChangelogEntry & { readonly id: string }) => {
    let draft = editors.get(entry.id);
    if (draft === undefined) {
      draft = new ChangelogDraft(entry);
      editors.set(entry.id, draft);
    }
    return draft;
  };
  return (
    <AdminSystemReadPage
      access={props.access}
      controller={props.controller}
      area="changelog"
      title={frameTexts.tileChangelog}
      keyPrefix="admin-changelog"
      icon={historyGlyph}
      refreshable={false}
      content={(data) => (
        <>
          <AdminSection title={texts.changelogForm} icon={addGlyph} dataKey="admin-changelog-form">
            <ChangelogForm
              screen={props}
              draft={created}
              buttonKey="admin-changelog-create"
              fieldKey="admin-changelog-new"
            />
          </AdminSection>
          <AdminSection title={texts.sourceScope} icon={infoGlyph} dataKey="admin-changelog-scope">
            <DisplayText as="p" text={texts.changelogScope} className={styles.note} />
          </AdminSection>
          {data?.truncated === true ? (
            <DisplayText
              as="p"
              text={texts.changelogLimit}
              className={styles.note}
              dataKey="admin-changelog-limit"
            />
          ) : null}
          {data === null ? (
            <CrystalStatusPanel
              title={texts.notSupplied}
              message={texts.changelogUnknown}
              icon={historyGlyph}
              liveRegion
              dataKey="admin-changelog-unknown-state"
            />
          ) : data.items.length === 0 ? (
            <CrystalStatusPanel
              kind="empty"
              title={frameTexts.emptyTitle}
              message={texts.changelogEmpty}
              icon={historyGlyph}
              liveRegion
              dataKey="admin-changelog-empty-state"
            />
          ) : (
            <AdminSection
              title={texts.changelogLedger}
              icon={historyGlyph}
              dataKey="admin-changelog-ledger"
            >
              {data.items.map((entry, i) => (
                <div key={entry.id ?? `row-${i}`}>
                  {i === 0 ? null : <hr className={styles.divider} />}
                  <ChangelogRow
                    index={i}
                    entry={entry}
                    screen={props}
                    draft={entry.id === null ? null : editorOf({ ...entry, id: entry.id })}
                    deleting={deleting}
                  />
                </div>
              ))}
            </AdminSection>
          )}
        </>
      )}
    />
  );
}

function ChangelogRow({
  index,
  entry,
  screen,
  draft,
  deleting,
}: {
  readonly index: number;
  readonly entry: AdminChangelogEntry;
  readonly screen: AdminChangelogScreenProps;
  readonly draft: ChangelogDraft | null;
  readonly deleting: AdminBusyKeys<string>;
}) {
  useListenable(deleting);
  const texts = useCatalog(adminPublishingTexts);
  const l10n = useL10n();
  const place = useAdminPlace();
  const reasonId = useId();
  const key = `admin-changelog-row-${index}`;
  const id = entry.id;
  // A reload hands the editor its entry's new texts.
  const followed = useRef(entry);
  useLayoutEffect(() => {
    if (draft === null || followed.current === entry) return;
    followed.current = entry;
    draft.follow(entry);
  });
  const shown = (text: string | null) => (text === null ? texts.notSupplied : asciiDigits(text));

  const remove = () => {
    if (id === null || !adminRouteIsCurrent(place)) return;
    if (screen.controller.data?.items.includes(entry) !== true) return;
    void deleting.run(id, () =>
      runAdminAction(place, async () => {
        await screen.onDelete(id);
        await screen.controller.load();
      }),
    );
  };

  const deleteButton = (
    <CrystalButton
      variant="outlined"
      danger
      dataKey={`${key}-delete`}
      disabled={id === null || deleting.has(id)}
      onPress={remove}
      {...(id === null ? { describedBy: reasonId } : {})}
    >
      <Icon glyph={deleteGlyph} size={20} />
      <DisplayText text={texts.changelogDelete} />
    </CrystalButton>
  );
  return (
    <div className={styles.form} data-key={key}>
      <AdminValue
        label={texts.changelogVersion}
        value={shown(entry.version)}
        dataKey={`${key}-version`}
      />
      <AdminValue
        label={texts.changelogTitle}
        value={shown(entry.title)}
        written
        dataKey={`${key}-title`}
      />
      <AdminValue
        label={texts.changelogDate}
        value={
          entry.publishedAt === null ? texts.notSupplied : communityDate(l10n, entry.publishedAt)
        }
        dataKey={`${key}-date`}
      />
      {id !== null && draft !== null ? (
        <div data-key={`${key}-editor`}>
          <ChangelogForm
            screen={screen}
            draft={draft}
            id={id}
            buttonKey={`${key}-edit`}
            fieldKey={key}
            locked={deleting.has(id)}
            aside={deleteButton}
          />
        </div>
      ) : (
        <>
          <div className={styles.rowActions}>
            <CrystalButton
              variant="outlined"
              dataKey={`${key}-edit`}
              disabled
              describedBy={reasonId}
            >
              <Icon glyph={editGlyph} size={20} />
              <DisplayText text={texts.changelogEdit} />
            </CrystalButton>
            {deleteButton}
          </div>
          <DisplayText as="p" id={reasonId} text={texts.changelogNoId} className={styles.note} />
        </>
      )}
    </div>
  );
}

/**
 * The form of a new entry (no `id`: it clears after a success) or of one
 * entry's editor. A save that would replace notes it could not show asks
 * first; one that would erase a version it could not show waits for it.
 */
function ChangelogForm({
  screen,
  draft,
  id,
  buttonKey,
  fieldKey,
  locked = false,
  aside = null,
}: {
  readonly screen: AdminChangelogScreenProps;
  readonly draft: ChangelogDraft;
  readonly id?: string;
  readonly buttonKey: string;
  readonly fieldKey: string;
  readonly locked?: boolean;
  /** Beside the submit button (an entry's delete). */
  readonly aside?: ReactNode;
}) {
  useListenable(draft);
  const texts = useCatalog(adminPublishingTexts);
  const place = useAdminPlace();
  const form = useRef<HTMLFormElement>(null);
  const reasonId = useId();
  const editing = id !== undefined;
  const waits = draft.missing;
  const enabled = !draft.busy && !waits && !locked;

  const send = (sent: ChangelogTexts) =>
    draft.run(() =>
      runAdminAction(place, async () => {
        if (id === undefined) await screen.onCreate(sent);
        else await screen.onSave({ id, ...sent });
        if (editing) draft.savedNotes(sent.notes);
        else draft.clearSent(sent);
        draft.markDone();
        await screen.controller.load();
      }),
    );

  const submit = (event: FormEvent) => {
    event.preventDefault();
    if (!enabled || !adminRouteIsCurrent(place)) return;
    if (!draft.sendable) return focusFirstProblem(form.current);
    const sent = {
      version: draft.trimmed("version"),
      title: draft.trimmed("title"),
      notes: draft.trimmed("notes"),
    };
    if (!draft.replacesUnknownNotes) return void send(sent);
    const navigator = place.route?.navigator ?? null;
    if (navigator === null) return;
    void showConfirmDialog(navigator, {
      title: texts.replaceNotesQuestion,
      message: sent.notes === "" ? texts.eraseNotesMessage : texts.replaceNotesMessage,
      cancelLabel: texts.cancel,
      confirmLabel: texts.replaceNotesConfirm,
      dataKey: "admin-changelog-notes-confirm",
      destructive: sent.notes === "",
    }).then((confirmed) => {
      if (confirmed === true && place.mounted()) void send(sent);
    });
  };

  const label = editing ? texts.changelogEdit : texts.changelogAdd;
  return (
    <form ref={form} className={styles.form} onSubmit={submit} noValidate>
      <DraftTextField
        draft={draft}
        field="version"
        label={texts.changelogVersion}
        dataKey={`${fieldKey}-version-field`}
        error={draft.versionUnseen ? texts.changelogVersionUnseen : null}
      />
      <DraftTextField
        draft={draft}
        field="title"
        label={texts.changelogTitle}
        dataKey={`${fieldKey}-title-field`}
        note={draft.titleUnseen ? texts.changelogTitleUnseen : null}
      />
      <DraftTextArea
        draft={draft}
        field="notes"
        label={texts.changelogNotes}
        dataKey={`${fieldKey}-notes-field`}
        rows={2}
        maxRows={6}
        note={draft.replacesUnknownNotes ? texts.changelogNotesUnknown : null}
      />
      <FormActions
        button={
          <div className={styles.buttons}>
            <CrystalButton
              type="submit"
              variant="outlined"
              dataKey={buttonKey}
              disabled={!enabled}
              {...(waits ? { describedBy: reasonId } : {})}
            >
              <Icon glyph={editing ? editGlyph : addGlyph} size={20} />
              <DisplayText text={draft.busy ? texts.sending : label} />
            </CrystalButton>
            {aside}
          </div>
        }
        reasonId={reasonId}
        reason={waits ? texts.changelogNeeds : null}
        status={draft.done ? (editing ? texts.changelogSaved : texts.changelogAdded) : null}
      />
    </form>
  );
}
