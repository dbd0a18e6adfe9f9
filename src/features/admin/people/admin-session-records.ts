import type { JsonObject } from "../../../core/json";
import type { PageRow } from "../../../session/local-list-cache";
import { AdminSessionRecord, AdminSessionsFeed } from "./admin-session-models";
import { adminIdPatterns } from "../frame/admin-live";
import { adminText, adminTime, field } from "../frame/admin-readers";
import { listOf, readObjects, utcText } from "../frame/admin-values";

const LIST_LIMIT = 200;

function sessionOf(row: JsonObject): AdminSessionRecord | null {
  const tokenId = adminText(field(row, "token_id"));
  if (tokenId === null || !adminIdPatterns.sessionToken.test(tokenId)) return null;
  return new AdminSessionRecord({
    tokenId,
    fullName: adminText(field(row, "full_name")),
    email: adminText(field(row, "email")),
    role: adminText(field(row, "role")),
    ip: adminText(field(row, "ip")),
    country: adminText(field(row, "country")),
    userAgent: adminText(field(row, "user_agent")),
    createdAt: adminTime(field(row, "created_at")),
    lastSeenAt: adminTime(field(row, "last_seen_at")),
    isActive: field(row, "is_active") !== false,
  });
}

/** `sessionFeed`: an answer or the cached rows. */
export function adminSessionFeed(answer: unknown): AdminSessionsFeed {
  return new AdminSessionsFeed(readObjects(listOf(answer, "sessions", LIST_LIMIT), sessionOf));
}

export function adminSessionRows(feed: AdminSessionsFeed): PageRow[] {
  return feed.records.map((record) => ({
    token_id: record.tokenId,
    full_name: record.fullName,
    email: record.email,
    role: record.role,
    ip: record.ip,
    country: record.country,
    user_agent: record.userAgent,
    created_at: utcText(record.createdAt),
    last_seen_at: utcText(record.lastSeenAt),
    is_active: record.isActive,
  }));
}
