import { useMemo } from "react";
import type { AdminPageProps } from "../frame/admin-page-entry";
import { adminCall } from "../frame/admin-wiring";
import { adminReactSupport } from "./admin-article-reads";
import type { AdminContentInputs } from "./admin-content-inputs";
import { AdminSupportScreen } from "./admin-support-screen";

/** The support desk over the home's inbox reader and the session's support client. */
export function SupportPage({ inputs }: AdminPageProps<AdminContentInputs>) {
  // Made once per page: the screen's desk keeps the callbacks it started with.
  const onReact = useMemo(
    () =>
      adminCall(inputs.client, (frame, conversationId: string, messageId: number, emoji: string) =>
        adminReactSupport(frame.live, conversationId, messageId, emoji),
      ),
    [inputs],
  );
  return (
    <AdminSupportScreen
      access={inputs.access}
      controller={inputs.support}
      onMessages={inputs.supportMessages}
      onReply={inputs.supportReply}
      onClose={inputs.supportClose}
      onReact={onReact}
    />
  );
}
