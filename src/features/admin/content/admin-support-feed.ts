import type { AdminSupportRow } from "../../community/live-support";
import { AdminConversation, AdminSupportFeed } from "./admin-article-models";

/** The support client's inbox rows, copied field by field, in order, into the admin's records. */
export function adminSupportFeedOf(rows: readonly AdminSupportRow[]): AdminSupportFeed {
  return new AdminSupportFeed(
    rows.map(
      (row) =>
        new AdminConversation({
          id: row.id,
          name: row.displayName,
          email: row.contactEmail,
          lastBody: row.lastText,
          lastMessageAt: row.lastTextAt,
          unreadAdmin: row.staffUnread,
          closed: row.closed,
        }),
    ),
  );
}
