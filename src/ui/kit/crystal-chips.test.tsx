import { screen } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { describe, expect, it, vi } from "vitest";
import { renderUi } from "../ui-test-harness.testkit";
import { CrystalChip, CrystalChipRow, revealInRow } from "./crystal-chips";

/** A row 300 wide at x 0 with 16 of scroll padding, and a chip at [left, right]. */
function rowWithChip(left: number, right: number, direction: "ltr" | "rtl" = "ltr") {
  const row = document.createElement("div");
  row.dir = direction;
  row.style.scrollPaddingInlineStart = "16px";
  document.body.append(row);
  const chip = document.createElement("button");
  row.append(chip);
  const rect = (l: number, r: number) => ({ left: l, right: r, width: r - l }) as DOMRect;
  row.getBoundingClientRect = () => rect(0, 300);
  chip.getBoundingClientRect = () => rect(left, right);
  const scrollBy = vi.fn();
  row.scrollBy = scrollBy as typeof row.scrollBy;
  return { row, chip, scrollBy };
}

describe("revealInRow", () => {
  it.each([
    ["a chip cut at the end", 250, 330, "ltr", 46],
    ["a chip cut at the start", -40, 40, "ltr", -56],
    ["a chip in view", 20, 120, "ltr", null],
    ["a chip against the padding", 16, 284, "ltr", null],
    ["a chip wider than the room, left to right", 10, 400, "ltr", -6],
    ["a chip wider than the room, right to left", -100, 290, "rtl", 6],
  ] as const)("%s scrolls the row by %s", (_name, left, right, direction, delta) => {
    const { row, chip, scrollBy } = rowWithChip(left, right, direction);
    revealInRow(row, chip);
    if (delta === null) expect(scrollBy).not.toHaveBeenCalled();
    else expect(scrollBy).toHaveBeenCalledWith({ left: delta });
    row.remove();
  });
});

describe("CrystalChip", () => {
  it("is one named button in a named row, pressed when selected, and acts on a press", async () => {
    const pressed = vi.fn();
    renderUi(
      <CrystalChipRow role="group" label="Filter by status" selectedKey="all">
        <CrystalChip selected aria-pressed dataKey="chip-all">
          All
        </CrystalChip>
        <CrystalChip selected={false} aria-pressed={false} onPress={pressed}>
          New
        </CrystalChip>
      </CrystalChipRow>,
    );
    const row = screen.getByRole("group", { name: "Filter by status" });
    expect(row).toContainElement(screen.getByRole("button", { name: "All", pressed: true }));
    await userEvent.click(screen.getByRole("button", { name: "New", pressed: false }));
    expect(pressed).toHaveBeenCalledOnce();
  });

  it("a disabled chip does nothing", async () => {
    const pressed = vi.fn();
    renderUi(
      <CrystalChip selected={false} disabled onPress={pressed}>
        Link
      </CrystalChip>,
    );
    await userEvent.click(screen.getByRole("button", { name: "Link" }));
    expect(pressed).not.toHaveBeenCalled();
  });
});

describe("CrystalChipRow", () => {
  const row = (selected: "all" | "new") => (
    <CrystalChipRow role="group" label="Filter by status" selectedKey={selected}>
      <CrystalChip selected={selected === "all"} aria-pressed={selected === "all"}>
        All
      </CrystalChip>
      <CrystalChip selected={selected === "new"} aria-pressed={selected === "new"}>
        New
      </CrystalChip>
    </CrystalChipRow>
  );

  it.each([
    ["its first chip selected measures nothing", "all", false],
    ["a later chip selected is brought into view", "new", true],
  ] as const)("a row first shown with %s", (_name, selected, measured) => {
    const measure = vi.spyOn(Element.prototype, "getBoundingClientRect");
    renderUi(row(selected));
    expect(measure.mock.calls.length > 0).toBe(measured);
    measure.mockRestore();
  });

  it("brings the selection into view when it changes, the first chip too", () => {
    const { rerender } = renderUi(row("new"));
    const measure = vi.spyOn(Element.prototype, "getBoundingClientRect");
    rerender(row("all"));
    expect(measure).toHaveBeenCalled();
    measure.mockRestore();
  });
});
