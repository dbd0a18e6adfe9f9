import { PageStore } from "../../../session/local-list-cache";
import type { AdminCallFrame } from "../frame/admin-call-frame";
import type { AdminRedownloadFeed } from "../files/admin-redownload-models";
import type { AdminSessionsFeed } from "./admin-session-models";
import {
  adminRedownloadFeed,
  adminRedownloadRows,
  adminSessionFeed,
  adminSessionRows,
} from "./admin-session-records";
import {
  adminIdPatterns,
  requireArgument,
  requireIdText,
  type AdminLive,
} from "../frame/admin-live";

/** The members' sessions; the rows are cached under "j" before the feed is yielded. */
export async function adminSessions(frame: AdminCallFrame): Promise<AdminSessionsFeed> {
  const answer = await frame.live.read("/api/admin/sessions?limit=200&active_only=true");
  const feed = adminSessionFeed(answer);
  await PageStore.writeRows(frame.channels, "j", frame.live.adminId, adminSessionRows(feed));
  return feed;
}

/** The re-download requests; the rows are cached under "r" before the feed is yielded. */
export async function adminRedownloads(frame: AdminCallFrame): Promise<AdminRedownloadFeed> {
  const answer = await frame.live.read("/api/admin/redownload-requests?status=all");
  const feed = adminRedownloadFeed(answer);
  await PageStore.writeRows(frame.channels, "r", frame.live.adminId, adminRedownloadRows(feed));
  return feed;
}

/** Ends 1 to 100 sessions; malformed token ids are left out without complaint. */
export async function adminRevokeSessions(
  live: AdminLive,
  tokenIds: readonly string[],
): Promise<void> {
  const kept = tokenIds.filter(
    (id) => typeof id === "string" && adminIdPatterns.sessionToken.test(id),
  );
  requireArgument(kept.length >= 1 && kept.length <= 100);
  await live.post("/api/admin/sessions/revoke-bulk", { token_ids: kept }, 200);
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
