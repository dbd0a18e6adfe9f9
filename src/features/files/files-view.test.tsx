import { act, fireEvent, render, screen, within } from "@testing-library/react";
import { describe, expect, it } from "vitest";
import { PageRoute } from "../../ui/navigation/routes";
import { SimpleNotifier, AliveNotifier } from "../../core/change-notifier";
import { deferred, type ScriptedAnswer } from "../auth/fake-auth-transport.testkit";
import { fileJson } from "./file-fixtures.testkit";
import { FilePageStore } from "./file-page-store";
import { FileSummary } from "./file-models";
import { FileScopeBuilder } from "./file-scope-builder";
import { filesStack, renderFiles, settle } from "./files-screens.testkit";

const rows = [
  fileJson({ id: 1, original_name: "report.pdf", status: "need_info" }),
  fileJson({ id: 2, original_name: "Scan-REPLY.png", status: "problem" }),
  fileJson({ id: 3, original_name: "invoice.zip", status: "completed" }),
  fileJson({ id: 4, original_name: "notes.txt", status: "under_review" }),
  fileJson({ id: 5, original_name: "draft.doc", status: "new" }),
];

const cardIds = () =>
  screen.queryAllByRole("listitem").map((item) => within(item).getByRole("button").dataset["key"]);

async function loadedList() {
  const stack = filesStack(rows);
  const ui = renderFiles(stack);
  await act(() => stack.model.load());
  return { stack, ...ui };
}

describe("FilesView: search and status filters", () => {
  it.each([
    { query: "", chip: "filter-all", cards: [1, 2, 3, 4, 5] },
    { query: "rep", chip: "filter-all", cards: [1, 2] },
    { query: "", chip: "filter-changesRequested", cards: [1, 2] },
    { query: "REPLY", chip: "filter-changesRequested", cards: [2] },
    { query: "", chip: "filter-completed", cards: [3] },
    { query: "", chip: "filter-underReview", cards: [4] },
    { query: "", chip: "filter-newFile", cards: [5] },
    { query: "", chip: "filter-archived", cards: [] },
    { query: "zzz", chip: "filter-all", cards: [] },
  ])("search $query with $chip shows $cards", async ({ query, chip, cards }) => {
    const { user } = await loadedList();
    if (query !== "") await user.type(screen.getByRole("textbox", { name: "Search files" }), query);
    await user.click(screen.getByTestId(chip));
    expect(screen.getByTestId(chip)).toHaveAttribute("aria-pressed", "true");
    expect(cardIds()).toEqual(cards.map((id) => `file-${id}`));
    if (cards.length === 0)
      expect(screen.getByTestId("files-empty")).toHaveTextContent("No files match your search.");
  });

  it("lists the chips in their order with their labels; choosing the chosen chip keeps it", async () => {
    const { user, stack } = await loadedList();
    const chips = within(screen.getByRole("group", { name: "Filter by status" })).getAllByRole(
      "button",
    );
    expect(chips.map((chip) => chip.textContent)).toEqual([
      "All",
      "New",
      "Under review",
      "Needs information",
      "Accepted",
      "Rejected",
      "Completed",
      "Archived",
      "Unknown status",
    ]);
    await user.click(screen.getByTestId("filter-rejected"));
    await user.click(screen.getByTestId("filter-rejected"));
    expect(stack.model.statusFilter).toBe("rejected");
    expect(screen.getByTestId("filter-all")).toHaveAttribute("aria-pressed", "false");
  });

  it("shows each card's name and status badge", async () => {
    await loadedList();
    const card = screen.getByTestId("file-3");
    expect(card).toHaveTextContent("invoice.zip");
    expect(within(card).getByTestId("status-completed")).toHaveTextContent("Completed");
  });
});

