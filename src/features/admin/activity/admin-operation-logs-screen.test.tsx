import { screen, waitFor } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { describe, expect, it } from "vitest";
import { AdminService } from "../frame/admin-service.testkit";
import { renderAdminScreen, testAccess } from "../frame/admin-screens.testkit";
import { inputsOver, valueOf } from "../restrictions/admin-restrictions.testkit";
import { ActivityLogsPage, LoginLogsPage } from "./admin-operation-logs-page";

const ACTIVITY = "/api/admin/activity-logs";
const LOGINS = "/api/admin/login-logs";

const activity = (id: number, extra: object = {}) => ({
  id,
  action: "UPLOAD_FILE",
  actor_role: "user",
  details: `Entry ${id}`,
  ip: "10.0.0.1",
  created_at: "2026-02-01T10:00:00Z",
  ...extra,
});

const login = (id: number, extra: object = {}) => ({
  id,
  full_name: "Mona",
  email: "Mona@Example.com",
  ip: "10.0.0.2",
  user_agent: "Phone",
  status: "success",
  created_at: "2026-02-01T10:00:00Z",
  ...extra,
});

function open(service: AdminService, activityLog: boolean) {
  const { access } = testAccess();
  const inputs = inputsOver(service, access);
  return renderAdminScreen(
    activityLog ? <ActivityLogsPage inputs={inputs} /> : <LoginLogsPage inputs={inputs} />,
  );
}

const chip = (key: string) => screen.getByTestId(key);

describe("the activity log", () => {
  it("counts before the filters and tells FAILED only in capitals", async () => {
    open(
      new AdminService().on("GET", ACTIVITY, {
        status: 200,
        body: [
          activity(1, { action: "UPLOAD_FAILED" }),
          activity(2, { action: "upload_failed", actor_role: "admin" }),
          activity(3, { actor_role: "Admin" }),
        ],
      }),
      true,
    );
    await screen.findByTestId("admin-activity-logs-ledger");
    expect(
      ["total", "users", "admins", "failed-actions", "matches"].map((n) =>
        valueOf(`admin-activity-logs-${n}`),
      ),
    ).toEqual(["3", "1", "1", "1", "3"]);
    // The capitalised role is neither counted nor matched by the admin chip.
    await userEvent.click(chip("admin-activity-logs-role-admin"));
    expect(valueOf("admin-activity-logs-matches")).toBe("1");
    expect(valueOf("admin-activity-logs-record-0-id")).toBe("2");
    expect(valueOf("admin-activity-logs-total")).toBe("3");
    // Chips come from the supplied actions, labelled, in order of first appearance.
    expect(chip("admin-activity-logs-action-UPLOAD_FAILED")).toHaveTextContent(
      "File upload failed",
    );
    expect(chip("admin-activity-logs-action-upload_failed")).toHaveTextContent("upload_failed");
  });

  it("shows six short records first and the full ledger after", async () => {
    open(
      new AdminService().on("GET", ACTIVITY, {
        status: 200,
        body: Array.from({ length: 10 }, (_, i) => activity(i + 1)),
      }),
      true,
    );
    await screen.findByTestId("admin-activity-logs-ledger");
    expect(screen.getByTestId("admin-activity-logs-recent-5")).toBeInTheDocument();
    expect(screen.queryByTestId("admin-activity-logs-recent-6")).toBeNull();
    expect(screen.queryByTestId("admin-activity-logs-recent-0-id")).toBeNull();
    expect(screen.getByTestId("admin-activity-logs-record-9-id")).toHaveTextContent("10");
  });

  it("puts a stale action filter back on All after a reload", async () => {
    const service = new AdminService().on("GET", ACTIVITY, {
      status: 200,
      body: [activity(1), activity(2, { action: "BAN_USER" })],
    });
    open(service, true);
    await screen.findByTestId("admin-activity-logs-ledger");
    await userEvent.click(chip("admin-activity-logs-action-BAN_USER"));
    expect(valueOf("admin-activity-logs-matches")).toBe("1");
    service.on("GET", ACTIVITY, { status: 200, body: [activity(3), activity(4)] });
    await userEvent.click(screen.getByTestId("admin-activity-logs-refresh"));
    await waitFor(() => expect(valueOf("admin-activity-logs-matches")).toBe("2"));
    expect(screen.queryByTestId("admin-activity-logs-action-BAN_USER")).toBeNull();
    expect(chip("admin-activity-logs-action-null")).toHaveAttribute("aria-pressed", "true");
  });

  it("changes nothing when a chip is tapped while the page is covered", async () => {
    const harness = open(
      new AdminService().on("GET", ACTIVITY, {
        status: 200,
        body: [activity(1), activity(2, { action: "BAN_USER" })],
      }),
      true,
    );
    await screen.findByTestId("admin-activity-logs-ledger");
    const ban = chip("admin-activity-logs-action-BAN_USER");
    harness.cover();
    ban.click();
    await harness.settle();
    expect(valueOf("admin-activity-logs-matches")).toBe("2");
  });
});

