import { useEffect, useLayoutEffect, useRef, useState } from "react";
import { ChangeNotifier } from "../../../core/change-notifier";
import { useListenable } from "../../../core/use-listenable";
import { useCatalog } from "../../../l10n/l10n-context";
import { DisplayText } from "../../../ui/display-text";
import { CrystalButton, CrystalDialogFrame, CrystalTextArea } from "../../../ui/kit";
import type { AppNavigator } from "../../../ui/navigation/app-navigator";
import { useMounted, useRoute } from "../../../ui/navigation/navigator-view";
import { DialogRoute } from "../../../ui/navigation/routes";
import { lockGlyph } from "../frame/admin-glyphs";
import { adminOutcomeUnknown } from "../frame/admin-live";
import { runAdminAction, useAdminPlace } from "../frame/admin-page-parts";
import { AdminPrivateTextController } from "../frame/admin-private-text-controller";
import { ChannelChips, type OwnerChannel } from "./admin-file-notes";
import { DeskButton, DeskRemark, DeskRow, useFileCopy, useFilesTexts } from "./admin-file-parts";
import { ADMIN_BULK_NOTE_MAX, adminBulkCleanNote } from "./admin-file-rules";
import { AdminFileNoteFailure, type AdminNoteStep } from "./admin-file-writes";
import { adminBulkTexts } from "./admin-files-texts";
import styles from "./admin-files.module.css";

/**
 * Sends one note to the selected files' owners. `skip` names the steps an
 * earlier attempt of the same note already delivered; a failure part-way
 * is an `AdminFileNoteFailure` that says which steps went out.
 */
export type AdminBulkNoteSend = (
  ids: readonly string[],
  note: string,
  channel: string,
  options: { readonly skip?: readonly AdminNoteStep[] },
) => Promise<unknown>;

interface BulkNoteLeaseInit {
  /** Selected files, or null in a preview. */
  readonly count: number | null;
  /** The selected files the note's routes take, in selection order. */
  readonly ids: readonly string[];
  /** The names of the selected files the note cannot reach. */
  readonly unreachable: readonly string[];
  /** What an earlier dialog of this selection sent before it stopped. */
  readonly remembered: AdminBulkNoteDelivered | null;
  /** Keeps what went out for the next dialog of this selection. */
  readonly remember: (delivered: AdminBulkNoteDelivered | null) => void;
  readonly send: AdminBulkNoteSend | null;
  /** Whether the selection, data and access the dialog was opened for still stand. */
  readonly isCurrent: () => boolean;
  /** Once, when the dialog's route has gone, however it went. */
  readonly ended: () => void;
}

/**
 * The one bulk note dialog of a selection. While the lease is current the
 * dialog shows; retired, its content empties at once and the route leaves
 * the navigator after the frame. A lease is never revived.
 */
export class BulkNoteLease extends ChangeNotifier {
  readonly #navigator: AppNavigator;
  readonly #init: BulkNoteLeaseInit;
  #open = true;
  #route: DialogRoute<void> | null = null;

  constructor(navigator: AppNavigator, init: BulkNoteLeaseInit) {
    super();
    this.#navigator = navigator;
    this.#init = init;
  }

  get current(): boolean {
    return this.#open && !this.isDisposed && this.#init.isCurrent();
  }

