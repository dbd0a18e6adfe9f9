/*
 * Drives the feature flags page through a scripted service and checks both what is drawn and which
 * requests went out. `openFlags` scripts the first GET, renders the page and waits for the refresh
 * button to become usable, so each test starts with the reading settled. A test then scripts
 * further answers, presses a row's button and compares `service.lines` and `service.sent` in
 * order.
 */
import { act, screen, waitFor } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { describe, expect, it } from "vitest";
import { notConfirmedText, renderAdminScreen } from "../frame/admin-screens.testkit";
import { AdminService } from "../frame/admin-service.testkit";
import { configurationInputs, heldGate, valueText } from "./admin-configuration.testkit";
import { FeatureFlagsPage } from "./admin-feature-flags-page";

const FLAGS = "/api/admin/feature-flags";

/**
 * `body` is the answer to the list request; the service comes back so that a test can script a PUT
 * later and read what was sent. The GET has to be scripted before the render, since rendering
 * starts the read.
 */
async function openFlags(body: unknown, service = new AdminService()) {
  service.on("GET", FLAGS, { status: 200, body });
  renderAdminScreen(<FeatureFlagsPage inputs={configurationInputs(service)} />);
  await waitFor(() => expect(screen.getByTestId("admin-feature-flags-refresh")).toBeEnabled());
  return service;
}

describe("the feature flags page", () => {
  it("shows a known flag and turns it off, then shows the stored state", async () => {
    const service = await openFlags({
      flags: [{ key: "enable_file_chat", enabled: true, updated_at: "2026-02-01T10:00:00Z" }],
    });
    expect(screen.getByRole("heading", { name: "File chat" })).toBeVisible();
    expect(valueText("admin-feature-flags-key-0")).toBe("enable_file_chat");
    expect(valueText("admin-feature-flags-state-0")).toBe("Enabled");
    expect(valueText("admin-feature-flags-updated-0")).toBe("2026-02-01T10:00:00.000Z");
    service.on("PUT", `${FLAGS}/enable_file_chat`, { status: 200, body: {} });
    // Scripted before the press, because a stored change sets off the second GET. This answer is a
    // bare list where the first was wrapped in `flags`, and it leaves out `updated_at`; both
    // shapes are read.
    service.on("GET", FLAGS, { status: 200, body: [{ key: "enable_file_chat", enabled: false }] });
    await userEvent.click(screen.getByRole("button", { name: "Disable" }));
    await waitFor(() => expect(valueText("admin-feature-flags-state-0")).toBe("Disabled"));
    expect(service.lines).toEqual([
      `GET ${FLAGS}`,
      `PUT ${FLAGS}/enable_file_chat`,
      `GET ${FLAGS}`,
    ]);
    expect(service.sent[1]?.body).toBe('{"enabled":false}');
  });

  // The key must match exactly, and a state must be a real boolean: the text "true" is read as no
  // state, so the row has nothing to reverse.
  it.each<[string, unknown]>([
    ["a key differing only in letter case", { key: "ENABLE_FILE_CHAT", enabled: true }],
    ["a key with a trailing space", { key: "enable_file_chat ", enabled: true }],
    ["an enabled given as a string", { key: "enable_file_chat", enabled: "true" }],
  ])("%s cannot be changed", async (_, flag) => {
    const service = await openFlags([flag]);
    const button = screen.getByTestId("admin-feature-flags-change-0");
    expect(button).toHaveTextContent("Feature change unavailable");
    expect(button).toBeDisabled();
    await userEvent.click(button);
    expect(service.lines).toEqual([`GET ${FLAGS}`]);
  });

  it("shows an unknown key as an unknown feature, never its raw text", async () => {
    await openFlags([{ key: "ENABLE_FILE_CHAT", enabled: true }]);
    expect(screen.getByRole("heading", { name: "Unknown feature" })).toBeVisible();
    expect(valueText("admin-feature-flags-key-0")).toBe("Not available");
    expect(screen.queryByText(/ENABLE_FILE_CHAT/)).toBeNull();
  });

  it.each<[number, boolean]>([
    [201, true],
    [200, false],
  ])("of %i flags shows at most 200, the note %s", async (count, note) => {
    // Index 200 is the 201st record and carries a different key. With 201 flags the rows end at
    // index 199; with 200 the same rows show, but without the note.
    const flags = Array.from({ length: count }, (_, i) => ({
      key: i === 200 ? "enable_announcements" : "enable_smart_alerts",
      enabled: i % 2 === 0,
    }));
    await openFlags(flags);
    expect(screen.queryByTestId("admin-feature-flags-row-199")).not.toBeNull();
    expect(screen.queryByTestId("admin-feature-flags-row-200")).toBeNull();
    expect(
      screen.queryByText("Only the first 200 supplied records are shown in their original order."),
    ).toBe(note ? screen.getByTestId("admin-feature-flags-truncated") : null);
  });

  it.each<[string, unknown]>([
    ["an empty list", { flags: [] }],
    ["an answer that is not a list", { flags: "none" }],
  ])("says so for %s", async (_, body) => {
    await openFlags(body);
    expect(screen.getByText("The supplied list contains no features.")).toBeVisible();
  });

  it("sends a double press once and keeps the row busy until the outcome", async () => {
    const service = await openFlags([{ key: "enable_smart_alerts", enabled: false }]);
    const { gate, release } = heldGate();
    // The PUT stays unanswered until `release`, which leaves time to look at the row while it is
    // saving.
    service.on("PUT", `${FLAGS}/enable_smart_alerts`, async () => {
      await gate;
      return { status: 200, body: {} };
    });
    const button = screen.getByTestId("admin-feature-flags-change-0");
    await userEvent.click(button);
    await userEvent.click(button);
    expect(button).toBeDisabled();
    expect(screen.getByText("Saving the change…")).toBeVisible();
    await act(async () => {
      release();
      await gate;
    });
    await waitFor(() => expect(button).toBeEnabled());
    // Counted by PUT, as the stored change also brings another GET.
    expect(service.lines.filter((line) => line.startsWith("PUT"))).toHaveLength(1);
  });

  it("reports a failed change and keeps the row as it was", async () => {
    const service = await openFlags([{ key: "enable_smart_alerts", enabled: false }]);
    service.on("PUT", `${FLAGS}/enable_smart_alerts`, { status: 500, body: {} });
    await userEvent.click(screen.getByRole("button", { name: "Enable" }));
    await waitFor(() => expect(screen.getByText(notConfirmedText)).toBeVisible());
    expect(valueText("admin-feature-flags-state-0")).toBe("Disabled");
    expect(screen.getByRole("button", { name: "Enable" })).toBeEnabled();
    // No second GET: a failed change does not read the flags again.
    expect(service.lines).toEqual([`GET ${FLAGS}`, `PUT ${FLAGS}/enable_smart_alerts`]);
  });
});
