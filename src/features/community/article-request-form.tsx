import { useId } from "react";
import { DisplayText } from "../../ui/display-text";
import {
  CrystalButton,
  CrystalChip,
  CrystalSelect,
  CrystalStatusPanel,
  CrystalTextArea,
  CrystalTextField,
  Icon,
} from "../../ui/kit";
import { hasMessageControl, isWebUri } from "../../core/network/body-rule-helpers";
import type { AppLocalizations } from "../../l10n/app-localizations";
import { useL10n } from "../../l10n/l10n-context";
import { storageServerLabel } from "../../l10n/storage-server-label";
import { articleTextsSendable, type ArticleAttachmentDraft } from "./article-records";
import { attachFileGlyph, closeGlyph, editGlyph, editNoteGlyph } from "./community-glyphs";
import { CommunitySection, Gap } from "./community-page-parts";
import styles from "./community.module.css";

export const MAX_ATTACHMENTS = 10;
const REASON_LIMIT = 2000;

/** The trimmed link parses as an http or https URI with a host and no user information. */
export function articleUrlReady(link: string): boolean {
  return isWebUri(link.trim(), { schemes: ["https", "http"] });
}

// Made on first use: a grapheme segmenter loads the platform's break rules,
// which costs tens of milliseconds that the tab's arrival need not pay.
let segmenter: Intl.Segmenter | null = null;

/** User-perceived characters. */
export function graphemeCount(text: string): number {
  segmenter ??= new Intl.Segmenter(undefined, { granularity: "grapheme" });
  let count = 0;
  for (const _ of segmenter.segment(text)) count += 1;
  return count;
}

/** The reason after a quick-reason chip, or null when it would pass 2000 characters. */
export function reasonWithChip(reason: string, label: string): string | null {
  const next = reason === "" ? label : `${reason}، ${label}`;
  return graphemeCount(next) <= REASON_LIMIT ? next : null;
}

type ChipKey =
  | "articlesChipSpelling"
  | "articlesChipInaccurate"
  | "articlesChipBrokenLink"
  | "articlesChipOutdated"
  | "articlesChipImage"
  | "articlesChipFormatting";

const chips: readonly ChipKey[] = [
  "articlesChipSpelling",
  "articlesChipInaccurate",
  "articlesChipBrokenLink",
  "articlesChipOutdated",
  "articlesChipImage",
  "articlesChipFormatting",
];

/** What the form shows and may do; the presentation owns all of it. */
export interface ArticleFormModel {
  readonly link: string;
  readonly reason: string;
  readonly details: string;
  readonly busy: boolean;
  readonly duplicateOffered: boolean;
  readonly uploading: boolean;
  readonly message: string | null;
  readonly chosenServer: string;
  readonly offeredServers: readonly string[];
  readonly drafts: readonly ArticleAttachmentDraft[];
  readonly editingId: string | null;
  readonly onLink: (text: string) => void;
  readonly onReason: (text: string) => void;
  readonly onDetails: (text: string) => void;
  /** Guarded by the tap test of this build. */
  readonly onChip: (label: string) => void;
  readonly onCancelEditing: () => void;
  readonly onServer: (server: string) => void;
  readonly onAddAttachment: () => void;
  readonly onRemoveDraft: (draft: ArticleAttachmentDraft) => void;
  readonly onSave: (draft: boolean) => void;
}

