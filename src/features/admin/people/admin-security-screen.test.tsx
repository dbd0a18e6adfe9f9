import { act, screen, waitFor, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { describe, expect, it } from "vitest";
import { frameOver } from "../frame/admin-frame.testkit";
import {
  keysEndingWith,
  notConfirmedText,
  renderAdminScreen,
  shownValue,
  testAccess,
  type TestAccessOptions,
} from "../frame/admin-screens.testkit";
import { AdminService, type AdminAnswer } from "../frame/admin-service.testkit";
import type { AdminPeopleInputs } from "./admin-people-inputs";
import { Page } from "./admin-security-page";

const ALERTS = "GET /api/admin/security-alerts?status=all";
const EVENTS = "GET /api/admin/security-events";

type Row = Record<string, unknown>;

const alert = (id: number, extra: Row = {}): Row => ({
  id,
  title: `Alert ${id}`,
  message: "Many failed sign-ins from one address",
  severity: "high",
  status: "active",
  updated_at: "2026-02-01T10:00:00Z",
  ...extra,
});
const event = (id: number, extra: Row = {}): Row => ({
  id,
  event_type: "login_failed",
  severity: "low",
  user_email: "m@example.com",
  ip: "10.0.0.1",
  details: "wrong password",
  ...extra,
});

/** The security page over the real reader and client, with a scripted service. */
function securityPage(
  alerts: Row[],
  events: Row[],
  options: { events?: AdminAnswer; status?: AdminAnswer; access?: TestAccessOptions } = {},
) {
  let rows = alerts;
  const service = new AdminService()
    .on("GET", "/api/admin/security-alerts?status=all", () => ({
      status: 200,
      body: rows,
    }))
    .on("GET", "/api/admin/security-events", options.events ?? { status: 200, body: events })
    .otherwise(options.status ?? { status: 200, body: {} });
  const { frame } = frameOver(service);
  const { access } = testAccess(options.access ?? {});
  const inputs = { access, client: () => frame } as Partial<AdminPeopleInputs> as AdminPeopleInputs;
  const harness = renderAdminScreen(<Page inputs={inputs} />);
  return {
    service,
    harness,
    setAlerts: (next: Row[]) => {
      rows = next;
    },
    reads: () => service.lines.filter((line) => line === ALERTS).length,
    writes: () => service.lines.filter((line) => line !== ALERTS && line !== EVENTS),
  };
}

async function ready() {
  await waitFor(() => expect(screen.getByTestId("admin-security-refresh")).toBeEnabled());
  await waitFor(() => expect(shownValue("admin-security-active-alerts")).not.toBe("Not available"));
}

const user = () => userEvent.setup();
const alertKeys = () => keysEndingWith("").filter((k) => /^admin-security-alert-\d+$/.test(k));
const counts = () =>
  ["loaded-events", "critical-events", "high-events", "active-alerts"].map((k) =>
    shownValue(`admin-security-${k}`),
  );

describe("the security page: what it shows", () => {
  it("counts events by severity as written and active alerts; the filter touches alerts only", async () => {
    securityPage(
      [alert(1), alert(2, { status: "resolved" }), alert(3, { status: "odd" })],
      [
        event(1, { severity: "critical" }),
        event(2, { severity: "Critical" }),
        event(3, { severity: "high" }),
      ],
    );
    await ready();
    expect(counts()).toEqual(["3", "1", "1", "1"]);
    expect(alertKeys()).toEqual(["admin-security-alert-1"]);
    await user().click(screen.getByTestId("admin-security-status-resolved"));
    expect(alertKeys()).toEqual(["admin-security-alert-2"]);
    await user().click(screen.getByTestId("admin-security-status-ignored"));
    expect(screen.getByTestId("admin-security-alerts-state")).toHaveTextContent(
      "No matching results in the displayed data.",
    );
    await user().click(screen.getByTestId("admin-security-status-all"));
    expect(alertKeys()).toHaveLength(3);
    // Events stay whatever the filter.
    const ledger = screen.getByTestId("admin-security-event-ledger");
    expect(within(ledger).getAllByRole("heading", { level: 3 })).toHaveLength(3);
    const second = screen.getByTestId("admin-security-event-2");
    expect(shownValue("Severity", second)).toBe("Unknown status");
    expect(shownValue("Path", second)).toBe("Not available");
    expect(shownValue("Source", screen.getByTestId("admin-security-alert-1"))).toBe(
      "Not available",
    );
  });

  it("says the events could not be loaded, with their counts not available, and keeps the alerts", async () => {
    securityPage([alert(1)], [], { events: { status: 500, body: {} } });
    await ready();
    expect(counts()).toEqual(["Not available", "Not available", "Not available", "1"]);
    expect(screen.getByTestId("admin-security-events-state")).toHaveTextContent(
      "Security events could not be loaded",
    );
    expect(screen.queryByText("No security events")).toBeNull();
    expect(alertKeys()).toEqual(["admin-security-alert-1"]);
  });

  it("with nothing supplied says there are no alerts and no events, counting 0", async () => {
    securityPage([], []);
    await ready();
    expect(counts()).toEqual(["0", "0", "0", "0"]);
    expect(screen.getByTestId("admin-security-alerts-state")).toHaveTextContent(
      "No security alerts",
    );
    expect(screen.getByTestId("admin-security-events-state")).toHaveTextContent(
      "No security events",
    );
  });

  it.each([
    ["a super admin", true, {}, "active"],
    [
      "an admin with the right to resolve",
      true,
      { role: "admin", rights: ["view_security_events", "resolve_security_alerts"] },
      "active",
    ],
    [
      "an admin who may only read",
      false,
      { role: "admin", rights: ["view_security_events"] },
      "active",
    ],
    ["a super admin, on a resolved alert", false, {}, "resolved"],
    ["a super admin, on an alert of unknown status", false, {}, "Active"],
  ])("%s: Resolve and Ignore shown: %s", async (_, shown, access, status) => {
    securityPage([alert(4, { status })], [], { access });
    await ready();
    await user().click(screen.getByTestId("admin-security-status-all"));
    const section = screen.getByTestId("admin-security-alert-4");
    expect(
      within(section)
        .queryAllByRole("button")
        .map((b) => b.textContent),
    ).toEqual(shown ? ["Resolve", "Ignore"] : []);
  });
});

describe("the security page: resolving", () => {
  it("Resolve sends the status once, both buttons wait, then the list is read again", async () => {
    const p = securityPage([alert(4), alert(5)], []);
    await ready();
    p.setAlerts([alert(4, { status: "resolved" }), alert(5)]);
    const resolve = screen.getByTestId("admin-security-resolve-4");
    const ignore = screen.getByTestId("admin-security-ignore-4");
    act(() => {
      resolve.click();
      ignore.click();
    });
    expect(resolve).toBeDisabled();
    expect(ignore).toBeDisabled();
    await waitFor(() => expect(alertKeys()).toEqual(["admin-security-alert-5"]));
    expect(p.writes()).toEqual(["PUT /api/admin/security-alerts/4/status"]);
    expect(JSON.parse(p.service.sent.find((r) => r.method === "PUT")?.body ?? "null")).toEqual({
      status: "resolved",
    });
    await user().click(screen.getByTestId("admin-security-ignore-5"));
    await waitFor(() => expect(p.writes()).toHaveLength(2));
    expect(p.service.sent.filter((r) => r.method === "PUT").at(-1)?.body).toBe(
      JSON.stringify({ status: "ignored" }),
    );
  });

  it("reports a failed change, reads nothing, and the buttons come back", async () => {
    const p = securityPage([alert(4)], [], { status: { status: 500, body: {} } });
    await ready();
    await user().click(screen.getByTestId("admin-security-resolve-4"));
    expect(await screen.findByTestId("admin-snack-bar")).toHaveTextContent(notConfirmedText);
    expect(p.reads()).toBe(1);
    expect(screen.getByTestId("admin-security-resolve-4")).toBeEnabled();
  });

  it("a press under a page on top does nothing", async () => {
    const p = securityPage([alert(4)], []);
    await ready();
    const resolve = screen.getByTestId("admin-security-resolve-4");
    p.harness.cover();
    act(() => resolve.click());
    await p.harness.settle();
    expect(p.writes()).toEqual([]);
  });
});
