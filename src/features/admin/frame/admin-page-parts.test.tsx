import { act, fireEvent, screen, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { useState } from "react";
import { describe, expect, it, vi } from "vitest";
import { HttpsTransportFailure } from "../../../core/network/https-transport-failure";
import type { AppLanguage } from "../../../l10n/app-localizations";
import { FileFailure } from "../../../session/file-api";
import {
  AdminChoice,
  adminChoiceKey,
  AdminReadState,
  AdminTextField,
  AdminToggleChoice,
  AdminValue,
  openAdminPage,
  runAdminAction,
  useAdminPlace,
  useAdminPrivateText,
  type AdminActionOptions,
  type AdminPlace,
} from "./admin-page-parts";
import { AdminFormatError } from "./admin-live";
import type { AdminPrivateTextController } from "./admin-private-text-controller";
import { AdminReadController } from "./admin-read-controller";
import {
  notConfirmedText,
  renderAdminScreen,
  scriptedReads,
  testAccess,
} from "./admin-screens.testkit";
import { AdminService, adminLiveOver, type AdminAnswer } from "./admin-service.testkit";

function ReadState({
  controller,
  retryGuard,
}: {
  controller: AdminReadController<readonly string[]>;
  retryGuard?: () => boolean;
}) {
  return (
    <AdminReadState
      controller={controller}
      isEmpty={(rows) => rows.length === 0}
      emptyText="No bans in the supplied data."
      {...(retryGuard === undefined ? {} : { retryGuard })}
    >
      {(rows) => <p>{`rows: ${rows.join(", ")}`}</p>}
    </AdminReadState>
  );
}

interface Shown {
  readonly title: string | null;
  readonly message: string | null;
  readonly busy: boolean;
  readonly retry: boolean;
  readonly lock: boolean;
}

function shown(): Shown | string {
  const content = screen.queryByText(/^rows: /);
  if (content !== null) return content.textContent ?? "";
  const panel = screen.getByRole("group");
  return {
    title: within(panel).queryByRole("heading")?.textContent ?? null,
    message: within(panel).queryByRole("paragraph")?.textContent ?? null,
    busy: within(panel).queryByRole("progressbar") !== null,
    retry: screen.queryByTestId("admin-retry") !== null,
    lock: document.querySelector('[data-glyph="lock"]') !== null,
  };
}

const NOT_READ = "Data has not been loaded. There is no verified result to show.";

const panel = (title: string, message: string, more: Partial<Shown> = {}): Shown => ({
  title,
  message,
  busy: false,
  retry: false,
  lock: false,
  ...more,
});

describe("AdminReadState", () => {
  type Setup = () =>
    Promise<AdminReadController<readonly string[]>> | AdminReadController<readonly string[]>;
  const connected = () => {
    const reads = scriptedReads<readonly string[]>();
    const c = AdminReadController.connected(testAccess().access, "ipBans", reads.loader);
    return { c, reads };
  };
  it.each<[string, Setup, Shown | string]>([
    [
      "unavailable, with a loader: Loading without a bar",
      () => Promise.resolve(connected().c),
      panel("Loading", "Loading"),
    ],
    [
      "unavailable, offline: nothing was read, so no list is said to be empty",
      () => Promise.resolve(AdminReadController.offline(testAccess().access, "ipBans")),
      panel("Not available", NOT_READ),
    ],
    [
      "loading: Loading with a bar",
      () => {
        const { c } = connected();
        void c.load();
        return c;
      },
      panel("Loading", "Loading", { busy: true }),
    ],
    [
      "ready: the content",
      async () => {
        const { c, reads } = connected();
        void c.load();
        await reads.answer(["a", "b"]);
        return c;
      },
      "rows: a, b",
    ],
    [
      "ready and empty: the empty panel",
      async () => {
        const { c, reads } = connected();
        void c.load();
        await reads.answer([]);
        return c;
      },
      panel("No items to show", "No bans in the supplied data."),
    ],
    [
      "a refresh running over data: still the content",
      async () => {
        const { c, reads } = connected();
        void c.load();
        await reads.answer(["a"]);
        void c.load();
        return c;
      },
      "rows: a",
    ],
    [
      "cached data presented while the first read runs: the content at once",
      () => {
        const { c } = connected();
        void c.load();
        c.present(["cached"]);
        return c;
      },
      "rows: cached",
    ],
    [
      "failed: Needs attention with Retry",
      async () => {
        const { c, reads } = connected();
        void c.load();
        await reads.fail();
        return c;
      },
      panel(
        "Needs attention",
        "Data could not be loaded. Try again when the service is available.",
        {
          retry: true,
        },
      ),
    ],
    [
      "forbidden (a retired access): the lock and no Retry",
      () => {
        const { c } = connected();
        c.access.retire();
        return c;
      },
      panel(
        "Needs attention",
        "Administration is unavailable for this session or permission set.",
        { lock: true },
      ),
    ],
    [
      "closed: the page's access has ended",
      () => {
        const { c } = connected();
        c.close();
        return c;
      },
      panel("Needs attention", "Access to this page has ended. Return to sign-in.", { lock: true }),
    ],
  ])("%s", async (_name, setup, expected) => {
    const controller = await setup();
    renderAdminScreen(<ReadState controller={controller} />);
    expect(shown()).toEqual(expected);
  });

  // Each state looks its own: a read under way, nothing to show, a failure, a locked page.
  it.each<[string, Setup, string]>([
    ["unavailable with a loader", () => connected().c, "loading"],
    // A reader that reads nothing has no list to call empty.
    [
      "unavailable offline",
      () => AdminReadController.offline(testAccess().access, "ipBans"),
      "info",
    ],
    [
      "loading",
      () => {
        const { c } = connected();
        void c.load();
        return c;
      },
      "loading",
    ],
    [
      "ready and empty",
      async () => {
        const { c, reads } = connected();
        void c.load();
        await reads.answer([]);
        return c;
      },
      "empty",
    ],
    [
      "failed",
      async () => {
        const { c, reads } = connected();
        void c.load();
        await reads.fail();
        return c;
      },
      "failure",
    ],
    [
      "forbidden",
      () => {
        const { c } = connected();
        c.access.retire();
        return c;
      },
      "locked",
    ],
  ])("%s is drawn as the kit's %s panel", async (_name, setup, kind) => {
    const controller = await setup();
    renderAdminScreen(<ReadState controller={controller} />);
    expect(document.querySelector("[data-part=status-column]")).toHaveAttribute("data-kind", kind);
    const retry = screen.queryByTestId("admin-retry");
    // Retry is a button of its own, never a text link.
    if (kind === "failure") expect(retry?.className).toMatch(/filled/);
    else expect(retry).toBeNull();
  });

  it("announces its state as a live region", () => {
    const { access } = testAccess();
    const reads = scriptedReads<readonly string[]>();
    const c = AdminReadController.connected(access, "ipBans", reads.loader);
    void c.load();
    renderAdminScreen(<ReadState controller={c} />);
    expect(within(screen.getByTestId("admin-read-loading")).getByRole("status")).toHaveTextContent(
      "Loading",
    );
  });

  it("Retry reads again; covered, or refused by its guard, it does nothing", async () => {
    const { access } = testAccess();
    const reads = scriptedReads<readonly string[]>();
    const c = AdminReadController.connected(access, "ipBans", reads.loader);
    void c.load();
    await reads.fail();
    let allowed = false;
    const home = renderAdminScreen(<ReadState controller={c} retryGuard={() => allowed} />);
    await userEvent.click(screen.getByTestId("admin-retry"));
    expect(reads.loader).toHaveBeenCalledTimes(1);
    allowed = true;
    home.cover();
    fireEvent.click(screen.getByTestId("admin-retry"));
    expect(reads.loader).toHaveBeenCalledTimes(1);
    act(() => void home.navigator.maybePop());
    await home.settle(1_000);
    await userEvent.click(screen.getByTestId("admin-retry"));
    expect(reads.loader).toHaveBeenCalledTimes(2);
    expect(shown()).toEqual(panel("Loading", "Loading", { busy: true }));
  });
});

describe("AdminValue", () => {
  it.each([
    [null, "Not available"],
    ["", "Not available"],
    [" ", " "],
    ["198.51.100.7", "198.51.100.7"],
  ])("shows %j as %j", (value, text) => {
    renderAdminScreen(<AdminValue label="Address" value={value} ltr />);
    const row = screen.getByText("Address").parentElement!;
    expect(row.lastElementChild?.textContent).toBe(text);
  });

  it("says Not available in the language in force", () => {
    renderAdminScreen(<AdminValue label="العنوان" value={null} />, { language: "ar" });
    expect(screen.getByText("غير متاح")).toBeVisible();
  });

  it("is a live region only when asked", () => {
    renderAdminScreen(
      <>
        <AdminValue label="Matching" value="3" live dataKey="live" />
        <AdminValue label="Loaded" value="3" dataKey="still" />
      </>,
    );
    expect(screen.getByTestId("live")).toHaveAttribute("aria-live", "polite");
    expect(screen.getByTestId("still")).not.toHaveAttribute("aria-live");
  });

  it("says a page's own text for nothing when it has one", () => {
    renderAdminScreen(<AdminValue label="File" value="" missingText="Unknown" />);
    expect(screen.getByText("File").parentElement?.lastElementChild?.textContent).toBe("Unknown");
  });
});

describe("AdminValue as a status", () => {
  it("draws a status as the kit's pill, keeping its words, and nothing as Not available", () => {
    renderAdminScreen(
      <>
        <AdminValue label="Status" value="Active" tone="positive" dataKey="shown" />
        <AdminValue label="Status" value={null} tone="positive" dataKey="missing" />
      </>,
    );
    const pill = within(screen.getByTestId("shown")).getByText("Active").closest("[data-part]");
    expect(pill).toHaveAttribute("data-part", "status-pill");
    expect(pill).toHaveAttribute("data-tone", "positive");
    expect(screen.getByTestId("missing")).toHaveTextContent("Not available");
    expect(screen.getByTestId("missing").querySelector("[data-part=status-pill]")).toBeNull();
  });

  it.each([
    [{ written: true }, "auto"],
    [{ ltr: true }, "ltr"],
    [{}, null],
  ])("%o lays its value out %s", (props, dir) => {
    renderAdminScreen(<AdminValue label="Name" value="سارة" dataKey="v" {...props} />);
    const text = within(screen.getByTestId("v")).getByText("سارة");
    if (dir === null) expect(text).not.toHaveAttribute("dir");
    else expect(text).toHaveAttribute("dir", dir);
  });
});

describe("AdminChoice", () => {
  it.each<[string, unknown, string]>([
    ["admin-redownload-filter", "pending", "admin-redownload-filter-pending"],
    ["admin-analytics-period", "30d", "admin-analytics-period-30d"],
    ["admin-files-status", null, "admin-files-status-null"],
  ])("keys %s and %j as %s", (prefix, value, key) => {
    expect(adminChoiceKey(prefix, value)).toBe(key);
  });

  it("prints an enumeration's own form when given one", () => {
    expect(adminChoiceKey("admin-files-status", "pending", (s) => `AdminFileStatus.${s}`)).toBe(
      "admin-files-status-AdminFileStatus.pending",
    );
  });

  function Periods({ onSelected }: { onSelected?: (value: string | null) => void }) {
    const [selected, setSelected] = useState<string | null>("7d");
    return (
      <AdminChoice
        title="Period"
        selected={selected}
        keyPrefix="admin-test-period"
        entries={
          new Map<string | null, string>([
            [null, "All"],
            ["7d", "7 days"],
            ["30d", "30 days"],
          ])
        }
        {...(onSelected === undefined
          ? {}
          : {
              onSelected: (value: string | null) => {
                onSelected(value);
                setSelected(value);
              },
            })}
      />
    );
  }

  it("calls back on every tap, also on the chip already chosen", async () => {
    const chosen = vi.fn();
    renderAdminScreen(<Periods onSelected={chosen} />);
    const group = screen.getByRole("group", { name: "Period" });
    expect(within(group).getByTestId("admin-test-period-7d")).toHaveAttribute(
      "aria-pressed",
      "true",
    );
    await userEvent.click(screen.getByTestId("admin-test-period-7d"));
    await userEvent.click(screen.getByTestId("admin-test-period-null"));
    expect(chosen.mock.calls).toEqual([["7d"], [null]]);
    expect(screen.getByTestId("admin-test-period-null")).toHaveAttribute("aria-pressed", "true");
  });

  it("without a callback every chip is disabled and the chosen one stays marked", () => {
    renderAdminScreen(<Periods />);
    for (const key of ["null", "7d", "30d"])
      expect(screen.getByTestId(`admin-test-period-${key}`)).toBeDisabled();
    expect(screen.getByTestId("admin-test-period-7d")).toHaveAttribute("aria-pressed", "true");
  });
});

describe("AdminToggleChoice", () => {
  it("marks every chosen chip and hands the tapped value to the caller", async () => {
    function Platforms() {
      const [on, setOn] = useState<ReadonlySet<string>>(new Set(["web", "desktop"]));
      return (
        <AdminToggleChoice
          title="Platforms"
          selected={on}
          keyPrefix="admin-test-platform"
          entries={
            new Map([
              ["web", "Web"],
              ["mobile", "Mobile"],
              ["desktop", "Desktop"],
            ])
          }
          onToggled={(value) => {
            const next = new Set(on);
            if (!next.delete(value)) next.add(value);
            setOn(next);
          }}
        />
      );
    }
    renderAdminScreen(<Platforms />);
    const pressed = () =>
      within(screen.getByRole("group", { name: "Platforms" }))
        .getAllByRole("button", { pressed: true })
        .map((chip) => chip.getAttribute("data-key"));
    expect(pressed()).toEqual(["admin-test-platform-web", "admin-test-platform-desktop"]);
    await userEvent.click(screen.getByTestId("admin-test-platform-mobile"));
    await userEvent.click(screen.getByTestId("admin-test-platform-web"));
    expect(pressed()).toEqual(["admin-test-platform-mobile", "admin-test-platform-desktop"]);
  });
});

describe("AdminTextField", () => {
  function Search({
    onController,
    onEdited,
  }: {
    onController: (c: AdminPrivateTextController) => void;
    onEdited?: (text: string) => void;
  }) {
    const controller = useAdminPrivateText();
    onController(controller);
    return (
      <AdminTextField
        controller={controller}
        label="Search"
        dataKey="admin-test-search"
        {...(onEdited === undefined ? {} : { onEdited })}
      />
    );
  }

  it("types into its controller, tells each edit, and a silent clear tells no listener", async () => {
    let controller: AdminPrivateTextController | null = null;
    const edits: string[] = [];
    renderAdminScreen(
      <Search
        onController={(c) => (controller = c)}
        onEdited={(text) => edits.push(`${text}|${controller?.text ?? ""}`)}
      />,
    );
    await userEvent.type(screen.getByTestId("admin-test-search"), "thes");
    expect(controller!.text).toBe("thes");
    expect(edits).toEqual(["t|t", "th|th", "the|the", "thes|thes"]);
    const heard = vi.fn();
    controller!.addListener(heard);
    act(() => controller!.clearSilently());
    expect([controller!.text, heard.mock.calls.length]).toEqual(["", 0]);
    await userEvent.type(screen.getByTestId("admin-test-search"), "x");
    expect(heard).toHaveBeenCalled();
  });
});

describe("runAdminAction and openAdminPage", () => {
  let place: AdminPlace | null = null;
  function Probe() {
    place = useAdminPlace();
    return <p>probe</p>;
  }
  const here = () => {
    if (place === null) throw new Error("not rendered");
    return place;
  };

  it.each<[string, unknown, string]>([
    [
      "the service's own message",
      new FileFailure("conflict", "This ban already exists."),
      "This ban already exists.",
    ],
    ["a request failure without one", new FileFailure("unavailable"), "The change was not saved."],
    ["any other failure", new TypeError("x"), "The change was not saved."],
  ])(
    "a failed write shows %s in one snack bar, and nothing goes further",
    async (_n, failure, message) => {
      renderAdminScreen(<Probe />);
      await act(() => runAdminAction(here(), () => Promise.reject(failure as Error)));
      expect(screen.getAllByTestId("admin-snack-bar")).toHaveLength(1);
      expect(screen.getByTestId("admin-snack-bar")).toHaveTextContent(message);
    },
  );

  it.each<[string, unknown, string | undefined, string]>([
    ["with the caller's text", new AdminFormatError(), "Nothing was sent.", "Nothing was sent."],
    ["without one", new AdminFormatError(), undefined, "The change was not saved."],
    [
      "not for a failure of the service",
      new FileFailure("conflict", "Already decided."),
      "Nothing was sent.",
      "Already decided.",
    ],
  ])("arguments refused before sending: %s", async (_n, failure, refused, message) => {
    renderAdminScreen(<Probe />);
    const outcome = await act(() =>
      runAdminAction(
        here(),
        () => Promise.reject(failure as Error),
        refused === undefined ? {} : { refused },
      ),
    );
    expect(outcome).toBe(false);
    expect(screen.getByTestId("admin-snack-bar")).toHaveTextContent(message);
  });

  it.each<[string, unknown, string]>([
    [
      "a failure without a message of its own",
      new FileFailure("unavailable"),
      "The check did not run.",
    ],
    ["a failure that carries the service's", new FileFailure("conflict", "Busy."), "Busy."],
  ])("a write that names its own failure text shows it for %s", async (_n, failure, message) => {
    renderAdminScreen(<Probe />);
    let succeeded: boolean | null = null;
    await act(async () => {
      succeeded = await runAdminAction(here(), () => Promise.reject(failure as Error), {
        failed: "The check did not run.",
        done: "Checked.",
      });
    });
    expect(succeeded).toBe(false);
    expect(screen.getAllByTestId("admin-snack-bar")).toHaveLength(1);
    expect(screen.getByTestId("admin-snack-bar")).toHaveTextContent(message);
  });

  // Failure kind × the service's message × the caller's own text → what is said.
  const backupFailed = "The backup was not created.";
  it.each<[string, string | null, string, AdminAnswer]>([
    ["a 500 without a message", null, notConfirmedText, { status: 500, body: {} }],
    ["a 500 without a message", backupFailed, notConfirmedText, { status: 500, body: {} }],
    [
      "a connection cut after sending",
      backupFailed,
      notConfirmedText,
      new HttpsTransportFailure("unavailable"),
    ],
    ["a time-out", null, notConfirmedText, new HttpsTransportFailure("timeout")],
    [
      "a 503 with the service's message",
      backupFailed,
      "Paused.",
      { status: 503, body: { message: "Paused." } },
    ],
    ["a 409 without a message", null, "The change was not saved.", { status: 409, body: {} }],
    ["a 403 without a message", backupFailed, backupFailed, { status: 403, body: {} }],
    [
      "a 400 with the service's message",
      backupFailed,
      "Too long.",
      { status: 400, body: { message: "Too long." } },
    ],
    [
      "a request too busy to go out",
      null,
      "The change was not saved.",
      new HttpsTransportFailure("saturated"),
    ],
  ])(
    "a write ending in %s, with the caller's text %j, says %j",
    async (_n, failed, shown, answer) => {
      const live = adminLiveOver(
        new AdminService().on("POST", "/api/admin/backups/create", answer),
      );
      renderAdminScreen(<Probe />);
      const report = vi.fn();
      await act(() =>
        runAdminAction(
          here(),
          () => live.post("/api/admin/backups/create", { super_admin_password: "pass" }, 201),
          failed === null ? { report } : { report, failed },
        ),
      );
      expect(report.mock.calls).toEqual([[shown]]);
    },
  );

  it.each<[string, string, unknown, AdminActionOptions]>([
    [
      "a lost answer, where the write names its own text for it,",
      "Asked again, it runs again.",
      new FileFailure("unknownOutcome"),
      { unconfirmed: "Asked again, it runs again.", failed: backupFailed },
    ],
    [
      "arguments refused before sending",
      "Nothing was sent.",
      new AdminFormatError(),
      { refused: "Nothing was sent.", failed: backupFailed },
    ],
    [
      "arguments refused, without a text of their own,",
      backupFailed,
      new AdminFormatError(),
      { failed: backupFailed },
    ],
    ["any other failure", "The change was not saved.", new TypeError("x"), {}],
  ])("%s says %j", async (_n, shown, failure, options) => {
    renderAdminScreen(<Probe />);
    const report = vi.fn();
    await act(() =>
      runAdminAction(here(), () => Promise.reject(failure as Error), { ...options, report }),
    );
    expect(report.mock.calls).toEqual([[shown]]);
  });

  it.each<[AppLanguage, string]>([
    ["ar", "لم يصل الرد، فربما حُفظ التغيير. حدّث للتحقق قبل المحاولة مجدداً."],
    ["en", notConfirmedText],
    [
      "tr",
      "Yanıt kayboldu, bu yüzden değişiklik kaydedilmiş olabilir. Yeniden denemeden önce kontrol etmek için yenileyin.",
    ],
  ])("a lost answer in %s says it may have been saved", async (language, shown) => {
    renderAdminScreen(<Probe />, { language });
    await act(() =>
      runAdminAction(here(), () => Promise.reject(new FileFailure("unknownOutcome"))),
    );
    expect(screen.getByTestId("admin-snack-bar")).toHaveTextContent(shown);
  });

  it("a success says so only when the write names its text, and answers true", async () => {
    const home = renderAdminScreen(<Probe />);
    let succeeded: boolean | null = null;
    await act(async () => {
      succeeded = await runAdminAction(here(), () => Promise.resolve(), { done: "Checked." });
    });
    expect(succeeded).toBe(true);
    expect(screen.getByTestId("admin-snack-bar")).toHaveTextContent("Checked.");
    await home.settle(10_000);
    await act(() => runAdminAction(here(), () => Promise.resolve()));
    expect(screen.queryByTestId("admin-snack-bar")).toBeNull();
  });

  it("a failure goes to the report instead of the snack bar when one is given", async () => {
    renderAdminScreen(<Probe />);
    const report = vi.fn();
    const outcome = await act(() =>
      runAdminAction(here(), () => Promise.reject(new FileFailure("conflict", "Taken.")), {
        report,
        done: "Saved.",
      }),
    );
    await act(() =>
      runAdminAction(here(), () => Promise.reject(new FileFailure("unavailable")), {
        report,
        failed: "Not checked.",
      }),
    );
    expect([outcome, report.mock.calls]).toEqual([false, [["Taken."], ["Not checked."]]]);
    expect(screen.queryByTestId("admin-snack-bar")).toBeNull();
  });

  it("a success shows nothing; a failure after the view left shows nothing", async () => {
    const home = renderAdminScreen(<Probe />);
    expect(await act(() => runAdminAction(here(), () => Promise.resolve("saved")))).toBe(true);
    let fail!: (error: unknown) => void;
    const running = runAdminAction(here(), () => new Promise((_, reject) => (fail = reject)));
    act(() => home.navigator.dispose());
    document.body.innerHTML = "";
    fail(new Error("late"));
    await running;
    expect(screen.queryByTestId("admin-snack-bar")).toBeNull();
  });

  it("opens a page only while on top and while the guard holds, asked after the route", () => {
    const home = renderAdminScreen(<Probe />);
    const guard = vi.fn(() => false);
    const build = vi.fn(() => <p>opened</p>);
    act(() => openAdminPage(here(), guard, build, "opened"));
    expect([guard.mock.calls.length, build.mock.calls.length, home.pages("opened")]).toEqual([
      1, 0, 0,
    ]);
    home.cover();
    guard.mockReturnValue(true);
    act(() => openAdminPage(here(), guard, build, "opened"));
    // Covered: the guard is not even asked.
    expect([guard.mock.calls.length, build.mock.calls.length, home.pages("opened")]).toEqual([
      1, 0, 0,
    ]);
  });
});
