/*
 * Draws the admin list of article edit requests, as the live desk or the archive, and runs the
 * commands pressed on it. AdminReadHost supplies a controller, and DeskBody reads its phase and
 * feed afresh on each drawing, narrowing the feed by search text and filters. Each drawing is
 * captured as a small value that its buttons hand back when pressed, so a press from an outdated
 * drawing is dropped. A write takes a busy mark, asks for input where needed, calls the matching
 * callback from the props and then reloads through the controller. RequestSection and
 * ReadStatePanel hold no state and report presses upward.
 */
import { useEffect, useReducer, useRef, useState } from "react";
import { useListenable } from "../../../core/use-listenable";
import { useCatalog, useL10n } from "../../../l10n/l10n-context";
import { DisplayText } from "../../../ui/display-text";
import {
  CrystalButton,
  CrystalStatusPanel,
  CrystalTextField,
  Icon,
  contentCopyGlyph,
  showConfirmDialog,
  type CrystalStatusTone,
} from "../../../ui/kit";
import type { SystemPort } from "../../../core/ports/system";
import { useUiPorts } from "../../../ui/ui-ports";
import { communityDate } from "../../community/community-date";
import type { AdminAccess, AdminArea } from "../frame/admin-access";
import { adminFrameTexts } from "../frame/admin-frame-texts";
import { archiveGlyph, editNoteGlyph, lockGlyph, refreshGlyph } from "../frame/admin-glyphs";
import { boundedText } from "../frame/admin-labels";
import {
  AdminChoice,
  AdminPage,
  AdminSection,
  AdminValue,
  adminRouteIsCurrent,
  runAdminAction,
  useAdminPlace,
  useAdminPrivateText,
  type AdminPlace,
} from "../frame/admin-page-parts";
import type { AdminReadController } from "../frame/admin-read-controller";
import { AdminReadHost } from "../frame/admin-read-host";
import {
  ARTICLE_BULK_LIMIT,
  adminArticleBulkIds,
  adminArticleDeskRows,
  adminArticleOffersActions,
  articlePriorityChoices,
  articleStatusChoices,
} from "./admin-article-desk";
import { chooseArticleStatus, organizeArticle, writeArticleNote } from "./admin-article-dialogs";
import { documentGlyph } from "./admin-article-glyphs";
import {
  adminArticlePriorityText,
  adminArticleStatusText,
  type AdminArticlePriority,
  type AdminArticleRecord,
  type AdminArticleStatus,
  type AdminArticlesFeed,
  type AdminLookup,
} from "./admin-article-models";
import { adminArticlesTexts, type AdminArticlesTexts } from "./admin-articles-texts";
import styles from "./admin-articles.module.css";
import { bindingKey } from "./admin-binding-key";

/**
 * These strings go to onAction unchanged and also form part of each button's data key. A new
 * command needs a case in bodyFor and commandLabel, and an entry in COMMANDS; without the last it
 * gets no button, and the compiler does not notice.
 */
export type ArticleCommand =
  | "update-status"
  | "note-user"
  | "note-admin"
  | "assign"
  | "organize"
  | "check-link"
  | "archive"
  | "unarchive";

export interface AdminArticlesScreenProps {
  readonly access: AdminAccess;
  readonly controller?: AdminReadController<AdminArticlesFeed> | null;
  readonly archive: boolean;
  /**
   * When this is left out the request buttons are still drawn but disabled, whereas without
   * onExport or onBulk the page button is not drawn at all.
   */
  readonly onAction?: (
    id: string,
    command: string,
    body: Readonly<Record<string, unknown>>,
  ) => Promise<unknown>;
  readonly onExport?: () => Promise<string>;
  /**
   * Called here with the action "archive" alone, and with at least one and at most
   * ARTICLE_BULK_LIMIT ids. The ids are numbers, unlike the string id that onAction takes.
   */
  readonly onBulk?: (ids: readonly number[], action: string) => Promise<unknown>;
  /**
   * Asked again on each "organize" press, before its dialog opens. Without it the dialog gets an
   * empty list of assignees.
   */
  readonly onAssignees?: () => Promise<readonly AdminLookup[]>;
  readonly onFileSearch?: (query: string) => Promise<readonly AdminLookup[]>;
}

