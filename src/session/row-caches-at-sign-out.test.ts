import { describe, expect, it } from "vitest";
import { PageStore } from "./local-list-cache";
import { memoryStore } from "../features/community/community-test-support.testkit";
import { clearAdminRowCaches } from "./row-caches-at-sign-out";

describe("clearAdminRowCaches", () => {
  it("overwrites the four admin caches of that account with an empty envelope", async () => {
    const rows = '{"items":[{"email":"someone@example.com","token_id":"abcdefgh12"}]}';
    const host = memoryStore({
      m103: rows,
      u103: rows,
      r103: rows,
      j103: rows,
      j104: rows,
      a103: rows,
    });
    await clearAdminRowCaches(host.channels, "103");
    for (const prefix of ["m", "u", "r", "j"]) {
      expect(host.values.get(`${prefix}103`)).toBe('{"items":[]}');
      await expect(PageStore.readRows(host.channels, prefix, "103")).resolves.toEqual([]);
    }
    // Another account's cache and the member's own article cache stay.
    expect(host.values.get("j104")).toBe(rows);
    expect(host.values.get("a103")).toBe(rows);
  });

  it("absorbs a host that fails and writes nothing for an id outside the key rule", async () => {
    const host = memoryStore();
    host.state.failWrite = true;
    await expect(clearAdminRowCaches(host.channels, "103")).resolves.toBeUndefined();
    host.state.failWrite = false;
    await clearAdminRowCaches(host.channels, "0");
    expect(host.state.writes).toBe(0);
  });
});
