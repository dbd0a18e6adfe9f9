import { screen } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { describe, expect, it } from "vitest";
import { renderUi } from "../../ui/ui-test-harness.testkit";
import { AuthLanguageButton } from "./auth-language-button";

function languageMenu(locale: string, language: "ar" | "en" | "tr" = "en") {
  const chosen: string[] = [];
  renderUi(<AuthLanguageButton locale={locale} onLocaleChosen={(l) => chosen.push(l)} />, {
    language,
  });
  return { chosen, button: screen.getByTestId("auth-language") };
}

describe("AuthLanguageButton", () => {
  it.each([
    ["ar", "العربية", "auth-language-ar"],
    ["en-GB", "English", "auth-language-en"],
    ["tr", "Türkçe", "auth-language-tr"],
    ["de", "العربية", null],
  ])("for %s shows %s and marks %s as current", async (locale, face, current) => {
    const { button } = languageMenu(locale);
    expect(button).toHaveTextContent(face);
    await userEvent.setup().click(button);
    const items = screen.getAllByRole("menuitemradio");
    expect(items.map((item) => item.textContent)).toEqual(["العربية", "English", "Türkçe"]);
    for (const item of items)
      expect(item).toHaveAttribute("aria-checked", String(item.dataset["key"] === current));
  });

  it("chooses a bare language by keyboard and returns focus to the button", async () => {
    const { chosen, button } = languageMenu("ar-EG", "ar");
    const user = userEvent.setup();
    expect(button).toHaveAccessibleName(/^اللغة: ?العربية$/);
    button.focus();
    await user.keyboard("{ArrowDown}");
    expect(screen.getByTestId("auth-language-ar")).toHaveFocus();
    await user.keyboard("{ArrowDown}{ArrowDown}{Enter}");
    expect(chosen).toEqual(["tr"]);
    expect(screen.queryByRole("menu")).toBeNull();
    expect(button).toHaveFocus();
  });

  it("Escape dismisses the menu and chooses nothing", async () => {
    const { chosen, button } = languageMenu("en");
    const user = userEvent.setup();
    await user.click(button);
    expect(button).toHaveAttribute("aria-expanded", "true");
    await user.keyboard("{Escape}");
    expect(screen.queryByRole("menu")).toBeNull();
    expect(chosen).toEqual([]);
    expect(button).toHaveFocus();
  });
});
