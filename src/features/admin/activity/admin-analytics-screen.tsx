/*
 * Draws the analytics page and keeps its chips in step with what was read. `AdminReadHost`
 * supplies a controller, whose data `AnalyticsBody` hands to `Figures`, while the body's own state
 * records the chosen period, the period shown and the uploader range. Choosing a period replaces
 * the controller's data through `onRange`; choosing an uploader range changes just one list, held
 * in that state. Both are asynchronous, so each has a counter, and an answer whose number is no
 * longer the latest is ignored. Missing or invalid numbers become null on their way to the value
 * rows.
 */
import { useRef, useState } from "react";
import { useCatalog } from "../../../l10n/l10n-context";
import { DisplayText } from "../../../ui/display-text";
import { CrystalNotice } from "../../../ui/kit";
import type { AdminAccess } from "../frame/admin-access";
import { analyticsGlyph } from "../frame/admin-glyphs";
import {
  AdminChoice,
  AdminNote,
  AdminPage,
  AdminReadState,
  AdminSection,
  AdminValue,
  useAdminPlace,
} from "../frame/admin-page-parts";
import { adminFrameTexts } from "../frame/admin-frame-texts";
import type { AdminReadController } from "../frame/admin-read-controller";
import { AdminReadHost } from "../frame/admin-read-host";
import { useAdminScreenBinding } from "../frame/admin-screen-binding";
import { decimalText } from "../frame/admin-values";
import { awardGlyph, calendarGlyph, filterGlyph, trophyGlyph } from "./admin-activity-glyphs";
import { adminActivityTexts, type AdminActivityTexts } from "./admin-activity-texts";
import type { AdminAnalyticsFeed, AdminRankRow } from "./admin-insight-models";
import { askCustomDates, type CustomDates } from "./admin-period-dialogs";
import styles from "./admin-insight.module.css";

// The analytics page: the figures of a chosen period, the top uploaders of a
// range of their own, the admins' ranking and the global figures. The chip
// always names the period of the figures shown: a period that could not be
// read puts it back and says so.

export const analyticsPeriods = Object.freeze(["today", "7d", "30d", "month", "custom"] as const);
/**
 * Derived from the array, which also sets the order of the chips, so a period added there must get
 * its label in `periodLabel`.
 */
export type AnalyticsPeriod = (typeof analyticsPeriods)[number];
/**
 * These apply to the uploader list alone. "all" stands for the list that came with the feed and is
 * not requested.
 */
export const uploaderRanges = Object.freeze(["all", "7d", "20d", "30d", "month"] as const);
export type UploaderRange = (typeof uploaderRanges)[number];

export interface AdminAnalyticsScreenProps {
  readonly access: AdminAccess;
  /**
   * May be left out or null, in which case the read host gets null and still hands the body a
   * controller to draw from.
   */
  readonly controller?: AdminReadController<AdminAnalyticsFeed> | null;
  /**
   * Reads a period and presents it in the controller; false when a later
   * read overtook it and it was dropped.
   */
  readonly onRange?: (period: AnalyticsPeriod, dates: CustomDates) => Promise<unknown>;
  /**
   * A rejection is shown as a failed list in the uploaders' card and leaves the period figures
   * alone. It is not called for "all".
   */
  readonly loadPeriodUploaders?: (range: UploaderRange) => Promise<readonly AdminRankRow[]>;
}

/** A whole count; a negative one or nothing is missing. */
export function countText(value: number | null): string | null {
  // Zero is a real count and reads "0"; null comes back only for a missing or negative value, so
  // the two stay apart on the page.
  return value === null || value < 0 ? null : String(value);
}

/** A finite non-negative real to two decimals, trailing zeros dropped; else missing. */
export function decimalForm(value: number | null): string | null {
  if (value === null || !Number.isFinite(value) || value < 0) return null;
  // Rounding through `toFixed` and back to a number is what drops the zeros: 12.5 becomes "12.50",
  // then 12.5 again, and 3 does not end up as "3.00".
  return decimalText(Number(value.toFixed(2)));
}

/** A rate of at most 100 as a percentage; else missing. */
export function percentForm(value: number | null): string | null {
  // The limit is tested before rounding, so 100.004 is missing rather than "100%". Negative and
  // non-finite rates are left to `decimalForm`.
  const text = value === null || value > 100 ? null : decimalForm(value);
  return text === null ? null : `${text}%`;
}

/**
 * The switch has no default: with strict null checks, a period without a case fails to compile
 * instead of showing an empty chip.
 */
