import { Fragment, useEffect, useRef, useState } from "react";
import { useListenable } from "../../../core/use-listenable";
import { catalogText, useCatalog, useL10n } from "../../../l10n/l10n-context";
import { DisplayText } from "../../../ui/display-text";
import { CrystalStatusPanel, type CrystalStatusTone } from "../../../ui/kit";
import { communityDate } from "../../community/community-date";
import type { AdminAccess } from "../frame/admin-access";
import { adminFrameTexts } from "../frame/admin-frame-texts";
import { historyGlyph, inboxGlyph, loginGlyph } from "../frame/admin-glyphs";
import {
  AdminChoice,
  AdminSection,
  AdminTextField,
  AdminValue,
  adminRouteIsCurrent,
  useAdminPlace,
  useAdminPrivateText,
} from "../frame/admin-page-parts";
import type { AdminReadController } from "../frame/admin-read-controller";
import { AdminSystemReadPage } from "../frame/admin-system-read-page";
import {
  adminAuditActionTexts,
  adminLogRoleTexts,
  auditActionLabel,
  roleLabel,
} from "../frame/admin-log-labels";
import styles from "../frame/admin-log-ledger.module.css";
import { bulletedListGlyph, receiptGlyph } from "./admin-activity-glyphs";
import { adminActivityTexts, type AdminActivityTexts } from "./admin-activity-texts";
import {
  loginStatusChoices,
  matchingActivities,
  matchingLogins,
  noLogFilters,
  suppliedActions,
  type AdminLogFilters,
} from "./admin-operation-log-filters";
import type {
  AdminActivityLogRecord,
  AdminLoginLogRecord,
  AdminLoginStatus,
  AdminOperationLogsFeed,
} from "./admin-operation-log-models";

// The activity log and the sign-in log: one page in two modes. The records
// keep the service's order; filters and counts run over what was supplied.

export interface AdminOperationLogsScreenProps {
  readonly access: AdminAccess;
  /** The activity log; the sign-in log otherwise. */
  readonly activity: boolean;
  readonly controller: AdminReadController<AdminOperationLogsFeed>;
}

/** A sign-in's outcome at a glance: in, held at a step, refused or blocked, or not known. */
function loginTone(status: AdminLoginStatus): CrystalStatusTone {
  if (status === "success") return "positive";
  if (status === "twoFactorRequired") return "caution";
  return status === "unknown" ? "neutral" : "negative";
}

/** The label of a sign-in outcome; an unknown one shows its own text when it has one. */
export function loginStatusLabel(
  texts: AdminActivityTexts,
  status: AdminLoginStatus,
  statusText: string | null,
): string {
  return status === "unknown" ? (statusText ?? texts.unknownStatus) : texts[status];
}

