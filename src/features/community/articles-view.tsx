/*
 * Shows a form for requesting articles and, on a second tab, the requests already made. The outer
 * component follows the feed and keeps the tab and typed texts in refs; the inner one holds the
 * rest of the form state and is thrown away whenever the feed, its generation or its liveness
 * changes. Saves, uploads and windows go through the operations object, and a write that succeeds
 * while the screen is still mounted is followed by a feed reload. Handlers wrapped in the inner
 * component's check act only if no counted change has happened since their render.
 */
import { useEffect, useId, useReducer, useRef, useState } from "react";
import { DisplayText } from "../../ui/display-text";
import { LinkText, PersonText } from "./community-fields";
import {
  CrystalButton,
  CrystalStatusPanel,
  CrystalTabBar,
  Icon,
  tabPanelProps,
} from "../../ui/kit";
import { useIsCurrentRoute, useMounted, useNavigator } from "../../ui/navigation/navigator-view";
import { useListenable } from "../../core/use-listenable";
import { useL10n } from "../../l10n/l10n-context";
import { FileFailure } from "../../session/file-api";
import {
  showOwnedDialog,
  type OwnedArticleRoute,
  type OwnedDialogController,
} from "./article-dialog-routes";
import { ArticleDetailsRoute, ArticleHistoryRoute, LinkButton } from "./article-reading-dialogs";
import type { ArticleDetailsController, ArticleHistoryController } from "./article-reading-windows";
import type { ArticleRatingController } from "./article-rating-controller";
import { ArticleRatingRoute } from "./article-rating-dialog";
import {
  articleStatusLabel,
  articleTextsSendable,
  type ArticleAttachmentDraft,
  type ArticleFeed,
  type ArticleRequest,
} from "./article-records";
import type { ArticleReopenController } from "./article-reopen-controller";
import { ArticleReopenRoute } from "./article-reopen-dialog";
import {
  ArticleRequestForm,
  MAX_ATTACHMENTS,
  articleUrlReady,
  reasonWithChip,
  type ArticleFormModel,
} from "./article-request-form";
import type { ArticleScreenOperations } from "./article-screen-operations";
import { communityDate } from "./community-date";
import { articleGlyph, lockGlyph, refreshGlyph, starGlyph } from "./community-glyphs";
import {
  CommunityPageBody,
  CommunityReadState,
  CommunitySection,
  Gap,
} from "./community-page-parts";
import type { FeatureController } from "./feature-controller";
import styles from "./community.module.css";

/** The link, reason and details typed for a new request. */
export type RememberedTexts = readonly [string, string, string];
const EMPTY_TEXTS: RememberedTexts = ["", "", ""];

export interface ArticlesViewProps {
  readonly feed: FeatureController<ArticleFeed>;
  /** The home shows the article destination. */
  readonly visible: boolean;
  readonly operations: ArticleScreenOperations;
}

/**
 * Weak keys: numbering a feed does not keep it in memory once nothing else refers to it.
 */
const feedNumbers = new WeakMap<object, number>();
let nextFeedNumber = 1;
/**
 * Returns the same number for the same feed object, so object identity can take part in a string
 * key. Two feeds can be at the same generation: at generation 0 the first gives "1:0:true" and the
 * next "2:0:true", so React still rebuilds for the second.
 */
function feedNumber(feed: object): number {
  let number = feedNumbers.get(feed);
  if (number === undefined) {
    number = nextFeedNumber++;
    feedNumbers.set(feed, number);
  }
  return number;
}

/**
 * Either condition counts as the end: nothing is loaded on becoming visible, wrapped taps do
 * nothing, and remembered texts are dropped.
 */
function ended(feed: FeatureController<unknown>): boolean {
  return feed.disposed || feed.phase === "closed";
}

/**
 * Skips a feed that is already loading or ready with data, so coming back to the destination does
 * not fetch again. Any other phase of a live feed loads, which makes a return to the screen retry
 * a load that left no ready data.
 */
function loadWhenVisible(feed: FeatureController<ArticleFeed>, visible: boolean): void {
  if (ended(feed) || !visible) return;
  if (feed.phase === "loading") return;
  if (feed.phase === "ready" && feed.data !== null) return;
  void feed.load();
}

/**
 * The article destination: the request form and the member's requests. The
 * part that shows the feed is rebuilt from scratch for every generation of
 * the feed, so a tap never acts on data older than what is on screen.
 */
