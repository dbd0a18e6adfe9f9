/*
 * Lets an admin tick files in a list and act on the ticked ones together: set a status, archive,
 * or send a note. The selection is stored with the data object it was made on, so it counts for
 * nothing once the reader holds another object. A mutable record kept in a ref carries a
 * generation number, and closures from an earlier render compare their captured number with it
 * before they act. Status and archive go through one runner that first asks in a dialog and then
 * calls the page's callback, while the note is handed to a lease that owns its own dialog.
 * Retiring raises the generation, empties the selection and closes either kind of dialog.
 */
import { useEffect, useReducer, useRef, useState, type ReactNode } from "react";
import { useListenable } from "../../../core/use-listenable";
import { DisplayText } from "../../../ui/display-text";
import {
  CrystalAlertDialog,
  CrystalButton,
  CrystalCheckboxRow,
  CrystalConfirmDialog,
  CrystalTextField,
} from "../../../ui/kit";
import { useMounted, useRoute } from "../../../ui/navigation/navigator-view";
import type { Route } from "../../../ui/navigation/app-navigator";
import { DialogRoute } from "../../../ui/navigation/routes";
import type { AdminAccess, AdminArea } from "../frame/admin-access";
import { archiveGlyph, checkGlyph } from "../frame/admin-glyphs";
import {
  AdminChoice,
  AdminSection,
  adminRouteIsCurrent,
  runAdminAction,
  useAdminPlace,
} from "../frame/admin-page-parts";
import type { AdminReadController } from "../frame/admin-read-controller";
import {
  BulkNoteLease,
  type AdminBulkNoteDelivered,
  type AdminBulkNoteSend,
} from "./admin-file-bulk-note";
import { notesGlyph } from "./admin-file-glyphs";
import type { AdminFileRecord } from "./admin-file-models";
import { DeskButton, DeskRemark, DeskRow, useFileCopy, useFilesTexts } from "./admin-file-parts";
import {
  ADMIN_BULK_LIMIT,
  adminBulkCanArchive,
  adminFileCandidates,
  adminBulkEligible,
  adminBulkFinalLink,
  adminBulkLinkReady,
  adminBulkStatuses,
  adminDeskListen,
  adminFileAdmitted,
  adminFileCanNotify,
  adminNoteReaches,
  type AdminBulkStatus,
} from "./admin-file-rules";
import { adminBulkTexts } from "./admin-files-texts";
import styles from "./admin-files.module.css";
import { useCatalog } from "../../../l10n/l10n-context";

/**
 * The three callbacks also shape the toolbar: without onStatus or onArchive their buttons are left
 * out, while the note button depends on permission alone.
 */
export interface AdminFileBulkSectionProps {
  readonly access: AdminAccess;
  readonly area: AdminArea;
  /**
   * The data type is unknown because this section just compares the data by identity and passes it
   * to the rule functions.
   */
  readonly controller: AdminReadController<unknown>;
  /** What the page shows after its own search and filters. */
  readonly records: readonly AdminFileRecord[];
  /**
   * Receives the finished checkbox and places it in the page's own row. The result becomes an item
   * of a mapped list, so its root element needs a React key, which this section doesn't add.
   */
  readonly rowBuilder: (record: AdminFileRecord, checkbox: ReactNode) => ReactNode;
  /**
   * Shown when records is empty, whether the cause is a filter that matches nothing or data that
   * hasn't arrived.
   */
  readonly emptyView: ReactNode;
  /** Archives the files; the page's reader reloads after it. */
  readonly onArchive?: ((ids: readonly string[]) => Promise<void>) | undefined;
  /** Sends one note to the files' owners; without it the note dialog is a preview. */
  readonly onNote?: AdminBulkNoteSend | undefined;
  /** Sets the files' status (and the final link of completed ones); then reloads. */
  readonly onStatus?:
    | ((ids: readonly string[], status: string, finalLink: string | null) => Promise<void>)
    | undefined;
}

