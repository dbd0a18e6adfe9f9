import { Fragment, useState } from "react";
import { catalogText, useCatalog, useL10n } from "../../../l10n/l10n-context";
import { DisplayText } from "../../../ui/display-text";
import { CrystalButton, CrystalStatusPanel, Icon, contentCopyGlyph } from "../../../ui/kit";
import { useUiPorts } from "../../../ui/ui-ports";
import { communityDate } from "../../community/community-date";
import type { AdminAccess } from "../frame/admin-access";
import { adminFrameTexts } from "../frame/admin-frame-texts";
import { factCheckGlyph, inboxGlyph, linkGlyph } from "../frame/admin-glyphs";
import {
  AdminSection,
  AdminValue,
  adminRouteIsCurrent,
  useAdminPlace,
} from "../frame/admin-page-parts";
import type { AdminReadController } from "../frame/admin-read-controller";
import { AdminSystemReadPage } from "../frame/admin-system-read-page";
import type {
  AdminAuditDownloadFeed,
  AdminAuditLogRecord,
  AdminDownloadLogRecord,
} from "./admin-audit-models";
import {
  adminAuditActionTexts,
  adminLogRoleTexts,
  auditActionLabel,
  roleLabel,
} from "../frame/admin-log-labels";
import { listGlyph } from "./admin-restriction-glyphs";
import { adminRestrictionsTexts, type AdminRestrictionsTexts } from "./admin-restrictions-texts";
import styles from "./admin-restrictions.module.css";

// The audit log and the link log: one page in two modes over a read of its
// own. Only reading happens here; the audit log's export is copied as the
// service gives it.

export interface AdminAuditDownloadScreenProps {
  readonly access: AdminAccess;
  /** The link log; the audit log otherwise. */
  readonly downloadMode: boolean;
  readonly controller: AdminReadController<AdminAuditDownloadFeed>;
  /** The audit log's export text; none for the link log. */
  readonly onExport?: (() => Promise<string>) | null;
}

/** What an audit entry was done to: its kind, then its label or id when it names one. */
export function auditTargetLabel(
  texts: AdminRestrictionsTexts,
  record: AdminAuditLogRecord,
): string {
  const kind = {
    file: texts.targetFile,
    user: texts.targetUser,
    system: texts.targetSystem,
    unknown: texts.unknownStatus,
  }[record.targetType];
  const named = record.targetLabel ?? record.targetId;
  return named === null ? kind : `${kind} / ${named}`;
}

function downloadActionLabel(
  texts: AdminRestrictionsTexts,
  record: AdminDownloadLogRecord,
): string {
  return {
    open: texts.downloadOpen,
    copy: texts.downloadCopy,
    download: texts.downloadDownload,
    unknown: texts.unknownStatus,
  }[record.action];
}

export function AdminAuditDownloadScreen({
  access,
  downloadMode,
  controller,
  onExport = null,
}: AdminAuditDownloadScreenProps) {
  const texts = useCatalog(adminRestrictionsTexts);
  const frame = useCatalog(adminFrameTexts);
  const prefix = downloadMode ? "admin-download-logs" : "admin-audit-logs";
  const summary = (
    <>
      {downloadMode ? (
        <DisplayText as="p" text={texts.downloadsWhat} className={styles.note} />
      ) : null}
      <DisplayText as="p" text={texts.logsReadOnly} className={styles.note} />
      <DisplayText
        as="p"
        text={downloadMode ? texts.downloadsPrivacy : texts.auditPrivacy}
        className={styles.note}
      />
      {!downloadMode && onExport !== null ? (
        <ExportButton prefix={prefix} onExport={onExport} />
      ) : null}
    </>
  );
  return (
    <AdminSystemReadPage
      access={access}
      controller={controller}
      area={downloadMode ? "downloadLogs" : "auditLogs"}
      title={downloadMode ? frame.tileDownloadLogs : frame.tileAuditLogs}
      keyPrefix={prefix}
      icon={downloadMode ? linkGlyph : factCheckGlyph}
      refreshable
      summary={summary}
      content={(feed) => {
        const records = feed === null ? null : downloadMode ? feed.downloads : feed.audits;
        if (records === null) {
          // While the first read runs or after it failed, the page's own panel says so.
          if (controller.phase !== "ready") return null;
          return (
            <CrystalStatusPanel
              title={texts.unknownStatus}
              message={texts.notLoaded}
              icon={inboxGlyph}
              liveRegion
              dataKey={`${prefix}-empty-state`}
            />
          );
        }
        if (records.length === 0) {
          return (
            <CrystalStatusPanel
              kind="empty"
              title={frame.emptyTitle}
              message={downloadMode ? texts.downloadsEmpty : texts.auditEmpty}
              icon={inboxGlyph}
              liveRegion
              dataKey={`${prefix}-empty-state`}
            />
          );
        }
        return (
          <AdminSection title={texts.ledger} icon={listGlyph} dataKey={`${prefix}-ledger`}>
            {records.map((record, index) => (
              <Fragment key={index}>
                {index === 0 ? null : <hr className={styles.divider} />}
                <div className={styles.row} data-key={`${prefix}-record-${index}`}>
                  {"targetType" in record ? (
                    <AuditRecord prefix={`${prefix}-record-${index}`} record={record} />
                  ) : (
                    <DownloadRecord prefix={`${prefix}-record-${index}`} record={record} />
                  )}
                </div>
              </Fragment>
            ))}
          </AdminSection>
        );
      }}
    />
  );
}

