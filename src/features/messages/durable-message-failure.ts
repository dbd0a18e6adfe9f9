import { redactPrototype } from "../../core/redacted";

export type DurableMessageProblem =
  | "invalidInput"
  | "blocked"
  | "busy"
  | "pending"
  | "conflict"
  | "unknownOutcome"
  | "storage"
  | "closed";

/** In declaration order. */
export const durableMessageProblems: readonly DurableMessageProblem[] = Object.freeze([
  "invalidInput",
  "blocked",
  "busy",
  "pending",
  "conflict",
  "unknownOutcome",
  "storage",
  "closed",
]);

/** The printed form of a problem, "DurableMessageProblem." and its name. */
export function durableMessageProblemText(problem: DurableMessageProblem): string {
  return `DurableMessageProblem.${problem}`;
}

/** The one failure of the pending-message slot and the exactly-once sender. */
export class DurableMessageFailure extends Error {
  readonly problem: DurableMessageProblem;
  /** For `pending` and `conflict`: the file of the open message that refused the operation. */
  readonly openFileId: number | null;

  constructor(problem: DurableMessageProblem, openFileId: number | null = null) {
    super(`DurableMessageFailure(${problem})`);
    this.name = "DurableMessageFailure";
    this.problem = problem;
    this.openFileId = openFileId;
  }
}
redactPrototype(
  DurableMessageFailure.prototype,
  (self) => `DurableMessageFailure(${self.problem})`,
);

export function failDurable(
  problem: DurableMessageProblem,
  openFileId: number | null = null,
): never {
  throw new DurableMessageFailure(problem, openFileId);
}
