import { describe, expect, it } from "vitest";
import { ChangeNotifier } from "../core/change-notifier";
import { Instant } from "../core/time";
import { memoryStore } from "../features/community/community-test-support.testkit";
import { NotificationEntry, NotificationFeed } from "../features/community/notification-feed";
import { summary } from "../features/files/file-fixtures.testkit";
import type { FileSummary } from "../features/files/file-models";
import type { FilesPhase } from "../features/files/files-view-model";
import { HomeBadges } from "./home-badges";

class FakeList extends ChangeNotifier {
  phase: FilesPhase = "idle";
  files: readonly FileSummary[] = [];
  show(phase: FilesPhase, files: readonly FileSummary[]): void {
    this.phase = phase;
    this.files = files;
    this.notifyListeners();
  }
}

class FakeFeed extends ChangeNotifier {
  data: NotificationFeed | null = null;
  show(readFlags: readonly boolean[]): void {
    this.data = new NotificationFeed(
      readFlags.map(
        (read, index) =>
          new NotificationEntry({
            id: String(index + 1),
            title: "t",
            message: "m",
            createdAt: null,
            readAt: read ? Instant.fromEpochMs(1_000) : null,
          }),
      ),
    );
    this.notifyListeners();
  }
}

const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

async function rig(stored: Record<string, string> | null, tab = 0) {
  const store = memoryStore(stored === null ? {} : { s101: JSON.stringify(stored) });
  const files = new FakeList();
  const notifications = new FakeFeed();
  const state = { tab };
  const badges = new HomeBadges({
    files,
    notifications,
    channels: store.channels,
    accountId: "101",
    filesTabSelected: () => state.tab === 0,
  });
  await settle();
  const stored101 = () => {
    const text = store.values.get("s101");
    return text === undefined ? null : (JSON.parse(text) as unknown);
  };
  return { store, files, notifications, state, badges, stored101 };
}

const list = [summary(1, "a.pdf", "under_review"), summary(2, "b.pdf", "completed")];

describe("HomeBadges", () => {
  it.each<[string, Record<string, string> | null, number]>([
    ["nothing stored: nothing counts until the list has been seen", null, 0],
    ["every status as seen", { "1": "underReview", "2": "completed" }, 0],
    ["one status changed since", { "1": "newFile", "2": "completed" }, 1],
    ["a file never seen", { "1": "underReview" }, 1],
    ["both changed", { "1": "accepted", "2": "rejected" }, 2],
  ])("away from the file list, %s: %i", async (_name, stored, count) => {
    const r = await rig(stored, 3);
    r.files.show("ready", list);
    expect(r.badges.fileUpdates(r.state.tab === 0)).toBe(count);
    // Seen only on the file list tab: nothing stored from here.
    expect(r.stored101()).toEqual(stored);
  });

  it("on the file list tab counts nothing, and a ready list becomes what was seen", async () => {
    const r = await rig({ "1": "newFile" }, 0);
    r.files.show("loading", list);
    expect(r.stored101()).toEqual({ "1": "newFile" });
    r.files.show("ready", list);
    expect(r.badges.fileUpdates(r.state.tab === 0)).toBe(0);
    expect(r.stored101()).toEqual({ "1": "underReview", "2": "completed" });
    const writes = r.store.state.writes;
    // The same statuses again are not stored again.
    r.notifications.show([false]);
    await settle();
    expect(r.store.state.writes).toBe(writes);
  });

  it("a status that changes while another tab is shown counts until the list is seen again", async () => {
    const r = await rig(null, 0);
    r.files.show("ready", list);
    r.state.tab = 3;
    r.files.show("ready", [summary(1, "a.pdf", "completed"), list[1]!]);
    expect(r.badges.fileUpdates(r.state.tab === 0)).toBe(1);
    r.state.tab = 0;
    expect(r.badges.fileUpdates(r.state.tab === 0)).toBe(0);
    r.notifications.show([]);
    r.state.tab = 3;
    expect(r.badges.fileUpdates(r.state.tab === 0)).toBe(0);
    expect(r.stored101()).toEqual({ "1": "completed", "2": "completed" });
  });

  it("takes the list as seen once the stored statuses arrive, when the list is shown ready", async () => {
    const store = memoryStore({ s101: JSON.stringify({ "1": "newFile" }) });
    const files = new FakeList();
    files.phase = "ready";
    files.files = list;
    const badges = new HomeBadges({
      files,
      notifications: new FakeFeed(),
      channels: store.channels,
      accountId: "101",
      filesTabSelected: () => true,
    });
    expect(badges.seen).toBeNull();
    await settle();
    expect(badges.seen).toEqual(
      new Map([
        [1, "underReview"],
        [2, "completed"],
      ]),
    );
  });

  it("a store that fails leaves the badges at nothing seen", async () => {
    const store = memoryStore();
    store.state.failRead = true;
    store.state.failWrite = true;
    const files = new FakeList();
    const badges = new HomeBadges({
      files,
      notifications: new FakeFeed(),
      channels: store.channels,
      accountId: "101",
      filesTabSelected: () => false,
    });
    await settle();
    files.show("ready", list);
    expect(badges.fileUpdates(false)).toBe(0);
  });

  it.each<[readonly boolean[] | null, number]>([
    [null, 0],
    [[], 0],
    [[true, true], 0],
    [[false, true, false], 2],
    [Array.from({ length: 120 }, () => false), 120],
  ])("unread notifications of %j: %i", async (flags, count) => {
    const r = await rig(null);
    if (flags !== null) r.notifications.show(flags);
    expect(r.badges.newNotifications).toBe(count);
  });

  it("redraws on every change of the list or the feed, and stops listening when disposed", async () => {
    const r = await rig(null, 3);
    let redraws = 0;
    r.badges.addListener(() => (redraws += 1));
    r.files.show("ready", list);
    r.notifications.show([false]);
    expect(redraws).toBe(2);
    r.badges.dispose();
    r.files.show("ready", []);
    expect(redraws).toBe(2);
  });
});