export function AdminOperationLogsScreen({
  access,
  activity,
  controller,
}: AdminOperationLogsScreenProps) {
  const texts = useCatalog(adminActivityTexts);
  const frame = useCatalog(adminFrameTexts);
  const l10n = useL10n();
  const place = useAdminPlace();
  const search = useAdminPrivateText();
  useListenable(controller);
  const [filters, setFilters] = useState<AdminLogFilters>(noLogFilters);
  const prefix = activity ? "admin-activity-logs" : "admin-login-logs";

  const reset = (silent: boolean) => {
    setFilters(noLogFilters);
    if (silent) search.clearSilently();
    else if (search.text !== "") search.text = "";
  };

  // Filters survive a successful reload; loading, a failure, lost rights and
  // the end of the page drop them.
  const resetRef = useRef(reset);
  resetRef.current = reset;
  useEffect(() => {
    const heard = () => {
      if (!(controller.active && controller.phase === "ready")) resetRef.current(false);
    };
    controller.addListener(heard);
    return () => {
      controller.removeListener(heard);
      resetRef.current(true);
    };
  }, [controller, access, activity]);

  const feed = controller.active ? controller.data : null;
  const supplied: readonly (AdminActivityLogRecord | AdminLoginLogRecord)[] | null =
    feed === null ? null : activity ? feed.activities : feed.logins;
  const canFilter = () =>
    adminRouteIsCurrent(place) &&
    controller.active &&
    controller.phase === "ready" &&
    supplied !== null &&
    Object.is(controller.data, feed);
  const enabled = controller.active && controller.phase === "ready" && supplied !== null;

  // What is typed filters only while filtering is allowed; otherwise it stays in the field.
  useEffect(() => {
    const typed = () => {
      if (canFilter()) setFilters((f) => ({ ...f, query: search.text }));
    };
    search.addListener(typed);
    return () => search.removeListener(typed);
  });

  const activities = activity && supplied !== null ? (supplied as AdminActivityLogRecord[]) : null;
  const logins = !activity && supplied !== null ? (supplied as AdminLoginLogRecord[]) : null;
  const actions = activities === null ? [] : suppliedActions(activities);
  // An action the new data no longer holds would hide every record unseen: back to All.
  const actionFilter =
    filters.action !== null && !actions.includes(filters.action) ? null : filters.action;
  const inForce = { ...filters, action: actionFilter };
  useEffect(() => {
    if (actionFilter !== filters.action) setFilters((f) => ({ ...f, action: null }));
  }, [actionFilter, filters.action]);

  const matching =
    activities !== null
      ? matchingActivities(activities, inForce)
      : logins !== null
        ? matchingLogins(logins, inForce)
        : null;

  const actionLabels = catalogText(adminAuditActionTexts, l10n.language);
  const roleLabels = catalogText(adminLogRoleTexts, l10n.language);
  const count = (n: number | undefined) => (n === undefined ? null : String(n));
  const choose = (change: Partial<AdminLogFilters>) => {
    if (canFilter()) setFilters((f) => ({ ...f, ...change }));
  };
  const onSelected = enabled ? choose : undefined;

  const summary = (
    <>
      <DisplayText
        as="p"
        text={activity ? texts.activityCountsNote : texts.loginCountsNote}
        className={styles.note}
      />
      <DisplayText as="p" text={texts.logsReadOnly} className={styles.note} />
      {activity ? <DisplayText as="p" text={texts.activitySource} className={styles.note} /> : null}
      <AdminValue
        dataKey={`${prefix}-total`}
        label={texts.suppliedRecords}
        value={count(supplied?.length)}
      />
      {activity ? (
        <>
          <AdminValue
            dataKey={`${prefix}-users`}
            label={texts.userCode}
            value={count(activities?.filter((r) => r.hasUserRole).length)}
          />
          <AdminValue
            dataKey={`${prefix}-admins`}
            label={texts.adminCode}
            value={count(activities?.filter((r) => r.hasAdminRole).length)}
          />
          <AdminValue
            dataKey={`${prefix}-failed-actions`}
            label={texts.failedActions}
            value={count(activities?.filter((r) => r.actionNameContainsFailed).length)}
          />
          <DisplayText as="p" text={texts.roleCountsNote} className={styles.note} />
        </>
      ) : (
        <>
          <AdminValue
            dataKey={`${prefix}-success`}
            label={texts.successAttempts}
            value={count(logins?.filter((r) => r.status === "success").length)}
          />
          <AdminValue
            dataKey={`${prefix}-non-success`}
            label={texts.nonSuccess}
            value={count(
              logins?.filter((r) => r.status !== "success" && r.status !== "unknown").length,
            )}
          />
          <AdminValue
            dataKey={`${prefix}-disabled`}
            label={texts.disabledAttempts}
            value={count(logins?.filter((r) => r.status === "disabledAccount").length)}
          />
        </>
      )}
      <AdminTextField
        controller={search}
        label={texts.search}
        corrections={false}
        dataKey={`${prefix}-search`}
        maxLength={200}
        disabled={!enabled}
      />
      {activity ? (
        <>
          <AdminChoice
            title={texts.roleFilter}
            keyPrefix={`${prefix}-role`}
            selected={inForce.role}
            entries={
              new Map<string | null, string>([
                [null, texts.all],
                ...["user", "admin", "super_admin"].map(
                  (code) => [code, roleLabel(roleLabels, code) ?? code] as const,
                ),
              ])
            }
            {...(onSelected === undefined
              ? {}
              : { onSelected: (role: string | null) => onSelected({ role }) })}
          />
          <AdminChoice
            title={texts.actionFilter}
            keyPrefix={`${prefix}-action`}
            selected={inForce.action}
            entries={
              new Map<string | null, string>([
                [null, texts.all],
                ...actions.map(
                  (code) => [code, auditActionLabel(actionLabels, code) ?? code] as const,
                ),
              ])
            }
            {...(onSelected === undefined
              ? {}
              : { onSelected: (action: string | null) => onSelected({ action }) })}
          />
        </>
      ) : (
        <AdminChoice
          title={texts.statusFilter}
          keyPrefix={`${prefix}-status`}
          selected={inForce.status}
          entries={
            new Map<AdminLoginStatus | null, string>([
              [null, texts.all],
              ...loginStatusChoices.map((s) => [s, loginStatusLabel(texts, s, null)] as const),
            ])
          }
          {...(onSelected === undefined
            ? {}
            : { onSelected: (status: AdminLoginStatus | null) => onSelected({ status }) })}
        />
      )}
      <div aria-live="polite">
        <AdminValue
          dataKey={`${prefix}-matches`}
          label={texts.matches}
          value={count(matching?.length)}
        />
      </div>
    </>
  );

  return (
    <AdminSystemReadPage
      access={access}
      controller={controller}
      area={activity ? "activityLogs" : "loginLogs"}
      title={activity ? frame.tileActivityLogs : frame.tileLoginLogs}
      keyPrefix={prefix}
      icon={activity ? historyGlyph : loginGlyph}
      refreshable
      summary={summary}
      content={() => {
        if (controller.phase !== "ready" || !controller.active) return null;
        if (matching === null || matching.length === 0) {
          return (
            <CrystalStatusPanel
              kind={supplied === null ? "info" : "empty"}
              title={supplied === null ? texts.unknownStatus : frame.emptyTitle}
              message={
                supplied === null
                  ? texts.notLoaded
                  : supplied.length > 0
                    ? texts.noMatches
                    : activity
                      ? texts.activityEmpty
                      : texts.loginEmpty
              }
              icon={inboxGlyph}
              liveRegion
              dataKey={`${prefix}-empty-state`}
            />
          );
        }
        return (
          <>
            {activity ? (
              <AdminSection
                title={texts.firstSix}
                icon={bulletedListGlyph}
                dataKey={`${prefix}-recent`}
              >
                <DisplayText as="p" text={texts.suppliedOrder} className={styles.note} />
                {(matching as AdminActivityLogRecord[]).slice(0, 6).map((record, i) => (
                  <Fragment key={i}>
                    <hr className={styles.divider} />
                    <div className={styles.row} data-key={`${prefix}-recent-${i}`}>
                      <ActivityRecord prefix={`${prefix}-recent-${i}`} record={record} short />
                    </div>
                  </Fragment>
                ))}
              </AdminSection>
            ) : null}
            <AdminSection title={texts.ledger} icon={receiptGlyph} dataKey={`${prefix}-ledger`}>
              {matching.map((record, i) => (
                <Fragment key={i}>
                  {i === 0 ? null : <hr className={styles.divider} />}
                  <div className={styles.row} data-key={`${prefix}-record-${i}`}>
                    {"action" in record ? (
                      <ActivityRecord prefix={`${prefix}-record-${i}`} record={record} />
                    ) : (
                      <LoginRecord prefix={`${prefix}-record-${i}`} record={record} />
                    )}
                  </div>
                </Fragment>
              ))}
            </AdminSection>
          </>
        );
      }}
    />
  );
}

