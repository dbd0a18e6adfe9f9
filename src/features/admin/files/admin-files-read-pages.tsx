import { adminHomeReadPage } from "../frame/admin-page-entry";
import type { AdminFilesInputs } from "./admin-files-inputs";

// The file desk's tiles until their screens land: the generic read page
// over each area's real reader.
export const RedownloadsReadPage = adminHomeReadPage(
  "admin-redownload-entry",
  (i: AdminFilesInputs) => i.redownloads,
);
