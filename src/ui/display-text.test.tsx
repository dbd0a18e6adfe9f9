import { fireEvent, screen } from "@testing-library/react";
import { describe, expect, it } from "vitest";
import type { AppLanguage } from "../l10n/app-localizations";
import { MemorySystem } from "../platform/memory-system";
import { DisplaySelectableText, DisplayText } from "./display-text";
import { renderUi } from "./ui-test-harness.testkit";

describe("DisplayText", () => {
  it.each([
    ["ar", "كلمة ١٢٣", "كلمة 123"],
    ["tr", "كلمة ١٢٣", "كلمة ١٢٣"],
    ["en", "۰۴۵", "045"],
    ["ar", "١٫٥", "1٫5"],
  ] as const)("in %s shows %s as %s", (language, text, shown) => {
    renderUi(<DisplayText text={text} dataKey="t" />, { language });
    expect(screen.getByTestId("t").textContent).toBe(shown);
  });
});

describe("DisplaySelectableText", () => {
  const languages: AppLanguage[] = ["ar", "en", "tr"];

  it.each(languages)(
    "is plainly selectable without a copy button when nothing converts (%s)",
    (language) => {
      renderUi(<DisplaySelectableText text="Order 42" dataKey="s" />, { language });
      expect(screen.getByTestId("s").textContent).toBe("Order 42");
      expect(screen.queryByTestId("copy-original")).toBeNull();
    },
  );

  it.each([
    ["ar", "نسخ النص الأصلي"],
    ["en", "Copy original text"],
  ] as const)("in %s shows ASCII digits and copies the stored text", async (language, label) => {
    const { system } = renderUi(<DisplaySelectableText text="رمز ٤٥٦" dataKey="s" />, { language });
    expect(screen.getByText("رمز 456")).toBeInTheDocument();
    fireEvent.click(screen.getByText(label));
    await Promise.resolve();
    expect(system.clipboard).toEqual(["رمز ٤٥٦"]);
  });

  it("in Turkish shows the Arabic-Indic digits unchanged and selectable", () => {
    renderUi(<DisplaySelectableText text="رمز ٤٥٦" dataKey="s" />, { language: "tr" });
    expect(screen.getByTestId("s").textContent).toBe("رمز ٤٥٦");
    expect(screen.queryByTestId("copy-original")).toBeNull();
  });

  it.each([
    ["rejects", () => Promise.reject(new Error("denied"))],
    [
      "throws at once",
      () => {
        throw new Error("no clipboard");
      },
    ],
  ])("ignores a clipboard that %s", async (_, write: () => Promise<void>) => {
    const system = new MemorySystem();
    system.writeClipboard = write;
    renderUi(<DisplaySelectableText text="٧" />, { language: "en", system });
    fireEvent.click(screen.getByTestId("copy-original"));
    await Promise.resolve();
    expect(screen.getByText("7")).toBeInTheDocument();
  });
});
