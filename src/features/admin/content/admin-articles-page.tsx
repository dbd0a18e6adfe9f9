import { useMemo } from "react";
import type { AdminConsoleInputs, AdminPageProps } from "../frame/admin-page-entry";
import { LiveAdmin } from "../frame/admin-read-host";
import { adminCall } from "../frame/admin-wiring";
import {
  adminArticleAction,
  adminArticleAssignees,
  adminArticles,
  adminBulkArticles,
  adminExportArticles,
  adminSearchArticleFiles,
} from "./admin-article-reads";
import { AdminArticlesScreen } from "./admin-articles-screen";

/** The live desk: the requests that are not archived. */
export function ArticlesPage({ inputs }: AdminPageProps<AdminConsoleInputs>) {
  return <ArticleDeskPage inputs={inputs} archive={false} />;
}

/** The archive: the same list, its archived requests. */
export function ArticleArchivePage({ inputs }: AdminPageProps<AdminConsoleInputs>) {
  return <ArticleDeskPage inputs={inputs} archive />;
}

function ArticleDeskPage({
  inputs,
  archive,
}: AdminPageProps<AdminConsoleInputs> & { readonly archive: boolean }) {
  // None of these reloads: the desk reloads its own list after a write.
  const operations = useMemo(
    () => ({
      onAction: adminCall(
        inputs.client,
        (frame, id: string, command: string, body: Readonly<Record<string, unknown>>) =>
          adminArticleAction(frame.live, id, command, body),
      ),
      onExport: adminCall(inputs.client, (frame) => adminExportArticles(frame.live)),
      onBulk: adminCall(inputs.client, (frame, ids: readonly number[], action: string) =>
        adminBulkArticles(frame.live, action, ids),
      ),
      onAssignees: adminCall(inputs.client, (frame) => adminArticleAssignees(frame.live)),
      onFileSearch: adminCall(inputs.client, (frame, query: string) =>
        adminSearchArticleFiles(frame.live, query),
      ),
    }),
    [inputs],
  );
  return (
    <LiveAdmin
      access={inputs.access}
      area={archive ? "articleArchive" : "articles"}
      loader={() => adminArticles(inputs.client().live)}
      screen={(controller) => (
        <AdminArticlesScreen
          access={inputs.access}
          controller={controller}
          archive={archive}
          {...operations}
        />
      )}
    />
  );
}
