import type { AdminPageProps } from "../frame/admin-page-entry";
import { LiveAdmin } from "../frame/admin-read-host";
import { adminCall } from "../frame/admin-wiring";
import {
  AdminChangelogScreen,
  type ChangelogSave,
  type ChangelogTexts,
} from "./admin-changelog-screen";
import type { AdminContentInputs } from "./admin-content-inputs";
import {
  changelog,
  createChangelogEntry,
  deleteChangelogEntry,
  saveChangelogEntry,
} from "./admin-publishing-calls";
import type { AdminChangelogSnapshot } from "./admin-publishing-records";
import type { PublishingWiring } from "./admin-publishing-wiring";

/** The screen with its writes bound: each reloads the list, and the screen reloads it once more. */
export function changelogScreen({
  access,
  controller,
  client,
}: PublishingWiring<AdminChangelogSnapshot>) {
  return (
    <AdminChangelogScreen
      access={access}
      controller={controller}
      onCreate={adminCall(
        client,
        (f, e: ChangelogTexts) => createChangelogEntry(f.live, e.version, e.title, e.notes),
        controller,
      )}
      onSave={adminCall(
        client,
        (f, e: ChangelogSave) => saveChangelogEntry(f.live, e.id, e.version, e.title, e.notes),
        controller,
      )}
      onDelete={adminCall(client, (f, id: string) => deleteChangelogEntry(f.live, id), controller)}
    />
  );
}

/** The changelog tile over its own reader. */
export function Page({ inputs }: AdminPageProps<AdminContentInputs>) {
  const { access, client } = inputs;
  return (
    <LiveAdmin
      access={access}
      area="changelog"
      loader={() => changelog(client().live)}
      screen={(controller) => changelogScreen({ access, controller, client })}
    />
  );
}
