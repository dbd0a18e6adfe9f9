/*
 * Checks which transport failures prove that a request was never sent. The first table runs
 * through the transport's own problem list, so a newly added problem is tested at once and
 * expected to give null.
 */
import { describe, expect, it } from "vitest";
import { HttpsTransportFailure, httpsTransportProblems } from "./https-transport-failure";
import { refusedBeforeSending } from "./refused-before-sending";

describe("refusedBeforeSending", () => {
  const path = "/api/files/profile";
  it.each(httpsTransportProblems.map((p) => [p]))("maps %s", (problem) => {
    const expected =
      problem === "invalidRequest"
        ? "invalidInput"
        : problem === "saturated"
          ? "unavailable"
          : null;
    expect(refusedBeforeSending(new HttpsTransportFailure(problem), path, "{}")).toBe(expected);
  });

  // The first two sizes are one over their limits. The "é" body has only 40,000 code units but
  // takes 80,000 bytes, so only the byte count can refuse it.
  it.each([
    ["a path over 256 code units", "/".padEnd(257, "a"), undefined, "invalidInput"],
    ["a body over 65,536 code units", path, "x".repeat(65_537), "invalidInput"],
    ["a body over 65,536 UTF-8 bytes", path, "é".repeat(40_000), "invalidInput"],
    ["a request within the limits (the answer was too large)", path, "{}", null],
  ])("tooLarge for %s", (_, p, body, expected) => {
    expect(refusedBeforeSending(new HttpsTransportFailure("tooLarge"), p, body)).toBe(expected);
  });

  it("leaves other errors open", () => {
    expect(refusedBeforeSending(new Error("boom"), path, "{}")).toBeNull();
  });
});
