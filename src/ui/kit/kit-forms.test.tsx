import { screen } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { useState } from "react";
import { describe, expect, it } from "vitest";
import { renderUi } from "../ui-test-harness.testkit";
import { CrystalCard } from "./crystal-card";
import { CrystalTabBar, tabPanelProps } from "./crystal-tab-bar";
import { CrystalButton } from "./crystal-controls";
import { CrystalTextArea } from "./crystal-text-area";
import { CrystalSelect } from "./crystal-select";
import { CrystalCheckboxRow, CrystalSwitch, CrystalTextField } from "./crystal-text-field";

function Field(props: { maxLength?: number; describedBy?: string }) {
  const [value, setValue] = useState("");
  return (
    <>
      <p id="hint">Use the digits of your card</p>
      <CrystalTextField
        label="Card code"
        value={value}
        onChange={setValue}
        dataKey="code"
        counter
        kind="number"
        {...props}
      />
    </>
  );
}

describe("CrystalTextField", () => {
  it("is a labelled input that stops at its limit and counts what was typed", async () => {
    renderUi(<Field maxLength={4} describedBy="hint" />);
    const field = screen.getByRole("textbox", { name: "Card code" });
    expect(field).toHaveAttribute("inputmode", "numeric");
    await userEvent.setup().type(field, "123456");
    expect(field).toHaveValue("1234");
    expect(field).toHaveAccessibleDescription("Use the digits of your card 4/4");
  });

  it("shows the counter with ASCII digits in Arabic", async () => {
    renderUi(<Field maxLength={160} />, { language: "ar" });
    await userEvent.setup().type(screen.getByTestId("code"), "١٢");
    expect(screen.getByTestId("code")).toHaveValue("١٢");
    expect(screen.getByText("2/160")).toBeVisible();
  });

  it("turns corrections off for secrets", () => {
    renderUi(
      <CrystalTextField label="Password" value="" onChange={() => undefined} kind="password" />,
    );
    const field = screen.getByLabelText("Password");
    expect(field).toHaveAttribute("type", "password");
    expect(field).toHaveAttribute("spellcheck", "false");
    expect(field).toHaveAttribute("autocapitalize", "none");
  });
});

describe("a field's error", () => {
  it.each([
    [
      "a one-line field",
      (error: string | null) => (
        <CrystalTextField label="Phone" value="12345" onChange={() => undefined} error={error} />
      ),
    ],
    [
      "a multi-line field",
      (error: string | null) => (
        <CrystalTextArea
          label="Phone"
          value="12345"
          onChange={() => undefined}
          dataKey="phone"
          rows={3}
          maxRows={6}
          note="Digits only"
          error={error}
        />
      ),
    ],
  ])("in %s: marks it invalid and describes it, and goes with the error", (_kind, field) => {
    const { rerender } = renderUi(field("At least 6 characters"));
    const input = screen.getByLabelText("Phone");
    expect(input).toBeInvalid();
    expect(input).toHaveAccessibleDescription("At least 6 characters");
    rerender(field(null));
    expect(screen.getByLabelText("Phone")).toBeValid();
    expect(screen.queryByText("At least 6 characters")).toBeNull();
  });
});

describe("CrystalCheckboxRow", () => {
  it("shows a value not known as mixed, with its subtitle, and cannot be changed", async () => {
    const changed: boolean[] = [];
    renderUi(
      <CrystalCheckboxRow
        label="WhatsApp"
        subtitle="Not available"
        checked={null}
        onChange={(value) => changed.push(value)}
      />,
    );
    const box = screen.getByRole("checkbox", { name: /WhatsApp/ });
    expect(box).toBePartiallyChecked();
    expect(box).toBeDisabled();
    expect(screen.getByText("Not available")).toBeVisible();
    await userEvent.setup().click(screen.getByText("WhatsApp"));
    expect(changed).toEqual([]);
  });

  it("toggles a known value", async () => {
    function Box() {
      const [on, setOn] = useState<boolean | null>(false);
      return <CrystalCheckboxRow label="Telegram" checked={on} onChange={setOn} />;
    }
    renderUi(<Box />);
    const box = screen.getByRole("checkbox", { name: "Telegram" });
    await userEvent.setup().click(box);
    expect(box).toBeChecked();
    expect(box).not.toBePartiallyChecked();
  });
});