function periodLabel(texts: AdminActivityTexts, period: AnalyticsPeriod): string {
  switch (period) {
    case "today":
      return texts.anToday;
    case "7d":
      return texts.anLast7;
    case "30d":
      return texts.anLast30;
    case "month":
      return texts.anThisMonth;
    case "custom":
      return texts.anCustom;
  }
}

function rangeLabel(texts: AdminActivityTexts, range: UploaderRange): string {
  switch (range) {
    case "all":
      return texts.anAllTime;
    case "7d":
      return texts.anLast7;
    case "20d":
      return texts.anLast20;
    case "30d":
      return texts.anLast30;
    case "month":
      return texts.anThisMonth;
  }
}

/**
 * Words the range for the caption above the list, where a number of days reads as a counted noun
 * and not as the chip's label.
 */
function rangePeriodText(texts: AdminActivityTexts, range: UploaderRange): string {
  switch (range) {
    case "all":
      return texts.anAllTime;
    case "month":
      return texts.anThisMonth;
    case "7d":
    case "20d":
    case "30d":
      // `parseInt` stops at the letter, so "20d" gives 20 and the catalogue picks the noun form
      // for it. A day range must therefore begin with its number.
      return texts.anDays(Number.parseInt(range, 10));
  }
}

/**
 * The host's controller is written after the spread, so it replaces the optional one from the
 * props and the body can rely on having one.
 */
export function AdminAnalyticsScreen(props: AdminAnalyticsScreenProps) {
  return (
    <AdminReadHost access={props.access} area="analytics" controller={props.controller ?? null}>
      {(bound) => <AnalyticsBody {...props} controller={bound} />}
    </AdminReadHost>
  );
}

interface PeriodState {
  /**
   * The binding's generation this state belongs to; state from another generation is discarded.
   */
  readonly generation: number;
  /** The chip. */
  readonly chosen: AnalyticsPeriod;
  /** The period of the figures shown. */
  readonly shown: AnalyticsPeriod;
  /** A period that could not be read, to say so. */
  readonly failed: AnalyticsPeriod | null;
  /**
   * Independent of the period: a new period keeps the chosen range and its rows.
   */
  readonly range: UploaderRange;
  /** The list last read for the range: nothing until it comes, "failed" when it could not be read. */
  readonly rangeRows: readonly AdminRankRow[] | "failed" | null;
}

/**
 * The starting period has to match what the first read brings, because that read names no period
 * and the chip labels its figures as 30 days.
 */
const fresh = (generation: number): PeriodState => ({
  generation,
  chosen: "30d",
  shown: "30d",
  failed: null,
  range: "all",
  rangeRows: null,
});

