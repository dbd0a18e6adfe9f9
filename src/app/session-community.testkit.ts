import { sessionCommunityCode } from "./session-community-code";

// Tests use a session graph's community part at once, as the app does once
// its code has arrived; a test of the wait hands the graph a download of its own.
await sessionCommunityCode();
