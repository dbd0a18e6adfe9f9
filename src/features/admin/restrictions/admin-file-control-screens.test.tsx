import { act, screen, waitFor, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { describe, expect, it } from "vitest";
import { AdminService } from "../frame/admin-service.testkit";
import {
  keysEndingWith,
  notConfirmedText,
  renderAdminScreen,
  testAccess,
} from "../frame/admin-screens.testkit";
import { FileLocksPage, LinkReportsPage } from "./admin-file-control-page";
import { ROWS_TIMEOUT, inputsOver, readsOf, valueOf } from "./admin-restrictions.testkit";

const LOCKS = "/api/admin/file-locks";
const REPORTS = "/api/admin/link-reports?status=all";

const lock = (id: unknown, extra: object = {}) => ({
  file_id: id,
  original_name: `file-${String(id)}.pdf`,
  locked_by_name: "Adam",
  locked_until: "2026-02-01T10:00:00Z",
  ...extra,
});
const report = (id: unknown, extra: object = {}) => ({
  id,
  original_name: "thesis.docx",
  full_name: "Mona",
  type: "broken_link",
  status: "open",
  ...extra,
});

function locksPage(service: AdminService) {
  const { access } = testAccess();
  return renderAdminScreen(<FileLocksPage inputs={inputsOver(service, access)} />);
}

function reportsPage(service: AdminService) {
  const { access } = testAccess();
  return renderAdminScreen(<LinkReportsPage inputs={inputsOver(service, access)} />);
}

describe("the file-lock page", () => {
  it("shows the supplied scope, each lock's reviewed values and a Release per row", async () => {
    const service = new AdminService().on("GET", LOCKS, {
      status: 200,
      body: {
        locks: [
          lock(9),
          lock("٧", { original_name: "plan ٤.pdf", locked_by_name: "mail@host", locked_until: 3 }),
        ],
      },
    });
    locksPage(service);
    expect(await screen.findByTestId("admin-file-locks-ledger")).toBeVisible();
    expect(screen.getByTestId("admin-file-locks-scope")).toHaveTextContent(
      "The source request selects locks that are unexpired when read.",
    );
    expect(screen.getByTestId("admin-file-locks-privacy")).toHaveTextContent(
      "Identifiers, email addresses and links are not displayed",
    );
    expect(screen.queryByTestId("admin-file-locks-limit")).toBeNull();
    expect(valueOf("admin-file-locks-row-0-file")).toBe("file-9.pdf");
    expect(valueOf("admin-file-locks-row-0-holder")).toBe("Adam");
    expect(valueOf("admin-file-locks-row-0-expiry")).toMatch(/2026/);
    // Arabic-Indic digits read as ASCII; a holder with an at sign and a time
    // that is no date show "Unknown"; an id that is no record id leaves the
    // row's button disabled.
    expect(
      ["file", "holder", "expiry"].map((name) => valueOf(`admin-file-locks-row-1-${name}`)),
    ).toEqual(["plan 4.pdf", "Unknown", "Unknown"]);
    expect(screen.getByTestId("admin-file-locks-row-0-release")).toBeEnabled();
    expect(screen.getByTestId("admin-file-locks-row-1-release")).toBeDisabled();
  });

  it.each([
    [200, false],
    [201, true],
  ])(
    "%i supplied locks show 200 rows, with the limit text %s",
    async (supplied, limited) => {
      const locks = Array.from({ length: supplied }, (_, i) => lock(i + 1));
      locksPage(new AdminService().on("GET", LOCKS, { status: 200, body: locks }));
      await screen.findByTestId("admin-file-locks-ledger");
      expect(keysEndingWith("-release")).toHaveLength(200);
      expect(screen.queryByTestId("admin-file-locks-limit") !== null).toBe(limited);
    },
    ROWS_TIMEOUT,
  );

  it("tells no locks supplied from an empty snapshot", async () => {
    const failing = new AdminService().on("GET", LOCKS, { status: 503 });
    const first = locksPage(failing);
    const unknown = await screen.findByTestId("admin-file-locks-unknown-state");
    expect(unknown).toHaveTextContent("Unknown");
    expect(unknown).toHaveTextContent("this does not mean there are no locks");
    expect(screen.getByTestId("admin-file-locks-retry")).toBeVisible();
    act(() => first.navigator.dispose());
    document.body.innerHTML = "";

    locksPage(new AdminService().on("GET", LOCKS, { status: 200, body: { locks: [] } }));
    const empty = await screen.findByTestId("admin-file-locks-empty-state");
    expect(empty).toHaveTextContent("No items to show");
    expect(empty).toHaveTextContent("The supplied snapshot contains no file-lock rows.");
  });

  it("releases a lock, then reads the page again; the button waits for the write", async () => {
    let release!: () => void;
    const rows = [lock(9), lock(10)];
    const service = new AdminService()
      .on("GET", LOCKS, () => ({ status: 200, body: { locks: [...rows] } }))
      .on(
        "DELETE",
        "/api/admin/files/9/lock",
        () =>
          new Promise((resolve) => {
            release = () => {
              rows.shift();
              resolve({ status: 200, body: { message: "Released" } });
            };
          }),
      );
    locksPage(service);
    await userEvent.click(await screen.findByTestId("admin-file-locks-row-0-release"));
    expect(screen.getByTestId("admin-file-locks-row-0-release")).toBeDisabled();
    await userEvent.click(screen.getByTestId("admin-file-locks-row-0-release"));
    expect(service.lines.filter((line) => line.startsWith("DELETE"))).toHaveLength(1);
    await act(() => {
      release();
      return Promise.resolve();
    });
    await waitFor(() => expect(valueOf("admin-file-locks-row-0-file")).toBe("file-10.pdf"));
    expect(readsOf(service, LOCKS)).toBe(2);
    expect(screen.getByTestId("admin-file-locks-row-0-release")).toBeEnabled();
    expect(screen.queryByTestId("admin-snack-bar")).toBeNull();
  });

  it.each([
    [
      "the service's message",
      { status: 409, body: { message: "The lock has moved on." } },
      "The lock has moved on.",
    ],
    ["the console's text for a refusal", { status: 409, body: {} }, "The change was not saved."],
    [
      "that it may have been saved when the answer is lost",
      { status: 500, body: {} },
      notConfirmedText,
    ],
  ])("a release that fails says %s and reads nothing again", async (_name, answer, message) => {
    const service = new AdminService()
      .on("GET", LOCKS, { status: 200, body: [lock(9)] })
      .on("DELETE", "/api/admin/files/9/lock", answer);
    locksPage(service);
    await userEvent.click(await screen.findByTestId("admin-file-locks-row-0-release"));
    expect(await screen.findByTestId("admin-snack-bar")).toHaveTextContent(message);
    expect(readsOf(service, LOCKS)).toBe(1);
    expect(valueOf("admin-file-locks-row-0-file")).toBe("file-9.pdf");
    expect(screen.getByTestId("admin-file-locks-row-0-release")).toBeEnabled();
  });
});

describe("the link-report page", () => {
  it("labels each report's type and status, and offers Mark as resolved whatever the status", async () => {
    const service = new AdminService().on("GET", REPORTS, {
      status: 200,
      body: {
        reports: [
          report(1, { type: "wrong_password", status: "resolved" }),
          report(2, { type: "Broken_link", status: "rejected", full_name: "see https://x" }),
          report("012", { type: "incomplete_file", status: "in_progress" }),
          report("1".repeat(17), { type: "other", status: "closed" }),
        ],
      },
    });
    reportsPage(service);
    const ledger = await screen.findByTestId("admin-link-reports-ledger");
    expect(within(ledger).getByRole("heading", { name: "Supplied report records" })).toBeVisible();
    const row = (i: number) =>
      ["file", "type", "status", "reporter"].map((name) =>
        valueOf(`admin-link-reports-row-${i}-${name}`),
      );
    expect([row(0), row(1), row(2), row(3)]).toEqual([
      ["thesis.docx", "Wrong password", "Resolved", "Mona"],
      ["thesis.docx", "Unknown", "Rejected", "Unknown"],
      ["thesis.docx", "Incomplete file", "In progress", "Mona"],
      ["thesis.docx", "Other issue", "Unknown", "Mona"],
    ]);
    expect(
      [0, 1, 2, 3].map((i) =>
        screen
          .getByTestId<HTMLButtonElement>(`admin-link-reports-row-${i}-resolve`)
          .hasAttribute("disabled"),
      ),
    ).toEqual([false, false, true, true]);
    expect(screen.getByTestId("admin-link-reports-privacy")).toHaveTextContent(
      "Wrong password is an issue category, never a password value.",
    );
  });

  it.each([
    [300, false],
    [301, true],
  ])(
    "%i supplied reports show 300 rows, with the limit text %s",
    async (supplied, limited) => {
      const reports = Array.from({ length: supplied }, (_, i) => report(i + 1));
      reportsPage(new AdminService().on("GET", REPORTS, { status: 200, body: { reports } }));
      await screen.findByTestId("admin-link-reports-ledger");
      expect(keysEndingWith("-resolve")).toHaveLength(300);
      expect(screen.queryByTestId("admin-link-reports-limit") !== null).toBe(limited);
    },
    ROWS_TIMEOUT,
  );

  it("marks a report resolved with its id and reads the reports again", async () => {
    const rows = [report(31)];
    const service = new AdminService()
      .on("GET", REPORTS, () => ({ status: 200, body: { reports: rows.map((r) => ({ ...r })) } }))
      .on("PUT", "/api/admin/link-reports/31/status", () => {
        rows[0] = report(31, { status: "resolved" });
        return { status: 200, body: { message: "Saved" } };
      });
    reportsPage(service);
    await userEvent.click(await screen.findByTestId("admin-link-reports-row-0-resolve"));
    await waitFor(() => expect(valueOf("admin-link-reports-row-0-status")).toBe("Resolved"));
    const put = service.sent.find((request) => request.method === "PUT");
    expect(JSON.parse(put?.body ?? "null")).toEqual({ status: "resolved" });
    expect(readsOf(service, REPORTS)).toBe(2);
  });
});