export function ArticlesView({ feed, visible, operations }: ArticlesViewProps) {
  useListenable(feed);
  // The end of the feed must also cause a render, because the liveness worked out below is part of
  // the presentation's key.
  useListenable(feed.alive);
  const [shownFeed, setShownFeed] = useState(feed);
  // 0 is the form and 1 the requests. Held in a ref because the presentation draws the tab from
  // its own state; this copy only has to outlive a rebuild, so storing it needs no render here.
  const tab = useRef(1);
  // Survives a new feed generation, so a refresh does not wipe a half-typed request: the rebuilt
  // presentation starts from these texts.
  const remembered = useRef<RememberedTexts>(EMPTY_TEXTS);
  // Compared during render rather than in an effect, so the refs are cleared before the new feed's
  // presentation reads them. In an effect, one session's texts would first be shown under the next
  // one.
  if (shownFeed !== feed) {
    // Another session's feed: start over on the requests.
    setShownFeed(feed);
    tab.current = 1;
    remembered.current = EMPTY_TEXTS;
  }
  useEffect(() => loadWhenVisible(feed, visible), [feed, visible]);
  useEffect(
    () => () => {
      remembered.current = EMPTY_TEXTS;
    },
    [],
  );
  const alive = !ended(feed);
  // Must come before the presentation is created below: the change of liveness rebuilds it, and it
  // would otherwise start with the old texts.
  if (!alive) remembered.current = EMPTY_TEXTS;
  return (
    <ArticlePresentation
      key={`${feedNumber(feed)}:${feed.generation}:${alive}`}
      feed={feed}
      operations={operations}
      initialTab={tab.current}
      storeTab={(value) => {
        tab.current = value;
      }}
      remembered={remembered.current}
      remember={(texts) => {
        remembered.current = texts;
      }}
    />
  );
}

/**
 * The initial tab and the remembered texts are read on the first render of a presentation and
 * ignored afterwards; from then on changes flow upwards through the two callbacks.
 */
interface PresentationProps {
  readonly feed: FeatureController<ArticleFeed>;
  readonly operations: ArticleScreenOperations;
  readonly initialTab: number;
  readonly storeTab: (tab: number) => void;
  readonly remembered: RememberedTexts;
  readonly remember: (texts: RememberedTexts) => void;
}

/**
 * Mutable and changed in place, so closures from earlier renders, such as a save still waiting for
 * its answer, see the present values and not those of their own render.
 */
interface FormState {
  link: string;
  reason: string;
  details: string;
  tab: number;
  /**
   * Shared by saving the form and sending a draft from its card, so the two cannot overlap.
   */
  busy: boolean;
  /**
   * Set when the service reports a conflict. The next submission of a new request then carries it
   * as permission to store the duplicate.
   */
  duplicateOffered: boolean;
  uploading: boolean;
  message: string | null;
  chosenServer: string;
  offeredServers: readonly string[];
  drafts: readonly ArticleAttachmentDraft[];
  /**
   * Null means the form makes a new request; otherwise saving updates the request with this id.
   */
  editingId: string | null;
  rating: ArticleRatingController | null;
  reopen: ArticleReopenController | null;
  /**
   * Goes up by one with each counted change and dates the handlers of a render. Typing does not
   * raise it.
   */
  changeCount: number;
}

