import { testPageConfig } from "../test-page-config.ts";

// A test-only page that shows the article requests screen over the real
// clients against the stand-in; never part of the app bundle.
export default testPageConfig("articles");