/**
 * The article desk: the members' article edit requests of one page (the
 * live desk or the archive), filtered on the device, with each request's
 * actions, the bulk archive of the matches and the export. Every write goes
 * through the page's operations, is reported when it fails and reloads the
 * list when it succeeds.
 */
export function AdminArticlesScreen(props: AdminArticlesScreenProps) {
  const area: AdminArea = props.archive ? "articleArchive" : "articles";
  // The body's key joins the binding key with the archive flag, so a change in either mounts a
  // fresh DeskBody. Filters, busy marks and the epoch therefore do not carry over from the desk to
  // the archive.
  return (
    <AdminReadHost access={props.access} area={area} controller={props.controller ?? null}>
      {(controller) => (
        <DeskBody
          key={`${bindingKey(controller, props.access)}-${props.archive}`}
          {...props}
          area={area}
          controller={controller}
        />
      )}
    </AdminReadHost>
  );
}

/**
 * Narrows the controller to a non-null one, which the host's render callback provides, so the body
 * need not handle its absence.
 */
interface DeskBodyProps extends AdminArticlesScreenProps {
  readonly area: AdminArea;
  readonly controller: AdminReadController<AdminArticlesFeed>;
}

/** What one drawing was made with; a press acts only while it still holds. */
interface Drawing {
  /**
   * The epoch counter as it stood at render. The counter rises when the list is found not ready,
   * so handlers from before that moment no longer match.
   */
  readonly epoch: number;
  /**
   * Compared by identity in canFilter: a feed replaced by a reload counts as different even if its
   * records are equal.
   */
  readonly feed: AdminArticlesFeed | null;
}

interface Filters {
  /**
   * Null means no restriction and is the value of the "all" entry. It differs from "unknown",
   * which is a status of its own.
   */
  readonly status: AdminArticleStatus | null;
  readonly priority: AdminArticlePriority | null;
}

const noFilters: Filters = { status: null, priority: null };

const articleTone: Readonly<Record<AdminArticleStatus, CrystalStatusTone>> = {
  newRequest: "neutral",
  underReview: "active",
  needInfo: "caution",
  completed: "positive",
  rejected: "negative",
  unknown: "neutral",
};

/**
 * There is no default case on purpose of type checking: a status added to the union makes the
 * compiler report this function until it has a label.
 */
function statusLabel(texts: AdminArticlesTexts, status: AdminArticleStatus): string {
  switch (status) {
    case "newRequest":
      return texts.articleStatusNew;
    case "underReview":
      return texts.articleStatusUnderReview;
    case "needInfo":
      return texts.articleStatusNeedInfo;
    case "completed":
      return texts.articleStatusCompleted;
    case "rejected":
      return texts.articleStatusRejected;
    case "unknown":
      return texts.articleStatusUnknown;
  }
}

/**
 * A missing priority and an unrecognised one read the same. The filter's null entry does not come
 * through here, since it gets the "all priorities" text directly.
 */
function priorityLabel(texts: AdminArticlesTexts, priority: AdminArticlePriority | null): string {
  switch (priority) {
    case "low":
      return texts.articlePriorityLow;
    case "normal":
      return texts.articlePriorityNormal;
    case "high":
      return texts.articlePriorityHigh;
    case "urgent":
      return texts.articlePriorityUrgent;
    case "unknown":
    case null:
      return texts.articlePriorityUnknown;
  }
}

/**
 * Holds the state of one desk and all its handlers. Handlers check the drawing they were made
 * with, take a busy mark synchronously and give it back in a finally block, so a failed or
 * cancelled action leaves no button disabled.
 */
