export type RouteMethod = "GET" | "POST" | "PUT" | "DELETE";
export type RouteAccess = "public" | "private";

/** A test of a parsed JSON body. Never throws on purpose; the transport treats a throw as false. */
export type BodyRule = (body: unknown) => boolean;

/** What the request check needs to know of one admitted route. */
export interface AdmittedRoute {
  readonly access: RouteAccess;
  /** Null: any body text passes unchanged. */
  readonly bodyRule: BodyRule | null;
  /** A POST that carries neither a body nor a "content-type". */
  readonly bodyless: boolean;
  /** Admits, and requires, the "idempotency-key" header. */
  readonly idempotencyKey: boolean;
}

/**
 * One line of the allow-list: a method with an exact path (compared with the
 * whole path and query) or an anchored pattern, optional bounds on captured
 * numbers, access, and the body rule.
 */
export interface RouteRule {
  readonly method: RouteMethod;
  readonly path: string | RegExp;
  /** Largest value of each numbered capture group that holds an id (by group index from 1). */
  readonly bounds?: Readonly<Record<number, bigint>>;
  /** Further admission test on the capture groups (for protocol-specific paths). */
  readonly admits?: (groups: readonly string[]) => boolean;
  readonly access: RouteAccess;
  readonly bodyRule?: BodyRule;
  readonly bodyless?: boolean;
  readonly idempotencyKey?: boolean;
}

/** Finds the admitted route of a method and path, or null. */
export type RouteAdmission = (method: string, path: string) => AdmittedRoute | null;

function admitted(rule: RouteRule): AdmittedRoute {
  return Object.freeze({
    access: rule.access,
    bodyRule: rule.bodyRule ?? null,
    bodyless: rule.bodyless ?? false,
    idempotencyKey: rule.idempotencyKey ?? false,
  });
}

function patternAdmits(rule: RouteRule & { path: RegExp }, path: string): boolean {
  const m = rule.path.exec(path);
  if (m === null || m[0] !== path) return false;
  const groups = m.slice(1).map((g) => g ?? "");
  if (rule.bounds !== undefined) {
    for (const [index, bound] of Object.entries(rule.bounds)) {
      const text = groups[Number(index) - 1];
      if (text === undefined || !/^[0-9]+$/.test(text) || BigInt(text) > bound) return false;
    }
  }
  return rule.admits === undefined || rule.admits(groups);
}

/**
 * Compiles rules into an admission function: exact paths through a map per
 * method, patterns tried in table order.
 */
export function compileRouteTable(rules: readonly RouteRule[]): RouteAdmission {
  const exact = new Map<string, AdmittedRoute>();
  const patterns = new Map<
    string,
    { rule: RouteRule & { path: RegExp }; route: AdmittedRoute }[]
  >();
  for (const rule of rules) {
    if (typeof rule.path === "string") {
      const key = `${rule.method} ${rule.path}`;
      if (exact.has(key)) throw new Error(`duplicate route ${key}`);
      exact.set(key, admitted(rule));
    } else {
      const source = rule.path.source;
      if (!source.startsWith("^") || !source.endsWith("$") || rule.path.flags !== "")
        throw new Error(`route pattern must be anchored and flagless: ${source}`);
      const list = patterns.get(rule.method) ?? [];
      list.push({ rule: rule as RouteRule & { path: RegExp }, route: admitted(rule) });
      patterns.set(rule.method, list);
    }
  }
  return (method, path) => {
    const hit = exact.get(`${method} ${path}`);
    if (hit !== undefined) return hit;
    for (const { rule, route } of patterns.get(method) ?? []) {
      if (patternAdmits(rule, path)) return route;
    }
    return null;
  };
}
