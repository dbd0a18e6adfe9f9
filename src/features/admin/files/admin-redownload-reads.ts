import { PageStore } from "../../../session/local-list-cache";
import type { AdminCallFrame } from "../frame/admin-call-frame";
import { adminIdPatterns, requireIdText, type AdminLive } from "../frame/admin-live";
import type { AdminRedownloadFeed } from "./admin-redownload-models";
import { adminRedownloadFeed, adminRedownloadRows } from "./admin-redownload-records";

/** The re-download requests; the rows are cached under "r" before the feed is yielded. */
export async function adminRedownloads(frame: AdminCallFrame): Promise<AdminRedownloadFeed> {
  const answer = await frame.live.read("/api/admin/redownload-requests?status=all");
  const feed = adminRedownloadFeed(answer);
  await PageStore.writeRows(frame.channels, "r", frame.live.adminId, adminRedownloadRows(feed));
  return feed;
}

/** Approves or rejects a re-download request; the note is always empty. */
export async function adminDecideRedownload(
  live: AdminLive,
  id: string,
  approve: boolean,
): Promise<void> {
  requireIdText(id, adminIdPatterns.record);
  await live.put(`/api/admin/redownload-requests/${id}`, { approve, note: "" });
}
