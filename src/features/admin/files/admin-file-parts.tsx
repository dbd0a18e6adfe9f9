import type { ReactNode } from "react";
import { useCatalog, useL10n } from "../../../l10n/l10n-context";
import { DisplayText } from "../../../ui/display-text";
import {
  CrystalButton,
  CrystalStatusPill,
  CrystalTextArea,
  Icon,
  type CrystalStatusTone,
  type Glyph,
} from "../../../ui/kit";
import { AdminValue } from "../frame/admin-page-parts";
import { lockGlyph } from "../frame/admin-glyphs";
import { AdminFilePresentationCopy } from "./admin-file-copy";
import type { AdminFileRecord, AdminFileStatus } from "./admin-file-models";
import { adminFilesTexts, type AdminFilesTexts } from "./admin-files-texts";
import styles from "./admin-files.module.css";

// Small parts that the file dialog and the file pages share.

/** The dialog's copy in the language in force (English where the copy lacks it). */
export function useFileCopy(): AdminFilePresentationCopy {
  return AdminFilePresentationCopy.of(useL10n().language);
}

export function useFilesTexts(): AdminFilesTexts {
  return useCatalog(adminFilesTexts);
}

/** A file's status in words. */
export function adminFileStatusLabel(texts: AdminFilesTexts, status: AdminFileStatus): string {
  switch (status) {
    case "pending":
      return texts.statusPending;
    case "completed":
      return texts.statusCompleted;
    case "needInfo":
      return texts.statusNeedInfo;
    case "unknown":
      return texts.statusUnknown;
  }
}

/** How a file's status reads at a glance: waiting on staff, on the owner, done, or not known. */
export function adminFileStatusTone(status: AdminFileStatus): CrystalStatusTone {
  switch (status) {
    case "pending":
      return "active";
    case "completed":
      return "positive";
    case "needInfo":
      return "caution";
    case "unknown":
      return "neutral";
  }
}

/** The state a file card leads with: in the trash, archived, or its status. */
export function AdminFileStatePill({
  record,
  dataKey,
}: {
  readonly record: AdminFileRecord;
  readonly dataKey?: string;
}) {
  const texts = useFilesTexts();
  const text = record.trashed
    ? texts.trash
    : record.archived
      ? texts.archived
      : adminFileStatusLabel(texts, record.status);
  const tone = record.trashed
    ? "negative"
    : record.archived
      ? "neutral"
      : adminFileStatusTone(record.status);
  return <CrystalStatusPill text={text} tone={tone} dataKey={dataKey} />;
}

/** "Server 1" to "Server 4"; any other number is not shown. */
export function adminFileServerText(
  texts: AdminFilesTexts,
  record: AdminFileRecord,
): string | null {
  const n = record.serverNumber;
  return n !== null && n >= 1 && n <= 4 ? texts.server(n) : null;
}

export interface DeskButtonProps {
  readonly label: string;
  readonly icon: Glyph;
  readonly dataKey: string;
  readonly onPress?: () => void;
  readonly disabled?: boolean;
  readonly variant?: "filled" | "outlined" | "text";
  /** Deletes or ends something for good: the kit's destructive style. */
  readonly danger?: boolean;
}

/** A button of the desk: an 18-pixel glyph before its label. */
export function DeskButton({
  label,
  icon,
  dataKey,
  onPress,
  disabled = false,
  variant = "outlined",
  danger = false,
}: DeskButtonProps) {
  return (
    <CrystalButton
      variant={variant}
      danger={danger}
      dataKey={dataKey}
      disabled={disabled || onPress === undefined}
      {...(onPress === undefined ? {} : { onPress })}
    >
      <Icon glyph={icon} size={18} />
      <DisplayText text={label} />
    </CrystalButton>
  );
}

/** A control the dialog cannot offer here: disabled, keyed "admin-file-disabled-" + suffix. */
export function DisabledDeskButton({
  suffix,
  label,
  icon = lockGlyph,
}: {
  readonly suffix: string;
  readonly label: string;
  readonly icon?: Glyph;
}) {
  return (
    <DeskButton label={label} icon={icon} dataKey={`admin-file-disabled-${suffix}`} disabled />
  );
}

/** One value of the dialog, keyed "admin-file-value-" + suffix; nothing reads "Not available". */
export function DeskValue({
  suffix,
  label,
  value,
  ltr = false,
  tone,
  written = false,
}: {
  readonly suffix: string;
  readonly label: string;
  readonly value: string | null;
  readonly ltr?: boolean;
  /** A status, drawn as the kit's pill. */
  readonly tone?: CrystalStatusTone | undefined;
  /** A text a person wrote (a name), in its own direction. */
  readonly written?: boolean;
}) {
  return (
    <AdminValue
      label={label}
      value={value}
      ltr={ltr}
      written={written}
      {...(tone === undefined ? {} : { tone })}
      dataKey={`admin-file-value-${suffix}`}
    />
  );
}

/** Where a note cannot be written: the field, disabled, with its hint. */
export function PlaceholderField({
  suffix,
  label,
  hint,
}: {
  readonly suffix: string;
  readonly label: string;
  readonly hint: string;
}) {
  return (
    <CrystalTextArea
      label={label}
      rows={3}
      maxRows={5}
      note={hint}
      value=""
      onChange={() => undefined}
      dataKey={`admin-file-field-${suffix}`}
      disabled
    />
  );
}

/** A wrapping row of controls, 8 apart. */
export function DeskRow({ children, gap = 8 }: { readonly children?: ReactNode; gap?: 4 | 8 }) {
  return <div className={gap === 4 ? styles.rowTight : styles.row}>{children}</div>;
}

/** A muted paragraph of explanation. */
export function DeskRemark({
  text,
  dataKey,
}: {
  readonly text: string;
  readonly dataKey?: string;
}) {
  return (
    <DisplayText
      as="p"
      text={text}
      className={styles.note}
      {...(dataKey === undefined ? {} : { dataKey })}
    />
  );
}

// Cards are keyed by the record object: a reload's new objects make new
// cards, and with them new dialog entries.
const recordKeys = new WeakMap<AdminFileRecord, string>();
let lastRecordKey = 0;

/** A key of this very record object, never shared with an equal one. */
export function adminFileRecordKey(record: AdminFileRecord): string {
  let key = recordKeys.get(record);
  if (key === undefined) {
    lastRecordKey += 1;
    key = `file-${lastRecordKey}`;
    recordKeys.set(record, key);
  }
  return key;
}
