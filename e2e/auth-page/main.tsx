import { StrictMode, useEffect, useState } from "react";
import { createRoot } from "react-dom/client";
import { configurationFromOriginText } from "../../src/app/connected-configuration";
import { HapticSplashFactory } from "../../src/ui/haptics";
import { AppNavigator } from "../../src/ui/navigation/app-navigator";
import { NavigatorView } from "../../src/ui/navigation/navigator-view";
import { PageRoute } from "../../src/ui/navigation/routes";
import { appTheme } from "../../src/ui/theme";
import { AppThemeScope } from "../../src/ui/theme-scope";
import { UiPortsProvider } from "../../src/ui/ui-ports";
import { HttpsAuthTransport } from "../../src/core/network/https-auth-transport";
import type { ChannelMap, ChannelValue } from "../../src/core/ports/method-channel";
import { useListenable } from "../../src/core/use-listenable";
import { AccountController } from "../../src/features/account/account-controller";
import { AccountScreen } from "../../src/features/account/account-screen";
import { AuthApi } from "../../src/features/auth/auth-api";
import { AuthController } from "../../src/features/auth/auth-controller";
import { AuthScreen } from "../../src/features/auth/auth-screen";
import {
  AndroidSecureAuthStorage,
  MethodChannelSecureSessionStore,
  RememberedLogin,
  SECURE_SESSION_CHANNEL,
  canonicalSessionOrigin,
} from "../../src/features/auth/secure-session-store";
import { languageFromTag, type AppLanguage } from "../../src/l10n/app-localizations";
import { AppLocalizationsProvider, useL10n } from "../../src/l10n/l10n-context";
import { browserBackEvents } from "../../src/platform/browser-back-events";
import { browserHttpsExchangeFactory } from "../../src/platform/browser-https-exchange";
import { browserSystem } from "../../src/platform/browser-system";
import { MemoryMethodChannels } from "../../src/platform/memory-channels";
import { realClock } from "../../src/platform/real-clock";
import styles from "./auth-page.module.css";
// The app loads these texts with its lazy screens; the page shows those screens directly.
import "../../src/l10n/all-texts.testkit";

// A test-only page: the signed-out screens and the account page over a real
// sign-in controller and the browser transport, against the stand-in that
// serves the page. The host's secure storage is an in-page map.

const params = new URLSearchParams(window.location.search);
const brightness = params.get("theme") === "dark" ? "dark" : "light";
const system = browserSystem();
const haptics = new HapticSplashFactory(() => true, realClock, system);
const backEvents = browserBackEvents();

const origin = canonicalSessionOrigin(window.location.origin);
const configuration = configurationFromOriginText(origin);
if (configuration === null) throw new Error("the page needs an https origin");
const transport = HttpsAuthTransport.connect(configuration, {
  exchange: browserHttpsExchangeFactory(),
  clock: realClock,
});

const channels = new MemoryMethodChannels();
const kept = new Map<string, ChannelMap>();
const text = (args: ChannelValue, key: string): string => {
  const value = (args as ChannelMap | null)?.[key];
  return typeof value === "string" ? value : "";
};
const host = (method: string, answer: (args: ChannelValue) => ChannelValue) =>
  channels.handle(SECURE_SESSION_CHANNEL, method, (args) => Promise.resolve(answer(args)));
host("readSession", () => kept.get("session") ?? null);
host("saveSession", (args) => {
  kept.set("session", { token: text(args, "token"), accountEmail: text(args, "accountEmail") });
  const device = (args as ChannelMap)["trustedDeviceId"];
  if (typeof device === "string") kept.set(`device:${text(args, "accountEmail")}`, { id: device });
  return null;
});
host("clearSession", () => {
  kept.delete("session");
  return null;
});
host("readTrustedDevice", (args) => {
  const device = kept.get(`device:${text(args, "accountEmail")}`)?.["id"];
  return typeof device === "string" ? device : null;
});
host("readLogin", () => kept.get("login") ?? null);
host("saveLogin", (args) => {
  kept.set("login", { email: text(args, "email"), password: text(args, "password") });
  return null;
});
host("clearLogin", () => {
  kept.delete("login");
  return null;
});
// What the page kept, for the test to read.
(window as unknown as { qvKept: () => unknown }).qvKept = () => Object.fromEntries(kept);

const storage = new AndroidSecureAuthStorage(new MethodChannelSecureSessionStore(channels, origin));
const api = new AuthApi(transport, configuration.requestTimeoutMs + 1_000, realClock);
const controller = new AuthController(api, storage, realClock);
const account = new AccountController(
  controller,
  configuration.requestTimeoutMs,
  transport,
  realClock,
);
const rememberedLogin = new RememberedLogin(origin, channels);

function Root({ onLocale }: { onLocale: (locale: string) => void }) {
  useListenable(controller);
  const locale = useL10n().language;
  // As the root view does, the signed-in page stays while the profile is re-checked.
  return controller.admittedSession === null && !controller.isRechecking ? (
    <AuthScreen
      controller={controller}
      rememberedLogin={rememberedLogin}
      locale={locale}
      onLocaleChosen={onLocale}
    />
  ) : (
    <AccountScreen controller={account} />
  );
}

function AuthPageApp() {
  const [language, setLanguage] = useState<AppLanguage>(() =>
    languageFromTag(params.get("lang") ?? "ar"),
  );
  const [highContrast, setHighContrast] = useState(() => system.highContrast());
  const choose = (locale: string) => {
    const next = languageFromTag(locale);
    params.set("lang", next);
    window.history.replaceState(null, "", `?${params.toString()}`);
    setLanguage(next);
  };
  const [navigator] = useState(
    () =>
      new AppNavigator({
        clock: realClock,
        home: new PageRoute({
          name: "auth-home",
          build: () => <Root onLocale={choose} />,
        }),
      }),
  );
  useEffect(() => system.onHighContrastChange(setHighContrast), []);
  useEffect(() => void controller.initialize(), []);
  return (
    <UiPortsProvider ports={{ system, clock: realClock, haptics }}>
      <AppLocalizationsProvider language={language}>
        <AppThemeScope
          theme={appTheme(brightness, haptics)}
          highContrast={highContrast}
          className={styles.app}
          paintsDocument
        >
          <NavigatorView navigator={navigator} backEvents={backEvents} dataKey="auth-navigator" />
        </AppThemeScope>
      </AppLocalizationsProvider>
    </UiPortsProvider>
  );
}

const root = document.getElementById("root");
if (root !== null)
  createRoot(root).render(
    <StrictMode>
      <AuthPageApp />
    </StrictMode>,
  );
