import { loadOnce } from "../core/load-once";
import type * as Community from "./session-community";

/** The community part's code: the rating and reopen windows and support. */
export type SessionCommunityCode = Pick<typeof Community, "SessionCommunity">;

/** Downloaded on its first use, or while the home is idle; kept once here. */
export const sessionCommunityCode = loadOnce<SessionCommunityCode>(
  () => import("./session-community"),
);
