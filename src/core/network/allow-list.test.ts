/*
 * Checks which method and path pairs the allow-list admits, and with which access, flags and body
 * rule. Concrete samples drive much of it: a table line without one fails, and each sample is
 * tried as it stands, slightly altered, under other methods and, where it has ids, at the edge of
 * their range. Hand-picked pairs and random input follow, with one property comparing the list to
 * a plain scan of the joined rules. The list is module state that starts with the member rules
 * alone, so the hook has to install the admin routes before a test calls admitRoute.
 */
import * as fc from "fast-check";
import { beforeAll, describe, expect, it } from "vitest";
import { adminRouteRules, liveAdminCall, liveAdminCallRoutes } from "./admin-allow-list";
import { installAdminRequestCheck } from "./admin-request-check";
import { admitRoute, memberRouteRules } from "./allow-list";
import {
  anyBodyText,
  routeSamples,
  sampleId,
  samplePath,
  type RouteSample,
} from "./allow-list-samples.testkit";
import { compileRouteTable, type RouteMethod, type RouteRule } from "./route-table";

// The admin console has loaded: its routes and their body rules are in force.
const allowListRoutes = [...memberRouteRules, ...adminRouteRules];
// Runs after the describe blocks are collected, which is early enough because collecting them
// reads the samples but does not call admitRoute. Without this hook the list would still hold just
// memberRouteRules, and admin samples would be refused.
beforeAll(() => installAdminRequestCheck());

const methods: readonly RouteMethod[] = ["GET", "POST", "PUT", "DELETE"];
const label = (s: RouteSample): string => `${s.method} ${s.path}`;
const sampleCases = routeSamples.map((s) => [label(s), s] as const);

// The file search admits an encoded free text after "q=", so a "/" or a letter
// of either case at its end is still a search text.
const freeText = (s: RouteSample): boolean => s.path.includes("files-search?q=");

// The session-id pattern of DELETE spans the name of the bulk revocation.
const overlaps = [{ method: "DELETE", path: "/api/admin/sessions/revoke-bulk" }] as const;

/** Methods admitted for each concrete sample path. */
const methodsByPath = new Map<string, Set<string>>();
// Samples that share a path under different methods merge into one set. The key must equal what
// samplePath gives for the sample: if the two differed, the lookup further down would find no set
// and the sample's own method would count as not listed.
for (const s of [...routeSamples, ...overlaps]) {
  const path = s.path.replaceAll("{id}", sampleId);
  const set = methodsByPath.get(path) ?? new Set<string>();
  set.add(s.method);
  methodsByPath.set(path, set);
}

describe("the allow-list table", () => {
  it("has a sample for every line", () => {
    // Each rule is compiled into a table of its own, so a sample counts for a line only if that
    // line admits it. Against the full table, a sample admitted by a neighbouring line could hide
    // the gap.
    const unsampled = allowListRoutes.filter((rule) => {
      const one = compileRouteTable([rule]);
      return !routeSamples.some((s) => one(s.method, samplePath(s)) !== null);
    });
    // Comparing names with an empty list, instead of a count with 0, makes a failure print the
    // lines that lack a sample. String() is needed because a path may be a RegExp.
    expect(unsampled.map((r) => `${r.method} ${String(r.path)}`)).toEqual([]);
  });

  it("lists 112 admin calls: 45 GET, 31 POST, 24 PUT, 12 DELETE", () => {
    const count = (m: string) => liveAdminCallRoutes.filter((r) => r.method === m).length;
    // The four counts add up to the total in the title: 45 + 31 + 24 + 12 = 112. Adding or
    // removing an admin call means changing both the title and this line.
    expect([count("GET"), count("POST"), count("PUT"), count("DELETE")]).toEqual([45, 31, 24, 12]);
    expect(liveAdminCallRoutes.every((r) => r.access === "private")).toBe(true);
  });

  // An unlisted path gives false here even where it looks close to a listed one: unarchive is on
  // the call list and archive is not. The last line shows that a member route does not count as an
  // admin call either.
  it("keeps the admin call list apart from the routes the request check names", () => {
    expect(liveAdminCall("GET", "/api/admin/settings")).toBe(true);
    expect(liveAdminCall("GET", "/api/admin/users")).toBe(false);
    expect(liveAdminCall("PUT", "/api/admin/users/12")).toBe(false);
    expect(liveAdminCall("PUT", "/api/admin/files/12/unarchive")).toBe(true);
    expect(liveAdminCall("PUT", "/api/admin/files/12/archive")).toBe(false);
    expect(liveAdminCall("GET", "/api/files/?limit=300")).toBe(false);
  });
});

