import { StrictMode, useState } from "react";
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
import {
  DirectGoogleUpload,
  nativeUploadSteps,
  type DirectUploadRequest,
} from "../../src/features/upload/direct-upload";
import {
  AndroidServerPreferenceStore,
  ApiUploadServerPolicySource,
  ServerPreferenceScope,
} from "../../src/features/upload/server-preference";
import { ServerSelectionModel } from "../../src/features/upload/server-selection";
import { NativeUploadFilePicker } from "../../src/features/upload/upload-file-picker";
import { UploadProgress } from "../../src/features/upload/upload-progress";
import { UploadScreen } from "../../src/features/upload/upload-screen";
import type { ExternalLinkSubmission } from "../../src/features/upload/upload-screen-state";
import { languageFromTag } from "../../src/l10n/app-localizations";
import { AppLocalizationsProvider } from "../../src/l10n/l10n-context";
import { browserBackEvents } from "../../src/platform/browser-back-events";
import { browserPlatform } from "../../src/platform/browser-platform";
import { FileApi } from "../../src/session/file-api";
import styles from "./upload-page.module.css";
// The app loads these texts with its lazy screens; the page shows those screens directly.
import "../../src/l10n/all-texts.testkit";

// A test-only page: the upload screen as the signed-in home opens it, over
// the real server choice, picker, progress and direct upload, with the
// browser host against the stand-in that serves the page. The member's
// token comes in the address, as the sign-in would have stored it.
const params = new URLSearchParams(window.location.search);
const token = params.get("token") ?? "";
const brightness = params.get("theme") === "dark" ? "dark" : "light";
const language = languageFromTag(params.get("lang") ?? "ar");
const origin = window.location.origin;
const configuration = configurationFromOriginText(origin);
if (configuration === null) throw new Error("the page needs an https origin");
const platform = browserPlatform({
  serviceOrigin: origin,
  providerBases: {
    dropbox: `${origin}/api/storage/dropbox`,
    google: `${origin}/api/storage/google`,
  },
});
const { channels, clock, system } = platform;
const transport = HttpsAuthTransport.connect(configuration, {
  exchange: platform.https,
  clock,
});
const haptics = new HapticSplashFactory(() => true, clock, system);
const progress = UploadProgress.shared(channels, clock);
const picker = new NativeUploadFilePicker(channels, configuration.origin);
const scope = new ServerPreferenceScope(params.get("account") ?? "101", configuration.origin);

function newModel(): ServerSelectionModel {
  return new ServerSelectionModel({
    scope,
    store: new AndroidServerPreferenceStore(scope, channels),
    source: new ApiUploadServerPolicySource({
      scope,
      transport,
      token,
      clock,
      onAuthProblem: () => undefined,
    }),
    clock,
  });
}

function sendDirectFile(request: DirectUploadRequest): Promise<void> {
  const steps = nativeUploadSteps(channels);
  return new DirectGoogleUpload({ send: (r) => transport.send(r), ...steps }, progress).send(
    request,
    token,
  );
}

function submitExternalLink(input: ExternalLinkSubmission): Promise<unknown> {
  return new FileApi({ transport, token, timeoutMs: 30_000, clock }).request(
    "POST",
    "/api/files/submit-link",
    {
      body: {
        link: input.link,
        title: input.title,
        user_note: input.note,
        has_password: input.password !== "",
        file_password: input.password,
        storage_provider: input.server,
      },
    },
  );
}

// One screen per page load, as the home opens it: the model is made once.
const model = newModel();

function UploadPageApp() {
  const [navigator] = useState(
    () =>
      new AppNavigator({
        clock,
        home: new PageRoute({
          name: "upload-home",
          build: () => (
            <UploadScreen
              model={model}
              picker={picker}
              sendDirectFile={sendDirectFile}
              submitExternalLink={submitExternalLink}
              progress={progress}
            />
          ),
        }),
      }),
  );
  return (
    <UiPortsProvider ports={{ system, clock, haptics }}>
      <AppLocalizationsProvider language={language}>
        <AppThemeScope
          theme={appTheme(brightness, haptics)}
          highContrast={system.highContrast()}
          className={styles.app}
          paintsDocument
        >
          <NavigatorView navigator={navigator} backEvents={browserBackEvents()} />
        </AppThemeScope>
      </AppLocalizationsProvider>
    </UiPortsProvider>
  );
}

const root = document.getElementById("root");
if (root !== null)
  createRoot(root).render(
    <StrictMode>
      <UploadPageApp />
    </StrictMode>,
  );
