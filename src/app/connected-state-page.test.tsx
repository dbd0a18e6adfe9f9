import { render, screen } from "@testing-library/react";
import { describe, expect, it } from "vitest";
import { AppLocalizationsProvider } from "../l10n/l10n-context";
import type { AppLanguage } from "../l10n/app-localizations";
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
