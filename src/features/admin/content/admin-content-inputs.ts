import type { LiveSupport } from "../../community/live-support";
import type { AdminConsoleInputs } from "../frame/admin-page-entry";
import type { AdminReadController } from "../frame/admin-read-controller";
import type { AdminSupportFeed } from "./admin-article-models";

/** What the content area's pages take from the admin home besides the common inputs. */
export interface AdminContentInputs extends AdminConsoleInputs {
  /** The home's long-lived reader of the support inbox. */
  readonly support: AdminReadController<AdminSupportFeed>;
  /** The session's support client's staff operations: a thread, a reply, a close. */
  readonly supportMessages: LiveSupport["adminMessages"];
  readonly supportReply: LiveSupport["adminReply"];
  readonly supportClose: LiveSupport["adminClose"];
}
