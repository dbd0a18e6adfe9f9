import list from "@material-symbols/svg-400/outlined/list.svg?raw";
import notifications from "@material-symbols/svg-400/outlined/notifications.svg?raw";
import receiptLong from "@material-symbols/svg-400/outlined/receipt_long.svg?raw";
import { useCatalog, useL10n } from "../../../l10n/l10n-context";
import { DisplayText } from "../../../ui/display-text";
import {
  CrystalButton,
  CrystalStatusPanel,
  Icon,
  defineGlyph,
  type CrystalStatusTone,
} from "../../../ui/kit";
import { communityDate } from "../../community/community-date";
import type { AdminAccess } from "../frame/admin-access";
import { adminFrameTexts } from "../frame/admin-frame-texts";
import { checkGlyph, inboxGlyph, shieldGlyph, warningGlyph } from "../frame/admin-glyphs";
import { boundedText } from "../frame/admin-labels";
import {
  AdminActions,
  AdminChoice,
  AdminEntry,
  AdminNote,
  AdminPage,
  AdminSection,
  AdminValue,
  runAdminAction,
  useAdminPlace,
} from "../frame/admin-page-parts";
import { AdminPhasePanel } from "../frame/admin-phase-panel";
import type { AdminReadController } from "../frame/admin-read-controller";
import { AdminReadHost } from "../frame/admin-read-host";
import { useAdminScreenBinding, type AdminDrawing } from "../frame/admin-screen-binding";
import {
  AdminRefreshButton,
  useAdminBoundChoice,
  useAdminRunning,
} from "../frame/admin-screen-controls";
import type {
  AdminAlertStatus,
  AdminSecurityAlert,
  AdminSecurityEvent,
  AdminSecurityFeed,
  AdminSeverity,
} from "./admin-security-models";
import { adminSecurityTexts } from "./admin-security-texts";

const listGlyph = defineGlyph("list", list);
const bellGlyph = defineGlyph("notifications", notifications);
const receiptGlyph = defineGlyph("receipt_long", receiptLong);

export type AdminSecurityFilter = "active" | "resolved" | "ignored" | "all";
export type AdminAlertChange = "resolved" | "ignored";

export interface AdminSecurityScreenProps {
  readonly access: AdminAccess;
  readonly controller: AdminReadController<AdminSecurityFeed> | null;
  /** Sets an alert's status; reloads nothing. Without it the buttons are disabled. */
  readonly onAlertStatus?: (alert: AdminSecurityAlert, status: AdminAlertChange) => Promise<void>;
}

/** The alerts the filter keeps; "all" keeps those of unknown status too. */
export function filteredAlerts(
  feed: AdminSecurityFeed | null,
  filter: AdminSecurityFilter,
): readonly AdminSecurityAlert[] {
  if (feed === null) return [];
  return filter === "all" ? feed.alerts : feed.alerts.filter((a) => a.status === filter);
}

/**
 * The security alerts, filtered by status, and the security events, which
 * the filter never touches; an admin with the right resolves or ignores an
 * active alert. Events that could not be read are said to be so, never
 * counted as none.
 */
export function AdminSecurityScreen(props: AdminSecurityScreenProps) {
  return (
    <AdminReadHost access={props.access} area="security" controller={props.controller}>
      {(controller) => <SecurityBody {...props} controller={controller} />}
    </AdminReadHost>
  );
}

interface BodyProps extends AdminSecurityScreenProps {
  readonly controller: AdminReadController<AdminSecurityFeed>;
}

