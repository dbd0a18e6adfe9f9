import { useEffect, useRef, useState } from "react";
import { DisplayText } from "../../../ui/display-text";
import {
  CrystalCheckboxRow,
  CrystalChip,
  CrystalStatusPanel,
  CrystalTextArea,
  Icon,
  useDialogHold,
} from "../../../ui/kit";
import { useMounted } from "../../../ui/navigation/navigator-view";
import type { AdminAccess, AdminArea } from "../frame/admin-access";
import { checkGlyph, forumGlyph, historyGlyph } from "../frame/admin-glyphs";
import { adminOutcomeUnknown } from "../frame/admin-live";
import { AdminSection, runAdminAction, useAdminPlace } from "../frame/admin-page-parts";
import type { AdminFileActions } from "./admin-file-actions";
import type { AdminFilePresentationCopy } from "./admin-file-copy";
import { sendGlyph } from "./admin-file-glyphs";
import type { AdminFileRecord } from "./admin-file-models";
import { AdminOwnerNoteFailure, type AdminOwnerNoteChannel } from "./admin-file-operations";
import {
  DeskButton,
  DeskRemark,
  DeskRow,
  DeskValue,
  DisabledDeskButton,
  PlaceholderField,
  adminFileStatusLabel,
  adminFileStatusTone,
  useFileCopy,
  useFilesTexts,
} from "./admin-file-parts";
import { adminFileBounded, adminFileCanViewHiddenTimeline } from "./admin-file-rules";
import type { AdminFilesTexts } from "./admin-files-texts";
import styles from "./admin-files.module.css";

// The views of the file dialog that deal with words: the internal note, the
// note to the owner, the internal admin chat and the timeline. Every editor
// hands its text to one file action; a failure is reported in a snack bar,
// the dialog stays open and the typed text stays.

/** The longest text each note route takes, after trimming. */
export const adminNoteLimits = Object.freeze({ internal: 4_000, owner: 4_000, staff: 2_000 });

interface NoteEditorProps {
  readonly fieldSuffix: string;
  readonly buttonSuffix: string;
  readonly label: string;
  readonly fieldLabel: string;
  readonly hint: string;
  readonly initialText: string;
  readonly max: number;
  readonly submit: (text: string) => Promise<void>;
}

/** What a note's length allows: a line for a text too short or too long, or none. */
function noteProblem(texts: AdminFilesTexts, trimmed: string, max: number): string | null {
  if (trimmed.length > max) return texts.noteTooLong(max);
  if (trimmed.length === 1) return texts.noteTooShort;
  return null;
}

/** A live line under an editor: why it cannot send, or what an earlier send delivered. */
function EditorStatus({
  text,
  dataKey,
}: {
  readonly text: string | null;
  readonly dataKey: string;
}) {
  return (
    <div role="status" aria-live="polite" className={styles.editorStatus} data-key={dataKey}>
      {text === null ? null : <DisplayText text={text} />}
    </div>
  );
}

/**
 * One note editor: sends the trimmed text of 2 characters or more, within
 * the route's limit, once at a time; a success clears the field.
 */
export function NoteEditor({
  fieldSuffix,
  buttonSuffix,
  label,
  fieldLabel,
  hint,
  initialText,
  max,
  submit,
}: NoteEditorProps) {
  const texts = useFilesTexts();
  const place = useAdminPlace();
  const mounted = useMounted();
  const [text, setText] = useState(initialText);
  const [busy, setBusy] = useState(false);
  const running = useRef(false);
  useDialogHold(busy);
  const trimmed = text.trim();
  const problem = noteProblem(texts, trimmed, max);
  const ready = trimmed.length >= 2 && problem === null && !busy;
  const send = async () => {
    if (running.current || !ready) return;
    running.current = true;
    setBusy(true);
    let sent = false;
    await runAdminAction(place, async () => {
      await submit(trimmed);
      sent = true;
    });
    running.current = false;
    if (!mounted()) return;
    if (sent) setText("");
    setBusy(false);
  };
  return (
    <div className={styles.editor}>
      <CrystalTextArea
        label={fieldLabel}
        rows={3}
        maxRows={5}
        note={hint}
        value={text}
        onChange={setText}
        dataKey={`admin-file-field-${fieldSuffix}`}
        disabled={busy}
        invalid={problem !== null}
      />
      <EditorStatus text={problem} dataKey={`admin-file-status-${fieldSuffix}`} />
      <DeskRow>
        <DeskButton
          label={label}
          icon={sendGlyph}
          dataKey={`admin-file-action-${buttonSuffix}`}
          disabled={!ready}
          onPress={() => void send()}
        />
      </DeskRow>
    </div>
  );
}

