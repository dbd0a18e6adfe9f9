import { act, screen, waitFor } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { describe, expect, it } from "vitest";
import { AdminService } from "../frame/admin-service.testkit";
import { renderAdminScreen, testAccess, type TestAccess } from "../frame/admin-screens.testkit";
import {
  ROWS_TIMEOUT,
  inputsOver,
  readsOf,
  valueOf,
} from "../restrictions/admin-restrictions.testkit";
import { PresencePage } from "./admin-presence-page";

const READ = "/api/admin/sessions?limit=200&active_only=true";
const TOKEN = "session_token_0001";

const record = (i: number, extra: object = {}) => ({
  user_id: 7 + i,
  full_name: `Member ${i}`,
  email: `m${i}@example.com`,
  token_id: `${TOKEN}${i}`,
  role: "user",
  created_at: "2026-02-01T09:00:00Z",
  last_seen_at: "2026-02-01T12:30:00.250Z",
  ...extra,
});

function open(service: AdminService, who: TestAccess = testAccess()) {
  return renderAdminScreen(<PresencePage inputs={inputsOver(service, who.access)} />);
}

describe("the presence records", () => {
  it.each([
    [150, true],
    [100, false],
  ])(
    "of %i supplied rows shows at most 100, noting more: %s",
    async (count, more) => {
      open(
        new AdminService().on("GET", READ, {
          status: 200,
          body: { rows: Array.from({ length: count }, (_, i) => record(i)) },
        }),
      );
      await screen.findByTestId("admin-presence-record-99", {}, { timeout: ROWS_TIMEOUT });
      expect(screen.queryByTestId("admin-presence-record-100")).toBeNull();
      expect(
        screen.queryByText("Additional supplied connection records are not displayed.") !== null,
      ).toBe(more);
      // The counts are never taken from the rows.
      expect(valueOf("admin-presence-summary-total")).toBe("Not available");
    },
    ROWS_TIMEOUT,
  );

  it("reads roles exactly, times in UTC, and the activity time from updated_at", async () => {
    open(
      new AdminService().on("GET", READ, {
        status: 200,
        body: [
          record(0, { role: "SUPER_ADMIN" }),
          record(1, {
            role: "super_admin",
            created_at: "2026-02-01T13:00:00+03:00",
            last_seen_at: null,
            updated_at: "2026-02-01T14:15:00.123456+03:00",
          }),
          record(2, { last_seen_at: "10000-01-01T00:00:00Z", token_id: "short", user_id: null }),
        ],
      }),
    );
    await screen.findByTestId("admin-presence-record-2");
    expect(valueOf("admin-presence-record-0-role")).toBe("Not available");
    expect(valueOf("admin-presence-record-1-role")).toBe("Super Admin");
    expect(valueOf("admin-presence-record-1-connected")).toBe("2026-02-01T10:00:00.000Z");
    expect(valueOf("admin-presence-record-1-activity")).toBe("2026-02-01T11:15:00.123456Z");
    expect(valueOf("admin-presence-record-2-activity")).toBe("Not available");
    expect(valueOf("admin-presence-record-0-presence")).toBe("Current presence unavailable");
    expect(screen.getByTestId("admin-presence-record-2-disconnect-connection")).toBeDisabled();
    expect(screen.getByTestId("admin-presence-record-2-disconnect-user")).toBeDisabled();
  });
});

describe("disconnecting", () => {
  it("ends one session with DELETE, then reads the records again", async () => {
    const service = new AdminService()
      .on("GET", READ, { status: 200, body: [record(0)] })
      .on("DELETE", `/api/admin/sessions/${TOKEN}0`, { status: 200, body: { revoked: true } });
    open(service);
    await userEvent.click(
      await screen.findByTestId("admin-presence-record-0-disconnect-connection"),
    );
    await waitFor(() => expect(readsOf(service, READ)).toBe(2));
    expect(service.lines).toEqual([
      `GET ${READ}`,
      `DELETE /api/admin/sessions/${TOKEN}0`,
      `GET ${READ}`,
    ]);
    // The texts say what the working buttons do.
    expect(screen.queryByText(/not connected|unavailable in this disconnected view/)).toBeNull();
    expect(screen.getByTestId("admin-presence-refresh")).toHaveTextContent("Refresh records");
  });

  it.each([
    ["a refusal of the service", 7, "Session already ended", "Session already ended"],
    ["a user id of 11 digits, before any request", 12345678901, null, "The change was not saved."],
  ])("reports %s in the snack bar and reloads nothing", async (_, userId, message, shown) => {
    const service = new AdminService()
      .on("GET", READ, { status: 200, body: [record(0, { user_id: userId })] })
      .on("DELETE", `/api/admin/users/${userId}/sessions`, {
        status: 409,
        body: { message },
      });
    open(service);
    expect(await screen.findByTestId("admin-presence-record-0-id")).toHaveTextContent(
      String(userId),
    );
    await userEvent.click(screen.getByTestId("admin-presence-record-0-disconnect-user"));
    expect(await screen.findByTestId("admin-snack-bar")).toHaveTextContent(shown);
    expect(readsOf(service, READ)).toBe(1);
    expect(service.lines.filter((line) => line.startsWith("DELETE"))).toHaveLength(
      message === null ? 0 : 1,
    );
  });
});

describe("the presence read's states", () => {
  it("retries a failed first read from its own panel", async () => {
    let fail = true;
    const service = new AdminService().on("GET", READ, () =>
      fail ? { status: 500 } : { status: 200, body: [record(0)] },
    );
    open(service);
    const retry = await screen.findByTestId("admin-presence-retry");
    expect(screen.getByTestId("admin-presence-read-failed")).toHaveTextContent(
      "The supplied snapshot could not be loaded.",
    );
    fail = false;
    await userEvent.click(retry);
    expect(await screen.findByTestId("admin-presence-record-0")).toBeVisible();
  });

  it("retires an access that stopped admitting once the build that found it is done", async () => {
    const who = testAccess();
    const service = new AdminService().on("GET", READ, { status: 200, body: [record(0)] });
    const h = open(service, who);
    await screen.findByTestId("admin-presence-record-0");
    who.admit(false);
    expect(who.access.retired).toBe(false);
    // A page over it draws it again: that build finds the lost admission.
    h.cover();
    await waitFor(() => expect(who.access.retired).toBe(true));
    await act(async () => {
      h.navigator.pop();
      await h.settle(1000);
    });
    expect(screen.getByTestId("admin-presence-blocked")).toHaveTextContent(
      "Administration is unavailable for this session or permission set.",
    );
    expect(screen.queryByTestId("admin-presence-records")).toBeNull();
    expect(screen.queryByTestId("admin-presence-refresh")).toBeNull();
  });
});