function SecurityBody({ access, controller, onAlertStatus }: BodyProps) {
  const texts = useCatalog(adminSecurityTexts);
  const frame = useCatalog(adminFrameTexts);
  const place = useAdminPlace();
  const binding = useAdminScreenBinding(access, "security", controller);
  const { drawing } = binding;
  const active = controller.active;
  const data = active ? controller.data : null;

  const [filter, setFilter] = useAdminBoundChoice<AdminSecurityFilter>(
    "active",
    drawing.generation,
  );
  // The alerts whose change is under way: both their buttons wait.
  const running = useAdminRunning();

  const change = async (
    alert: AdminSecurityAlert,
    status: AdminAlertChange,
    drawn: AdminDrawing<AdminSecurityFeed>,
  ) => {
    if (onAlertStatus === undefined || !binding.holds(drawn) || !running.start(alert.id)) return;
    const done = await runAdminAction(place, () => onAlertStatus(alert, status));
    running.end(alert.id);
    if (done && binding.holds(drawn, { loader: true })) await drawn.controller.load();
  };

  const mayChange = access.isSuperAdmin || access.user.can("resolve_security_alerts");
  const eventsRead = data?.eventsRead ?? false;
  const eventCount = (keep: (e: AdminSecurityEvent) => boolean): string | null =>
    data === null || !eventsRead ? null : String(data.events.filter(keep).length);
  const shown = filteredAlerts(data, filter);
  const canRead = active && controller.hasLoader;

  return (
    <AdminPage title={texts.title} scrollKey="admin-security-scroll" stacked>
      {active ? (
        <AdminSection title={texts.alerts} icon={shieldGlyph}>
          <AdminChoice
            title={texts.alertStatus}
            selected={filter}
            keyPrefix="admin-security-status"
            entries={
              new Map<AdminSecurityFilter, string>([
                ["active", texts.active],
                ["resolved", texts.resolved],
                ["ignored", texts.ignored],
                ["all", texts.all],
              ])
            }
            onSelected={(value) => {
              if (binding.holds(drawing)) setFilter(value);
            }}
          />
          <AdminActions>
            <AdminRefreshButton
              binding={binding}
              label={frame.refresh}
              dataKey="admin-security-refresh"
              variant="text"
            />
          </AdminActions>
        </AdminSection>
      ) : null}
      {controller.phase !== "ready" ? (
        <AdminPhasePanel
          phase={controller.phase}
          unavailableMessage={frame.notLoaded}
          dataKey="admin-security-read-state"
          retry={
            canRead
              ? {
                  dataKey: "admin-security-retry",
                  onPress: () => {
                    if (binding.holds(drawing) && controller.phase === "failed")
                      void controller.load();
                  },
                }
              : null
          }
        />
      ) : null}
      {active ? (
        <>
          <AdminSection title={texts.loaded} icon={listGlyph} dataKey="admin-security-summary">
            <AdminValue
              label={texts.events}
              value={eventCount(() => true)}
              dataKey="admin-security-loaded-events"
            />
            <AdminValue
              label={`${texts.events} · ${texts.critical}`}
              value={eventCount((e) => e.severity === "critical")}
              dataKey="admin-security-critical-events"
            />
            <AdminValue
              label={`${texts.events} · ${texts.high}`}
              value={eventCount((e) => e.severity === "high")}
              dataKey="admin-security-high-events"
            />
            <AdminValue
              label={`${texts.alerts} · ${texts.active}`}
              value={
                data === null
                  ? null
                  : String(data.alerts.filter((a) => a.status === "active").length)
              }
              dataKey="admin-security-active-alerts"
            />
          </AdminSection>
          {shown.length > 0 ? (
            shown.map((alert) => (
              <AlertSection
                key={alert.id}
                alert={alert}
                mayChange={mayChange}
                enabled={onAlertStatus !== undefined}
                busy={running.busy.has(alert.id)}
                onChange={(status) => void change(alert, status, drawing)}
              />
            ))
          ) : (
            <AdminSection title={texts.alerts} icon={bellGlyph}>
              <CrystalStatusPanel
                message={
                  data === null
                    ? frame.notLoaded
                    : data.alerts.length > 0
                      ? frame.noMatches
                      : texts.noAlerts
                }
                icon={inboxGlyph}
                liveRegion
                dataKey="admin-security-alerts-state"
              />
            </AdminSection>
          )}
          <AdminSection
            title={texts.events}
            icon={receiptGlyph}
            dataKey="admin-security-event-ledger"
          >
            <AdminNote text={texts.displayOnly} />
            {data !== null && eventsRead && data.events.length > 0 ? (
              data.events.map((event) => <EventEntry key={event.id} event={event} />)
            ) : (
              <CrystalStatusPanel
                message={
                  data === null
                    ? frame.notLoaded
                    : !eventsRead
                      ? texts.eventsUnread
                      : texts.noEvents
                }
                icon={data !== null && !eventsRead ? warningGlyph : inboxGlyph}
                liveRegion
                dataKey="admin-security-events-state"
              />
            )}
          </AdminSection>
        </>
      ) : null}
    </AdminPage>
  );
}