describe("FilesView: loading, cache and failures", () => {
  it("shows the cached list first, then the fresh one", async () => {
    const stack = filesStack(rows);
    await FilePageStore.writeFiles(stack.channels, "101", [
      FileSummary.fromJson(fileJson({ id: 9, original_name: "cached.pdf" })),
    ]);
    const fresh = deferred<ScriptedAnswer>();
    stack.listAnswer.next = () => fresh.promise;
    renderFiles(stack);
    let loading!: Promise<void>;
    act(() => {
      loading = stack.model.load();
    });
    expect(screen.getByTestId("files-loading")).toHaveTextContent("Loading");
    expect(screen.getByTestId("files-refresh")).toBeDisabled();
    const cached = await FilePageStore.readFiles(stack.channels, "101");
    act(() => stack.model.showSaved(cached ?? []));
    expect(cardIds()).toEqual(["file-9"]);
    fresh.resolve({ status: 200, body: rows.slice(0, 2) });
    await act(() => loading);
    expect(cardIds()).toEqual(["file-1", "file-2"]);
    expect(screen.getByTestId("files-refresh")).toBeEnabled();
  });

  it("a failed first load shows the problem with a retry; the retry loads again", async () => {
    const stack = filesStack(rows);
    stack.listAnswer.next = () => ({ status: 403, body: {} });
    const { user } = renderFiles(stack);
    await act(() => stack.model.load());
    const panel = screen.getByTestId("files-failure");
    expect(panel).toHaveTextContent("Needs attention");
    expect(panel).toHaveTextContent("You do not have permission for this action.");
    await user.click(within(panel).getByRole("button", { name: "Retry" }));
    await settle(stack);
    expect(cardIds()).toHaveLength(5);
  });

  it("a failed refresh keeps the cards, shows no failure panel, and says the list was not refreshed", async () => {
    const { stack, user } = await loadedList();
    stack.listAnswer.next = () => ({ status: 503, body: {} });
    await user.click(screen.getByTestId("files-refresh"));
    await settle(stack);
    expect(cardIds()).toHaveLength(5);
    expect(screen.queryByTestId("files-failure")).toBeNull();
    expect(screen.getByTestId("files-refresh-failed")).toHaveTextContent(
      "The list could not be refreshed. It shows the files as last loaded.",
    );
    await user.click(screen.getByTestId("files-refresh"));
    await settle(stack);
    expect(screen.queryByTestId("files-refresh-failed")).toBeNull();
  });

  it("a refresh with files shown says it runs, and the button may restart it", async () => {
    const { stack, user } = await loadedList();
    const held = deferred<ScriptedAnswer>();
    stack.listAnswer.next = () => held.promise;
    await user.click(screen.getByTestId("files-refresh"));
    expect(screen.getByText("Refreshing…").closest("[role=status]")).not.toBeNull();
    expect(screen.getByTestId("files-refresh")).toBeEnabled();
    expect(cardIds()).toHaveLength(5);
    held.resolve({ status: 200, body: rows.slice(0, 1) });
    await settle(stack);
    expect(screen.queryByText("Refreshing…")).toBeNull();
    expect(cardIds()).toEqual(["file-1"]);
  });

  it("with no files at all the empty panel says none were loaded", async () => {
    const stack = filesStack([]);
    renderFiles(stack);
    await act(() => stack.model.load());
    expect(screen.getByTestId("files-empty")).toHaveTextContent(
      "No files have been loaded for this account.",
    );
  });

  it("marks a card whose status differs from the one last seen", async () => {
    const stack = filesStack(rows.slice(0, 2));
    renderFiles(stack, { seen: new Map([[1, "changesRequested"]]) });
    await act(() => stack.model.load());
    expect(screen.queryByTestId("file-updated-1")).toBeNull();
    expect(screen.getByTestId("file-updated-2")).toHaveTextContent("Updated");
  });
});

describe("FilesView: opening a file", () => {
  it("a tap opens the file's details", async () => {
    const { stack, user } = await loadedList();
    await user.click(screen.getByTestId("file-3"));
    await settle(stack);
    expect(screen.getByRole("heading", { name: "File details" })).toBeInTheDocument();
    expect(screen.getByTestId("details-card")).toHaveTextContent("invoice.zip");
  });

  it("a tap while another page covers the list, or after the model closed, does nothing", async () => {
    const { stack, navigator } = await loadedList();
    const card = screen.getByTestId("file-3");
    act(() => {
      void navigator.push(new PageRoute({ name: "other", build: () => <p>other</p> }));
    });
    act(() => card.click());
    expect(navigator.routes).toHaveLength(2);
    act(() => {
      navigator.pop();
    });
    act(() => stack.model.closeSession());
    act(() => card.click());
    expect(navigator.routes).toHaveLength(1);
  });
});

