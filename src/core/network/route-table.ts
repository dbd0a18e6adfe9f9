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
  /** Further admission test on the capture groups (and the whole path), for protocol paths. */
  readonly admits?: (groups: readonly string[], path: string) => boolean;
  readonly access: RouteAccess;
  readonly bodyRule?: BodyRule;
  /** A body rule that depends on the captured groups (an id or a last segment of the path). */
  readonly bodyRuleOf?: (groups: readonly string[]) => BodyRule | null;
  readonly bodyless?: boolean;
  readonly idempotencyKey?: boolean;
}

/** Finds the admitted route of a method and path, or null. */
export type RouteAdmission = (method: string, path: string) => AdmittedRoute | null;

function admitted(rule: RouteRule, bodyRule: BodyRule | null): AdmittedRoute {
  return Object.freeze({
    access: rule.access,
    bodyRule,
    bodyless: rule.bodyless ?? false,
    idempotencyKey: rule.idempotencyKey ?? false,
  });
}

interface CompiledPattern {
  readonly order: number;
  readonly rule: RouteRule & { readonly path: RegExp };
  /** The route when its body rule does not depend on the path. */
  readonly route: AdmittedRoute | null;
}

const digits = /^[0-9]+$/;

function matchPattern(entry: CompiledPattern, path: string): AdmittedRoute | null {
  const { rule } = entry;
  const m = rule.path.exec(path);
  if (m === null || m[0] !== path) return null;
  const groups = m.slice(1).map((g) => g ?? "");
  if (rule.bounds !== undefined) {
    for (const [index, bound] of Object.entries(rule.bounds)) {
      const text = groups[Number(index) - 1];
      if (text === undefined || !digits.test(text) || BigInt(text) > bound) return null;
    }
  }
  if (rule.admits !== undefined && !rule.admits(groups, path)) return null;
  if (entry.route !== null) return entry.route;
  return admitted(rule, rule.bodyRuleOf?.(groups) ?? null);
}

/**
 * Checks that a pattern is anchored at both ends with no alternation outside
 * a group, and answers the literal text every match starts with.
 */
function literalPrefix(pattern: RegExp): { prefix: string; whole: boolean } {
  const source = pattern.source;
  if (!source.startsWith("^") || !source.endsWith("$") || source.endsWith("\\$") || pattern.flags)
    throw new Error(`route pattern must be anchored and flagless: ${source}`);
  let depth = 0;
  let inClass = false;
  for (let i = 1; i < source.length - 1; i += 1) {
    const c = source[i];
    if (c === "\\") i += 1;
    else if (inClass) inClass = c !== "]";
    else if (c === "[") inClass = true;
    else if (c === "(") depth += 1;
    else if (c === ")") depth -= 1;
    else if (c === "|" && depth === 0)
      throw new Error(`route pattern alternates outside a group: ${source}`);
  }
  let prefix = "";
  for (let i = 1; i < source.length - 1; i += 1) {
    const c = source.charAt(i);
    if (c === "\\") {
      const next = source.charAt(i + 1);
      if (!/[/?.\-&=]/.test(next)) return { prefix, whole: false };
      prefix += next;
      i += 1;
    } else if ("?*+{".includes(c)) {
      // The quantifier makes the character before it optional.
      return { prefix: prefix.slice(0, -1), whole: false };
    } else if ("()[]|.^$".includes(c)) {
      return { prefix, whole: false };
    } else {
      prefix += c;
    }
  }
  return { prefix, whole: true };
}

/** The first `count` segments of a path ("/a/b/c"), or null when it has fewer. */
function segmentKey(path: string, count: number): string | null {
  let end = 0;
  for (let n = 0; n < count; n += 1) {
    if (path.charCodeAt(end) !== 0x2f) return null;
    let next = end + 1;
    while (next < path.length) {
      const c = path.charCodeAt(next);
      if (c === 0x2f || c === 0x3f) break;
      next += 1;
    }
    end = next;
  }
  return path.slice(0, end);
}

/** How many leading segments of every matching path the literal prefix fixes. */
function fixedSegments(prefix: string, whole: boolean): number {
  const query = prefix.indexOf("?");
  const head = query >= 0 ? prefix.slice(0, query) : prefix;
  const complete = query >= 0 || whole;
  const parts = head.split("/").length;
  return Math.max(0, complete ? parts - 1 : parts - 2);
}

// Patterns are indexed by their first three segments, else their first two, else not at all.
const indexDepths = [3, 2] as const;

/**
 * Compiles rules into an admission function: exact paths through a map per
 * method; patterns grouped by method and by the leading path segments that
 * their literal start fixes, so one request tries only a few of them. When
 * patterns of several groups match, the first in table order wins, exactly as
 * a scan of the whole table would decide.
 */
export function compileRouteTable(rules: readonly RouteRule[]): RouteAdmission {
  const exact = new Map<string, AdmittedRoute>();
  const buckets = new Map<string, CompiledPattern[]>();
  const add = (key: string, entry: CompiledPattern): void => {
    const list = buckets.get(key);
    if (list === undefined) buckets.set(key, [entry]);
    else list.push(entry);
  };
  rules.forEach((rule, order) => {
    if (typeof rule.path === "string") {
      if (rule.bounds !== undefined || rule.admits !== undefined || rule.bodyRuleOf !== undefined)
        throw new Error(`exact route ${rule.path} takes no group rules`);
      const key = `${rule.method} ${rule.path}`;
      if (exact.has(key)) throw new Error(`duplicate route ${key}`);
      exact.set(key, admitted(rule, rule.bodyRule ?? null));
      return;
    }
    if (rule.bodyRule !== undefined && rule.bodyRuleOf !== undefined)
      throw new Error(`route ${rule.path.source} has two body rules`);
    const { prefix, whole } = literalPrefix(rule.path);
    const entry: CompiledPattern = {
      order,
      rule: rule as RouteRule & { readonly path: RegExp },
      route: rule.bodyRuleOf === undefined ? admitted(rule, rule.bodyRule ?? null) : null,
    };
    const fixed = fixedSegments(prefix, whole);
    const depth = indexDepths.find((d) => d <= fixed);
    const key = depth === undefined ? null : segmentKey(prefix, depth);
    add(`${rule.method} ${depth ?? 0} ${key ?? ""}`, entry);
  });
  const patternKeys = new Map<string, readonly string[]>();
  for (const method of new Set(rules.map((r) => r.method)))
    patternKeys.set(method, [`${method} 3 `, `${method} 2 `, `${method} 0 `]);
  return (method, path) => {
    const hit = exact.get(`${method} ${path}`);
    if (hit !== undefined) return hit;
    const keys = patternKeys.get(method);
    if (keys === undefined) return null;
    let best: AdmittedRoute | null = null;
    let bestOrder = Number.POSITIVE_INFINITY;
    for (let k = 0; k < keys.length; k += 1) {
      const depth = k === 0 ? 3 : k === 1 ? 2 : 0;
      const segments = depth === 0 ? "" : segmentKey(path, depth);
      if (segments === null) continue;
      const list = buckets.get(keys[k] + segments);
      if (list === undefined) continue;
      for (const entry of list) {
        if (entry.order >= bestOrder) break;
        const route = matchPattern(entry, path);
        if (route !== null) {
          best = route;
          bestOrder = entry.order;
          break;
        }
      }
    }
    return best;
  };
}
