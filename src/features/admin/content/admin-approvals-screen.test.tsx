/*
 * Drives the approvals screen through the same wiring function the page uses, against scripted
 * service answers. Each test loads a page from a list of raw requests, presses filters or decision
 * buttons, and then checks the drawn rows along with the recorded reads and writes. The first
 * group covers filtering, missing values and presses that arrive too late; the second follows a
 * decision from the row's button through the dialog to the request sent and the reload.
 */
import { act, screen, within } from "@testing-library/react";
import { describe, expect, it } from "vitest";
import type { AdminAnswer } from "../frame/admin-service.testkit";
import { approvalsScreen } from "./admin-approvals-page";
import { approvals } from "./admin-publishing-calls";
import { heldAnswer, publishingPage } from "./admin-publishing.testkit";

/**
 * Doubles as the key of a scripted answer, so a test can replace the list's reply by naming this
 * same string.
 */
const LIST = "GET /api/admin/approvals?status=pending";

/**
 * A raw record in the service's own field names. The given fields are spread last and win over the
 * defaults, so request(12, { status: "approved" }) differs from a pending one in its id and status
 * alone.
 */
function request(id: number | null, fields: Record<string, unknown> = {}) {
  return {
    id,
    action: "PERMANENT_DELETE_USER",
    target_type: "user",
    target_id: 52,
    requested_by: 104,
    status: "pending",
    created_at: "2026-04-02T09:30:00Z",
    ...fields,
  };
}

/** The screen wired as the console wires it: a decision reloads the list. */
function approvalsPage(list: unknown = [request(11)], answers: [string, AdminAnswer][] = []) {
  return publishingPage({
    area: "approvals",
    read: LIST,
    list,
    reader: approvals,
    answers,
    screen: approvalsScreen,
  });
}

const filter = (name: string) => screen.getByTestId(`admin-approvals-filter-${name}`);
/**
 * Scoped to the dialog because its confirm button carries the same label as the row's button
 * behind it.
 */
const confirm = () => within(screen.getByRole("dialog"));

describe("AdminApprovalsScreen: the review", () => {
  // One request for each reading: a complete pending one, an approved backup, and one whose id,
  // status and action are all expected to read as missing. Its id, 2_147_483_648, is one above the
  // largest signed 32-bit integer.
  const three = () => [
    request(11),
    request(12, { status: "approved", target_type: "backup", target_id: 9 }),
    request(2_147_483_648, { status: "weird", action: "NOPE" }),
  ];
  // Keys start with the row's position in the filtered list, not the request's id: "0-target" is
  // the target of the first row shown.
  const value = (key: string) => screen.getByTestId(`admin-approvals-row-${key}`);

  it("shows the pending requests only, with their supplied values", async () => {
    await approvalsPage(three());
    expect(filter("pending")).toHaveAttribute("aria-pressed", "true");
    expect(value("0-operation")).toHaveTextContent("PERMANENT_DELETE_USER");
    expect(value("0-target")).toHaveTextContent("user / 52");
    expect(value("0-requester")).toHaveTextContent("104");
    expect(value("0-status")).toHaveTextContent("Pending (pending)");
    expect(value("0-created")).toHaveTextContent("2026-04-02T09:30:00.000Z");
    // Three requests were loaded but one is pending, so a second row would mean the filter let
    // something through.
    expect(screen.queryByTestId("admin-approvals-row-1")).toBeNull();
  });

  it("under All shows every request, deciding only the pending; a filter with none says so", async () => {
    const page = await approvalsPage(three());
    await page.user.click(filter("all"));
    expect(filter("all")).toHaveAttribute("aria-pressed", "true");
    // The target's two halves go missing separately: the word "backup" stays although the supplied
    // target id 9 is not shown.
    expect(value("1-target")).toHaveTextContent("backup / Unknown / not supplied");
    expect(value("2-id")).toHaveTextContent("Unknown / not supplied");
    expect(value("2-operation")).toHaveTextContent("Unknown / not supplied");
    expect(value("2-status")).toHaveTextContent("Unknown / not supplied");
    // Row 1 is approved and row 2 has an unknown status; neither may offer a decision.
    expect(screen.queryByTestId("admin-approvals-approve-1")).toBeNull();
    expect(screen.queryByTestId("admin-approvals-approve-2")).toBeNull();
    await page.user.click(filter("expired"));
    expect(screen.getByTestId("admin-approvals-empty")).toHaveTextContent(
      "No matching records in this supplied snapshot.",
    );
  });

  it("with no list, the filters wait and say the requests are unknown", async () => {
    // The 503 leaves the controller without a snapshot, which must read as "unknown" and not as an
    // empty list.
    await approvalsPage(null, [[LIST, { status: 503, body: {} }]]);
    expect(screen.getByTestId("admin-approvals-unknown")).toBeInTheDocument();
    expect(filter("all")).toBeDisabled();
  });

  it("offers a pending request without a usable id disabled buttons that say why", async () => {
    // An id of 0 is expected to read as no id at all, while the request itself is still listed.
    await approvalsPage([request(0)]);
    for (const name of ["Approve", "Reject"]) {
      const button = screen.getByRole("button", { name });
      expect(button).toBeDisabled();
      expect(button).toHaveAccessibleDescription(
        "This request has no usable id, so it cannot be decided here.",
      );
    }
  });

  it("a press from a drawing the controller has since voided does nothing", async () => {
    const page = await approvalsPage();
    const snapshot = page.controller.data;
    // Presenting and pressing share one act, so the press reaches the handler drawn before the
    // controller notified. Its generation is out of date by then, and the filter has to stay on
    // pending.
    act(() => {
      if (snapshot !== null) page.controller.present(snapshot);
      filter("all").click();
    });
    expect(filter("pending")).toHaveAttribute("aria-pressed", "true");
    // The next drawing carries the current generation, so the same press now works.
    await page.user.click(filter("all"));
    expect(filter("all")).toHaveAttribute("aria-pressed", "true");
  });

  it("a press after the admission was lost retires the access and closes the list", async () => {
    const page = await approvalsPage();
    page.admit(false);
    // The filter button is used here because its handler checks the admission before it changes
    // anything.
    act(() => filter("all").click());
    expect(page.access.retired).toBe(true);
    expect(page.controller.phase).toBe("closed");
    expect(page.writes()).toEqual([]);
  });

  it("the filter is back on pending after a reload", async () => {
    const page = await approvalsPage([request(11), request(12, { status: "rejected" })]);
    await page.user.click(filter("rejected"));
    // Under "rejected", request 12 moves up to row 0; after the reload the same row holds request
    // 11 again.
    expect(screen.getByTestId("admin-approvals-row-0-id")).toHaveTextContent("12");
    await page.user.click(screen.getByTestId("admin-approvals-refresh"));
    await page.harness.settle();
    expect(page.reads()).toBe(2);
    expect(filter("pending")).toHaveAttribute("aria-pressed", "true");
    expect(screen.getByTestId("admin-approvals-row-0-id")).toHaveTextContent("11");
  });
});

