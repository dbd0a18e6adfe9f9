import { testPageConfig } from "../test-page-config.ts";

// A test-only page that mounts the notifications tab and the support screens
// over a real session graph; built beside the app for the end-to-end suite,
// never part of the app's bundle.
export default testPageConfig("support");
