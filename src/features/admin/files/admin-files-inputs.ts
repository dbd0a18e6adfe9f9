import type { AdminConsoleInputs } from "../frame/admin-page-entry";
import type { AdminReadController } from "../frame/admin-read-controller";
import type { AdminFileActions } from "./admin-file-actions";
import type { AdminFileFeed, AdminFileRecord } from "./admin-file-models";
import type { AdminRedownloadFeed } from "./admin-redownload-models";

/** What the file desk's pages take from the admin home besides the common inputs. */
export interface AdminFilesInputs extends AdminConsoleInputs {
  /** The home's long-lived reader of the file queue. */
  readonly files: AdminReadController<AdminFileFeed>;
  /** The member-side file list as admin records, for a files page that makes its own reader. */
  readonly loadMemberFiles: () => Promise<AdminFileFeed>;
  /** A page command ("need_info", "completed|" + link, "archive", …) on one file; reloads nothing. */
  readonly fileCommand: (command: string, record: AdminFileRecord) => Promise<void>;
  readonly fileActions: AdminFileActions;
  /** The home's long-lived reader of the re-download requests. */
  readonly redownloads: AdminReadController<AdminRedownloadFeed>;
  /** Decides one request; reloads nothing. */
  readonly decideRedownload: (
    requestId: string,
    choice: { readonly approve: boolean },
  ) => Promise<void>;
}