describe("AdminApprovalsScreen: deciding", () => {
  // Columns: the test's title, the button's key, the dialog's question, and the status expected in
  // the body sent.
  it.each<[string, "approve" | "reject", string, string]>([
    ["approves", "approve", "Approve this request?", "approved"],
    ["rejects", "reject", "Reject this request?", "rejected"],
  ])(
    "%s only after a confirmation naming the operation, target and requester",
    async (_, button, question, status) => {
      const page = await approvalsPage(
        [request(11)],
        [["PUT /api/admin/approvals/11/status", { status: 200, body: {} }]],
      );
      await page.user.click(screen.getByTestId(`admin-approvals-${button}-0`));
      // The press on the row alone must send nothing; the write appears only after the dialog's
      // own button.
      expect(page.writes()).toEqual([]);
      expect(screen.getByRole("dialog", { name: question })).toHaveTextContent(
        "Operation PERMANENT_DELETE_USER on user / 52, requested by 104. Request 11.",
      );
      await page.user.click(confirm().getByTestId("admin-approvals-confirm-confirm"));
      await page.harness.settle();
      expect(page.writes()).toEqual(["PUT /api/admin/approvals/11/status"]);
      expect(page.sentBody()).toEqual({ status });
      // Two reads: the first load and the reload that follows the accepted decision.
      expect(page.reads()).toBe(2);
    },
  );

  it("sends nothing when the confirmation is cancelled", async () => {
    const page = await approvalsPage();
    await page.user.click(screen.getByTestId("admin-approvals-approve-0"));
    await page.user.click(confirm().getByRole("button", { name: "Cancel" }));
    await page.harness.settle();
    expect(page.writes()).toEqual([]);
    // Cancelling ends the run that held the id, which frees the row's buttons again.
    expect(screen.getByTestId("admin-approvals-approve-0")).toBeEnabled();
  });

  it("a double press sends one decision, the row's buttons disabled while it runs", async () => {
    // The answer stays open until release(), which gives the test time to look at the row while
    // the decision is on its way.
    const answer = heldAnswer({ status: 200, body: {} });
    const page = await approvalsPage(
      [request(11)],
      [["PUT /api/admin/approvals/11/status", answer.held]],
    );
    const approve = screen.getByTestId("admin-approvals-approve-0");
    await page.user.dblClick(approve);
    expect(screen.getAllByRole("dialog")).toHaveLength(1);
    await page.user.click(confirm().getByTestId("admin-approvals-confirm-confirm"));
    // A further press during sending, which must not open a second dialog or add a write.
    await page.user.click(approve);
    expect(approve).toBeDisabled();
    expect(screen.getByTestId("admin-approvals-reject-0")).toBeDisabled();
    act(() => answer.release());
    await page.harness.settle();
    expect(page.writes()).toEqual(["PUT /api/admin/approvals/11/status"]);
  });

  it("reports a refused decision, reloads nothing and leaves the buttons as they were", async () => {
    const page = await approvalsPage(
      [request(11)],
      [["PUT /api/admin/approvals/11/status", { status: 403, body: { message: "Same admin." } }]],
    );
    await page.user.click(screen.getByTestId("admin-approvals-reject-0"));
    await page.user.click(confirm().getByTestId("admin-approvals-confirm-confirm"));
    await page.harness.settle();
    expect(screen.getByTestId("admin-snack-bar")).toHaveTextContent("Same admin.");
    // Still the first load's single read: a refusal changes nothing on the service, so the list is
    // left standing.
    expect(page.reads()).toBe(1);
    expect(screen.getByTestId("admin-approvals-reject-0")).toBeEnabled();
  });
});