const alertTone: Readonly<Record<AdminAlertStatus, CrystalStatusTone>> = {
  active: "negative",
  resolved: "positive",
  ignored: "neutral",
  unknown: "neutral",
};

function useLabels() {
  const texts = useCatalog(adminSecurityTexts);
  const frame = useCatalog(adminFrameTexts);
  const { language } = useL10n();
  const severity: Readonly<Record<AdminSeverity, string>> = {
    critical: texts.critical,
    high: texts.high,
    medium: texts.medium,
    warning: texts.warning,
    low: texts.low,
    unknown: texts.unknown,
  };
  const status: Readonly<Record<AdminAlertStatus, string>> = {
    active: texts.active,
    resolved: texts.resolved,
    ignored: texts.ignored,
    unknown: texts.unknown,
  };
  const date = (time: AdminSecurityAlert["updatedAt"]) =>
    time === null ? null : communityDate({ language, notAvailable: frame.notAvailable }, time);
  return { texts, frame, severity, status, date };
}

interface AlertProps {
  readonly alert: AdminSecurityAlert;
  readonly mayChange: boolean;
  readonly enabled: boolean;
  readonly busy: boolean;
  readonly onChange: (status: AdminAlertChange) => void;
}

function AlertSection({ alert, mayChange, enabled, busy, onChange }: AlertProps) {
  const { texts, frame, severity, status, date } = useLabels();
  const titleId = `admin-security-alert-title-${alert.id}`;
  return (
    <AdminSection
      title={boundedText(alert.title, 160) ?? frame.notAvailable}
      icon={warningGlyph}
      dataKey={`admin-security-alert-${alert.id}`}
      titleId={titleId}
    >
      <AdminNote text={boundedText(alert.message, 600) ?? frame.notAvailable} />
      <AdminValue label={texts.severity} value={severity[alert.severity]} />
      <AdminValue label={texts.source} value={alert.source} />
      <AdminValue
        label={texts.alertStatus}
        value={status[alert.status]}
        tone={alertTone[alert.status]}
      />
      <AdminValue label={texts.lastUpdate} value={date(alert.updatedAt)} />
      <AdminValue label={texts.details} value={boundedText(alert.detailsSummary, 600)} />
      {alert.status === "active" && mayChange ? (
        <AdminActions>
          <CrystalButton
            variant="filled"
            dataKey={`admin-security-resolve-${alert.id}`}
            describedBy={titleId}
            disabled={!enabled || busy}
            onPress={() => onChange("resolved")}
          >
            <Icon glyph={checkGlyph} size={20} />
            <DisplayText text={texts.resolve} />
          </CrystalButton>
          <CrystalButton
            variant="outlined"
            dataKey={`admin-security-ignore-${alert.id}`}
            describedBy={titleId}
            disabled={!enabled || busy}
            onPress={() => onChange("ignored")}
          >
            <DisplayText text={texts.ignore} />
          </CrystalButton>
        </AdminActions>
      ) : null}
    </AdminSection>
  );
}

function EventEntry({ event }: { readonly event: AdminSecurityEvent }) {
  const { texts, frame, severity, date } = useLabels();
  return (
    <AdminEntry
      title={boundedText(event.eventType, 160) ?? frame.notAvailable}
      dataKey={`admin-security-event-${event.id}`}
    >
      <AdminValue label={texts.severity} value={severity[event.severity]} />
      <AdminValue label={texts.user} value={boundedText(event.user, 600)} />
      <AdminValue label={texts.ip} value={boundedText(event.ip, 600)} ltr />
      <AdminValue label={texts.path} value={event.requestPath} ltr />
      <AdminValue label={texts.lastUpdate} value={date(event.createdAt)} />
      <AdminValue label={texts.details} value={boundedText(event.details, 600)} />
    </AdminEntry>
  );
}
