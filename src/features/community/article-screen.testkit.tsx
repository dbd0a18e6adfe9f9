// The article requests screen under the app's providers and a navigator,
// over the real clients and controllers and a scripted service.
import { act } from "@testing-library/react";
import { renderUi } from "../../ui/ui-test-harness.testkit";
import { AppNavigator } from "../../ui/navigation/app-navigator";
import { NavigatorView } from "../../ui/navigation/navigator-view";
import { PageRoute } from "../../ui/navigation/routes";
import type { AppLanguage } from "../../l10n/app-localizations";
import { FakeClock } from "../../platform/fake-clock";
import { ArticleApi } from "./article-api";
import { protocolClientInit } from "./article-protocol.testkit";
import { ArticleRatingApi } from "./article-rating-api";
import { ArticleAttachmentDraft, type ArticleFeed } from "./article-records";
import { ArticleReopenApi } from "./article-reopen-api";
import { ArticleSessionDouble } from "./article-session.testkit";
import { ArticlesView } from "./articles-view";
import { fileApiOver, memoryStore, type FakeService } from "./community-test-support.testkit";
import { FeatureController } from "./feature-controller";

export const MEMBER = 12;

/** One row of the member's list as the service sends it. */
export function articleRow(id: number, extra: Record<string, unknown> = {}) {
  return {
    id,
    user_id: MEMBER,
    deleted_at: null,
    is_draft: extra["status"] === "draft",
    status: "under_review",
    rating: null,
    attachments: [],
    article_url: `https://wiki.example/Article_${id}`,
    edit_reason: "Outdated figures",
    problem_details: null,
    created_at: "2026-03-05T14:07:00Z",
    ...extra,
  };
}

export function draftOf(name: string, provider = "server1") {
  return new ArticleAttachmentDraft(
    name,
    `uploads/${name}`,
    `https://cdn.example/${name}`,
    provider,
  );
}

export interface ArticleScreenOptions {
  readonly rows?: unknown[];
  readonly language?: AppLanguage;
  readonly upload?: (provider: string) => Promise<ArticleAttachmentDraft | null>;
  /** The body of the servers answer. */
  readonly servers?: unknown;
  /** Leave the first load to the test. */
  readonly loaded?: boolean;
  /** The home shows the destination at first (default true); `show` changes it. */
  readonly visible?: boolean;
}

/** Mounts the screen visible, its feed loaded from `rows` (answered with 200). */
export async function mountArticles(options: ArticleScreenOptions = {}) {
  const { service, init } = protocolClientInit();
  const rows = { value: options.rows ?? [articleRow(345)] };
  service.on("GET", "/api/articles/mine", () => ({ status: 200, body: rows.value }));
  service.on("GET", "/api/articles/servers", {
    status: 200,
    body: options.servers ?? { servers: ["server1"] },
  });
  const api = new ArticleApi(fileApiOver(service), String(MEMBER), memoryStore().channels);
  const feed = FeatureController.readOnly(() => api.read());
  const uploads: string[] = [];
  const session = new ArticleSessionDouble({
    api,
    ratingApi: new ArticleRatingApi(init),
    reopenApi: new ArticleReopenApi(init),
    feed,
    upload:
      options.upload ??
      ((provider) => {
        uploads.push(provider);
        return Promise.resolve(draftOf(`file-${uploads.length}.png`, provider));
      }),
  });
  const clock = new FakeClock();
  let visible = options.visible ?? true;
  let shownFeed = feed;
  const navigator = new AppNavigator({
    clock,
    home: new PageRoute({
      name: "articles-page",
      build: () => (
        <ArticlesView feed={shownFeed} visible={visible} operations={session.operations} />
      ),
    }),
  });
  const ui = renderUi(<NavigatorView navigator={navigator} />, {
    language: options.language ?? "en",
    clock,
  });
  if (options.loaded !== false) await settle();
  /** The home shows or hides the destination. */
  const show = async (value: boolean) => {
    visible = value;
    ui.rerender(<NavigatorView navigator={navigator} />);
    await settle();
  };
  /** The home hands the screen another session's feed. */
  const replaceFeed = async (next: FeatureController<ArticleFeed>) => {
    shownFeed = next;
    ui.rerender(<NavigatorView navigator={navigator} />);
    await settle();
  };
  return { ...ui, service, session, feed, navigator, rows, uploads, show, replaceFeed };
}

/** Lets pending answers and microtasks run, inside act. */
export async function settle(): Promise<void> {
  await act(async () => {
    for (let i = 0; i < 10; i += 1) await Promise.resolve();
    await new Promise((resolve) => setTimeout(resolve, 0));
  });
}

export type ScreenService = FakeService;