  open(): void {
    if (!this.current || this.#route !== null || this.#navigator.isDisposed) return;
    const route: DialogRoute<void> = new DialogRoute<void>({
      name: "admin-bulk-note-route",
      barrierDismissible: false,
      onClose: () => this.#close(route),
      build: () => <LeasedBulkNote lease={this} route={route} />,
    });
    this.#route = route;
    void this.#navigator.push(route).then(() => {
      this.#open = false;
      this.#route = null;
      this.#init.ended();
      queueMicrotask(() => {
        if (!this.isDisposed) this.dispose();
      });
    });
  }

  /** Voids the lease: the dialog empties now and leaves after the frame. */
  retire(): void {
    if (!this.#open) return;
    this.#open = false;
    // Never notify inside a render: the listeners rebuild after it.
    queueMicrotask(() => {
      if (!this.isDisposed) this.notifyListeners();
    });
    const route = this.#route;
    const navigator = this.#navigator;
    if (route === null || navigator.isDisposed) return;
    navigator.afterFrame(() => {
      if (!navigator.isDisposed && route.navigator === navigator && route.isActive)
        navigator.removeRoute(route);
    });
  }

  /** Whether the dialog on `route` may still change: open, current and on top. */
  live(route: DialogRoute<void>): boolean {
    return this.current && route.isCurrent;
  }

  // Through back, so the dialog's guard holds it open while a send runs.
  #close(route: DialogRoute<void>): void {
    if (this.live(route) && route.navigator === this.#navigator) this.#navigator.maybePop();
  }

  content(route: DialogRoute<void>) {
    const { count, ids, send, unreachable, remembered, remember } = this.#init;
    return (
      <AdminBulkNoteDialog
        count={count}
        reached={ids.length}
        unreachable={unreachable}
        remembered={remembered}
        remember={remember}
        isLive={() => this.live(route)}
        close={() => this.#close(route)}
        send={
          send === null
            ? null
            : (note, channel, skip) => send(ids, note, channel, skip.length === 0 ? {} : { skip })
        }
      />
    );
  }
}

function LeasedBulkNote({
  lease,
  route,
}: {
  readonly lease: BulkNoteLease;
  readonly route: DialogRoute<void>;
}) {
  useListenable(lease);
  return lease.current ? lease.content(route) : null;
}

const bulkChannels: readonly OwnerChannel[] = ["platform", "whatsapp", "telegram", "all"];

/**
 * What a note stopped part-way delivered, for this very text and channel,
 * and how many steps went out without an answer: those may have arrived,
 * but only a delivered step is left out of the next send.
 */
export interface AdminBulkNoteDelivered {
  readonly note: string;
  readonly channel: OwnerChannel;
  readonly steps: readonly AdminNoteStep[];
  readonly unconfirmed: number;
}

export interface AdminBulkNoteDialogProps {
  readonly count: number | null;
  /** How many of the selected files the note can reach; `count` when not given. */
  readonly reached?: number;
  /** The names of the selected files the note cannot reach. */
  readonly unreachable?: readonly string[];
  readonly remembered?: AdminBulkNoteDelivered | null;
  readonly remember?: (delivered: AdminBulkNoteDelivered | null) => void;
  readonly isLive: () => boolean;
  readonly close: () => void;
  readonly send:
    | ((note: string, channel: OwnerChannel, skip: readonly AdminNoteStep[]) => Promise<unknown>)
    | null;
}

/**
 * One note to every selected file, on one channel or all of them. The
 * dialog holds the draft only while it is open; a send runs once at a time,
 * and one that stops part-way says what went out, so that sending the same
 * note again sends only the rest.
 */
export function AdminBulkNoteDialog({
  count,
  reached = count ?? 0,
  unreachable = [],
  remembered = null,
  remember,
  isLive,
  close,
  send,
}: AdminBulkNoteDialogProps) {
  const bulk = useCatalog(adminBulkTexts);
  const copy = useFileCopy();
  const texts = useFilesTexts();
  const place = useAdminPlace();
  const mounted = useMounted();
  const [draft] = useState(() => new AdminPrivateTextController());
  useListenable(draft);
  const [channel, setChannel] = useState<OwnerChannel>("platform");
  const [busy, setBusy] = useState(false);
  const [delivered, setHeld] = useState<AdminBulkNoteDelivered | null>(remembered);
  // Kept beyond this dialog too: a new one for the same files and text sends only the rest.
  const setDelivered = (next: AdminBulkNoteDelivered | null) => {
    setHeld(next);
    remember?.(next);
  };
  const [problem, setProblem] = useState<string | null>(null);
  const running = useRef(false);
  useEffect(() => () => draft.clearSilently(), [draft]);
  // Closed mid-send, the dialog would lose what went out and the failure with it.
  const route = useRoute();
  useLayoutEffect(
    () => route?.addPopGuard({ canPop: () => !running.current, onPopBlocked: () => undefined }),
    [route],
  );

  const note = adminBulkCleanNote(draft.text);
  const selection = count !== null;
  const same = delivered !== null && delivered.note === note && delivered.channel === channel;
  const carried = same ? delivered.steps : [];
  const unconfirmed = same ? delivered.unconfirmed : 0;
  const canSend = send !== null && reached > 0 && note.length >= 2 && !busy;

  const submit = async () => {
    if (send === null || running.current || !canSend || !isLive()) return;
    running.current = true;
    setBusy(true);
    setProblem(null);
    const [text, chosen, skip] = [note, channel, carried];
    const sent = await runAdminAction(
      place,
      async () => {
        try {
          await send(text, chosen, skip);
        } catch (failure) {
          if (failure instanceof AdminFileNoteFailure && mounted()) {
            const lost = adminOutcomeUnknown(failure) ? 1 : 0;
            setDelivered(
              failure.delivered.length === 0 && lost === 0
                ? null
                : { note: text, channel: chosen, steps: failure.delivered, unconfirmed: lost },
            );
          }
          throw failure;
        }
      },
      // The dialog covers the snack bars: it says the failure itself.
      { report: (message) => setProblem(message) },
    );
    running.current = false;
    if (!mounted()) return;
    setBusy(false);
    if (sent) {
      setDelivered(null);
      if (isLive()) close();
    }
  };

  const channelName = (c: string) =>
    c === "platform"
      ? copy.source("admin.channels.platform")
      : c === "whatsapp"
        ? texts.whatsApp
        : texts.telegram;
  // What went out is counted against the files the note can reach.
  const total = reached;
  const names = unreachable.join(texts.listSeparator);
  const unreachableLine =
    !selection || unreachable.length === 0
      ? null
      : reached === 0
        ? bulk.noteUnreachableAll(names)
        : bulk.noteUnreachable(names, reached);
  const parts =
    carried.length === 0
      ? null
      : (["platform", "telegram", "whatsapp"] as const)
          .filter((c) => channel === "all" || channel === c)
          .map((c) =>
            bulk.notePart(
              channelName(c),
              carried.filter((step) => step.channel === c).length,
              c === "platform" ? 1 : total,
            ),
          )
          .join(texts.listSeparator);
  // A step whose answer was lost is neither delivered nor failed: it is named apart.
  const outcomeLine =
    unconfirmed > 0
      ? parts === null
        ? bulk.noteUnconfirmed(unconfirmed)
        : bulk.noteConfirmed(parts, unconfirmed)
      : parts === null
        ? null
        : bulk.noteDelivered(parts);
  const lengthLine = note.length === 1 ? bulk.tooShort : bulk.noteLimit;

  return (
    <CrystalDialogFrame
      title={copy.source("admin.modal.bulkFileTitle")}
      closeLabel={copy.source("admin.modal.close")}
      onClose={close}
      dataKey="admin-bulk-note-dialog"
      closeKey="admin-bulk-note-close"
      scrollKey="admin-bulk-note-scroll"
    >
      <div className={styles.stack}>
        {send === null ? (
          <DeskRemark text={bulk.disconnected} dataKey="admin-bulk-note-disconnected" />
        ) : null}
        <DisplayText
          as="p"
          className={styles.cardLine}
          text={selection ? bulk.selectedFiles(count) : bulk.unknown}
          dataKey="admin-bulk-note-count"
        />
        {unreachableLine === null ? null : (
          <DisplayText
            as="p"
            className={styles.problem}
            text={unreachableLine}
            dataKey="admin-bulk-note-unreachable"
          />
        )}
        <DeskRemark text={bulk.channelsScope} />
        <ChannelChips
          channels={bulkChannels}
          selected={channel}
          disabled={!selection || busy}
          keyPrefix="admin-bulk-channel-"
          onSelect={(next) => {
            if (isLive() && !running.current) setChannel(next);
          }}
        />
        <DeskRemark text={bulk.noTemplates} />
        <CrystalTextArea
          label={copy.source("admin.modal.filesNotePlaceholder")}
          rows={3}
          maxRows={5}
          value={draft.text}
          corrections={false}
          onChange={(next) => {
            // An edit that would clean to more than the limit is not taken.
            if (!isLive() || running.current) return;
            if (adminBulkCleanNote(next).length > ADMIN_BULK_NOTE_MAX) return;
            draft.text = next;
          }}
          dataKey="admin-bulk-note-field"
          disabled={!selection || busy}
          describedBy="admin-bulk-note-length"
        />
        <DeskRemark text={bulk.draftScope} />
        <div
          role="status"
          aria-live="polite"
          id="admin-bulk-note-length"
          className={styles.editorStatus}
          data-key="admin-bulk-note-length"
        >
          <DisplayText text={lengthLine} />
        </div>
        <div
          role="status"
          aria-live="polite"
          className={styles.editorStatus}
          data-key="admin-bulk-note-status"
        >
          {busy ? <DisplayText text={bulk.noteSending} /> : null}
          {!busy && problem !== null ? (
            <DisplayText as="p" className={styles.problem} text={problem} />
          ) : null}
          {!busy && outcomeLine !== null ? <DisplayText as="p" text={outcomeLine} /> : null}
        </div>
        <DeskRow>
          <DeskButton
            variant="filled"
            label={copy.source("admin.modal.sendToSelected")}
            icon={lockGlyph}
            dataKey="admin-bulk-note-send"
            disabled={!canSend}
            onPress={() => void submit()}
          />
          <CrystalButton
            variant="outlined"
            dataKey="admin-bulk-note-cancel"
            disabled={busy}
            onPress={close}
          >
            <DisplayText text={copy.source("admin.modal.cancel")} />
          </CrystalButton>
        </DeskRow>
      </div>
    </CrystalDialogFrame>
  );
}