describe.each(sampleCases)("%s", (_name, sample) => {
  const path = samplePath(sample);

  it("is admitted with its access, headers and body rule", () => {
    const route = admitRoute(sample.method, path);
    expect(route).not.toBeNull();
    // Narrows the type for the lines below; a null route has already failed the expectation above.
    if (route === null) return;
    expect(route.access).toBe(sample.access);
    // A sample leaves out a flag that is off, while an admitted route carries an explicit boolean,
    // hence the default of false here and on the next line.
    expect(route.bodyless).toBe(sample.bodyless ?? false);
    expect(route.idempotencyKey).toBe(sample.idempotencyKey ?? false);
    // A sample with no body, or one marked as any text, stands for a route without a body rule.
    // The route must then say null, so a rule added to the table without a sample body fails here.
    if (sample.body === undefined || sample.body === anyBodyText) {
      expect(route.bodyRule).toBeNull();
      return;
    }
    // If the route had no rule, the optional call would give undefined, which is not true, so a
    // lost body rule fails instead of being skipped.
    expect(route.bodyRule?.(sample.body)).toBe(true);
    // Every rule names its keys exactly: an unknown key is never let through.
    expect(route.bodyRule?.({ ...(sample.body as object), unexpected: 1 })).toBe(false);
    // A null body must be answered with false, not with an exception from reading its keys.
    expect(route.bodyRule?.(null)).toBe(false);
  });

  it("refuses its neighbours", () => {
    // The extra parameter is joined so that the result stays a well-formed query:
    // "/api/files/?limit=300" becomes "/api/files/?limit=300&x=1", and a path without a query gets
    // "?x=1". The trailing slash is left out for the file search, where it would be part of the
    // search text.
    const neighbours = [
      path.toUpperCase(),
      path.replace(/^\/api\/(.)/, (_m, c: string) => `/api/${c.toUpperCase()}`),
      path.includes("?") ? `${path}&x=1` : `${path}?x=1`,
      `${path}#`,
      ` ${path}`,
      ...(freeText(sample) ? [] : [`${path}/`]),
    ];
    for (const other of neighbours) expect(admitRoute(sample.method, other), other).toBeNull();
  });

  it("is admitted for no other method than the table lists", () => {
    const admitted = methodsByPath.get(path) ?? new Set();
    for (const method of methods) {
      // Compares in both directions: a listed method that is refused fails, and so does an
      // unlisted one that is admitted.
      expect(admitRoute(method, path) !== null, method).toBe(admitted.has(method));
    }
    // Methods are compared exactly, so a lower-case "get" is refused even on a path that admits
    // "GET".
    for (const method of ["get", "Get", "PATCH", "HEAD", "OPTIONS", ""]) {
      expect(admitRoute(method, path)).toBeNull();
    }
  });
});

/**
 * flatMap removes one level of array, so the inner brackets keep each case together as a tuple,
 * and a sample without ids adds nothing.
 */
const idCases = routeSamples.flatMap((s) =>
  s.ids === undefined ? [] : [[label(s), s, s.ids] as const],
);

describe.each(idCases)("%s", (_name, sample, ids) => {
  it("admits ids up to its bound only", () => {
    expect(admitRoute(sample.method, samplePath(sample, ids.max))).not.toBeNull();
    // The pattern alone stops "0" and a leading zero, as an id starts with 1 to 9. It cannot stop
    // every id that is too large: 2147483648 has ten digits like 2147483647, so on a 32-bit route
    // only the bound refuses it.
    for (const id of ["0", `0${sampleId}`, ids.over, "-1", "+1", "1.0", "1e3", ""]) {
      expect(admitRoute(sample.method, samplePath(sample, id)), id).toBeNull();
    }
  });
});

