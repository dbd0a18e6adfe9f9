/*
 * Builds a valid request from each route sample, expects it to pass validateAuthRequest, then
 * changes one aspect at a time and expects a refusal. requestOf merges a sample with a Variant
 * into an AuthRequest, and problemOf turns the outcome into null or a problem name that can be
 * compared. The admin rules are shared module state, so they are installed once before the tests
 * run. Two further groups leave the table: one pins the order of the size and route checks, the
 * other feeds in random requests.
 */
import * as fc from "fast-check";
import { beforeAll, describe, expect, it } from "vitest";
import { installAdminRequestCheck } from "./admin-request-check";
import { AuthRequest } from "./auth-transport";
import {
  anyBodyText,
  routeSamples,
  samplePath,
  type RouteSample,
} from "./allow-list-samples.testkit";
import { validateAuthRequest } from "./https-auth-transport";
import { HttpsTransportFailure } from "./https-transport-failure";

// The admin console has loaded: its routes' body rules are in force.
beforeAll(() => installAdminRequestCheck());

// The full table through the transport's request check: the header, access
// and body-presence steps applied to every admitted route.

const origin = "https://qv.example";
/**
 * Twenty characters, mixing letters and digits with a colon, dot, underscore and hyphen.
 */
const idempotencyKey = "msg:0001.key_abc-XYZ";

/**
 * For each field, left out means the sample's own value and a string is sent as it stands. On the
 * nullable fields, null means the header or body is omitted.
 */
interface Variant {
  readonly path?: string;
  readonly method?: string;
  readonly authorization?: string | null;
  readonly body?: string | null;
  readonly contentType?: string | null;
  readonly idempotencyKey?: string | null;
}

function bodyText(sample: RouteSample): string | null {
  if (sample.body === undefined) return null;
  // The marker text goes out raw. Stringifying it would add quotes and turn it into valid JSON, so
  // the sample would no longer show that such a route takes other text.
  return sample.body === anyBodyText ? anyBodyText : JSON.stringify(sample.body);
}

function requestOf(sample: RouteSample, variant: Variant = {}): AuthRequest {
  const body = variant.body === undefined ? bodyText(sample) : variant.body;
  const authorization =
    variant.authorization === undefined
      ? sample.access === "private"
        ? "Bearer tok.en_~+/=-"
        : null
      : variant.authorization;
  // Follows the body really sent, not the sample's: a GET given the body "{}" also gets this
  // header. Sending the header without a body therefore takes an explicit variant.
  const contentType =
    variant.contentType === undefined
      ? body === null
        ? null
        : "application/json"
      : variant.contentType;
  const key =
    variant.idempotencyKey === undefined
      ? sample.idempotencyKey
        ? idempotencyKey
        : null
      : variant.idempotencyKey;
  const headers: Record<string, string> = {
    Accept: "application/json",
    "X-Client-Platform": "mobile",
  };
  if (authorization !== null) headers.Authorization = authorization;
  if (contentType !== null) headers["Content-Type"] = contentType;
  if (key !== null) headers["Idempotency-Key"] = key;
  return new AuthRequest({
    method: variant.method ?? sample.method,
    path: variant.path ?? samplePath(sample),
    headers,
    ...(body === null ? {} : { body }),
  });
}

function problemOf(request: AuthRequest): string | null {
  try {
    validateAuthRequest(request, origin);
    return null;
  } catch (error) {
    if (error instanceof HttpsTransportFailure) return error.problem;
    // Anything but a transport failure must escape, since the random test below relies on it to
    // notice an unexpected error.
    throw error;
  }
}

const cases = routeSamples.map((s) => [`${s.method} ${s.path}`, s] as const);

