import { testPageConfig } from "../test-page-config.ts";

// A test-only page that mounts the upload screen over the real upload models
// and the browser host; built beside the app for the end-to-end suite, never
// part of the app's bundle.
export default testPageConfig("upload");
