import type { AdminConsoleInputs, AdminPageProps } from "../frame/admin-page-entry";
import { LiveAdmin } from "../frame/admin-read-host";
import { adminCall } from "../frame/admin-wiring";
import {
  adminArticleStats,
  adminSaveArticleCanned,
  adminSaveArticleTemplate,
} from "./admin-article-reads";
import { AdminArticleStatsScreen } from "./admin-article-stats-screen";

/** The article statistics, with the template and the canned responses; a save reloads them. */
export function ArticleStatsPage({ inputs }: AdminPageProps<AdminConsoleInputs>) {
  return (
    <LiveAdmin
      access={inputs.access}
      area="articleStats"
      loader={() => adminArticleStats(inputs.client().live)}
      screen={(controller) => (
        <AdminArticleStatsScreen
          access={inputs.access}
          controller={controller}
          onTemplate={adminCall(
            inputs.client,
            (frame, { template }: { readonly template: string }) =>
              adminSaveArticleTemplate(frame.live, template),
            controller,
          )}
          onCanned={adminCall(
            inputs.client,
            (frame, { responses }: { readonly responses: readonly string[] }) =>
              adminSaveArticleCanned(frame.live, responses),
            controller,
          )}
        />
      )}
    />
  );
}