describe("CrystalSwitch", () => {
  it("is a switch named by its title", async () => {
    function Toggle() {
      const [on, setOn] = useState(false);
      return <CrystalSwitch label="Telegram notifications" checked={on} onChange={setOn} />;
    }
    renderUi(<Toggle />);
    const toggle = screen.getByRole("switch", { name: "Telegram notifications" });
    await userEvent.setup().click(toggle);
    expect(toggle).toBeChecked();
  });
});

describe("a control of one of many rows", () => {
  it("is described by the row it acts on, its name staying its label", () => {
    renderUi(
      <>
        <h2 id="row-title">Mona's phone</h2>
        <CrystalCheckboxRow
          label="Select session"
          checked={false}
          onChange={() => undefined}
          describedBy="row-title"
        />
        <CrystalButton describedBy="row-title">Log out session</CrystalButton>
      </>,
    );
    const box = screen.getByRole("checkbox", { name: "Select session" });
    const button = screen.getByRole("button", { name: "Log out session" });
    expect(box).toHaveAccessibleDescription("Mona's phone");
    expect(button).toHaveAccessibleDescription("Mona's phone");
  });
});

function Tabs({ appearance }: { appearance: "tabs" | "chips" }) {
  const [selected, setSelected] = useState(0);
  return (
    <>
      <CrystalTabBar
        tabs={[{ label: "One" }, { label: "Two", dataKey: "tab-two" }, { label: "Three" }]}
        selected={selected}
        onSelect={setSelected}
        label="Sections"
        idPrefix="t"
        appearance={appearance}
      />
      <div {...tabPanelProps("t", selected)}>{`panel ${selected}`}</div>
    </>
  );
}

describe("CrystalTabBar", () => {
  it.each(["tabs", "chips"] as const)(
    "as %s is one tab stop whose panel is named by its tab",
    async (appearance) => {
      renderUi(<Tabs appearance={appearance} />);
      const user = userEvent.setup();
      expect(screen.getByRole("tablist", { name: "Sections" })).toBeVisible();
      await user.click(screen.getByTestId("tab-two"));
      expect(screen.getByRole("tab", { name: "Two" })).toHaveAttribute("aria-selected", "true");
      expect(screen.getByRole("tabpanel", { name: "Two" })).toHaveTextContent("panel 1");
      expect(screen.getAllByRole("tab").map((tab) => tab.getAttribute("tabindex"))).toEqual([
        "-1",
        "0",
        "-1",
      ]);
    },
  );

  it("moves with the arrow keys, mirrored right to left, and with Home and End", async () => {
    renderUi(<Tabs appearance="tabs" />, { language: "ar" });
    const user = userEvent.setup();
    screen.getByRole("tab", { name: "One" }).focus();
    await user.keyboard("{ArrowLeft}");
    expect(screen.getByRole("tab", { name: "Two" })).toHaveFocus();
    expect(screen.getByRole("tabpanel")).toHaveTextContent("panel 1");
    await user.keyboard("{End}");
    expect(screen.getByRole("tab", { name: "Three" })).toHaveAttribute("aria-selected", "true");
    await user.keyboard("{ArrowLeft}");
    expect(screen.getByRole("tab", { name: "One" })).toHaveFocus();
    await user.keyboard("{ArrowRight}{Home}");
    expect(screen.getByRole("tab", { name: "One" })).toHaveAttribute("aria-selected", "true");
  });
});

describe("CrystalCard", () => {
  it("can be a list item named by its heading", () => {
    renderUi(
      <ul>
        <CrystalCard as="li" labelledBy="h" dataKey="card">
          <h3 id="h">Current device</h3>
        </CrystalCard>
      </ul>,
    );
    expect(screen.getByRole("listitem", { name: "Current device" })).toBe(
      screen.getByTestId("card"),
    );
  });
});

describe("free text takes its direction from what is typed", () => {
  it.each([
    ["a free-text field", { kind: "text" as const }, "auto"],
    ["an address field", { kind: "email" as const }, null],
    [
      "a machine text laid out left to right",
      { kind: "text" as const, direction: "ltr" as const },
      "ltr",
    ],
  ])("%s: dir %s", (_name, props, dir) => {
    renderUi(<CrystalTextField label="Field" value="" onChange={() => undefined} {...props} />);
    const field = screen.getByLabelText("Field");
    if (dir === null) expect(field).not.toHaveAttribute("dir");
    else expect(field).toHaveAttribute("dir", dir);
  });
});

