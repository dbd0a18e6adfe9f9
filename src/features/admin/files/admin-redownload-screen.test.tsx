import { act, screen, waitFor, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { describe, expect, it } from "vitest";
import { frameOver } from "../frame/admin-frame.testkit";
import { AdminReadController } from "../frame/admin-read-controller";
import {
  keysEndingWith,
  renderAdminScreen,
  shownValue,
  testAccess,
} from "../frame/admin-screens.testkit";
import { AdminService, type AdminAnswer } from "../frame/admin-service.testkit";
import type { AdminFilesInputs } from "./admin-files-inputs";
import type { AdminRedownloadFeed } from "./admin-redownload-models";
import { adminDecideRedownload, adminRedownloads } from "./admin-redownload-reads";
import { adminRedownloadFeed } from "./admin-redownload-records";
import { Page } from "./admin-redownload-page";

const LIST = "GET /api/admin/redownload-requests?status=all";

type Row = Record<string, unknown>;

const request = (id: unknown, extra: Row = {}): Row => ({
  id,
  file_id: 70,
  status: "pending",
  original_name: `scan-${String(id)}.pdf`,
  custom_file_name: null,
  full_name: "Mona Member",
  email: "mona@example.com",
  is_verified: false,
  reason: null,
  admin_note: null,
  created_at: "2026-02-01T10:00:00Z",
  decided_at: null,
  ...extra,
});

/** The page over the real reader and client, with a scripted service answering `rows` at each read. */
function redownloadPage(first: Row[], options: { list?: AdminAnswer; decide?: AdminAnswer } = {}) {
  let rows = first;
  const service = new AdminService()
    .on(
      "GET",
      "/api/admin/redownload-requests?status=all",
      options.list ?? (() => ({ status: 200, body: { requests: rows } })),
    )
    .otherwise(options.decide ?? { status: 200, body: {} });
  const { frame } = frameOver(service);
  const { access } = testAccess();
  const controller = AdminReadController.connected<AdminRedownloadFeed>(access, "redownloads", () =>
    adminRedownloads(frame),
  );
  const inputs = {
    access,
    redownloads: controller,
    decideRedownload: (id, { approve }) => adminDecideRedownload(frame.live, id, approve),
  } as Partial<AdminFilesInputs> as AdminFilesInputs;
  const harness = renderAdminScreen(<Page inputs={inputs} />);
  return {
    service,
    controller,
    harness,
    setRows: (next: Row[]) => {
      rows = next;
    },
    reads: () => service.lines.filter((line) => line === LIST).length,
    writes: () => service.lines.filter((line) => line !== LIST),
  };
}

async function ready() {
  await waitFor(() => expect(screen.getByTestId("admin-redownload-refresh")).toBeEnabled());
}

const user = () => userEvent.setup();
const cards = () => keysEndingWith("").filter((k) => k.startsWith("admin-redownload-row-"));

describe("the re-download page: what it shows", () => {
  it("opens on the pending requests; All shows every status, and the count follows", async () => {
    redownloadPage([
      request(1),
      request(2, { status: "approved", admin_note: "ok", decided_at: "2026-02-02T10:00:00Z" }),
      request(3, { status: "rejected" }),
      request(4, { status: "Pending" }),
      request(5, { reason: "lost my copy", is_verified: true }),
    ]);
    await ready();
    expect(cards()).toEqual(["admin-redownload-row-1", "admin-redownload-row-5"]);
    expect(shownValue("admin-redownload-matches")).toBe("2");
    await user().click(screen.getByTestId("admin-redownload-filter-all"));
    expect(cards()).toHaveLength(5);
    expect(shownValue("admin-redownload-matches")).toBe("5");
    const approved = screen.getByTestId("admin-redownload-row-2");
    expect(within(approved).getByText("Approved")).toBeInTheDocument();
    expect(shownValue("Administrator note", approved)).toBe("ok");
    expect(within(approved).queryByRole("button")).toBeNull();
    expect(within(screen.getByTestId("admin-redownload-row-4")).getByText("Unknown status"));
    const pending = screen.getByTestId("admin-redownload-row-1");
    // A pending request has no decision date, reason or verified mark unless it has them.
    expect(within(pending).queryByText("Decision date")).toBeNull();
    expect(within(pending).queryByText("Reason")).toBeNull();
    expect(within(pending).queryByText("Verified account")).toBeNull();
    const fifth = screen.getByTestId("admin-redownload-row-5");
    expect(shownValue("Reason", fifth)).toBe("lost my copy");
    expect(within(fifth).getByText("Verified account")).toBeInTheDocument();
  }, 20_000);

  it.each([
    ["a custom name", { custom_file_name: "Thesis final" }, "Thesis final"],
    ["a blank custom name", { custom_file_name: "   " }, "scan-1.pdf"],
    ["no names", { original_name: null }, "Not available"],
  ])("titles a card from %s", async (_, extra, title) => {
    redownloadPage([request(1, extra)]);
    await ready();
    expect(
      within(screen.getByTestId("admin-redownload-row-1")).getByRole("heading", { level: 2 }),
    ).toHaveTextContent(title);
  });

  it.each([
    ["a sound pending request", true, [request(7)], "7"],
    ["an id of 128 characters", true, [request("9".repeat(128))], "9".repeat(128)],
    ["an id of 129 characters", false, [request("9".repeat(129))], "9".repeat(129)],
    ["an id with letters", true, [request("r12")], "r12"],
    ["a control character in the id", false, [request("1\u00072")], "1\u00072"],
    ["a delete character in the file id", false, [request(8, { file_id: "7\u007f" })], "8"],
    ["a file id of 129 characters", false, [request(8, { file_id: "7".repeat(129) })], "8"],
    ["an id that occurs twice", false, [request(6), request(6)], "6"],
    [
      "the same id once in the first 200, again later",
      true,
      [request(6), ...fill(199), request(6)],
      "6",
    ],
  ])(
    "%s: decidable %s",
    async (_, decidable, rows, id) => {
      redownloadPage(rows);
      await ready();
      const card = screen.getAllByTestId(`admin-redownload-row-${id}`)[0]!;
      expect(
        within(card)
          .queryAllByRole("button")
          .map((b) => b.textContent),
      ).toEqual(decidable ? ["Approve", "Reject"] : []);
    },
    20_000,
  );

  it("considers the first 200 requests only", async () => {
    redownloadPage(fill(250));
    await ready();
    expect(shownValue("admin-redownload-matches")).toBe("200");
    expect(screen.queryByTestId("admin-redownload-row-1201")).toBeNull();
  }, 20_000);

  it.each([
    ["none at all", [], "No re-download requests in the supplied records."],
    [
      "none pending",
      [request(1, { status: "approved" })],
      "No matching results in the displayed data.",
    ],
  ])("with %s says so", async (_, rows, text) => {
    redownloadPage(rows);
    await ready();
    expect(screen.getByTestId("admin-redownload-empty-state")).toHaveTextContent(text);
    expect(shownValue("admin-redownload-matches")).toBe("0");
  });

  it("counts rows presented from the cache while the first read runs, but shows no card", async () => {
    let release = () => {};
    const p = redownloadPage([], {
      list: () =>
        new Promise((resolve) => {
          release = () => resolve({ status: 200, body: [request(1), request(2)] });
        }),
    });
    await waitFor(() => expect(p.controller.phase).toBe("loading"));
    act(() => p.controller.present(adminRedownloadFeed([request(1)])));
    expect(shownValue("admin-redownload-matches")).toBe("1");
    expect(cards()).toEqual([]);
    expect(screen.getByTestId("admin-redownload-refresh")).toBeDisabled();
    release();
    await ready();
    expect(cards()).toEqual(["admin-redownload-row-1", "admin-redownload-row-2"]);
  });
});

describe("the re-download page: deciding", () => {
  it("approves, then reads again; Reject on the next sends false; each with an empty note", async () => {
    const p = redownloadPage([request(11), request(12)]);
    await ready();
    p.setRows([request(11, { status: "approved" }), request(12)]);
    await user().click(screen.getByTestId("admin-redownload-approve-11"));
    await waitFor(() => expect(cards()).toEqual(["admin-redownload-row-12"]));
    await user().click(screen.getByTestId("admin-redownload-reject-12"));
    await waitFor(() => expect(p.reads()).toBe(3));
    expect(p.writes()).toEqual([
      "PUT /api/admin/redownload-requests/11",
      "PUT /api/admin/redownload-requests/12",
    ]);
    const bodies = p.service.sent
      .filter((r) => r.method === "PUT")
      .map((r) => JSON.parse(r.body ?? "null") as unknown);
    expect(bodies).toEqual([
      { approve: true, note: "" },
      { approve: false, note: "" },
    ]);
  });

  it("Approve then Reject at once sends one decision, and both wait while it runs", async () => {
    const p = redownloadPage([request(11)]);
    await ready();
    const approve = screen.getByTestId("admin-redownload-approve-11");
    const reject = screen.getByTestId("admin-redownload-reject-11");
    act(() => {
      approve.click();
      reject.click();
    });
    expect(approve).toBeDisabled();
    expect(reject).toBeDisabled();
    await waitFor(() => expect(p.reads()).toBe(2));
    expect(p.writes()).toEqual(["PUT /api/admin/redownload-requests/11"]);
  });

  it("reports a refused decision, reads nothing and keeps the card as it was", async () => {
    const p = redownloadPage([request(11)], { decide: { status: 409, body: {} } });
    await ready();
    await user().click(screen.getByTestId("admin-redownload-approve-11"));
    expect(await screen.findByTestId("admin-snack-bar")).toHaveTextContent(
      "The change was not saved.",
    );
    expect(p.reads()).toBe(1);
    expect(screen.getByTestId("admin-redownload-approve-11")).toBeEnabled();
    expect(screen.getByTestId("admin-redownload-reject-11")).toBeEnabled();
  });

  it("reads the requests again after a decision whose answer was lost, and says so", async () => {
    const p = redownloadPage([request(11)], { decide: { status: 500, body: {} } });
    await ready();
    // The service did decide it: read again, the request no longer waits.
    p.setRows([request(11, { status: "approved" })]);
    await user().click(screen.getByTestId("admin-redownload-approve-11"));
    expect(await screen.findByTestId("admin-snack-bar")).toHaveTextContent(
      "The answer was lost, so the decision may have been made. The requests were read again to show where they stand.",
    );
    await waitFor(() => expect(p.reads()).toBe(2));
    await waitFor(() => expect(screen.queryByTestId("admin-redownload-approve-11")).toBeNull());
  });

  it("refuses an id that is not decimal with a clear text before anything is sent", async () => {
    const p = redownloadPage([request("r12")]);
    await ready();
    await user().click(screen.getByTestId("admin-redownload-approve-r12"));
    expect(await screen.findByTestId("admin-snack-bar")).toHaveTextContent(
      "This request's ID is not one the service accepts, so no decision was sent.",
    );
    expect(p.writes()).toEqual([]);
    expect(p.reads()).toBe(1);
    expect(screen.getByTestId("admin-redownload-approve-r12")).toBeEnabled();
  });

  it("the gate: Approve or a filter chip pressed under a page on top does nothing", async () => {
    const p = redownloadPage([request(11)]);
    await ready();
    const approve = screen.getByTestId("admin-redownload-approve-11");
    const filterAll = screen.getByTestId("admin-redownload-filter-all");
    p.harness.cover();
    act(() => {
      approve.click();
      filterAll.click();
    });
    await p.harness.settle();
    expect(p.writes()).toEqual([]);
    expect(filterAll).toHaveAttribute("aria-pressed", "false");
  });

  it("a decision whose page changed meanwhile does not read again", async () => {
    let release = () => {};
    const p = redownloadPage([request(11)], {
      decide: () =>
        new Promise((resolve) => {
          release = () => resolve({ status: 200, body: {} });
        }),
    });
    await ready();
    await user().click(screen.getByTestId("admin-redownload-approve-11"));
    await waitFor(() => expect(p.writes()).toHaveLength(1));
    p.harness.cover();
    await act(async () => {
      release();
      await p.harness.settle(10);
    });
    expect(p.reads()).toBe(1);
  });
});

function fill(count: number): Row[] {
  return Array.from({ length: count }, (_, i) => request(1001 + i));
}
