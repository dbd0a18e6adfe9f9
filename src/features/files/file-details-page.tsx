import { lazyScreen } from "../../ui/kit";

/** A file's details page: its code loads on the first visit, or while the home is idle. */
export const fileDetailsPage = lazyScreen(() =>
  import("./file-details-screen").then((module) => module.FileDetailsScreen),
);

export const preloadFileDetails = fileDetailsPage.preload;
