import { StrictMode, useEffect, useState } from "react";
import { createRoot } from "react-dom/client";
import { configurationFromOriginText } from "../../src/app/connected-configuration";
import { HapticSplashFactory } from "../../src/ui/haptics";
import { CrystalAppBar, CrystalHeading, CrystalSafeArea } from "../../src/ui/kit";
import { AppNavigator } from "../../src/ui/navigation/app-navigator";
import { NavigatorView } from "../../src/ui/navigation/navigator-view";
import { PageRoute } from "../../src/ui/navigation/routes";
import { SessionFileBinding, type SessionAuth } from "../../src/app/session-files";
import * as sessionGraph from "../../src/app/session-graph";
import { appTheme } from "../../src/ui/theme";
import { AppThemeScope } from "../../src/ui/theme-scope";
import { UiPortsProvider } from "../../src/ui/ui-ports";
import { SimpleNotifier } from "../../src/core/change-notifier";
import { HttpsAuthTransport } from "../../src/core/network/https-auth-transport";
import { Authenticated, AuthUser } from "../../src/features/auth/auth-models";
import { canonicalSessionOrigin } from "../../src/features/auth/secure-session-store";
import { NotificationsView } from "../../src/features/community/notifications-view";
import { SupportHubScreen } from "../../src/features/community/support-screens";
import { languageFromTag } from "../../src/l10n/app-localizations";
import { AppLocalizationsProvider, useL10n } from "../../src/l10n/l10n-context";
import { browserBackEvents } from "../../src/platform/browser-back-events";
import { browserPlatform } from "../../src/platform/browser-platform";
import styles from "../auth-page/auth-page.module.css";
// The app loads these texts with its lazy screens; the page shows those screens directly.
import "../../src/l10n/all-texts.testkit";

// A test-only page: the notifications tab or the support hub over a real
// session graph (the 20 s notification poll, the support client), the browser
// host and the browser transport, against the stand-in that serves the page.
// The test seeds the session token it passes in the address.

const params = new URLSearchParams(window.location.search);
const brightness = params.get("theme") === "dark" ? "dark" : "light";
const language = languageFromTag(params.get("lang") ?? "ar");
const token = params.get("token") ?? "";
const origin = canonicalSessionOrigin(window.location.origin);
const configuration = configurationFromOriginText(origin);
if (configuration === null) throw new Error("the page needs an https origin");
const platform = browserPlatform({ serviceOrigin: origin });
const haptics = new HapticSplashFactory(() => true, platform.clock, platform.system);
const transport = HttpsAuthTransport.connect(configuration, {
  exchange: platform.https,
  clock: platform.clock,
});

class SignedIn extends SimpleNotifier implements SessionAuth {
  readonly admittedSession = new Authenticated(
    token,
    new AuthUser({
      id: "101",
      fullName: "Mona Member",
      email: "member@example.com",
      role: "user",
      status: "active",
      telegramLinked: false,
      twoFactorEnabled: false,
      forceTelegramLink: false,
      force2fa: false,
      permissions: new Map(),
    }),
  );
  readonly isRechecking = false;
  refreshProfile(): Promise<void> {
    return Promise.resolve();
  }
  signOut(): Promise<void> {
    return Promise.resolve();
  }
}

const binding = new SessionFileBinding({
  graph: sessionGraph,
  origin,
  auth: new SignedIn(),
  durableService: () => null,
  timeoutMs: configuration.requestTimeoutMs + 1_000,
  transport,
  channels: platform.channels,
  clock: platform.clock,
});
const files = binding.current;
if (files === null) throw new Error("no session graph");
// The support client comes with the graph's community part, which loads on its own.
await files.loadCommunity();
const backEvents = browserBackEvents();

function NotificationsTab() {
  const l10n = useL10n();
  return (
    <CrystalSafeArea>
      <CrystalAppBar title={<CrystalHeading title={l10n.notificationsTitle} />} />
      <main style={{ blockSize: "calc(100% - var(--qv-app-bar-height))" }}>
        <NotificationsView
          controller={files!.notifications}
          visible
          markShown={() => files!.markShownNotificationsRead()}
        />
      </main>
    </CrystalSafeArea>
  );
}

function SupportPageApp() {
  const [highContrast, setHighContrast] = useState(() => platform.system.highContrast());
  const [navigator] = useState(
    () =>
      new AppNavigator({
        clock: platform.clock,
        home: new PageRoute({
          name: "support-home",
          build: () =>
            params.get("view") === "notifications" ? (
              <NotificationsTab />
            ) : (
              <SupportHubScreen support={files!.support} isActive={() => files!.isActive} />
            ),
        }),
      }),
  );
  useEffect(() => platform.system.onHighContrastChange(setHighContrast), []);
  return (
    <UiPortsProvider ports={{ system: platform.system, clock: platform.clock, haptics }}>
      <AppLocalizationsProvider language={language}>
        <AppThemeScope
          theme={appTheme(brightness, haptics)}
          highContrast={highContrast}
          className={styles.app}
          paintsDocument
        >
          <NavigatorView
            navigator={navigator}
            backEvents={backEvents}
            dataKey="support-navigator"
          />
        </AppThemeScope>
      </AppLocalizationsProvider>
    </UiPortsProvider>
  );
}

const root = document.getElementById("root");
if (root !== null)
  createRoot(root).render(
    <StrictMode>
      <SupportPageApp />
    </StrictMode>,
  );
