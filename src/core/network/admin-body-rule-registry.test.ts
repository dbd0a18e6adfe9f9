import { describe, expect, it, vi } from "vitest";
import { FakeClock } from "../../platform/fake-clock";
import {
  adminSamples,
  anyBodyText,
  memberSamples,
  samplePath,
  type RouteSample,
} from "./allow-list-samples.testkit";

// The registry holds what the admin console installed for the whole app, so
// each test starts from a module graph of its own in which nothing is installed.

async function freshCheck({ routes = true }: { readonly routes?: boolean } = {}) {
  vi.resetModules();
  const [registry, table, allowList, adminList, checkModule, transport, wire, failure] =
    await Promise.all([
      import("./admin-body-rule-registry"),
      import("./admin-body-rule-table"),
      import("./allow-list"),
      import("./admin-allow-list"),
      import("./admin-request-check"),
      import("./https-auth-transport"),
      import("./auth-transport"),
      import("./https-transport-failure"),
    ]);
  // The body rules' tests start with the routes on the list, as the console installs them first.
  if (routes) allowList.installAdminRoutes(adminList.adminRouteRules);
  const requestOf = (sample: RouteSample, body: unknown = sample.body) =>
    new wire.AuthRequest({
      method: sample.method,
      path: samplePath(sample),
      headers: {
        accept: "application/json",
        "x-client-platform": "mobile",
        ...(body === undefined ? {} : { "content-type": "application/json" }),
        ...(sample.access === "private" ? { authorization: "Bearer tok.en_~+/=-" } : {}),
        ...(sample.idempotencyKey === true ? { "idempotency-key": "msg:0001.key_abc-XYZ" } : {}),
      },
      ...(body === undefined ? {} : { body: JSON.stringify(body) }),
    });
  /** The problem the request check refuses the sample with, or null when it is admitted. */
  const problemOf = (sample: RouteSample, body: unknown = sample.body): string | null => {
    try {
      transport.validateAuthRequest(requestOf(sample, body), "https://qv.example");
      return null;
    } catch (error) {
      if (error instanceof failure.HttpsTransportFailure) return error.problem;
      throw error;
    }
  };
  return {
    ...registry,
    ...table,
    ...allowList,
    ...adminList,
    ...checkModule,
    ...transport,
    ...failure,
    requestOf,
    problemOf,
  };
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

describe("the admin routes before the admin console loads", () => {
  const reads = adminSamples.filter((s) => s.body === undefined);

  it("refuse every admin request, read or write, and leave the member's as they are", async () => {
    const check = await freshCheck({ routes: false });
    expect(reads.length).toBeGreaterThan(40);
    for (const sample of [...reads, ...adminWrites]) {
      const label = `${sample.method} ${sample.path}`;
      expect(check.admitRoute(sample.method, samplePath(sample)), label).toBeNull();
      expect(check.problemOf(sample), label).toBe("invalidRequest");
    }
    for (const sample of memberSamples)
      expect(check.admitRoute(sample.method, samplePath(sample)), sample.path).not.toBeNull();
  });

  it("send nothing of a request that reached the transport early, and fail it plainly", async () => {
    const check = await freshCheck({ routes: false });
    let exchanges = 0;
    const transport = check.HttpsAuthTransport.connect(
      new check.HttpsTransportConfiguration("https://qv.example"),
      {
        exchange: () => {
          exchanges += 1;
          throw new Error("the test sends nothing");
        },
        clock: new FakeClock(),
      },
    );
    const users = find("/api/admin/users");
    const early = await transport.send(check.requestOf(users)).then(
      () => "sent",
      (error: unknown) => error,
    );
    expect(early).toBeInstanceOf(check.HttpsTransportFailure);
    expect(early).toMatchObject({ problem: "invalidRequest" });
    expect(exchanges).toBe(0);
    // Once the console's check is in force, the same request goes out.
    check.installAdminRequestCheck();
    await transport.send(check.requestOf(users)).catch(() => undefined);
    expect(exchanges).toBe(1);
  });

  it("join the list once, as one table; other routes in their place are refused", async () => {
    const check = await freshCheck({ routes: false });
    check.installAdminRequestCheck();
    check.installAdminRequestCheck();
    for (const sample of [...reads, ...adminWrites])
      expect(check.problemOf(sample), `${sample.method} ${sample.path}`).toBeNull();
    expect(() => check.installAdminRoutes([])).toThrow(/already/);
    expect(check.problemOf(find("/api/admin/users"))).toBeNull();
  });
});
