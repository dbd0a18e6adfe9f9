/*
 * Renders the admin page that lists smart alerts and lets an admin read the list again, start the
 * checks, and resolve or ignore an alert. The outer component passes access and controller to a
 * read host, whose callback supplies the controller the body works with. The body chooses what to
 * draw from the controller's phase and data and gives each record to a row component, which
 * reports presses back up. Refreshes and status writes first test the drawing they were made in,
 * because a press can arrive after the access, controller or list has changed. No handler edits a
 * record locally: the list changes only through the controller.
 */
import { useEffect, useLayoutEffect, useReducer, useRef, useState, type ReactNode } from "react";
import { useCatalog, useL10n } from "../../../l10n/l10n-context";
import { DisplayText } from "../../../ui/display-text";
import { CrystalButton, CrystalStatusPanel, Icon, type CrystalStatusTone } from "../../../ui/kit";
import { communityDate } from "../../community/community-date";
import type { AdminAccess } from "../frame/admin-access";
import { adminFrameTexts } from "../frame/admin-frame-texts";
import { inboxGlyph, lockGlyph, refreshGlyph } from "../frame/admin-glyphs";
import {
  AdminActions,
  AdminChoice,
  AdminDivider,
  AdminEntry,
  AdminNote,
  AdminPage,
  AdminReadState,
  AdminSection,
  AdminValue,
  adminRouteIsCurrent,
  runAdminAction,
  useAdminPlace,
} from "../frame/admin-page-parts";
import type { AdminReadController } from "../frame/admin-read-controller";
import { AdminReadHost } from "../frame/admin-read-host";
import { useAdminScreenBinding, type AdminDrawing } from "../frame/admin-screen-binding";
import { useAdminRunning } from "../frame/admin-screen-controls";
import type {
  AdminSmartAlertRecord,
  AdminSmartAlertScope,
  AdminSmartAlertSeverity,
  AdminSmartAlertStatus,
  AdminSmartAlertsSnapshot,
} from "./admin-monitoring-records";
import {
  errorGlyph,
  notificationsActiveGlyph,
  playArrowGlyph,
  receiptLongGlyph,
} from "./admin-system-glyphs";
import {
  adminSmartAlertsTexts,
  smartAlertMessage,
  smartAlertTitle,
  smartAlertWording,
  type AdminSmartAlertsTexts,
} from "./admin-smart-alerts-texts";
import styles from "./admin-system.module.css";

/** The status a row's buttons set. */
export type AdminSmartAlertChange = "resolved" | "ignored";

/**
 * The two callbacks are independent of each other and of the controller, so the page can list
 * alerts without any way to write. A missing callback disables its buttons; it does not hide them.
 */
export interface AdminSmartAlertsScreenProps {
  /**
   * Answers two separate questions: `admitted` decides whether alerts may be shown at all, while
   * the permission checks decide whether a row gets its buttons.
   */
  readonly access: AdminAccess;
  /** Absent, or of another access or area: an offline reader that never reads. */
  readonly controller?: AdminReadController<AdminSmartAlertsSnapshot> | null;
  /** Sets an alert's status, then reads the list again; without it the row buttons are disabled. */
  readonly onSetStatus?: (id: string, status: AdminSmartAlertChange) => Promise<unknown>;
  /** Asks the service to run its checks now, then reads the list again. */
  readonly onRun?: () => Promise<unknown>;
}

/**
 * Start of the data keys and of the scroll key; the resolve button of the first row, for example,
 * gets `admin-smart-alerts-record-0-resolve`.
 */
const PREFIX = "admin-smart-alerts";
/**
 * What a handler keeps from the render that made it, so that the binding can later be asked
 * whether it still holds.
 */
type Drawing = AdminDrawing<AdminSmartAlertsSnapshot>;

/**
 * The smart alerts the service's own checks recorded, privacy-filtered: of
 * their free text only a fixed title and message survive, shown in the
 * admin's language. The admin runs the checks now and resolves or ignores
 * an active alert; a failed write is reported and changes nothing here.
 */
export function AdminSmartAlertsScreen(props: AdminSmartAlertsScreenProps) {
  // An omitted controller becomes null, which leaves the host one absent case. In the callback the
  // spread comes before `controller`, so the host's controller replaces the one in the props,
  // which may be absent.
  return (
    <AdminReadHost access={props.access} area="smartAlerts" controller={props.controller ?? null}>
      {(controller) => <AlertsBody {...props} controller={controller} />}
    </AdminReadHost>
  );
}

