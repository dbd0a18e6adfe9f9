import { immutableRecord } from "../frame/admin-values";
// The analytics answer: global figures, the requested period and three rankings.

export interface AdminGlobalMetricsInit {
  readonly totalFiles: number | null;
  readonly filesToday: number | null;
  readonly filesWeek: number | null;
  readonly failedLogins24h: number | null;
  readonly users: number | null;
  readonly activeUsers: number | null;
  readonly disabledUsers: number | null;
  readonly successLogins24h: number | null;
}

export class AdminGlobalMetrics extends immutableRecord<AdminGlobalMetricsInit>() {}

export class AdminFilteredMetrics {
  readonly total: number;
  readonly delayed: number | null;
  readonly completionRate: number | null;
  readonly averageProcessingHours: number | null;

  constructor(
    total: number,
    delayed: number | null,
    completionRate: number | null,
    averageProcessingHours: number | null,
  ) {
    this.total = total;
    this.delayed = delayed;
    this.completionRate = completionRate;
    this.averageProcessingHours = averageProcessingHours;
    Object.freeze(this);
  }
}

export class AdminRankRow {
  readonly name: string;
  readonly email: string | null;
  readonly count: number;
  constructor(name: string, email: string | null, count: number) {
    this.name = name;
    this.email = email;
    this.count = count;
    Object.freeze(this);
  }
}

export class AdminAnalyticsFeed {
  readonly global: AdminGlobalMetrics | null;
  readonly filtered: AdminFilteredMetrics | null;
  readonly topUploaders: readonly AdminRankRow[];
  readonly topAdmins: readonly AdminRankRow[];
  readonly periodTopUploaders: readonly AdminRankRow[];

  constructor(
    global: AdminGlobalMetrics | null,
    filtered: AdminFilteredMetrics | null,
    topUploaders: readonly AdminRankRow[],
    topAdmins: readonly AdminRankRow[],
    periodTopUploaders: readonly AdminRankRow[],
  ) {
    this.global = global;
    this.filtered = filtered;
    this.topUploaders = Object.freeze([...topUploaders]);
    this.topAdmins = Object.freeze([...topAdmins]);
    this.periodTopUploaders = Object.freeze([...periodTopUploaders]);
    Object.freeze(this);
  }
}

/** One recent upload; only the number of stamps is used. */
export class AdminUploadStamp {
  constructor() {
    Object.freeze(this);
  }
}
