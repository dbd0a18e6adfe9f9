import type { AdminPageProps } from "../frame/admin-page-entry";
import { adminCall } from "../frame/admin-wiring";
import { adminBulkIds } from "./admin-file-rules";
import {
  adminBulkArchiveFiles,
  adminBulkFileStatus,
  adminSendFileNote,
  type AdminNoteStep,
} from "./admin-file-writes";
import type { AdminFilesInputs } from "./admin-files-inputs";
import { AdminFilesScreen } from "./admin-files-screen";
import { adminDriveCallbacks, adminStorageCallbacks } from "./admin-storage-wiring";

// The file queue's two tiles: "All files" starts on every status, "Files
// awaiting processing" on "In progress". Both read the home's files reader.

export function FilesPage({ inputs }: AdminPageProps<AdminFilesInputs>) {
  return <FilesQueue inputs={inputs} />;
}

export function ProcessingPage({ inputs }: AdminPageProps<AdminFilesInputs>) {
  return <FilesQueue inputs={inputs} initialStatus="pending" />;
}

function FilesQueue({
  inputs,
  initialStatus,
}: AdminPageProps<AdminFilesInputs> & { readonly initialStatus?: "pending" }) {
  return (
    <AdminFilesScreen
      access={inputs.access}
      controller={inputs.files}
      load={inputs.loadMemberFiles}
      onCommand={inputs.fileCommand}
      actions={inputs.fileActions}
      initialStatus={initialStatus}
      {...adminStorageCallbacks(inputs)}
      {...adminDriveCallbacks(inputs)}
      onBulkArchive={adminCall(
        inputs.client,
        (frame, ids: readonly string[]) => adminBulkArchiveFiles(frame.live, adminBulkIds(ids)),
        inputs.files,
      )}
      onBulkNote={adminCall(
        inputs.client,
        (
          frame,
          ids: readonly string[],
          note: string,
          channel: string,
          options: { readonly skip?: readonly AdminNoteStep[] },
        ) => {
          // Every id is a decimal integer before anything goes out.
          adminBulkIds(ids);
          return adminSendFileNote(frame.live, ids, note, channel, options);
        },
      )}
      onBulkStatus={adminCall(
        inputs.client,
        (frame, ids: readonly string[], status: string, link: string | null) =>
          adminBulkFileStatus(frame.live, adminBulkIds(ids), status, link),
        inputs.files,
      )}
    />
  );
}
