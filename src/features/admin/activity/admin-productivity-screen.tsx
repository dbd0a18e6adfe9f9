/*
 * Draws one productivity snapshot and turns presses into reads that the caller carries out. The
 * exported screen goes through `AdminReadHost`, which hands the body a bound controller, and the
 * body uses that controller's data only while the retiring binding is open. A chosen period passes
 * through one or two dialogs to `onRange`, and a refresh goes to `onReload`. Both share one
 * counter, so that just the latest request may report a failure. New figures arrive through the
 * controller; the values the promises resolve to are ignored.
 */
import { Fragment, useRef, useState } from "react";
import { useCatalog, useL10n } from "../../../l10n/l10n-context";
import { DisplayText } from "../../../ui/display-text";
import { CrystalButton, CrystalNotice, CrystalStatusPanel } from "../../../ui/kit";
import { communityDate } from "../../community/community-date";
import type { AdminAccess } from "../frame/admin-access";
import { adminFrameTexts } from "../frame/admin-frame-texts";
import { analyticsGlyph, inboxGlyph, queryStatsGlyph } from "../frame/admin-glyphs";
import {
  AdminActions,
  AdminDivider,
  AdminEntry,
  AdminNote,
  AdminPage,
  AdminSection,
  AdminValue,
  useAdminPlace,
} from "../frame/admin-page-parts";
import type { AdminReadController } from "../frame/admin-read-controller";
import { AdminReadHost } from "../frame/admin-read-host";
import { decimalText } from "../frame/admin-values";
import { filterGlyph, receiptGlyph } from "./admin-activity-glyphs";
import { adminActivityTexts, type AdminActivityTexts } from "./admin-activity-texts";
import { askCustomDates, askPeriod, type CustomDates } from "./admin-period-dialogs";
import type {
  AdminProductivityPeriod,
  AdminProductivityRow,
  AdminProductivitySnapshot,
} from "./admin-presence-records";
import {
  AdminRetiringRefresh,
  AdminRetiringState,
  useAdminRetiringBinding,
} from "./admin-retiring-binding";
import styles from "./admin-insight.module.css";

// The admins' productivity for the period the service applied: every figure
// is the service's, bounded and shown as supplied, in the supplied order.

export type ProductivityRangeCode = "today" | "7d" | "30d" | "custom";

/**
 * Both callbacks must report failure by rejecting. A `false` from `onRange` counts as a normal end
 * and shows no notice, since a later read has already taken over.
 */
export interface AdminProductivityScreenProps {
  readonly access: AdminAccess;
  /**
   * Left out and null mean the same: both reach the host as null.
   */
  readonly controller?: AdminReadController<AdminProductivitySnapshot> | null;
  /** Reads again; fails when that read failed, the figures shown staying. */
  readonly onReload: () => Promise<void>;
  /** Reads a period and presents it; false when a later read overtook it. */
  readonly onRange: (range: ProductivityRangeCode, dates: CustomDates) => Promise<unknown>;
}

/**
 * Prefix of the data keys on this screen. The tests find elements by the resulting names, so
 * changing it or a suffix breaks them.
 */
const K = "admin-productivity";

/**
 * Maps the period named by the snapshot, whose codes differ from those requested ("last7Days"
 * against "7d"). There is no default branch, so under strict null checks a new period fails to
 * compile until it gets a label. Null stays null and is drawn as not available.
 */
function periodLabel(
  texts: AdminActivityTexts,
  period: AdminProductivityPeriod | null,
): string | null {
  switch (period) {
    case "today":
      return texts.pdToday;
    case "last7Days":
      return texts.pdLast7;
    case "last30Days":
      return texts.pdLast30;
    case "custom":
      return texts.pdCustom;
    case null:
      return null;
  }
}

/**
 * Keeps zero apart from missing: 0 becomes "0", while null stays null and is drawn as not
 * available.
 */
const count = (value: number | null) => (value === null ? null : String(value));

/**
 * Separates the optional controller from the body, whose hooks need a real one. The bound
 * controller is written after the spread so that it replaces the one in the props.
 */
export function AdminProductivityScreen(props: AdminProductivityScreenProps) {
  return (
    <AdminReadHost
      access={props.access}
      area="adminProductivity"
      controller={props.controller ?? null}
    >
      {(bound) => <ProductivityBody {...props} controller={bound} />}
    </AdminReadHost>
  );
}

