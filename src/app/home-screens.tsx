import type { ComponentType, ReactNode } from "react";
import type { Platform } from "../core/ports/platform";
import type { LiveSupport } from "../features/community/live-support";
import { NativeUploadFilePicker, openHttpsLink } from "../features/upload/upload-file-picker";
import { FilesView } from "../features/files/files-view";
import { ArticlesView } from "../features/community/articles-view";
import type { ArticleScreenOperations } from "../features/community/article-screen-operations";
import {
  ArticleDetailsController,
  ArticleHistoryController,
} from "../features/community/article-reading-windows";
import { UploadProgress } from "../features/upload/upload-progress";
import { UploadScreen } from "../features/upload/upload-screen";
import { NotificationsView } from "../features/community/notifications-view";
import { SupportHubScreen } from "../features/community/support-screens";
import type { NativeAuthServices } from "./native-auth-services";
import type { SessionFiles } from "./session-files";

/*
 * The screens the signed-in home shows in its tabs and opens above itself.
 * Each screen's feature replaces its placeholder here with one line. A tab
 * view fills its panel and scrolls by itself; it keeps
 * `var(--qv-dock-clearance)` free at its end, where the dock lies over it.
 */

/** What a tab view of the home is given. */
export interface HomeTabProps {
  readonly services: NativeAuthServices;
  readonly files: SessionFiles;
  readonly platform: Platform;
  /** Whether the home shows this tab now (all four stay mounted). */
  readonly selected: boolean;
}

/** What a page that the home opens is built from. */
export interface HomePageContext {
  readonly services: NativeAuthServices;
  readonly files: SessionFiles;
  readonly platform: Platform;
}

export interface SupportHubProps {
  readonly support: LiveSupport;
  /** True while the home is shown and the session's transport is active. */
  readonly isActive: () => boolean;
}

export interface HomeScreens {
  /** Tab 0: the member's file list over `files.model`. */
  readonly FilesTab: ComponentType<HomeTabProps>;
  /** Tab 1: the article requests over `files.articles`. */
  readonly ArticlesTab: ComponentType<HomeTabProps>;
  /** Tab 2: the notifications over `files.notifications`. */
  readonly NotificationsTab: ComponentType<HomeTabProps>;
  /**
   * Builds the upload page when the dock's upload entry is tapped (its
   * server-choice model is made then); a builder that throws opens nothing.
   */
  readonly uploadPage: (context: HomePageContext) => ReactNode;
  readonly SupportHub: ComponentType<SupportHubProps>;
}

/** The article screen's operations over the session graph. */
function articleOperations(files: SessionFiles, platform: Platform): ArticleScreenOperations {
  return {
    // The session's windows are the community's own controllers.
    openArticleDetails: (request) => {
      const window = files.openArticleDetails(request);
      return window instanceof ArticleDetailsController ? window : null;
    },
    openArticleHistory: (request) => {
      const window = files.openArticleHistory(request);
      return window instanceof ArticleHistoryController ? window : null;
    },
    openArticleRating: (request) => files.openArticleRating(request),
    openArticleReopen: (request) => files.openArticleReopen(request),
    submitArticle: (input) => files.submitArticle(input),
    updateArticle: (input) => files.updateArticle(input),
    articleServers: () => files.articleServers(),
    uploadArticleAttachment: (provider) => files.uploadArticleAttachment(provider),
    openLink: (url) => void openHttpsLink(platform.channels, url).catch(() => undefined),
  };
}

export const homeScreens: HomeScreens = Object.freeze({
  FilesTab: ({ files, platform }: HomeTabProps) => (
    <FilesView
      model={files.model}
      openHttpsLink={(link) => openHttpsLink(platform.channels, link.href)}
    />
  ),
  ArticlesTab: ({ files, platform, selected }: HomeTabProps) => (
    <ArticlesView
      feed={files.articles}
      visible={selected}
      operations={articleOperations(files, platform)}
    />
  ),
  NotificationsTab: ({ files, selected }: HomeTabProps) => (
    <NotificationsView
      controller={files.notifications}
      visible={selected}
      markShown={() => files.markShownNotificationsRead()}
    />
  ),
  // The owner refuses a second live model: then nothing opens.
  uploadPage: ({ services, platform }: HomePageContext) => (
    <UploadScreen
      model={services.uploadServers.create()}
      picker={new NativeUploadFilePicker(platform.channels, services.origin)}
      sendDirectFile={(request) => services.sendDirectFile(request)}
      submitExternalLink={(input) => services.submitExternalLink(input)}
      progress={UploadProgress.shared(platform.channels, platform.clock)}
    />
  ),
  SupportHub: SupportHubScreen,
});
