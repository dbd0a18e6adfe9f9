import { describe, expect, it } from "vitest";
import { HttpsTransportFailure } from "../../../core/network/https-transport-failure";
import {
  AdminFormatError,
  adminIdPatterns,
  requireIdText,
  requireInt32,
  requireTextLength,
} from "./admin-live";
import { AdminService, adminLiveOver, outcomeOf } from "./admin-service.testkit";

describe("AdminLive frame", () => {
  it("reads with GET and 200, and gives the decoded answer", async () => {
    const service = new AdminService().on("GET", "/api/admin/banned-ips", {
      status: 200,
      body: { bans: [] },
    });
    await expect(adminLiveOver(service).read("/api/admin/banned-ips")).resolves.toEqual({
      bans: [],
    });
    const request = service.sent[0]!;
    expect(request.headers.get("Authorization")).toMatch(/^Bearer /);
    expect(request.body).toBeNull();
  });

  it.each([
    ["POST 201 on 201", 201, 201, "ok"],
    ["POST 201 on 200", 201, 200, "unknownOutcome"],
    ["POST 200 on 200", 200, 200, "ok"],
    ["POST 200 on 201", 200, 201, "unknownOutcome"],
  ] as const)("%s", async (_, expected, status, outcome) => {
    const service = new AdminService().on("POST", "/api/admin/system/check", {
      status,
      body: {},
    });
    const live = adminLiveOver(service);
    expect(await outcomeOf(live.post("/api/admin/system/check", { check: "all" }, expected))).toBe(
      outcome,
    );
  });

  it.each([
    ["a refusal with a message", { status: 400, body: { message: "Bad IP" } }, "invalidInput"],
    ["a forbidden area", { status: 403, body: {} }, "forbidden"],
    ["a missing record", { status: 404, body: {} }, "notFound"],
    ["a lost answer", new HttpsTransportFailure("unavailable"), "unknownOutcome"],
    ["an answer that is not JSON", { status: 200, body: "<html>" }, "unknownOutcome"],
    ["an empty answer", { status: 200 }, "unknownOutcome"],
    ["a server error", { status: 500, body: {} }, "unknownOutcome"],
  ])("a write ends with %s as %s", async (_, answer, problem) => {
    const service = new AdminService().on("DELETE", "/api/admin/banned-ips/7", answer);
    expect(await outcomeOf(adminLiveOver(service).delete("/api/admin/banned-ips/7"))).toBe(problem);
  });

  it.each([
    ["not JSON", { status: 200, body: "nope" }, "invalidResponse"],
    ["a lost answer", new HttpsTransportFailure("unavailable"), "unavailable"],
    ["unauthorised", { status: 401, body: {} }, "unauthenticated"],
  ])("a read ends with %s as %s", async (_, answer, problem) => {
    const service = new AdminService().on("GET", "/api/admin/banned-ips", answer);
    expect(await outcomeOf(adminLiveOver(service).read("/api/admin/banned-ips"))).toBe(problem);
  });

  it("never lets a body the transport refuses reach the network", async () => {
    const service = new AdminService().otherwise({ status: 201, body: {} });
    const outcome = await outcomeOf(
      adminLiveOver(service).post("/api/admin/banned-ips", { ip: "1.2.3.4", extra: 1 }, 201),
    );
    expect(outcome).toBe("invalidInput");
    expect(service.sent).toHaveLength(0);
    expect(service.refused).toHaveLength(1);
  });

  it("prints redacted", () => {
    const live = adminLiveOver(new AdminService());
    expect(JSON.stringify(live)).toBe('"AdminLive(redacted)"');
    expect(JSON.stringify({ live })).not.toContain("token");
  });
});

describe("argument checks", () => {
  it.each([
    [adminIdPatterns.record, "1", true],
    [adminIdPatterns.record, "9999999999999999", true],
    [adminIdPatterns.record, "01", false],
    [adminIdPatterns.record, 7, false],
    [adminIdPatterns.int32Text, "2147483647", true],
    [adminIdPatterns.int32Text, "99999999999", false],
    [adminIdPatterns.sessionToken, "abcdEFG_", true],
    [adminIdPatterns.sessionToken, "abcdEFG", false],
    [adminIdPatterns.sessionToken, "a".repeat(201), false],
    [adminIdPatterns.sessionToken, "abcd.EFGH", false],
    [adminIdPatterns.backupName, "db-2026.sql.gz", true],
    [adminIdPatterns.backupName, "../db.sql.gz", false],
  ])("%s with %j: %s", (pattern, value, ok) => {
    const check = () => requireIdText(value, pattern);
    if (ok) expect(check()).toBe(value);
    else expect(check).toThrow(AdminFormatError);
  });

  it.each([
    [1, true],
    [2_147_483_647, true],
    [0, false],
    [2_147_483_648, false],
    [1.5, false],
    ["1", false],
  ])("integer id %j: %s", (value, ok) => {
    if (ok) expect(requireInt32(value)).toBe(value);
    else expect(() => requireInt32(value)).toThrow(AdminFormatError);
  });

  it("fails with an empty message", () => {
    try {
      requireTextLength("", 1, 80);
      expect.unreachable();
    } catch (error) {
      expect(error).toBeInstanceOf(AdminFormatError);
      expect((error as Error).message).toBe("");
    }
  });
});