function ProductivityBody({
  access,
  controller,
  onReload,
  onRange,
}: AdminProductivityScreenProps & {
  /**
   * Narrows the optional, nullable property of the props, so the body can use the controller
   * without checks.
   */
  readonly controller: AdminReadController<AdminProductivitySnapshot>;
}) {
  const texts = useCatalog(adminActivityTexts);
  const frame = useCatalog(adminFrameTexts);
  const place = useAdminPlace();
  const retiring = useAdminRetiringBinding(access, "adminProductivity", controller);
  // Holds the kind of failure and not its text, so the notice follows the current catalogue.
  const { open } = retiring;
  // What the latest read asked could not do: read a period, or read again.
  const [failed, setFailed] = useState<"period" | "reload" | null>(null);
  // Number of the latest request. It is a ref because a change needs no redraw, and because a
  // callback that finishes later must read the current number, not the one from its own drawing.
  const asks = useRef(0);
  // When the binding is not open the figures are dropped here, even if the controller still holds
  // data.
  const snapshot = open ? controller.data : null;

  // Caught here: a refused or failed read leaves the figures shown and says so.
  const asked = (read: Promise<unknown>, failure: "period" | "reload") => {
    // Period reads and reloads draw from the same numbers. If a reload is 1 and a period is 2, a
    // late failure of 1 finds 2 in the ref and is ignored.
    const number = ++asks.current;
    // A new request clears the previous notice at once, before its own outcome is known.
    setFailed(null);
    read.then(
      () => undefined,
      () => {
        // Sets the notice only while the page is mounted and no newer request has started. Success
        // does nothing here, so an older read that succeeds late cannot wipe out a newer one's
        // failure.
        if (place.mounted() && number === asks.current) setFailed(failure);
      },
    );
  };
  const ask = (range: ProductivityRangeCode, dates: CustomDates) =>
    asked(onRange(range, dates), "period");
  // Resolves at once and does not wait for the read. The refresh button discards this promise, and
  // the outcome is handled in `asked`.
  const reload = () => {
    asked(onReload(), "reload");
    return Promise.resolve();
  };

  // Asks for a period and, for a custom one, its dates, then starts the read. Leaving either
  // dialog without a choice ends here with no request and no change to the notice.
  const choose = async () => {
    const navigator = place.route?.navigator;
    // The dialogs need the route's navigator, so without one, or while the binding is not open, a
    // press does nothing.
    if (!open || navigator === undefined || navigator === null) return;
    const range = await askPeriod<ProductivityRangeCode>(
      navigator,
      `${K}-period-choice`,
      { title: texts.pdChoose, cancel: texts.anCancel },
      [
        ["today", texts.pdToday],
        ["7d", texts.pdLast7],
        ["30d", texts.pdLast30],
        ["custom", texts.pdCustom],
      ],
    );
    // The page may have gone away while the dialog was open, so this is checked again after each
    // wait.
    if (range === null || !place.mounted()) return;
    if (range !== "custom") {
      // Presets carry no dates; the service works out the span from the range code.
      ask(range, { from: null, to: null });
      return;
    }
    const dates = await askCustomDates(navigator, `${K}-custom`, texts);
    // Null means the dates dialog was dismissed, whereas dates that are both empty still count as
    // an answer and start a read.
    if (dates !== null && place.mounted()) ask("custom", dates);
  };

  const period = snapshot?.scope.period ?? null;
  // A preset gives "not used" for both dates. A custom period, or no known period, gives null,
  // which is drawn as not available.
  const fromTo = period !== null && period !== "custom" ? texts.pdNotUsed : null;

  // `AdminRetiringState` stands outside the two `open` conditions, so it can still show the
  // blocked or ended state after the sections around it have disappeared.
  return (
    <AdminPage title={frame.tileProductivity} scrollKey={`${K}-scroll`} stacked>
      {open ? (
        <AdminSection title={frame.tileProductivity} icon={queryStatsGlyph}>
          <AdminNote text={texts.pdNote} />
          <AdminNote text={texts.pdTimeline} />
          <AdminActions>
            <AdminRetiringRefresh
              retiring={retiring}
              controller={controller}
              dataKey={`${K}-refresh`}
              label={frame.refresh}
              variant="text"
              reload={reload}
            />
          </AdminActions>
        </AdminSection>
      ) : null}
      <AdminRetiringState
        retiring={retiring}
        controller={controller}
        keyPrefix={K}
        failedText={texts.pdFailed}
        retryLabel={frame.retry}
        emptyText={texts.pdEmptyText}
      />
      {open ? (
        <>
          <AdminSection title={texts.pdScope} icon={filterGlyph} dataKey={`${K}-scope`}>
            <AdminNote text={texts.pdScopeNote} />
            <AdminNote text={texts.pdPeriods} />
            <AdminValue
              dataKey={`${K}-scope-period`}
              label={texts.pdPeriod}
              value={periodLabel(texts, period)}
            />
            <AdminValue dataKey={`${K}-scope-from`} label={texts.pdFrom} value={fromTo} />
            <AdminValue dataKey={`${K}-scope-to`} label={texts.pdTo} value={fromTo} />
            <AdminValue dataKey={`${K}-scope-admin`} label={texts.pdAdmin} value={null} />
            <AdminValue dataKey={`${K}-scope-status`} label={texts.pdStatus} value={null} />
            <AdminValue dataKey={`${K}-scope-sla`} label={texts.pdSla} value={null} />
            <AdminNote text={texts.pdCustomNote} />
            <CrystalNotice
              text={
                failed === "period"
                  ? texts.pdPeriodFailed
                  : failed === "reload"
                    ? texts.pdReloadFailed
                    : null
              }
              dataKey={`${K}-period-failed`}
            />
            <AdminActions>
              <CrystalButton
                variant="outlined"
                dataKey={`${K}-period-control`}
                onPress={() => void choose()}
              >
                <DisplayText text={texts.pdPeriod} />
              </CrystalButton>
            </AdminActions>
          </AdminSection>
          <AdminSection title={texts.pdSummary} icon={analyticsGlyph} dataKey={`${K}-summary`}>
            <AdminNote text={texts.pdSummaryNote1} />
            <AdminNote text={texts.pdSummaryNote2} />
            {(
              [
                ["summary-handled", texts.pdSummaryHandled],
                ["summary-completed", texts.pdSummaryCompleted],
                ["summary-delayed", texts.pdSummaryDelayed],
                ["summary-average", texts.pdSummaryAverage],
              ] as const
            ).map(([name, label]) => (
              <AdminValue key={name} dataKey={`${K}-${name}`} label={label} value={null} />
            ))}
            <AdminNote text={texts.pdZeroNote} />
          </AdminSection>
          <AdminSection title={texts.pdLedger} icon={receiptGlyph} dataKey={`${K}-ledger`}>
            <AdminNote text={texts.pdLedgerNote1} />
            <AdminNote text={texts.pdLedgerNote2} />
            <AdminNote text={texts.pdLedgerNote3} />
            {snapshot?.hasMore === true ? (
              <AdminNote text={texts.pdHasMore} strong dataKey={`${K}-has-more`} />
            ) : null}
            {snapshot === null || snapshot.rows.length === 0 ? (
              <CrystalStatusPanel
                kind={snapshot === null ? "info" : "empty"}
                title={snapshot === null ? frame.notAvailable : frame.emptyTitle}
                message={snapshot === null ? texts.pdNotLoaded : texts.pdEmptyText}
                icon={inboxGlyph}
                liveRegion
                dataKey={`${K}-empty-state`}
              />
            ) : (
              snapshot.rows.map((row, i) => (
                <Fragment key={i}>
                  <AdminDivider />
                  <ProductivityRow texts={texts} row={row} i={i} />
                </Fragment>
              ))
            )}
          </AdminSection>
        </>
      ) : null}
    </AdminPage>
  );
}

