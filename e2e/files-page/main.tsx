/*
 * Wires the member's file screens by hand, at module level, and draws them into the root element.
 * The query sets language, theme and token; from these come the platform, the transport, the API,
 * the repository and finally one view model. That model is shared: the React tree shows it, start
 * fills it from the cache and then from the service, and showMany overwrites its list. A test
 * follows progress through window.qvFilesPage, whose ready flag turns true once the first load has
 * finished.
 */
import { StrictMode, useEffect, useState } from "react";
import { createRoot } from "react-dom/client";
import { HapticSplashFactory } from "../../src/ui/haptics";
import { CrystalSafeArea } from "../../src/ui/kit";
import { AppNavigator } from "../../src/ui/navigation/app-navigator";
import { NavigatorView } from "../../src/ui/navigation/navigator-view";
import { PageRoute } from "../../src/ui/navigation/routes";
import { appTheme } from "../../src/ui/theme";
import { AppThemeScope } from "../../src/ui/theme-scope";
import { UiPortsProvider } from "../../src/ui/ui-ports";
import {
  HttpsAuthTransport,
  HttpsTransportConfiguration,
} from "../../src/core/network/https-auth-transport";
import { AuthUser } from "../../src/features/auth/auth-models";
import { ApiFileRepository, ScopedFileRepository } from "../../src/features/files/file-repository";
import { FileSummary } from "../../src/features/files/file-models";
import { FilesView } from "../../src/features/files/files-view";
import { FilesViewModel } from "../../src/features/files/files-view-model";
import { FilePageStore } from "../../src/features/files/file-page-store";
import { DurableMessageService } from "../../src/features/messages/durable-message-service";
import { AndroidPendingMessageStore } from "../../src/features/messages/pending-message-store";
import { openHttpsLink } from "../../src/features/upload/open-https-link";
import { languageFromTag } from "../../src/l10n/app-localizations";
import { AppLocalizationsProvider } from "../../src/l10n/l10n-context";
import { browserBackEvents } from "../../src/platform/browser-back-events";
import { browserPlatform } from "../../src/platform/browser-platform";
import { FileApi } from "../../src/session/file-api";
import { ScopedFileTransport } from "../../src/session/scoped-file-transport";
import styles from "./files-page.module.css";
// The app loads these texts with its lazy screens; the page shows those screens directly.
import "../../src/l10n/all-texts.testkit";

// The member's file screens as the signed-in home's files tab shows them,
// for the member whose bearer token the test passes in the query.
const params = new URLSearchParams(window.location.search);
const language = languageFromTag(params.get("lang") ?? "en");
/**
 * Any value but dark, a missing one included, gives the light theme.
 */
const brightness = params.get("theme") === "dark" ? "dark" : "light";
const token = params.get("token") ?? "";
const origin = location.origin;
const platform = browserPlatform({ serviceOrigin: origin });
const haptics = new HapticSplashFactory(() => true, platform.clock, platform.system);
const backEvents = browserBackEvents();
const transport = HttpsAuthTransport.connect(
  new HttpsTransportConfiguration(origin, {
    connectionTimeoutMs: 10_000,
    requestTimeoutMs: 20_000,
  }),
  { exchange: platform.https, clock: platform.clock },
);
/**
 * The user is fixed here rather than read from a sign-in, so the token in the query must belong to
 * member 101 on the service. The id also selects the pending messages and the cached file list.
 */
const user = new AuthUser({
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
});
/**
 * The service and its store get the same account and origin; they must stay equal, or messages
 * would be kept under one owner and sent for another.
 */
const service = DurableMessageService.ownerPublic({
  accountId: user.id,
  origin,
  role: user.role,
  store: new AndroidPendingMessageStore(platform.channels, { origin, accountId: user.id }),
  token,
  transport,
  clock: platform.clock,
  random: platform.system,
});
const scoped = new ScopedFileTransport(transport, () => undefined);
const api = new FileApi({ transport: scoped, token, timeoutMs: 15_000, clock: platform.clock });
/**
 * The message service and the active flag are passed as functions, so the repository reads their
 * value when it calls them and not at construction.
 */
