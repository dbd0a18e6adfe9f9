import { useId, useLayoutEffect, useRef, useState } from "react";
import { useListenable } from "../../../core/use-listenable";
import { useCatalog } from "../../../l10n/l10n-context";
import { DisplayText } from "../../../ui/display-text";
import { CrystalButton, CrystalStatusPanel, Icon } from "../../../ui/kit";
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
  cannedDrafts,
  cannedProblem,
  cannedResponses,
  cannedTooLong,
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
import { addGlyph, deleteGlyph } from "./admin-publishing-glyphs";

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
  const saveCanned = async (drafts: readonly string[]) => {
    if (onCanned === undefined) return;
    await onCanned({ responses: cannedResponses(drafts) });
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
        <TemplateSaver initial={settings?.template ?? ""} save={save} enabled={canSave} />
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
  readonly save: (drafts: readonly string[]) => Promise<void>;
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
        <CannedEditor settings={settings} save={save} enabled={canSave} />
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

/** The save of one reply text: busy from the press until it ends, a failure reported. */
function useReplySave<T>(save: (value: T) => Promise<void>) {
  const place = useAdminPlace();
  const [busy, setBusy] = useState(false);
  const busyNow = useRef(false);
  const run = async (value: T) => {
    if (busyNow.current) return;
    busyNow.current = true;
    setBusy(true);
    try {
      await runAdminAction(place, () => save(value));
    } finally {
      busyNow.current = false;
      if (place.mounted()) setBusy(false);
    }
  };
  return { busy, run };
}

/**
 * The completion template's editor and its save button, in a field that
 * keeps line breaks. A new supplied text replaces the field's only while the
 * field still holds the one supplied before, so an edit in progress survives
 * a reload. A failed save is reported and keeps the text as typed.
 */
function TemplateSaver({
  initial,
  save,
  enabled,
}: {
  readonly initial: string;
  readonly save: (text: string) => Promise<void>;
  readonly enabled: boolean;
}) {
  const texts = useCatalog(adminArticlesTexts);
  const [text, setText] = useState(initial);
  const [shownInitial, setShownInitial] = useState(initial);
  const { busy, run } = useReplySave(save);
  if (shownInitial !== initial) {
    setShownInitial(initial);
    if (text === shownInitial) setText(initial);
  }
  const problem = templateProblem(text);
  const ready = enabled && !busy && problem === null;
  return (
    <div className={styles.saver}>
      <CrystalTextArea
        rows={3}
        maxRows={8}
        label={texts.templateCurrent}
        value={text}
        onChange={setText}
        dataKey="admin-article-template-input"
        error={problemText(texts, problem)}
      />
      <div className={styles.pageActions}>
        <CrystalButton
          dataKey="admin-article-template-save"
          disabled={!ready}
          onPress={() => {
            if (ready) void run(text.trim());
          }}
        >
          <Icon glyph={saveGlyph} size={20} />
          <DisplayText text={texts.templateSave} />
        </CrystalButton>
      </div>
    </div>
  );
}

const sameTexts = (a: readonly string[], b: readonly string[]) =>
  a.length === b.length && a.every((text, i) => text === b[i]);

/**
 * The canned responses, one field each, so that a response holding line
 * breaks goes back as one response. Fields are added and removed here; a
 * field left blank is dropped at the save. New supplied responses replace
 * the fields only while they still hold the ones supplied before.
 */
function CannedEditor({
  settings,
  save,
  enabled,
}: {
  readonly settings: AdminArticleCannedSettings | null;
  readonly save: (drafts: readonly string[]) => Promise<void>;
  readonly enabled: boolean;
}) {
  const texts = useCatalog(adminArticlesTexts);
  const initial = cannedDrafts(settings);
  const [drafts, setDrafts] = useState<readonly string[]>(initial);
  const [shownInitial, setShownInitial] = useState<readonly string[]>(initial);
  const { busy, run } = useReplySave(save);
  const problemId = useId();
  const list = useRef<HTMLDivElement>(null);
  // The field to focus once drawn: the one added, or the one after a removed one.
  const [focusAt, setFocusAt] = useState<number | null>(null);
  if (!sameTexts(shownInitial, initial)) {
    setShownInitial(initial);
    if (sameTexts(drafts, shownInitial)) setDrafts(initial);
  }
  useLayoutEffect(() => {
    if (focusAt === null) return;
    const fields = list.current?.querySelectorAll("textarea") ?? [];
    const target = fields[Math.min(focusAt, fields.length - 1)];
    if (target !== undefined) target.focus();
    else list.current?.querySelector<HTMLElement>('[data-key="admin-article-canned-add"]')?.focus();
    setFocusAt(null);
  }, [focusAt]);

  const problem = cannedProblem(drafts, settings);
  // A response too long is said at its field; the others under the list.
  const listProblem = problem === "cannedTooLong" ? null : problemText(texts, problem);
  const ready = enabled && !busy && problem === null;
  const edit = (index: number, text: string) =>
    setDrafts((current) => current.map((draft, i) => (i === index ? text : draft)));
  const remove = (index: number) => {
    setDrafts((current) => current.filter((_, i) => i !== index));
    setFocusAt(index);
  };
  const add = () => {
    setDrafts((current) => [...current, ""]);
    setFocusAt(drafts.length);
  };
  return (
    <div className={styles.saver} ref={list}>
      {drafts.map((draft, i) => (
        <div key={i} className={styles.cannedEntry} data-key={`admin-article-canned-entry-${i}`}>
          <CrystalTextArea
            rows={2}
            maxRows={8}
            label={texts.cannedResponseAt(i + 1)}
            value={draft}
            onChange={(text) => edit(i, text)}
            disabled={busy}
            dataKey={`admin-article-canned-input-${i}`}
            error={cannedTooLong(draft) ? texts.cannedTooLong(CANNED_LENGTH_LIMIT) : null}
          />
          <div className={styles.pageActions}>
            <CrystalButton
              variant="text"
              dataKey={`admin-article-canned-remove-${i}`}
              disabled={busy}
              onPress={() => remove(i)}
            >
              <Icon glyph={deleteGlyph} size={20} />
              <DisplayText text={texts.cannedRemoveAt(i + 1)} />
            </CrystalButton>
          </div>
        </div>
      ))}
      <div className={styles.pageActions}>
        <CrystalButton
          variant="outlined"
          dataKey="admin-article-canned-add"
          disabled={busy || drafts.length >= CANNED_COUNT_LIMIT}
          onPress={add}
        >
          <Icon glyph={addGlyph} size={20} />
          <DisplayText text={texts.cannedAdd} />
        </CrystalButton>
      </div>
      {listProblem === null ? null : (
        <DisplayText as="p" id={problemId} text={listProblem} className={styles.fieldError} />
      )}
      <div className={styles.pageActions}>
        <CrystalButton
          dataKey="admin-article-canned-save"
          disabled={!ready}
          {...(listProblem === null ? {} : { describedBy: problemId })}
          onPress={() => {
            if (ready) void run(drafts);
          }}
        >
          <Icon glyph={saveGlyph} size={20} />
          <DisplayText text={texts.cannedSave} />
        </CrystalButton>
      </div>
    </div>
  );
}