function DeskBody(props: DeskBodyProps) {
  const { access, controller, archive, area, onAction, onExport, onBulk } = props;
  // Phase, active and data are read straight from the mutable controller during render, so this
  // subscription is what brings their changes to the screen.
  useListenable(controller);
  const texts = useCatalog(adminArticlesTexts);
  const frame = useCatalog(adminFrameTexts);
  const place = useAdminPlace();
  const search = useAdminPrivateText();
  const [filters, setFilters] = useState<Filters>(noFilters);
  // A ref and not state, because handlers compare against it after awaiting a dialog and must see
  // today's value, not the one their closure captured.
  const epoch = useRef(0);
  const [, redraw] = useReducer((count: number) => count + 1, 0);
  // Keyed by record id, so different requests can run actions side by side while one request runs
  // a single action at a time.
  const [running, setRunning] = useState<ReadonlySet<string>>(() => new Set());
  // Export and bulk archive have separate keys, so a running export does not disable the bulk
  // button, nor the reverse.
  const [pageBusy, setPageBusy] = useState<ReadonlySet<"export" | "bulk">>(() => new Set());
  const { system } = useUiPorts();
  const prefix = archive ? "admin-article-archive" : "admin-articles";

  // Whenever the list is not ready (loading, failed, forbidden, ended), the
  // search and the filters start over.
  useEffect(() => {
    // Runs on each controller notification. A reload that takes the phase away from "ready"
    // therefore also clears the search and filters, including the reload after a successful
    // action.
    const check = () => {
      if (!place.mounted()) return;
      if (controller.active && controller.phase === "ready") return;
      // Voids the handlers of earlier drawings. A bulk confirmation still open at this point will
      // be refused when it is answered.
      epoch.current += 1;
      if (search.text !== "") search.text = "";
      setFilters(noFilters);
      // Changing a ref does not render. Without this the buttons on screen could keep the old
      // epoch and have their presses refused.
      redraw();
    };
    controller.addListener(check);
    // The controller may already be loading or failed when the effect runs, with no notification
    // to come, so the first check is made by hand.
    check();
    return () => controller.removeListener(check);
  }, [controller, place, search]);

  const active = controller.active;
  const ready = active && controller.phase === "ready";
  // An inactive controller counts as having no data even if it still holds some. While it is
  // active but not ready, data it has kept still feeds the counts below, though no requests are
  // listed.
  const feed = active ? controller.data : null;
  const drawing: Drawing = { epoch: epoch.current, feed };
  const rows = adminArticleDeskRows(feed, archive, { query: search.text, ...filters });
  // The number on the bulk button and the ids sent come from this same array, so the two cannot
  // disagree within one drawing.
  const bulkIds = adminArticleBulkIds(rows.matches);

  // Here access and area are the values this drawing closed over, while the controller is read at
  // call time. A controller that has since moved to another access or area makes the press fall
  // through silently. The phase is not tested, so export can also be pressed outside "ready".
  const current = (d: Drawing) =>
    place.mounted() &&
    epoch.current === d.epoch &&
    controller.access === access &&
    controller.area === area &&
    controller.active &&
    adminRouteIsCurrent(place);
  // Stricter than current: the filters must apply to the very feed the user was looking at, so a
  // change event arriving after the data was replaced is ignored.
  const canFilter = (d: Drawing) =>
    current(d) && controller.phase === "ready" && d.feed !== null && controller.data === d.feed;

  // Held in refs as well, so that a second press before the next drawing is refused too.
  const runningNow = useRef(new Set<string>());
  const pageNow = useRef(new Set<"export" | "bulk">());
  // Takes a busy mark and returns the function that gives it back, or null if the key is already
  // held. For example, two quick presses on record "12" before a redraw: the first adds "12" to
  // the ref and gets a release function, the second finds it there and gets null, so act returns
  // at once.
  const hold = <K,>(
    now: { readonly current: Set<K> },
    set: (next: ReadonlySet<K>) => void,
    key: K,
  ): (() => void) | null => {
    if (now.current.has(key)) return null;
    now.current.add(key);
    // A copy is passed because React skips an update to the same object; handing over the mutated
    // set itself would leave the buttons undrawn as busy.
    set(new Set(now.current));
    return () => {
      now.current.delete(key);
      // The ref is cleared in any case, but state is set only while the screen is still there.
      if (place.mounted()) set(new Set(now.current));
    };
  };

  const reload = async () => {
    if (place.mounted()) await controller.load();
  };

  // The mark is taken before any dialog opens and released after the reload, so all buttons of
  // this request stay disabled for that whole span. An exception from the dialog, the write or the
  // reload passes through runAdminAction, and one from the write skips the reload.
  const act = async (d: Drawing, record: AdminArticleRecord, command: ArticleCommand) => {
    if (onAction === undefined || !current(d)) return;
    const navigator = place.route?.navigator ?? null;
    if (navigator === null) return;
    const release = hold(runningNow, setRunning, record.id);
    if (release === null) return;
    try {
      await runAdminAction(place, async () => {
        const body = await bodyFor(navigator, record, command);
        // Null means there is nothing to send. An empty object is not null, so commands without
        // input pass this test.
        if (body === null || !place.mounted()) return;
        await onAction(record.id, command, body);
        await reload();
      });
    } finally {
      release();
    }
  };

  // Collects what a command needs from the user and returns the request body. Null stops the
  // action before anything is sent, while an empty object sends the command with no extra data.
  const bodyFor = async (
    navigator: NonNullable<NonNullable<AdminPlace["route"]>["navigator"]>,
    record: AdminArticleRecord,
    command: ArticleCommand,
  ): Promise<Readonly<Record<string, unknown>> | null> => {
    switch (command) {
      case "update-status": {
        const status = await chooseArticleStatus(navigator, prefix);
        return status === null ? null : { status };
      }
      case "note-user":
      case "note-admin": {
        const internal = command === "note-admin";
        const note = await writeArticleNote(navigator, prefix, internal);
        if (note === null) return null;
        // The key decides which kind of note is written: swapping the two would file an internal
        // note as a message to the user.
        return internal ? { admin_note: note } : { user_message: note };
      }
      case "organize": {
        const assignees = props.onAssignees === undefined ? [] : await props.onAssignees();
        // Loading the assignees may outlast the screen, and no dialog should open on a page that
        // has gone.
        if (!place.mounted()) return null;
        const check = await organizeArticle(navigator, prefix, {
          record,
          assignees,
          onFileSearch: props.onFileSearch,
        });
        // Nothing changed: nothing is sent.
        return check?.kind === "body" ? check.body : null;
      }
      // The command name and the record id say everything here. Even "assign" carries no person in
      // its body.
      case "assign":
      case "check-link":
      case "archive":
      case "unarchive":
        return {};
    }
  };

  // Two failures are told apart: a rejected onExport goes to runAdminAction, while a clipboard
  // refusal is handled inside copyText with its own message.
  const copyExport = async (d: Drawing) => {
    if (onExport === undefined || !current(d)) return;
    const release = hold(pageNow, setPageBusy, "export");
    if (release === null) return;
    try {
      await runAdminAction(place, async () => {
        const text = await onExport();
        if (!place.mounted()) return;
        await copyText(place, system, text, texts);
      });
    } finally {
      release();
    }
  };

  // The ids are those of the drawing that was pressed and stay fixed while the dialog is open, so
  // the number the user confirms is the number sent.
  const bulkArchive = async (d: Drawing, ids: readonly number[]) => {
    if (onBulk === undefined || !current(d) || ids.length === 0) return;
    const navigator = place.route?.navigator ?? null;
    if (navigator === null) return;
    // Exactly ARTICLE_BULK_LIMIT ids pass and one more is refused. The list is not cut down to the
    // limit, and the check comes before the mark is taken, so there is nothing to release.
    if (ids.length > ARTICLE_BULK_LIMIT) {
      navigator.snackBars.show({
        message: texts.articlesBulkTooMany(ARTICLE_BULK_LIMIT),
        dataKey: "admin-snack-bar",
      });
      return;
    }
    const release = hold(pageNow, setPageBusy, "bulk");
    if (release === null) return;
    try {
      const confirmed = await showConfirmDialog(navigator, {
        title: texts.articlesBulkTitle,
        message: texts.articlesBulkMessage(ids.length),
        cancelLabel: texts.articlesCancel,
        confirmLabel: texts.articlesBulkConfirm,
        dataKey: `${prefix}-bulk-confirm`,
      });
      // Dismissing the dialog may give something other than false, so anything but true counts as
      // a refusal. The drawing is checked again because the list may have been reloaded or the
      // page left while the dialog was open.
      if (confirmed !== true || !current(d)) return;
      await runAdminAction(place, async () => {
        await onBulk(ids, "archive");
        await reload();
      });
    } finally {
      release();
    }
  };

  // Repeats the button's own disabled conditions at press time, since the phase may have changed
  // after the button was drawn; a second load is not started during one in progress.
  const refresh = (d: Drawing) => {
    if (!current(d) || !controller.hasLoader || controller.phase === "loading") return;
    void controller.load();
  };

  // A Map keeps insertion order and accepts null as a key, so the "all" entry comes first and its
  // key is the very value the filter stores.
  const statusEntries = new Map<AdminArticleStatus | null, string>([
    [null, texts.articlesAllStatuses],
    ...articleStatusChoices.map((s) => [s, statusLabel(texts, s)] as const),
  ]);
  const priorityEntries = new Map<AdminArticlePriority | null, string>([
    [null, texts.articlesAllPriorities],
    ...articlePriorityChoices.map((p) => [p, priorityLabel(texts, p)] as const),
  ]);
  // A ready controller can still have a null feed. There is then nothing to filter, and the list
  // area shows the "not supplied" text instead of an empty desk.
  const choosable = ready && feed !== null;
  const showBulk = onBulk !== undefined && !archive;
  const title = archive ? texts.articleArchiveTitle : texts.articlesTitle;

  // Requests are listed only in the ready state. Their React keys join position and id, so records
  // sharing an id still get distinct keys, at the price that a record which moves when the filters
  // change is mounted anew. Whether a request has buttons depends on access and on the desk rows;
  // whether they are enabled depends on onAction and the running set.
  return (
    <AdminPage title={title} scrollKey={`${prefix}-scroll`}>
      <div className={styles.column}>
        {active && (onExport !== undefined || showBulk) ? (
          <div className={styles.pageActions}>
            {onExport === undefined ? null : (
              <CrystalButton
                variant="outlined"
                dataKey={`${prefix}-export`}
                disabled={pageBusy.has("export")}
                onPress={() => void copyExport(drawing)}
              >
                <Icon glyph={contentCopyGlyph} size={20} />
                <DisplayText text={texts.articlesCopyExport} />
              </CrystalButton>
            )}
            {showBulk ? (
              <CrystalButton
                variant="outlined"
                dataKey={`${prefix}-bulk-archive`}
                disabled={pageBusy.has("bulk") || bulkIds.length === 0}
                onPress={() => void bulkArchive(drawing, bulkIds)}
              >
                <Icon glyph={archiveGlyph} size={20} />
                <DisplayText text={texts.articlesBulkArchive(bulkIds.length)} />
              </CrystalButton>
            ) : null}
          </div>
        ) : null}
        {active ? (
          <AdminSection title={title} icon={archive ? archiveGlyph : editNoteGlyph}>
            <div className={styles.sectionColumn}>
              <div className={styles.refreshRow}>
                <CrystalButton
                  variant="text"
                  dataKey={`${prefix}-refresh`}
                  disabled={!controller.hasLoader || controller.phase === "loading"}
                  onPress={() => refresh(drawing)}
                >
                  <Icon glyph={refreshGlyph} size={20} />
                  <DisplayText text={frame.refresh} />
                </CrystalButton>
              </div>
              <CrystalTextField
                label={texts.articlesSearch}
                value={search.text}
                onChange={(value) => {
                  if (!canFilter(drawing)) return;
                  search.text = value;
                }}
                dataKey={`${prefix}-search`}
                disabled={!choosable}
                maxLength={200}
                corrections={false}
              />
              <AdminChoice
                title={texts.articlesStatusTitle}
                selected={filters.status}
                keyPrefix={`${prefix}-status`}
                entries={statusEntries}
                printed={adminArticleStatusText}
                {...(choosable
                  ? {
                      onSelected: (status: AdminArticleStatus | null) => {
                        // The updater form keeps the other filter as it stands at that moment.
                        // When filtering is not possible, the handler is left out of the props
                        // altogether.
                        if (canFilter(drawing)) setFilters((old) => ({ ...old, status }));
                      },
                    }
                  : {})}
              />
              <AdminChoice
                title={texts.articlesPriorityTitle}
                selected={filters.priority}
                keyPrefix={`${prefix}-priority`}
                entries={priorityEntries}
                printed={adminArticlePriorityText}
                {...(choosable
                  ? {
                      onSelected: (priority: AdminArticlePriority | null) => {
                        if (canFilter(drawing)) setFilters((old) => ({ ...old, priority }));
                      },
                    }
                  : {})}
              />
              <AdminValue
                label={texts.articlesInScope}
                value={feed === null ? null : String(rows.scope.length)}
                dataKey={`${prefix}-loaded`}
              />
              <div aria-live="polite" aria-atomic="true">
                <AdminValue
                  label={texts.articlesMatches}
                  value={feed === null ? null : String(rows.matches.length)}
                  dataKey={`${prefix}-matches`}
                />
              </div>
            </div>
          </AdminSection>
        ) : null}
        {!ready ? (
          <ReadStatePanel
            controller={controller}
            prefix={prefix}
            retry={() => {
              // The phase is tested again because another load may have started since the panel
              // was drawn.
              if (current(drawing) && controller.phase === "failed") void controller.load();
            }}
          />
        ) : rows.matches.length === 0 ? (
          <CrystalStatusPanel
            kind="empty"
            message={
              feed === null
                ? texts.articlesNotSupplied
                : rows.scope.length > 0
                  ? texts.articlesNoMatches
                  : archive
                    ? texts.articlesEmptyArchive
                    : texts.articlesEmptyLive
            }
            icon={editNoteGlyph}
            liveRegion
            dataKey={`${prefix}-empty-state`}
          />
        ) : (
          rows.matches.map((record, position) => (
            <RequestSection
              key={`${position}-${record.id}`}
              record={record}
              position={position}
              prefix={prefix}
              archive={archive}
              actions={access.allows(area) && adminArticleOffersActions(rows, record)}
              enabled={onAction !== undefined && !running.has(record.id)}
              onCommand={(command) => void act(drawing, record, command)}
            />
          ))
        )}
      </div>
    </AdminPage>
  );
}

