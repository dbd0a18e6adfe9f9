import "./app/global.css";
import { StrictMode } from "react";
import { createRoot } from "react-dom/client";
import { AppearancePreference } from "./app/appearance-store";
import { connectedConfigurationFromOrigin } from "./app/connected-configuration";
import { ConnectedStatePage } from "./app/connected-state-page";
import { DisplayText } from "./app/display-text";
import { HapticSplashFactory } from "./app/haptics";
import { CrystalAppBar } from "./app/kit";
import { appTheme } from "./app/theme";
import { AppThemeScope } from "./app/theme-scope";
import { UiPortsProvider } from "./app/ui-ports";
import { AppLocalizationsProvider } from "./l10n/l10n-context";
import { localizationsFor } from "./l10n/app-localizations";
import { browserPlatform } from "./platform/browser-platform";

// Until the connected shell stands, the entry shows the state page for a
// build without a valid origin, and only the app bar otherwise.
function main(): void {
  const host = document.getElementById("root");
  if (host === null) return;
  const configuration = connectedConfigurationFromOrigin();
  const platform = browserPlatform({
    serviceOrigin: configuration?.origin ?? null,
    providerBases: typeof __QV_PROVIDER_BASES__ === "object" ? __QV_PROVIDER_BASES__ : null,
  });
  const { system, clock } = platform;
  const language = AppearancePreference.deviceLanguage(system.preferredLocales());
  const haptics = new HapticSplashFactory(() => true, clock, system);
  const dark = window.matchMedia("(prefers-color-scheme: dark)").matches;
  createRoot(host).render(
    <StrictMode>
      <UiPortsProvider ports={{ system, clock, haptics }}>
        <AppLocalizationsProvider language={language}>
          <AppThemeScope
            theme={appTheme(dark ? "dark" : "light", haptics)}
            highContrast={system.highContrast()}
            paintsDocument
          >
            {configuration === null ? (
              <ConnectedStatePage />
            ) : (
              <div data-key="connected-home-pending">
                <CrystalAppBar
                  title={<DisplayText as="h1" text={localizationsFor(language).appName} />}
                />
              </div>
            )}
          </AppThemeScope>
        </AppLocalizationsProvider>
      </UiPortsProvider>
    </StrictMode>,
  );
}

main();
