import type { Listenable } from "../core/change-notifier";
import type { AuthTransport } from "../core/network/auth-transport";
import { redactPrototype } from "../core/redacted";
import { Instant } from "../core/time";
import type { Authenticated } from "../features/auth/auth-models";
import {
  ArticleApi,
  type ArticleSubmit,
  type ArticleUpdate,
} from "../features/community/article-api";
import type {
  ArticleAttachmentDraft,
  ArticleFeed,
  ArticleRequest,
} from "../features/community/article-records";
import type { ArticleRatingController } from "../features/community/article-rating-controller";
import type { ArticleReopenController } from "../features/community/article-reopen-controller";
import { FeatureController } from "../features/community/feature-controller";
import type { LiveSupport } from "../features/community/live-support";
import { ArticlePageStore } from "../features/community/article-page-store";
import { FilePageStore } from "../features/files/file-page-store";
import { NotificationApi } from "../features/community/notification-api";
import { NotificationFeed, NotificationStore } from "../features/community/notification-feed";
import { FileApi, FileFailure } from "../session/file-api";
import {
  ApiFileRepository,
  ScopedFileRepository,
  type DurableMessagePort,
} from "../features/files/file-repository";
import { FilesViewModel } from "../features/files/files-view-model";
import { ScopedFileTransport } from "../session/scoped-file-transport";
import { UPLOAD_PICKER_CHANNEL } from "../features/upload/upload-channel";
import { NativeUploadFilePicker } from "../features/upload/upload-file-picker";
import type { Clock, TimerHandle } from "../core/ports/clock";
import type { MethodChannels } from "../core/ports/method-channel";
import type { AdminCallFrame } from "../features/admin/frame/admin-call-frame";
import type { AdminFileOperations } from "../features/admin/files/admin-file-operations";
import type { AdminFileFeed } from "../features/admin/files/admin-file-models";
import type { AdminSupportFeed } from "../features/admin/content/admin-article-models";
import type { AdminRedownloadFeed } from "../features/admin/files/admin-redownload-models";
import type { AdminSessionsFeed } from "../features/admin/people/admin-session-models";
import type { AdminUserFeed } from "../features/admin/people/admin-user-models";
import type { AdminUserRecord } from "../features/admin/people/admin-user-models";
import type { AdminUserEdit } from "../features/admin/people/admin-user-records";
import {
  articleSessionMembers,
  type ArticleReadWindow,
  type SessionMembers,
} from "./session-members";
import type * as SessionAdmin from "./session-admin";
import type * as Community from "./session-community";
import { sessionCommunityCode, type SessionCommunityCode } from "./session-community-code";
import { StateError } from "./state-error";
import type { LoadOnce } from "../core/load-once";

// The signed-in members of the service graph come with this code.
export { SignedInParts } from "./signed-in-parts";

/** Starts downloading the community part's code; a failed download may be started again. */
export function preloadSessionCommunity(): Promise<SessionCommunityCode> {
  return sessionCommunityCode();
}

type AdminConsole = typeof SessionAdmin;
/**
 * The admin console's code, loaded on its first use (members never need it).
 * Its body rules are installed before anything of it can send a write.
 */
const adminConsole = (): Promise<AdminConsole> =>
  import("./session-admin").then((admin) => {
    admin.installAdminRules();
    return admin;
  });

const NOTIFICATION_POLL_MS = 20_000;
/** The time-out of the admin console's file operations. */
const ADMIN_FILE_TIMEOUT_MS = 15_000;
const ARTICLE_PROVIDERS: ReadonlySet<string> = new Set(["server1", "server2"]);
/** What the binding follows of the sign-in state machine (`AuthController`). */
export interface SessionAuth extends Listenable {
  readonly admittedSession: Authenticated | null;
  /** Phase loading with a stored session and no user: the profile re-check. */
  readonly isRechecking: boolean;
  refreshProfile(): Promise<void>;
  signOut(): Promise<void>;
}

