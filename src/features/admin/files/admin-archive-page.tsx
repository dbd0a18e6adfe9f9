import type { AdminPageProps } from "../frame/admin-page-entry";
import { LiveAdmin } from "../frame/admin-read-host";
import { adminCall } from "../frame/admin-wiring";
import { adminArchive } from "./admin-file-reads";
import { adminUnarchiveFile } from "./admin-file-writes";
import { AdminArchiveScreen } from "./admin-archive-screen";
import type { AdminFilesInputs } from "./admin-files-inputs";
import { adminStorageCallbacks } from "./admin-storage-wiring";

// The archive reads the file list for as long as its page is open; an
// unarchive reloads it, and the dialog's own writes reload the queue.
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
          actions={inputs.fileActions}
          {...adminStorageCallbacks(inputs)}
        />
      )}
    />
  );
}