/**
 * Turns the optional controller into a required one, so the body needs no null checks on it.
 */
interface BodyProps extends AdminSmartAlertsScreenProps {
  readonly controller: AdminReadController<AdminSmartAlertsSnapshot>;
}

/**
 * Draws the page from the state the controller has at render time. The upper section with counts
 * and buttons needs `shown`; the part below it is chosen by `retired` first and then by the phase.
 * Handlers close over the values of their own render, so steps that may come late compare those
 * with `latest`.
 */
function AlertsBody({ access, controller: c, onSetStatus, onRun }: BodyProps) {
  const frame = useCatalog(adminFrameTexts);
  const t = useCatalog(adminSmartAlertsTexts);
  const place = useAdminPlace();
  // The generation rises with every notification, a new binding and a change of the route's place.
  const binding = useAdminScreenBinding(access, "smartAlerts", c, { raiseWhenCovered: true });
  const { drawing } = binding;
  // Adding to the `retiring` set changes no React state, so this counter is raised to get a new
  // render.
  const [, redraw] = useReducer((count: number) => count + 1, 0);
  // Accesses found no longer admitted; each is retired once, and the set only grows.
  const [retiring] = useState(() => new Set<AdminAccess>());
  // Holds the keys of the actions under way: `run` for the checks and `row-<id>` for an alert. A
  // handler goes on only if `start` succeeds, and has to call `end` with the same key, or its
  // button stays disabled.
  const running = useAdminRunning();

  // What a late step compares with: the inputs of the drawing that reached the screen.
  const latest = useRef({ controller: c, access });
  // Without a dependency list this runs after every commit. Writing the ref here and not during
  // rendering keeps a render that React discards from replacing the values that belong to the
  // screen.
  useLayoutEffect(() => {
    latest.current = { controller: c, access };
  });

  // Retiring notifies, so it waits until after the current event.
  useEffect(() => {
    // Acts only if the controller belongs to this very access and the access has lost its
    // admission. The effect runs again after the render that `redraw` causes, and the set check
    // stops it there.
    if (c.access !== access || access.admitted || retiring.has(access)) return;
    // Marked before the microtask is queued, so the next render already counts the access as
    // retired even if the retiring has not happened yet.
    retiring.add(access);
    redraw();
    // Props may have changed by the time this runs; the closure still holds the access and
    // controller that were examined, so exactly those are retired and closed.
    queueMicrotask(() => {
      access.retire();
      c.close();
    });
  });

  // The set covers an access marked earlier, and keeps it retired even if `admitted` were to turn
  // true again. The second test covers the very render that finds the admission gone, before the
  // effect has marked it.
  const retired = retiring.has(c.access) || (c.access === access && !access.admitted);
  const shown = c.active && !retired;
  // Null also when the controller still holds data that may no longer be shown; the ready branch
  // below then draws the not-loaded panel and not the old records.
  const snapshot = shown ? c.data : null;

  // Decides whether a press on the given drawing may start a read. It is more than a test: finding
  // an inactive controller, it closes it and redraws.
  const canRefresh = (drawn: Drawing): boolean => {
    // Read from the ref because the closure's own `c` and `access` may come from an older render
    // than the one on screen.
    const live = latest.current;
    if (!place.mounted() || live.controller !== drawn.controller) return false;
    if (c.access !== live.access || c.area !== "smartAlerts" || !adminRouteIsCurrent(place))
      return false;
    // This press found a controller that has ended, so it starts no read. The access is retired
    // only if it lost admission or was already marked, since a controller can be inactive while
    // its access is still admitted.
    if (!c.active) {
      binding.raise();
      if (!live.access.admitted || retiring.has(live.access)) live.access.retire();
      c.close();
      redraw();
      return false;
    }
    // Asks more of the drawing than a row write does, which requires `sameData` alone. A read
    // already under way refuses too, so repeated presses do not pile up reads.
    return (
      binding.holds(drawn, { sameNotification: true, loader: true, sameData: true }) &&
      c.phase !== "loading"
    );
  };

  const refresh = () => {
    if (canRefresh(drawing)) void c.load();
  };
  // The phase is tested at the time of the press, so a retry button left over from an earlier
  // failure does nothing once the controller has moved on.
  const retry = () => {
    if (canRefresh(drawing) && c.phase === "failed") void c.load();
  };

  // Starts the checks and reads the list only after they succeeded. It takes no drawing, because
  // the request concerns no particular record.
  const run = async () => {
    if (onRun === undefined || !running.start("run")) return;
    const done = await runAdminAction(place, onRun);
    // Released before the tests that may return, so the button is freed also when the action did
    // not succeed.
    running.end("run");
    // The wiring reads again after a success; this read follows once the checks have run.
    if (!done || !place.mounted() || latest.current.controller !== c) return;
    // The phase is looked at again after the wait: if another read is already loading, that one is
    // left to finish.
    if (c.active && c.hasLoader && c.phase !== "loading") void c.load();
  };

  // Writes the new status of one alert. The drawing comes from the row's press, so the write is
  // judged against the list the admin saw. Unlike `run` it starts no read itself and leaves that
  // to `onSetStatus`.
  const setStatus = async (
    record: AdminSmartAlertRecord,
    status: AdminSmartAlertChange,
    drawn: Drawing,
  ) => {
    // Kept in a const so that the null check below still narrows it to a string inside the later
    // arrow function.
    const id = record.id;
    if (onSetStatus === undefined || id === null) return;
    // The drawing is tested first, so an outdated press returns before taking a key that nothing
    // would release. Resolve and ignore share the alert's key and exclude each other, while writes
    // to different alerts can overlap.
    if (!binding.holds(drawn, { sameData: true }) || !running.start(`row-${id}`)) return;
    await runAdminAction(place, () => onSetStatus(id, status));
    running.end(`row-${id}`);
  };

  // Access to the area is required even of a super admin; anyone else also needs the named
  // permission.
  const mayChange =
    access.allows("smartAlerts") &&
    (access.isSuperAdmin || access.user.can("resolve_smart_alerts"));

  // Null is passed on as null and not turned into the text "null", so an unknown count stays
  // distinct from a count of 0, which is shown as "0".
  const value = (own: string, label: string, text: string | number | null, ltr = false) => (
    <AdminValue
      label={label}
      value={text === null ? null : String(text)}
      ltr={ltr}
      dataKey={`${PREFIX}-${own}`}
    />
  );
  // Undefined means there is no snapshot to take a scope from and yields null; the scope `unknown`
  // is a real value and has its own label.
  const scopeLabel = (scope: AdminSmartAlertScope | undefined): string | null => {
    if (scope === undefined) return null;
    const labels: Readonly<Record<AdminSmartAlertScope, string>> = {
      active: t.scopeActive,
      all: t.scopeAll,
      resolved: t.scopeResolved,
      ignored: t.scopeIgnored,
      unknown: t.unknown,
    };
    return labels[scope];
  };

  // Called directly when the list is ready and handed to `AdminReadState` otherwise, so both draw
  // the same rows. Rows are keyed by position because an id may be null; a record without an id
  // gets disabled buttons and is never busy.
  const ledger = (s: AdminSmartAlertsSnapshot): ReactNode => (
    <AdminSection title={t.ledger} icon={receiptLongGlyph} dataKey={`${PREFIX}-ledger`}>
      {s.records.map((record, i) => (
        <AlertRecord
          key={i}
          record={record}
          position={i}
          texts={t}
          mayChange={mayChange}
          enabled={onSetStatus !== undefined && record.id !== null}
          busy={record.id !== null && running.busy.has(`row-${record.id}`)}
          onChange={(status) => void setStatus(record, status, drawing)}
        />
      ))}
    </AdminSection>
  );

  // The order of the branches matters: a retired access shows the lock whatever phase the
  // controller is in, and the two empty cases must come before the ledger.
  let below: ReactNode;
  if (retired) {
    below = (
      <CrystalStatusPanel
        title={frame.attention}
        message={frame.unavailable}
        icon={lockGlyph}
        liveRegion
        kind="locked"
        dataKey={`${PREFIX}-retired`}
      />
    );
  } else if (c.phase === "failed") {
    // Retry is offered only while the controller is active and has a loader; otherwise the failure
    // is shown without a button.
    below = (
      <CrystalStatusPanel
        title={frame.attention}
        message={frame.failed}
        icon={errorGlyph}
        liveRegion
        kind="failure"
        dataKey={`${PREFIX}-failed`}
        retry={
          c.active && c.hasLoader
            ? { label: frame.retry, dataKey: `${PREFIX}-retry`, onPress: retry }
            : null
        }
      />
    );
  } else if (c.phase === "ready" && snapshot === null) {
    below = (
      <CrystalStatusPanel
        title={t.unknown}
        message={frame.notLoaded}
        icon={inboxGlyph}
        liveRegion
        dataKey={`${PREFIX}-empty-state`}
      />
    );
  } else if (c.phase === "ready" && snapshot !== null && snapshot.records.length === 0) {
    // Here a list was read and holds no records, which is worded differently from the case above,
    // where there is no list to speak about.
    below = (
      <CrystalStatusPanel
        kind="empty"
        title={frame.emptyTitle}
        message={t.noRecords}
        icon={inboxGlyph}
        liveRegion
        dataKey={`${PREFIX}-empty-state`}
      />
    );
  } else if (c.phase === "ready" && snapshot !== null) {
    below = ledger(snapshot);
  } else {
    // Loading, ended or forbidden: the shared panel, which keeps a list shown while it reads again.
    below = (
      <AdminReadState
        controller={c}
        isEmpty={(s) => s.records.length === 0}
        emptyText={t.noRecords}
        children={ledger}
      />
    );
  }

  // In the counts, `??` replaces only a missing value, so a 0 survives. The scope chips get no
  // change handler and merely display; without a snapshot the selection is `unknown`, which is not
  // among the four entries.
  return (
    <AdminPage title={frame.tileSmartAlerts} scrollKey={`${PREFIX}-scroll`} stacked>
      {shown ? (
        <AdminSection title={frame.tileSmartAlerts} icon={notificationsActiveGlyph}>
          <AdminNote text={t.withheldNote} />
          <AdminActions>
            <CrystalButton
              variant="text"
              dataKey={`${PREFIX}-refresh`}
              disabled={!c.active || !c.hasLoader || c.phase === "loading"}
              onPress={refresh}
            >
              <Icon glyph={refreshGlyph} size={20} />
              <DisplayText text={frame.refresh} />
            </CrystalButton>
          </AdminActions>
          <AdminNote text={t.runNote} />
          <AdminActions>
            <CrystalButton
              variant="outlined"
              dataKey={`${PREFIX}-run`}
              disabled={onRun === undefined || running.busy.has("run")}
              onPress={() => void run()}
            >
              <Icon glyph={playArrowGlyph} size={20} />
              <DisplayText text={t.runNow} />
            </CrystalButton>
          </AdminActions>
          <AdminDivider />
          {value("shown", t.shown, snapshot?.records.length ?? null)}
          {value("active", t.active, snapshot?.activeCount ?? null)}
          {value("critical", t.critical, snapshot?.criticalCount ?? null)}
          {value("warning", t.warning, snapshot?.warningCount ?? null)}
          {value("unknown-status", t.unknownStatus, snapshot?.unknownStatusCount ?? null)}
          {value("unknown-severity", t.unknownSeverity, snapshot?.unknownSeverityCount ?? null)}
          <AdminDivider />
          <AdminNote text={t.scopeNote} />
          <div className={styles.scopeChoice} data-key={`${PREFIX}-requested`}>
            <AdminChoice<AdminSmartAlertScope>
              title={t.requestedScope}
              selected={snapshot?.requestedScope ?? "unknown"}
              keyPrefix={`${PREFIX}-scope`}
              printed={(scope) => `AdminSmartAlertScope.${scope}`}
              entries={
                new Map<AdminSmartAlertScope, string>([
                  ["active", t.scopeActive],
                  ["all", t.scopeAll],
                  ["resolved", t.scopeResolved],
                  ["ignored", t.scopeIgnored],
                ])
              }
            />
          </div>
          {value("requested-value", t.requestedScope, scopeLabel(snapshot?.requestedScope))}
          {value("applied", t.appliedScope, scopeLabel(snapshot?.appliedScope))}
        </AdminSection>
      ) : null}
      {below}
    </AdminPage>
  );
}