/** Puts the export on the clipboard and says whether it arrived there. */
async function copyText(
  place: AdminPlace,
  system: SystemPort,
  text: string,
  texts: AdminArticlesTexts,
) {
  // Taken before the clipboard call, so the message goes to the navigator the page had when
  // copying began.
  const navigator = place.route?.navigator ?? null;
  let copied = true;
  try {
    await system.writeClipboard(text);
  } catch {
    // The error stops here and becomes a message, so to runAdminAction a refused clipboard looks
    // like a finished action.
    copied = false;
  }
  if (!place.mounted()) return;
  navigator?.snackBars.show({
    message: copied ? texts.articlesExportCopied : texts.articlesExportNotCopied,
    dataKey: "admin-snack-bar",
  });
}

interface ReadStatePanelProps {
  readonly controller: AdminReadController<AdminArticlesFeed>;
  readonly prefix: string;
  readonly retry: () => void;
}

/** The desk's panel for every phase but ready. */
function ReadStatePanel({ controller, prefix, retry }: ReadStatePanelProps) {
  const texts = useCatalog(adminArticlesTexts);
  const frame = useCatalog(adminFrameTexts);
  const phase = controller.phase;
  // These defaults serve the phases that override only part of them: "failed", for instance,
  // replaces the message but keeps the title and icon.
  let title = frame.attention;
  let message = texts.articlesNotSupplied;
  let icon = editNoteGlyph;
  switch (phase) {
    case "loading":
      title = frame.loading;
      message = frame.loading;
      break;
    case "forbidden":
      message = frame.unavailable;
      icon = lockGlyph;
      break;
    case "closed":
      message = frame.closed;
      icon = lockGlyph;
      break;
    case "failed":
      message = frame.failed;
      break;
    case "unavailable":
    // Reached when the controller is inactive while its phase still says "ready", because the desk
    // calls itself ready only if both hold.
    case "ready":
      title = texts.articlesNotInVersion;
      break;
  }
  // A failed read with no loader or an inactive controller gets the failure panel without a retry
  // button, since a press could do nothing.
  const canRetry = phase === "failed" && controller.active && controller.hasLoader;
  return (
    <CrystalStatusPanel
      title={title}
      message={message}
      icon={icon}
      busy={phase === "loading"}
      kind={
        phase === "failed"
          ? "failure"
          : phase === "forbidden" || phase === "closed"
            ? "locked"
            : phase === "loading"
              ? "loading"
              : "info"
      }
      liveRegion
      dataKey={`${prefix}-read-state`}
      retry={canRetry ? { label: frame.retry, dataKey: `${prefix}-retry`, onPress: retry } : null}
    />
  );
}

