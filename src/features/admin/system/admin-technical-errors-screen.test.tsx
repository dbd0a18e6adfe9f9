/*
 * Renders the technical-error page over a stubbed admin service and reads the rows back by their
 * test ids. The cases cover which fields of a record are shown, which malformed values are
 * replaced, how many rows are kept, and what stays on screen when a reload fails. Most cases go
 * through openErrors, which answers the request with a given body and waits for the first read to
 * finish.
 */
import { screen, waitFor } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { describe, expect, it } from "vitest";
import { keysEndingWith, renderAdminScreen } from "../frame/admin-screens.testkit";
import { AdminService } from "../frame/admin-service.testkit";
import { systemInputs, valueText } from "./admin-system-screens.testkit";
import { TechnicalErrorsPage } from "./admin-technical-errors-page";

const ERRORS = "/api/admin/technical-errors";
const NA = "Not available";
/**
 * Shown for an action that is not accepted, where a bad id, IP or date reads "Not available"
 * instead.
 */
const WITHHELD = "Unavailable or withheld operation";

/**
 * A valid record in the wire's field names. The message and stack carry text that must never reach
 * the screen; extra is spread last, so a case can override one field and leave the rest valid.
 */
const record = (extra: Record<string, unknown> = {}) => ({
  id: 41,
  action: "backup",
  user_id: "7",
  ip: "10.0.0.1",
  created_at: "2026-02-01T10:00:00Z",
  message: "ENOSPC at /var/lib/private",
  stack: "Error: at x",
  ...extra,
});

/**
 * A string body is sent as it stands, anything else as JSON. The default service is created anew
 * for each call, so cases share no routes.
 */
async function openErrors(body: unknown, service = new AdminService()) {
  const text = typeof body === "string" ? body : JSON.stringify(body);
  service.on("GET", ERRORS, { status: 200, body: text });
  renderAdminScreen(<TechnicalErrorsPage inputs={systemInputs(service).inputs} />);
  // Refresh becomes enabled once the read is over; checking rows before that could look at a page
  // that is still loading.
  await waitFor(() => expect(screen.getByTestId("admin-technical-errors-refresh")).toBeEnabled());
  return service;
}

describe("the technical-error ledger", () => {
  it("shows a record's metadata only, never its text, and the reset boundary as unknown", async () => {
    await openErrors([record()]);
    expect(valueText("technical-errors-record-0-id")).toBe("41");
    expect(valueText("technical-errors-record-0-action")).toBe("backup");
    expect(valueText("technical-errors-record-0-actor")).toBe("7");
    expect(valueText("technical-errors-record-0-details")).toBe("Withheld for privacy");
    expect(valueText("technical-errors-record-0-ip")).toBe("10.0.0.1");
    expect(valueText("technical-errors-record-0-date")).not.toBe(NA);
    expect(valueText("technical-errors-reset-at")).toBe(NA);
    // These fragments come from the message and the stack of the record, so a match would mean
    // that withheld text had leaked.
    expect(screen.queryByText(/ENOSPC|private|Error: at/)).toBeNull();
    // Reading is all the page does: no reset is offered here.
    expect(screen.queryByRole("button", { name: /reset/i })).toBeNull();
  });

  // Valid addresses are shown as written and others are replaced whole. Eight groups pass and
  // seven without "::" do not; "::" may stand only once, a group has at most four digits, and a
  // dotted tail must itself be a valid IPv4 address.
  it.each<[string, string]>([
    ["192.168.001.1", NA],
    ["256.1.1.1", NA],
    ["::1", "::1"],
    ["::", "::"],
    ["1:2:3:4:5:6:7:8", "1:2:3:4:5:6:7:8"],
    ["1:2:3:4:5:6:7", NA],
    ["1::2::3", NA],
    ["1::12345", NA],
    ["fe80::1%eth0", NA],
    ["::ffff:192.0.2.1", "::ffff:192.0.2.1"],
    ["::ffff:192.0.2.256", NA],
    [`${"1:".repeat(22)}:`, NA],
  ])("an IP %s reads %s", async (ip, shown) => {
    await openErrors([record({ ip })]);
    expect(valueText("technical-errors-record-0-ip")).toBe(shown);
  });

  // The third value names the row on screen, the fourth is what the wire carries. Ids are tried on
  // both sides of the limit: 2147483647 is shown, 2147483648 is not.
  it.each<[string, string, string, unknown]>([
    ["the largest 32-bit id", "2147483647", "id", 2147483647],
    ["an id past 32 bits", NA, "id", 2147483648],
    ["a zero id", NA, "id", 0],
    ["an id with a leading zero", NA, "id", "01"],
    ["an id of 11 digits", NA, "id", "12345678901"],
    ["an action with a capital", WITHHELD, "action", "Backup"],
    ["an action with a space before it", WITHHELD, "action", " backup"],
    ["an unlisted action", WITHHELD, "action", "shell"],
    ["a time in the year 0", NA, "date", "0000-01-01T00:00:00Z"],
    ["a time in the year 10000", NA, "date", "10000-01-01T00:00:00Z"],
  ])("%s reads %s", async (_n, shown, name, value) => {
    // The row called "date" is filled from created_at, so the name is translated before the record
    // is overridden.
    const wire = { id: "id", action: "action", date: "created_at" }[name] ?? name;
    await openErrors([record({ [wire]: value })]);
    expect(valueText(`technical-errors-record-0-${name}`)).toBe(shown);
  });

  // Two bad rows come before 301 good ones with ids 1 to 301. Index 299 showing id 300 proves that
  // skipped rows take up neither an index nor a place among the 300.
  it("keeps the first 300 records, skipping rows that are not objects", async () => {
    await openErrors([3, "x", ...Array.from({ length: 301 }, (_, n) => record({ id: n + 1 }))]);
    expect(keysEndingWith("^admin-technical-errors-record-\\d+")).toHaveLength(300);
    expect(valueText("technical-errors-record-299-id")).toBe("300");
  });

  // An object that wraps a valid record still counts as no records: the rows inside it are not
  // searched for.
  it.each<[string, unknown]>([
    ["an empty list", []],
    ["an answer that is not a list", { rows: [record()] }],
  ])("%s says no records were supplied", async (_n, body) => {
    await openErrors(body);
    expect(screen.getByTestId("admin-technical-errors-empty-state")).toHaveTextContent(
      "No technical error records were supplied. This does not establish system health.",
    );
  });

  it("reads again on Refresh, and a failed reload keeps the ledger shown", async () => {
    let calls = 0;
    // The first request succeeds and each later one fails with status 500, so the reload has an
    // earlier ledger to keep.
    const service = new AdminService().on("GET", ERRORS, () =>
      ++calls === 1 ? { status: 200, body: [record()] } : { status: 500, body: {} },
    );
    renderAdminScreen(<TechnicalErrorsPage inputs={systemInputs(service).inputs} />);
    await waitFor(() => expect(screen.getByTestId("admin-technical-errors-refresh")).toBeEnabled());
    await userEvent.click(screen.getByTestId("admin-technical-errors-refresh"));
    // Waits for the second request before looking at the button, which was already enabled before
    // the click and could pass the next check too early.
    await waitFor(() => expect(calls).toBe(2));
    await waitFor(() => expect(screen.getByTestId("admin-technical-errors-refresh")).toBeEnabled());
    expect(valueText("technical-errors-record-0-action")).toBe("backup");
  });
});