describe("paths that differ from an admitted route in one detail", () => {
  // Paths are compared as written, with nothing decoded or reordered, so swapping two query
  // parameters is enough to be refused. Several rows come in pairs on either side of a limit: a
  // backup name of 120 letters before ".sql.gz" is admitted and one of 121 is not.
  it.each([
    ["GET", "/api/files/?limit=300", true],
    ["GET", "/api/files?limit=300", false],
    ["GET", "/api/files/?limit=30", false],
    ["GET", "/api/files/?limit=300&limit=300", false],
    ["GET", "/api/admin/sessions?limit=200&active_only=true", true],
    ["GET", "/api/admin/sessions?active_only=true&limit=200", false],
    ["GET", "/api/admin/security-alerts?status=all", true],
    ["GET", "/api/admin/security-alerts?status=open", false],
    ["GET", "/api/admin/security-alerts?status=all&page=2", false],
    ["GET", "/api/admin/analytics?range=custom", true],
    ["GET", "/api/admin/analytics?range=custom&from=2026-01-01", true],
    ["GET", "/api/admin/analytics?range=custom&to=2026-01-31&from=2026-01-01", false],
    ["GET", "/api/admin/analytics?range=custom&from=2026-1-01", false],
    ["GET", "/api/admin/analytics?range=7d", true],
    ["GET", "/api/admin/analytics?range=14d", false],
    ["GET", "/api/admin/admin-productivity?range=month", false],
    ["GET", "/api/admin/admin-productivity?range=custom&from=2026-01-01&to=2026-01-31", true],
    ["POST", `/api/admin/backups/restore/${"a".repeat(120)}.sql.gz`, true],
    ["POST", `/api/admin/backups/restore/${"a".repeat(121)}.sql.gz`, false],
    ["POST", "/api/admin/backups/restore/a/b.sql.gz", false],
    ["POST", "/api/admin/backups/restore/backup.sql", false],
    ["POST", "/api/admin/backups/restore/.sql.gz", false],
    ["PUT", `/api/admin/feature-flags/enable_${"a".repeat(80)}`, true],
    ["PUT", `/api/admin/feature-flags/enable_${"a".repeat(81)}`, false],
    ["PUT", "/api/admin/feature-flags/enable_ab", false],
    ["PUT", "/api/admin/feature-flags/enable_Dark", false],
    ["PUT", "/api/admin/feature-flags/dark_mode", false],
    ["GET", "/api/admin/technical-errors", true],
    ["DELETE", "/api/admin/technical-errors", true],
    ["PUT", "/api/admin/technical-errors", false],
    ["PUT", "/api/files/12/report", false],
    ["PUT", "/api/files/12/resubmit", false],
    ["POST", "/api/files/12/user-details", false],
    ["PUT", "/api/files/notifications/read-v1/check", false],
    ["GET", "/api/files/notifications/read-v1/check", false],
    ["DELETE", `/api/files/profile/sessions/${"a".repeat(200)}`, true],
    ["DELETE", `/api/files/profile/sessions/${"a".repeat(201)}`, false],
    ["DELETE", "/api/files/profile/sessions/a.b", false],
    ["DELETE", "/api/admin/sessions/abcdefgh", true],
    ["DELETE", "/api/admin/sessions/abcdefg", false],
    ["POST", `/api/files/direct/${"A".repeat(32)}/complete`, false],
    ["POST", `/api/files/direct/${"a".repeat(31)}/complete`, false],
    ["POST", "/api/admin/storage-servers/server5/check", false],
    ["POST", "/api/admin/storage-servers/server0/check", false],
    ["POST", `/api/admin/settings/import/${"a".repeat(35)}/apply`, false],
    ["GET", "/api/admin/articles/files-search?q=", false],
    ["GET", `/api/admin/articles/files-search?q=${"a".repeat(100)}`, true],
    ["GET", `/api/admin/articles/files-search?q=${"a".repeat(101)}`, false],
    ["GET", "/api/admin/articles/files-search?q=a%2Fb", true],
    ["GET", "/api/admin/articles/files-search?q=a&b", false],
    ["GET", "/api/admin/articles/files-search?q=a b", false],
    ["GET", "/api/admin/articles/files-search?q=a#b", false],
    ["GET", "/api/admin/articles/files-search?q=caf\u00e9", false],
    ["GET", "/api/admin/articles/files-search?q=a%zz", false],
    ["GET", "/api/admin/articles/files-search?q=a\nb", false],
    ["GET", "/api/admin/users/12/activity", true],
    ["GET", "/api/admin/users/12/activity?x=1", false],
  ] as const)("%s %s admitted: %s", (method, path, expected) => {
    expect(admitRoute(method, path) !== null).toBe(expected);
  });

  it("puts an unbounded unarchive through the admin call list with the same empty body", () => {
    // 9999999999 lies above the 32-bit maximum of 2147483647. The unarchive call is admitted with
    // it all the same, while archive is refused for the same id.
    const route = admitRoute("PUT", "/api/admin/files/9999999999/unarchive");
    expect(route?.bodyRule?.({})).toBe(true);
    expect(admitRoute("PUT", "/api/admin/files/9999999999/archive")).toBeNull();
  });

  it("chooses the note length by the last segment", () => {
    // One object serves both routes, so the differing answers can come only from the path. It is
    // 2,001 characters long, too long for admin-notes and still accepted for user-note.
    const note = { message: "x".repeat(2_001) };
    expect(admitRoute("POST", "/api/admin/files/3/admin-notes")?.bodyRule?.(note)).toBe(false);
    expect(admitRoute("POST", "/api/admin/files/3/user-note")?.bodyRule?.(note)).toBe(true);
  });

  it("binds the first-rating and reopen bodies to the article of the path", () => {
    const rating = (key: string) => ({
      contract: "article-first-rating-v1",
      operation_key: key,
      rating: 3,
      comment: "ok",
    });
    // The rule is built from the id captured in the path, here "12", and compares it with the
    // body. The same rating with a key ending in 13 is therefore refused.
    const rate12 = admitRoute("POST", "/api/articles/12/first-rating")?.bodyRule;
    expect(rate12?.(rating("article:first-rating:v1:101:12"))).toBe(true);
    expect(rate12?.(rating("article:first-rating:v1:101:13"))).toBe(false);
    const reopen = (key: string) => ({
      contract: "article-reopen-v1",
      operation_key: key,
      reason: "",
    });
    const reopen12 = admitRoute("POST", "/api/articles/12/reopen-v1")?.bodyRule;
    expect(reopen12?.(reopen("article:reopen:v1:101:12:1:1"))).toBe(true);
    // The id 120 begins with 12, so this case would slip through if the key were compared by
    // prefix instead of by whole parts.
    expect(reopen12?.(reopen("article:reopen:v1:101:120:1:1"))).toBe(false);
  });
});

