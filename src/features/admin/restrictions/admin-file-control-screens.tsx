import { useCatalog, useL10n } from "../../../l10n/l10n-context";
import { communityDate } from "../../community/community-date";
import type { CrystalStatusTone } from "../../../ui/kit";
import type { AdminAccess } from "../frame/admin-access";
import { adminFrameTexts } from "../frame/admin-frame-texts";
import { lockGlyph } from "../frame/admin-glyphs";
import type { AdminReadController } from "../frame/admin-read-controller";
import type {
  AdminFileLocksSnapshot,
  AdminLinkReportStatus,
  AdminLinkReportType,
  AdminLinkReportsSnapshot,
} from "./admin-restriction-records";
import { checkCircleGlyph, lockOpenGlyph, reportGlyph } from "./admin-restriction-glyphs";
import {
  RestrictionAction,
  RestrictionPage,
  RestrictionValue,
  useRowWrites,
} from "./admin-restriction-parts";
import { adminRestrictionsTexts, type AdminRestrictionsTexts } from "./admin-restrictions-texts";

// File locks and link reports: supplied snapshots with one write per row.
// The pages send nothing: Release and Mark as resolved call the page's
// callbacks, which write and then read the page again.

export interface AdminFileLocksScreenProps {
  readonly access: AdminAccess;
  readonly controller: AdminReadController<AdminFileLocksSnapshot>;
  /** Releases the lock of the file with this id, then reads the page again. */
  readonly onRelease: (fileId: string) => Promise<void>;
}

const LOCKS = "admin-file-locks";

export function AdminFileLocksScreen({ access, controller, onRelease }: AdminFileLocksScreenProps) {
  const texts = useCatalog(adminRestrictionsTexts);
  const frame = useCatalog(adminFrameTexts);
  const l10n = useL10n();
  const writes = useRowWrites();
  return (
    <RestrictionPage
      access={access}
      controller={controller}
      area="fileLocks"
      title={frame.tileFileLocks}
      prefix={LOCKS}
      icon={lockGlyph}
      texts={{
        scope: texts.locksScope,
        privacy: texts.locksPrivacy,
        limit: texts.locksLimit,
        notSupplied: texts.locksNotSupplied,
        ledger: texts.locksLedger,
        empty: texts.locksEmpty,
      }}
      rows={(snapshot) => ({ rows: snapshot.locks, truncated: snapshot.truncated })}
      row={(lock, index) => {
        const key = `${LOCKS}-row-${index}`;
        return (
          <>
            <RestrictionValue
              dataKey={`${key}-file`}
              label={texts.valueFile}
              value={lock.fileName}
              written
            />
            <RestrictionValue
              dataKey={`${key}-holder`}
              label={texts.lockHolder}
              value={lock.holderName}
              written
            />
            <RestrictionValue
              dataKey={`${key}-expiry`}
              label={texts.lockExpiry}
              value={lock.expiresAt === null ? null : communityDate(l10n, lock.expiresAt)}
            />
            <RestrictionAction
              dataKey={`${key}-release`}
              icon={lockOpenGlyph}
              label={texts.release}
              danger
              {...writes.press(lock.fileId, onRelease)}
            />
          </>
        );
      }}
    />
  );
}

export interface AdminLinkReportsScreenProps {
  readonly access: AdminAccess;
  readonly controller: AdminReadController<AdminLinkReportsSnapshot>;
  /** Marks the report with this id resolved, then reads the page again. */
  readonly onResolve: (id: string) => Promise<void>;
}

const REPORTS = "admin-link-reports";

export function reportTypeLabel(
  texts: AdminRestrictionsTexts,
  type: AdminLinkReportType,
): string | null {
  switch (type) {
    case "brokenLink":
      return texts.reportBrokenLink;
    case "wrongPassword":
      return texts.reportWrongPassword;
    case "incompleteFile":
      return texts.reportIncompleteFile;
    case "other":
      return texts.reportOther;
    case "unknown":
      return null;
  }
}

const reportTone: Readonly<Record<AdminLinkReportStatus, CrystalStatusTone>> = {
  open: "caution",
  inProgress: "active",
  resolved: "positive",
  rejected: "neutral",
  unknown: "neutral",
};

export function reportStatusLabel(
  texts: AdminRestrictionsTexts,
  status: AdminLinkReportStatus,
): string | null {
  switch (status) {
    case "open":
      return texts.reportOpen;
    case "inProgress":
      return texts.reportInProgress;
    case "resolved":
      return texts.reportResolved;
    case "rejected":
      return texts.reportRejected;
    case "unknown":
      return null;
  }
}

export function AdminLinkReportsScreen({
  access,
  controller,
  onResolve,
}: AdminLinkReportsScreenProps) {
  const texts = useCatalog(adminRestrictionsTexts);
  const frame = useCatalog(adminFrameTexts);
  const writes = useRowWrites();
  return (
    <RestrictionPage
      access={access}
      controller={controller}
      area="linkReports"
      title={frame.tileLinkReports}
      prefix={REPORTS}
      icon={reportGlyph}
      texts={{
        scope: texts.reportsScope,
        privacy: texts.reportsPrivacy,
        limit: texts.reportsLimit,
        notSupplied: texts.reportsNotSupplied,
        ledger: texts.reportsLedger,
        empty: texts.reportsEmpty,
      }}
      rows={(snapshot) => ({ rows: snapshot.reports, truncated: snapshot.truncated })}
      row={(report, index) => {
        const key = `${REPORTS}-row-${index}`;
        return (
          <>
            <RestrictionValue
              dataKey={`${key}-file`}
              label={texts.valueFile}
              value={report.fileName}
              written
            />
            <RestrictionValue
              dataKey={`${key}-type`}
              label={texts.reportType}
              value={reportTypeLabel(texts, report.type)}
            />
            <RestrictionValue
              dataKey={`${key}-status`}
              label={texts.reportStatus}
              value={reportStatusLabel(texts, report.status)}
              tone={reportTone[report.status]}
            />
            <RestrictionValue
              dataKey={`${key}-reporter`}
              label={texts.reportReporter}
              value={report.reporterName}
              written
            />
            <RestrictionAction
              dataKey={`${key}-resolve`}
              icon={checkCircleGlyph}
              label={texts.resolve}
              {...writes.press(report.id, onResolve)}
            />
          </>
        );
      }}
    />
  );
}
