/*
 * Checks that the private text field can be emptied without telling its listeners, and that this
 * silence ends with the clear.
 */
import { describe, expect, it, vi } from "vitest";
import { AdminPrivateTextController } from "./admin-private-text-controller";

describe("AdminPrivateTextController", () => {
  it("clears without a notification; the next edit notifies", () => {
    const field = new AdminPrivateTextController();
    const heard = vi.fn();
    field.text = "search";
    // The listener is added after the first edit, so that edit cannot count as a notification.
    field.addListener(heard);
    field.clearSilently();
    expect(field.text).toBe("");
    expect(heard).not.toHaveBeenCalled();
    field.text = "s";
    expect(heard).toHaveBeenCalledTimes(1);
  });

  it("notifies again after a clear whose listener round would have thrown", () => {
    const field = new AdminPrivateTextController();
    field.text = "x";
    field.addListener(() => {
      throw new Error("listener");
    });
    field.clearSilently();
    // The listener's error escapes through the assignment, which proves that the listener is still
    // attached and called after the silent clear.
    expect(() => (field.text = "y")).toThrow("listener");
  });
});