function AnalyticsBody({
  access,
  controller,
  onRange,
  loadPeriodUploaders,
}: AdminAnalyticsScreenProps & { readonly controller: AdminReadController<AdminAnalyticsFeed> }) {
  const texts = useCatalog(adminActivityTexts);
  const frame = useCatalog(adminFrameTexts);
  const place = useAdminPlace();
  const binding = useAdminScreenBinding(access, "analytics", controller);
  const generation = binding.drawing.generation;
  const [held, setHeld] = useState(() => fresh(generation));
  // When the generation changes, this render already uses fresh state, so choices made under the
  // old one are not drawn even once.
  const state = held.generation === generation ? held : fresh(generation);
  // Setting state while rendering makes React render again at once. The condition ends the loop:
  // on the next pass the held state has the current generation and is used as it is.
  if (held !== state) setHeld(state);
  // Merges a partial change into the newest state. The generation is the one of the render that
  // created this function, so a late answer to an earlier generation changes nothing.
  const update = (change: (s: PeriodState) => Partial<PeriodState>) =>
    setHeld((s) => (s.generation === generation ? { ...s, ...change(s) } : s));
  // Refs rather than state, because an answer arriving later must compare itself with the newest
  // number and not with the one its render saw. Periods and ranges count apart, so choosing one
  // does not void the other.
  const periodAsks = useRef(0);
  const rangeAsks = useRef(0);
  const drawn = binding.drawing;

  // Sends one period and settles the chip by the outcome. Success makes it both chosen and shown
  // and clears the notice. Failure leaves the shown period alone: with 30 days on screen and today
  // failing, the chip returns to 30 days and the notice names today.
  const ask = (period: AnalyticsPeriod, dates: CustomDates) => {
    if (onRange === undefined) return;
    const asked = ++periodAsks.current;
    const current = () => place.mounted() && asked === periodAsks.current;
    // Every call is caught: a refused or failed period is said here, never thrown.
    onRange(period, dates).then(
      (presented) => {
        // `false` means a later read overtook this one and its figures were not presented, so the
        // chip must not claim them.
        if (current() && presented !== false)
          update(() => ({ chosen: period, shown: period, failed: null }));
      },
      () => {
        if (current()) update((s) => ({ chosen: s.shown, failed: period }));
      },
    );
  };

  const choosePeriod = (period: AnalyticsPeriod) => {
    // A tap counts only while the binding still holds the drawing this handler was made for;
    // otherwise it neither moves the chip nor sends a request.
    if (!binding.holds(drawn)) return;
    // The chip moves before the answer is in, while `shown` stays behind as the place to return to
    // after a failure or a cancelled dialog.
    update(() => ({ chosen: period }));
    if (onRange === undefined) return;
    if (period !== "custom") {
      ask(period, { from: null, to: null });
      return;
    }
    const navigator = place.route?.navigator;
    if (navigator === undefined || navigator === null) return;
    // A new choice made meanwhile makes this dialog's answer void.
    const asked = ++periodAsks.current;
    void askCustomDates(navigator, "admin-analytics-custom", texts).then((dates) => {
      if (!place.mounted() || asked !== periodAsks.current) return;
      // Null is a cancelled dialog. Dates left blank are still an answer and are asked as a custom
      // period.
      if (dates === null) update((s) => ({ chosen: s.shown }));
      else ask("custom", dates);
    });
  };

  const chooseRange = (range: UploaderRange) => {
    if (!binding.holds(drawn)) return;
    // Raised before the early return below, so that going back to "all" also voids a range still
    // being read.
    const asked = ++rangeAsks.current;
    // The old rows are cleared together with the change of range; otherwise they would stand under
    // the new range's caption until its answer came.
    update(() => ({ range, rangeRows: null }));
    if (range === "all" || loadPeriodUploaders === undefined) return;
    const current = () => place.mounted() && asked === rangeAsks.current;
    loadPeriodUploaders(range).then(
      (rows) => {
        if (current()) update(() => ({ rangeRows: rows }));
      },
      () => {
        if (current()) update(() => ({ rangeRows: "failed" }));
      },
    );
  };

  const active = controller.active;
  // An inactive controller's data is not drawn, and the period section is hidden with it.
  const feed = active ? controller.data : null;
  // The read state below gives way only when the phase is ready and there is a feed. In another
  // phase it stands above any figures the controller still holds.
  const ready = controller.phase === "ready";

  return (
    <AdminPage title={frame.tileAnalytics} scrollKey="admin-analytics-scroll" stacked>
      {active ? (
        <AdminSection title={texts.anPeriodSection} icon={calendarGlyph}>
          <AdminNote text={texts.anPeriodNote} />
          <AdminChoice
            title={texts.anPeriodTitle}
            keyPrefix="admin-analytics-period"
            selected={state.chosen}
            entries={new Map(analyticsPeriods.map((p) => [p, periodLabel(texts, p)]))}
            onSelected={choosePeriod}
          />
          <CrystalNotice
            text={
              state.failed === null ? null : texts.anPeriodFailed(periodLabel(texts, state.failed))
            }
            dataKey="admin-analytics-period-failed"
          />
          <AdminNote text={texts.anPeriodReloads} />
          <AdminNote text={texts.anRangeNote} />
        </AdminSection>
      ) : null}
      {ready && feed !== null ? null : (
        <AdminReadState
          controller={controller}
          isEmpty={() => false}
          emptyText={texts.anUnavailable}
        >
          {() => null}
        </AdminReadState>
      )}
      {feed === null ? null : (
        <Figures
          texts={texts}
          feed={feed}
          range={state.range}
          rangeRows={state.rangeRows}
          onRange={chooseRange}
        />
      )}
    </AdminPage>
  );
}

/**
 * Lays out the four sections of one feed. The range and its rows come from the body's state,
 * because the uploader list may be from a different read than the rest.
 */