const ownerChannels = ["platform", "whatsapp", "telegram", "all"] as const;
export type OwnerChannel = (typeof ownerChannels)[number];

function channelLabel(copy: AdminFilePresentationCopy, texts: AdminFilesTexts, channel: string) {
  switch (channel) {
    case "platform":
      return copy.source("admin.channels.platform");
    case "whatsapp":
      return texts.whatsApp;
    case "telegram":
      return texts.telegram;
    default:
      return copy.source("admin.comp.all");
  }
}

/** The channel chips of a note; pressed marks the chosen one. */
export function ChannelChips({
  channels = ownerChannels,
  selected,
  disabled,
  onSelect,
  keyPrefix,
}: {
  readonly channels?: readonly OwnerChannel[];
  readonly selected: string | null;
  readonly disabled: boolean;
  readonly onSelect?: (channel: OwnerChannel) => void;
  readonly keyPrefix: string;
}) {
  const copy = useFileCopy();
  const texts = useFilesTexts();
  return (
    <div
      className={styles.chips}
      role="group"
      aria-label={copy.source("admin.modal.chooseChannel")}
    >
      {channels.map((channel) => {
        const on = channel === selected;
        return (
          <CrystalChip
            key={channel}
            selected={on}
            aria-pressed={on}
            dataKey={`${keyPrefix}${channel}`}
            disabled={disabled}
            onPress={() => onSelect?.(channel)}
          >
            {on ? <Icon glyph={checkGlyph} size={18} /> : null}
            <DisplayText text={channelLabel(copy, texts, channel)} />
          </CrystalChip>
        );
      })}
    </div>
  );
}

/**
 * What a note on several channels delivered before it stopped, for this
 * very text, and the channels whose answer was lost: those may have the
 * note, so they go again only when the admin asks.
 */
interface Delivered {
  readonly message: string;
  readonly channel: OwnerChannel;
  readonly channels: readonly AdminOwnerNoteChannel[];
  readonly lost: readonly AdminOwnerNoteChannel[];
}

const channelOrder: Readonly<Record<OwnerChannel, readonly AdminOwnerNoteChannel[]>> = {
  platform: ["platform"],
  whatsapp: ["whatsapp"],
  telegram: ["telegram"],
  all: ["platform", "whatsapp", "telegram"],
};

/**
 * The note to the file's owner on one channel or all three. When a send on
 * "all" stops part-way, the editor says which channels already have the note
 * and a new send of the same text delivers only the rest.
 */