interface RecordProps {
  readonly record: AdminSmartAlertRecord;
  /**
   * Counts from 0. It goes into the data keys as it is and into the fallback heading plus one.
   */
  readonly position: number;
  readonly texts: AdminSmartAlertsTexts;
  /**
   * The admin's permission: without it the row shows a note in place of buttons, whereas a false
   * `enabled` leaves them visible but disabled.
   */
  readonly mayChange: boolean;
  /** The write exists and the record has an id. */
  readonly enabled: boolean;
  /** One of the record's writes runs: both buttons wait. */
  readonly busy: boolean;
  /**
   * Carries just the new status; the parent's closure adds the record and the drawing.
   */
  readonly onChange: (status: AdminSmartAlertChange) => void;
}

/**
 * An unknown status has the same neutral tone as an ignored one, so only the label tells them
 * apart.
 */
const smartAlertTone: Readonly<Record<AdminSmartAlertStatus, CrystalStatusTone>> = {
  active: "negative",
  resolved: "positive",
  ignored: "neutral",
  unknown: "neutral",
};

/**
 * Draws one alert without printing its free text. The record's title and message serve only as
 * signs that something was supplied; the words come from the fixed wording for its type. Source
 * and details show the withheld text whatever the record holds.
 */
function AlertRecord({
  record,
  position,
  texts: t,
  mayChange,
  enabled,
  busy,
  onChange,
}: RecordProps) {
  const l10n = useL10n();
  const wording = smartAlertWording[l10n.language];
  const key = (suffix: string) => `${PREFIX}-record-${position}-${suffix}`;
  const severity: Readonly<Record<AdminSmartAlertSeverity, string>> = {
    critical: t.severityCritical,
    warning: t.severityWarning,
    info: t.severityInfo,
    unknown: t.unknown,
  };
  const status: Readonly<Record<AdminSmartAlertStatus, string>> = {
    active: t.scopeActive,
    resolved: t.scopeResolved,
    ignored: t.scopeIgnored,
    unknown: t.unknown,
  };
  const type = record.type;
  // Null if the type or title is missing or the wording does not know the type. The heading then
  // falls back to the number, "Alert 1" for position 0, and the title row to the withheld text.
  const title = type !== null && record.title !== null ? smartAlertTitle(wording, type) : null;
  // Only the extracted numbers reach the sentence: `storage_errors` with `["7"]` reads "7 storage
  // errors in storage." in English.
  const message =
    type !== null && record.message !== null
      ? smartAlertMessage(wording, type, record.messageNumbers)
      : null;
  // The tone is spread in only when given, so `AdminValue` gets no `tone` prop at all instead of
  // one set to undefined.
  const row = (
    suffix: string,
    label: string,
    value: string | null,
    ltr = false,
    tone?: CrystalStatusTone,
  ) => (
    <AdminValue
      label={label}
      value={value}
      ltr={ltr}
      dataKey={key(suffix)}
      {...(tone === undefined ? {} : { tone })}
    />
  );
  // Buttons appear only on an active alert and for an admin who may change it. In each tuple the
  // first word names the button's key and the second is the status sent; `as const` keeps them
  // literal, so `change` fits the type `onChange` expects.
  return (
    <AdminEntry
      title={title ?? t.alertHeading(position + 1)}
      dataKey={`${PREFIX}-record-${position}`}
    >
      {row("id", t.recordId, record.id, true)}
      {row("title", t.alertTitle, title ?? t.withheld)}
      {row("message", t.message, message ?? t.withheld)}
      {row("severity", t.severity, severity[record.severity])}
      {row("source", t.source, t.withheld)}
      {row("status", t.status, status[record.status], false, smartAlertTone[record.status])}
      {row(
        "created",
        t.createdAt,
        record.createdAt === null ? null : communityDate(l10n, record.createdAt),
      )}
      {row("details", t.details, t.withheld)}
      {mayChange && record.status === "active" ? (
        <AdminActions>
          {(
            [
              ["resolve", "resolved", t.resolve],
              ["ignore", "ignored", t.ignore],
            ] as const
          ).map(([name, change, label]) => (
            <CrystalButton
              key={name}
              variant="outlined"
              dataKey={key(name)}
              disabled={!enabled || busy}
              onPress={() => onChange(change)}
            >
              {label}
            </CrystalButton>
          ))}
        </AdminActions>
      ) : (
        <AdminNote text={t.noAction} dataKey={key("no-action")} />
      )}
    </AdminEntry>
  );
}