/**
 * The array order is the button order. Archiving is absent because RequestSection appends the one
 * of its two directions that fits the page.
 */
const COMMANDS: readonly ArticleCommand[] = [
  "update-status",
  "note-user",
  "note-admin",
  "assign",
  "organize",
  "check-link",
];

function commandLabel(texts: AdminArticlesTexts, command: ArticleCommand): string {
  switch (command) {
    case "update-status":
      return texts.articleUpdateStatus;
    case "note-user":
      return texts.articleNoteUser;
    case "note-admin":
      return texts.articleNoteAdmin;
    case "assign":
      return texts.articleAssignMe;
    case "organize":
      return texts.articleOrganize;
    case "check-link":
      return texts.articleCheckLink;
    case "archive":
      return texts.articleArchive;
    case "unarchive":
      return texts.articleUnarchive;
  }
}

interface RequestSectionProps {
  readonly record: AdminArticleRecord;
  /**
   * Zero-based index among the current matches, used in data keys: the first request on the live
   * desk is "admin-articles-record-0". It belongs to the place in the list, so filtering can give
   * the same key to another request.
   */
  readonly position: number;
  readonly prefix: string;
  readonly archive: boolean;
  /** The request names one request only, by an id fit for actions, and the area is allowed. */
  readonly actions: boolean;
  /** No action of this request is running. */
  readonly enabled: boolean;
  readonly onCommand: (command: ArticleCommand) => void;
}

