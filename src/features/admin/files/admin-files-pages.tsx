import { lazyAdminPage, type AdminTilePages } from "../frame/admin-page-entry";
import type { AdminFilesInputs } from "./admin-files-inputs";

// What the file desk's tiles open. Each page loads as a chunk of its own on
// first use; a screen that lands replaces its tile's line with its own module.
const filesPage = () => import("./admin-files-page");
const files = lazyAdminPage(() => filesPage().then((m) => m.FilesPage));
const processing = lazyAdminPage(() => filesPage().then((m) => m.ProcessingPage));
const archive = lazyAdminPage(() => import("./admin-archive-page").then((m) => m.ArchivePage));
const redownloads = lazyAdminPage(() => import("./admin-redownload-page").then((m) => m.Page));

export function adminFilesPages(inputs: AdminFilesInputs): AdminTilePages {
  return {
    "admin-files-entry": files(inputs),
    "admin-processing-entry": processing(inputs),
    "admin-archive-entry": archive(inputs),
    "admin-redownload-entry": redownloads(inputs),
  };
}
