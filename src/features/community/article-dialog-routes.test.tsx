import { act, fireEvent, screen } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { describe, expect, it, vi } from "vitest";
import { AppNavigator } from "../../ui/navigation/app-navigator";
import { PageRoute } from "../../ui/navigation/routes";
import { FakeClock } from "../../platform/fake-clock";
import { OwnedArticleRoute, showOwnedDialog } from "./article-dialog-routes";
import { articleRequest, deferred, readyFeed } from "./article-protocol.testkit";
import { ArticleDetailsController, articleReadingWindows } from "./article-reading-windows";
import { ArticleFeed, type ArticleRequest } from "./article-records";
import { articleRow, mountArticles, settle } from "./article-screen.testkit";
import type { ArticleApi } from "./article-api";

const microtask = () => Promise.resolve();

/** A details window over a read the test answers, on a bare navigator. */
async function owned() {
  const request = articleRequest("345", "underReview");
  const feeds = await readyFeed(request);
  const released: unknown[] = [];
  const api = {
    readDetails: () => Promise.resolve(request),
    readHistory: () => Promise.reject(new Error("unused")),
  } as unknown as Pick<ArticleApi, "readDetails" | "readHistory">;
  const controller = new ArticleDetailsController(
    api,
    request,
    (c) => released.push(c),
    feeds.feed,
  );
  const navigator = new AppNavigator({
    clock: new FakeClock(),
    home: new PageRoute({ build: () => null }),
  });
  const route = new OwnedArticleRoute("owned", controller, () => null);
  const removals = vi.spyOn(navigator, "removeRoute");
  return { request, feeds, controller, navigator, route, removals, released };
}

describe("OwnedArticleRoute", () => {
  it("closes the controller on Close and removes itself one microtask later", async () => {
    const h = await owned();
    const done = showOwnedDialog((r) => h.navigator.push(r), h.route);
    h.route.closeOwnedRoute();
    expect(h.controller.phase).toBe("closed");
    expect(h.route.isActive).toBe(true);
    await microtask();
    expect(h.route.isActive).toBe(false);
    await done;
    expect(h.controller.disposed).toBe(true);
    expect(h.released).toEqual([h.controller]);
  });

  it("closes on a barrier tap without popping", async () => {
    const h = await owned();
    void h.navigator.push(h.route);
    const pop = vi.spyOn(h.navigator, "pop");
    h.route.barrierTap();
    await microtask();
    expect(pop).not.toHaveBeenCalled();
    expect(h.route.popping).toBe(false);
    expect(h.removals).toHaveBeenCalledTimes(1);
  });

  it("pops on back, closing the controller, with no removal scheduled", async () => {
    const h = await owned();
    void h.navigator.push(h.route);
    h.navigator.handleBack();
    expect(h.controller.phase).toBe("closed");
    await microtask();
    expect(h.removals).not.toHaveBeenCalled();
    expect(h.route.isActive).toBe(false);
  });

  it("makes one removal of several notifications within one turn", async () => {
    const h = await owned();
    void h.navigator.push(h.route);
    h.controller.close();
    h.controller.dispose();
    h.controller.close();
    await microtask();
    await microtask();
    expect(h.removals).toHaveBeenCalledTimes(1);
  });

  it("removes itself after one microtask when its controller ended before it came", async () => {
    const h = await owned();
    h.controller.dispose();
    void h.navigator.push(h.route);
    expect(h.route.isActive).toBe(true);
    await microtask();
    expect(h.route.isActive).toBe(false);
  });

  it("does nothing on Close while another route covers it", async () => {
    const h = await owned();
    void h.navigator.push(h.route);
    void h.navigator.push(new PageRoute({ build: () => null }));
    h.route.closeOwnedRoute();
    await microtask();
    expect(h.controller.phase).not.toBe("closed");
    expect(h.route.isActive).toBe(true);
  });

  it("disposes the controller when the opener's push fails", async () => {
    const h = await owned();
    h.navigator.dispose();
    await expect(showOwnedDialog((r) => h.navigator.push(r), h.route)).rejects.toThrow();
    expect(h.controller.disposed).toBe(true);
  });
});

