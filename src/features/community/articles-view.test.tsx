import { act, screen, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { describe, expect, it } from "vitest";
import { deferred } from "./article-protocol.testkit";
import { ArticleFeed } from "./article-records";
import { FeatureController } from "./feature-controller";
import { articleRow, mountArticles, settle } from "./article-screen.testkit";

function actionsOf(id: number): string[] {
  const section = screen.getByTestId(`request-${id}`);
  return within(section)
    .getAllByRole("button")
    .map((button) => button.textContent ?? "");
}

describe("ArticlesView: the requests", () => {
  it.each([
    [
      "draft",
      ["Request details", "Rating record", "Edit", "Send now", "Reopening record", "Track status"],
    ],
    ["new", ["Request details", "Rating record", "Reopening record", "Track status"]],
    ["under_review", ["Request details", "Rating record", "Reopening record", "Track status"]],
    ["need_info", ["Request details", "Rating record", "Reopening record", "Track status"]],
    ["rejected", ["Request details", "Rating record", "Reopen", "Track status"]],
    ["archived", ["Request details", "Rating record", "Reopening record", "Track status"]],
    ["completed", ["Request details", "Reopen", "Track status", "Rate the service:"]],
    ["something_else", ["Request details", "Rating record", "Reopening record", "Track status"]],
  ])("a %s request offers its actions in order", async (status, actions) => {
    await mountArticles({ rows: [articleRow(7, { status })] });
    expect(actionsOf(7)).toEqual(actions);
  });

  it("labels statuses, shows the rating of a completed request and the note of needInfo", async () => {
    await mountArticles({
      rows: [
        articleRow(1, { status: "completed", rating: 4 }),
        articleRow(2, { status: "need_info" }),
        articleRow(3, { status: "mystery" }),
      ],
    });
    const rated = screen.getByTestId("request-1");
    expect(within(rated).getByText("Your rating: 4 out of 5")).toBeInTheDocument();
    expect(within(rated).getByRole("button", { name: "Check recorded rating" })).toBeVisible();
    expect(
      within(screen.getByTestId("request-2")).getByText(
        "ℹ The team needs additional information from you.",
      ),
    ).toBeInTheDocument();
    expect(within(screen.getByTestId("request-3")).getByRole("heading")).toHaveTextContent(
      "Unknown status",
    );
    expect(screen.queryAllByText(/ℹ/)).toHaveLength(1);
  });

  it("lists attachments by name, with an open button only for a link", async () => {
    const h = await mountArticles({
      rows: [
        articleRow(5, {
          attachments: [
            { name: "", size: null, url: null },
            { name: "shot.png", size: 2048, url: "https://cdn.example/shot.png" },
            // A link the host would refuse to open gets no button that does nothing.
            { name: "port.png", size: 1, url: "https://cdn.example:8443/port.png" },
          ],
        }),
      ],
    });
    const section = within(screen.getByTestId("request-5"));
    expect(section.getByText("Attachments: Not available")).toBeInTheDocument();
    expect(section.getAllByRole("button", { name: "Open attachment" })).toHaveLength(1);
    await userEvent.click(section.getByRole("button", { name: "Open attachment" }));
    expect(h.session.links).toEqual(["https://cdn.example/shot.png"]);
  });

  it("names each request by its status and its link, so requests of one status read apart", async () => {
    await mountArticles({ rows: [articleRow(1), articleRow(2)] });
    expect(
      screen.getAllByRole("article").map((article) => article.getAttribute("data-key")),
    ).toEqual(["request-1", "request-2"]);
    for (const id of [1, 2])
      expect(
        screen.getByRole("article", { name: `Under review https://wiki.example/Article_${id}` }),
      ).toHaveAttribute("data-key", `request-${id}`);
    // Below the page's heading and the list's own.
    expect(screen.getAllByRole("heading", { level: 3, name: "Under review" })).toHaveLength(2);
  });

  it("shows the empty text for an empty list", async () => {
    await mountArticles({ rows: [] });
    expect(
      screen.getByText('No requests yet. Start from the "Request form" tab.'),
    ).toBeInTheDocument();
  });

  it("does nothing on taps while a reload runs with the list on screen", async () => {
    const h = await mountArticles({ rows: [articleRow(9, { status: "draft" })] });
    const pending = deferred<{ status: number; body: unknown }>();
    h.service.on("GET", "/api/articles/mine", () => pending.promise);
    await userEvent.click(screen.getByRole("button", { name: "Refresh" }));
    const before = h.service.sent.length;
    // The list stays, but it belongs to the previous generation now.
    await userEvent.click(screen.getByRole("button", { name: "Request details" }));
    await userEvent.click(screen.getByRole("button", { name: "Track status" }));
    await userEvent.click(screen.getByRole("button", { name: "Edit" }));
    await userEvent.click(screen.getByRole("tab", { name: "Request form" }));
    expect(screen.queryByRole("dialog")).toBeNull();
    expect(screen.getByRole("tab", { name: "Edit requests" })).toHaveAttribute(
      "aria-selected",
      "true",
    );
    expect(h.session.open.size).toBe(0);
    expect(h.service.sent.length).toBe(before);
    pending.resolve({ status: 200, body: [articleRow(9, { status: "draft" })] });
    await settle();
    await userEvent.click(screen.getByRole("button", { name: "Request details" }));
    expect(await screen.findByRole("dialog", { name: "Request details" })).toBeInTheDocument();
  });

  it("loads a feed that never loaded when shown, on the requests tab, and reloads by Refresh", async () => {
    const h = await mountArticles({ rows: [articleRow(1)], loaded: false });
    expect(screen.getByRole("tab", { name: "Edit requests" })).toHaveAttribute(
      "aria-selected",
      "true",
    );
    await settle();
    expect(screen.getByTestId("request-1")).toBeInTheDocument();
    h.rows.value = [articleRow(2), articleRow(1)];
    await userEvent.click(screen.getByRole("button", { name: "Refresh" }));
    await settle();
    expect(screen.getByTestId("request-2")).toBeInTheDocument();
  });

  it("replaces the list by the access-ended panel when the session closes the feed", async () => {
    const h = await mountArticles();
    await userEvent.click(screen.getByRole("tab", { name: "Request form" }));
    await userEvent.type(screen.getByRole("textbox", { name: "URL *" }), "https://wiki.example/x");
    h.feed.close();
    await settle();
    expect(
      screen.getByText("Access to this page has ended. Return to sign-in."),
    ).toBeInTheDocument();
    expect(screen.getByRole("tab", { name: "Request form" })).toBeDisabled();
    expect(screen.queryByRole("textbox")).toBeNull();
  });

  it("loads when shown only while the feed has nothing to show", async () => {
    const h = await mountArticles({ visible: false });
    const reads = () => h.service.lines.filter((line) => line === "GET /api/articles/mine").length;
    expect(reads()).toBe(0);
    await h.show(true);
    expect(reads()).toBe(1);
    await h.show(false);
    await h.show(true);
    expect(reads()).toBe(1);

    h.feed.close();
    await h.show(false);
    await h.show(true);
    expect(reads()).toBe(1);
  });

  it("loads again when shown after a failed first load", async () => {
    const h = await mountArticles({ visible: false });
    h.service.on("GET", "/api/articles/mine", { status: 500, body: { code: "X", message: "no" } });
    await act(async () => void (await h.feed.load()));
    expect(h.feed.phase).toBe("failed");
    h.service.on("GET", "/api/articles/mine", { status: 200, body: [articleRow(345)] });
    await h.show(true);
    expect(screen.getByTestId("request-345")).toBeInTheDocument();
  });

  it("starts over on the requests with empty texts for another session's feed", async () => {
    const h = await mountArticles();
    await userEvent.click(screen.getByRole("tab", { name: "Request form" }));
    await userEvent.type(screen.getByRole("textbox", { name: "URL *" }), "https://wiki.example/x");
    const next = FeatureController.readOnly(() => Promise.resolve(new ArticleFeed([])));
    await h.replaceFeed(next);
    expect(screen.getByRole("tab", { name: "Edit requests" })).toHaveAttribute(
      "aria-selected",
      "true",
    );
    expect(next.phase).toBe("ready");
    await userEvent.click(screen.getByRole("tab", { name: "Request form" }));
    expect(screen.getByRole("textbox", { name: "URL *" })).toHaveValue("");
  });
});
