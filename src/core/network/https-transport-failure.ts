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
  /**
   * The status of an answer whose head arrived before the failure (a body cut
   * short, too long or not UTF-8, a time-out while reading it); null when no
   * head arrived. A caller that never reads the body may go by it.
   */
  readonly answeredStatus: number | null;

  constructor(problem: HttpsTransportProblem, answeredStatus: number | null = null) {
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
    this.answeredStatus = answeredStatus;
  }
}
redactPrototype(
  HttpsTransportFailure.prototype,
  (self) => `HttpsTransportFailure(${self.problem})`,
);
