import { installCatalogs } from "../l10n/app-localizations";
import { articlesTexts } from "../l10n/texts/articles";
import type { Platform } from "../core/ports/platform";
import { ArticlesView } from "../features/community/articles-view";
import type { ArticleScreenOperations } from "../features/community/article-screen-operations";
import {
  ArticleDetailsController,
  ArticleHistoryController,
} from "../features/community/article-reading-windows";
import { openHttpsLink } from "../features/upload/open-https-link";
import type { HomeTabProps } from "./home-tab-props";
import type { SessionFiles } from "./session-files";

// The article requests tab, loaded on its first visit or while the home is idle.
installCatalogs([articlesTexts]);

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

export function ArticlesTab({ files, platform, selected }: HomeTabProps) {
  return (
    <ArticlesView
      feed={files.articles}
      visible={selected}
      operations={articleOperations(files, platform)}
    />
  );
}
