import { homePreloads } from "./home-screens";

// Component tests meet the home's tabs and pages at once, as a member does
// once the home's idle preloads are done; a test of the wait scripts a lazy
// screen of its own.
await Promise.all([...homePreloads.home, ...homePreloads.settings].map((load) => load()));
