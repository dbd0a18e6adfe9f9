/*
 * Draws the admin page of technical-error records from a snapshot that a read controller supplies.
 * The component keeps no state itself: it passes access, controller and a block of notes to the
 * shared read page, which calls back with the snapshot to draw. The callback returns nothing for
 * null, a status panel for an empty list, and otherwise one section with a numbered block per
 * record.
 */
import { Fragment } from "react";
import { useCatalog, useL10n } from "../../../l10n/l10n-context";
import { CrystalStatusPanel } from "../../../ui/kit";
import { communityDate } from "../../community/community-date";
import type { AdminAccess } from "../frame/admin-access";
import { adminFrameTexts } from "../frame/admin-frame-texts";
import { bugReportGlyph, inboxGlyph } from "../frame/admin-glyphs";
import { AdminDivider, AdminNote } from "../frame/admin-page-parts";
import type { AdminReadController } from "../frame/admin-read-controller";
import { AdminSystemReadPage } from "../frame/admin-system-read-page";
import type { AdminTechnicalErrorsSnapshot } from "./admin-monitoring-records";
import { receiptLongGlyph } from "./admin-system-glyphs";
import { SystemRecordHeading, SystemSection, SystemValue } from "./admin-system-parts";
import { adminSystemTexts } from "./admin-system-texts";

export interface AdminTechnicalErrorsScreenProps {
  readonly access: AdminAccess;
  /**
   * Leaving this out and passing null mean the same, because the parameter defaults to null.
   */
  readonly controller?: AdminReadController<AdminTechnicalErrorsSnapshot> | null;
}

/**
 * The service's technical-error records, metadata only: the app never
 * receives an error's text. It reads and nothing else; the list's reset
 * lives with the storage servers' controls.
 */
export function AdminTechnicalErrorsScreen({
  access,
  controller = null,
}: AdminTechnicalErrorsScreenProps) {
  const frame = useCatalog(adminFrameTexts);
  const t = useCatalog(adminSystemTexts);
  const l10n = useL10n();
  // Only `content` reads the snapshot; the summary is built without it and so does not change with
  // the records.
  return (
    <AdminSystemReadPage
      access={access}
      controller={controller}
      area="technicalErrors"
      title={frame.tileTechnicalErrors}
      icon={bugReportGlyph}
      keyPrefix="admin-technical-errors"
      refreshable
      emptyText={t.noErrorRecords}
      summary={
        <>
          <AdminNote text={t.errorsScope} />
          <AdminNote text={t.errorsWithheld} />
          <AdminNote text={t.errorsActor} />
          <AdminNote text={t.errorsReset} />
          <SystemValue name="technical-errors-reset-at" label={t.resetAt} value={null} ltr />
        </>
      }
      content={(s) => {
        // Before the first answer the frame's own panel says what is happening.
        if (s === null) return null;
        // An empty list is an answer, unlike null, so it gets a panel of its own, with the same
        // wording the page receives as `emptyText`.
        if (s.records.length === 0) {
          return (
            <CrystalStatusPanel
              kind="empty"
              title={frame.emptyTitle}
              message={t.noErrorRecords}
              icon={inboxGlyph}
              liveRegion
              dataKey="admin-technical-errors-empty-state"
            />
          );
        }
        // Names count from zero while headings count from one: the second record has the heading
        // number 2 but the field name `technical-errors-record-1-ip`.
        const key = (i: number, suffix: string) => `technical-errors-record-${i}-${suffix}`;
        // React keys are list positions, so after a refresh rows are matched by place and not by
        // record id. A null action is replaced by catalog wording and then loses `ltr`, which is
        // meant for the raw value. A null date skips the formatter and stays null. The divider
        // follows each record but the last: with three records, after indexes 0 and 1.
        return (
          <SystemSection
            dataKey="admin-technical-errors-ledger"
            title={t.ledger}
            icon={receiptLongGlyph}
          >
            {s.records.map((record, i) => (
              <Fragment key={i}>
                <div data-key={`admin-technical-errors-record-${i}`}>
                  <SystemRecordHeading text={t.errorRecord(i + 1)} />
                  <SystemValue name={key(i, "id")} label={t.recordId} value={record.id} ltr />
                  <SystemValue
                    name={key(i, "action")}
                    label={t.operation}
                    value={record.action ?? t.operationWithheld}
                    ltr={record.action !== null}
                  />
                  <SystemValue name={key(i, "actor")} label={t.actor} value={record.userId} ltr />
                  <SystemValue
                    name={key(i, "details")}
                    label={t.details}
                    value={t.detailsWithheld}
                  />
                  <SystemValue name={key(i, "ip")} label={t.ip} value={record.address} ltr />
                  <SystemValue
                    name={key(i, "date")}
                    label={t.errorDate}
                    value={record.createdAt === null ? null : communityDate(l10n, record.createdAt)}
                  />
                </div>
                {i < s.records.length - 1 ? <AdminDivider /> : null}
              </Fragment>
            ))}
          </SystemSection>
        );
      }}
    />
  );
}
