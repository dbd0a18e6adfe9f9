import { readonlyMapCopy } from "../frame/admin-values";

export type AdminBuckets = ReadonlyMap<string, number | null>;

const STATUS_KEYS = ["new", "under_review", "need_info", "completed", "rejected"];
const PRIORITY_KEYS = ["low", "normal", "high", "urgent"];

function count(value: number | null): number | null {
  return value !== null && Number.isSafeInteger(value) && value >= 0 ? value : null;
}

/** `_buckets`: the fixed keys that are present, in their fixed order; a bad value is null. */
function buckets(given: AdminBuckets | null, keys: readonly string[]): AdminBuckets | null {
  if (given === null) return null;
  const out = new Map<string, number | null>();
  for (const key of keys) if (given.has(key)) out.set(key, count(given.get(key) ?? null));
  return readonlyMapCopy(out);
}

export interface AdminArticleStatisticsInit {
  readonly averageRating: number | null;
  readonly averageSupplied: boolean;
  readonly byPriority: AdminBuckets | null;
  readonly byStatus: AdminBuckets | null;
  readonly last7Days: number | null;
  readonly overdue: number | null;
  readonly ratingCount: number | null;
  readonly total: number | null;
}

export class AdminArticleStatistics {
  readonly total: number | null;
  readonly overdue: number | null;
  readonly last7Days: number | null;
  readonly ratingCount: number | null;
  readonly averageRating: number | null;
  readonly noRatings: boolean;
  readonly statusBuckets: AdminBuckets | null;
  readonly priorityBuckets: AdminBuckets | null;

  constructor(init: AdminArticleStatisticsInit) {
    this.total = count(init.total);
    this.overdue = count(init.overdue);
    this.last7Days = count(init.last7Days);
    this.ratingCount = count(init.ratingCount);
    const average = init.averageRating;
    this.averageRating =
      average !== null && Number.isFinite(average) && average >= 1 && average <= 5 ? average : null;
    this.noRatings = init.averageSupplied && average === null;
    this.statusBuckets = buckets(init.byStatus, STATUS_KEYS);
    this.priorityBuckets = buckets(init.byPriority, PRIORITY_KEYS);
    Object.freeze(this);
  }
}

const TEMPLATE_MAX = 4_000;

export class AdminArticleTemplateSettings {
  readonly template: string | null;
  readonly defaultTemplate: string | null;
  constructor(template: string | null, defaultTemplate: string | null) {
    this.template = template !== null && template.length <= TEMPLATE_MAX ? template : null;
    this.defaultTemplate =
      defaultTemplate !== null && defaultTemplate.length <= TEMPLATE_MAX ? defaultTemplate : null;
    Object.freeze(this);
  }
}

export class AdminArticleCannedSettings {
  readonly responses: readonly (string | null)[];
  constructor(responses: readonly string[]) {
    this.responses = Object.freeze(
      responses.slice(0, 50).map((text) => (text.length > 2_000 ? null : text)),
    );
    Object.freeze(this);
  }
}

export class AdminArticleStatsFeed {
  readonly statistics: AdminArticleStatistics | null;
  readonly templateSettings: AdminArticleTemplateSettings | null;
  readonly cannedSettings: AdminArticleCannedSettings | null;

  constructor(
    statistics: AdminArticleStatistics | null,
    templateSettings: AdminArticleTemplateSettings | null = null,
    cannedSettings: AdminArticleCannedSettings | null = null,
  ) {
    this.statistics = statistics;
    this.templateSettings = templateSettings;
    this.cannedSettings = cannedSettings;
    Object.freeze(this);
  }

  /** The feed without any part: an unusable statistics answer. */
  static readonly empty = new AdminArticleStatsFeed(null);
}
