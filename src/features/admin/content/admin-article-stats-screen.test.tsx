import { screen, waitFor, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { describe, expect, it } from "vitest";
import { frameOver } from "../frame/admin-frame.testkit";
import type { AdminConsoleInputs } from "../frame/admin-page-entry";
import { notConfirmedText, renderAdminScreen, testAccess } from "../frame/admin-screens.testkit";
import { AdminService, type AdminAnswer } from "../frame/admin-service.testkit";
import { ArticleStatsPage } from "./admin-article-stats-page";

// The statistics page over the real page, controller and admin client, with
// a scripted service behind the transport's own request check.

const STATS = "/api/admin/articles/stats";
const TEMPLATE = "/api/admin/articles/template";
const CANNED = "/api/admin/articles/canned";

const value = (key: string) => screen.getByTestId(`admin-article-stats-${key}`);
const cannedField = (i: number) => screen.getByTestId(`admin-article-canned-input-${i}`);

async function openStats(
  answers: { stats?: unknown; template?: AdminAnswer; canned?: AdminAnswer } = {},
) {
  const service = new AdminService();
  service.on("GET", STATS, { status: 200, body: answers.stats ?? { total: 3 } });
  service.on(
    "GET",
    TEMPLATE,
    answers.template ?? { status: 200, body: { template: "Hi {name}", default: "Hello {name}" } },
  );
  service.on("GET", CANNED, answers.canned ?? { status: 200, body: { responses: ["Thanks"] } });
  service.on("PUT", TEMPLATE, { status: 200, body: {} });
  service.on("PUT", CANNED, { status: 200, body: {} });
  const { access } = testAccess();
  const inputs = {
    access,
    client: () => frameOver(service).frame,
  } as unknown as AdminConsoleInputs;
  const harness = renderAdminScreen(<ArticleStatsPage inputs={inputs} />);
  await waitFor(() => expect(screen.getByTestId("admin-article-stats-refresh")).toBeEnabled());
  return {
    service,
    harness,
    user: userEvent.setup(),
    reads: () => service.lines.filter((line) => line === `GET ${STATS}`).length,
    writes: () => service.sent.filter((r) => r.method !== "GET"),
  };
}

describe("the statistics", () => {
  it.each([
    [{ total: 9, avgRating: 4.26, ratingCount: 12 }, "4.3", "12"],
    [{ total: 9, avg_rating: 5 }, "5.0", "Not available"],
    [{ total: 9, avgRating: 0 }, "Not available", "Not available"],
    [{ total: 9, avgRating: 5.5 }, "Not available", "Not available"],
    [{ total: 9, avgRating: null }, "No ratings", "Not available"],
    [{ total: 9, avgRating: null, avg_rating: 4 }, "4.0", "Not available"],
    [{ total: 9, rating_count: -1 }, "Not available", "Not available"],
  ])("%j shows an average of %s and %s ratings", async (stats, average, count) => {
    await openStats({ stats });
    expect(value("average")).toHaveTextContent(average);
    expect(value("rating-count")).toHaveTextContent(count);
  });

  it("lists the buckets of the fixed keys only, a missing or negative one as not available", async () => {
    await openStats({
      stats: {
        total: 0,
        overdue: -2,
        last7days: 1,
        byStatus: { new: 2, under_review: -1, completed: 5, extra: 9 },
        by_priority: { urgent: 1 },
      },
    });
    expect(value("status-new")).toHaveTextContent("2");
    expect(value("status-under_review")).toHaveTextContent("Not available");
    expect(value("status-need_info")).toHaveTextContent("Not available");
    expect(value("status-completed")).toHaveTextContent("5");
    expect(screen.queryByText("extra")).toBeNull();
    expect(value("priority-urgent")).toHaveTextContent("1");
    expect(value("priority-low")).toHaveTextContent("Not available");
    // A total of 0 still lists the five values.
    const overview = value("overview");
    expect(within(overview).getByText("No items to show")).toBeVisible();
    expect(value("total")).toHaveTextContent("0");
    expect(value("overdue")).toHaveTextContent("Not available");
    expect(value("last7days")).toHaveTextContent("1");
  });

  it("shows a failed template or canned read as that section not supplied", async () => {
    await openStats({
      template: { status: 500, body: {} },
      canned: { status: 500, body: {} },
    });
    expect(
      screen.getByText("The completion template has not been supplied. No default is assumed."),
    ).toBeVisible();
    expect(screen.getByText("Canned responses have not been supplied.")).toBeVisible();
    expect(screen.getByTestId("admin-article-template-restore")).toBeDisabled();
    // Without a supplied list, an empty editor cannot save an empty list.
    expect(screen.getByTestId("admin-article-canned-save")).toBeDisabled();
  });
});

describe("the reply texts", () => {
  it("saves the trimmed template and reloads twice", async () => {
    const page = await openStats();
    const field = screen.getByTestId("admin-article-template-input");
    expect(field).toHaveValue("Hi {name}");
    await page.user.clear(field);
    await page.user.type(field, "  Done, {{name}  ");
    await page.user.click(screen.getByTestId("admin-article-template-save"));
    await waitFor(() => expect(page.reads()).toBe(3));
    expect(page.writes().map((r) => `${r.path} ${r.body ?? ""}`)).toEqual([
      `${TEMPLATE} ${JSON.stringify({ template: "Done, {name}" })}`,
    ]);
  });

  it.each([
    ["   ", null],
    ["t".repeat(4_001), "A template holds at most 4000 characters."],
  ])("refuses the template %#, keeping the text", async (text, message) => {
    const page = await openStats();
    const field = screen.getByTestId("admin-article-template-input");
    await page.user.clear(field);
    await page.user.click(field);
    await page.user.paste(text);
    expect(screen.getByTestId("admin-article-template-save")).toBeDisabled();
    if (message !== null) expect(screen.getByText(message)).toBeVisible();
    expect(field).toHaveValue(text);
  });

  it("restores the default through the same save, and reports its failure", async () => {
    const page = await openStats();
    page.service.on("PUT", TEMPLATE, { status: 500, body: { message: "Not now" } });
    await page.user.click(screen.getByTestId("admin-article-template-restore"));
    await waitFor(() => expect(screen.getByTestId("admin-snack-bar")).toHaveTextContent("Not now"));
    expect(page.writes().map((r) => r.body)).toEqual([
      JSON.stringify({ template: "Hello {name}" }),
    ]);
    expect(screen.getByTestId("admin-article-template-restore")).toBeEnabled();
  });

  it("keeps the template's line breaks", async () => {
    const page = await openStats();
    const field = screen.getByTestId("admin-article-template-input");
    await page.user.type(field, "{Enter}Thanks for waiting.");
    await page.user.click(screen.getByTestId("admin-article-template-save"));
    await waitFor(() => expect(page.writes()).toHaveLength(1));
    expect(page.writes()[0]?.body).toBe(
      JSON.stringify({ template: "Hi {name}\nThanks for waiting." }),
    );
  });

  it("keeps a response that holds a line break whole, and sends each as one", async () => {
    const page = await openStats({
      canned: { status: 200, body: { responses: ["Fixed.\nThanks for waiting.", "Bye"] } },
    });
    expect(cannedField(0)).toHaveValue("Fixed.\nThanks for waiting.");
    expect(cannedField(1)).toHaveValue("Bye");
    await page.user.type(cannedField(1), "{Enter}See you.");
    await page.user.click(screen.getByTestId("admin-article-canned-save"));
    await waitFor(() => expect(page.writes()).toHaveLength(1));
    expect(JSON.parse(page.writes()[0]?.body ?? "null")).toEqual({
      responses: ["Fixed.\nThanks for waiting.", "Bye\nSee you."],
    });
  });

  it("adds and removes responses, and drops a blank one at the save", async () => {
    const page = await openStats({
      canned: { status: 200, body: { responses: ["Thanks", "Bye"] } },
    });
    await page.user.click(screen.getByRole("button", { name: "Remove response 1" }));
    expect(cannedField(0)).toHaveValue("Bye");
    expect(cannedField(0)).toHaveFocus();
    await page.user.click(screen.getByRole("button", { name: "Add response" }));
    expect(screen.getByRole("textbox", { name: "Response 2" })).toHaveFocus();
    await page.user.click(screen.getByRole("button", { name: "Add response" }));
    await page.user.type(cannedField(2), "  On its way  ");
    await page.user.click(screen.getByTestId("admin-article-canned-save"));
    await waitFor(() => expect(page.writes()).toHaveLength(1));
    expect(JSON.parse(page.writes()[0]?.body ?? "null")).toEqual({
      responses: ["Bye", "On its way"],
    });
  });

  it("reports a failed save and keeps the responses as typed", async () => {
    const page = await openStats();
    page.service.on("PUT", CANNED, { status: 500, body: {} });
    await page.user.click(screen.getByRole("button", { name: "Add response" }));
    await page.user.type(cannedField(1), "On its way");
    await page.user.click(screen.getByTestId("admin-article-canned-save"));
    await waitFor(() =>
      expect(screen.getByTestId("admin-snack-bar")).toHaveTextContent(notConfirmedText),
    );
    expect(cannedField(0)).toHaveValue("Thanks");
    expect(cannedField(1)).toHaveValue("On its way");
    expect(page.reads()).toBe(1);
    expect(screen.getByTestId("admin-article-canned-save")).toBeEnabled();
  });

  it("adds fields up to 50 responses and saves all 50", async () => {
    const supplied = Array.from({ length: 49 }, (_, i) => `Reply ${i}`);
    const page = await openStats({ canned: { status: 200, body: { responses: supplied } } });
    const add = screen.getByRole("button", { name: "Add response" });
    await page.user.click(add);
    expect(add).toBeDisabled();
    await page.user.type(cannedField(49), "Reply 49");
    await page.user.click(screen.getByTestId("admin-article-canned-save"));
    await waitFor(() => expect(page.writes()).toHaveLength(1));
    const body = JSON.parse(page.writes()[0]?.body ?? "null") as { responses: string[] };
    expect(body.responses).toHaveLength(50);
  });

  it("names a response of 2001 characters at its field and keeps Save off", async () => {
    const page = await openStats();
    await page.user.clear(cannedField(0));
    await page.user.click(cannedField(0));
    await page.user.paste("x".repeat(2_001));
    expect(cannedField(0)).toHaveAccessibleDescription("A response holds at most 2000 characters.");
    expect(screen.getByTestId("admin-article-canned-save")).toBeDisabled();
  });

  it("refuses to save over a supplied response too long to edit, and says why", async () => {
    await openStats({
      canned: { status: 200, body: { responses: ["Thanks", "y".repeat(2_001)] } },
    });
    expect(value("canned-1")).toHaveTextContent("Not available");
    expect(cannedField(0)).toHaveValue("Thanks");
    expect(screen.queryByTestId("admin-article-canned-input-1")).toBeNull();
    expect(screen.getByTestId("admin-article-canned-save")).toBeDisabled();
    expect(screen.getByTestId("admin-article-canned-save")).toHaveAccessibleDescription(
      /cannot be saved from this page/,
    );
  });

  it("keeps an edit in progress over a reload that brings a new text", async () => {
    const page = await openStats();
    const field = screen.getByTestId("admin-article-template-input");
    await page.user.type(field, "!");
    page.service.on("GET", TEMPLATE, { status: 200, body: { template: "New {name}" } });
    await page.user.click(screen.getByTestId("admin-article-stats-refresh"));
    await waitFor(() => expect(value("template-current")).toHaveTextContent("New {name}"));
    expect(field).toHaveValue("Hi {name}!");
    // An untouched editor takes the new text.
    expect(cannedField(0)).toHaveValue("Thanks");
  });

  it("the responses follow a reload while untouched, and keep an edit in progress", async () => {
    const page = await openStats();
    page.service.on("GET", CANNED, { status: 200, body: { responses: ["Hello", "Bye"] } });
    await page.user.click(screen.getByTestId("admin-article-stats-refresh"));
    await waitFor(() => expect(cannedField(1)).toHaveValue("Bye"));
    expect(cannedField(0)).toHaveValue("Hello");
    await page.user.type(cannedField(1), "!");
    page.service.on("GET", CANNED, { status: 200, body: { responses: ["Newer"] } });
    await page.user.click(screen.getByTestId("admin-article-stats-refresh"));
    await waitFor(() => expect(value("canned-0")).toHaveTextContent("Newer"));
    expect(cannedField(0)).toHaveValue("Hello");
    expect(cannedField(1)).toHaveValue("Bye!");
  });
});