const repository = new ScopedFileRepository(
  new ApiFileRepository({ api, user, durableService: () => service, channels: platform.channels }),
  () => scoped.isActive,
  new Set(),
);
const model = new FilesViewModel(repository);
const openLink = (link: URL) => openHttpsLink(platform.channels, link.href);

// Hooks for the suite and the benchmark.
const page = {
  ready: false,
  /** Shows `count` made-up files at once, as a cached list would. */
  showMany(count: number): void {
    // Index 0 gives id 10000, archive-0000-scan.pdf, 1024 bytes, server1 and new. Index 7 gives id
    // 10007, archive-0007-scan.pdf, 8192 bytes, server2 and completed, as 7 % 4 is 3. The same
    // count thus gives the same list on each run, which keeps measurements comparable.
    const files = Array.from({ length: count }, (_, index) =>
      FileSummary.fromJson({
        id: 10_000 + index,
        user_id: 101,
        original_name: `archive-${String(index).padStart(4, "0")}-${index % 7 === 0 ? "scan" : "text"}.pdf`,
        file_size: 1_024 * (index + 1),
        storage_provider: index % 2 === 0 ? "server1" : "server2",
        status: ["new", "under_review", "need_info", "completed"][index % 4],
        created_at: "2026-11-01T09:00:00Z",
      }),
    );
    model.showSaved(files);
  },
};
// Set before start is called, so a test can read ready while it is still false. Window has no such
// property in its types, hence the cast through unknown.
(window as unknown as { qvFilesPage: typeof page }).qvFilesPage = page;

/**
 * The order matters: pending messages are restored first, the cached list is shown next, and the
 * load comes last so that older saved files cannot replace fresh ones.
 */
async function start(): Promise<void> {
  // A failed restore is swallowed, so the file list still loads without it.
  await service.restore().catch(() => undefined);
  const cached = await FilePageStore.readFiles(platform.channels, user.id);
  // Null means nothing was cached; an empty cached list is still shown.
  if (cached !== null) model.showSaved(cached);
  await model.load();
  page.ready = true;
}

function FilesPage() {
  const [highContrast, setHighContrast] = useState(() => platform.system.highContrast());
  // Held in state so that re-renders keep one navigator and with it the open routes; the setter is
  // not needed.
  const [navigator] = useState(
    () =>
      new AppNavigator({
        clock: platform.clock,
        home: new PageRoute({
          name: "files-home",
          build: () => (
            <CrystalSafeArea>
              <FilesView model={model} openHttpsLink={openLink} />
            </CrystalSafeArea>
          ),
        }),
      }),
  );
  // What the subscription returns becomes the effect's cleanup. The state setter keeps its
  // identity, so the effect needs no dependencies.
  useEffect(() => platform.system.onHighContrastChange(setHighContrast), []);
  // Language and brightness were read once at module load, so changing them takes a new page load,
  // while high contrast can change in place.
  return (
    <UiPortsProvider ports={{ system: platform.system, clock: platform.clock, haptics }}>
      <AppLocalizationsProvider language={language}>
        <AppThemeScope
          theme={appTheme(brightness, haptics)}
          highContrast={highContrast}
          className={styles.app}
        >
          <NavigatorView navigator={navigator} backEvents={backEvents} dataKey="files-navigator" />
        </AppThemeScope>
      </AppLocalizationsProvider>
    </UiPortsProvider>
  );
}

const host = document.getElementById("root");
// Without a root element nothing is drawn or loaded, and ready stays false.
if (host !== null) {
  createRoot(host).render(
    <StrictMode>
      <FilesPage />
    </StrictMode>,
  );
  // Not awaited: the screens are drawn at once and fill in as the model changes.
  void start();
}