describe("the screen's dialogs", () => {
  async function withDetails(rows = [articleRow(345, { attachments: [] })]) {
    const h = await mountArticles({ rows });
    h.service.on("GET", "/api/articles/345", { status: 200, body: rows[0] });
    h.service.on("GET", "/api/articles/345/timeline?scope=owner", {
      status: 200,
      body: { scope: "owner", article_id: 345, user_id: 12, deleted_at: null, events: [] },
    });
    return h;
  }

  it.each([
    ["Close", () => userEvent.click(screen.getByRole("button", { name: "Close" }))],
    [
      "a barrier tap",
      () => Promise.resolve(act(() => void fireEvent.click(screen.getByRole("dialog")))),
    ],
    [
      "Escape",
      () =>
        Promise.resolve(
          act(() => void fireEvent.keyDown(screen.getByRole("dialog"), { key: "Escape" })),
        ),
    ],
  ])("closes the details dialog by %s and releases its window", async (_, dismiss) => {
    const h = await withDetails();
    await userEvent.click(screen.getByRole("button", { name: "Request details" }));
    await settle();
    expect(screen.getByRole("dialog", { name: "Request details" })).toBeInTheDocument();
    await dismiss();
    await settle();
    expect(screen.queryByRole("dialog")).toBeNull();
    expect(h.session.open.size).toBe(0);
  });

  it("takes an open dialog away when the feed reloads", async () => {
    const h = await withDetails();
    await userEvent.click(screen.getByRole("button", { name: "Track status" }));
    await settle();
    expect(screen.getByText("No updates yet.")).toBeInTheDocument();
    const pending = deferred<{ status: number; body: unknown }>();
    h.service.on("GET", "/api/articles/mine", () => pending.promise);
    act(() => void h.feed.load());
    // A reload that starts with data on screen does not notify; its end does.
    pending.resolve({ status: 200, body: [articleRow(345)] });
    await settle();
    expect(screen.queryByRole("dialog")).toBeNull();
    expect(h.session.open.size).toBe(0);
  });

  it("closes the first dialog when a second window is opened", async () => {
    const h = await withDetails();
    await userEvent.click(screen.getByRole("button", { name: "Request details" }));
    await settle();
    const [first] = [...h.session.open];
    act(() => void h.session.operations.openArticleHistory(h.feed.data!.requests[0]!));
    await settle();
    expect(first!.disposed).toBe(true);
    expect(screen.queryByRole("dialog", { name: "Request details" })).toBeNull();
  });

  it("takes a reopen dialog away when the session ends", async () => {
    const h = await withDetails([articleRow(345, { status: "completed" })]);
    await userEvent.click(screen.getByRole("button", { name: "Reopen" }));
    await settle();
    expect(screen.getByRole("dialog", { name: "Reopen request" })).toBeInTheDocument();
    act(() => {
      h.session.closeWindows();
      h.feed.close();
    });
    await settle();
    expect(screen.queryByRole("dialog")).toBeNull();
  });
});

describe("the details and history windows", () => {
  async function window(feedRequests?: (request: ArticleRequest) => ArticleRequest[]) {
    const request = articleRequest("345", "underReview");
    const feeds = await readyFeed(...(feedRequests?.(request) ?? [request]));
    const released: unknown[] = [];
    const reads: string[] = [];
    const answer = deferred<ArticleRequest>();
    const api = {
      readDetails: (id: string) => {
        reads.push(id);
        return answer.promise;
      },
      readHistory: () => Promise.reject(new Error("unused")),
    } as unknown as Pick<ArticleApi, "readDetails" | "readHistory">;
    const controller = new ArticleDetailsController(
      api,
      request,
      (c) => released.push(c),
      feeds.feed,
    );
    return { request, feeds, controller, released, reads, answer };
  }

  it("is closed at once for a request the feed no longer lists as that object", async () => {
    const h = await window((request) => [articleRequest(request.id, request.status)]);
    expect(h.controller.phase).toBe("closed");
    await h.controller.load();
    expect(h.reads).toEqual([]);
  });

  it("drops an answer that arrives after the feed reloaded, and is closed", async () => {
    const h = await window();
    const loading = h.controller.load();
    h.feeds.setNext(new ArticleFeed([h.request]));
    const reload = h.feeds.feed.load();
    h.answer.resolve(h.request);
    await loading;
    await reload;
    expect(h.controller.phase).toBe("closed");
    expect(h.controller.data).toBeNull();
  });

  it("releases itself from the session once, however often it is disposed", async () => {
    const h = await window();
    h.controller.dispose();
    h.controller.dispose();
    expect(h.released).toEqual([h.controller]);
  });

  it("comes from the session graph's factories with their cancellation", async () => {
    const request = articleRequest("345", "underReview");
    const feeds = await readyFeed(request);
    let released = 0;
    const api = {
      readDetails: () => Promise.resolve(request),
      readHistory: () => Promise.reject(new Error("unused")),
    } as unknown as Pick<ArticleApi, "readDetails" | "readHistory">;
    const window = articleReadingWindows.historyWindow(
      request,
      feeds.feed,
      () => (released += 1),
      api,
    );
    window.close();
    expect(window.cancellation.cancelled).toBe(true);
    window.dispose();
    expect(released).toBe(1);
  });
});
