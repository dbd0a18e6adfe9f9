import { useId, useRef, useState } from "react";
import { useListenable } from "../../../core/use-listenable";
import { useCatalog } from "../../../l10n/l10n-context";
import { DisplayText } from "../../../ui/display-text";
import { CrystalButton, CrystalStatusPanel, CrystalTextField, Icon } from "../../../ui/kit";
import { CrystalTextArea } from "../../../ui/kit/crystal-text-area";
import type { AdminAccess } from "../frame/admin-access";
import { adminFrameTexts } from "../frame/admin-frame-texts";
import {
  analyticsGlyph,
  factCheckGlyph,
  inboxGlyph,
  queryStatsGlyph,
  refreshGlyph,
} from "../frame/admin-glyphs";
import {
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
import {
  CANNED_COUNT_LIMIT,
  CANNED_LENGTH_LIMIT,
  TEMPLATE_LIMIT,
  cannedInitial,
  cannedLines,
  cannedProblem,
  templateProblem,
  type ReplyTextProblem,
} from "./admin-article-reply-texts";
import {
  flagGlyph,
  quickReplyGlyph,
  restoreGlyph,
  saveGlyph,
  textSnippetGlyph,
} from "./admin-article-glyphs";
import type {
  AdminArticleCannedSettings,
  AdminArticleStatistics,
  AdminArticleStatsFeed,
  AdminArticleTemplateSettings,
  AdminBuckets,
} from "./admin-article-stats-models";
import { adminArticlesTexts, type AdminArticlesTexts } from "./admin-articles-texts";
import styles from "./admin-articles.module.css";
import { bindingKey } from "./admin-binding-key";

export interface AdminArticleStatsScreenProps {
  readonly access: AdminAccess;
  readonly controller?: AdminReadController<AdminArticleStatsFeed> | null;
  /** Saves the completion template; completes after the save and a reload. */
  readonly onTemplate?: (args: { readonly template: string }) => Promise<unknown>;
  /** Saves the canned responses; completes after the save and a reload. */
  readonly onCanned?: (args: { readonly responses: readonly string[] }) => Promise<unknown>;
}

/**
 * The service's counts over the article requests, and the editors of the
 * desk's two reply texts. The page computes no statistics of its own.
 */
export function AdminArticleStatsScreen(props: AdminArticleStatsScreenProps) {
  return (
    <AdminReadHost access={props.access} area="articleStats" controller={props.controller ?? null}>
      {(controller) => (
        <StatsBody key={bindingKey(controller, props.access)} {...props} controller={controller} />
      )}
    </AdminReadHost>
  );
}

interface StatsBodyProps extends AdminArticleStatsScreenProps {
  readonly controller: AdminReadController<AdminArticleStatsFeed>;
}

function StatsBody({ access, controller, onTemplate, onCanned }: StatsBodyProps) {
  useListenable(controller);
  const texts = useCatalog(adminArticlesTexts);
  const frame = useCatalog(adminFrameTexts);
  const place = useAdminPlace();
  // Another access or controller draws a new body: a press of an older one finds it unmounted.
  const canRefresh = () =>
    place.mounted() &&
    controller.access === access &&
    controller.area === "articleStats" &&
    controller.active &&
    controller.hasLoader &&
    controller.phase !== "loading" &&
    adminRouteIsCurrent(place);

  const active = controller.active;
  const feed = active ? controller.data : null;

  const saveTemplate = async (text: string) => {
    if (onTemplate === undefined) return;
    await onTemplate({ template: text });
    if (place.mounted()) await controller.load();
  };
  const saveCanned = async (text: string) => {
    if (onCanned === undefined) return;
    await onCanned({ responses: cannedLines(text) });
    if (place.mounted()) await controller.load();
  };

  return (
    <AdminPage title={texts.statsTitle} scrollKey="admin-article-stats-scroll">
      <div className={styles.column}>
        {active ? (
          <AdminSection title={texts.statsTitle} icon={queryStatsGlyph}>
            <div className={styles.sectionColumn}>
              <DisplayText as="p" text={texts.statsIntro} className={styles.note} />
              <div className={styles.refreshRow}>
                <CrystalButton
                  variant="text"
                  dataKey="admin-article-stats-refresh"
                  disabled={!controller.hasLoader || controller.phase === "loading"}
                  onPress={() => {
                    if (canRefresh()) void controller.load();
                  }}
                >
                  <Icon glyph={refreshGlyph} size={20} />
                  <DisplayText text={frame.refresh} />
                </CrystalButton>
              </div>
            </div>
          </AdminSection>
        ) : null}
        {controller.phase === "ready" ? null : (
          <AdminReadState
            controller={controller}
            retryGuard={() => controller.phase === "failed" && canRefresh()}
            isEmpty={() => false}
            emptyText={texts.statsZeroTotal}
          >
            {() => null}
          </AdminReadState>
        )}
        {active ? (
          <>
            <OverviewSection statistics={feed?.statistics ?? null} />
            <BucketSection
              title={texts.statsByStatus}
              icon={factCheckGlyph}
              dataKey="admin-article-stats-statuses"
              prefix="status"
              buckets={feed?.statistics?.statusBuckets ?? null}
              labels={[
                ["new", texts.articleStatusNew],
                ["under_review", texts.articleStatusUnderReview],
                ["need_info", texts.statsNeedInfo],
                ["completed", texts.articleStatusCompleted],
                ["rejected", texts.articleStatusRejected],
              ]}
            />
            <BucketSection
              title={texts.statsByPriority}
              icon={flagGlyph}
              dataKey="admin-article-stats-priorities"
              prefix="priority"
              buckets={feed?.statistics?.priorityBuckets ?? null}
              labels={[
                ["low", texts.articlePriorityLow],
                ["normal", texts.articlePriorityNormal],
                ["high", texts.articlePriorityHigh],
                ["urgent", texts.articlePriorityUrgent],
              ]}
            />
            <TemplateSection
              settings={feed?.templateSettings ?? null}
              save={saveTemplate}
              canSave={onTemplate !== undefined}
            />
            <CannedSection
              settings={feed?.cannedSettings ?? null}
              save={saveCanned}
              canSave={onCanned !== undefined}
            />
          </>
        ) : null}
      </div>
    </AdminPage>
  );
}

function OverviewSection({ statistics }: { readonly statistics: AdminArticleStatistics | null }) {
  const texts = useCatalog(adminArticlesTexts);
  const frame = useCatalog(adminFrameTexts);
  const count = (value: number | null | undefined) =>
    value === null || value === undefined ? null : String(value);
  const average =
    statistics === null
      ? null
      : statistics.noRatings
        ? texts.statsNoRatings
        : statistics.averageRating === null
          ? null
          : statistics.averageRating.toFixed(1);
  const key = (name: string) => `admin-article-stats-${name}`;
  return (
    <AdminSection title={texts.statsOverview} icon={analyticsGlyph} dataKey={key("overview")}>
      {statistics === null ? (
        <DisplayText as="p" text={texts.statsNotSupplied} className={styles.note} />
      ) : null}
      {statistics?.total === 0 ? (
        <CrystalStatusPanel
          kind="empty"
          title={frame.emptyTitle}
          message={texts.statsZeroTotal}
          icon={inboxGlyph}
        />
      ) : null}
      <AdminValue
        label={texts.statsTotal}
        value={count(statistics?.total)}
        dataKey={key("total")}
      />
      <AdminValue
        label={texts.statsOverdue}
        value={count(statistics?.overdue)}
        dataKey={key("overdue")}
      />
      <AdminValue
        label={texts.statsLast7Days}
        value={count(statistics?.last7Days)}
        dataKey={key("last7days")}
      />
      <AdminValue label={texts.statsAverage} value={average} dataKey={key("average")} />
      <AdminValue
        label={texts.statsRatingCount}
        value={count(statistics?.ratingCount)}
        dataKey={key("rating-count")}
      />
    </AdminSection>
  );
}

interface BucketSectionProps {
  readonly title: string;
  readonly icon: typeof flagGlyph;
  readonly dataKey: string;
  readonly prefix: string;
  readonly buckets: AdminBuckets | null;
  readonly labels: readonly (readonly [string, string])[];
}

function BucketSection({ title, icon, dataKey, prefix, buckets, labels }: BucketSectionProps) {
  return (
    <AdminSection title={title} icon={icon} dataKey={dataKey}>
      {labels.map(([bucket, label]) => {
        const value = buckets?.get(bucket) ?? null;
        return (
          <AdminValue
            key={bucket}
            label={label}
            value={value === null ? null : String(value)}
            dataKey={`admin-article-stats-${prefix}-${bucket}`}
          />
        );
      })}
    </AdminSection>
  );
}

/** A supplied text: "" reads "Supplied text is empty.", nothing "Not available". */
function suppliedText(texts: AdminArticlesTexts, text: string | null | undefined): string | null {
  if (text === null || text === undefined) return null;
  return text === "" ? texts.suppliedEmpty : text;
}

function TemplateSection({
  settings,
  save,
  canSave,
}: {
  readonly settings: AdminArticleTemplateSettings | null;
  readonly save: (text: string) => Promise<void>;
  readonly canSave: boolean;
}) {
  const texts = useCatalog(adminArticlesTexts);
  const place = useAdminPlace();
  const [restoring, setRestoring] = useState(false);
  const restoringNow = useRef(false);
  const fallback = settings?.defaultTemplate ?? null;
  const restore = async () => {
    if (!canSave || fallback === null || fallback === "" || restoringNow.current) return;
    restoringNow.current = true;
    setRestoring(true);
    try {
      await runAdminAction(place, () => save(fallback));
    } finally {
      restoringNow.current = false;
      if (place.mounted()) setRestoring(false);
    }
  };
  const key = (name: string) => `admin-article-stats-${name}`;
  return (
    <AdminSection
      title={texts.templateTitle}
      icon={textSnippetGlyph}
      dataKey="admin-article-template"
    >
      <div className={styles.sectionColumn}>
        <DisplayText as="p" text={texts.templateNote} className={styles.note} />
        <DisplayText text="{name}" textDirection="ltr" className={styles.placeholder} />
        {settings === null ? (
          <DisplayText as="p" text={texts.templateNotSupplied} className={styles.note} />
        ) : null}
        <AdminValue
          label={texts.templateCurrent}
          value={suppliedText(texts, settings?.template)}
          dataKey={key("template-current")}
        />
        <AdminValue
          label={texts.templateDefault}
          value={suppliedText(texts, fallback)}
          dataKey={key("template-default")}
        />
        <TextSaver
          fieldKey="admin-article-template-input"
          label={texts.templateCurrent}
          initial={settings?.template ?? ""}
          saveKey="admin-article-template-save"
          saveLabel={texts.templateSave}
          save={save}
          enabled={canSave}
          lines={false}
          problemOf={templateProblem}
        />
        <div className={styles.pageActions}>
          <CrystalButton
            variant="outlined"
            dataKey="admin-article-template-restore"
            disabled={!canSave || fallback === null || fallback === "" || restoring}
            onPress={() => void restore()}
          >
            <Icon glyph={restoreGlyph} size={20} />
            <DisplayText text={texts.templateRestore} />
          </CrystalButton>
        </div>
      </div>
    </AdminSection>
  );
}

function CannedSection({
  settings,
  save,
  canSave,
}: {
  readonly settings: AdminArticleCannedSettings | null;
  readonly save: (text: string) => Promise<void>;
  readonly canSave: boolean;
}) {
  const texts = useCatalog(adminArticlesTexts);
  const frame = useCatalog(adminFrameTexts);
  return (
    <AdminSection title={texts.cannedTitle} icon={quickReplyGlyph} dataKey="admin-article-canned">
      <div className={styles.sectionColumn}>
        <DisplayText as="p" text={texts.cannedNote} className={styles.note} />
        {settings === null ? (
          <DisplayText as="p" text={texts.cannedNotSupplied} className={styles.note} />
        ) : settings.responses.length === 0 ? (
          <CrystalStatusPanel
            kind="empty"
            title={frame.emptyTitle}
            message={texts.cannedEmptyList}
            icon={inboxGlyph}
          />
        ) : (
          settings.responses.map((entry, position) => (
            <AdminValue
              key={position}
              label={texts.cannedResponse}
              value={suppliedText(texts, entry)}
              dataKey={`admin-article-stats-canned-${position}`}
            />
          ))
        )}
        <TextSaver
          fieldKey="admin-article-canned-input"
          label={texts.cannedResponse}
          initial={cannedInitial(settings)}
          saveKey="admin-article-canned-save"
          saveLabel={texts.cannedSave}
          save={save}
          enabled={canSave}
          lines
          problemOf={(text) => cannedProblem(text, settings)}
        />
      </div>
    </AdminSection>
  );
}

function problemText(texts: AdminArticlesTexts, problem: ReplyTextProblem | null): string | null {
  switch (problem) {
    case "templateTooLong":
      return texts.templateTooLong(TEMPLATE_LIMIT);
    case "cannedTooMany":
      return texts.cannedTooMany(CANNED_COUNT_LIMIT);
    case "cannedTooLong":
      return texts.cannedTooLong(CANNED_LENGTH_LIMIT);
    case "cannedHidden":
      return texts.cannedHidden;
    // An empty editor says nothing: its button is simply not ready.
    case "templateEmpty":
    case "cannedEmpty":
    case null:
      return null;
  }
}

interface TextSaverProps {
  readonly fieldKey: string;
  readonly label: string;
  readonly initial: string;
  readonly saveKey: string;
  readonly saveLabel: string;
  readonly save: (text: string) => Promise<void>;
  readonly enabled: boolean;
  /** One entry per line (3 to 8 lines), else one line. */
  readonly lines: boolean;
  readonly problemOf: (text: string) => ReplyTextProblem | null;
}

/**
 * One reply text's editor and its save button. A new supplied text replaces
 * the field's only while the field still holds the one supplied before, so
 * an edit in progress survives a reload. A failed save is reported and
 * keeps the text as typed.
 */
function TextSaver({
  fieldKey,
  label,
  initial,
  saveKey,
  saveLabel,
  save,
  enabled,
  lines,
  problemOf,
}: TextSaverProps) {
  const texts = useCatalog(adminArticlesTexts);
  const place = useAdminPlace();
  const [text, setText] = useState(initial);
  const [shownInitial, setShownInitial] = useState(initial);
  const [busy, setBusy] = useState(false);
  const busyNow = useRef(false);
  const problemId = useId();
  if (shownInitial !== initial) {
    setShownInitial(initial);
    if (text === shownInitial) setText(initial);
  }
  const problem = problemOf(text);
  const shownProblem = problemText(texts, problem);
  const ready = enabled && !busy && problem === null;
  const press = async () => {
    if (!ready || busyNow.current) return;
    busyNow.current = true;
    setBusy(true);
    try {
      await runAdminAction(place, () => save(lines ? text : text.trim()));
    } finally {
      busyNow.current = false;
      if (place.mounted()) setBusy(false);
    }
  };
  return (
    <div className={styles.saver}>
      {lines ? (
        <CrystalTextArea
          maxRows={8}
          label={label}
          value={text}
          onChange={setText}
          dataKey={fieldKey}
          rows={3}
          error={shownProblem}
        />
      ) : (
        <>
          <CrystalTextField
            label={label}
            value={text}
            onChange={setText}
            dataKey={fieldKey}
            invalid={shownProblem !== null}
            describedBy={shownProblem === null ? null : problemId}
          />
          {shownProblem === null ? null : (
            <DisplayText as="p" id={problemId} text={shownProblem} className={styles.fieldError} />
          )}
        </>
      )}
      <div className={styles.pageActions}>
        <CrystalButton dataKey={saveKey} disabled={!ready} onPress={() => void press()}>
          <Icon glyph={saveGlyph} size={20} />
          <DisplayText text={saveLabel} />
        </CrystalButton>
      </div>
    </div>
  );
}
