import type { Instant } from "../../core/time";
import type { MethodChannels } from "../../core/ports/method-channel";
import {
  cacheTime,
  optionalCacheInstant,
  PageStore,
  type PageRow,
} from "../../session/local-list-cache";

/** Most entries a feed keeps after a merge. */
export const NOTIFICATION_FEED_LIMIT = 300;

const NOTIFICATION_ID = /^[1-9][0-9]{0,9}$/;
const TITLE_LIMIT = 512;
const MESSAGE_LIMIT = 10_000;
const STORE_PREFIX = "n";

export interface NotificationEntryInit {
  readonly id: string;
  readonly title: string;
  readonly message: string;
  readonly createdAt: Instant | null;
  readonly readAt: Instant | null;
}

/** One notification. `readAt` null means unread. */
export class NotificationEntry {
  readonly id: string;
  readonly title: string;
  readonly message: string;
  readonly createdAt: Instant | null;
  readonly readAt: Instant | null;

  constructor(init: NotificationEntryInit) {
    this.id = init.id;
    this.title = init.title;
    this.message = init.message;
    this.createdAt = init.createdAt;
    this.readAt = init.readAt;
    Object.freeze(this);
  }

  /** A copy with another read time. */
  withReadAt(readAt: Instant | null): NotificationEntry {
    return new NotificationEntry({ ...this, readAt });
  }
}

/** The member's notifications: distinct ids, newest first after a merge. */
export class NotificationFeed {
  readonly items: readonly NotificationEntry[];

  constructor(items: readonly NotificationEntry[]) {
    this.items = Object.freeze([...items]);
    Object.freeze(this);
  }
}

function entryRow(entry: NotificationEntry): PageRow {
  return {
    id: entry.id,
    title: entry.title,
    message: entry.message,
    createdAt: cacheTime(entry.createdAt),
    readAt: cacheTime(entry.readAt),
  };
}

/** One stored row, or null when its id, title or message breaks the rules. Dates only fall away. */
function storedEntry(row: PageRow, seen: Set<string>): NotificationEntry | null {
  const { id, title, message } = row;
  if (typeof id !== "string" || !NOTIFICATION_ID.test(id) || seen.has(id)) return null;
  if (typeof title !== "string" || title.length > TITLE_LIMIT) return null;
  if (typeof message !== "string" || message.length > MESSAGE_LIMIT) return null;
  seen.add(id);
  return new NotificationEntry({
    id,
    title,
    message,
    createdAt: optionalCacheInstant(row["createdAt"]),
    readAt: optionalCacheInstant(row["readAt"]),
  });
}

/**
 * The member's stored notification copy, under "n" + member id in the host's
 * key-value store. Accepted only as a whole; every operation absorbs its errors.
 */
export const NotificationStore = Object.freeze({
  /** The stored feed, or null when there is none or one row breaks the rules. */
  async read(channels: MethodChannels, memberId: string): Promise<NotificationFeed | null> {
    try {
      const rows = await PageStore.readRows(channels, STORE_PREFIX, memberId);
      if (rows === null) return null;
      const seen = new Set<string>();
      const entries: NotificationEntry[] = [];
      for (const row of rows) {
        const entry = storedEntry(row, seen);
        if (entry === null) return null;
        entries.push(entry);
      }
      return new NotificationFeed(entries);
    } catch {
      return null;
    }
  },

  /**
   * Stores the feed, keeping every read mark already stored for an entry the
   * feed still shows unread: a poll and the mark-shown write may overlap, and
   * the one finishing last must not undo the other's marks.
   */
  async write(channels: MethodChannels, memberId: string, feed: NotificationFeed): Promise<void> {
    try {
      if (!NOTIFICATION_ID.test(memberId)) return;
      const stored = await NotificationStore.read(channels, memberId);
      const marks = new Map<string, Instant>();
      for (const entry of stored?.items ?? []) {
        if (entry.readAt !== null) marks.set(entry.id, entry.readAt);
      }
      const rows = feed.items.map((entry) => {
        const mark = entry.readAt === null ? marks.get(entry.id) : undefined;
        return entryRow(mark === undefined ? entry : entry.withReadAt(mark));
      });
      // Cuts from the end until it fits; an empty list leaves the old copy.
      await PageStore.writeRows(channels, STORE_PREFIX, memberId, rows);
    } catch {
      // The copy stays as it was.
    }
  },
});

const EPOCH_MS = 0;

function createdMicros(entry: NotificationEntry): bigint {
  return entry.createdAt?.epochMicros ?? BigInt(EPOCH_MS);
}

/**
 * The stored copy merged with the service's fresh list: the service's
 * texts and times win, a local read mark survives while the service still
 * says unread, entries the service dropped stay until 300 newer ones push
 * them out; newest first, a missing time counting as 1970.
 */
export function mergeNotificationFeeds(
  stored: NotificationFeed | null,
  fresh: NotificationFeed,
): NotificationFeed {
  const storedReadAt = new Map<string, Instant | null>();
  const byId = new Map<string, NotificationEntry>();
  for (const entry of stored?.items ?? []) {
    storedReadAt.set(entry.id, entry.readAt);
    byId.set(entry.id, entry);
  }
  for (const entry of fresh.items) {
    const readAt = entry.readAt ?? storedReadAt.get(entry.id) ?? null;
    // Map.set keeps the position of an id already present.
    byId.set(entry.id, readAt === entry.readAt ? entry : entry.withReadAt(readAt));
  }
  const sorted = [...byId.values()].sort((a, b) => {
    const left = createdMicros(a);
    const right = createdMicros(b);
    return left === right ? 0 : left < right ? 1 : -1;
  });
  return new NotificationFeed(sorted.slice(0, NOTIFICATION_FEED_LIMIT));
}
