/*
 * Draws one button for each action the member may take on a file and runs the chosen one in a
 * dialog. A press captures the details object, the performer and an epoch number in a
 * MemberDialogLease, which pushes a route and answers whether the dialog may still act. Submitting
 * cleans the typed text and hands it to the performer; success closes the dialog, failure leaves
 * it open with a message. In the other direction, a model change that ends validity or replaces
 * the details object bumps the epoch and retires the lease, so a handler left from an older render
 * does nothing.
 */
import { useEffect, useLayoutEffect, useReducer, useRef, useState, type ReactNode } from "react";
import { DisplayText } from "../../ui/display-text";
import {
  CrystalButton,
  CrystalChip,
  CrystalDialogFrame,
  CrystalSurface,
  CrystalTextArea,
  Icon,
  type Glyph,
} from "../../ui/kit";
import type { AppNavigator } from "../../ui/navigation/app-navigator";
import { useRoute } from "../../ui/navigation/navigator-view";
import { DialogRoute } from "../../ui/navigation/routes";
import { useUiPorts } from "../../ui/ui-ports";
import { ChangeNotifier } from "../../core/change-notifier";
import { normalizeFileMessage } from "../../core/network/member-body-rules";
import { useListenable } from "../../core/use-listenable";
import type { AppLocalizations } from "../../l10n/app-localizations";
import { useL10n } from "../../l10n/l10n-context";
import type { FileDetailsViewModel } from "./file-details-view-model";
import {
  copyGlyph,
  downloadGlyph,
  editNoteGlyph,
  flagGlyph,
  linkGlyph,
  openInNewGlyph,
  saveGlyph,
} from "./file-glyphs";
import type { FileDetails } from "./file-models";
import { isScopeBuilding } from "./file-scope-builder";
import {
  cleanFileUserDetails,
  finalLinkState,
  isAcceptableFinalLink,
  isHttpsLinkText,
  isPanelFileId,
  limitedEdit,
  memberCanInspectAction,
  memberFileActions,
  reportTypes,
  type MemberFileAction,
  type MemberFilePerformer,
  type ReportType,
} from "./member-file-actions";
import styles from "./file-screens.module.css";

/**
 * Keyed by the whole action union, so a new action does not compile until it has a glyph here.
 */
const actionGlyphs: Readonly<Record<MemberFileAction, Glyph>> = {
  editDetails: editNoteGlyph,
  reportLink: flagGlyph,
  redownload: downloadGlyph,
  finalLink: linkGlyph,
};

function actionTitle(l10n: AppLocalizations, action: MemberFileAction): string {
  switch (action) {
    case "editDetails":
      return l10n.mfaEditTitle;
    case "reportLink":
      return l10n.mfaReport;
    case "redownload":
      return l10n.mfaRequestRedownload;
    case "finalLink":
      return l10n.mfaFinalLink;
  }
}

interface LeaseInit {
  readonly navigator: AppNavigator;
  readonly action: MemberFileAction;
  readonly details: FileDetails;
  readonly performer: MemberFilePerformer;
  readonly valid: () => boolean;
  readonly onClosed: () => void;
}

/**
 * Owns one open action dialog. Once retired or closed it never acts again:
 * its content turns empty at once and a retired route leaves after the frame.
 */
export class MemberDialogLease extends ChangeNotifier {
  readonly navigator: AppNavigator;
  readonly action: MemberFileAction;
  readonly details: FileDetails;
  readonly performer: MemberFilePerformer;
  readonly #valid: () => boolean;
  readonly #onClosed: () => void;
  /**
   * Null before open() and again once the route has finished; while set, it also blocks a second
   * open().
   */
  #route: DialogRoute | null = null;
  /**
   * Goes from true to false once, by retire() or by the route finishing, and is not set back; a
   * new dialog needs a new lease.
   */
  #active = true;
  #disposed = false;

  constructor(init: LeaseInit) {
    super();
    this.navigator = init.navigator;
    this.action = init.action;
    this.details = init.details;
    this.performer = init.performer;
    this.#valid = init.valid;
    this.#onClosed = init.onClosed;
  }

  get active(): boolean {
    return this.#active;
  }
  get route(): DialogRoute | null {
    return this.#route;
  }
  /** Active and still valid for the panel that opened it. */
  get current(): boolean {
    return this.#active && this.#valid();
  }
  /** The dialog may act: current, and its route is the top route. */
  get canAct(): boolean {
    return this.current && this.#route !== null && this.#route.isCurrent;
  }