/** One request: its values and, when it may be acted on, its seven actions. */
function RequestSection({
  record,
  position,
  prefix,
  archive,
  actions,
  enabled,
  onCommand,
}: RequestSectionProps) {
  const texts = useCatalog(adminArticlesTexts);
  const l10n = useL10n();
  // A missing time stays null and is not formatted, so the row receives no date text.
  const date = (time: AdminArticleRecord["createdAt"]) =>
    time === null ? null : communityDate(l10n, time);
  // Six shared commands plus one make seven: the live desk ends with "archive", the archive with
  // "unarchive".
  const commands: readonly ArticleCommand[] = [...COMMANDS, archive ? "unarchive" : "archive"];
  // Texts from the record pass through boundedText with a limit per field, such as 160 for the
  // name and 5,000 for the explanation. When it yields no name, the section falls back to a
  // general title.
  return (
    <AdminSection
      title={boundedText(record.fullName, 160) ?? texts.articleRequestTitle}
      icon={documentGlyph}
      dataKey={`${prefix}-record-${position}`}
      written
    >
      <AdminValue label={texts.articleId} value={boundedText(record.id, 160)} ltr />
      <AdminValue label={texts.articleEmail} value={boundedText(record.email, 320)} ltr />
      <AdminValue
        label={texts.articlesStatusTitle}
        value={boundedText(statusLabel(texts, record.status), 500)}
        tone={articleTone[record.status]}
      />
      <AdminValue
        label={texts.articlesPriorityTitle}
        value={boundedText(priorityLabel(texts, record.priority), 500)}
      />
      <AdminValue label={texts.articleUrl} value={boundedText(record.articleUrl, 1_000)} ltr />
      <AdminValue
        label={texts.articleEditReason}
        value={boundedText(record.editReason, 2_000)}
        written
      />
      <AdminValue
        label={texts.articleExplanation}
        value={boundedText(record.problemDetails, 5_000)}
        written
      />
      <AdminValue label={texts.articleCategory} value={boundedText(record.category, 80)} written />
      <AdminValue
        label={texts.articleAssignee}
        value={boundedText(record.assigneeName, 160)}
        written
      />
      <AdminValue
        label={texts.articleLinkedFile}
        value={boundedText(record.linkedFileName, 255)}
        written
      />
      <AdminValue
        label={texts.articleInternalNote}
        value={boundedText(record.adminNote, 4_000)}
        written
      />
      <AdminValue label={texts.articleCreated} value={boundedText(date(record.createdAt), 500)} />
      <AdminValue label={texts.articleUpdated} value={boundedText(date(record.updatedAt), 500)} />
      {archive ? (
        <AdminValue
          label={texts.articleArchived}
          value={boundedText(date(record.archivedAt), 500)}
        />
      ) : null}
      <AdminValue label={texts.articleAttachments} value={null} />
      {actions ? (
        <div className={styles.rowActions}>
          {commands.map((command) => (
            <CrystalButton
              key={command}
              variant="outlined"
              dataKey={`${prefix}-${command}-${position}`}
              disabled={!enabled}
              onPress={() => onCommand(command)}
            >
              <DisplayText text={commandLabel(texts, command)} />
            </CrystalButton>
          ))}
        </div>
      ) : null}
    </AdminSection>
  );
}