/** What one session's graph is made from, besides the session itself. */
export interface SessionGraphInit {
  /** The canonical service origin. */
  readonly origin: string;
  readonly auth: SessionAuth;
  /** The message service of the signed-in account, when one is live. */
  readonly durableService: () => DurableMessagePort | null;
  /** The default time-out of the session's requests. */
  readonly timeoutMs: number;
  /** The origin's one HTTPS client. */
  readonly transport: AuthTransport;
  readonly channels: MethodChannels;
  readonly clock: Clock;
  readonly members?: SessionMembers;
  /** The community part's code; by default the app's own download of it. */
  readonly community?: LoadOnce<SessionCommunityCode>;
}

export interface SessionFilesInit extends SessionGraphInit {
  readonly session: Authenticated;
  readonly onAuthProblem: (recheck: boolean) => void;
  readonly inFlight: Set<number>;
}

/**
 * The object graph of one admitted session. Its transport wrapper ties every
 * request to the session: closing the graph abandons what is in flight and
 * refuses what comes later without reaching the network.
 */
export class SessionFiles {
  readonly accountId: string;
  readonly token: string;
  readonly origin: string;
  readonly timeoutMs: number;
  readonly repository: ScopedFileRepository;
  readonly model: FilesViewModel;
  readonly notifications: FeatureController<NotificationFeed>;
  readonly articles: FeatureController<ArticleFeed>;
  #adminFiles: Promise<AdminFileOperations<AdminUserRecord, AdminUserEdit>> | null = null;
  readonly detailsWindows = new Set<ArticleReadWindow>();
  readonly historyWindows = new Set<ArticleReadWindow>();
  readonly ratingWindows = new Set<ArticleRatingController>();
  readonly reopenWindows = new Set<ArticleReopenController>();
  readonly #transport: ScopedFileTransport;
  readonly #notificationApi: NotificationApi;
  readonly #notificationTimer: TimerHandle;
  readonly #articleApi: ArticleApi;
  readonly #members: SessionMembers;
  readonly #communityCode: LoadOnce<SessionCommunityCode>;
  #community: Community.SessionCommunity | null = null;
  #closed = false;
  readonly #channels: MethodChannels;
  readonly #clock: Clock;

  constructor(init: SessionFilesInit) {
    this.accountId = init.session.user.id;
    this.token = init.session.token;
    this.origin = init.origin;
    this.timeoutMs = init.timeoutMs;
    this.#members = init.members ?? articleSessionMembers;
    this.#communityCode = init.community ?? sessionCommunityCode;
    this.#channels = init.channels;
    this.#clock = init.clock;
    this.#transport = new ScopedFileTransport(init.transport, init.onAuthProblem);
    this.repository = new ScopedFileRepository(
      new ApiFileRepository({
        api: this.#fileApi(),
        user: init.session.user,
        durableService: init.durableService,
        channels: init.channels,
      }),
      () => this.#transport.isActive,
      init.inFlight,
    );
    this.model = new FilesViewModel(this.repository);
    this.#notificationApi = new NotificationApi(this.#fileApi(), this.accountId, init.channels);
    this.notifications = FeatureController.readOnly(() => this.#notificationApi.read());
    this.#notificationTimer = init.clock.setInterval(() => {
      if (this.isActive) void this.notifications.load();
    }, NOTIFICATION_POLL_MS);
    void this.#showSavedNotifications();
    this.#articleApi = new ArticleApi(this.#fileApi(), this.accountId, init.channels);
    this.articles = FeatureController.readOnly(() => this.#articleApi.read());
    void this.#showSavedPages();
    // The rating and reopen clients and support come last; with their code
    // still on its way, they are made on the first use after it arrived.
    this.#communityPart();
  }

  /**
   * Downloads the code of the rating and reopen windows and of support, when
   * it is not here yet; they stand from then on.
   */
  async loadCommunity(): Promise<void> {
    await this.#communityCode();
  }

  /** Support's client; its code must be here (`loadCommunity`). */
  get support(): LiveSupport {
    const part = this.#communityPart();
    if (part === null) throw new StateError("SESSION_COMMUNITY_NOT_LOADED");
    return part.support;
  }

  /** The admin console's operations on one file, and its forwarded writes; made on first use. */
  adminFileOperations(): Promise<AdminFileOperations<AdminUserRecord, AdminUserEdit>> {
    const made = (this.#adminFiles ??= adminConsole().then(
      (admin) =>
        new admin.AdminFileOperations({
          api: this.#fileApi(ADMIN_FILE_TIMEOUT_MS),
          sessionActive: () => this.isActive,
          adminLive: () => this.#admin(admin).live,
          forwarders: {
            decideRedownload: admin.adminDecideRedownload,
            saveUser: admin.adminSaveUser,
            revokeSession: admin.revokeSession,
          },
        }),
    ));
    // A failed download is not kept: the next use downloads again.
    made.catch(() => {
      if (this.#adminFiles === made) this.#adminFiles = null;
    });
    return made;
  }