function ArticlePresentation({
  feed,
  operations,
  initialTab,
  storeTab,
  remembered,
  remember,
}: PresentationProps) {
  const l10n = useL10n();
  const navigator = useNavigator();
  const mounted = useMounted();
  const onTop = useIsCurrentRoute();
  // The generation this presentation was built for. It stays fixed while the feed's own number
  // moves on, so a difference shows that the data is outdated even before React has replaced the
  // presentation.
  const [revision] = useState(feed.generation);
  // The state is changed in place, which React cannot notice, so each change has to ask for a
  // render itself.
  const [, rerender] = useReducer((n: number) => n + 1, 0);
  // The argument is built on each render but used on the first alone; later renders get the same
  // object back. The server list starts with one entry, so the form has a choice before the real
  // list arrives.
  const state = useRef<FormState>({
    link: remembered[0],
    reason: remembered[1],
    details: remembered[2],
    tab: initialTab,
    busy: false,
    duplicateOffered: false,
    uploading: false,
    message: null,
    chosenServer: "server1",
    offeredServers: ["server1"],
    drafts: [],
    editingId: null,
    rating: null,
    reopen: null,
    changeCount: 0,
  }).current;

  /** One state change: counted, then shown. */
  const change = (apply: (s: FormState) => void) => {
    apply(state);
    state.changeCount += 1;
    rerender();
  };
  // All four must hold at the moment of the tap: still mounted, feed not ended, same generation,
  // and this route the current one.
  const current = () => mounted() && !ended(feed) && revision === feed.generation && onTop();
  // Built with this render: a tap acts only if nothing changed since.
  const builtAt = state.changeCount;
  // Guards against a tap on an outdated render. With a count of 3 at render, a first tap whose
  // action makes a change raises it to 4; a second tap before the next render compares 4 with 3
  // and is dropped.
  const valid = (action: () => void) => () => {
    if (current() && state.changeCount === builtAt) action();
  };

  // Asks for the servers once and keeps the two names known here, in the order received; the first
  // becomes the choice. An empty result or a failure leaves the starting values. The first
  // render's change function stays usable because it touches just the lasting state object and the
  // reducer's dispatch.
  useEffect(() => {
    let live = true;
    operations
      .articleServers()
      .then((servers) => {
        if (!live) return;
        const offered = servers.filter((s) => s === "server1" || s === "server2");
        const [first] = offered;
        if (first === undefined) return;
        change((s) => {
          s.offeredServers = offered;
          s.chosenServer = first;
        });
      })
      .catch(() => undefined);
    // Unmounting, including a rebuild for a new generation, ends a rating or reopen controller
    // still held, and the flag stops a late server answer from changing a discarded form.
    return () => {
      live = false;
      state.rating?.dispose();
      state.reopen?.dispose();
    };
    // Once per presentation.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const rememberTexts = () => {
    // Texts of a request being edited are not remembered: a rebuilt form starts without an editing
    // id, so they would come back as a new request.
    if (state.editingId !== null || !current()) return;
    remember([state.link, state.reason, state.details]);
  };
  // Renders without raising the change count, so a keystroke does not invalidate the handlers of
  // the render before it. The field is written before remembering, which reads all three texts
  // from the state.
  const setText = (field: "link" | "reason" | "details", text: string) => {
    if (field === "link" && text !== state.link && state.duplicateOffered) {
      // The override was for the link the service refused; another link is checked again.
      state.duplicateOffered = false;
      state.message = null;
    }
    state[field] = text;
    rememberTexts();
    rerender();
  };

  // Meant to run inside a counted change. It also clears the copy kept outside, or the next
  // rebuild would bring the old texts back. The tab is left to the caller: a save moves to the
  // requests, while cancelling an edit stays on the form.
  const resetForm = (s: FormState) => {
    s.link = "";
    s.reason = "";
    s.details = "";
    s.drafts = [];
    s.editingId = null;
    remember(EMPTY_TEXTS);
  };

  const save = async (draft: boolean) => {
    if (
      state.busy ||
      state.uploading ||
      !articleUrlReady(state.link) ||
      !articleTextsSendable(state.reason, state.details)
    )
      return;
    // Sets the flag before the first await, so a second call made right after this one already
    // stops at the check above.
    change((s) => {
      s.busy = true;
      s.message = null;
    });
    try {
      const editingId = state.editingId;
      if (editingId === null)
        await operations.submitArticle({
          url: state.link.trim(),
          reason: state.reason.trim(),
          details: state.details.trim(),
          draft,
          attachments: state.drafts,
          allowDuplicate: state.duplicateOffered,
        });
      else
        await operations.updateArticle({
          id: editingId,
          url: state.link.trim(),
          reason: state.reason.trim(),
          details: state.details.trim(),
          draft,
        });
      // Returning here still runs the finally block, which is why that block checks for mounting
      // again.
      if (!mounted()) return;
      // The permission is used up by this save; the next link starts without it.
      state.duplicateOffered = false;
      change((s) => {
        resetForm(s);
        s.tab = 1;
      });
      // Stored before the reload, because a new generation rebuilds the presentation from the
      // stored tab. With 0 still stored, the user would land back on the form after saving.
      storeTab(1);
      await feed.load();
    } catch (error) {
      if (!mounted()) return;
      change((s) => {
        // A failure of another kind, for instance an error that is no FileFailure, leaves an
        // earlier permission standing; a FileFailure with a different problem withdraws it.
        if (error instanceof FileFailure) s.duplicateOffered = error.problem === "conflict";
        s.message =
          error instanceof FileFailure && error.problem === "conflict"
            ? l10n.articlesDuplicate
            : l10n.articlesNotSaved;
      });
    } finally {
      // Reached after the reload as well, so the form stays busy until the list has been fetched
      // again.
      if (mounted())
        change((s) => {
          s.busy = false;
        });
    }
  };

  const addAttachment = async () => {
    // Not while a save runs: it has taken its attachments, and the reset after
    // it would drop a file uploaded meanwhile without a word.
    if (state.busy || state.uploading || state.drafts.length >= MAX_ATTACHMENTS) return;
    change((s) => {
      s.uploading = true;
    });
    try {
      // A null result adds nothing and shows no message. The new file is appended to the list as
      // it is on arrival, so drafts removed during the upload stay removed.
      const draft = await operations.uploadArticleAttachment(state.chosenServer);
      if (mounted() && draft !== null)
        change((s) => {
          s.drafts = [...s.drafts, draft];
        });
    } catch {
      if (mounted())
        change((s) => {
          s.message = l10n.articlesNotSaved;
        });
    } finally {
      if (mounted())
        change((s) => {
          s.uploading = false;
        });
    }
  };

  // Sends the texts stored in the request, not those in the form, by updating the same id with the
  // draft mark off. A blank link stops it, and missing texts go out as empty strings.
  const sendDraft = async (request: ArticleRequest) => {
    if (state.busy || request.articleUrl.trim() === "") return;
    change((s) => {
      s.busy = true;
      s.message = null;
    });
    try {
      await operations.updateArticle({
        id: request.id,
        url: request.articleUrl,
        reason: request.editReason ?? "",
        details: request.problemDetails ?? "",
        draft: false,
      });
      if (mounted()) await feed.load();
    } catch {
      if (mounted())
        change((s) => {
          s.message = l10n.articlesNotSaved;
        });
    } finally {
      if (mounted())
        change((s) => {
          s.busy = false;
        });
    }
  };

  const push = <C extends OwnedDialogController>(route: OwnedArticleRoute<C>) =>
    showOwnedDialog((r) => navigator.push(r), route);

  /** Details and history: the first load starts at once, the route owns the window. */
  const openReading = <C extends ArticleDetailsController | ArticleHistoryController>(
    controller: C | null,
    route: (controller: C) => OwnedArticleRoute<C>,
  ) => {
    if (controller === null) return;
    void controller.load();
    void push(route(controller));
  };
  /** Rating and reopen: held by the state meanwhile, so that leaving the screen ends it. */
  const openWrite = <C extends ArticleRatingController | ArticleReopenController>(
    controller: C | null,
    hold: (controller: C | null) => void,
    held: () => C | null,
    route: (controller: C) => OwnedArticleRoute<C>,
  ) => {
    // Without a controller no window opens. Otherwise it is held before its check starts, so the
    // unmount cleanup can reach it from the beginning.
    if (controller === null) return;
    hold(controller);
    void controller.check();
    void push(route(controller)).finally(() => {
      // Lets go only if this controller is still the one held; a newer one put in its place
      // meanwhile must stay there for the cleanup.
      if (held() === controller) hold(null);
      // The card still shows the request as it was before the window wrote.
      if (controller.sent && mounted()) void feed.load();
    });
  };
  const openDetails = (request: ArticleRequest) =>
    openReading(
      operations.openArticleDetails(request),
      (c) => new ArticleDetailsRoute(c, operations.openLink),
    );
  const openHistory = (request: ArticleRequest) =>
    openReading(operations.openArticleHistory(request), (c) => new ArticleHistoryRoute(c));
  const openRating = (request: ArticleRequest) =>
    openWrite(
      operations.openArticleRating(request),
      (c) => (state.rating = c),
      () => state.rating,
      (c) => new ArticleRatingRoute(c),
    );
  const openReopen = (request: ArticleRequest) =>
    openWrite(
      operations.openArticleReopen(request),
      (c) => (state.reopen = c),
      () => state.reopen,
      (c) => new ArticleReopenRoute(c),
    );
  // Copies the request into the form and switches to it. The remembered texts are emptied because
  // the editing id does not survive a rebuild, so a new generation during an edit shows a blank
  // form.
  const edit = (request: ArticleRequest) => {
    change((s) => {
      s.editingId = request.id;
      remember(EMPTY_TEXTS);
      s.link = request.articleUrl;
      s.reason = request.editReason ?? "";
      s.details = request.problemDetails ?? "";
      s.tab = 0;
    });
    storeTab(0);
  };

  const feedEnded = ended(feed);
  // The check is built and called at once, but it compares with the count of the render this
  // function belongs to, so an outdated tab bar cannot switch tabs.
  const selectTab = (tab: number) =>
    valid(() => {
      change((s) => {
        s.tab = tab;
      });
      storeTab(tab);
    })();

  const model: ArticleFormModel = {
    link: state.link,
    reason: state.reason,
    details: state.details,
    busy: state.busy,
    duplicateOffered: state.duplicateOffered,
    uploading: state.uploading,
    message: state.message,
    chosenServer: state.chosenServer,
    offeredServers: state.offeredServers,
    drafts: state.drafts,
    editingId: state.editingId,
    onLink: (text) => setText("link", text),
    onReason: (text) => setText("reason", text),
    onDetails: (text) => setText("details", text),
    onChip: (label) =>
      valid(() => {
        // Null means the chip leaves the reason as it is. Otherwise the new text takes the same
        // path as typing and is remembered too.
        const next = reasonWithChip(state.reason, label);
        if (next !== null) setText("reason", next);
      })(),
    onCancelEditing: valid(() => change(resetForm)),
    onServer: (server) =>
      change((s) => {
        s.chosenServer = server;
      }),
    onAddAttachment: () => void addAttachment(),
    onRemoveDraft: (draft) =>
      change((s) => {
        // Compares by object identity, so two drafts with equal contents are still removed one at
        // a time.
        s.drafts = s.drafts.filter((d) => d !== draft);
      }),
    onSave: (draft) => void save(draft),
  };

  const record = (request: ArticleRequest) => (
    <RequestRecord
      key={request.id}
      request={request}
      onDetails={valid(() => openDetails(request))}
      onHistory={valid(() => openHistory(request))}
      onRating={valid(() => openRating(request))}
      onReopen={valid(() => openReopen(request))}
      onEdit={valid(() => edit(request))}
      onSendNow={() => void sendDraft(request)}
      openLink={operations.openLink}
    />
  );

  // A closed feed replaces the content of both tabs with the access notice. The reading state
  // wraps the list alone, so the form can be used while the feed loads.
  return (
    <CommunityPageBody scrollKey="articles-scroll">
      <CrystalTabBar
        appearance="chips"
        label={l10n.articlesTabRequests}
        idPrefix="articles"
        selected={state.tab}
        disabled={feedEnded}
        onSelect={selectTab}
        tabs={[
          { label: l10n.articlesTabForm, dataKey: "request-tab-0" },
          { label: l10n.articlesTabRequests, dataKey: "request-tab-1" },
        ]}
      />
      <Gap size={16} />
      <div {...tabPanelProps("articles", state.tab)}>
        {feed.phase === "closed" ? (
          <CrystalStatusPanel icon={lockGlyph} message={l10n.communityAccessEnded} />
        ) : state.tab === 1 ? (
          <>
            <div className={styles.titleRow}>
              <DisplayText as="h2" text={l10n.articlesTabRequests} className={styles.largeTitle} />
              <button
                type="button"
                className={styles.iconButton}
                data-key="request-refresh"
                aria-label={l10n.articlesRefresh}
                title={l10n.articlesRefresh}
                disabled={feedEnded || feed.phase === "loading"}
                onClick={valid(() => void feed.load())}
              >
                <Icon glyph={refreshGlyph} size={24} />
              </button>
            </div>
            <Gap size={12} />
            <CommunityReadState
              controller={feed}
              icon={articleGlyph}
              emptyMessage={l10n.articlesEmpty}
              isEmpty={(data) => data.requests.length === 0}
              builder={(data) => (
                <div className={styles.column}>
                  {data.requests.map((request) => (
                    <div key={request.id}>
                      {record(request)}
                      <Gap size={16} />
                    </div>
                  ))}
                </div>
              )}
            />
          </>
        ) : (
          <ArticleRequestForm model={model} />
        )}
      </div>
      {/* The home's dock lies over the end of its tabs. */}
      <div className={styles.dockClearance} aria-hidden="true" />
    </CommunityPageBody>
  );
}

interface RequestRecordProps {
  readonly request: ArticleRequest;
  readonly onDetails: () => void;
  readonly onHistory: () => void;
  readonly onRating: () => void;
  readonly onReopen: () => void;
  readonly onEdit: () => void;
  readonly onSendNow: () => void;
  readonly openLink: (url: string) => void;
}

/**
 * The status decides the buttons. A draft adds edit and send now; completed and rejected requests
 * get the outlined reopen button, others the plain reopen record. The rating button sits in the
 * row until completion and then moves below it, so its data key occurs once per card.
 */
function RequestRecord(props: RequestRecordProps) {
  const l10n = useL10n();
  const { request } = props;
  const status = request.status;
  const id = request.id;
  const finished = status === "completed" || status === "rejected";
  // Named by its status and its link: eight pending requests read apart.
  const linkId = `${useId()}-link`;
  return (
    <CommunitySection
      title={articleStatusLabel(l10n, status)}
      icon={articleGlyph}
      dataKey={`request-${id}`}
      level={3}
      item
      namedAlsoBy={[linkId]}
    >
      <LinkText text={request.articleUrl} id={linkId} />
      <Gap size={8} />
      <DisplayText text={communityDate(l10n, request.createdAt)} className={styles.small} />
      {request.editReason === null || request.editReason === "" ? null : (
        <>
          <Gap size={12} />
          <PersonText text={request.editReason} />
        </>
      )}
      {request.attachments.length === 0 ? null : (
        <>
          <Gap size={12} />
          {request.attachments.map((attachment, index) => (
            <div key={index} className={styles.attachmentLine}>
              <DisplayText
                text={`${l10n.articlesAttachmentsWord}: ${
                  attachment.name === "" ? l10n.notAvailable : attachment.name
                }`}
              />
              {attachment.link === null ? null : (
                <LinkButton url={attachment.link} openLink={props.openLink} />
              )}
            </div>
          ))}
        </>
      )}
      {status === "needInfo" && request.needsInformation ? (
        <>
          <Gap size={12} />
          <DisplayText as="p" text={l10n.articlesNeedInfoNote} className={styles.message} />
        </>
      ) : null}
      <Gap size={12} />
      <div className={styles.wrap}>
        <CrystalButton
          variant="outlined"
          dataKey={`request-details-${id}`}
          onPress={props.onDetails}
        >
          <DisplayText text={l10n.articlesActionDetails} />
        </CrystalButton>
        {status === "completed" ? null : (
          <CrystalButton
            variant="outlined"
            dataKey={`request-first-rating-${id}`}
            onPress={props.onRating}
          >
            <DisplayText text={l10n.articlesActionRatingRecord} />
          </CrystalButton>
        )}
        {status === "draft" ? (
          <>
            <CrystalButton variant="outlined" dataKey={`request-edit-${id}`} onPress={props.onEdit}>
              <DisplayText text={l10n.articlesActionEdit} />
            </CrystalButton>
            <CrystalButton
              variant="filled"
              dataKey={`request-send-now-${id}`}
              onPress={props.onSendNow}
            >
              <DisplayText text={l10n.articlesActionSendNow} />
            </CrystalButton>
          </>
        ) : null}
        {finished ? (
          <CrystalButton
            variant="outlined"
            dataKey={`request-reopen-${id}`}
            onPress={props.onReopen}
          >
            <DisplayText text={l10n.articlesActionReopen} />
          </CrystalButton>
        ) : (
          <CrystalButton
            variant="text"
            dataKey={`request-reopen-record-${id}`}
            onPress={props.onReopen}
          >
            <DisplayText text={l10n.articlesActionReopenRecord} />
          </CrystalButton>
        )}
        <CrystalButton variant="text" dataKey={`request-timeline-${id}`} onPress={props.onHistory}>
          <DisplayText text={l10n.articlesActionTrack} />
        </CrystalButton>
      </div>
      {status === "completed" ? (
        <>
          <Gap size={12} />
          {request.rating === null ? null : (
            <DisplayText
              as="p"
              text={`${l10n.articlesYourRating} ${l10n.articlesRatingOutOf(request.rating)}`}
              className={styles.message}
            />
          )}
          <div>
            <CrystalButton
              variant="outlined"
              dataKey={`request-first-rating-${id}`}
              onPress={props.onRating}
            >
              <Icon glyph={starGlyph} size={20} />
              <DisplayText
                text={
                  request.rating === null
                    ? l10n.articlesRateService
                    : l10n.articlesCheckRecordedRating
                }
              />
            </CrystalButton>
          </div>
        </>
      ) : null}
    </CommunitySection>
  );
}
