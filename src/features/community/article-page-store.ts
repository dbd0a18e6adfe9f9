import { isJsonObject } from "../../core/json";
import type { MethodChannels } from "../../core/ports/method-channel";
import {
  REJECT,
  cacheTime,
  commonRead,
  commonWrite,
  optionalCacheInstant,
  optionalCacheInteger,
  optionalCacheText,
  readTypedRows,
  requiredCacheText,
  type PageRow,
  type Rejected,
} from "../../session/local-list-cache";
import {
  ArticleAttachment,
  ArticleFeed,
  ArticleRequest,
  articleStatuses,
  attachmentLink,
  type ArticleStatus,
} from "./article-records";

/** The member's article feed in the local list cache (key "a"). */
export const ArticlePageStore = Object.freeze({
  /** Caches the member's article feed under "a" + member id, in feed order. */
  writeArticles(channels: MethodChannels, memberId: string, feed: ArticleFeed): Promise<void> {
    return commonWrite(channels, ARTICLE_PREFIX, memberId, () => feed.requests.map(articleRow));
  },

  /** The cached article feed, or null when absent or when any row breaks a required rule. */
  async readArticles(channels: MethodChannels, memberId: string): Promise<ArticleFeed | null> {
    const rows = await commonRead(channels, ARTICLE_PREFIX, memberId).catch(() => null);
    if (rows === null) return null;
    const seen = new Set<string>();
    const requests = readTypedRows(rows, (row) => articleFromRow(row, seen));
    return requests === null ? null : new ArticleFeed(requests);
  },
});

const ARTICLE_PREFIX = "a";
const ARTICLE_ID = /^[1-9][0-9]{0,9}$/;
const MAX_ATTACHMENTS = 10;

function articleRow(request: ArticleRequest): PageRow {
  return {
    id: request.id,
    articleUrl: request.articleUrl,
    status: request.status,
    reason: request.editReason,
    details: request.problemDetails,
    createdAt: cacheTime(request.createdAt),
    rating: request.rating,
    needsInformation: request.needsInformation,
    attachments: request.attachments.map((attachment) => ({
      name: attachment.name,
      bytes: attachment.bytes,
      link: attachment.link,
    })),
  };
}

function attachmentsFromRow(value: unknown): ArticleAttachment[] | Rejected {
  if (!Array.isArray(value)) return [];
  if (value.length > MAX_ATTACHMENTS) return REJECT;
  const attachments: ArticleAttachment[] = [];
  for (const item of value as unknown[]) {
    if (!isJsonObject(item)) return REJECT;
    const name = requiredCacheText(item["name"], 0, 255);
    if (name === REJECT) return REJECT;
    attachments.push(
      new ArticleAttachment(
        name,
        optionalCacheInteger(item["bytes"]),
        attachmentLink(item["link"]),
      ),
    );
  }
  return attachments;
}

function articleFromRow(row: PageRow, seen: Set<string>): ArticleRequest | Rejected {
  const id = row["id"];
  if (typeof id !== "string" || !ARTICLE_ID.test(id) || seen.has(id)) return REJECT;
  seen.add(id);
  const articleUrl = requiredCacheText(row["articleUrl"], 1, 1_000);
  const status = row["status"];
  const attachments = attachmentsFromRow(row["attachments"]);
  if (articleUrl === REJECT || attachments === REJECT) return REJECT;
  if (typeof status !== "string" || !articleStatuses.includes(status as ArticleStatus))
    return REJECT;
  return new ArticleRequest({
    id,
    articleUrl,
    status: status as ArticleStatus,
    editReason: optionalCacheText(row["reason"], 2_000),
    problemDetails: optionalCacheText(row["details"], 5_000),
    createdAt: optionalCacheInstant(row["createdAt"]),
    rating: optionalCacheInteger(row["rating"]),
    needsInformation: row["needsInformation"] === true,
    attachments,
  });
}