describe("the login log", () => {
  it("searches without trimming and ignoring case", async () => {
    open(
      new AdminService().on("GET", LOGINS, {
        status: 200,
        body: [login(1), login(2, { full_name: "Two  Spaces", email: "b@example.com" })],
      }),
      false,
    );
    await screen.findByTestId("admin-login-logs-ledger");
    const search = screen.getByRole("textbox", { name: "Search" });
    await userEvent.type(search, "mona@example");
    expect(valueOf("admin-login-logs-matches")).toBe("1");
    await userEvent.clear(search);
    await userEvent.type(search, "  ");
    expect(valueOf("admin-login-logs-matches")).toBe("1");
    expect(valueOf("admin-login-logs-record-0-user")).toBe("Two  Spaces");
  });

  it("shows a status outside the table as its own text, reached only through All", async () => {
    open(
      new AdminService().on("GET", LOGINS, {
        status: 200,
        body: [
          login(1, { status: "locked_by_policy" }),
          login(2, { status: null }),
          login(3, { status: "blocked_disabled_account" }),
        ],
      }),
      false,
    );
    await screen.findByTestId("admin-login-logs-ledger");
    expect(valueOf("admin-login-logs-record-0-status")).toBe("locked_by_policy");
    expect(valueOf("admin-login-logs-record-1-status")).toBe("Unknown status");
    expect(
      ["success", "non-success", "disabled"].map((n) => valueOf(`admin-login-logs-${n}`)),
    ).toEqual(["0", "1", "1"]);
    await userEvent.type(screen.getByRole("textbox", { name: "Search" }), "by_pol");
    expect(valueOf("admin-login-logs-matches")).toBe("1");
    await userEvent.click(chip("admin-login-logs-status-disabledAccount"));
    expect(valueOf("admin-login-logs-matches")).toBe("0");
    expect(screen.getByTestId("admin-login-logs-empty-state")).toHaveTextContent(
      "No matching results in the displayed data.",
    );
  });

  it("says when no records were supplied", async () => {
    open(new AdminService().on("GET", LOGINS, { status: 200, body: [] }), false);
    expect(await screen.findByTestId("admin-login-logs-empty-state")).toHaveTextContent(
      "No login records were supplied.",
    );
    expect(valueOf("admin-login-logs-total")).toBe("0");
  });

  it("shows every count as not available and keeps search and chips off after a failed read", async () => {
    open(new AdminService().on("GET", LOGINS, { status: 500, body: {} }), false);
    expect(await screen.findByTestId("admin-login-logs-failed")).toHaveTextContent("Retry");
    expect(
      ["total", "success", "non-success", "disabled", "matches"].map((n) =>
        valueOf(`admin-login-logs-${n}`),
      ),
    ).toEqual(Array(5).fill("Not available"));
    expect(screen.getByRole("textbox", { name: "Search" })).toBeDisabled();
    expect(chip("admin-login-logs-status-success")).toBeDisabled();
  });
});
