import { vi } from "vitest";

/**
 * Collects the errors that notifiers rethrow outside their round (in a
 * microtask), instead of letting them reach the test runner as unhandled.
 * Call `restore` when done.
 */
export function catchListenerErrors() {
  const errors: unknown[] = [];
  const original = globalThis.queueMicrotask.bind(globalThis);
  const spy = vi.spyOn(globalThis, "queueMicrotask").mockImplementation((callback) => {
    original(() => {
      try {
        callback();
      } catch (error) {
        errors.push(error);
      }
    });
  });
  return { errors, restore: () => spy.mockRestore() };
}
