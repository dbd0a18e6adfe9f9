import { useEffect, type ComponentType, type ReactNode } from "react";
import { FilesView } from "../features/files/files-view";
import { preloadFileDetails } from "../features/files/file-details-page";
import type { ServerSelectionModel } from "../features/upload/server-selection";
import { openHttpsLink } from "../features/upload/open-https-link";
import { NativeUploadFilePicker } from "../features/upload/upload-file-picker";
import { UploadProgress } from "../features/upload/upload-progress";
import { lazyScreen } from "../ui/kit";
import type { HomePageContext, HomeTabProps } from "./home-tab-props";
import { preloadSessionCommunity } from "./session-graph";
import type { SettingsTabProps } from "./home-tab-settings";
import type { SupportPageProps } from "./home-page-support";

/*
 * The screens the signed-in home shows in its tabs and opens above itself.
 * The first frame shows the file list alone: every other tab and page loads
 * on its first use, and while the home is idle. A tab view fills its panel
 * and scrolls by itself; it keeps `var(--qv-dock-clearance)` free at its
 * end, where the dock lies over it.
 */

// Tabs stand under the home's bar: their loading and retry states are panels.
const articlesTab = lazyScreen<HomeTabProps>(
  () =>
    // Its windows need the session graph's community part.
    Promise.all([import("./home-tab-articles"), preloadSessionCommunity()]).then(
      ([module]) => module.ArticlesTab,
    ),
  { frame: "panel" },
);
const notificationsTab = lazyScreen<HomeTabProps>(
  () => import("./home-tab-notifications").then((module) => module.NotificationsTab),
  { frame: "panel" },
);
const settingsTab = lazyScreen<SettingsTabProps>(
  () => import("./home-tab-settings").then((module) => module.SettingsTab),
  { frame: "panel" },
);
const uploadScreen = lazyScreen(() =>
  import("./home-page-upload").then((module) => module.UploadScreen),
);
const accountScreen = lazyScreen(() =>
  import("./home-page-account").then((module) => module.AccountScreen),
);
const supportPage = lazyScreen<SupportPageProps>(() =>
  Promise.all([import("./home-page-support"), preloadSessionCommunity()]).then(
    ([module]) => module.SupportPage,
  ),
);

interface UploadPageProps {
  readonly context: HomePageContext;
  readonly model: ServerSelectionModel;
}

/** The upload screen disposes its model; while the screen's code is missing, its page does. */
function UploadPage({ context: { services, platform }, model }: UploadPageProps) {
  useEffect(() => () => model.dispose(), [model]);
  return (
    <uploadScreen.Screen
      model={model}
      picker={new NativeUploadFilePicker(platform.channels, services.origin)}
      sendDirectFile={(request) => services.sendDirectFile(request)}
      submitExternalLink={(input) => services.submitExternalLink(input)}
      progress={UploadProgress.shared(platform.channels, platform.clock)}
    />
  );
}

export interface HomeScreens {
  /** Tab 0: the member's file list over `files.model`; it comes with the home. */
  readonly FilesTab: ComponentType<HomeTabProps>;
  /** Tab 1: the article requests over `files.articles`. */
  readonly ArticlesTab: ComponentType<HomeTabProps>;
  /** Tab 2: the notifications over `files.notifications`. */
  readonly NotificationsTab: ComponentType<HomeTabProps>;
  /** Tab 3: the settings. */
  readonly SettingsTab: ComponentType<SettingsTabProps>;
  /**
   * Builds the upload page when the dock's upload entry is tapped (its
   * server-choice model is made then); a builder that throws opens nothing.
   */
  readonly uploadPage: (context: HomePageContext) => ReactNode;
  readonly accountPage: (context: HomePageContext) => ReactNode;
  readonly supportPage: (context: HomePageContext, isActive: () => boolean) => ReactNode;
}

export const homeScreens: HomeScreens = Object.freeze({
  FilesTab: ({ files, platform }: HomeTabProps) => (
    <FilesView
      model={files.model}
      openHttpsLink={(link) => openHttpsLink(platform.channels, link.href)}
    />
  ),
  ArticlesTab: articlesTab.Screen,
  NotificationsTab: notificationsTab.Screen,
  SettingsTab: settingsTab.Screen,
  // The owner refuses a second live model: then nothing opens.
  uploadPage: (context: HomePageContext) => (
    <UploadPage context={context} model={context.services.uploadServers.create()} />
  ),
  accountPage: ({ services }: HomePageContext) => (
    <accountScreen.Screen controller={services.account} />
  ),
  supportPage: ({ files }: HomePageContext, isActive: () => boolean) => (
    <supportPage.Screen files={files} isActive={isActive} />
  ),
});

/**
 * The code the home downloads before it is asked for, one piece at a time
 * while the main thread is idle: what the home's first frame leads to when
 * it is first idle, what the settings lead to when they are first shown.
 */
export const homePreloads = Object.freeze({
  home: Object.freeze([
    preloadFileDetails,
    uploadScreen.preload,
    notificationsTab.preload,
    articlesTab.preload,
    settingsTab.preload,
  ]),
  settings: Object.freeze([accountScreen.preload, supportPage.preload]),
});
