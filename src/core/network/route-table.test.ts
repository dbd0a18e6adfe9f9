/*
 * Pins down how a list of route rules becomes one lookup from method and path to an admitted route
 * or null. Faulty rules have to throw while the table is compiled, so the refusal cases never
 * reach a lookup. The other cases query the compiled function and tell rules apart by their access
 * value or body rule.
 */
import { describe, expect, it } from "vitest";
import { compileRouteTable, type RouteRule } from "./route-table";

/**
 * Two separate functions, so that toBe can show by identity which rule was picked.
 */
const yes = () => true;
const no = () => false;

describe("compileRouteTable", () => {
  // The last pattern starts with "^" and ends with "$", yet its bar splits it in two: any path
  // ending in "b" would match the second half.
  it.each([
    ["an unanchored start", /\/api\/x$/],
    ["an unanchored end", /^\/api\/x/],
    ["an escaped dollar at the end", /^\/api\/x\$/],
    ["a flag", /^\/api\/x$/i],
    ["alternation outside a group", /^\/api\/a$|^\/api\/b$/],
    ["alternation after a group", /^\/api\/(a)|b$/],
  ])("refuses a pattern with %s", (_label, path) => {
    expect(() => compileRouteTable([{ method: "GET", path, access: "public" }])).toThrow();
  });

  it("accepts alternation inside a group or a class", () => {
    const admit = compileRouteTable([
      { method: "GET", path: /^\/api\/(a|b)\/[|]$/, access: "public" },
    ]);
    expect(admit("GET", "/api/b/|")).not.toBeNull();
  });

  it("refuses a duplicate exact route and group rules on an exact one", () => {
    const line: RouteRule = { method: "GET", path: "/api/x", access: "public" };
    expect(() => compileRouteTable([line, line])).toThrow();
    // Bounds are keyed by capture group, and an exact string path has no groups.
    expect(() => compileRouteTable([{ ...line, bounds: { 1: 1n } }])).toThrow();
    expect(() =>
      compileRouteTable([
        {
          method: "GET",
          path: /^\/api\/x$/,
          access: "public",
          bodyRule: yes,
          // A fixed body rule and a computed one exclude each other.
          bodyRuleOf: () => yes,
        },
      ]),
    ).toThrow();
  });

  it("compares exact paths whole, and matches patterns against the whole path", () => {
    const admit = compileRouteTable([
      { method: "GET", path: "/api/x?a=1", access: "public" },
      { method: "GET", path: /^\/api\/y\/[0-9]+$/, access: "private" },
    ]);
    expect(admit("GET", "/api/x?a=1")?.access).toBe("public");
    // The query is part of the exact path, so leaving it out is a miss.
    expect(admit("GET", "/api/x")).toBeNull();
    expect(admit("GET", "/api/y/12")?.access).toBe("private");
    expect(admit("GET", "/api/y/12\n")).toBeNull();
    expect(admit("POST", "/api/y/12")).toBeNull();
  });

  it("bounds captured numbers exactly, beyond floating point", () => {
    const admit = compileRouteTable([
      {
        method: "GET",
        path: /^\/api\/f\/([1-9][0-9]{0,18})$/,
        bounds: { 1: 9_007_199_254_740_991n },
        access: "public",
      },
    ]);
    // The bound is inclusive: its own value passes and the next integer is refused. The pattern
    // allows 19 digits, so the bound alone decides here.
    expect(admit("GET", "/api/f/9007199254740991")).not.toBeNull();
    // As a float this equals the bound.
    expect(admit("GET", "/api/f/9007199254740992")).toBeNull();
  });

  it("picks the body rule by the captured groups and passes the path to the admission test", () => {
    const seen: string[] = [];
    const admit = compileRouteTable([
      {
        method: "POST",
        path: /^\/api\/n\/([0-9]+)\/(a|b)$/,
        access: "private",
        // The groups handed over count from 0, so groups[0] is the capture that bounds would call
        // 1.
        admits: (groups, path) => {
          seen.push(path);
          return groups[0] !== "0";
        },
        bodyRuleOf: ([, segment]) => (segment === "a" ? yes : null),
      },
    ]);
    expect(admit("POST", "/api/n/1/a")?.bodyRule).toBe(yes);
    // Without a body rule the route is still admitted: a refused route would yield undefined here,
    // not null.
    expect(admit("POST", "/api/n/1/b")?.bodyRule).toBeNull();
    expect(admit("POST", "/api/n/0/a")).toBeNull();
    expect(seen).toContain("/api/n/1/a");
  });

  it("decides overlapping patterns by table order, whatever index they land in", () => {
    const rules: RouteRule[] = [
      // Indexed by two segments only.
      { method: "PUT", path: /^\/api\/files\/[0-9]+\/x$/, access: "private", bodyRule: no },
      // Indexed by three segments.
      { method: "PUT", path: /^\/api\/files\/7\/x$/, access: "private", bodyRule: yes },
      // Not indexed.
      { method: "PUT", path: /^\/api\/.*$/, access: "public" },
    ];
    // The path fits all three patterns, so the first in the table wins.
    expect(compileRouteTable(rules)("PUT", "/api/files/7/x")?.bodyRule).toBe(no);
    expect(compileRouteTable(rules.slice(1))("PUT", "/api/files/7/x")?.bodyRule).toBe(yes);
    // File 8 misses the narrow pattern and falls through to the broad one.
    expect(compileRouteTable(rules.slice(1))("PUT", "/api/files/8/x")?.access).toBe("public");
    // Once reversed, the broad pattern stands first and beats the more specific ones.
    expect(compileRouteTable([...rules].reverse())("PUT", "/api/files/7/x")?.access).toBe("public");
  });

  it("keeps an optional character out of the literal start", () => {
    const admit = compileRouteTable([
      { method: "GET", path: /^\/api\/files?\/list$/, access: "public" },
      { method: "GET", path: /^\/api\/admin\/q\?a=1$/, access: "public" },
    ]);
    // In "files?" the "s" is optional, so a literal start of "/api/files" would lose this path.
    // The escaped "\?" in the other rule is an ordinary character.
    expect(admit("GET", "/api/file/list")).not.toBeNull();
    expect(admit("GET", "/api/files/list")).not.toBeNull();
    expect(admit("GET", "/api/admin/q?a=1")).not.toBeNull();
  });
});
