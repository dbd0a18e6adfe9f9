import { screen, waitFor } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { describe, expect, it } from "vitest";
import { renderAdminScreen } from "../frame/admin-screens.testkit";
import { AdminService } from "../frame/admin-service.testkit";
import { PerformancePage } from "./admin-performance-page";
import { heldAnswer, systemInputs, valueText } from "./admin-system-screens.testkit";

const PERFORMANCE = "/api/admin/performance";
const NA = "Not available";

const answer = (api: Record<string, unknown> | string, extra: Record<string, unknown> = {}) =>
  JSON.stringify({
    api,
    system: { ram: { rss: 52_428_800 } },
    online_users: 7,
    ...extra,
  });

async function openPerformance(body: string) {
  const page = systemInputs(new AdminService().on("GET", PERFORMANCE, { status: 200, body }));
  renderAdminScreen(<PerformancePage inputs={page.inputs} />);
  await waitFor(() => expect(screen.getByTestId("admin-performance-refresh")).toBeEnabled());
  return page;
}

describe("the performance monitor", () => {
  it.each<[string, unknown, string]>([
    ["a fraction given as text", "12.5", "12.5"],
    ["a whole real", 120.0, "120"],
    ["a whole real given as text", "120.0", "120"],
    ["a negative time", -1, NA],
    ["a time that is not a number", "fast", NA],
  ])("an average of %s reads %s", async (_n, avg, shown) => {
    await openPerformance(answer({ avg_ms: avg, p95_ms: avg }));
    expect(valueText("performance-summary-average")).toBe(shown);
    expect(valueText("performance-summary-p95")).toBe(shown);
  });

  it.each<[unknown, string]>([
    [2000, "2000"],
    ["2000", "2000"],
    [2001, "More than 2000"],
    [-1, NA],
    [3.5, NA],
  ])("a count of %s responses reads %s", async (count, shown) => {
    await openPerformance(answer({ requests_per_minute: count, errors_500_5m: count }));
    expect(valueText("performance-summary-requests")).toBe(shown);
    expect(valueText("performance-summary-errors")).toBe(shown);
  });

  it("without an api object keeps memory and connections, and says the rest is unknown", async () => {
    await openPerformance(answer("none"));
    for (const name of ["average", "p95", "requests", "errors"]) {
      expect(valueText(`performance-summary-${name}`)).toBe(NA);
    }
    expect(valueText("performance-summary-rss")).toBe("52428800");
    expect(valueText("performance-summary-sockets")).toBe("7");
    // What the answer never carries stays unknown, and no note calls the figures disconnected.
    expect(valueText("performance-checked-at")).toBe(NA);
    expect(valueText("performance-retained-count")).toBe(NA);
    expect(screen.getByTestId("admin-performance-empty-state")).toHaveTextContent(
      "Data has not been loaded.",
    );
    expect(screen.queryByText(/not connected/)).toBeNull();
  });

  it("a system object without ram reads memory as not available", async () => {
    await openPerformance(answer({ avg_ms: 1 }, { system: {} }));
    expect(valueText("performance-summary-rss")).toBe(NA);
  });

  it("keeps Refresh off while a read runs, and reads again on a press", async () => {
    const slow = heldAnswer({ status: 200, body: answer({ avg_ms: 3 }) });
    const service = new AdminService().on("GET", PERFORMANCE, slow.held);
    const page = systemInputs(service);
    renderAdminScreen(<PerformancePage inputs={page.inputs} />);
    await waitFor(() => expect(slow.seen).toHaveLength(1));
    expect(screen.getByTestId("admin-performance-refresh")).toBeDisabled();
    slow.release();
    await waitFor(() => expect(screen.getByTestId("admin-performance-refresh")).toBeEnabled());
    expect(valueText("performance-summary-average")).toBe("3");
    await userEvent.click(screen.getByTestId("admin-performance-refresh"));
    await waitFor(() => expect(slow.seen).toHaveLength(2));
  });

  it("a failed first read offers Retry, which reads again", async () => {
    let calls = 0;
    const service = new AdminService().on("GET", PERFORMANCE, () =>
      ++calls === 1 ? { status: 500, body: {} } : { status: 200, body: answer({ avg_ms: 9 }) },
    );
    renderAdminScreen(<PerformancePage inputs={systemInputs(service).inputs} />);
    await userEvent.click(await screen.findByTestId("admin-performance-retry"));
    await waitFor(() => expect(valueText("performance-summary-average")).toBe("9"));
  });
});
