/*
 * Checks the abuse counters from the service's raw answer to the text on the page. Each test loads
 * the screen through abusePage, which puts the real abuse reader between the scripted list and the
 * screen, then finds the counters by test id. Together the cases fix the cap, the matching of
 * event types and the difference between zero and unknown.
 */
import { screen } from "@testing-library/react";
import { describe, expect, it } from "vitest";
import { AdminAbuseDetectionScreen } from "./admin-abuse-screen";
import { abuse } from "./admin-publishing-calls";
import { publishingPage } from "./admin-publishing.testkit";

function abusePage(list: unknown) {
  return publishingPage({
    area: "abuseDetection",
    read: "GET /api/admin/abuse-detection",
    list,
    reader: abuse,
    screen: ({ access, controller }) => (
      <AdminAbuseDetectionScreen access={access} controller={controller} />
    ),
  });
}

const groups = (n: number, type: string) => Array.from({ length: n }, () => ({ event_type: type }));
const counter = (key: string) => screen.getByTestId(`admin-abuse-detection-${key}`);
const UNKNOWN = "admin-abuse-detection-unknown-state";

describe("AdminAbuseDetectionScreen", () => {
  it.each<[number, string]>([
    [100, "100"],
    [101, "100+"],
  ])("%i upload groups read as %s, never as unknown", async (n, shown) => {
    // The upper-case type shows that letter case does not matter, and the links counter keeps its
    // own 2 beside 101 uploads.
    await abusePage([...groups(n, "HEAVY_UPLOAD"), ...groups(2, "link_copy")]);
    expect(counter("uploads")).toHaveTextContent(shown);
    expect(counter("links")).toHaveTextContent("2");
    expect(counter("messages")).toHaveTextContent("0");
    expect(screen.queryByTestId(UNKNOWN)).toBeNull();
  });

  it("counts a group that mentions an upload and a link once, as an upload", async () => {
    // The first type would match both words; uploads win, so the links counter stays at 0 and no
    // group is counted twice.
    await abusePage([{ event_type: "upload via link" }, { event_type: "Message burst" }]);
    expect(counter("uploads")).toHaveTextContent("1");
    expect(counter("links")).toHaveTextContent("0");
    expect(counter("messages")).toHaveTextContent("1");
  });

  // An empty list is a known zero, while an answer that is not a list is unknown; the two must not
  // look alike.
  it.each<[string, unknown, string, boolean]>([
    ["an empty list gives zeros and no panel", [], "0", false],
    ["an object gives nothing supplied and the panel", { groups: [] }, "Not supplied", true],
  ])("%s", async (_, list, shown, panel) => {
    await abusePage(list);
    for (const key of ["uploads", "links", "messages"])
      expect(counter(key)).toHaveTextContent(shown);
    if (panel)
      expect(screen.getByTestId(UNKNOWN)).toHaveTextContent(
        "No reviewed summary supplied. Unknown values are not zero.",
      );
    else expect(screen.queryByTestId(UNKNOWN)).toBeNull();
  });
});