/** A selection belongs to the data object it was made on: another one clears it. */
interface Selection {
  /**
   * Null for the empty selection; compared by identity, never by content.
   */
  readonly data: unknown;
  /**
   * In the order they were picked, including ids that the page's filters currently hide.
   */
  readonly ids: readonly string[];
}

/** What the section holds between builds, besides the selection. */
interface SectionState {
  /**
   * Raised when the selection retires or a note dialog ends. A closure that captured an older
   * number refuses to act.
   */
  generation: number;
  /** The reader's data as last seen; another object retires the selection. */
  seen: unknown;
  /**
   * Not null while a note dialog is open, and that alone blocks the other controls.
   */
  lease: BulkNoteLease | null;
  /** The open status or archive question, removed when its selection retires. */
  asking: Route | null;
  /**
   * False between the effect's cleanup and its next run, which mounted() can't tell because the
   * component may stay mounted throughout.
   */
  attached: boolean;
  /** What a note to these very files sent before it stopped; kept until another selection. */
  noteSent: { readonly files: string; readonly delivered: AdminBulkNoteDelivered } | null;
}

/**
 * The selection of up to 200 of the files a page's reader supplied, with
 * a checkbox before each row, the counts, the bulk status and archive and
 * the bulk note. Every press runs once at a time and says when it is
 * refused; a reload, another phase, a lost admission or new inputs retire
 * the selection and close whatever dialog it opened.
 */
