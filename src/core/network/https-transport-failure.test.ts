import { describe, expect, it } from "vitest";
import {
  HttpsTransportFailure,
  httpsTransportProblemText,
  httpsTransportProblems,
} from "./https-transport-failure";

describe("HttpsTransportFailure", () => {
  it("lists the problems in declaration order and prints each as its member", () => {
    expect(httpsTransportProblems).toEqual([
      "configuration",
      "invalidRequest",
      "closed",
      "cancelled",
      "timeout",
      "saturated",
      "redirected",
      "invalidResponse",
      "tooLarge",
      "unavailable",
    ]);
    expect(Object.isFrozen(httpsTransportProblems)).toBe(true);
    expect(httpsTransportProblems.map(httpsTransportProblemText)[4]).toBe(
      "HttpsTransportProblem.timeout",
    );
  });

  it("is an Error that carries its problem, and leaves stack capture as it found it", () => {
    const limit = Error.stackTraceLimit;
    const failure = new HttpsTransportFailure("saturated");
    expect(failure).toBeInstanceOf(Error);
    expect(failure.problem).toBe("saturated");
    expect(failure.name).toBe("HttpsTransportFailure");
    expect(Error.stackTraceLimit).toBe(limit);
    expect(new Error("x").stack).toContain("https-transport-failure.test");
  });
});
