/*
 * Drives the analytics page through its rendered chips and dialogs, over a scripted service that
 * records its requests. Most cases go through `open`, which waits until the first figures are
 * drawn, and then compare the text shown with `service.lines`, the requests sent so far. Answers
 * that must arrive late come from `held` and are released by the test. One group renders the
 * screen without a controller or readers, and the last checks the catalogue's counted nouns
 * without rendering.
 */
import { fireEvent, screen, waitFor, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { describe, expect, it } from "vitest";
import { catalogText } from "../../../l10n/l10n-context";
import { AdminService, type AdminAnswer } from "../frame/admin-service.testkit";
import { renderAdminScreen, testAccess } from "../frame/admin-screens.testkit";
import { inputsOver, valueOf } from "../restrictions/admin-restrictions.testkit";
import { adminActivityTexts } from "./admin-activity-texts";
import { AnalyticsPage } from "./admin-analytics-page";
import { AdminAnalyticsScreen } from "./admin-analytics-screen";

/**
 * The first read asks this bare path; a chosen period or uploader range adds its query to it, so
 * the two kinds of request look alike in the service's log.
 */
const BASE = "/api/admin/analytics";

/**
 * A complete answer whose `total` tells it apart from the others: a test gives 30 to the first
 * read and 7 to the seven days, then reads the total to learn whose figures are on screen. `extra`
 * comes last, so it can replace a default such as `top_users`.
 */
const feed = (total: number, extra: object = {}) => ({
  total_files: 40,
  filtered: { total, delayed: 2 },
  completion_rate: 50,
  avg_processing_hours: 3,
  top_users: [{ full_name: "Mona", email: "mona@example.com", uploads: 4 }],
  top_admins: [{ full_name: "Adam", handled: 9 }],
  ...extra,
});

/** An answer the test releases later. */
function held(body: unknown) {
  // Does nothing until the service has asked for the answer, because the real resolver exists only
  // from then on.
  let release: () => void = () => undefined;
  const answer: AdminAnswer = () =>
    new Promise((resolve) => {
      release = () => resolve({ status: 200, body });
    });
  // The wrapper looks `release` up when it is called. Returning the variable itself would hand out
  // the empty function it holds at this moment.
  return { answer, release: () => release() };
}

/**
 * Resolves once the period's figures are drawn. That section needs a feed, so the first request
 * has been answered by then and the chips can be tapped over real figures.
 */
async function open(service: AdminService) {
  const h = renderAdminScreen(<AnalyticsPage inputs={inputsOver(service, testAccess().access)} />);
  await screen.findByTestId("admin-analytics-filtered");
  return h;
}

const chip = (key: string) => screen.getByTestId(key);
const chosen = (period: string) => chip(`admin-analytics-period-${period}`);
/**
 * Uses the `queryAll` form, which gives an empty array instead of throwing when a section has no
 * ranked entries.
 */
const rankRows = (section: string) =>
  within(screen.getByTestId(section)).queryAllByRole("listitem");

// The rates cover the limit and the formatting: 100 still counts, 100.5 is over the limit and
// reads as missing, and 40.0 loses its trailing zero.
describe("the analytics figures", () => {
  it.each([
    ["100", "100%"],
    ["100.5", "Not available"],
    ["12.5", "12.5%"],
    ["40.0", "40%"],
    ['"12.50"', "12.5%"],
  ])("shows a completion rate of %s as %s", async (rate, shown) => {
    // Written as JSON text rather than an object so that the literal reaches the reader as typed:
    // 40.0 in an object would already be 40, and the quoted "12.50" has to stay a string.
    const body = `{"filtered":{"total":5},"completion_rate":${rate},"avg_processing_hours":3.00}`;
    await open(new AdminService().on("GET", BASE, { status: 200, body }));
    expect(valueOf("admin-analytics-filtered-completion")).toBe(shown);
    expect(valueOf("admin-analytics-filtered-average")).toBe("3 hours");
  });

  // A total of -3 voids the whole filtered block, so the delayed count of 1 and the rate of 20
  // read as missing too, although each would be valid alone.
  it("says missing figures are not 0, and never shows a negative total", async () => {
    await open(
      new AdminService().on("GET", BASE, {
        status: 200,
        body: { filtered: { total: -3, delayed: 1 }, completion_rate: 20 },
      }),
    );
    const filtered = within(screen.getByTestId("admin-analytics-filtered"));
    expect(filtered.getByText("Data unavailable. This does not mean 0.")).toBeVisible();
    for (const name of ["total", "completion", "delayed", "average"])
      expect(valueOf(`admin-analytics-filtered-${name}`)).toBe("Not available");
    // No global figures either: the overview says so, and no value reads 0.
    const overview = within(screen.getByTestId("admin-analytics-global"));
    expect(overview.getByText("Data unavailable. This does not mean 0.")).toBeVisible();
    expect(valueOf("admin-analytics-global-total")).toBe("Not available");
  });

  // The cap is applied before the bad counts are dropped: of the first 15 entries, User 3 (-1) and
  // User 5 (2.5) fall out, which leaves 13. Entries past the cap do not move up, so User 15 stays
  // absent, and User 4 takes the fourth place.
  it("ranks at most 15 of 20 entries and skips counts of -1 and 2.5", async () => {
    const users = Array.from({ length: 20 }, (_, i) => ({
      full_name: `User ${i}`,
      uploads: i === 3 ? -1 : i === 5 ? 2.5 : 20 - i,
    }));
    await open(
      new AdminService().on("GET", BASE, { status: 200, body: feed(5, { top_users: users }) }),
    );
    const rows = rankRows("admin-analytics-uploaders");
    expect(rows).toHaveLength(13);
    expect(rows[3]).toHaveTextContent("User 4");
    expect(rows[0]).toHaveTextContent("20 files");
    expect(screen.queryByText("User 15")).toBeNull();
    expect(rankRows("admin-analytics-admins")[0]).toHaveTextContent("9 actions");
  });
});

describe("choosing a period", () => {
  it("asks the chosen period and keeps the chip on it once its figures are in", async () => {
    const service = new AdminService()
      .on("GET", BASE, { status: 200, body: feed(30) })
      .on("GET", `${BASE}?range=7d`, { status: 200, body: feed(7) });
    await open(service);
    expect(chosen("30d")).toHaveAttribute("aria-pressed", "true");
    await userEvent.click(chosen("7d"));
    await waitFor(() => expect(valueOf("admin-analytics-filtered-total")).toBe("7"));
    expect(chosen("7d")).toHaveAttribute("aria-pressed", "true");
    // The first read names no range although the chip says 30 days; only the tapped period appears
    // in a query.
    expect(service.lines).toEqual([`GET ${BASE}`, `GET ${BASE}?range=7d`]);
  });

  it.each([
    ["", "", `${BASE}?range=custom`],
    ["", " 2026-01-31 ", `${BASE}?range=custom&to=2026-01-31`],
    ["2026-01-01", "2026-01-31", `${BASE}?range=custom&from=2026-01-01&to=2026-01-31`],
  ])("asks a custom period from %j to %j as %s", async (from, to, path) => {
    // Answers whatever is asked with the same body, so the recorded path is what tells the rows of
    // the table apart.
    const service = new AdminService().otherwise({ status: 200, body: feed(1) });
    await open(service);
    await userEvent.click(chosen("custom"));
    const dialog = within(await screen.findByRole("dialog", { name: "Custom period" }));
    // An empty cell of the table means the field is left untouched. An untouched date is left out
    // of the query, and the spaces around 2026-01-31 are trimmed before it is sent.
    if (from !== "") await userEvent.type(dialog.getByRole("textbox", { name: "from" }), from);
    if (to !== "") await userEvent.type(dialog.getByRole("textbox", { name: "to" }), to);
    await userEvent.click(dialog.getByRole("button", { name: "apply" }));
    await waitFor(() => expect(service.lines.at(-1)).toBe(`GET ${path}`));
    await waitFor(() => expect(chosen("custom")).toHaveAttribute("aria-pressed", "true"));
  });

  // Typing and refusing a date costs no request, and the chip, which moved to custom on the tap,
  // returns to the period whose figures are still shown.
  it("refuses a date with slashes in the dialog, sends nothing, and a cancel puts the chip back", async () => {
    const service = new AdminService().on("GET", BASE, { status: 200, body: feed(30) });
    await open(service);
    await userEvent.click(chosen("custom"));
    const dialog = within(await screen.findByRole("dialog", { name: "Custom period" }));
    const from = dialog.getByRole("textbox", { name: "from" });
    await userEvent.type(from, "2024/01/02");
    await userEvent.click(dialog.getByRole("button", { name: "apply" }));
    // The message is checked as the field's accessible description, so it must be tied to the
    // input and not merely be visible somewhere in the dialog.
    expect(from).toHaveAccessibleDescription(/^Write the date as YYYY-MM-DD, for example /);
    expect(from).toHaveFocus();
    expect(service.lines).toEqual([`GET ${BASE}`]);
    await userEvent.click(dialog.getByRole("button", { name: "cancel" }));
    await waitFor(() => expect(screen.queryByRole("dialog")).toBeNull());
    expect(chosen("30d")).toHaveAttribute("aria-pressed", "true");
    expect(valueOf("admin-analytics-filtered-total")).toBe("30");
  });

  // The first row has no such month. 2026-02-30 and 2025-02-29 have the right shape but are not on
  // the calendar, since 2025 is no leap year. In the last row both dates are real but reversed,
  // and the end date is the one named.
  it.each([
    ["2026-13-40", "2026-01-01", "from", /^Write the date as YYYY-MM-DD/],
    ["2026-01-01", "2026-02-30", "to", /^Write the date as YYYY-MM-DD/],
    ["2025-02-29", "", "from", /^Write the date as YYYY-MM-DD/],
    ["2026-02-28", "2025-01-01", "to", /^The end date is before the start date\.$/],
  ])(
    "keeps the dialog open from %j to %j, naming the %s date, and sends nothing",
    async (from, to, named, message) => {
      const service = new AdminService().on("GET", BASE, { status: 200, body: feed(30) });
      await open(service);
      await userEvent.click(chosen("custom"));
      const dialog = within(await screen.findByRole("dialog", { name: "Custom period" }));
      if (from !== "") await userEvent.type(dialog.getByRole("textbox", { name: "from" }), from);
      if (to !== "") await userEvent.type(dialog.getByRole("textbox", { name: "to" }), to);
      await userEvent.click(dialog.getByRole("button", { name: "apply" }));
      const field = dialog.getByRole("textbox", { name: named });
      expect(field).toHaveAccessibleDescription(message);
      expect(field).toHaveFocus();
      expect(screen.getByRole("dialog", { name: "Custom period" })).toBeVisible();
      expect(service.lines).toEqual([`GET ${BASE}`]);
    },
  );

  // Equal dates pass because the end is not before the start. Dates typed in Arabic-Indic digits
  // go out in ASCII digits; both rows start on 2024-02-29, so only the end date varies in the
  // expected path.
  it.each([
    ["a leap day, a one-day period", "2024-02-29", "2024-02-29", "2024-02-29"],
    ["Arabic-Indic digits", "٢٠٢٤-٠٢-٢٩", "٢٠٢٤-٠٣-٠١", "2024-03-01"],
  ])("takes %s", async (_name, from, to, sent) => {
    const service = new AdminService().otherwise({ status: 200, body: feed(1) });
    await open(service);
    await userEvent.click(chosen("custom"));
    const dialog = within(await screen.findByRole("dialog", { name: "Custom period" }));
    await userEvent.type(dialog.getByRole("textbox", { name: "from" }), from);
    await userEvent.type(dialog.getByRole("textbox", { name: "to" }), to);
    await userEvent.click(dialog.getByRole("button", { name: "apply" }));
    await waitFor(() =>
      expect(service.lines.at(-1)).toBe(`GET ${BASE}?range=custom&from=2024-02-29&to=${sent}`),
    );
  });

  // The failed read leaves the 30-day figures in place, so the chip has to go back to 30 days or
  // it would label them as today's.
  it("puts the chip back on the figures' period when a period fails, and says so", async () => {
    const service = new AdminService()
      .on("GET", BASE, { status: 200, body: feed(30) })
      .on("GET", `${BASE}?range=today`, { status: 500, body: { message: "Down" } });
    await open(service);
    await userEvent.click(chosen("today"));
    expect(await screen.findByTestId("admin-analytics-period-failed")).toHaveTextContent(
      "The figures for “Today” could not be loaded.",
    );
    expect(chosen("30d")).toHaveAttribute("aria-pressed", "true");
    expect(chosen("today")).toHaveAttribute("aria-pressed", "false");
    expect(valueOf("admin-analytics-filtered-total")).toBe("30");
  });

  it("drops the answer of a period chosen before the last one", async () => {
    // Today's answer is kept back so that it lands after the seven-day one, the order in which a
    // stale total of 1 could replace the 7.
    const today = held(feed(1));
    const service = new AdminService()
      .on("GET", BASE, { status: 200, body: feed(30) })
      .on("GET", `${BASE}?range=today`, today.answer)
      .on("GET", `${BASE}?range=7d`, { status: 200, body: feed(7) });
    await open(service);
    await userEvent.click(chosen("today"));
    await userEvent.click(chosen("7d"));
    await waitFor(() => expect(valueOf("admin-analytics-filtered-total")).toBe("7"));
    today.release();
    await waitFor(() => expect(service.lines).toHaveLength(3));
    // Nothing visible marks a dropped answer, so the test gives the released one a moment to do
    // harm before it looks again.
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(valueOf("admin-analytics-filtered-total")).toBe("7");
    expect(chosen("7d")).toHaveAttribute("aria-pressed", "true");
  });
});

describe("the analytics screen given the access alone", () => {
  // Without `onRange` a tap still moves the chip, but custom opens no dialog because there is no
  // reader to hand the dates to.
  it("moves its chips, asks nothing, and says the figures were not read", async () => {
    renderAdminScreen(<AdminAnalyticsScreen access={testAccess().access} />);
    await userEvent.click(chosen("7d"));
    expect(chosen("7d")).toHaveAttribute("aria-pressed", "true");
    await userEvent.click(chosen("custom"));
    expect(chosen("custom")).toHaveAttribute("aria-pressed", "true");
    expect(screen.queryByRole("dialog")).toBeNull();
    expect(
      screen.getByText("Data has not been loaded. There is no verified result to show."),
    ).toBeVisible();
    expect(screen.queryByTestId("admin-analytics-filtered")).toBeNull();
  });

  it("ignores a chip tapped while another page covers it", async () => {
    const service = new AdminService().otherwise({ status: 200, body: feed(30) });
    const h = await open(service);
    h.cover();
    await h.settle(1000);
    // `fireEvent` dispatches the click directly on the covered chip, so it is the screen's own
    // check that has to refuse it.
    fireEvent.click(chosen("today"));
    expect(chosen("30d")).toHaveAttribute("aria-pressed", "true");
    expect(service.lines).toEqual([`GET ${BASE}`]);
  });
});

describe("the uploader range", () => {
  it("reads a range, shows only the latest answer, and says when one could not be read", async () => {
    // The seven-day list is held until the 20-day one is shown, then released to prove that it
    // cannot replace the newer choice.
    const slow = held({ period_top_users: [{ full_name: "Late", uploads: 1 }] });
    const service = new AdminService()
      .on("GET", BASE, { status: 200, body: feed(30) })
      .on("GET", `${BASE}?range=7d`, slow.answer)
      .on("GET", `${BASE}?range=20d`, {
        status: 200,
        body: { period_top_users: [{ full_name: "Twenty", uploads: 3 }] },
      })
      .on("GET", `${BASE}?range=month`, { status: 503 });
    await open(service);
    const card = within(screen.getByTestId("admin-analytics-uploaders"));
    await userEvent.click(chip("admin-uploader-range-7d"));
    // While a range is still being read its list is empty, so the card shows the empty text under
    // the new range's caption.
    expect(card.getByText("No results in this range.")).toBeVisible();
    expect(card.getByText("By files uploaded during 7 days")).toBeVisible();
    await userEvent.click(chip("admin-uploader-range-20d"));
    await waitFor(() => expect(card.getByText("Twenty")).toBeVisible());
    slow.release();
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(card.queryByText("Late")).toBeNull();
    await userEvent.click(chip("admin-uploader-range-month"));
    expect(await card.findByText("The uploaders of this range could not be loaded.")).toBeVisible();
    // All time again: the feed's own list at once, with no request.
    const asked = service.lines.length;
    await userEvent.click(chip("admin-uploader-range-all"));
    expect(card.getByText("Mona")).toBeVisible();
    expect(service.lines).toHaveLength(asked);
    // The period figures were never touched by the range.
    expect(valueOf("admin-analytics-filtered-total")).toBe("30");
  });
});

// Arabic changes the noun with the count: 1 and 2 have forms without a digit, 9 takes the plural,
// 42 another form, and 100 the singular. Turkish keeps one form after a number, and English splits
// at 1.
describe("counted nouns", () => {
  it.each([
    ["en", "anDays", 7, "7 days"],
    ["en", "anFiles", 20, "20 files"],
    ["en", "anFiles", 1, "1 file"],
    ["en", "anActions", 1, "1 action"],
    ["en", "anActions", 2, "2 actions"],
    ["ar", "anDays", 7, "7 أيام"],
    ["ar", "anDays", 20, "20 يومًا"],
    ["ar", "anDays", 30, "30 يومًا"],
    ["ar", "anFiles", 1, "ملف واحد"],
    ["ar", "anFiles", 2, "ملفان"],
    ["ar", "anFiles", 9, "9 ملفات"],
    ["ar", "anFiles", 42, "42 ملفًا"],
    ["ar", "anActions", 100, "100 إجراء"],
    ["tr", "anDays", 7, "7 gün"],
    ["tr", "anFiles", 30, "30 dosya"],
  ] as const)("in %s, %s of %i reads %j", (language, noun, count, text) => {
    expect(catalogText(adminActivityTexts, language)[noun](count)).toBe(text);
  });
});