export function AdminFileBulkSection(props: AdminFileBulkSectionProps) {
  const { access, area, controller, records, rowBuilder, emptyView, onArchive, onStatus, onNote } =
    props;
  // Both subscriptions redraw the section; the effect further down listens separately because it
  // must also retire the selection.
  useListenable(controller);
  useListenable(access);
  const bulk = useCatalog(adminBulkTexts);
  const texts = useFilesTexts();
  const copy = useFileCopy();
  const place = useAdminPlace();
  const mounted = useMounted();
  const route = useRoute();
  const [selection, setSelection] = useState<Selection>({ data: null, ids: [] });
  const [busy, setBusy] = useState(false);
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  // A ref beside the busy state: a second press can arrive before React redraws with the buttons
  // disabled, and the ref already refuses it.
  const running = useRef(false);
  // Refreshed on each render, so listeners and dialogs that outlive a render can read the current
  // props instead of those they closed over.
  const latest = useRef(props);
  latest.current = props;
  const state = useRef<SectionState>({
    generation: 0,
    seen: null,
    lease: null,
    asking: null,
    attached: true,
    noteSent: null,
  });
  // The same object on every render, so a write here is seen at once by closures of earlier
  // renders, without a redraw.
  const s = state.current;

  // An inactive controller counts as having no data, even if it still holds some.
  const dataOf = (c: AdminReadController<unknown>) => (c.active ? c.data : null);
  const readyOf = (c: AdminReadController<unknown>) => (c.phase === "ready" ? dataOf(c) : null);
  const retire = () => {
    // Raised first, so that anything the next steps trigger already finds its captured generation
    // out of date.
    s.generation += 1;
    // A new object even when the selection was empty already, so React renders again and the
    // controls capture the new generation.
    setSelection({ data: null, ids: [] });
    // The field is cleared before the lease retires. Its ended callback then sees that it is no
    // longer the held lease and returns, so the generation isn't raised a second time.
    const lease = s.lease;
    s.lease = null;
    lease?.retire();
    const asking = s.asking;
    s.asking = null;
    const navigator = asking?.navigator ?? null;
    // A question that was never pushed, or has already left, has no navigator and needs no
    // removal.
    if (asking !== null && navigator !== null)
      navigator.afterFrame(() => {
        // Checked again because the route may have been popped between the request and the end of
        // the frame.
        if (asking.isActive) navigator.removeRoute(asking);
      });
  };

  // New inputs, a reload, another phase or a lost admission retire the selection.
  useEffect(() => {
    // Set back to true because the effect runs again on the same state object when an input
    // changes, and its last cleanup left this false. Otherwise every press would stay refused.
    s.attached = true;
    s.seen = dataOf(controller);
    const changed = () => {
      // Read through the ref, since this closure dates from the render in which the effect last
      // ran.
      const now = latest.current;
      // All three must hold. A reload that passes through a loading phase fails the second, and
      // one that swaps the data object while staying ready fails the third.
      const keep =
        adminFileAdmitted(now.access, now.area, now.controller) &&
        now.controller.phase === "ready" &&
        dataOf(now.controller) === s.seen;
      if (!keep) {
        retire();
        // Recorded after retiring, so that the next notification with this same object, once
        // ready, keeps whatever has been selected since.
        s.seen = dataOf(now.controller);
      }
      // Rebuilt once the notification has been handled.
      queueMicrotask(() => {
        // By the time the microtask runs the section may be gone or between two effect runs, so
        // both are checked.
        if (mounted() && s.attached) rebuild();
      });
    };
    const unlisten = adminDeskListen(controller, access, changed);
    return () => {
      unlisten();
      // Cleared before retire(), so a redraw still queued from an earlier notification does
      // nothing.
      s.attached = false;
      retire();
    };
    // eslint-disable-next-line react-hooks/exhaustive-deps -- the state is one object for the section's life
  }, [access, controller, area]);

  const admitted = adminFileAdmitted(access, area, controller);
  // Must stay below all the hooks: React needs the same hooks on each render, and admission can
  // change from one render to the next.
  if (!admitted) return null;
  const data = readyOf(controller);
  // Ready data can still count as not supplied when the rules find no candidates list in it for
  // this area. The section then shows the unknown count and offers the note as a preview.
  const supplied = data !== null && adminFileCandidates(area, data) !== null;
  const eligible = adminBulkEligible(area, data);
  // A selection made on another object reads as empty here, in the very render that brings new
  // data, before any effect has cleared it.
  const selected = selection.data === data && data !== null ? selection.ids : [];
  const chosen = new Set(selected);
  const shown: AdminFileRecord[] = [];
  // The record must be the same object the rules returned for its id, not merely share the id. The
  // second test drops a record that the page lists twice.
  for (const record of records)
    if (eligible.get(record.id) === record && !shown.includes(record)) shown.push(record);
  const shownIds = shown.map((record) => record.id);
  const visible = shownIds.filter((id) => chosen.has(id)).length;
  // With 150 selected and 60 shown, 20 of them ticked, visible is 20 and hidden is 130. The union
  // is 150 + 40 = 190.
  const hidden = selected.length - visible;
  // The first test keeps an empty list from counting as fully selected, which would turn the
  // button's label to deselecting.
  const allShown = shown.length > 0 && visible === shown.length;
  const union = new Set([...selected, ...shownIds]).size;
  // Captured per render; the closures below compare it with the live value.
  const generation = s.generation;
  const canNotify = adminFileCanNotify(access, area);

  /** Selection changes only on the data they were drawn for, while the page is on top. */
  const canAct = () => !running.current && stillDrawn();
  /** The build this control was drawn in still stands, and the page is on top. */
  const stillDrawn = () =>
    mounted() &&
    s.attached &&
    s.lease === null &&
    s.generation === generation &&
    adminFileAdmitted(access, area, controller) &&
    readyOf(controller) === data &&
    (data === null || s.seen === data) &&
    adminRouteIsCurrent(place);
  const change = (ids: readonly string[]) => {
    // All selection edits pass through here, so one check covers the checkboxes, the select-shown
    // button and the clear button.
    if (data !== null && canAct()) setSelection({ data, ids });
  };

  const toggle = (record: AdminFileRecord) => {
    // A row whose record isn't the eligible object can't be toggled, matching its disabled
    // checkbox.
    if (eligible.get(record.id) !== record) return;
    // Unticking is tried first and has no limit check, so a full selection can still be reduced.
    if (chosen.has(record.id)) change(selected.filter((id) => id !== record.id));
    else if (selected.length < ADMIN_BULK_LIMIT) change([...selected, record.id]);
  };
  const selectShown = () => {
    // Removes just the shown ids; files selected under another filter stay selected.
    if (allShown) change(selected.filter((id) => !shownIds.includes(id)));
    else if (union <= ADMIN_BULK_LIMIT)
      change([...selected, ...shownIds.filter((id) => !chosen.has(id))]);
  };

  /** One bulk write at a time, on the selection of its press; a failure is reported. */
  const run = (write: () => Promise<void>) => {
    if (running.current) return;
    running.current = true;
    setBusy(true);
    // The flag falls on success and on failure alike, and covers the time the question is open as
    // well as the write. The state is set only if the component is still there.
    void runAdminAction(place, write).finally(() => {
      running.current = false;
      if (mounted()) setBusy(false);
    });
  };
  const navigator = route?.navigator ?? null;
  /** A question about this selection; it goes away with the selection. */
  const ask = async <T,>(name: string, build: (self: DialogRoute<T>) => ReactNode) => {
    // Uses stillDrawn rather than canAct, because run() has already set the running flag by now
    // and canAct would always refuse.
    if (navigator === null || !stillDrawn()) return null;
    const asking = new DialogRoute<T>({ name, build });
    // Stored before the push, so a retirement while the dialog is open can find it and remove it.
    s.asking = asking;
    const answer = await navigator.push(asking);
    // Cleared only if it is still this question; retire() may have emptied the field already.
    if (s.asking === asking) s.asking = null;
    // A reload meanwhile retired the selection it was asked for.
    return s.generation === generation && controller.data === data ? (answer ?? null) : null;
  };
  const answer = <T,>(self: DialogRoute<T>, value: T | null) => {
    // A second press while the dialog is closing finds it no longer current, and so can't pop the
    // page beneath.
    if (self.isCurrent) self.navigator?.pop(value);
  };

  // Archiving covers completed files alone. With 5 selected and 3 completed, the question is given
  // 3 and 5, and the callback receives 3 ids.
  const completed = selected.filter((id) => eligible.get(id)?.status === "completed");
  const archive = () => {
    const ids = completed;
    if (onArchive === undefined || ids.length === 0) return;
    run(async () => {
      const yes = await ask<boolean>("admin-bulk-archive-confirm", (self) => (
        <CrystalConfirmDialog
          title={bulk.archiveTitle}
          message={bulk.archiveConfirm(ids.length, selected.length)}
          cancelLabel={texts.cancel}
          confirmLabel={bulk.archive}
          dataKey="admin-bulk-archive-dialog"
          onCancel={() => answer(self, false)}
          onConfirm={() => answer(self, true)}
        />
      ));
      // False from the cancel button and null from ask() both stop here.
      if (yes === true && mounted()) await onArchive(ids);
    });
  };
  const status = () => {
    // Takes the whole selection, whatever status each file has now, unlike archiving. The array
    // belongs to this render, so the write gets exactly the files that were counted in the dialog.
    const ids = selected;
    if (onStatus === undefined || ids.length === 0) return;
    run(async () => {
      const picked = await ask<{ status: AdminBulkStatus; link: string | null }>(
        "admin-bulk-status-dialog",
        (self) => (
          <BulkStatusDialog
            count={ids.length}
            onCancel={() => answer(self, null)}
            onSave={(value) => answer(self, value)}
            stillCurrent={() => self.isCurrent && controller.data === data}
          />
        ),
      );
      if (picked !== null && mounted()) await onStatus(ids, picked.status, picked.link);
    });
  };

  /** The note dialog: on the selection, or a preview while nothing is supplied. */
  const openNote = (preview: boolean) => {
    if (!canAct() || navigator === null) return;
    // The mode was fixed when the button was drawn: a preview opens only without supplied data, a
    // real note only with data and at least one file.
    if (preview ? supplied : !supplied || selected.length === 0) return;
    const ids = [...selected];
    if (ids.some((id) => !eligible.has(id))) return;
    const captured = { access, area, controller };
    // The lease may ask long after this render, so it compares the live props with those of the
    // press, and checks admission, data and the right to notify afresh.
    const isCurrent = () => {
      const now = latest.current;
      return (
        mounted() &&
        s.attached &&
        s.generation === generation &&
        now.access === captured.access &&
        now.area === captured.area &&
        now.controller === captured.controller &&
        adminFileAdmitted(now.access, now.area, now.controller) &&
        readyOf(now.controller) === data &&
        adminFileCanNotify(now.access, now.area)
      );
    };
    // The note's routes take ids of up to ten digits; the dialog names the others.
    const reached = ids.filter(adminNoteReaches);
    // Shown by name where the record is known, otherwise by id.
    const unreachable = ids
      .filter((id) => !adminNoteReaches(id))
      .map((id) => eligible.get(id)?.name ?? id);
    // Sorted so that picking order doesn't matter: ids 7 and 12 give "12,7" either way, as the
    // sort compares text. An earlier partial delivery is then recognised for the same files.
    const files = [...reached].sort().join(",");
    // What was delivered for one set of files must not be taken as delivered for another.
    if (s.noteSent !== null && s.noteSent.files !== files) s.noteSent = null;
    const lease: BulkNoteLease = new BulkNoteLease(navigator, {
      count: preview ? null : ids.length,
      ids: reached,
      unreachable,
      remembered: preview ? null : (s.noteSent?.delivered ?? null),
      remember: (delivered) => {
        if (preview) return;
        s.noteSent = delivered === null ? null : { files, delivered };
      },
      send: preview ? null : (onNote ?? null),
      isCurrent,
      ended: () => {
        // Ignores the end of a lease that retire() has already let go, or that another has
        // replaced.
        if (s.lease !== lease) return;
        s.lease = null;
        // Makes the ended dialog's isCurrent false for good. The selection is kept, but controls
        // drawn earlier now refuse too, so the redraw below is needed to bring them back.
        s.generation += 1;
        if (mounted() && s.attached) rebuild();
      },
    });
    // Held before it opens, so that no selection change or second dialog can start while it is on
    // screen.
    s.lease = lease;
    lease.open();
  };

  const canArchive = onArchive !== undefined && adminBulkCanArchive(access);
  const preview = !supplied;
  // Every record gets a row, eligible or not; an ineligible one has a disabled, unticked checkbox.
  // At the limit just the unticked boxes are disabled.
  return (
    <div data-key="admin-bulk-section" className={styles.pageSections}>
      <AdminSection title={bulk.title} icon={checkGlyph}>
        <div className={styles.stack}>
          <DeskRemark text={bulk.scope} />
          <div role="status" aria-live="polite" data-key="admin-bulk-counts">
            <DisplayText
              as="p"
              className={styles.cardLine}
              text={supplied ? bulk.counts(selected.length, hidden) : bulk.unknown}
            />
          </div>
          <DeskRemark text={area === "archive" ? bulk.archiveLimit : bulk.limit} />
          {hidden > 0 ? <DeskRemark text={bulk.hiddenWarning} /> : null}
          <DeskRow>
            <CrystalButton
              variant="outlined"
              dataKey="admin-bulk-select-shown"
              disabled={busy || shown.length === 0 || !(union <= ADMIN_BULK_LIMIT || allShown)}
              onPress={selectShown}
            >
              <DisplayText text={allShown ? bulk.deselectShown : bulk.selectShown} />
            </CrystalButton>
            {onStatus === undefined ? null : (
              <CrystalButton
                variant="outlined"
                dataKey="admin-bulk-status"
                disabled={busy || selected.length === 0}
                onPress={status}
              >
                <DisplayText text={bulk.status} />
              </CrystalButton>
            )}
            {canArchive ? (
              <DeskButton
                label={bulk.archive}
                icon={archiveGlyph}
                dataKey="admin-bulk-archive"
                disabled={busy || completed.length === 0}
                onPress={archive}
              />
            ) : null}
            <CrystalButton
              variant="outlined"
              dataKey="admin-bulk-clear"
              disabled={busy || selected.length === 0}
              onPress={() => change([])}
            >
              <DisplayText text={bulk.clear} />
            </CrystalButton>
            {canNotify ? (
              <DeskButton
                label={preview ? bulk.preview : copy.source("admin.modal.bulkFileTitle")}
                icon={notesGlyph}
                dataKey="admin-bulk-note-open"
                disabled={busy || (!preview && selected.length === 0)}
                onPress={() => openNote(preview)}
              />
            ) : null}
          </DeskRow>
        </div>
      </AdminSection>
      {records.length === 0 ? emptyView : null}
      {records.map((record) =>
        rowBuilder(
          record,
          <CrystalCheckboxRow
            label={bulk.selectFile(record.name)}
            rowKey={`admin-bulk-checkbox-${record.id}`}
            checked={chosen.has(record.id) && eligible.get(record.id) === record}
            disabled={
              busy ||
              eligible.get(record.id) !== record ||
              (!chosen.has(record.id) && selected.length >= ADMIN_BULK_LIMIT)
            }
            onChange={() => toggle(record)}
          />,
        ),
      )}
    </div>
  );
}

