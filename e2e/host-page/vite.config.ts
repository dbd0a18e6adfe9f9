import { testPageConfig } from "../test-page-config.ts";

// A test-only page that drives the browser host through the client's own
// code; built beside the app for the end-to-end suite and the benchmarks.
export default testPageConfig("host", "QV_HOST_PAGE_OUT");
