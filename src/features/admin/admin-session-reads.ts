import { PageStore } from "../../session/local-list-cache";
import type { AdminCallFrame } from "./admin-call-frame";
import type { AdminRedownloadFeed } from "./admin-redownload-models";
import { SESSION_TOKEN_ID, type AdminSessionsFeed } from "./admin-session-models";
import {
  adminRedownloadFeed,
  adminRedownloadRows,
  adminSessionFeed,
  adminSessionRows,
} from "./admin-session-records";
import { AdminFormatError } from "./admin-values";

const REQUEST_ID = /^[1-9][0-9]{0,15}$/;

/** The members' sessions; the rows are cached under "j" before the feed is yielded. */
export async function adminSessions(frame: AdminCallFrame): Promise<AdminSessionsFeed> {
  const answer = await frame.api.request("GET", "/api/admin/sessions?limit=200&active_only=true");
  const feed = adminSessionFeed(answer);
  await PageStore.writeRows(frame.channels, "j", frame.adminId, adminSessionRows(feed));
  return feed;
}

/** The re-download requests; the rows are cached under "r" before the feed is yielded. */
export async function adminRedownloads(frame: AdminCallFrame): Promise<AdminRedownloadFeed> {
  const answer = await frame.api.request("GET", "/api/admin/redownload-requests?status=all");
  const feed = adminRedownloadFeed(answer);
  await PageStore.writeRows(frame.channels, "r", frame.adminId, adminRedownloadRows(feed));
  return feed;
}

/** Ends 1 to 100 sessions; malformed token ids are left out without complaint. */
export async function adminRevokeSessions(
  frame: AdminCallFrame,
  tokenIds: readonly string[],
): Promise<void> {
  const kept = tokenIds.filter((id) => typeof id === "string" && SESSION_TOKEN_ID.test(id));
  if (kept.length < 1 || kept.length > 100) throw new AdminFormatError();
  await frame.api.request("POST", "/api/admin/sessions/revoke-bulk", {
    body: { token_ids: kept },
    expectStatus: 200,
  });
}

/** Approves or rejects a re-download request; the note is always empty. */
export async function adminDecideRedownload(
  frame: AdminCallFrame,
  id: string,
  approve: boolean,
): Promise<void> {
  if (typeof id !== "string" || !REQUEST_ID.test(id)) throw new AdminFormatError();
  await frame.api.request("PUT", `/api/admin/redownload-requests/${id}`, {
    body: { approve, note: "" },
    expectStatus: 200,
  });
}