/**
 * Draws one row under keys built from its position, so the second row's handled count is
 * `admin-productivity-record-1-handled`. Position identifies the row because names may be missing
 * or repeated.
 */
function ProductivityRow({
  texts,
  row,
  i,
}: {
  readonly texts: AdminActivityTexts;
  readonly row: AdminProductivityRow;
  readonly i: number;
}) {
  const l10n = useL10n();
  const key = `${K}-record-${i}`;
  // A role other than these two gives null, so an unknown value is drawn as not available and not
  // as raw text.
  const role =
    row.role === "admin" ? texts.roleAdmin : row.role === "superAdmin" ? texts.roleSuper : null;
  // Key suffix, label and text of each figure, in drawing order. The suffix is also the React key,
  // so it must be unique in this list. The mean goes through `decimalText` because it may have a
  // fraction.
  const values: readonly (readonly [string, string, string | null])[] = [
    ["handled", texts.pdHandled, count(row.handledToday)],
    ["completed", texts.pdCompleted, count(row.completedToday)],
    ["rejected", texts.pdRejected, count(row.rejectedToday)],
    ["need-info", texts.pdNeedInfo, count(row.needInfoToday)],
    ["delayed", texts.pdDelayed, count(row.delayedAssigned)],
    [
      "average",
      texts.pdMean,
      row.averageProcessingHours === null ? null : decimalText(row.averageProcessingHours),
    ],
    ["week", texts.pdWeek, count(row.handledWeek)],
    ["month", texts.pdMonth, count(row.handledMonth)],
  ];
  return (
    <AdminEntry title={row.name ?? texts.pdAdmin} dataKey={key}>
      <div className={styles.figures}>
        <AdminValue dataKey={`${key}-admin`} label={texts.pdAdmin} value={row.name} />
        <AdminValue dataKey={`${key}-email`} label={texts.pdRowEmail} value={row.email} ltr />
        <AdminValue dataKey={`${key}-role`} label={texts.pdRowRole} value={role} />
        <AdminValue
          dataKey={`${key}-activity`}
          label={texts.pdRowActivity}
          value={row.lastActivityAt === null ? null : communityDate(l10n, row.lastActivityAt)}
        />
        {values.map(([suffix, label, value]) => (
          <AdminValue key={suffix} dataKey={`${key}-${suffix}`} label={label} value={value} />
        ))}
      </div>
    </AdminEntry>
  );
}
