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
    super(`HttpsTransportFailure(${problem})`);
    this.name = "HttpsTransportFailure";
    this.problem = problem;
  }
}
redactPrototype(
  HttpsTransportFailure.prototype,
  (self) => `HttpsTransportFailure(${self.problem})`,
);