  /** Whether callbacks bound to this graph may still act. */
  get isActive(): boolean {
    return this.#transport.isActive;
  }

  /** Requests of this session now in flight. */
  get inFlightCount(): number {
    return this.#transport.inFlightCount;
  }

  // Admin reads: a fresh client at each use, never kept.

  async loadAdminSessions(): Promise<AdminSessionsFeed> {
    const admin = await adminConsole();
    return admin.adminSessions(this.#admin(admin));
  }
  async loadAdminRedownloads(): Promise<AdminRedownloadFeed> {
    const admin = await adminConsole();
    return admin.adminRedownloads(this.#admin(admin));
  }
  async loadAdminUsers(): Promise<AdminUserFeed> {
    const admin = await adminConsole();
    return admin.adminUsers(this.#admin(admin));
  }
  async loadAdminFiles(): Promise<AdminFileFeed> {
    const admin = await adminConsole();
    return admin.adminFiles(this.#admin(admin));
  }

  /** The support inbox through the session's support client, as the admin's records. */
  async loadAdminSupport(): Promise<AdminSupportFeed> {
    // The inbox is an admin route: it is sent once the console's request check is in force.
    const [admin] = await Promise.all([adminConsole(), this.loadCommunity()]);
    const page = await this.support.adminConversations();
    return admin.adminSupportFeedOf(page.rows);
  }

  articleServers(): Promise<readonly string[]> {
    return this.#articleApi.servers();
  }

  // Community adapters.

  async markShownNotificationsRead(): Promise<void> {
    const feed = this.notifications.data;
    if (!this.isActive || feed === null) return;
    const unread = feed.items.filter((entry) => entry.readAt === null).map((entry) => entry.id);
    if (unread.length === 0) return;
    await this.#notificationApi.markRead(unread);
    const readAt = Instant.fromEpochMs(this.#clock.now());
    const marked = new Set(unread);
    const next = new NotificationFeed(
      feed.items.map((entry) => (marked.has(entry.id) ? entry.withReadAt(readAt) : entry)),
    );
    await NotificationStore.write(this.#channels, this.accountId, next);
    this.notifications.present(next);
    await this.notifications.load();
  }

  async uploadArticleAttachment(provider: string): Promise<ArticleAttachmentDraft | null> {
    if (!this.isActive) throw new StateError("ARTICLE_ATTACHMENT_UNAVAILABLE");
    if (!ARTICLE_PROVIDERS.has(provider)) throw new FileFailure("invalidInput");
    const picker = new NativeUploadFilePicker(this.#channels, this.origin);
    const picked = await picker.pick();
    if (picked === null) return null;
    try {
      return await picker.uploadArticleAttachment(
        `${this.origin}/api/articles/attachment`,
        picked.name,
        picked.probeId,
        provider,
        this.token,
      );
    } finally {
      try {
        await this.#channels
          .channel(UPLOAD_PICKER_CHANNEL)
          .invokeMethod("cancelProbe", { id: picked.probeId });
      } catch {
        // The probe is released by the host either way.
      }
    }
  }

  submitArticle(input: ArticleSubmit): Promise<void> {
    return this.#articleApi.submit(input);
  }

  updateArticle(input: ArticleUpdate): Promise<void> {
    return this.#articleApi.update(input);
  }

  openArticleDetails(request: ArticleRequest): ArticleReadWindow | null {
    return this.#open(request, this.detailsWindows, (release) =>
      this.#members.detailsWindow(request, this.articles, release, this.#articleApi),
    );
  }
  openArticleHistory(request: ArticleRequest): ArticleReadWindow | null {
    return this.#open(request, this.historyWindows, (release) =>
      this.#members.historyWindow(request, this.articles, release, this.#articleApi),
    );
  }
  /** Null also while the window's code is on its way. */
  openArticleRating(request: ArticleRequest): ArticleRatingController | null {
    const part = this.#communityPart();
    if (part === null) return null;
    return this.#open(request, this.ratingWindows, (release) =>
      part.ratingWindow(request, release, this.articles),
    );
  }
  /** Null also while the window's code is on its way. */
  openArticleReopen(request: ArticleRequest): ArticleReopenController | null {
    const part = this.#communityPart();
    if (part === null) return null;
    return this.#open(request, this.reopenWindows, (release) =>
      part.reopenWindow(request, release, this.articles),
    );
  }

  /** Cancels what is in flight while the profile is re-checked; the graph stays active. */
  pauseForRevalidation(): void {
    this.#transport.pauseForRevalidation();
  }

  /** Closes the graph for good; without `notify`, the models are disposed silently. */
  close({ notify = true }: { notify?: boolean } = {}): void {
    this.#closed = true;
    this.#notificationTimer.cancel();
    this.#community?.close();
    this.#transport.close();
    this.#closeWindows();
    if (notify) this.articles.close();
    this.articles.dispose();
    if (notify) this.notifications.close();
    this.notifications.dispose();
    if (notify) this.model.closeSession();
    else this.model.dispose();
  }

  /** The community part, made once its code is here; null before. */
  #communityPart(): Community.SessionCommunity | null {
    if (this.#community !== null) return this.#community;
    const code = this.#communityCode.loaded();
    if (code === null) return null;
    const part = new code.SessionCommunity({
      transport: this.#transport,
      token: this.token,
      memberId: this.accountId,
      timeoutMs: this.timeoutMs,
      clock: this.#clock,
      files: this.#fileApi(),
      origin: this.origin,
      channels: this.#channels,
    });
    // Made after the graph closed (a late admin read): it ends at once, and
    // its requests meet the closed transport.
    if (this.#closed) part.close();
    this.#community = part;
    return part;
  }

  #fileApi(timeoutMs = this.timeoutMs): FileApi {
    return new FileApi({
      transport: this.#transport,
      token: this.token,
      timeoutMs,
      clock: this.#clock,
    });
  }

  /** A new request client of this session for one admin call; never kept. */
  adminRequestClient(): FileApi {
    return this.#fileApi();
  }

  /** A new admin client over a new request client at each use; never kept. */
  #admin(admin: AdminConsole): AdminCallFrame {
    return {
      live: new admin.AdminLive(this.adminRequestClient(), this.accountId),
      channels: this.#channels,
      clock: this.#clock,
    };
  }

  #open<W>(
    request: ArticleRequest,
    set: Set<W>,
    create: (release: () => void) => W | null,
  ): W | null {
    const feed = this.articles;
    if (!this.isActive || feed.disposed || feed.phase !== "ready") return null;
    if (!(feed.data?.requests.includes(request) ?? false)) return null;
    this.#closeWindows();
    let window: W | null = null;
    window = create(() => {
      if (window !== null) set.delete(window);
    });
    if (window !== null) set.add(window);
    return window;
  }

  #closeWindows(): void {
    for (const set of [this.detailsWindows, this.historyWindows]) {
      for (const window of [...set]) {
        window.cancellation.cancel();
        window.close();
        window.dispose();
      }
    }
    for (const set of [this.ratingWindows, this.reopenWindows]) {
      // Closing cancels the window's request, sets its closed phase, erases
      // what it holds and notifies; a window already ended is left as it is.
      for (const window of [...set]) {
        window.close();
        window.dispose();
      }
    }
  }

  async #showSavedNotifications(): Promise<void> {
    const saved = await NotificationStore.read(this.#channels, this.accountId);
    if (!this.isActive) return;
    if (saved !== null) this.notifications.present(saved);
    await this.notifications.load();
  }

  async #showSavedPages(): Promise<void> {
    const files = await FilePageStore.readFiles(this.#channels, this.accountId);
    const articles = await ArticlePageStore.readArticles(this.#channels, this.accountId);
    if (!this.isActive) return;
    if (files !== null && files.length > 0) this.model.showSaved(files);
    if (articles !== null) this.articles.present(articles);
    await Promise.all([this.model.load(), this.articles.load()]);
  }
}
redactPrototype(
  SessionFiles.prototype,
  (self) => `SessionFiles(active: ${String(self.isActive)}; account redacted)`,
);
