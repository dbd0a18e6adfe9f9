import { testPageConfig } from "../test-page-config.ts";

// A test-only page that shows the member's file screens over the real
// models against the stand-in; built beside the app for the end-to-end
// suite and the benchmarks, never part of the app's bundle.
export default testPageConfig("files", "QV_FILES_PAGE_OUT");