/** The bulk status: a labelled choice, and the final link only for completed. */
function BulkStatusDialog({
  count,
  onCancel,
  onSave,
  stillCurrent,
}: {
  readonly count: number;
  readonly onCancel: () => void;
  readonly onSave: (value: { status: AdminBulkStatus; link: string | null }) => void;
  /**
   * Asked again at the press of Save, since the data may have been replaced after the dialog was
   * last drawn.
   */
  readonly stillCurrent: () => boolean;
}) {
  const bulk = useCatalog(adminBulkTexts);
  const texts = useFilesTexts();
  const [status, setStatus] = useState<AdminBulkStatus>("under_review");
  // Kept when another status is chosen, so the typed link returns if the admin goes back to
  // completed.
  const [link, setLink] = useState("");
  const needsLink = status === "completed";
  const ready = !needsLink || adminBulkLinkReady(link);
  // An empty or blank field isn't flagged as an error, although Save depends on ready and not on
  // this.
  const wrong = needsLink && link.trim() !== "" && !ready;
  return (
    <CrystalAlertDialog
      title={bulk.statusTitle(count)}
      icon={checkGlyph}
      dataKey="admin-bulk-status-form"
      content={
        <div className={styles.stack}>
          <AdminChoice<AdminBulkStatus>
            title={bulk.newStatus}
            selected={status}
            keyPrefix="admin-bulk-status-choice"
            entries={new Map(adminBulkStatuses.map((s) => [s, bulk.statusName(s)]))}
            onSelected={setStatus}
          />
          {needsLink ? (
            <>
              <CrystalTextField
                label={bulk.finalLink}
                hint={texts.finalLinkHint}
                value={link}
                onChange={setLink}
                kind="url"
                direction="ltr"
                corrections={false}
                dataKey="admin-bulk-status-link"
                invalid={wrong}
                describedBy="admin-bulk-status-rule"
              />
              <div
                role="status"
                aria-live="polite"
                id="admin-bulk-status-rule"
                className={styles.editorStatus}
              >
                {wrong ? <DisplayText text={bulk.linkRule} /> : null}
              </div>
            </>
          ) : null}
        </div>
      }
      actions={[
        <CrystalButton
          key="cancel"
          variant="text"
          dataKey="admin-bulk-status-cancel"
          onPress={onCancel}
        >
          <DisplayText text={texts.cancel} />
        </CrystalButton>,
        <CrystalButton
          key="save"
          variant="filled"
          dataKey="admin-bulk-status-save"
          disabled={!ready}
          onPress={() => {
            // A stale dialog ignores the press. The link goes out only with completed; for another
            // status null is sent, even if text was typed earlier.
            if (ready && stillCurrent())
              onSave({ status, link: needsLink ? adminBulkFinalLink(link) : null });
          }}
        >
          <DisplayText text={bulk.save} />
        </CrystalButton>,
      ]}
    />
  );
}