function AuditRecord({ prefix, record }: { prefix: string; record: AdminAuditLogRecord }) {
  const l10n = useL10n();
  const texts = useCatalog(adminRestrictionsTexts);
  const actions = catalogText(adminAuditActionTexts, l10n.language);
  const roles = catalogText(adminLogRoleTexts, l10n.language);
  return (
    <>
      <AdminValue dataKey={`${prefix}-id`} label={texts.recordId} value={record.id} ltr />
      <AdminValue
        dataKey={`${prefix}-action`}
        label={texts.recordedAction}
        value={auditActionLabel(actions, record.action)}
      />
      <AdminValue
        dataKey={`${prefix}-actor`}
        label={texts.administrator}
        value={record.actorName ?? record.actorId}
      />
      <AdminValue
        dataKey={`${prefix}-role`}
        label={texts.actorRole}
        value={roleLabel(roles, record.actorRole)}
      />
      <AdminValue
        dataKey={`${prefix}-target`}
        label={texts.target}
        value={auditTargetLabel(texts, record)}
      />
      <AdminValue dataKey={`${prefix}-ip`} label={texts.ip} value={record.ip} ltr />
      <AdminValue
        dataKey={`${prefix}-summary`}
        label={texts.details}
        value={texts.detailsWithheld}
      />
      <AdminValue
        dataKey={`${prefix}-date`}
        label={texts.recordedAt}
        value={record.createdAt === null ? null : communityDate(l10n, record.createdAt)}
      />
    </>
  );
}

function DownloadRecord({ prefix, record }: { prefix: string; record: AdminDownloadLogRecord }) {
  const l10n = useL10n();
  const texts = useCatalog(adminRestrictionsTexts);
  return (
    <>
      <AdminValue
        dataKey={`${prefix}-file`}
        label={texts.valueFile}
        value={record.fileName ?? record.fileId}
        written
      />
      <AdminValue
        dataKey={`${prefix}-user`}
        label={texts.user}
        value={record.userName ?? record.email ?? record.userId}
        written
      />
      <AdminValue
        dataKey={`${prefix}-action`}
        label={texts.recordedAction}
        value={downloadActionLabel(texts, record)}
      />
      <AdminValue dataKey={`${prefix}-ip`} label={texts.ip} value={record.ip} ltr />
      <AdminValue dataKey={`${prefix}-device`} label={texts.deviceLabel} value={null} />
      <AdminValue
        dataKey={`${prefix}-date`}
        label={texts.recordedAt}
        value={record.createdAt === null ? null : communityDate(l10n, record.createdAt)}
      />
    </>
  );
}

/**
 * Copies the service's audit export. It waits for the text (up to two
 * million characters) with the button disabled, then says whether the
 * clipboard took it; a failure leaves the clipboard as it was.
 */
function ExportButton({ prefix, onExport }: { prefix: string; onExport: () => Promise<string> }) {
  const texts = useCatalog(adminRestrictionsTexts);
  const place = useAdminPlace();
  const { system } = useUiPorts();
  const [busy, setBusy] = useState(false);
  const copy = async () => {
    if (busy || !adminRouteIsCurrent(place)) return;
    setBusy(true);
    let copied = false;
    try {
      await system.writeClipboard(await onExport());
      copied = true;
    } catch {
      // Said below; the clipboard keeps what it had.
    }
    if (!place.mounted()) return;
    setBusy(false);
    place.route?.navigator?.snackBars.show({
      message: copied ? texts.exportCopied : texts.exportNotCopied,
      dataKey: `${prefix}-export-${copied ? "copied" : "failed"}`,
    });
  };
  return (
    <div className={styles.actions}>
      <CrystalButton
        variant="outlined"
        dataKey={`${prefix}-export`}
        disabled={busy}
        onPress={() => void copy()}
      >
        <Icon glyph={contentCopyGlyph} size={20} />
        <DisplayText text={texts.copyExport} />
      </CrystalButton>
    </div>
  );
}
