import { isJsonInteger, isJsonObject, type JsonObject } from "../../../core/json";
import {
  AdminArticleRecord,
  AdminArticlesFeed,
  AdminLookup,
  adminArticlePriorityFromWire,
  adminArticleStatusFromWire,
} from "./admin-article-models";
import {
  AdminArticleCannedSettings,
  AdminArticleStatistics,
  AdminArticleTemplateSettings,
  type AdminBuckets,
} from "./admin-article-stats-models";
import {
  adminCount,
  adminIdText,
  adminReal,
  adminText,
  adminTime,
  field,
} from "../frame/admin-readers";
import { firstPresent, headOf, present, readObjects } from "../frame/admin-values";

const FEED_LIMIT = 300;

function articleOf(row: JsonObject): AdminArticleRecord | null {
  const id = adminIdText(field(row, "id"));
  if (id === null) return null;
  return new AdminArticleRecord({
    id,
    fullName: adminText(field(row, "full_name"), 160),
    email: adminText(field(row, "email"), 320),
    // These four keep what the shared reader keeps (500); their own limits are larger.
    articleUrl: adminText(field(row, "article_url")),
    editReason: adminText(field(row, "edit_reason")),
    problemDetails: adminText(field(row, "problem_details")),
    category: adminText(field(row, "category"), 80),
    assigneeName: adminText(field(row, "assignee_name"), 160),
    linkedFileName: adminText(field(row, "linked_file_name"), 255),
    adminNote: adminText(field(row, "admin_note")),
    status: adminArticleStatusFromWire(field(row, "status")),
    priority: adminArticlePriorityFromWire(field(row, "priority")),
    archived: present(row, "archived_at"),
    draft: field(row, "is_draft") === true,
    deleted: present(row, "deleted_at"),
    createdAt: adminTime(field(row, "created_at")),
    updatedAt: adminTime(field(row, "updated_at")),
    archivedAt: adminTime(field(row, "archived_at")),
  });
}

/** `adminArticleFeed`: the first 300 entries of a list answer; rows without an id are skipped. */
export function adminArticleFeed(answer: unknown): AdminArticlesFeed {
  return new AdminArticlesFeed(readObjects(headOf(answer, FEED_LIMIT) ?? [], articleOf));
}

function lookups(
  answer: unknown,
  key: string,
  label: (row: JsonObject) => string | null,
): AdminLookup[] {
  const list = isJsonObject(answer) ? headOf(field(answer, key)) : null;
  const out: AdminLookup[] = [];
  for (const value of list ?? []) {
    if (!isJsonObject(value)) continue;
    const id = field(value, "id");
    // Only a JSON whole number: the text "7" is skipped.
    if (!isJsonInteger(id)) continue;
    out.push(new AdminLookup(id, label(value) ?? String(id)));
  }
  return out;
}

export function adminAssigneeLookups(answer: unknown): AdminLookup[] {
  return lookups(
    answer,
    "assignees",
    (row) => adminText(field(row, "full_name"), 160) ?? adminText(field(row, "email"), 180),
  );
}

export function adminFileLookups(answer: unknown): AdminLookup[] {
  return lookups(
    answer,
    "files",
    (row) =>
      adminText(field(row, "custom_file_name"), 255) ?? adminText(field(row, "original_name"), 255),
  );
}

function wholeOf(value: unknown): number | null {
  return value === undefined ? null : adminCount(value);
}

function bucketsOf(value: unknown): AdminBuckets | null {
  if (!isJsonObject(value)) return null;
  const out = new Map<string, number | null>();
  for (const [key, count] of Object.entries(value)) out.set(key, wholeOf(count));
  return out;
}

/** `articleStatsFeed`: camelCase keys first, snake_case when the first is missing or null. */
export function adminArticleStatistics(answer: unknown): AdminArticleStatistics | null {
  if (!isJsonObject(answer)) return null;
  const row = answer;
  return new AdminArticleStatistics({
    averageRating: adminReal(firstPresent(row, "avgRating", "avg_rating")),
    averageSupplied: Object.hasOwn(row, "avgRating") || Object.hasOwn(row, "avg_rating"),
    byPriority: bucketsOf(firstPresent(row, "byPriority", "by_priority")),
    byStatus: bucketsOf(firstPresent(row, "byStatus", "by_status")),
    last7Days: wholeOf(field(row, "last7days")),
    overdue: wholeOf(field(row, "overdue")),
    ratingCount: wholeOf(firstPresent(row, "ratingCount", "rating_count")),
    total: wholeOf(field(row, "total")),
  });
}

export function adminTemplateSettings(answer: unknown): AdminArticleTemplateSettings | null {
  if (!isJsonObject(answer)) return null;
  const template = field(answer, "template");
  const fallback = field(answer, "default");
  return new AdminArticleTemplateSettings(
    typeof template === "string" ? template : null,
    typeof fallback === "string" ? fallback : null,
  );
}

export function adminCannedSettings(answer: unknown): AdminArticleCannedSettings | null {
  if (!isJsonObject(answer)) return null;
  const list = headOf(field(answer, "responses"));
  if (list === null) return null;
  return new AdminArticleCannedSettings(
    list.filter((item): item is string => typeof item === "string"),
  );
}
