import { render, screen } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { describe, expect, it } from "vitest";
import { AppLocalizationsProvider } from "../l10n/l10n-context";
import type { AppLanguage } from "../l10n/app-localizations";
import type { ConnectedPhase } from "./connected-shell-controller";
import { ConnectedStatePage } from "./connected-state-page";

describe("ConnectedStatePage", () => {
  it.each<[AppLanguage, string, string]>([
    ["en", "Connection not configured", "QV_API_ORIGIN is missing or invalid."],
    ["ar", "الاتصال غير مُعدّ", "إعداد QV_API_ORIGIN مفقود أو غير صالح."],
    ["tr", "Bağlantı yapılandırılmadı", "QV_API_ORIGIN eksik veya geçersiz."],
  ])("shows the unconfigured state in %s as a live region", (language, title, message) => {
    render(
      <AppLocalizationsProvider language={language}>
        <ConnectedStatePage />
      </AppLocalizationsProvider>,
    );
    const panel = screen.getByTestId("connected-state-unconfigured");
    expect(panel).toHaveTextContent(title);
    expect(panel).toHaveTextContent(message);
    expect(screen.getByRole("status")).toHaveAttribute("aria-live", "polite");
    expect(screen.getByRole("heading", { level: 1 })).toHaveTextContent("QV Pellory");
    expect(document.documentElement.dir).toBe(language === "ar" ? "rtl" : "ltr");
  });
});

describe("ConnectedStatePage phases", () => {
  it.each<[ConnectedPhase, AppLanguage, string, boolean]>([
    ["starting", "en", "Loading", false],
    ["starting", "tr", "Yükleniyor", false],
    ["failed", "ar", "يرجى الانتباه", true],
    ["failed", "en", "Needs attention", true],
    ["suspended", "tr", "Duraklatıldı", false],
    ["active", "ar", "متوقف مؤقتاً", false],
  ])("%s in %s: %s, retry shown = %s", async (phase, language, title, retry) => {
    let retries = 0;
    render(
      <AppLocalizationsProvider language={language}>
        <ConnectedStatePage phase={phase} onRetry={() => (retries += 1)} />
      </AppLocalizationsProvider>,
    );
    expect(screen.getByTestId(`connected-state-${phase}`)).toHaveTextContent(title);
    const button = screen.queryByTestId("connected-retry");
    expect(button !== null).toBe(retry);
    if (button !== null) {
      await userEvent.click(button);
      expect(retries).toBe(1);
    }
  });
});