describe.each(cases)("%s through the request check", (_name, sample) => {
  it("passes as sent, and fails on the wrong access header", () => {
    expect(problemOf(requestOf(sample))).toBeNull();
    if (sample.access === "public") {
      expect(problemOf(requestOf(sample, { authorization: "Bearer abc" }))).toBe("invalidRequest");
    } else {
      expect(problemOf(requestOf(sample, { authorization: null }))).toBe("invalidRequest");
      expect(problemOf(requestOf(sample, { authorization: "Bearer a b" }))).toBe("invalidRequest");
    }
  });

  it("fails with a body where none belongs, or without one where one is required", () => {
    const carriesBody = (sample.method === "POST" || sample.method === "PUT") && !sample.bodyless;
    if (carriesBody) {
      expect(problemOf(requestOf(sample, { body: null, contentType: null }))).toBe(
        "invalidRequest",
      );
      expect(problemOf(requestOf(sample, { body: null }))).toBe("invalidRequest");
    } else {
      expect(problemOf(requestOf(sample, { body: "{}" }))).toBe("invalidRequest");
      expect(problemOf(requestOf(sample, { contentType: "application/json" }))).toBe(
        "invalidRequest",
      );
    }
    // Routes that pass any text on are left out, because "not json" is valid there.
    if (carriesBody && sample.body !== anyBodyText) {
      expect(problemOf(requestOf(sample, { body: "not json" }))).toBe("invalidRequest");
    }
  });

  it("takes the idempotency key on the message route alone, and there requires it", () => {
    if (sample.idempotencyKey) {
      expect(problemOf(requestOf(sample, { idempotencyKey: null }))).toBe("invalidRequest");
      // One character repeated 15 times, so the length is what fails; the valid key has 20.
      expect(problemOf(requestOf(sample, { idempotencyKey: "x".repeat(15) }))).toBe(
        "invalidRequest",
      );
    } else {
      expect(problemOf(requestOf(sample, { idempotencyKey }))).toBe("invalidRequest");
    }
  });
});

describe("sizes before admission", () => {
  it("refuses an oversized body on an unlisted route as too large", () => {
    const sample = routeSamples[0];
    if (sample === undefined) throw new Error("no samples");
    // The sample is public, so no Authorization header is added. Both requests differ only in body
    // length, so "tooLarge" for 70,000 characters against "invalidRequest" for 100 shows that size
    // is judged before the route.
    const unlisted = { ...sample, method: "POST" as const, path: "/api/unlisted" };
    expect(problemOf(requestOf(unlisted, { body: "x".repeat(70_000) }))).toBe("tooLarge");
    expect(problemOf(requestOf(unlisted, { body: "x".repeat(100) }))).toBe("invalidRequest");
  });
});

describe("any request", () => {
  it("is admitted or refused with a transport failure, never another error", () => {
    // Known names are mixed with random ones so that many runs get past the first header checks;
    // "accept" beside "Accept" also allows two spellings of one header in a request.
    const headerName = fc.oneof(
      fc.constantFrom(
        "Accept",
        "accept",
        "X-Client-Platform",
        "Authorization",
        "Content-Type",
        "Idempotency-Key",
      ),
      fc.string({ maxLength: 12 }),
    );
    const headerValue = fc.oneof(
      fc.constantFrom("application/json", "mobile", "Bearer tok.en", idempotencyKey),
      fc.string({ unit: "binary", maxLength: 24 }),
    );
    fc.assert(
      fc.property(
        fc.oneof(fc.constantFrom("GET", "POST", "PUT", "DELETE"), fc.string({ maxLength: 6 })),
        fc.oneof(
          fc.constantFrom(...routeSamples.map((s) => samplePath(s))),
          fc.string({ unit: "binary", maxLength: 60 }),
        ),
        fc.dictionary(headerName, headerValue, { maxKeys: 6 }),
        fc.option(fc.oneof(fc.json(), fc.string({ unit: "binary", maxLength: 40 }))),
        (method, path, headers, body) => {
          const request = new AuthRequest({
            method,
            path,
            headers,
            ...(body === null ? {} : { body }),
          });
          // Both admission and refusal are fine here; only an error that problemOf rethrows fails
          // the property.
          expect(() => problemOf(request)).not.toThrow();
        },
      ),
      { numRuns: 2_000 },
    );
  });
});
