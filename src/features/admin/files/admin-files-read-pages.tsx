import { adminHomeReadPage, adminLiveReadPage } from "../frame/admin-page-entry";
import { adminArchive } from "./admin-file-reads";
import type { AdminFilesInputs } from "./admin-files-inputs";

// The file desk's tiles until their screens land: the generic read page
// over each area's real reader.
export const FilesReadPage = adminHomeReadPage(
  "admin-files-entry",
  (i: AdminFilesInputs) => i.files,
);
export const ProcessingReadPage = adminHomeReadPage(
  "admin-processing-entry",
  (i: AdminFilesInputs) => i.files,
);
export const ArchiveReadPage = adminLiveReadPage("admin-archive-entry", adminArchive);