function Figures({
  texts,
  feed,
  range,
  rangeRows,
  onRange,
}: {
  readonly texts: AdminActivityTexts;
  readonly feed: AdminAnalyticsFeed;
  readonly range: UploaderRange;
  readonly rangeRows: readonly AdminRankRow[] | "failed" | null;
  readonly onRange: (range: UploaderRange) => void;
}) {
  // A negative total discredits the whole block: with -3 files, the overdue count and the rate
  // beside it are shown as missing as well.
  const filtered = feed.filtered !== null && feed.filtered.total >= 0 ? feed.filtered : null;
  // An answer without a single global figure has none: the note says so.
  const global =
    feed.global !== null && Object.values(feed.global).some((v) => v !== null) ? feed.global : null;
  // Null covers both a failed list and one still being read. The failure has its own note below,
  // so only the pending list reaches the ranking, as an empty one.
  const uploaders = range === "all" ? feed.topUploaders : rangeRows === "failed" ? null : rangeRows;
  return (
    <>
      <AdminSection title={texts.anFiltered} icon={filterGlyph} dataKey="admin-analytics-filtered">
        {filtered === null ? <AdminNote text={texts.anUnavailable} strong /> : null}
        <AdminValue
          dataKey="admin-analytics-filtered-total"
          label={texts.anMatching}
          value={countText(filtered?.total ?? null)}
          selectable
        />
        <AdminValue
          dataKey="admin-analytics-filtered-completion"
          label={texts.anCompletion}
          value={percentForm(filtered?.completionRate ?? null)}
          selectable
        />
        <AdminValue
          dataKey="admin-analytics-filtered-delayed"
          label={texts.anOverdue}
          value={countText(filtered?.delayed ?? null)}
          selectable
        />
        <AdminValue
          dataKey="admin-analytics-filtered-average"
          label={texts.anAverage}
          value={withUnit(decimalForm(filtered?.averageProcessingHours ?? null), texts.anHours)}
          selectable
        />
      </AdminSection>
      <AdminSection
        title={texts.anUploaders}
        icon={trophyGlyph}
        dataKey="admin-analytics-uploaders"
      >
        <AdminNote text={texts.anUploadedDuring + rangePeriodText(texts, range)} />
        <AdminChoice
          title={texts.anRange}
          keyPrefix="admin-uploader-range"
          selected={range}
          entries={new Map(uploaderRanges.map((r) => [r, rangeLabel(texts, r)]))}
          onSelected={onRange}
        />
        <div aria-live="polite">
          {rangeRows === "failed" && range !== "all" ? (
            <AdminNote text={texts.anUploadersFailed} dataKey="admin-analytics-uploaders-failed" />
          ) : (
            <Ranking rows={uploaders ?? []} unit={texts.anFiles} empty={texts.anNoResults} />
          )}
        </div>
      </AdminSection>
      <AdminSection title={texts.anAdmins} icon={awardGlyph} dataKey="admin-analytics-admins">
        <AdminNote text={texts.anAdminsNote} />
        <Ranking rows={feed.topAdmins} unit={texts.anActions} empty={texts.anNoResults} />
      </AdminSection>
      <AdminSection title={texts.anOverview} icon={analyticsGlyph} dataKey="admin-analytics-global">
        <AdminNote text={texts.anOverviewNote} />
        {global === null ? <AdminNote text={texts.anUnavailable} strong /> : null}
        {(
          [
            ["total", texts.anAllFiles, global?.totalFiles],
            ["today", texts.anFilesToday, global?.filesToday],
            ["week", texts.anFilesWeek, global?.filesWeek],
            ["failed-logins", texts.anFailedLogins, global?.failedLogins24h],
            ["users", texts.anAllUsers, global?.users],
            ["active-users", texts.anActive, global?.activeUsers],
            ["disabled-users", texts.anDisabled, global?.disabledUsers],
            ["success-logins", texts.anSuccessLogins, global?.successLogins24h],
          ] as const
        ).map(([key, label, value]) => (
          <AdminValue
            key={key}
            dataKey={`admin-analytics-global-${key}`}
            label={label}
            value={countText(value ?? null)}
            selectable
          />
        ))}
      </AdminSection>
    </>
  );
}

/**
 * Keeps a missing value null, so that the row can say it is unavailable instead of showing a unit
 * behind nothing.
 */
function withUnit(value: string | null, unit: string): string | null {
  return value === null ? null : `${value} ${unit}`;
}

/**
 * Draws the rows in the order given and numbers them by position; it does not sort, so equal
 * counts still get different places. The first three badges carry an extra style.
 */
function Ranking({
  rows,
  unit,
  empty,
}: {
  readonly rows: readonly AdminRankRow[];
  /**
   * A function and not a fixed word, because the noun depends on the count: "1 file" but "20
   * files".
   */
  readonly unit: (count: number) => string;
  readonly empty: string;
}) {
  if (rows.length === 0) return <AdminNote text={empty} />;
  return (
    <ol className={styles.rankList}>
      {rows.map((row, i) => (
        <li key={i} className={styles.rank}>
          <span className={i < 3 ? [styles.badge, styles.badgeTop].join(" ") : styles.badge}>
            {i + 1}
          </span>
          <span className={styles.who}>
            <DisplayText text={row.name} className={styles.name} textDirection="auto" />
            {row.email === null || row.email === "" ? null : (
              <DisplayText text={row.email} className={styles.email} textDirection="ltr" />
            )}
          </span>
          <DisplayText text={unit(row.count)} className={styles.count} />
        </li>
      ))}
    </ol>
  );
}