describe("FileScopeBuilder", () => {
  it("a notification raised during its own build rebuilds once, in a later microtask", async () => {
    const model = new SimpleNotifier();
    const alive = new AliveNotifier();
    let builds = 0;
    render(
      <FileScopeBuilder
        listenable={model}
        alive={alive}
        builder={() => {
          builds += 1;
          if (builds === 2) {
            model.notify();
            model.notify();
          }
          return <p>{builds}</p>;
        }}
      />,
    );
    act(() => model.notify());
    expect(builds).toBe(2);
    await act(async () => {
      await Promise.resolve();
    });
    expect(builds).toBe(3);
  });

  it("a builder made for a closed model never listens", () => {
    const model = new SimpleNotifier();
    const alive = new AliveNotifier();
    alive.retire();
    let builds = 0;
    render(
      <FileScopeBuilder
        listenable={model}
        alive={alive}
        builder={() => {
          builds += 1;
          return null;
        }}
      />,
    );
    act(() => model.notify());
    expect(builds).toBe(1);
  });
});

describe("FilesView: pull to refresh", () => {
  const reads = (stack: ReturnType<typeof filesStack>) =>
    stack.transport.sent("GET", "/api/files/my-files?limit=200").length;
  const list = () => screen.getByTestId("files-scroll");

  function touchPull(from: number, to: number) {
    const at = (y: number) => ({ touches: [{ clientX: 40, clientY: y }] });
    fireEvent.touchStart(list(), at(from));
    for (let y = from; y <= to; y += 20) fireEvent.touchMove(list(), at(y));
    fireEvent.touchEnd(list(), { touches: [] });
  }

  function mousePull(from: number, to: number, target: Element = list()) {
    const at = (y: number) => ({
      pointerId: 7,
      pointerType: "mouse",
      button: 0,
      clientX: 40,
      clientY: y,
    });
    fireEvent.pointerDown(target, at(from));
    for (let y = from; y <= to; y += 20) fireEvent.pointerMove(target, at(y));
    fireEvent.pointerUp(target, at(to));
  }

  it.each([
    ["touch", touchPull],
    ["a mouse", mousePull],
  ])("pulled down far enough by %s, reloads the list showing that it runs", async (_how, pull) => {
    const { stack } = await loadedList();
    const before = reads(stack);
    const held = deferred<ScriptedAnswer>();
    stack.listAnswer.next = () => held.promise;
    act(() => pull(100, 400));
    expect(reads(stack)).toBe(before + 1);
    expect(within(list()).getByText("Refreshing…")).toBeInTheDocument();
    held.resolve({ status: 503, body: {} });
    await settle(stack);
    expect(cardIds()).toHaveLength(5);
    expect(screen.getByTestId("files-refresh-failed")).toBeInTheDocument();
  });

  it.each([
    ["a short pull", 100, 180],
    ["a pull that goes up", 300, 100],
  ])("%s, by touch or by a mouse, does nothing", async (_label, from, to) => {
    const { stack } = await loadedList();
    const before = reads(stack);
    act(() => touchPull(from, to));
    act(() => mousePull(from, to));
    await settle(stack);
    expect(reads(stack)).toBe(before);
  });

  it("a mouse pull that ends over a card does not open it", async () => {
    const { stack, navigator } = await loadedList();
    const card = screen.getByTestId("file-3");
    act(() => mousePull(100, 400, card));
    fireEvent.click(card);
    await settle(stack);
    expect(navigator.routes).toHaveLength(1);
    fireEvent.click(card);
    await settle(stack);
    expect(navigator.routes).toHaveLength(2);
  });
});
