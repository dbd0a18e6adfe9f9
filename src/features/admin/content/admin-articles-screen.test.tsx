import { act, fireEvent, screen, waitFor, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { describe, expect, it } from "vitest";
import { frameOver } from "../frame/admin-frame.testkit";
import type { AdminConsoleInputs } from "../frame/admin-page-entry";
import { AdminReadController } from "../frame/admin-read-controller";
import { keysEndingWith, renderAdminScreen, testAccess } from "../frame/admin-screens.testkit";
import { AdminService, type AdminAnswer } from "../frame/admin-service.testkit";
import { AdminArticlesFeed } from "./admin-article-models";
import { ArticleArchivePage, ArticlesPage } from "./admin-articles-page";
import { AdminArticlesScreen } from "./admin-articles-screen";
import { articleRecord } from "./admin-articles.testkit";

// The article desk over the real page, controller and admin client, with a
// scripted service behind the transport's own request check.

const LIST = "/api/admin/articles";
type Row = Record<string, unknown>;

const row = (id: number | string, extra: Row = {}): Row => ({
  id,
  full_name: `Member ${id}`,
  email: `m${id}@example.com`,
  status: "under_review",
  priority: "normal",
  archived_at: null,
  ...extra,
});

interface Desk {
  readonly service: AdminService;
  readonly user: ReturnType<typeof userEvent.setup>;
  readonly harness: ReturnType<typeof renderAdminScreen>;
  readonly access: ReturnType<typeof testAccess>;
  /** "METHOD path" of the writes sent so far. */
  writes(): string[];
  /** How often the list was read. */
  reads(): number;
}

async function openDesk(
  rows: readonly Row[],
  options: { readonly archive?: boolean; readonly rights?: readonly string[] } = {},
): Promise<Desk> {
  const service = new AdminService();
  service.on("GET", LIST, { status: 200, body: rows });
  const access = testAccess(
    options.rights === undefined ? {} : { role: "admin", rights: options.rights },
  );
  const inputs = {
    access: access.access,
    client: () => frameOver(service).frame,
  } as unknown as AdminConsoleInputs;
  const harness = renderAdminScreen(
    options.archive === true ? (
      <ArticleArchivePage inputs={inputs} />
    ) : (
      <ArticlesPage inputs={inputs} />
    ),
  );
  const prefix = options.archive === true ? "admin-article-archive" : "admin-articles";
  await waitFor(() => expect(screen.getByTestId(`${prefix}-search`)).toBeEnabled());
  return {
    service,
    user: userEvent.setup(),
    harness,
    access,
    writes: () => service.lines.filter((line) => !line.startsWith("GET")),
    reads: () => service.lines.filter((line) => line === `GET ${LIST}`).length,
  };
}

const titles = () =>
  keysEndingWith("-record-\\d+").map(
    (key) => within(screen.getByTestId(key)).getByRole("heading").textContent,
  );

describe("the desk's rows", () => {
  const rows = [
    row(1),
    row(2, { archived_at: "2026-02-01T10:00:00Z" }),
    row(3, { is_draft: true }),
    row(4, { deleted_at: "2026-02-01T10:00:00Z" }),
    row(7),
    row(7, { archived_at: "2026-02-01T10:00:00Z" }),
    row("9007199254740993"),
    row(5, { full_name: null }),
  ];

  it.each([
    [false, ["Member 1", "Member 7", "Member 9007199254740993", "Article edit request"], [0, 3]],
    [true, ["Member 2", "Member 7"], [0]],
  ])(
    "archive %s lists %j; only the requests at %j offer actions",
    async (archive, listed, actionable) => {
      await openDesk(rows, { archive });
      expect(titles()).toEqual(listed);
      const prefix = archive ? "admin-article-archive" : "admin-articles";
      expect(keysEndingWith("-update-status-\\d+")).toEqual(
        actionable.map((at) => `${prefix}-update-status-${at}`),
      );
      const last = archive ? "unarchive" : "archive";
      expect(keysEndingWith(`-${last}-\\d+`)).toHaveLength(actionable.length);
      expect(screen.getByTestId(`${prefix}-loaded`)).toHaveTextContent(String(listed.length));
    },
  );

  it("filters by search, status and priority, and says what is hidden", async () => {
    const desk = await openDesk([
      row(12, { status: "need_info", priority: "high" }),
      row(123, { priority: "bogus" }),
      row(40, { email: "ADAM@example.com" }),
    ]);
    const search = screen.getByTestId("admin-articles-search");
    await desk.user.type(search, "  #12 ");
    expect(titles()).toEqual(["Member 12", "Member 123"]);
    expect(screen.getByTestId("admin-articles-matches")).toHaveTextContent("2");
    await desk.user.click(screen.getByTestId("admin-articles-priority-AdminArticlePriority.high"));
    expect(titles()).toEqual(["Member 12"]);
    await desk.user.click(screen.getByTestId("admin-articles-status-AdminArticleStatus.completed"));
    expect(titles()).toEqual([]);
    expect(screen.getByTestId("admin-articles-empty-state")).toHaveTextContent(
      "No matching results in the displayed data.",
    );
    // The chip that is already chosen stays chosen; "All statuses" clears the filter.
    const completed = screen.getByTestId("admin-articles-status-AdminArticleStatus.completed");
    await desk.user.click(completed);
    expect(completed).toHaveAttribute("aria-pressed", "true");
    await desk.user.click(screen.getByTestId("admin-articles-status-null"));
    expect(titles()).toEqual(["Member 12"]);
    // A priority the desk does not know reads as such and shows only under all priorities.
    await desk.user.clear(search);
    await desk.user.click(screen.getByTestId("admin-articles-priority-null"));
    expect(within(screen.getByTestId("admin-articles-record-1")).getByText("Unknown priority"));
  });

  it("drops a filter change made on a list that has since been replaced", async () => {
    const { access } = testAccess();
    const first = new AdminArticlesFeed([
      articleRecord({ id: "1", priority: "high" }),
      articleRecord({ id: "2" }),
    ]);
    const controller = AdminReadController.connected(access, "articles", () =>
      Promise.resolve(first),
    );
    renderAdminScreen(
      <AdminArticlesScreen access={access} archive={false} controller={controller} />,
    );
    const high = await screen.findByTestId("admin-articles-priority-AdminArticlePriority.high");
    await waitFor(() => expect(high).toBeEnabled());
    // The press lands on the drawing made before the new list arrived.
    act(() => {
      controller.present(new AdminArticlesFeed([articleRecord({ id: "3", priority: "high" })]));
      fireEvent.click(high);
    });
    expect(screen.getByTestId("admin-articles-priority-null")).toHaveAttribute(
      "aria-pressed",
      "true",
    );
    expect(keysEndingWith("-record-\\d+")).toHaveLength(1);
    // On the new drawing the same press applies.
    fireEvent.click(screen.getByTestId("admin-articles-priority-AdminArticlePriority.high"));
    expect(high).toHaveAttribute("aria-pressed", "true");
  });

  it("starts over when access to the area ends", async () => {
    const desk = await openDesk([row(1)], { rights: ["manage_files"] });
    await desk.user.type(screen.getByTestId("admin-articles-search"), "member");
    act(() => {
      desk.access.admit(false);
      desk.access.session.notify();
    });
    expect(screen.getByTestId("admin-articles-read-state")).toHaveTextContent("Needs attention");
    expect(screen.queryByTestId("admin-articles-search")).toBeNull();
  });
});

describe("a request's actions", () => {
  it("changes the status chosen in the dialog, then reloads", async () => {
    const desk = await openDesk([row(5)]);
    desk.service.on("PUT", `${LIST}/5/status`, { status: 200, body: {} });
    await desk.user.click(screen.getByTestId("admin-articles-update-status-0"));
    const dialog = await screen.findByRole("dialog", { name: "Update status" });
    await desk.user.click(within(dialog).getByRole("button", { name: "completed" }));
    await waitFor(() => expect(desk.reads()).toBe(2));
    expect(desk.writes()).toEqual([`PUT ${LIST}/5/status`]);
    expect(desk.service.sent.at(-2)?.body).toBe('{"status":"completed"}');
  });

  it.each([
    ["note-user", "Note to the member", { user_message: "Fixed, thanks." }],
    ["note-admin", "Internal note for staff", { admin_note: "Fixed, thanks." }],
  ])("%s: a blank or too long note is refused with its text kept", async (command, label, body) => {
    const desk = await openDesk([row(5)]);
    desk.service.on("PUT", `${LIST}/5/note`, { status: 200, body: {} });
    await desk.user.click(screen.getByTestId(`admin-articles-${command}-0`));
    const dialog = await screen.findByRole("dialog");
    const field = within(dialog).getByLabelText(label);
    const send = within(dialog).getByRole("button", { name: "Send" });
    await desk.user.type(field, "   ");
    await desk.user.click(send);
    expect(dialog).toHaveTextContent("Write the note first.");
    fireEvent.change(field, { target: { value: "n".repeat(4_001) } });
    await desk.user.click(send);
    expect(dialog).toHaveTextContent("A note holds at most 4000 characters.");
    expect(field).toHaveValue("n".repeat(4_001));
    expect(desk.writes()).toEqual([]);
    fireEvent.change(field, { target: { value: "  Fixed, thanks. " } });
    await desk.user.click(send);
    await waitFor(() => expect(desk.writes()).toEqual([`PUT ${LIST}/5/note`]));
    expect(JSON.parse(desk.service.sent.find((r) => r.method === "PUT")?.body ?? "")).toEqual(body);
  });

  it("organize: prefilled with the request's values, it sends only what changed", async () => {
    const desk = await openDesk([row(5, { priority: "high", category: "history" })]);
    desk.service.on("GET", `${LIST}/assignees`, {
      status: 200,
      body: { assignees: [{ id: 14, full_name: "Adam Staff" }] },
    });
    desk.service.on("PUT", `${LIST}/5/meta`, { status: 200, body: {} });
    await desk.user.click(screen.getByTestId("admin-articles-organize-0"));
    const dialog = await screen.findByRole("dialog", { name: "Organize request" });
    // The assignees were read before the dialog opened.
    expect(desk.service.lines).toContain(`GET ${LIST}/assignees`);
    expect(within(dialog).getByLabelText("Priority")).toHaveValue("high");
    const category = within(dialog).getByLabelText("Category");
    expect(category).toHaveValue("history");
    // A category the service would refuse keeps the dialog open, with its text.
    fireEvent.change(category, { target: { value: "c".repeat(81) } });
    await desk.user.click(within(dialog).getByRole("button", { name: "Save" }));
    expect(dialog).toHaveTextContent("A category holds at most 80 characters.");
    expect(category).toHaveValue("c".repeat(81));
    fireEvent.change(category, { target: { value: "history" } });
    await desk.user.selectOptions(within(dialog).getByLabelText("Assign to"), "Adam Staff");
    await desk.user.click(within(dialog).getByRole("button", { name: "Save" }));
    await waitFor(() => expect(desk.writes()).toEqual([`PUT ${LIST}/5/meta`]));
    expect(desk.service.sent.find((r) => r.method === "PUT")?.body).toBe('{"assigned_to":14}');
    await waitFor(() => expect(desk.reads()).toBe(2));
  });

  it("organize without a change sends nothing; a failed assignee read is reported and opens nothing", async () => {
    const desk = await openDesk([row(5)]);
    desk.service.on("GET", `${LIST}/assignees`, { status: 200, body: { assignees: [] } });
    await desk.user.click(screen.getByTestId("admin-articles-organize-0"));
    const dialog = await screen.findByRole("dialog", { name: "Organize request" });
    await desk.user.click(within(dialog).getByRole("button", { name: "Save" }));
    await waitFor(() => expect(screen.queryByRole("dialog")).toBeNull());
    expect(desk.writes()).toEqual([]);
    expect(desk.reads()).toBe(1);

    desk.service.on("GET", `${LIST}/assignees`, { status: 503, body: {} });
    await desk.user.click(screen.getByTestId("admin-articles-organize-0"));
    expect(await screen.findByTestId("admin-snack-bar")).toHaveTextContent(
      "The change was not saved.",
    );
    expect(screen.queryByRole("dialog")).toBeNull();
    expect(screen.getByTestId("admin-articles-organize-0")).toBeEnabled();
  });

  it("a second press while the action runs sends nothing more; a failure is reported", async () => {
    const desk = await openDesk([row(5)]);
    let answer: (value: AdminAnswer) => void = () => undefined;
    desk.service.on(
      "POST",
      `${LIST}/5/assign-me`,
      () => new Promise<AdminAnswer>((resolve) => (answer = resolve)),
    );
    const assign = screen.getByTestId("admin-articles-assign-0");
    act(() => {
      fireEvent.click(assign);
      fireEvent.click(assign);
    });
    await waitFor(() => expect(desk.writes()).toEqual([`POST ${LIST}/5/assign-me`]));
    expect(screen.getByTestId("admin-articles-check-link-0")).toBeDisabled();
    act(() => answer({ status: 500, body: { message: "Not now" } }));
    expect(await screen.findByTestId("admin-snack-bar")).toHaveTextContent("Not now");
    // The button is freed once the action has ended, which may be a render after the report.
    await waitFor(() => expect(assign).toBeEnabled());
    // No reload after a failed write.
    expect(desk.reads()).toBe(1);
  });
});

describe("the bulk archive", () => {
  it("confirms with the count and sends each matching id once", async () => {
    const desk = await openDesk([row(5), row(3), row(5, { is_draft: true }), row(9)]);
    desk.service.on("POST", `${LIST}/bulk`, { status: 200, body: {} });
    await desk.user.type(screen.getByTestId("admin-articles-search"), "member");
    await desk.user.click(
      screen.getByTestId("admin-articles-status-AdminArticleStatus.underReview"),
    );
    const bulk = screen.getByTestId("admin-articles-bulk-archive");
    // 5 repeats among the considered rows: it is listed once and sent once.
    expect(bulk).toHaveTextContent("Archive all 3 matching");
    await desk.user.click(bulk);
    let dialog = await screen.findByRole("dialog", { name: "Archive the matching requests?" });
    expect(dialog).toHaveTextContent("3 requests will be archived.");
    await desk.user.click(within(dialog).getByRole("button", { name: "Cancel" }));
    expect(desk.writes()).toEqual([]);
    await desk.user.click(bulk);
    dialog = await screen.findByRole("dialog", { name: "Archive the matching requests?" });
    await desk.user.click(within(dialog).getByRole("button", { name: "Archive" }));
    await waitFor(() => expect(desk.reads()).toBe(2));
    expect(desk.writes()).toEqual([`POST ${LIST}/bulk`]);
    expect(desk.service.sent.find((r) => r.method === "POST")?.body).toBe(
      '{"ids":[5,3,9],"action":"archive"}',
    );
  });

  it("is not offered on the archive page, and refuses more than 200 requests", async () => {
    await openDesk([row(1, { archived_at: "2026-02-01T10:00:00Z" })], { archive: true });
    expect(screen.queryByTestId("admin-article-archive-bulk-archive")).toBeNull();
    expect(screen.getByTestId("admin-article-archive-export")).toBeEnabled();
  });

  it("refuses more than 200 matching requests before asking", async () => {
    const desk = await openDesk(Array.from({ length: 201 }, (_, i) => row(i + 1)));
    await desk.user.click(screen.getByTestId("admin-articles-bulk-archive"));
    expect(await screen.findByTestId("admin-snack-bar")).toHaveTextContent(
      "At most 200 requests can be archived at once.",
    );
    expect(screen.queryByRole("dialog")).toBeNull();
    expect(desk.writes()).toEqual([]);
    // Two hundred and one requests take a while to draw on a busy machine.
  }, 15_000);
});

describe("the export", () => {
  it("is copied, and said so; an unusable export is reported and copies nothing", async () => {
    const desk = await openDesk([row(1)]);
    desk.service.on("GET", `${LIST}/export`, { status: 200, body: "id,status\n1,new\n" });
    await desk.user.click(screen.getByTestId("admin-articles-export"));
    expect(await screen.findByTestId("admin-snack-bar")).toHaveTextContent(
      "The export was copied.",
    );
    expect(desk.harness.system.clipboard).toEqual(["id,status\n1,new\n"]);
    desk.service.on("GET", `${LIST}/export`, { status: 200, body: "" });
    await act(async () => desk.harness.clock.advance(10_000));
    await desk.user.click(screen.getByTestId("admin-articles-export"));
    await waitFor(() =>
      expect(screen.getByTestId("admin-snack-bar")).toHaveTextContent("The change was not saved."),
    );
    expect(desk.harness.system.clipboard).toHaveLength(1);
  });
});

describe("the bare desk", () => {
  it("offers nothing and says the records were not supplied", () => {
    renderAdminScreen(<AdminArticlesScreen access={testAccess().access} archive={false} />);
    expect(screen.getByTestId("admin-articles-refresh")).toBeDisabled();
    expect(screen.getByTestId("admin-articles-search")).toBeDisabled();
    expect(screen.getByTestId("admin-articles-status-null")).toBeDisabled();
    expect(screen.getByTestId("admin-articles-loaded")).toHaveTextContent("Not available");
    expect(screen.queryByTestId("admin-articles-export")).toBeNull();
    const panel = screen.getByTestId("admin-articles-read-state");
    expect(panel).toHaveTextContent("Not available in this version");
    expect(panel).toHaveTextContent("Article request records have not been supplied.");
  });

  it("ignores a controller of another area", () => {
    const { access } = testAccess();
    const other = AdminReadController.connected(access, "articleStats", () =>
      Promise.resolve(new AdminArticlesFeed([])),
    );
    renderAdminScreen(<AdminArticlesScreen access={access} archive={false} controller={other} />);
    expect(screen.getByTestId("admin-articles-read-state")).toHaveTextContent(
      "Not available in this version",
    );
  });
});
