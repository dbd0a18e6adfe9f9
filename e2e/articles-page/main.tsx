import "../../src/app/global.css";
import { StrictMode, useState } from "react";
import { createRoot } from "react-dom/client";
import { HapticSplashFactory } from "../../src/ui/haptics";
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
import { ArticleApi } from "../../src/features/community/article-api";
import { ArticlePageStore } from "../../src/features/community/article-page-store";
import { ArticleRatingApi } from "../../src/features/community/article-rating-api";
import { ArticleReopenApi } from "../../src/features/community/article-reopen-api";
import { ArticleSessionDouble } from "../../src/features/community/article-session.testkit";
import { ArticlesView } from "../../src/features/community/articles-view";
import { FeatureController } from "../../src/features/community/feature-controller";
import { openHttpsLink } from "../../src/features/upload/open-https-link";
import { NativeUploadFilePicker } from "../../src/features/upload/upload-file-picker";
import { languageFromTag } from "../../src/l10n/app-localizations";
import { AppLocalizationsProvider } from "../../src/l10n/l10n-context";
import { browserBackEvents } from "../../src/platform/browser-back-events";
import { browserHostChannels } from "../../src/platform/browser-host/host-channels";
import { browserHttpsExchangeFactory } from "../../src/platform/browser-https-exchange";
import { browserSystem } from "../../src/platform/browser-system";
import { realClock } from "../../src/platform/real-clock";
import { FileApi } from "../../src/session/file-api";
// The app loads these texts with its lazy screens; the page shows those screens directly.
import "../../src/l10n/all-texts.testkit";

// The signed-in member's article destination as the home will hold it: the
// session's clients over the app's transport, the browser host for uploads
// and links, and the screen with its dialogs on a navigator.
const params = new URLSearchParams(window.location.search);
const language = languageFromTag(params.get("lang") ?? "ar");
const brightness = params.get("theme") === "dark" ? "dark" : "light";
const token = params.get("token") ?? "";
const memberId = params.get("member") ?? "";
const origin = window.location.origin;

const system = browserSystem();
const haptics = new HapticSplashFactory(() => true, realClock, system);
const channels = browserHostChannels({
  serviceOrigin: origin,
  clock: realClock,
  databaseName: "articles-page",
});
const transport = HttpsAuthTransport.connect(
  new HttpsTransportConfiguration(origin, { connectionTimeoutMs: 5_000, requestTimeoutMs: 15_000 }),
  { exchange: browserHttpsExchangeFactory(), clock: realClock },
);
const timeoutMs = 16_000;
const files = new FileApi({ transport, token, timeoutMs, clock: realClock });
const api = new ArticleApi(files, memberId, channels);
const protocol = { transport, token, memberId, timeoutMs, clock: realClock };
const picker = new NativeUploadFilePicker(channels, origin);
const feed = FeatureController.readOnly(() => api.read());
const session = new ArticleSessionDouble({
  api,
  ratingApi: new ArticleRatingApi(protocol),
  reopenApi: new ArticleReopenApi(protocol),
  feed,
  async upload(provider) {
    const selection = await picker.pick();
    if (selection === null) return null;
    try {
      return await picker.uploadArticleAttachment(
        `${origin}/api/articles/attachment`,
        selection.name,
        selection.probeId,
        provider,
        token,
      );
    } finally {
      await selection.probe.close();
    }
  },
  openLink: (url) => void openHttpsLink(channels, url).catch(() => undefined),
});

// The cached list first, then the fresh one.
void ArticlePageStore.readArticles(channels, memberId).then((cached) => {
  if (cached !== null && feed.data === null) feed.present(cached);
});

function ArticlesPage() {
  const [navigator] = useState(
    () =>
      new AppNavigator({
        clock: realClock,
        home: new PageRoute({
          name: "articles-home",
          build: () => <ArticlesView feed={feed} visible operations={session.operations} />,
        }),
      }),
  );
  return (
    <UiPortsProvider ports={{ system, clock: realClock, haptics }}>
      <AppLocalizationsProvider language={language}>
        <AppThemeScope theme={appTheme(brightness, haptics)} highContrast={false} paintsDocument>
          <NavigatorView navigator={navigator} backEvents={browserBackEvents()} />
        </AppThemeScope>
      </AppLocalizationsProvider>
    </UiPortsProvider>
  );
}

const host = document.getElementById("root");
if (host !== null)
  createRoot(host).render(
    <StrictMode>
      <ArticlesPage />
    </StrictMode>,
  );
