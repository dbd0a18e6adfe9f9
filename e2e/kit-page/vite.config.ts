import { testPageConfig } from "../test-page-config.ts";

// A test-only page that shows every element of the panel kit; built beside
// the app for the end-to-end suite, never part of the app's bundle.
export default testPageConfig("kit");
