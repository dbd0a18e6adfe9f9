import { testPageConfig } from "../test-page-config.ts";

// A test-only page that mounts the sign-in screens and the account page over
// a real sign-in controller; built beside the app for the end-to-end suite,
// never part of the app's bundle.
export default testPageConfig("auth");
