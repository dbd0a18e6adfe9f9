import { redactPrototype } from "../core/redacted";

/** An operation refused in the state it was called in; the message is a fixed code. */
export class StateError extends Error {
  constructor(code: string) {
    super(code);
    this.name = "StateError";
  }
}
redactPrototype(StateError.prototype, (self) => `StateError(${self.message})`);