  /**
   * Pushes the dialog route and ties the end of the lease to the end of that push. A lease that
   * was retired or became invalid before this call pushes nothing, so its onClosed does not run
   * either.
   */
  open(): void {
    if (!this.current || this.#route !== null) return;
    const route = new DialogRoute<null>({
      name: `member-action-route-${this.action}`,
      barrierDismissible: false,
      build: () => <LeaseContent lease={this} />,
    });
    this.#route = route;
    // Runs when the pushed route completes. The state is cleared before onClosed, so the panel
    // sees a finished lease, and disposal waits for a later microtask so that it does not happen
    // inside the panel's callback. The flag check there allows for a dispose() that came first.
    void this.navigator.push(route).then(() => {
      this.#active = false;
      this.#route = null;
      this.#onClosed();
      queueMicrotask(() => {
        if (!this.#disposed) this.dispose();
      });
    });
  }

  /** Pops the dialog, only while it may act and its route is still this navigator's. */
  close(): void {
    const route = this.#route;
    // pop() takes whatever route is on top, so canAct must first confirm that this is the lease's
    // own; otherwise a route opened above it would be popped instead.
    if (route === null || !this.canAct || route.navigator !== this.navigator) return;
    this.navigator.pop(null);
  }

  /**
   * Withdraws the dialog from outside, whether or not its route is on top. Repeated calls and
   * calls after a normal close return at the first check.
   */
  retire(): void {
    if (!this.#active) return;
    // Must precede the notification: listeners read `current` and `canAct` while being told, and
    // need to find them false to empty the content and drop the typed texts.
    this.#active = false;
    // Notifying while a scope is building would ask for a render in the middle of another one, so
    // it is put off to a microtask, by which time the lease may already be disposed.
    if (isScopeBuilding()) {
      queueMicrotask(() => {
        if (!this.#disposed) this.notifyListeners();
      });
    } else {
      this.notifyListeners();
    }
    // Captured now because the push continuation may set the field to null before the frame ends.
    // In the callback the route is removed only if it still belongs to this navigator and is still
    // active, so one that has left in the meantime is not removed twice. removeRoute is used
    // rather than pop because another route may lie above it.
    const route = this.#route;
    this.navigator.afterFrame(() => {
      if (route === null || !this.navigator.isMounted) return;
      if (route.navigator === this.navigator && route.isActive) this.navigator.removeRoute(route);
    });
  }

  override dispose(): void {
    if (this.#disposed) return;
    this.#disposed = true;
    super.dispose();
  }
}

/**
 * Returning null unmounts the dialog component, and its React state with the typed texts goes with
 * it. `current` is read on each render, so the panel's conditions count here too, not just the
 * lease's own flag.
 */
function LeaseContent({ lease }: { lease: MemberDialogLease }) {
  useListenable(lease);
  if (!lease.current) return null;
  return <MemberFileActionDialog lease={lease} />;
}

/** The model may carry a dialog: settled details of this very file, nothing running, no failed read. */
function modelValid(model: FileDetailsViewModel, fileId: number): boolean {
  return (
    !model.disposed &&
    !model.loading &&
    !model.sending &&
    model.loadProblem === null &&
    model.fileId === fileId &&
    isPanelFileId(fileId) &&
    model.details !== null &&
    model.details.file.id === fileId
  );
}

export interface MemberFileActionPanelProps {
  readonly model: FileDetailsViewModel;
  readonly fileId: number;
  readonly performer: MemberFilePerformer;
}

/** The member's own actions on a file; at most one dialog at a time, withdrawn on any reload. */
export function MemberFileActionPanel({ model, fileId, performer }: MemberFileActionPanelProps) {
  const l10n = useL10n();
  const route = useRoute();
  // The model changes in place, outside React state, so a counter is what forces a new render.
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  const mounted = useRef(false);
  // Raised on each retirement and on each normal close. Buttons carry the value of the render that
  // drew them, and a press with any other value is refused.
  const epoch = useRef(0);
  // Compared by identity: a different details object counts as a reload, even if its contents are
  // equal.
  const snapshot = useRef<FileDetails | null>(model.details);
  const lease = useRef<MemberDialogLease | null>(null);
  // Lets closures made in an earlier render, such as a lease's validity check, read the latest
  // props instead of the ones they were created with.
  const props = useRef({ model, fileId, performer });
  props.current = { model, fileId, performer };

  const valid = (): boolean =>
    mounted.current && modelValid(props.current.model, props.current.fileId);
  // The ref is emptied before the lease is retired, so when that route completes later, its
  // onClosed finds another value there and leaves the epoch alone. Example: a dialog opened at
  // epoch 3 is retired, the epoch becomes 4, and the late onClosed does not make it 5.
  const retire = () => {
    epoch.current += 1;
    const open = lease.current;
    lease.current = null;
    open?.retire();
  };
  const retireRef = useRef(retire);
  retireRef.current = retire;
  const validRef = useRef(valid);
  validRef.current = valid;

  // Subscribes to the model for as long as this model and file id are shown. When either changes,
  // the cleanup first retires the dialog of the old pair, then the effect marks the panel mounted
  // again and takes a new snapshot.
  useLayoutEffect(() => {
    mounted.current = true;
    snapshot.current = model.details;
    let scheduled = false;
    const changed = () => {
      // Retirement happens at once inside the notification, while the render is merged: several
      // notifications in a row set `scheduled` once and lead to a single rebuild in the microtask.
      if (!validRef.current() || model.details !== snapshot.current) {
        retireRef.current();
        snapshot.current = model.details;
      }
      if (!mounted.current || scheduled) return;
      scheduled = true;
      queueMicrotask(() => {
        scheduled = false;
        if (mounted.current) rebuild();
      });
    };
    if (!model.disposed) {
      model.addListener(changed);
      model.scopeOpen.addListener(changed);
    }
    return () => {
      // Cleared first, so that validity already fails for whatever the retirement below notifies.
      mounted.current = false;
      if (!model.disposed) {
        model.removeListener(changed);
        model.scopeOpen.removeListener(changed);
      }
      retireRef.current();
    };
  }, [model, fileId]);

  // Rebuilt for the same model, whose details are no longer the snapshot.
  if (mounted.current && model.details !== snapshot.current) {
    // Moved forward right away so that another render before the microtask runs does not queue a
    // second retirement.
    snapshot.current = model.details;
    // Never during the build itself: the retirement notifies the dialog.
    queueMicrotask(() => retireRef.current());
  }

  const details = model.details;
  if (details === null || !modelValid(model, fileId)) return null;

  // Frozen into the button handlers of this render; open() compares it with the live epoch at the
  // time of the press.
  const buildEpoch = epoch.current;
  // Opens a dialog if the model is valid, the press belongs to the current epoch, no lease is held
  // and the panel's own route is on top. The action is checked again on the captured details,
  // since they may differ from those the button was drawn for.
  const open = (action: MemberFileAction, pressedEpoch: number) => {
    if (!valid() || pressedEpoch !== epoch.current || lease.current !== null) return;
    if (route === null || !route.isCurrent || route.navigator === null) return;
    const captured = model.details;
    if (captured === null || !memberCanInspectAction(captured, action)) return;
    const capturedModel = model;
    const capturedId = fileId;
    const navigator = route.navigator;
    const created: MemberDialogLease = new MemberDialogLease({
      navigator,
      action,
      details: captured,
      performer,
      // Read again on each use of the lease. The panel must still be valid, in the same epoch, on
      // the same model and file id, and the model must still hold the very object captured at the
      // press; a single mismatch makes the dialog empty and unable to act.
      valid: () =>
        validRef.current() &&
        epoch.current === pressedEpoch &&
        props.current.model === capturedModel &&
        props.current.fileId === capturedId &&
        capturedModel.details === captured &&
        memberCanInspectAction(captured, action),
      onClosed: () => {
        // A lease that was retired earlier, or replaced by a newer one, must not clear the newer
        // one or raise its epoch.
        if (lease.current !== created) return;
        lease.current = null;
        epoch.current += 1;
        if (mounted.current) rebuild();
      },
    });
    lease.current = created;
    created.open();
  };

  return (
    <CrystalSurface radius={22} padding={16} dataKey="member-actions-panel">
      <div className={styles.panelColumn}>
        <DisplayText as="h2" text={l10n.mfaActions} className={styles.panelHeading} />
        <div className={styles.wrap}>
          {memberFileActions
            .filter((action) => memberCanInspectAction(details, action))
            .map((action) => (
              <CrystalButton
                key={action}
                variant="outlined"
                dataKey={`member-action-open-${action}`}
                onPress={() => open(action, buildEpoch)}
              >
                <span className={styles.buttonContent}>
                  <Icon glyph={actionGlyphs[action]} size={20} />
                  <DisplayText text={actionTitle(l10n, action)} />
                </span>
              </CrystalButton>
            ))}
        </div>
      </div>
    </CrystalSurface>
  );
}

/**
 * Finer than the action: the final-link dialog has two submits, "open" and "copy". The kind
 * selects the failure text and the button's data key.
 */
type Kind = "save" | "report" | "request" | "open" | "copy";

/** One action's dialog; its typed texts are dropped as soon as it may no longer act. */
function MemberFileActionDialog({ lease }: { lease: MemberDialogLease }) {
  const l10n = useL10n();
  const { system } = useUiPorts();
  const { action, details, performer } = lease;
  const file = details.file;
  // The file's own texts as stored: a field that started empty would erase
  // its text on the service when the other field is saved.
  const [name, setName] = useState(() => editText(action, file.customName));
  // Shared by three actions: the stored note when editing, the details of a report, or the reason
  // for a redownload. It starts empty for the last two.
  const [note, setNote] = useState(() => editText(action, file.note));
  const [reportType, setReportType] = useState<ReportType>("broken_link");
  const [busy, setBusy] = useState(false);
  const [failure, setFailure] = useState<string | null>(null);
  const mounted = useRef(true);
  // Set synchronously, so a second press before React has rendered the disabled button is still
  // refused; the `busy` state only drives what is drawn.
  const busyRef = useRef(false);

  useEffect(() => {
    mounted.current = true;
    const changed = () => {
      if (!lease.canAct) {
        setName("");
        setNote("");
        setReportType("broken_link");
      }
    };
    lease.addListener(changed);
    return () => {
      mounted.current = false;
      lease.removeListener(changed);
    };
  }, [lease]);

  const editable = lease.canAct;
  // Runs one submit at a time. The step starts only if the lease may act at that moment, and that
  // is asked again before closing, because the lease can be retired while the request is pending.
  const run = (kind: Kind, step: () => Promise<void>) => {
    if (busyRef.current || !lease.canAct) return;
    busyRef.current = true;
    setBusy(true);
    setFailure(null);
    void step()
      .then(
        () => {
          if (mounted.current && lease.canAct) lease.close();
        },
        () => {
          // The error itself is dropped and only the kind decides the message. The dialog and its
          // texts stay, and the block below frees the flag so the member can try again.
          if (mounted.current) setFailure(failureText(l10n, kind));
        },
      )
      .finally(() => {
        busyRef.current = false;
        if (mounted.current) setBusy(false);
      });
  };

  // A null handler means the action is not available at all: the button is disabled and gets a
  // different data key from one that is merely waiting.
  const submit = (kind: Kind, label: string, icon: Glyph, handler: (() => void) | null) => (
    <CrystalButton
      variant="filled"
      disabled={handler === null || !editable || busy}
      dataKey={handler === null ? `member-action-disabled-${kind}` : `member-action-submit-${kind}`}
      {...(handler === null ? {} : { onPress: handler })}
    >
      <span className={styles.buttonContent}>
        <Icon glyph={icon} size={20} />
        <DisplayText text={label} />
      </span>
    </CrystalButton>
  );
  // The current value goes in as `previous`, so a refused edit sets the same text again. Lengths
  // are measured after `clean`, but the field keeps the text as typed.
  const field = (
    fieldName: string,
    label: string,
    value: string,
    set: (text: string) => void,
    limit: number,
    clean: (text: string) => string,
    lines = 3,
  ) => (
    <CrystalTextArea
      label={label}
      value={value}
      dataKey={`member-action-field-${fieldName}`}
      rows={lines}
      maxRows={lines === 1 ? 2 : 5}
      corrections={false}
      onChange={(proposed) =>
        set(limitedEdit({ previous: value, proposed, limit, clean, editable: lease.canAct }))
      }
    />
  );
  // The stored link only decides whether the button works. The address that is opened or copied is
  // requested from the performer on each press and must pass its own check; the error thrown
  // otherwise just leads run() to the link failure message.
  const linkAction = (open: boolean): (() => void) | null => {
    if (!isHttpsLinkText(file.finalLink)) return null;
    return () =>
      run(open ? "open" : "copy", async () => {
        const link = await performer.protectedLink(open);
        if (!isAcceptableFinalLink(link)) throw new Error("link");
        if (open) await performer.openHttps(link);
        else await system.writeClipboard(link.href);
      });
  };

  let content: ReactNode;
  switch (action) {
    case "editDetails": {
      // Can be true because stored texts are loaded uncut: a stored name of 300 characters shows
      // the notice until it has been shortened to 255, and limitedEdit lets it shrink step by
      // step.
      const over =
        cleanFileUserDetails(name).length > 255 || cleanFileUserDetails(note).length > 1000;
      content = (
        <>
          {field("name", l10n.mfaCustomName, name, setName, 255, cleanFileUserDetails, 1)}
          {field("note", l10n.mfaNoteToAdmin, note, setNote, 1000, cleanFileUserDetails)}
          <DisplayText as="p" text={l10n.mfaMetadataLimits} className={styles.muted} />
          {over ? (
            <DisplayText
              as="p"
              text={l10n.mfaOverLimit}
              className={styles.error}
              dataKey="member-action-over-limit"
            />
          ) : null}
          {submit("save", l10n.mfaSaveDetails, saveGlyph, () =>
            run("save", () =>
              performer.saveDetails(cleanFileUserDetails(name), cleanFileUserDetails(note)),
            ),
          )}
        </>
      );
      break;
    }
    case "reportLink":
      // The same normalization is used for counting and for sending, so the 1000 limit applies to
      // the text that is really sent.
      content = (
        <>
          <div className={styles.wrap} role="group" aria-label={l10n.mfaReportTypes}>
            {reportTypes.map((type) => (
              <CrystalChip
                key={type}
                selected={reportType === type}
                aria-pressed={reportType === type}
                dataKey={`member-report-type-${type}`}
                onPress={() => {
                  // Checked at the press, since the chip may have been drawn while the lease could
                  // still act.
                  if (lease.canAct) setReportType(type);
                }}
              >
                <DisplayText text={reportTypeLabel(l10n, type)} />
              </CrystalChip>
            ))}
          </div>
          {field("report", l10n.mfaReportDetails, note, setNote, 1000, normalizeFileMessage)}
          <DisplayText as="p" text={l10n.mfaReportLimit} className={styles.muted} />
          {submit("report", l10n.mfaSendReport, flagGlyph, () =>
            run("report", () => performer.reportLink(reportType, normalizeFileMessage(note))),
          )}
        </>
      );
      break;
    case "redownload":
      content = (
        <>
          {field("reason", l10n.mfaRequestDownloadReason, note, setNote, 500, (text) =>
            text.trim(),
          )}
          <DisplayText as="p" text={l10n.mfaRequestLimit} className={styles.muted} />
          {submit("request", l10n.mfaRequestDownloadBtn, downloadGlyph, () =>
            run("request", () => performer.requestRedownload(note.trim())),
          )}
        </>
      );
      break;
    case "finalLink":
      content = (
        <>
          <DisplayText
            as="p"
            text={finalLinkText(l10n, details)}
            dataKey="member-final-link-state"
          />
          {submit("open", l10n.mfaOpenLink, openInNewGlyph, linkAction(true))}
          {submit("copy", l10n.mfaCopyLink, copyGlyph, linkAction(false))}
        </>
      );
      break;
  }

  return (
    <CrystalDialogFrame
      title={actionTitle(l10n, action)}
      closeLabel={l10n.mfaClose}
      onClose={() => lease.close()}
      dataKey={`member-action-dialog-${action}`}
      closeKey="member-action-close"
      scrollKey="member-action-dialog-scroll"
    >
      <div className={styles.dialogBody}>
        {content}
        {failure === null ? null : (
          <p className={styles.error} role="alert" data-key="member-action-failure">
            {failure}
          </p>
        )}
        <CrystalButton
          variant="outlined"
          dataKey="member-action-cancel"
          onPress={() => lease.close()}
        >
          <DisplayText text={l10n.mfaClose} />
        </CrystalButton>
      </div>
    </CrystalDialogFrame>
  );
}

/**
 * Only the edit dialog starts from stored text; a null there becomes "", as the text area needs a
 * string.
 */
function editText(action: MemberFileAction, text: string | null): string {
  return action !== "editDetails" || text === null ? "" : text;
}

function failureText(l10n: AppLocalizations, kind: Kind): string {
  switch (kind) {
    case "save":
      return l10n.mfaFailSave;
    case "report":
      return l10n.mfaFailReport;
    case "request":
      return l10n.mfaFailRequest;
    case "open":
    case "copy":
      return l10n.mfaFailLink;
  }
}

function reportTypeLabel(l10n: AppLocalizations, type: ReportType): string {
  switch (type) {
    case "broken_link":
      return l10n.mfaReportBrokenLink;
    case "wrong_password":
      return l10n.mfaReportWrongPassword;
    case "incomplete_file":
      return l10n.mfaReportIncomplete;
    case "other":
      return l10n.mfaReportOther;
  }
}

/**
 * Accepts null details, for which finalLinkState answers "unknown".
 */
export function finalLinkText(l10n: AppLocalizations, details: FileDetails | null): string {
  switch (finalLinkState(details)) {
    case "unknown":
      return l10n.mfaUnknown;
    case "disabled":
      return l10n.mfaDisabled;
    case "present":
      return l10n.mfaPresent;
    case "absent":
      return l10n.mfaAbsent;
  }
}
