/*
 * Joins the announcements screen to the service. Page gives LiveAdmin the loader for the list and
 * passes the resulting controller to announcementsScreen, which binds the create, hide and
 * broadcast calls to the same client. Tests use announcementsScreen directly, with a controller of
 * their own.
 */
import type { AdminPageProps } from "../frame/admin-page-entry";
import { LiveAdmin } from "../frame/admin-read-host";
import { adminCall } from "../frame/admin-wiring";
import { AdminAnnouncementsScreen } from "./admin-announcements-screen";
import type { AdminContentInputs } from "./admin-content-inputs";
import {
  announcements,
  broadcast,
  createAnnouncement,
  hideAnnouncement,
  type AnnouncementInput,
  type BroadcastInput,
} from "./admin-publishing-calls";
import type { AdminAnnouncementsSnapshot } from "./admin-publishing-records";
import type { PublishingWiring } from "./admin-publishing-wiring";

/** The screen with its writes bound; the screen reloads the list after each. */
export function announcementsScreen({
  access,
  controller,
  client,
}: PublishingWiring<AdminAnnouncementsSnapshot>) {
  // Each handler takes just the screen's input; adminCall supplies the f whose live member the
  // calls need.
  return (
    <AdminAnnouncementsScreen
      access={access}
      controller={controller}
      onCreate={adminCall(client, (f, input: AnnouncementInput) =>
        createAnnouncement(f.live, input),
      )}
      onHide={adminCall(client, (f, id: string) => hideAnnouncement(f.live, id))}
      onBroadcast={adminCall(client, (f, input: BroadcastInput) => broadcast(f.live, input))}
    />
  );
}

/** The announcements tile over its own reader. */
export function Page({ inputs }: AdminPageProps<AdminContentInputs>) {
  // The client is a function and is called inside the loader, so each load asks for it afresh
  // instead of keeping one from the first draw.
  const { access, client } = inputs;
  return (
    <LiveAdmin
      access={access}
      area="announcements"
      loader={() => announcements(client().live)}
      screen={(controller) => announcementsScreen({ access, controller, client })}
    />
  );
}
