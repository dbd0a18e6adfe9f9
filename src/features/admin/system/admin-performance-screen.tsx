import { useCatalog } from "../../../l10n/l10n-context";
import { CrystalStatusPanel } from "../../../ui/kit";
import type { AdminAccess } from "../frame/admin-access";
import { adminFrameTexts } from "../frame/admin-frame-texts";
import { historyGlyph, inboxGlyph, monitorHeartGlyph } from "../frame/admin-glyphs";
import { AdminNote } from "../frame/admin-page-parts";
import type { AdminReadController } from "../frame/admin-read-controller";
import { AdminSystemReadPage } from "../frame/admin-system-read-page";
import { decimalText } from "../frame/admin-values";
import {
  AdminPerformanceSummary,
  PERFORMANCE_DISPLAY_CAP,
  type AdminPerformanceSnapshot,
} from "./admin-monitoring-records";
import { receiptLongGlyph, speedGlyph } from "./admin-system-glyphs";
import { SystemSection, SystemValue } from "./admin-system-parts";
import { adminSystemTexts } from "./admin-system-texts";

export interface AdminPerformanceScreenProps {
  readonly access: AdminAccess;
  readonly controller?: AdminReadController<AdminPerformanceSnapshot> | null;
}

/**
 * The service's own performance summary. Every figure is bounded before it
 * is shown; a count past the window's cap is shown as more than the cap,
 * since the service did send it.
 */
export function AdminPerformanceScreen({ access, controller = null }: AdminPerformanceScreenProps) {
  const frame = useCatalog(adminFrameTexts);
  const t = useCatalog(adminSystemTexts);
  const duration = (value: number | null) => (value === null ? null : decimalText(value));
  const sample = (value: number | null) =>
    value === null
      ? null
      : AdminPerformanceSummary.overCap(value)
        ? t.overCap(PERFORMANCE_DISPLAY_CAP)
        : value;
  return (
    <AdminSystemReadPage
      access={access}
      controller={controller}
      area="performanceMonitoring"
      title={frame.tilePerformance}
      icon={monitorHeartGlyph}
      keyPrefix="admin-performance"
      refreshable
      emptyText={t.noEndpointRows}
      summary={
        <>
          <AdminNote text={t.performanceNote} />
          <AdminNote text={t.performanceCoverage} />
        </>
      }
      content={(snapshot) => {
        const s = snapshot?.summary ?? null;
        return (
          <>
            <SystemSection
              dataKey="admin-performance-provenance"
              title={t.contextTitle}
              icon={historyGlyph}
            >
              <AdminNote text={t.contextNote} />
              <SystemValue name="performance-checked-at" label={t.recordedAt} value={null} ltr />
              <SystemValue name="performance-retained-count" label={t.retainedCount} value={null} />
              <AdminNote text={t.retainedNote} />
            </SystemSection>
            <SystemSection
              dataKey="admin-performance-summary"
              title={t.metricsTitle}
              icon={speedGlyph}
            >
              <SystemValue
                name="performance-summary-average"
                label={t.averageMs}
                value={duration(s?.averageMs ?? null)}
              />
              <SystemValue
                name="performance-summary-p95"
                label={t.p95Ms}
                value={duration(s?.p95Ms ?? null)}
              />
              <AdminNote text={t.zeroNote} />
              <SystemValue
                name="performance-summary-requests"
                label={t.requestsPerMinute}
                value={sample(s?.requestsPerMinute ?? null)}
              />
              <SystemValue
                name="performance-summary-errors"
                label={t.serverErrors}
                value={sample(s?.serverErrors5m ?? null)}
              />
              <SystemValue
                name="performance-summary-rss"
                label={t.rss}
                value={s?.rssBytes ?? null}
              />
              <SystemValue
                name="performance-summary-sockets"
                label={t.connections}
                value={s?.onlineUsers ?? null}
              />
              <AdminNote text={t.rssNote} />
            </SystemSection>
            <SystemSection
              dataKey="admin-performance-ledger"
              title={t.ledgerTitle}
              icon={receiptLongGlyph}
            >
              <AdminNote text={t.ledgerReviewed} />
              <AdminNote text={t.ledgerOrder} />
              <CrystalStatusPanel
                title={frame.notAvailable}
                message={t.notLoaded}
                icon={inboxGlyph}
                dataKey="admin-performance-empty-state"
              />
            </SystemSection>
          </>
        );
      }}
    />
  );
}
