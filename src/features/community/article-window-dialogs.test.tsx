import { act, fireEvent, screen, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { describe, expect, it } from "vitest";
import { parseJson } from "../../core/json";
import { REOPEN_KEY, deferred, ratingAnswer, reopenAnswer } from "./article-protocol.testkit";
import { articleRow, mountArticles, settle } from "./article-screen.testkit";
import type { Answer } from "./community-test-support.testkit";

const RATING = "/api/articles/345/first-rating";
const REOPEN = "/api/articles/345/reopen-v1";
const ok = (body: unknown): Answer => ({ status: 200, body });

async function openDetails(row: Record<string, unknown>, language: "en" | "tr" | "ar" = "en") {
  const h = await mountArticles({ rows: [articleRow(345)], language });
  h.service.on("GET", "/api/articles/345", ok(articleRow(345, row)));
  const names = { en: "Request details", tr: "Talep ayrıntıları", ar: "تفاصيل الطلب" };
  await userEvent.click(screen.getByRole("button", { name: names[language] }));
  await settle();
  return { ...h, dialog: within(screen.getByRole("dialog")) };
}

describe("the details dialog", () => {
  it("shows Not available for an empty reason and absent details, and no attachments heading", async () => {
    const { dialog } = await openDetails({ edit_reason: "", problem_details: null });
    expect(dialog.getAllByText("Not available")).toHaveLength(2);
    expect(dialog.queryByRole("heading", { name: "Attachments" })).toBeNull();
  });

  it.each([
    ["en", { name: "", size: null, url: null }, "Not available · Not available"],
    ["en", { name: "shot.png", size: 2048, url: null }, "shot.png · 2048 bytes"],
    ["tr", { name: "shot.png", size: 2048, url: null }, "shot.png · 2048 bayt"],
  ] as const)("lists an attachment in %s as %j → %s", async (language, attachment, line) => {
    const { dialog } = await openDetails({ attachments: [attachment] }, language);
    expect(dialog.getByText(line)).toBeInTheDocument();
    expect(dialog.queryByRole("button", { name: /attachment|Eki/ })).toBeNull();
  });

  it("lays the link out left to right in Arabic", async () => {
    const { dialog } = await openDetails({}, "ar");
    expect(dialog.getByText("https://wiki.example/Article_345")).toHaveAttribute("dir", "ltr");
  });

  it("disables Refresh during the first load and enables it after a failure", async () => {
    const h = await mountArticles();
    const pending = deferred<Answer>();
    h.service.on("GET", "/api/articles/345", () => pending.promise);
    await userEvent.click(screen.getByRole("button", { name: "Request details" }));
    const dialog = within(screen.getByRole("dialog"));
    expect(dialog.getByRole("button", { name: "Refresh" })).toBeDisabled();
    pending.resolve({ status: 500, body: { code: "X", message: "down" } });
    await settle();
    expect(dialog.getByRole("button", { name: "Refresh" })).toBeEnabled();
    expect(dialog.getByRole("button", { name: "Retry" })).toBeEnabled();
  });
});

async function openRating(answer: Record<string, unknown> = ratingAnswer()) {
  const h = await mountArticles({ rows: [articleRow(345, { status: "completed" })] });
  h.service.on("GET", RATING, ok(answer));
  await userEvent.click(screen.getByRole("button", { name: "Rate the service:" }));
  await settle();
  const dialog = within(screen.getByRole("dialog", { name: "Initial service rating" }));
  const posts = () => h.service.sent.filter((r) => r.method === "POST" && r.path === RATING);
  return { ...h, dialog, posts };
}

describe("the rating dialog", () => {
  it("fills the stars up to the chosen one and marks only it", async () => {
    const { dialog } = await openRating();
    expect(dialog.getByRole("button", { name: "Send" })).toBeDisabled();
    await userEvent.click(dialog.getByRole("button", { name: "3 out of 5" }));
    const stars = [1, 2, 3, 4, 5].map((n) => dialog.getByTestId(`article-first-rating-star-${n}`));
    expect(stars.map((s) => s.querySelector("[data-glyph]")?.getAttribute("data-glyph"))).toEqual([
      "star_fill",
      "star_fill",
      "star_fill",
      "star",
      "star",
    ]);
    expect(stars.map((s) => s.getAttribute("aria-pressed"))).toEqual([
      "false",
      "false",
      "true",
      "false",
      "false",
    ]);
  });

  it("refuses a comment of 1001 code units", async () => {
    const { dialog } = await openRating();
    await userEvent.click(dialog.getByRole("button", { name: "4 out of 5" }));
    const field = dialog.getByRole("textbox", { name: "Comment (optional)" });
    await userEvent.click(field);
    await userEvent.paste("a".repeat(1001));
    expect(field).toHaveAttribute("aria-invalid", "true");
    // The rule turns from help into the error, shown once and read with the field.
    expect(dialog.getAllByText(/^Use at most 1000 characters/)).toHaveLength(1);
    expect(field).toHaveAccessibleDescription(/^Use at most 1000 characters/);
    expect(dialog.getByRole("button", { name: "Send" })).toBeDisabled();
  });

  it("locks the submission once sent and, after a lost answer, checks instead of resending", async () => {
    const h = await openRating();
    await userEvent.click(h.dialog.getByRole("button", { name: "4 out of 5" }));
    await userEvent.type(h.dialog.getByRole("textbox", { name: "Comment (optional)" }), "Quick ٤");
    h.service.on("POST", RATING, new Error("connection reset"));
    await userEvent.click(h.dialog.getByRole("button", { name: "Send" }));
    await settle();
    expect(h.dialog.getByText(/The result is not confirmed/)).toBeInTheDocument();
    expect(h.dialog.queryByRole("textbox")).toBeNull();
    expect(h.dialog.getByText("Exact submission from this window")).toBeInTheDocument();
    // The comment is shown with ASCII digits and copied as it was typed.
    expect(h.dialog.getByText("Quick 4")).toBeInTheDocument();
    expect(h.dialog.getByText(/Displayed digits use 0–9/)).toBeInTheDocument();
    await userEvent.click(h.dialog.getByTestId("article-first-rating-copy-intent"));
    expect(h.system.clipboard).toEqual(["Quick ٤"]);
    h.service.on(
      "GET",
      RATING,
      ok(
        ratingAnswer({
          eligible: false,
          current_rating: 4,
          current_comment: "Quick ٤",
          receipt: { rating: 4, comment: "Quick ٤", accepted_at: "2026-12-20T10:00:00Z" },
        }),
      ),
    );
    await userEvent.click(h.dialog.getByRole("button", { name: "Check recorded rating" }));
    await settle();
    expect(
      h.dialog.getByText("The server receipt matches the exact submission from this window."),
    ).toBeInTheDocument();
    expect(h.dialog.queryByText(/Current rating/)).toBeNull();
    expect(h.posts()).toHaveLength(1);
  });

  it("hides a current comment sent with a control character", async () => {
    const { dialog } = await openRating(
      ratingAnswer({ current_rating: 0, current_comment: "bell\u0007" }),
    );
    expect(dialog.getByText(/The current comment cannot be shown here/)).toBeInTheDocument();
    expect(dialog.getByText("Not available")).toBeInTheDocument();
    expect(dialog.queryByTestId("article-first-rating-copy-current")).toBeNull();
  });

  it("shows the Turkish star tooltip with the scale first", async () => {
    const h = await mountArticles({
      rows: [articleRow(345, { status: "completed" })],
      language: "tr",
    });
    h.service.on("GET", RATING, ok(ratingAnswer()));
    await userEvent.click(screen.getByRole("button", { name: "Hizmeti değerlendirin:" }));
    await settle();
    expect(screen.getByTestId("article-first-rating-star-4")).toHaveAttribute(
      "title",
      "5 üzerinden 4",
    );
  });

  it("shows the ended text when closed while sending, then leaves", async () => {
    const h = await openRating();
    await userEvent.click(h.dialog.getByRole("button", { name: "4 out of 5" }));
    h.service.on("POST", RATING, () => new Promise<Answer>(() => undefined));
    await userEvent.click(h.dialog.getByRole("button", { name: "Send" }));
    expect(h.dialog.getByText(/Closing does not guarantee cancellation/)).toBeInTheDocument();
    const element = screen.getByRole("dialog");
    act(() => void fireEvent.click(h.dialog.getByRole("button", { name: "Close" })));
    // Its last content, whether or not the route has gone yet.
    expect(element).toHaveTextContent("Access to this page has ended. Return to sign-in.");
    await settle();
    expect(screen.queryByRole("dialog")).toBeNull();
  });
});

describe("the reopen dialog", () => {
  async function openReopen() {
    const h = await mountArticles({ rows: [articleRow(345, { status: "completed" })] });
    h.service.on("GET", REOPEN, ok(reopenAnswer()));
    await userEvent.click(screen.getByRole("button", { name: "Reopen" }));
    await settle();
    const dialog = within(screen.getByRole("dialog", { name: "Reopen request" }));
    const posts = () => h.service.sent.filter((r) => r.method === "POST" && r.path === REOPEN);
    return { ...h, dialog, posts };
  }

  it("sends the reason as typed, and after a lost answer looks the key up instead of resending", async () => {
    const h = await openReopen();
    await userEvent.type(
      h.dialog.getByRole("textbox", { name: "Reason (optional)" }),
      " Still wrong ",
    );
    h.service.on("POST", REOPEN, new Error("connection reset"));
    await userEvent.click(h.dialog.getByRole("button", { name: "Reopen" }));
    await settle();
    expect(h.dialog.getByText(/The result is not confirmed/)).toBeInTheDocument();
    expect(h.dialog.queryByRole("button", { name: "Reopen" })).toBeNull();
    const lookup = `${REOPEN}?operation_key=${REOPEN_KEY.replaceAll(":", "%3A")}`;
    h.service.on("GET", lookup, ok(reopenAnswer({ lookup_operation_key: REOPEN_KEY })));
    await userEvent.click(h.dialog.getByRole("button", { name: "Check recorded reopening" }));
    await settle();
    expect(
      h.dialog.getByText(/Only an explicit retry of the same reason and cycle/),
    ).toBeInTheDocument();
    h.service.on("POST", REOPEN, new Error("connection reset"));
    await userEvent.click(h.dialog.getByRole("button", { name: "Retry the same reopening" }));
    await settle();
    const bodies = h.posts().map((r) => parseJson(r.body ?? ""));
    expect(bodies).toHaveLength(2);
    expect(bodies[1]).toEqual(bodies[0]);
    expect(JSON.stringify(bodies[0])).toContain('" Still wrong "');
  });

  it.each([
    ["en", "Reopen", "Rejected → Pending"],
    ["tr", "Yeniden aç", "Reddedildi → Beklemede"],
    ["ar", "إعادة الفتح", "مرفوض ← قيد الانتظار"],
  ] as const)(
    "in %s, a receipt's status change reads from the earlier status on",
    async (language, open, line) => {
      const h = await mountArticles({
        rows: [articleRow(345, { status: "rejected" })],
        language,
      });
      const receipt = {
        operation_key: REOPEN_KEY,
        reason: "x",
        from_status: "rejected",
        to_status: "new",
        accepted_at: "2026-12-20T10:00:00Z",
      };
      h.service.on(
        "GET",
        REOPEN,
        ok(
          reopenAnswer({
            current: { status: "new", eligible: false, operation_key: null },
            receipt,
          }),
        ),
      );
      await userEvent.click(screen.getByRole("button", { name: open }));
      await settle();
      expect(within(screen.getByRole("dialog")).getByText(line)).toBeInTheDocument();
    },
  );

  it("clears the reason field when a check finds a new cycle, and asks for a review", async () => {
    const h = await openReopen();
    const field = h.dialog.getByRole("textbox", { name: "Reason (optional)" });
    await userEvent.type(field, "Old cycle");
    h.service.on(
      "GET",
      REOPEN,
      ok(
        reopenAnswer({
          current: {
            status: "completed",
            eligible: true,
            operation_key: "article:reopen:v1:12:345:7:4",
          },
        }),
      ),
    );
    await userEvent.click(h.dialog.getByRole("button", { name: "Check recorded reopening" }));
    await settle();
    expect(h.dialog.getByRole("textbox", { name: "Reason (optional)" })).toHaveValue("");
    expect(h.dialog.getByRole("button", { name: "Reopen" })).toBeDisabled();
    await userEvent.click(h.dialog.getByRole("button", { name: "Review this new eligible cycle" }));
    expect(h.dialog.getByRole("button", { name: "Reopen" })).toBeEnabled();
  });

  it("turns into the ended text when the feed reloads, and leaves", async () => {
    const h = await openReopen();
    const pending = deferred<Answer>();
    h.service.on("GET", "/api/articles/mine", () => pending.promise);
    act(() => void h.feed.load());
    pending.resolve(ok([articleRow(345, { status: "completed" })]));
    await settle();
    expect(screen.queryByRole("dialog")).toBeNull();
    expect(h.posts()).toHaveLength(0);
  });
});
