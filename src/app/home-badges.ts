import { ChangeNotifier, type Listenable } from "../core/change-notifier";
import type { MethodChannels } from "../core/ports/method-channel";
import type { NotificationFeed } from "../features/community/notification-feed";
import type { FileSummary } from "../features/files/file-models";
import type { FilesPhase } from "../features/files/files-view-model";
import { SeenFileStatus } from "../session/local-list-cache";

/** What the badges read of the member's file list model. */
export interface BadgeFileList extends Listenable {
  readonly phase: FilesPhase;
  readonly files: readonly FileSummary[];
}

/** What the badges read of the notification feed. */
export interface BadgeFeed extends Listenable {
  readonly data: NotificationFeed | null;
}

export interface HomeBadgesInit {
  readonly files: BadgeFileList;
  readonly notifications: BadgeFeed;
  readonly channels: MethodChannels;
  readonly accountId: string;
  /** Whether the home shows its file list tab now. */
  readonly filesTabSelected: () => boolean;
}

/** The unread entries of the feed's current data; 0 without data. */
export function unreadNotifications(feed: NotificationFeed | null): number {
  return feed === null ? 0 : feed.items.filter((entry) => entry.readAt === null).length;
}

/** The files whose status differs from the one last seen; a file never seen counts. */
export function changedFiles(
  files: readonly FileSummary[],
  seen: ReadonlyMap<number, string>,
): number {
  return files.filter((file) => seen.get(file.id) !== file.status).length;
}

function sameStatuses(a: ReadonlyMap<number, string>, b: ReadonlyMap<number, string>): boolean {
  if (a.size !== b.size) return false;
  for (const [id, status] of a) if (b.get(id) !== status) return false;
  return true;
}

/**
 * The two counts of the home's dock. The statuses the member has seen are
 * those of the file list as it stood, ready, while the file list tab was
 * shown; they are stored for the member whenever they change.
 */
export class HomeBadges extends ChangeNotifier {
  readonly #init: HomeBadgesInit;
  #seen: ReadonlyMap<number, string> | null = null;
  readonly #sync = (): void => this.syncBadges();

  constructor(init: HomeBadgesInit) {
    super();
    this.#init = init;
    init.files.addListener(this.#sync);
    init.notifications.addListener(this.#sync);
    void this.#loadSeenFiles();
  }

  /** The stored statuses, once read (null before, or when none are stored). */
  get seen(): ReadonlyMap<number, string> | null {
    return this.#seen;
  }

  /** The file-update count while the file list tab is, or is not, the one shown. */
  fileUpdates(filesTabSelected: boolean): number {
    const seen = this.#seen;
    if (seen === null || filesTabSelected) return 0;
    return changedFiles(this.#init.files.files, seen);
  }

  get newNotifications(): number {
    return unreadNotifications(this.#init.notifications.data);
  }

  /** Takes the list's statuses as seen when the file list tab shows a ready list; then redraws. */
  syncBadges(): void {
    if (this.isDisposed) return;
    const { files, filesTabSelected, channels, accountId } = this.#init;
    if (filesTabSelected() && files.phase === "ready") {
      const listed = new Map<number, string>(files.files.map((file) => [file.id, file.status]));
      const seen = this.#seen;
      if (seen === null || !sameStatuses(seen, listed)) {
        this.#seen = listed;
        void SeenFileStatus.write(channels, accountId, listed);
      }
    }
    this.notifyListeners();
  }

  override dispose(): void {
    if (this.isDisposed) return;
    this.#init.files.removeListener(this.#sync);
    this.#init.notifications.removeListener(this.#sync);
    super.dispose();
  }

  async #loadSeenFiles(): Promise<void> {
    let stored: ReadonlyMap<number, string> | null = null;
    try {
      stored = await SeenFileStatus.read(this.#init.channels, this.#init.accountId);
    } catch {
      // A store that fails reads as nothing stored.
    }
    if (this.isDisposed) return;
    this.#seen = stored;
    this.syncBadges();
  }
}