function OwnerNoteEditor({
  submit,
}: {
  readonly submit: (
    message: string,
    channel: OwnerChannel,
    skip: readonly AdminOwnerNoteChannel[],
  ) => Promise<void>;
}) {
  const copy = useFileCopy();
  const texts = useFilesTexts();
  const place = useAdminPlace();
  const mounted = useMounted();
  const [channel, setChannel] = useState<OwnerChannel>("platform");
  const [text, setText] = useState("");
  const [busy, setBusy] = useState(false);
  const [delivered, setDelivered] = useState<Delivered | null>(null);
  // Whether the channels whose answer was lost go again: only when asked.
  const [again, setAgain] = useState(false);
  useDialogHold(busy);
  const running = useRef(false);
  const trimmed = text.trim();
  const problem = noteProblem(texts, trimmed, adminNoteLimits.owner);
  const same = delivered !== null && delivered.message === trimmed && delivered.channel === channel;
  const carried = same ? delivered.channels : [];
  const lost = same ? delivered.lost : [];
  const held = again ? [] : lost;
  const skip = [...carried, ...held];
  const rest = channelOrder[channel].filter((c) => !skip.includes(c));
  const ready = trimmed.length >= 2 && problem === null && !busy && rest.length > 0;
  const send = async () => {
    if (running.current || !ready) return;
    running.current = true;
    setBusy(true);
    let sent = false;
    const message = trimmed;
    const chosen = channel;
    await runAdminAction(place, async () => {
      try {
        await submit(message, chosen, skip);
        sent = true;
      } catch (failure) {
        if (failure instanceof AdminOwnerNoteFailure && mounted()) {
          // A channel left out for its lost answer is not delivered: it stays lost.
          const channels = failure.delivered.filter((c) => !held.includes(c));
          const stillLost = [
            ...held,
            ...(adminOutcomeUnknown(failure) ? [failure.failedChannel] : []),
          ];
          setDelivered(
            channels.length === 0 && stillLost.length === 0
              ? null
              : { message, channel: chosen, channels, lost: stillLost },
          );
          setAgain(false);
        }
        throw failure;
      }
    });
    running.current = false;
    if (!mounted()) return;
    if (sent) {
      setText("");
      setDelivered(null);
      setAgain(false);
    }
    setBusy(false);
  };
  const name = (c: AdminOwnerNoteChannel) => channelLabel(copy, texts, c);
  const names = (list: readonly AdminOwnerNoteChannel[]) =>
    list.map(name).join(texts.listSeparator);
  const lines =
    carried.length === 0 && lost.length === 0
      ? []
      : [
          carried.length === 0 ? null : texts.ownerNoteSent(names(carried)),
          lost.length === 0 ? null : texts.ownerNoteLost(names(lost)),
          rest.length > 0
            ? texts.ownerNoteRest(names(rest))
            : texts.ownerNoteNothingLeft(names(lost)),
        ].filter((line) => line !== null);
  const status = problem ?? (lines.length === 0 ? null : lines.join(" "));
  return (
    <div className={styles.editor}>
      <ChannelChips
        selected={channel}
        disabled={busy}
        keyPrefix="admin-file-channel-"
        onSelect={(next) => {
          if (!running.current) setChannel(next);
        }}
      />
      <CrystalTextArea
        label={copy.source("modals.userNote")}
        rows={3}
        maxRows={5}
        note={copy.source("admin.modal.userNotePlaceholder")}
        value={text}
        onChange={setText}
        dataKey="admin-file-field-owner-note"
        disabled={busy}
        invalid={problem !== null}
      />
      <EditorStatus text={status} dataKey="admin-file-status-owner-note" />
      {lost.length === 0 ? null : (
        <CrystalCheckboxRow
          label={texts.ownerNoteAgain(names(lost))}
          checked={again}
          disabled={busy}
          onChange={(next) => {
            if (!running.current) setAgain(next);
          }}
          dataKey="admin-file-owner-note-again"
        />
      )}
      <DeskRow>
        <DeskButton
          label={copy.source("admin.modal.sendNote")}
          icon={sendGlyph}
          dataKey="admin-file-action-send"
          disabled={!ready}
          onPress={() => void send()}
        />
      </DeskRow>
    </div>
  );
}

export interface NoteBodyProps {
  readonly access: AdminAccess;
  readonly area: AdminArea;
  readonly record: AdminFileRecord | null;
  readonly actions: AdminFileActions | undefined;
}

/** The internal-note view: the file, its owner and status, and the note editor. */
export function InternalNoteBody({ record, actions }: NoteBodyProps) {
  const copy = useFileCopy();
  const texts = useFilesTexts();
  return (
    <div className={styles.stack}>
      <DeskRemark text={copy.source("admin.modal.internalNoteSub")} />
      <div>
        <DeskValue
          suffix="internal-file"
          label={copy.source("admin.modal.fileLabel")}
          value={adminFileBounded(record?.originalName)}
          written
        />
        <DeskValue
          suffix="internal-owner"
          label={copy.source("admin.modal.userLabel")}
          value={adminFileBounded(record?.ownerName)}
          written
        />
        <DeskValue
          suffix="internal-status"
          label={copy.source("admin.modal.statusColon")}
          value={record === null ? null : adminFileStatusLabel(texts, record.status)}
          tone={record === null ? undefined : adminFileStatusTone(record.status)}
        />
      </div>
      {record !== null && actions !== undefined ? (
        <NoteEditor
          fieldSuffix="internal-note"
          buttonSuffix="save"
          label={copy.source("admin.modal.saveNote")}
          fieldLabel={copy.source("admin.modal.internalNoteTitle")}
          hint={copy.source("admin.modal.internalPlaceholder")}
          initialText={record.internalNote ?? ""}
          max={adminNoteLimits.internal}
          submit={(text) => actions.internalNote(record.id, text)}
        />
      ) : (
        <>
          <PlaceholderField
            suffix="internal-note"
            label={copy.source("admin.modal.internalNoteTitle")}
            hint={copy.source("admin.modal.internalPlaceholder")}
          />
          <DeskRow>
            <DisabledDeskButton suffix="save" label={copy.source("admin.modal.saveNote")} />
          </DeskRow>
        </>
      )}
    </div>
  );
}

