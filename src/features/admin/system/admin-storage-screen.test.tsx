import { screen, waitFor, within } from "@testing-library/react";
import { describe, expect, it } from "vitest";
import { keysEndingWith, renderAdminScreen } from "../frame/admin-screens.testkit";
import { AdminService } from "../frame/admin-service.testkit";
import { systemInputs, valueText } from "./admin-system-screens.testkit";
import { StoragePage } from "./admin-storage-page";

const NA = "Not available";
const TRUNCATED = "Only the first 20 records of one or more sections are shown.";

/**
 * The size follows the number, so a row can be recognised by it: file(4) shows 1004. The extra
 * fields are spread last and win over the defaults, and one set to undefined is dropped by
 * JSON.stringify, so the answer then lacks that field.
 */
const file = (n: number, extra: Record<string, unknown> = {}) => ({
  original_name: `file-${n}.pdf`,
  server_id: "server2",
  size_bytes: 1000 + n,
  status: "under_review",
  created_at: "2026-02-01T10:00:00Z",
  ...extra,
});
const files = (count: number) => Array.from({ length: count }, (_, n) => file(n));

/**
 * A string answer becomes the body as it stands; anything else is serialised first.
 */
async function openStorage(answer: unknown) {
  const body = typeof answer === "string" ? answer : JSON.stringify(answer);
  const page = systemInputs(
    new AdminService().on("GET", "/api/admin/storage-costs", { status: 200, body }),
  );
  renderAdminScreen(<StoragePage inputs={page.inputs} />);
  // The read is asynchronous, and the refresh button becoming enabled marks its end; checks made
  // earlier could run before the lists are drawn.
  await waitFor(() => expect(screen.getByTestId("admin-storage-refresh")).toBeEnabled());
  return page;
}

describe("the storage usage page", () => {
  // Three rows push a different list past the limit, so the note must react to each list by
  // itself. The row with exactly 20 files pins the boundary: a full list that lost nothing shows
  // no note.
  it.each<[string, number, number, number, boolean]>([
    ["25 recent files, 3 largest and 2 servers", 25, 3, 2, true],
    ["exactly 20 recent files", 20, 3, 2, false],
    ["25 largest files", 3, 25, 1, true],
    ["25 servers", 1, 1, 25, true],
  ])(
    "%s: at most 20 of each, and the note when a list was cut",
    async (_n, recent, largest, servers, cut) => {
      // The server rows all share one id, so this also shows that repeated ids are not merged: 25
      // of them still give 20 rows.
      await openStorage({
        by_server: Array.from({ length: servers }, () => ({
          server_id: "server1",
          files_count: 1,
        })),
        recent_files: files(recent),
        largest_files: files(largest),
      });
      expect(keysEndingWith("-count")).toHaveLength(Math.min(servers, 20));
      expect(keysEndingWith("^admin-storage-recent-\\d+-name")).toHaveLength(Math.min(recent, 20));
      expect(keysEndingWith("^admin-storage-largest-\\d+-name")).toHaveLength(
        Math.min(largest, 20),
      );
      expect(screen.queryByText(TRUNCATED) !== null).toBe(cut);
    },
  );

  it("shows each file's fields by their rules, and the largest list without dates", async () => {
    await openStorage({
      by_server: [
        { server_id: "server1", files_count: "42", total_bytes: 4_096_000 },
        { server_id: "server5", files_count: -1, total_bytes: 2.5 },
        { server_id: 3, files_count: 0 },
      ],
      recent_files: [
        file(0, { original_name: "n".repeat(300), status: "new" }),
        file(1, { original_name: "bell\u0007.pdf", server_id: "server5", status: "completed" }),
        file(2, { original_name: "rtl\u202e.pdf", size_bytes: -5, status: "need_info" }),
        file(3, { size_bytes: 1.5, created_at: undefined, status: "archived" }),
        file(4, { created_at: "2026-02-01T12:00:00.25+02:00", server_id: 4 }),
      ],
      largest_files: [file(9, { status: "new" })],
    });
    // A count sent as the text "42" is accepted, while -1 and 2.5 are not counts and read as not
    // available. Zero is a real count and stays "0". The id 3 is a number rather than text, so its
    // server is unknown.
    expect(
      [0, 1, 2].map((i) => [
        screen.getAllByRole("heading", { level: 3 })[i]?.textContent,
        valueText(`storage-server-${i}-count`),
        valueText(`storage-server-${i}-bytes`),
      ]),
    ).toEqual([
      ["Server 1", "42", "4096000"],
      ["Unknown server", NA, NA],
      ["Unknown server", "0", NA],
    ]);
    const row = (i: number) =>
      ["name", "server", "bytes", "status", "date"].map((suffix) =>
        valueText(`storage-recent-${i}-${suffix}`),
      );
    // A name of 300 characters is cut to 255, but one holding a control or direction-override
    // character is refused whole. The time 12:00:00.25+02:00 is moved to UTC and gives
    // 10:00:00.250Z.
    expect([0, 1, 2, 3, 4].map(row)).toEqual([
      ["n".repeat(255), "Server 2", "1000", "New", "2026-02-01T10:00:00.000Z"],
      [NA, "Unknown server", "1001", "Completed", "2026-02-01T10:00:00.000Z"],
      [NA, "Server 2", NA, "Needs information", "2026-02-01T10:00:00.000Z"],
      ["file-3.pdf", "Server 2", NA, "Unknown status", NA],
      ["file-4.pdf", "Unknown server", "1004", "Under review", "2026-02-01T10:00:00.250Z"],
    ]);
    expect(screen.getByTestId("admin-storage-recent-0-date").lastElementChild).toHaveAttribute(
      "dir",
      "ltr",
    );
    // file(9) does carry a created_at, so the exact list of keys proves that the screen leaves the
    // date out.
    expect(keysEndingWith("^admin-storage-largest-0-\\w+")).toEqual([
      "admin-storage-largest-0-name",
      "admin-storage-largest-0-server",
      "admin-storage-largest-0-bytes",
      "admin-storage-largest-0-status",
    ]);
    // Records are set apart by a divider, none after the last.
    expect(
      within(screen.getByTestId("admin-storage-recent")).getAllByRole("separator"),
    ).toHaveLength(4);
  });

  // An array is no map, so the snapshot has no lists at all and each section reads as not
  // available. Any map counts as an answer, and a list it lacks or gives in another shape is shown
  // as empty.
  it.each<[string, unknown, string]>([
    ["an answer that is not a map: no list was supplied", [1, 2], NA],
    ["a map without the lists: each list is empty", { total: 3 }, "No items to show"],
    [
      "lists that are not lists: each list is empty",
      { by_server: {}, recent_files: "x" },
      "No items to show",
    ],
  ])("%s", async (_n, answer, shown) => {
    await openStorage(answer);
    for (const section of ["servers", "recent", "largest"])
      expect(screen.getByTestId(`admin-storage-${section}`), section).toHaveTextContent(shown);
    expect(screen.queryByText(TRUNCATED)).toBeNull();
  });
});
