import { describe, expect, it, vi } from "vitest";
import { AdminPrivateTextController } from "./admin-private-text-controller";

describe("AdminPrivateTextController", () => {
  it("clears without a notification; the next edit notifies", () => {
    const field = new AdminPrivateTextController();
    const heard = vi.fn();
    field.text = "search";
    field.addListener(heard);
    field.clearSilently();
    expect(field.text).toBe("");
    expect(heard).not.toHaveBeenCalled();
    field.text = "s";
    expect(heard).toHaveBeenCalledTimes(1);
  });

  it("resets its silence after clearing an empty field", () => {
    const field = new AdminPrivateTextController();
    const heard = vi.fn();
    field.addListener(heard);
    field.clearSilently();
    field.text = "a";
    expect(heard).toHaveBeenCalledTimes(1);
  });
});
