/*
 * Checks that requests and answers are fixed once built. A request copies its headers out of a
 * record or a map, refuses later writes, and turns an absent body or token into null. An answer
 * carries a header only when a replay value was given.
 */
import { describe, expect, it } from "vitest";
import { RequestCancellation } from "../request-cancellation";
import { AuthRequest, AuthResponse } from "./auth-transport";

describe("AuthRequest", () => {
  it.each<[string, () => Record<string, string> | Map<string, string>]>([
    ["a record", () => ({ Accept: "application/json", Authorization: "Bearer t" })],
    [
      "a map",
      () =>
        new Map([
          ["Accept", "application/json"],
          ["Authorization", "Bearer t"],
        ]),
    ],
  ])(
    "copies headers from %s, keeps their order and names, and ignores later changes",
    (_name, make) => {
      // Kept in a variable so that the source can be changed after the request is built; a request
      // that merely held on to it would show X-Late.
      const source = make();
      const request = new AuthRequest({ method: "GET", path: "/api/x", headers: source });
      if (source instanceof Map) source.set("X-Late", "1");
      else source["X-Late"] = "1";
      expect([...request.headers]).toEqual([
        ["Accept", "application/json"],
        ["Authorization", "Bearer t"],
      ]);
      expect(request.headers.get("Accept")).toBe("application/json");
      expect(request.headers.size).toBe(2);
    },
  );

  it("copies the headers of another request", () => {
    const first = new AuthRequest({
      method: "GET",
      path: "/a",
      headers: { Accept: "application/json" },
    });
    // These headers are not an instance of Map, so they are recognised by their entries method.
    // Read as a plain record they would yield no entries.
    const second = new AuthRequest({ method: "GET", path: "/a", headers: first.headers });
    expect([...second.headers]).toEqual([["Accept", "application/json"]]);
  });

  it("refuses writes to itself and to its headers", () => {
    const request = new AuthRequest({ method: "GET", path: "/api/x", headers: { Accept: "a" } });
    const headers = request.headers as unknown as Map<string, string>;
    // The read-only view has no set or delete at all, so the calls throw a TypeError.
    expect(() => headers.set("Accept", "b")).toThrow(TypeError);
    expect(() => headers.delete("Accept")).toThrow(TypeError);
    // Assigning to a frozen object throws because module code runs in strict mode.
    expect(() => {
      (request as { path: string }).path = "/other";
    }).toThrow(TypeError);
    expect(request.headers.get("Accept")).toBe("a");
  });

  it.each([
    [undefined, null],
    ["{}", "{}"],
    ["", ""],
  ])("built with body %o, has body %o", (body, expected) => {
    // The key is left out entirely for undefined. An empty string stays "" because only null or
    // undefined falls back to null.
    const request = new AuthRequest({
      method: "POST",
      path: "/api/x",
      headers: {},
      ...(body === undefined ? {} : { body }),
    });
    expect(request.body).toBe(expected);
  });

  it("keeps the caller's token, or none", () => {
    const token = new RequestCancellation();
    // The same object must come back, since a copy would not be the token the caller holds.
    expect(
      new AuthRequest({ method: "GET", path: "/", headers: {}, cancellation: token }).cancellation,
    ).toBe(token);
    expect(new AuthRequest({ method: "GET", path: "/", headers: {} }).cancellation).toBeNull();
  });
});

describe("AuthResponse", () => {
  it("holds the replay header only when the answer had it", () => {
    expect(new AuthResponse(200, "{}").headers.size).toBe(0);
    const replayed = new AuthResponse(201, "{}", "true");
    expect([...replayed.headers]).toEqual([["idempotency-replayed", "true"]]);
    expect(Object.isFrozen(replayed)).toBe(true);
  });
});
