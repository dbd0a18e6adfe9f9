import { redactPrototype } from "../redacted";

export type HttpsTransportProblem =
  | "configuration"
  | "invalidRequest"
  | "closed"
  | "cancelled"
  | "timeout"
  | "saturated"
  | "redirected"
  | "invalidResponse"
  | "tooLarge"
  | "unavailable";

/** In declaration order. */
export const httpsTransportProblems: readonly HttpsTransportProblem[] = Object.freeze([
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

export function httpsTransportProblemText(problem: HttpsTransportProblem): string {
  return `HttpsTransportProblem.${problem}`;
}

/** The one failure of the transport. Callers switch on `problem`; it has no message. */
export class HttpsTransportFailure extends Error {
  readonly problem: HttpsTransportProblem;

  constructor(problem: HttpsTransportProblem) {
    // Refusals are routine and the problem says all there is to say, so the
    // failure skips the costly stack capture (where the engine allows it).
    const errorType = Error as { stackTraceLimit?: number };
    const limit = errorType.stackTraceLimit;
    if (limit !== undefined) errorType.stackTraceLimit = 0;
    try {
      super(`HttpsTransportFailure(${problem})`);
    } finally {
      if (limit !== undefined) errorType.stackTraceLimit = limit;
    }
    this.name = "HttpsTransportFailure";
    this.problem = problem;
  }
}
redactPrototype(
  HttpsTransportFailure.prototype,
  (self) => `HttpsTransportFailure(${self.problem})`,
);
