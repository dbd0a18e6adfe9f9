/*
 * Runs the productivity page against a scripted service and checks both the requests sent and the
 * values drawn. Each test registers answers by method and exact address, opens the page, presses
 * controls as a user would, and reads results back by their keys. The figure tests fix which wire
 * values count as usable. The period tests cover what is asked, what a refused or dismissed choice
 * leaves alone, and how overlapping reads settle when their answers arrive out of order.
 */
import { screen, waitFor, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { describe, expect, it } from "vitest";
import { AdminService, type AdminAnswer } from "../frame/admin-service.testkit";
import { keysEndingWith, renderAdminScreen, testAccess } from "../frame/admin-screens.testkit";
import {
  ROWS_TIMEOUT,
  inputsOver,
  readsOf,
  valueOf,
} from "../restrictions/admin-restrictions.testkit";
import { ProductivityPage } from "./admin-productivity-page";

const BASE = "/api/admin/admin-productivity";
/**
 * The page's opening read, made before anyone chooses a period, goes to this address, so the tests
 * register it first.
 */
const TODAY = `${BASE}?range=today`;

/**
 * Builds an answer whose `filters.range` is set apart from the address asked, so a test can make
 * the service name another period than the one requested.
 */
const answer = (
  range: string | null,
  admins: unknown[] = [{ full_name: "Adam", handled_today: 4 }],
) => ({
  filters: { range },
  admins,
});

async function open(service: AdminService) {
  const h = renderAdminScreen(
    <ProductivityPage inputs={inputsOver(service, testAccess().access)} />,
  );
  // The ledger section is drawn whether or not a snapshot is there, so tests that need a row wait
  // for that row themselves.
  await screen.findByTestId("admin-productivity-ledger");
  return h;
}

/**
 * Picks one entry of the period dialog. For "Custom" this only leads to a second dialog, which the
 * caller has to fill in and apply.
 */
async function choosePeriod(label: string) {
  await userEvent.click(screen.getByTestId("admin-productivity-period-control"));
  const dialog = within(await screen.findByRole("dialog", { name: "Choose a period" }));
  await userEvent.click(dialog.getByRole("button", { name: label }));
}

describe("the productivity figures", () => {
  // Counts must be whole, non-negative and at most 9007199254740991, the largest integer a
  // JavaScript number holds safely; one more is refused. Digits inside a string are accepted, but
  // 12.0 is not, even though it equals 12.
  it.each([
    ["12", "12"],
    ['"12"', "12"],
    ["12.0", "Not available"],
    ["-1", "Not available"],
    ["9007199254740991", "9007199254740991"],
    ["9007199254740992", "Not available"],
  ])("shows a count supplied as %s as %s", async (wire, shown) => {
    // The body is written as raw text because the spelling matters: building it from a number
    // would turn 12.0 into 12 before it was sent.
    await open(
      new AdminService().on("GET", TODAY, {
        status: 200,
        body: `{"filters":{"range":"today"},"admins":[{"full_name":"Adam","handled_today":${wire}}]}`,
      }),
    );
    await screen.findByTestId("admin-productivity-record-0");
    expect(valueOf("admin-productivity-record-0-handled")).toBe(shown);
  });

  // A mean may have a fraction, so 3.0 is accepted here although a count of 12.0 is not. Trailing
  // zeros are dropped ("2.50" shows as 2.5), while NaN and negative values are not available.
  it.each([
    ['"2.50"', "2.5"],
    ["4", "4"],
    ["3.0", "3"],
    ['"NaN"', "Not available"],
    ["-0.5", "Not available"],
  ])("shows a mean supplied as %s as %s", async (wire, shown) => {
    await open(
      new AdminService().on("GET", TODAY, {
        status: 200,
        body: `{"admins":[{"full_name":"Adam","avg_processing_hours":${wire}}]}`,
      }),
    );
    await screen.findByTestId("admin-productivity-record-0");
    expect(valueOf("admin-productivity-record-0-average")).toBe(shown);
  });

  it.each([
    [101, true],
    [100, false],
  ])(
    "of %i rows shows at most 100, noting more: %s",
    async (count, more) => {
      await open(
        new AdminService().on("GET", TODAY, {
          status: 200,
          body: answer(
            "today",
            Array.from({ length: count }, (_, i) => ({ full_name: `Admin ${i}`, role: "ADMIN" })),
          ),
        }),
      );
      // Keys start at 0, so record-99 is the hundredth row. With 101 rows supplied, record-100
      // must be missing and the note present; with exactly 100, neither appears.
      await screen.findByTestId("admin-productivity-record-99", {}, { timeout: ROWS_TIMEOUT });
      expect(screen.queryByTestId("admin-productivity-record-100")).toBeNull();
      expect(screen.queryByText("Additional supplied rows are not displayed.") !== null).toBe(more);
      // The role was supplied as "ADMIN" in capitals, which is not taken for a known role.
      expect(valueOf("admin-productivity-record-0-role")).toBe("Not available");
      // The summary is never derived from the rows.
      for (const name of ["handled", "completed", "delayed", "average"])
        expect(valueOf(`admin-productivity-summary-${name}`)).toBe("Not available");
    },
    ROWS_TIMEOUT,
  );
});

describe("the period", () => {
  it("asks the chosen period and shows the scope the answer names", async () => {
    // The 7d request is answered with the scope "30d" on purpose, so that the choice and the
    // applied period can be told apart.
    const service = new AdminService()
      .on("GET", TODAY, { status: 200, body: answer("today") })
      .on("GET", `${BASE}?range=7d`, {
        status: 200,
        body: answer("30d", [{ full_name: "Wafa", handled_today: 9 }]),
      });
    await open(service);
    expect(valueOf("admin-productivity-scope-period")).toBe("Today");
    await choosePeriod("Last 7 days");
    await waitFor(() => expect(valueOf("admin-productivity-record-0-admin")).toBe("Wafa"));
    // The applied scope follows the answer, not the choice.
    expect(valueOf("admin-productivity-scope-period")).toBe("Last 30 days");
    // Start and end dates have a meaning only for a custom period, so for a preset the screen says
    // they are not used.
    expect(valueOf("admin-productivity-scope-from")).toBe("Not used for this period");
    expect(valueOf("admin-productivity-scope-admin")).toBe("Not available");
    // This is the whole traffic: one opening read and one for the choice, with no date parameters
    // added for a preset.
    expect(service.lines).toEqual([`GET ${TODAY}`, `GET ${BASE}?range=7d`]);
    // One scope control, and no text that calls it unavailable.
    expect(keysEndingWith("-control")).toEqual(["admin-productivity-period-control"]);
    expect(screen.queryByText(/not connected|cannot apply filters|Apply unavailable/)).toBeNull();
  });

  it("changes nothing when the choice is dismissed or a custom date is malformed", async () => {
    const service = new AdminService().on("GET", TODAY, { status: 200, body: answer("today") });
    await open(service);
    await userEvent.click(screen.getByTestId("admin-productivity-period-control"));
    const choice = within(await screen.findByRole("dialog", { name: "Choose a period" }));
    await userEvent.click(choice.getByRole("button", { name: "cancel" }));
    await choosePeriod("Custom");
    const dates = within(await screen.findByRole("dialog", { name: "Custom period" }));
    await userEvent.type(dates.getByRole("textbox", { name: "from" }), "2024/01/02");
    await userEvent.click(dates.getByRole("button", { name: "apply" }));
    expect(dates.getByText(/^Write the date as YYYY-MM-DD, for example /)).toBeVisible();
    await userEvent.click(dates.getByRole("button", { name: "cancel" }));
    // Waits until the cancelled dialog has gone, so the checks below see the page after the whole
    // exchange, with one request sent and the first figures still shown.
    await waitFor(() => expect(screen.queryByRole("dialog")).toBeNull());
    expect(service.lines).toEqual([`GET ${TODAY}`]);
    expect(valueOf("admin-productivity-record-0-admin")).toBe("Adam");
  });

  it("refuses a day that does not exist and a start after the end, sending nothing", async () => {
    const service = new AdminService().on("GET", TODAY, { status: 200, body: answer("today") });
    await open(service);
    await choosePeriod("Custom");
    const dates = within(await screen.findByRole("dialog", { name: "Custom period" }));
    const from = dates.getByRole("textbox", { name: "from" });
    const to = dates.getByRole("textbox", { name: "to" });
    // This date has the right form, but February 2026 has 28 days. The end date is wrong as well,
    // yet the first apply is checked for the error on the start field.
    await userEvent.type(from, "2026-02-30");
    await userEvent.type(to, "2025-01-01");
    await userEvent.click(dates.getByRole("button", { name: "apply" }));
    expect(from).toHaveAccessibleDescription(/^Write the date as YYYY-MM-DD/);
    await userEvent.clear(from);
    // With a real start date in place the order can be compared: 2025-01-01 lies before
    // 2026-02-28, so the error and the focus move to the end field.
    await userEvent.type(from, "2026-02-28");
    await userEvent.click(dates.getByRole("button", { name: "apply" }));
    expect(to).toHaveAccessibleDescription("The end date is before the start date.");
    expect(to).toHaveFocus();
    expect(service.lines).toEqual([`GET ${TODAY}`]);
  });

  // Empty dates are allowed and are left out of the address instead of being sent as blank
  // parameters.
  it("asks a custom period with empty dates as range=custom alone", async () => {
    const service = new AdminService()
      .on("GET", TODAY, { status: 200, body: answer("today") })
      .on("GET", `${BASE}?range=custom`, { status: 200, body: answer("custom") });
    await open(service);
    await choosePeriod("Custom");
    const dates = within(await screen.findByRole("dialog", { name: "Custom period" }));
    await userEvent.click(dates.getByRole("button", { name: "apply" }));
    await waitFor(() => expect(valueOf("admin-productivity-scope-period")).toBe("Custom"));
    // For a custom period the screen passes no text for the dates, which shows as not available
    // and not as "Not used for this period".
    expect(valueOf("admin-productivity-scope-to")).toBe("Not available");
  });

  it("keeps the figures and says so when a period fails", async () => {
    const service = new AdminService()
      .on("GET", TODAY, { status: 200, body: answer("today") })
      .on("GET", `${BASE}?range=30d`, { status: 500 });
    await open(service);
    await choosePeriod("Last 30 days");
    expect(await screen.findByTestId("admin-productivity-period-failed")).toHaveTextContent(
      "The figures of that period could not be loaded.",
    );
    // The scope still names the period of the last read that succeeded, so the figures are not
    // labelled with the period that failed.
    expect(valueOf("admin-productivity-scope-period")).toBe("Today");
  });

  it("lets a period chosen during a reload win over the reload's late answer", async () => {
    // Replaced by the real resolver once the second read of today reaches the service. The wait
    // for two reads below must come before `release()`, or the call would do nothing.
    let release: () => void = () => undefined;
    let reads = 0;
    const today: AdminAnswer = () => {
      reads += 1;
      if (reads === 1) return { status: 200, body: answer("today") };
      return new Promise((resolve) => {
        release = () => resolve({ status: 200, body: answer("today", [{ full_name: "Late" }]) });
      });
    };
    const service = new AdminService().on("GET", TODAY, today).on("GET", `${BASE}?range=7d`, {
      status: 200,
      body: answer("7d", [{ full_name: "Week" }]),
    });
    await open(service);
    await userEvent.click(screen.getByTestId("admin-productivity-refresh"));
    await waitFor(() => expect(readsOf(service, TODAY)).toBe(2));
    await choosePeriod("Last 7 days");
    await waitFor(() => expect(valueOf("admin-productivity-record-0-admin")).toBe("Week"));
    release();
    // Nothing visible should change, so there is no event to wait for. The pause gives the late
    // answer time to arrive; without it the checks could pass before the answer was handled.
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(valueOf("admin-productivity-record-0-admin")).toBe("Week");
    expect(valueOf("admin-productivity-scope-period")).toBe("Last 7 days");
  });

  it.each([
    [
      "a refresh, then a period that fails: the refreshed figures show",
      ["refresh", "period"],
      "Fresh",
      "Today",
      "The figures of that period could not be loaded. The figures shown are unchanged.",
    ],
    [
      "a period, then a refresh that fails: the chosen period stays",
      ["period", "refresh"],
      "Week",
      "Last 7 days",
      "The figures could not be loaded again. The figures shown are those of the last read that succeeded.",
    ],
  ] as const)("%s, and the failure says so", async (_, order, admin, period, notice) => {
    // The first of the two reads waits; the second one (which fails) ends first.
    let release: () => void = () => undefined;
    // Holds an answer back until `release` is called. Just one read per case uses it, so a single
    // resolver is enough.
    const slow = (body: unknown): Promise<AdminAnswer> =>
      new Promise((resolve) => {
        release = () => resolve({ status: 200, body });
      });
    let reads = 0;
    const service = new AdminService()
      .on("GET", TODAY, () => {
        reads += 1;
        // The opening read is answered at once; only the refresh, which is the second read of
        // today, is held or failed.
        if (reads === 1) return { status: 200, body: answer("today") };
        // Whichever step comes first in `order` gets the held success, and the other gets a 503.
        return order[0] === "refresh"
          ? slow(answer("today", [{ full_name: "Fresh" }]))
          : { status: 503, body: {} };
      })
      .on("GET", `${BASE}?range=7d`, () =>
        order[0] === "period"
          ? slow(answer("7d", [{ full_name: "Week" }]))
          : { status: 503, body: {} },
      );
    await open(service);
    for (const step of order) {
      if (step === "refresh") {
        await userEvent.click(screen.getByTestId("admin-productivity-refresh"));
        // Waiting for the request to reach the service makes sure that the two reads overlap in
        // the stated order.
        await waitFor(() => expect(readsOf(service, TODAY)).toBe(2));
      } else {
        await choosePeriod("Last 7 days");
        await waitFor(() => expect(readsOf(service, `${BASE}?range=7d`)).toBe(1));
      }
    }
    // Lets the second read's failure settle before the first one is released, so that the success
    // arrives after it.
    await new Promise((resolve) => setTimeout(resolve, 20));
    release();
    await waitFor(() => expect(valueOf("admin-productivity-record-0-admin")).toBe(admin));
    expect(valueOf("admin-productivity-scope-period")).toBe(period);
    // The notice survives the success that came later, because that success belongs to the older
    // request. Asked as 1 and 2, read 2 failed and read 1 still supplies the figures.
    expect(screen.getByTestId("admin-productivity-period-failed")).toHaveTextContent(notice);
  });
});
