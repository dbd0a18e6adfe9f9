import { describe, expect, it, vi } from "vitest";
import {
  adminSamples,
  anyBodyText,
  memberSamples,
  samplePath,
  type RouteSample,
} from "./allow-list-samples.testkit";

// The registry holds what the admin console installed for the whole app, so
// each test starts from a module graph of its own in which nothing is installed.

async function freshCheck() {
  vi.resetModules();
  const [registry, table, allowList, adminList, transport, wire, failure] = await Promise.all([
    import("./admin-body-rule-registry"),
    import("./admin-body-rule-table"),
    import("./allow-list"),
    import("./admin-allow-list"),
    import("./https-auth-transport"),
    import("./auth-transport"),
    import("./https-transport-failure"),
  ]);
  /** The problem the request check refuses the sample with, or null when it is admitted. */
  const problemOf = (sample: RouteSample, body: unknown = sample.body): string | null => {
    const request = new wire.AuthRequest({
      method: sample.method,
      path: samplePath(sample),
      headers: {
        accept: "application/json",
        "x-client-platform": "mobile",
        "content-type": "application/json",
        ...(sample.access === "private" ? { authorization: "Bearer tok.en_~+/=-" } : {}),
        ...(sample.idempotencyKey === true ? { "idempotency-key": "msg:0001.key_abc-XYZ" } : {}),
      },
      body: JSON.stringify(body),
    });
    try {
      transport.validateAuthRequest(request, "https://qv.example");
      return null;
    } catch (error) {
      if (error instanceof failure.HttpsTransportFailure) return error.problem;
      throw error;
    }
  };
  return { ...registry, ...table, ...allowList, ...adminList, problemOf };
}

const withJsonBody = (s: RouteSample): boolean => s.body !== undefined && s.body !== anyBodyText;
const adminWrites = adminSamples.filter(withJsonBody);
const memberWrites = memberSamples.filter(withJsonBody);

const find = (path: string): RouteSample => {
  const sample = adminSamples.find((s) => s.path === path);
  if (sample === undefined) throw new Error(path);
  return sample;
};
const storageDefault = find("/api/admin/storage-servers/server1/default");
const fileRating = find("/api/admin/files/{id}/rating");

describe("admin body rules before the admin console loads", () => {
  it("keep every admin write route in the table and refuse its body as a failing body", async () => {
    const check = await freshCheck();
    expect(adminWrites.length).toBeGreaterThan(40);
    for (const sample of adminWrites) {
      const label = `${sample.method} ${sample.path}`;
      expect(check.admitRoute(sample.method, samplePath(sample)), label).not.toBeNull();
      expect(check.problemOf(sample), label).toBe("invalidRequest");
      expect(check.problemOf(sample, { unexpected: 1 }), label).toBe("invalidRequest");
    }
  });

  it("leave the member's writes as they are", async () => {
    const check = await freshCheck();
    for (const sample of memberWrites)
      expect(check.problemOf(sample), `${sample.method} ${sample.path}`).toBeNull();
  });

  it("admit a route once its own rule is installed, and only its routes", async () => {
    const check = await freshCheck();
    check.installAdminBodyRules({ validAdminEmptyBody: check.adminBodyRules.validAdminEmptyBody });
    expect(check.problemOf(storageDefault)).toBeNull();
    expect(check.problemOf(storageDefault, { unexpected: 1 })).toBe("invalidRequest");
    expect(check.problemOf(fileRating)).toBe("invalidRequest");
  });
});

describe("installing the admin body rules", () => {
  it("admits every admin write, and installing again changes nothing", async () => {
    const check = await freshCheck();
    check.installAdminBodyRules(check.adminBodyRules);
    check.installAdminBodyRules(check.adminBodyRules);
    check.installAdminBodyRules({ validAdminEmptyBody: check.adminBodyRules.validAdminEmptyBody });
    for (const sample of adminWrites) {
      const label = `${sample.method} ${sample.path}`;
      expect(check.problemOf(sample), label).toBeNull();
      expect(check.problemOf(sample, { unexpected: 1 }), label).toBe("invalidRequest");
    }
  });

  it("never replaces a rule in force, and installs nothing of a conflicting table", async () => {
    const check = await freshCheck();
    const { validAdminEmptyBody, validFileRatingBody } = check.adminBodyRules;
    check.installAdminBodyRules({ validAdminEmptyBody });
    const install = () =>
      check.installAdminBodyRules({ validFileRatingBody, validAdminEmptyBody: () => true });
    let failure: unknown = null;
    try {
      install();
    } catch (error) {
      failure = error;
    }
    expect(failure).toBeInstanceOf(check.AdminBodyRuleFailure);
    expect(failure).toMatchObject({ problem: "ruleReplaced" });
    expect(check.problemOf(storageDefault, { unexpected: 1 })).toBe("invalidRequest");
    expect(check.problemOf(storageDefault)).toBeNull();
    expect(check.problemOf(fileRating)).toBe("invalidRequest");
  });

  it("refuses every body through the admin call list until installed", async () => {
    const check = await freshCheck();
    const path = samplePath(fileRating);
    expect(check.liveAdminBody("PUT", path, fileRating.body)).toBe(false);
    check.installAdminBodyRules(check.adminBodyRules);
    expect(check.liveAdminBody("PUT", path, fileRating.body)).toBe(true);
  });
});
