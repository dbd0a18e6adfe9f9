import type { AdminArticlesFeed, AdminLookup } from "./admin-article-models";
import { AdminArticleStatsFeed } from "./admin-article-stats-models";
import {
  adminArticleFeed,
  adminArticleStatistics,
  adminAssigneeLookups,
  adminCannedSettings,
  adminFileLookups,
  adminTemplateSettings,
} from "./admin-article-records";
import {
  AdminFormatError,
  adminExportText,
  adminIdPatterns,
  requireArgument,
  requireIdText,
  type AdminLive,
} from "../frame/admin-live";

export async function adminArticles(live: AdminLive): Promise<AdminArticlesFeed> {
  return adminArticleFeed(await live.read("/api/admin/articles"));
}

/** One action on one request; the desk builds the status, note and meta bodies. */
export async function adminArticleAction(
  live: AdminLive,
  id: string,
  action: string,
  body: Readonly<Record<string, unknown>>,
): Promise<void> {
  requireIdText(id, adminIdPatterns.int32Text);
  const base = `/api/admin/articles/${id}`;
  switch (action) {
    case "update-status":
      return void (await live.put(`${base}/status`, body));
    case "note-user":
    case "note-admin":
      return void (await live.put(`${base}/note`, body));
    case "assign":
      return void (await live.post(`${base}/assign-me`, {}, 200));
    case "organize":
      return void (await live.put(`${base}/meta`, body));
    case "check-link":
      return void (await live.post(`${base}/check-link`, {}, 200));
    case "archive":
    case "unarchive":
      return void (await live.put(`${base}/archive`, { archive: action === "archive" }));
    default:
      throw new AdminFormatError();
  }
}

/** The bulk body: "status" is added for the action "status", null when none is given. */
export async function adminBulkArticles(
  live: AdminLive,
  action: string,
  ids: readonly number[],
  status?: string | null,
): Promise<void> {
  requireArgument(
    ids.length >= 1 && ids.length <= 200 && ids.every((id) => Number.isInteger(id) && id >= 1),
  );
  const body: Record<string, unknown> = { ids: [...ids], action };
  if (action === "status") body["status"] = status ?? null;
  await live.post("/api/admin/articles/bulk", body, 200);
}

export function adminExportArticles(live: AdminLive): Promise<string> {
  return adminExportText(live, "/api/admin/articles/export");
}

export async function adminArticleAssignees(live: AdminLive): Promise<AdminLookup[]> {
  return adminAssigneeLookups(await live.read("/api/admin/articles/assignees"));
}

/** A query component: UTF-8 escapes, a space as "+", the unreserved characters as they are. */
export function encodeQueryComponent(text: string): string {
  return encodeURIComponent(text)
    .replace(/%20/g, "+")
    .replace(/[!'()*]/g, (c) => `%${c.charCodeAt(0).toString(16).toUpperCase()}`);
}

/** Files to link: nothing is sent for an empty query, one over 100 characters or one with "&". */
export async function adminSearchArticleFiles(
  live: AdminLive,
  query: string,
): Promise<AdminLookup[]> {
  const text = query.trim();
  if (text === "" || text.length > 100 || text.includes("&")) return [];
  const path = `/api/admin/articles/files-search?q=${encodeQueryComponent(text)}`;
  return adminFileLookups(await live.read(path));
}

/** Statistics, then the template, then the canned replies; the last two may be missing. */
export async function adminArticleStats(live: AdminLive): Promise<AdminArticleStatsFeed> {
  const statistics = adminArticleStatistics(await live.read("/api/admin/articles/stats"));
  const template = await live
    .read("/api/admin/articles/template")
    .then(adminTemplateSettings, () => null);
  const canned = await live
    .read("/api/admin/articles/canned")
    .then(adminCannedSettings, () => null);
  return new AdminArticleStatsFeed(statistics, template, canned);
}

export async function adminSaveArticleTemplate(live: AdminLive, template: string): Promise<void> {
  const text = template.trim();
  requireArgument(text.length >= 1 && text.length <= 4_000);
  await live.put("/api/admin/articles/template", { template: text });
}

export async function adminSaveArticleCanned(
  live: AdminLive,
  responses: readonly string[],
): Promise<void> {
  requireArgument(responses.length <= 50);
  const kept = responses.map((text) => text.trim()).filter((text) => text !== "");
  requireArgument(kept.every((text) => text.length <= 2_000));
  await live.put("/api/admin/articles/canned", { responses: kept });
}

export async function adminReactSupport(
  live: AdminLive,
  conversationId: string,
  messageId: number,
  emoji: string,
): Promise<void> {
  requireIdText(conversationId, adminIdPatterns.int32Text);
  await live.post(
    `/api/admin/support/${conversationId}/reaction`,
    { message_id: messageId, emoji },
    200,
  );
}
