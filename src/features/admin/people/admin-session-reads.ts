import { PageStore } from "../../../session/local-list-cache";
import type { AdminCallFrame } from "../frame/admin-call-frame";
import type { AdminSessionsFeed } from "./admin-session-models";
import { adminSessionFeed, adminSessionRows } from "./admin-session-records";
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

/** Ends one session. */
export async function revokeSession(live: AdminLive, tokenId: string): Promise<void> {
  requireIdText(tokenId, adminIdPatterns.sessionToken);
  await live.delete(`/api/admin/sessions/${tokenId}`);
}

/** Ends every session of the user. */
export async function disconnectUser(live: AdminLive, userId: string): Promise<void> {
  requireIdText(userId, adminIdPatterns.int32Text);
  await live.delete(`/api/admin/users/${userId}/sessions`);
}