export function ArticleRequestForm({ model }: { model: ArticleFormModel }) {
  const l10n = useL10n();
  const noteId = useId();
  const editing = model.editingId !== null;
  const canSave =
    !model.busy &&
    !model.uploading &&
    articleUrlReady(model.link) &&
    articleTextsSendable(model.reason, model.details);
  const controlError = (text: string) =>
    hasMessageControl(text) ? l10n.articlesControlCharacter : null;
  return (
    <div className={styles.column} data-key="request-form">
      {editing ? (
        <>
          <CrystalStatusPanel
            icon={editNoteGlyph}
            message={l10n.articlesEditingDraft}
            actions={[
              <CrystalButton
                key="cancel"
                variant="text"
                dataKey="request-cancel-edit"
                onPress={model.onCancelEditing}
              >
                <DisplayText text={l10n.articlesCancelEditing} />
              </CrystalButton>,
            ]}
          />
          <Gap size={12} />
        </>
      ) : null}
      <CommunitySection title={l10n.articlesFormSection} icon={editGlyph}>
        <CrystalTextField
          label={l10n.articlesUrlLabel}
          value={model.link}
          onChange={model.onLink}
          kind="url"
          hint="https://..."
          direction="ltr"
          maxLength={1000}
          counter
          corrections={false}
          describedBy={noteId}
          required
          dataKey="request-url"
        />
        <DisplayText id={noteId} text={l10n.articlesUrlNote} className={styles.fieldNote} />
        <Gap size={12} />
        <h3 className={styles.heading}>
          <DisplayText text={l10n.articlesReasonHeading} />
        </h3>
        <Gap size={8} />
        <div className={styles.chipWrap}>
          {chips.map((key) => (
            <CrystalChip key={key} selected={false} onPress={() => model.onChip(l10n[key])}>
              <DisplayText text={l10n[key]} />
            </CrystalChip>
          ))}
        </div>
        <Gap size={12} />
        <CrystalTextArea
          label={l10n.articlesReasonLabel}
          value={model.reason}
          onChange={model.onReason}
          rows={1}
          maxRows={4}
          maxLength={REASON_LIMIT}
          error={controlError(model.reason)}
          dataKey="request-reason"
        />
        <Gap size={12} />
        <CrystalTextArea
          label={l10n.articlesDetailsLabel}
          value={model.details}
          onChange={model.onDetails}
          rows={4}
          maxRows={8}
          maxLength={5000}
          note={l10n.articlesDetailsNote}
          error={controlError(model.details)}
          dataKey="request-details"
        />
      </CommunitySection>
      <Gap size={16} />
      {editing ? null : (
        <CommunitySection title={l10n.articlesAttachmentsSection} icon={attachFileGlyph}>
          {model.offeredServers.length > 1 ? (
            <>
              <CrystalSelect
                label={l10n.articlesServerLabel}
                value={model.chosenServer}
                disabled={model.uploading}
                onChange={model.onServer}
                dataKey="request-server"
                options={model.offeredServers.map((server) => ({
                  value: server,
                  label: storageServerLabel(l10n, server),
                }))}
              />
              <Gap size={12} />
            </>
          ) : null}
          <CrystalButton
            variant="outlined"
            dataKey="request-attachments"
            disabled={model.busy || model.uploading || model.drafts.length >= MAX_ATTACHMENTS}
            onPress={model.onAddAttachment}
          >
            <Icon glyph={attachFileGlyph} size={20} />
            <DisplayText text={l10n.articlesChooseFiles} />
          </CrystalButton>
          {model.drafts.length === 0 ? null : (
            <ul className={styles.draftList}>
              {model.drafts.map((draft, index) => (
                <li key={index} className={styles.draftRow}>
                  <DisplayText
                    text={draft.name}
                    textDirection="auto"
                    className={styles.draftName}
                  />
                  <button
                    type="button"
                    className={styles.iconButton}
                    aria-label={l10n.articlesRemoveAttachment(draft.name)}
                    title={l10n.articlesRemoveAttachment(draft.name)}
                    onClick={() => model.onRemoveDraft(draft)}
                  >
                    <Icon glyph={closeGlyph} size={24} />
                  </button>
                </li>
              ))}
            </ul>
          )}
        </CommunitySection>
      )}
      <Gap size={16} />
      <FormMessage model={model} l10n={l10n} />
      <Gap size={12} />
      <CrystalButton
        variant="filled"
        dataKey="request-submit"
        disabled={!canSave}
        onPress={() => model.onSave(false)}
      >
        <DisplayText text={editing ? l10n.articlesSend : l10n.articlesSendRequest} />
      </CrystalButton>
      <Gap size={8} />
      <CrystalButton
        variant="outlined"
        dataKey="request-save-draft"
        disabled={!canSave}
        onPress={() => model.onSave(true)}
      >
        <DisplayText text={editing ? l10n.articlesSaveChanges : l10n.articlesSaveDraft} />
      </CrystalButton>
    </div>
  );
}

function FormMessage({ model, l10n }: { model: ArticleFormModel; l10n: AppLocalizations }) {
  // Always present, so that a message appearing is announced.
  return (
    <div role="status" aria-live="polite" className={styles.column}>
      {model.message === null ? null : (
        <>
          <Gap size={8} />
          <DisplayText as="p" text={model.message} className={styles.message} />
          {model.duplicateOffered ? (
            <>
              <Gap size={8} />
              <CrystalButton
                variant="outlined"
                dataKey="request-send-anyway"
                disabled={model.busy || !articleTextsSendable(model.reason, model.details)}
                onPress={() => model.onSave(false)}
              >
                <DisplayText text={l10n.articlesSendAnyway} />
              </CrystalButton>
            </>
          ) : null}
        </>
      )}
    </div>
  );
}