/** The owner-note view: the channel and the note, sent through the owner-note action. */
export function OwnerNoteBody({ record, actions }: NoteBodyProps) {
  const copy = useFileCopy();
  return (
    <div className={styles.stack}>
      {actions === undefined ? (
        <>
          <DeskRemark text={copy.source("admin.modal.chooseChannel")} />
          <ChannelChips selected={null} disabled keyPrefix="admin-file-channel-" />
          <DeskRemark text={copy.native("channelsUnknown")} />
          <DeskRemark text={copy.native("noTemplate")} />
        </>
      ) : null}
      {record !== null && actions !== undefined ? (
        <OwnerNoteEditor
          submit={(message, channel, skip) =>
            actions.ownerNote(record.id, message, channel, skip.length === 0 ? {} : { skip })
          }
        />
      ) : (
        <>
          <PlaceholderField
            suffix="owner-note"
            label={copy.source("modals.userNote")}
            hint={copy.source("admin.modal.userNotePlaceholder")}
          />
          <DeskRow>
            <DisabledDeskButton suffix="send" label={copy.source("admin.modal.sendNote")} />
          </DeskRow>
        </>
      )}
    </div>
  );
}

/** The internal admin chat of the details view: earlier messages are not listed here. */
export function StaffChatSection({ record, actions }: NoteBodyProps) {
  const copy = useFileCopy();
  const placeholder = copy.source("admin.dc.fdInternalPlaceholder");
  return (
    <AdminSection
      title={copy.source("admin.dc.fdInternalChat")}
      icon={forumGlyph}
      dataKey="admin-file-staff-chat"
    >
      <div className={styles.stack}>
        <CrystalStatusPanel kind="empty" icon={forumGlyph} message={copy.native("noContents")} />
        {record !== null && actions !== undefined ? (
          <NoteEditor
            fieldSuffix="staff-chat"
            buttonSuffix="add"
            label={copy.source("admin.dc.fdAdd")}
            fieldLabel={copy.source("admin.dc.fdInternalChat")}
            hint={placeholder}
            initialText=""
            max={adminNoteLimits.staff}
            submit={(text) => actions.staffNote(record.id, text)}
          />
        ) : (
          <>
            <PlaceholderField suffix="staff-chat" label={placeholder} hint={placeholder} />
            <DeskRow>
              <DisabledDeskButton suffix="add" label={copy.source("admin.dc.fdAdd")} />
            </DeskRow>
          </>
        )}
      </div>
    </AdminSection>
  );
}

/** The file's timeline, read once when the dialog opens; a failure reads as an empty one. */
function FileTimeline({
  id,
  emptyText,
  load,
}: {
  readonly id: string;
  readonly emptyText: string;
  readonly load: (id: string) => Promise<readonly string[]>;
}) {
  const [lines, setLines] = useState<readonly string[] | null>(null);
  const first = useRef({ id, load });
  useEffect(() => {
    let live = true;
    const { id: file, load: read } = first.current;
    read(file).then(
      (got) => {
        if (live) setLines(got.slice(0, 40));
      },
      () => {
        if (live) setLines([]);
      },
    );
    return () => {
      live = false;
    };
  }, []);
  if (lines === null || lines.length === 0)
    return <CrystalStatusPanel kind="empty" icon={historyGlyph} message={emptyText} />;
  return (
    <ol className={styles.timeline} data-key="admin-file-timeline-lines">
      {lines.map((line, index) => (
        <li key={index}>
          <DisplayText text={line} textDirection="auto" />
        </li>
      ))}
    </ol>
  );
}

/** The timeline section: of its own view, or embedded in the details view. */
export function TimelineSection({
  access,
  area,
  record,
  actions,
  standalone,
}: NoteBodyProps & { readonly standalone: boolean }) {
  const copy = useFileCopy();
  return (
    <AdminSection
      title={copy.source(standalone ? "admin.modal.fileLog" : "admin.dc.fdTimeline")}
      icon={historyGlyph}
      dataKey={standalone ? "admin-file-standalone-timeline" : "admin-file-embedded-timeline"}
    >
      <div className={styles.stack}>
        {record !== null && actions !== undefined ? (
          <FileTimeline
            id={record.id}
            emptyText={copy.native("noContents")}
            load={(id) => actions.timeline(id)}
          />
        ) : (
          <CrystalStatusPanel
            kind="empty"
            icon={historyGlyph}
            message={copy.native("noContents")}
          />
        )}
        <DeskRemark
          text={copy.native(
            adminFileCanViewHiddenTimeline(access, area) ? "privateTimeline" : "publicTimeline",
          )}
        />
      </div>
    </AdminSection>
  );
}