describe("properties", () => {
  // Random strings alone would hardly ever hit a route, so sample paths are mixed in to reach the
  // body rules. A sample with a random tail gives near misses, and an empty tail leaves the path
  // admitted.
  const pathText = fc.oneof(
    fc.string({ maxLength: 80 }),
    fc.string({ unit: "binary", maxLength: 80 }),
    fc.constantFrom(...routeSamples.map((s) => samplePath(s))),
    fc
      .tuple(
        fc.constantFrom(...routeSamples.map((s) => samplePath(s))),
        fc.string({ maxLength: 12 }),
      )
      .map(([p, tail]) => p + tail),
  );

  it("never throws, whatever the method, path and body", () => {
    fc.assert(
      fc.property(
        fc.oneof(fc.constantFrom(...methods), fc.string({ maxLength: 8 })),
        pathText,
        fc.jsonValue(),
        (method, path, body) => {
          const route = admitRoute(method, path);
          // The result must be a real boolean, as a truthy value or undefined would fail. An
          // exception from the lookup or the rule fails the property by itself.
          if (route?.bodyRule) expect(typeof route.bodyRule(body)).toBe("boolean");
        },
      ),
      { numRuns: 3_000 },
    );
  });

  it("decides every path as a scan of the whole table in order would", () => {
    // The index by method and leading segments must never change which line admits a path.
    const matches = (rule: RouteRule, method: string, path: string): boolean => {
      if (rule.method !== method) return false;
      if (typeof rule.path === "string") return rule.path === path;
      const m = rule.path.exec(path);
      if (m === null) return false;
      // Drops the whole match and keeps the groups. An optional group that took no part is
      // undefined and becomes "", so a reopen path for article 12 without operation_key gives "12"
      // and "".
      const groups = m.slice(1).map((g) => g ?? "");
      const bounds = Object.entries(rule.bounds ?? {});
      // Bounds are keyed by group number starting at 1, while the array starts at 0, hence the
      // minus one. BigInt keeps the comparison exact for long ids and reads "" as 0, which is
      // within a bound such as int32.
      if (bounds.some(([i, bound]) => BigInt(groups[Number(i) - 1] ?? "") > bound)) return false;
      return rule.admits?.(groups, path) ?? true;
    };
    const scan = (method: string, path: string) =>
      allowListRoutes.find((rule) => matches(rule, method, path)) ?? null;
    // The words are chosen to collide: real segments, ids just above or far above the 32-bit
    // maximum, and close pairs such as archive and unarchive. Joined at random they give real
    // routes, such as "/api/articles/12/reopen-v1", as well as paths that fail late in the match.
    const segment = fc.constantFrom(
      ...["api", "admin", "files", "articles", "users", "support", "direct", "notifications"],
      ...["12", "0", "2147483648", "9999999999", "status", "read", "messages", "reopen-v1"],
      ...["sessions", "abcdefgh", "part", "check", "server1", "archive", "unarchive", "note"],
    );
    const path = fc.oneof(
      pathText,
      fc.array(segment, { minLength: 1, maxLength: 6 }).map((parts) => `/${parts.join("/")}`),
    );
    fc.assert(
      fc.property(fc.constantFrom(...methods), path, (method, p) => {
        const route = admitRoute(method, p);
        const rule = scan(method, p);
        // Both sides must agree on refusal first; access and flags are compared only when both
        // found a route.
        expect(route === null, `${method} ${p}`).toBe(rule === null);
        if (route === null || rule === null) return;
        expect([route.access, route.bodyless, route.idempotencyKey]).toEqual([
          rule.access,
          rule.bodyless ?? false,
          rule.idempotencyKey ?? false,
        ]);
        // A rule with bodyRuleOf makes a new function for the ids in the path, so there is no
        // shared reference to compare. The others must hand back the very function from the table.
        if (rule.bodyRuleOf === undefined) expect(route.bodyRule).toBe(rule.bodyRule ?? null);
      }),
      { numRuns: 3_000 },
    );
  });

  // Characters that would change the request on the wire, or that no route needs.
  const hostile = [
    " ",
    "\t",
    "\n",
    "\r",
    "\u0000",
    "\u001f",
    "\u007f",
    "\u0085",
    "\u00e9",
    "\u202e",
    "\ud83d\ude00",
    "\ud800",
    "#",
    "..",
    "%2F",
    "%2f",
    "\\",
  ];

  /** Where a route admits the text itself: a search text may hold ".." or an encoded "/", and a backup name dots. */
  function admittedByItsRoute(path: string, token: string): boolean {
    // Judged on the changed path: a token inserted inside this prefix breaks it, the exception no
    // longer applies, and the path has to be refused.
    if (path.startsWith("/api/admin/articles/files-search?q="))
      return token === ".." || token.toLowerCase() === "%2f";
    return token === ".." && path.startsWith("/api/admin/backups/restore/");
  }

  it("admits no path holding a blank, control or non-ASCII character, '..', '%2F' or '#'", () => {
    fc.assert(
      fc.property(
        fc.constantFrom(...routeSamples),
        fc.constantFrom(...hostile),
        fc.nat(),
        (sample, token, at) => {
          const path = samplePath(sample);
          // Adding one to the length allows an insertion at the very end too. For a path of 15
          // characters, 15 appends the token and 16 wraps round to 0, which puts it in front.
          const cut = at % (path.length + 1);
          const changed = path.slice(0, cut) + token + path.slice(cut);
          const route = admitRoute(sample.method, changed);
          // A refusal passes without further checks; only an admitted path needs its route to
          // allow the token.
          if (route !== null) expect(admittedByItsRoute(changed, token), changed).toBe(true);
        },
      ),
      { numRuns: 5_000 },
    );
  });
});
