import type { AdminPageProps } from "../frame/admin-page-entry";
import { LiveAdmin } from "../frame/admin-read-host";
import { adminCall } from "../frame/admin-wiring";
import { adminFileActionsReloading } from "./admin-file-actions";
import { adminArchive } from "./admin-file-reads";
import { adminUnarchiveFile } from "./admin-file-writes";
import { AdminArchiveScreen } from "./admin-archive-screen";
import type { AdminFilesInputs } from "./admin-files-inputs";
import { adminStorageCallbacks } from "./admin-storage-wiring";

// The archive reads the file list for as long as its page is open; an
// unarchive reloads it, and the dialog's refresh and writes reload the
// queue and then the archive, so a file deleted for good leaves it.
export function ArchivePage({ inputs }: AdminPageProps<AdminFilesInputs>) {
  return (
    <LiveAdmin
      access={inputs.access}
      area="archive"
      loader={() => adminArchive(inputs.client())}
      screen={(controller) => (
        <AdminArchiveScreen
          access={inputs.access}
          controller={controller}
          onUnarchive={adminCall(
            inputs.client,
            (frame, id: string) => adminUnarchiveFile(frame.live, id),
            controller,
          )}
          actions={adminFileActionsReloading(inputs.fileActions, controller)}
          {...adminStorageCallbacks(inputs)}
        />
      )}
    />
  );
}
