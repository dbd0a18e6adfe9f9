/*
 * Connects the message templates screen to the admin calls that read and change templates. Page
 * gives LiveAdmin a loader for the list and a function that builds the screen. The controller
 * handed to that function goes on to templatesScreen, which passes it both to the screen, to read
 * from, and to adminCall for each write. The tests mount templatesScreen as well, so they run the
 * same bindings.
 */
import type { AdminPageProps } from "../frame/admin-page-entry";
import { LiveAdmin } from "../frame/admin-read-host";
import { adminCall } from "../frame/admin-wiring";
import type { AdminContentInputs } from "./admin-content-inputs";
import { AdminMessageTemplatesScreen, type TemplateUpdate } from "./admin-message-templates-screen";
import {
  createMessageTemplate,
  deleteMessageTemplate,
  messageTemplates,
  updateMessageTemplate,
  type TemplateInput,
} from "./admin-publishing-calls";
import type { AdminMessageTemplatesSnapshot } from "./admin-publishing-records";
import type { PublishingWiring } from "./admin-publishing-wiring";

/** The screen with its writes bound, each reloading the list once it went through. */
export function templatesScreen({
  access,
  controller,
  client,
}: PublishingWiring<AdminMessageTemplatesSnapshot>) {
  return (
    <AdminMessageTemplatesScreen
      access={access}
      controller={controller}
      onDelete={adminCall(client, (f, id: number) => deleteMessageTemplate(f.live, id), controller)}
      onCreate={adminCall(
        client,
        (f, input: TemplateInput) => createMessageTemplate(f.live, input),
        controller,
      )}
      onUpdate={adminCall(
        client,
        (f, input: TemplateUpdate) => updateMessageTemplate(f.live, input),
        controller,
      )}
    />
  );
}

/** The message-templates tile over its own reader. */
export function Page({ inputs }: AdminPageProps<AdminContentInputs>) {
  // The loader calls client() at each load, not once per render, so a reload uses the client
  // supplied at that moment.
  const { access, client } = inputs;
  return (
    <LiveAdmin
      access={access}
      area="messageTemplates"
      loader={() => messageTemplates(client().live)}
      screen={(controller) => templatesScreen({ access, controller, client })}
    />
  );
}
