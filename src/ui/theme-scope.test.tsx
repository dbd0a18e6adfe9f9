import { act, render, screen } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { appTheme } from "./theme";
import { AppThemeScope, useCrystal } from "./theme-scope";

function Probe() {
  const { dark, highContrast } = useCrystal();
  return (
    <span data-key="probe">{`${dark ? "dark" : "light"} ${highContrast ? "contrast" : "plain"}`}</span>
  );
}

describe("AppThemeScope", () => {
  afterEach(() => {
    Reflect.deleteProperty(document, "startViewTransition");
  });

  it("tells the kit the brightness and contrast, and sets the theme's variables", () => {
    const { container } = render(
      <AppThemeScope theme={appTheme("dark")} highContrast>
        <Probe />
      </AppThemeScope>,
    );
    expect(screen.getByTestId("probe")).toHaveTextContent("dark contrast");
    const scope = container.firstElementChild as HTMLElement;
    expect(scope.style.getPropertyValue("--qv-primary")).toBe("rgb(190 215 248 / 1)");
  });

  it("paints the page behind the app only when asked to", () => {
    const root = document.documentElement.style;
    root.colorScheme = "";
    root.backgroundColor = "";
    const { rerender } = render(<AppThemeScope theme={appTheme("dark")} highContrast={false} />);
    expect(root.colorScheme).toBe("");
    rerender(<AppThemeScope theme={appTheme("dark")} highContrast={false} paintsDocument />);
    expect(root.colorScheme).toBe("dark");
    expect(root.backgroundColor).not.toBe("");
    rerender(<AppThemeScope theme={appTheme("light")} highContrast={false} paintsDocument />);
    expect(root.colorScheme).toBe("light");
  });

  it("switches brightness through a view transition where the browser has one", async () => {
    // The browser runs the update after it has captured the old look.
    const transition = vi.fn((update: () => void) => queueMicrotask(update));
    Object.defineProperty(document, "startViewTransition", {
      value: transition,
      configurable: true,
    });
    const { rerender } = render(
      <AppThemeScope theme={appTheme("light")} highContrast={false}>
        <Probe />
      </AppThemeScope>,
    );
    rerender(
      <AppThemeScope theme={appTheme("dark")} highContrast={false}>
        <Probe />
      </AppThemeScope>,
    );
    expect(screen.getByTestId("probe")).toHaveTextContent("light plain");
    await act(() => Promise.resolve());
    expect(transition).toHaveBeenCalledTimes(1);
    expect(screen.getByTestId("probe")).toHaveTextContent("dark plain");
  });
});