/** Lays out a textarea as a browser would: 24 px per line, wrapping every 20 characters. */
function layOutLines(area: HTMLTextAreaElement): void {
  const lines = () =>
    area.value.split("\n").reduce((sum, line) => sum + Math.max(1, Math.ceil(line.length / 20)), 0);
  Object.defineProperty(area, "scrollHeight", { get: () => Math.max(lines(), area.rows) * 24 });
  Object.defineProperty(area, "clientHeight", { get: () => area.rows * 24 });
}

function Area({ initial = "", error = null }: { initial?: string; error?: string | null }) {
  const [value, setValue] = useState(initial);
  return (
    <CrystalTextArea
      label="Message"
      value={value}
      onChange={setValue}
      rows={2}
      maxRows={5}
      maxLength={100}
      counter
      note="Staff answer within a day"
      error={error}
      textAreaRef={(element) => {
        if (element !== null && !Object.hasOwn(element, "scrollHeight")) layOutLines(element);
      }}
    />
  );
}

describe("CrystalTextArea", () => {
  it("grows with its text up to its most rows, and back when the text goes", async () => {
    renderUi(<Area />);
    const area = screen.getByRole<HTMLTextAreaElement>("textbox", { name: "Message" });
    const user = userEvent.setup();
    expect(area.rows).toBe(2);
    await user.type(area, "one{Enter}two{Enter}three");
    expect(area.rows).toBe(3);
    await user.type(area, "{Enter}four{Enter}five{Enter}six{Enter}seven");
    expect(area.rows).toBe(5);
    await user.clear(area);
    expect(area.rows).toBe(2);
  });

  it("takes its direction from the text, is described by its note and counter, and an error replaces the note", () => {
    const { rerender } = renderUi(<Area initial="Hello." />);
    const area = screen.getByRole("textbox", { name: "Message" });
    expect(area).toHaveAttribute("dir", "auto");
    expect(area).toHaveAccessibleDescription("Staff answer within a day 6/100");
    expect(area).not.toHaveAttribute("aria-invalid");
    rerender(<Area initial="Hello." error="Too short" />);
    expect(area).toHaveAccessibleDescription("Too short 6/100");
    expect(area).toHaveAttribute("aria-invalid", "true");
  });
});

describe("CrystalSelect", () => {
  function Menu({ initial }: { initial: "" | "server1" | "server2" }) {
    const [value, setValue] = useState<"" | "server1" | "server2">(initial);
    return (
      <CrystalSelect
        label="Upload server"
        value={value}
        onChange={setValue}
        dataKey="menu"
        options={[
          { value: "server2", label: "Server 2", dataKey: "menu-server2" },
          { value: "server1", label: "Server 1", dataKey: "menu-server1" },
        ]}
      />
    );
  }

  it("stays the platform's drop-down, named by its label, and reports the chosen value", async () => {
    renderUi(<Menu initial="server2" />);
    const menu = screen.getByRole("combobox", { name: "Upload server" });
    expect(menu.tagName).toBe("SELECT");
    expect(screen.getAllByRole("option").map((option) => option.textContent)).toEqual([
      "Server 2",
      "Server 1",
    ]);
    await userEvent.selectOptions(menu, "Server 1");
    expect(menu).toHaveValue("server1");
  });

  it("shows an empty entry while nothing is chosen", () => {
    renderUi(<Menu initial="" />);
    expect(screen.getByRole("combobox", { name: "Upload server" })).toHaveValue("");
    expect(screen.getAllByRole("option")).toHaveLength(3);
  });
});

describe("CrystalCheckboxRow", () => {
  it("is the real check box, toggled by its whole row", async () => {
    function Row() {
      const [checked, setChecked] = useState(false);
      return (
        <CrystalCheckboxRow label="Trust this device" checked={checked} onChange={setChecked} />
      );
    }
    renderUi(<Row />, { dark: true });
    const box = screen.getByRole("checkbox", { name: "Trust this device" });
    await userEvent.click(screen.getByText("Trust this device"));
    expect(box).toBeChecked();
    await userEvent.keyboard(" ");
    expect(box).not.toBeChecked();
  });
});