function ActivityRecord({
  prefix,
  record,
  short = false,
}: {
  prefix: string;
  record: AdminActivityLogRecord;
  short?: boolean;
}) {
  const l10n = useL10n();
  const texts = useCatalog(adminActivityTexts);
  const actions = catalogText(adminAuditActionTexts, l10n.language);
  const roles = catalogText(adminLogRoleTexts, l10n.language);
  return (
    <>
      {short ? null : (
        <AdminValue dataKey={`${prefix}-id`} label={texts.recordId} value={record.id} ltr />
      )}
      <AdminValue
        dataKey={`${prefix}-action`}
        label={texts.actionFilter}
        value={auditActionLabel(actions, record.action)}
      />
      <AdminValue
        dataKey={`${prefix}-actor`}
        label={texts.actorEmail}
        value={record.actorEmail}
        ltr
      />
      <AdminValue
        dataKey={`${prefix}-role`}
        label={texts.roleFilter}
        value={roleLabel(roles, record.role)}
      />
      {short ? null : (
        <>
          <AdminValue
            dataKey={`${prefix}-target-type`}
            label={texts.targetType}
            value={record.targetType}
          />
          <AdminValue
            dataKey={`${prefix}-target-id`}
            label={texts.targetId}
            value={record.targetId}
            ltr
          />
        </>
      )}
      <AdminValue dataKey={`${prefix}-summary`} label={texts.summary} value={record.summary} />
      <AdminValue dataKey={`${prefix}-ip`} label={texts.ip} value={record.ip} ltr />
      <AdminValue
        dataKey={`${prefix}-date`}
        label={texts.recordedAt}
        value={record.createdAt === null ? null : communityDate(l10n, record.createdAt)}
      />
    </>
  );
}

function LoginRecord({ prefix, record }: { prefix: string; record: AdminLoginLogRecord }) {
  const l10n = useL10n();
  const texts = useCatalog(adminActivityTexts);
  return (
    <>
      <AdminValue dataKey={`${prefix}-id`} label={texts.recordId} value={record.id} ltr />
      <AdminValue dataKey={`${prefix}-user`} label={texts.user} value={record.userName} written />
      <AdminValue dataKey={`${prefix}-email`} label={texts.email} value={record.email} ltr />
      <AdminValue dataKey={`${prefix}-ip`} label={texts.ip} value={record.ip} ltr />
      <AdminValue
        dataKey={`${prefix}-status`}
        label={texts.statusFilter}
        value={loginStatusLabel(texts, record.status, record.statusText)}
        tone={loginTone(record.status)}
      />
      <AdminValue
        dataKey={`${prefix}-date`}
        label={texts.recordedAt}
        value={record.createdAt === null ? null : communityDate(l10n, record.createdAt)}
      />
      <AdminValue
        dataKey={`${prefix}-device`}
        label={texts.deviceLabel}
        value={record.deviceLabel}
      />
    </>
  );
}
