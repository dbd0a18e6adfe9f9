/*
 * Exercises the notifications tab on a fake clock, with the service's answers scripted. Some tests
 * build a whole session over a fake service and an in-memory store, so loading, marking and
 * polling run through the session's own feed. The others use a bare controller whose reads stay
 * pending until the test resolves or rejects them, which exposes the moments during a load. Both
 * kinds mount the view as a navigator route and must let pending promises settle before they look
 * at the screen.
 */
import { act, screen, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { describe, expect, it } from "vitest";
import { SimpleNotifier } from "../../core/change-notifier";
import { AppNavigator } from "../../ui/navigation/app-navigator";
import { NavigatorView } from "../../ui/navigation/navigator-view";
import { PageRoute } from "../../ui/navigation/routes";
import { SessionFileBinding, type SessionAuth } from "../../app/session-files";
import * as sessionGraphCode from "../../app/session-graph";
import { renderUi } from "../../ui/ui-test-harness.testkit";
import type { AppLanguage } from "../../l10n/app-localizations";
import { FakeClock } from "../../platform/fake-clock";
import { Authenticated } from "../auth/auth-models";
import { fileUser } from "../files/file-fixtures.testkit";
import { deferred } from "./article-protocol.testkit";
import { FakeService, fileApiOver, memoryStore } from "./community-test-support.testkit";
import { FeatureController } from "./feature-controller";
import { NotificationApi } from "./notification-api";
import type { NotificationFeed } from "./notification-feed";
import { NotificationsView } from "./notifications-view";

/**
 * The id doubles as the day of the month, so it must stay within 1 to 9 to give a valid date, and
 * a higher id is a newer note. Fields in extra are spread last and replace the defaults.
 */
const note = (id: number, extra: Record<string, unknown> = {}) => ({
  id,
  user_id: 101,
  title: `Note ${id}`,
  message: `Body ${id}`,
  created_at: `2026-03-0${id}T10:00:00Z`,
  read_at: null,
  ...extra,
});

/**
 * A session that stays admitted throughout: the two operations resolve without changing any state
 * or notifying listeners.
 */
class SignedIn extends SimpleNotifier implements SessionAuth {
  readonly admittedSession = new Authenticated("session-token-0123456789", fileUser());
  readonly isRechecking = false;
  refreshProfile(): Promise<void> {
    return Promise.resolve();
  }
  signOut(): Promise<void> {
    return Promise.resolve();
  }
}

/**
 * Advances the clock by zero twenty times, giving chained promises repeated turns to finish while
 * no time passes, so a timer set for later is not reached. Running inside act lets React apply the
 * resulting state before the assertions.
 */
async function settle(clock: FakeClock): Promise<void> {
  await act(async () => {
    for (let i = 0; i < 20; i += 1) await clock.advance(0);
  });
}

interface Mount {
  readonly controller: FeatureController<NotificationFeed>;
  readonly markShown: () => Promise<void>;
  readonly visible?: boolean;
  readonly clock?: FakeClock;
  readonly language?: AppLanguage;
}

/**
 * Visibility lives in a mutable object that the route's build function reads. The show helper
 * changes it and rerenders the same navigator, so the view keeps its refs and state as a tab does
 * when it is hidden and shown again.
 */
function mount({
  controller,
  markShown,
  visible = true,
  clock = new FakeClock(),
  language,
}: Mount) {
  const view = (shown: boolean) => (
    <NotificationsView controller={controller} visible={shown} markShown={markShown} />
  );
  const state = { visible };
  const navigator = new AppNavigator({
    clock,
    home: new PageRoute({ name: "notifications", build: () => view(state.visible) }),
  });
  // The language key is left out when none was given, so the harness chooses its own default
  // instead of receiving undefined.
  const ui = renderUi(<NavigatorView navigator={navigator} />, {
    clock,
    ...(language === undefined ? {} : { language }),
  });
  const show = async (next: boolean) => {
    state.visible = next;
    ui.rerender(<NavigatorView navigator={navigator} />);
    await settle(clock);
  };
  return { ...ui, navigator, clock, show };
}

/** The session's own feed and mark-shown operation over a scripted service. */
async function sessionGraph(rows: unknown[]) {
  // The session and the view share this clock, so advancing it drives the session's poll and the
  // page together.
  const clock = new FakeClock();
  // The handler reads the rows from this object on each request, so a test can replace them after
  // mounting and change what the next read returns.
  const answer = { rows };
  const service = new FakeService().on("GET", "/api/files/notifications", () => ({
    status: 200,
    body: answer.rows,
  }));
  const binding = new SessionFileBinding({
    graph: sessionGraphCode,
    origin: "https://qv.example",
    auth: new SignedIn(),
    durableService: () => null,
    timeoutMs: 46_000,
    transport: service,
    channels: memoryStore().channels,
    clock,
  });
  const files = binding.current!;
  const ui = mount({
    controller: files.notifications,
    // Called through the files object so that the method keeps its receiver.
    markShown: () => files.markShownNotificationsRead(),
    clock,
  });
  // The first load finishes here, so callers can query the cards straight away.
  await settle(clock);
  return { ...ui, service, files, answer };
}

/** A feed over a read the test answers itself. */
function scriptedFeed() {
  // One deferred is added per request, so the length counts the reads started and an index picks
  // the one to settle. A read that is never settled keeps the controller loading.
  const reads: ReturnType<typeof deferred<unknown[]>>[] = [];
  const service = new FakeService().on("GET", "/api/files/notifications", async () => {
    const next = deferred<unknown[]>();
    reads.push(next);
    return { status: 200, body: await next.promise };
  });
  const api = new NotificationApi(fileApiOver(service), "101", memoryStore().channels);
  const controller = FeatureController.readOnly(() => api.read());
  return { controller, reads };
}

const button = (name: string) => screen.getByRole("button", { name });
/**
 * Heading texts in document order, taken from inside the list so that the section's own title is
 * not counted.
 */
const cards = () =>
  within(screen.getByRole("list"))
    .getAllByRole("heading")
    .map((heading) => heading.textContent);

describe("NotificationsView", () => {
  it("shows the feed newest first, with read marks, the untitled card and no empty message", async () => {
    // Served in the order 1, 3, 2 to prove that the feed sorts by date: 3 comes first under its
    // fallback title, then 2, then 1.
    const h = await sessionGraph([
      note(1, { read_at: "2026-03-02T00:00:00Z" }),
      note(3, { title: "", message: "" }),
      note(2),
    ]);
    expect(cards()).toEqual(["Notification", "Note 2", "Note 1"]);
    const untitled = screen.getByTestId("notification-3");
    expect(within(untitled).queryByText(/Body/)).toBeNull();
    expect(within(untitled).getByText("Unread")).toBeInTheDocument();
    expect(within(screen.getByTestId("notification-1")).queryByText("Unread")).toBeNull();
    expect(within(screen.getByTestId("notification-2")).getByText("Body 2")).toBeVisible();
    // The pattern fixes the day and leaves the hour and minute open.
    expect(within(untitled).getByText(/^Mar 3, 2026 \d\d:\d\d$/)).toBeInTheDocument();
    h.unmount();
  });

  it("shows a text with a direction override as not supplied", async () => {
    // One override character causes the whole text to be refused, not just that character: the
    // title falls back to the untitled label and the message disappears. The second note shows
    // that the refusal stays within its own card.
    await sessionGraph([
      note(1, { title: "Invoice \u202Efdp.exe", message: "Open \u202Ethis" }),
      note(2, { message: "Fine" }),
    ]);
    const card = screen.getByTestId("notification-1");
    expect(within(card).getByRole("heading")).toHaveTextContent("Notification");
    expect(card).not.toHaveTextContent(/Invoice|Open/);
    expect(within(screen.getByTestId("notification-2")).getByText("Fine")).toBeInTheDocument();
  });

  it.each<[string, unknown[], string]>([
    ["en", [], "No notifications yet."],
    ["ar", [], "لا يوجد إشعارات حالياً."],
    ["tr", [], "Henüz bildirim yok."],
  ])(
    "in %s, an empty feed shows its text and a disabled mark button",
    async (language, rows, text) => {
      const { controller, reads } = scriptedFeed();
      mount({ controller, markShown: () => Promise.resolve(), language: language as AppLanguage });
      // Mounting has already started the first read, so index 0 exists before anything settles.
      reads[0]!.resolve(rows);
      // A fresh clock is enough here, because advancing by zero serves only to let promises
      // finish.
      await settle(new FakeClock());
      expect(await screen.findByText(text)).toBeInTheDocument();
      expect(screen.getByTestId("notification-mark-read")).toBeDisabled();
    },
  );

  it("disables the mark button when every entry is read", async () => {
    await sessionGraph([note(1, { read_at: "2026-03-02T00:00:00Z" })]);
    expect(button("Mark shown as read")).toBeDisabled();
    expect(button("Refresh")).toBeEnabled();
  });

  it("loads only once visible, and not again when it comes back with a feed shown", async () => {
    const { controller, reads } = scriptedFeed();
    const h = mount({ controller, markShown: () => Promise.resolve(), visible: false });
    await settle(h.clock);
    // A hidden tab starts no read, even after pending work has been given time to run.
    expect(reads).toHaveLength(0);
    await h.show(true);
    expect(reads).toHaveLength(1);
    reads[0]!.resolve([note(1)]);
    await settle(h.clock);
    // Hiding and showing runs the load effect again, but the controller is ready and holds data,
    // so the count stays at 1.
    await h.show(false);
    await h.show(true);
    expect(reads).toHaveLength(1);
  });

  it("keeps Refresh disabled through the first load; two presses of one build start one load", async () => {
    const { controller, reads } = scriptedFeed();
    const h = mount({ controller, markShown: () => Promise.resolve() });
    expect(button("Refresh")).toBeDisabled();
    reads[0]!.resolve([note(1)]);
    await settle(h.clock);
    const refresh = button("Refresh");
    // Both clicks reach handlers of the same build. The first moves the window counter on, so the
    // second no longer matches its captured value: one initial read plus one reload makes 2.
    await userEvent.dblClick(refresh);
    expect(reads).toHaveLength(2);
    // Still on screen during the reload, but drawn before it: presses do nothing.
    expect(refresh).toBeEnabled();
    await userEvent.click(refresh);
    await userEvent.click(button("Mark shown as read"));
    expect(reads).toHaveLength(2);
    reads[1]!.resolve([note(1), note(2)]);
    await settle(h.clock);
    // The finished reload has drawn a new build with fresh captured values, so this press is
    // accepted and starts the third read.
    await userEvent.click(button("Refresh"));
    expect(reads).toHaveLength(3);
  });

  it("ignores a mark press drawn before a reload started", async () => {
    let runs = 0;
    const { controller, reads } = scriptedFeed();
    const h = mount({
      controller,
      markShown: () => {
        runs += 1;
        return Promise.resolve();
      },
    });
    reads[0]!.resolve([note(1)]);
    await settle(h.clock);
    const mark = button("Mark shown as read");
    // The session graph's timer starts a reload; the button on screen is older.
    act(() => void controller.load());
    await userEvent.click(mark);
    expect(runs).toBe(0);
    reads[1]!.resolve([note(1)]);
    await settle(h.clock);
    // The button is looked up again after the reload, and this press belongs to the current build,
    // so the operation runs exactly once.
    await userEvent.click(button("Mark shown as read"));
    expect(runs).toBe(1);
  });

  it("marks the others read when the service deleted one of them (404)", async () => {
    const h = await sessionGraph([note(1), note(2), note(3)]);
    const marked: string[] = [];
    // The handlers are added after the first load and record each id before answering, so the list
    // shows the order of the requests as well as their number.
    for (const id of [1, 2, 3])
      h.service.on("PUT", `/api/files/notifications/${id}/read`, () => {
        marked.push(String(id));
        return id === 2 ? { status: 404, body: { code: "NOT_FOUND" } } : { status: 200, body: {} };
      });
    await userEvent.click(button("Mark shown as read"));
    await settle(h.clock);
    // Requests go newest first, and the 404 for 2 does not keep 1 from being sent.
    expect(marked).toEqual(["3", "2", "1"]);
    // The scripted rows still carry a null read_at, so the cards stay read through the local
    // marks, which a merge keeps while the service says unread.
    expect(screen.queryAllByText("Unread")).toHaveLength(0);
    expect(button("Mark shown as read")).toBeDisabled();
    expect(screen.queryByText("The change was not saved.")).toBeNull();
  });

  it("reports a failed run with the neutral text and offers the button again", async () => {
    const h = await sessionGraph([note(1), note(2)]);
    // The newer note is accepted and the older one fails, which makes the run fail partway.
    h.service.on("PUT", "/api/files/notifications/2/read", { status: 200, body: {} });
    h.service.on("PUT", "/api/files/notifications/1/read", { status: 503, body: {} });
    await userEvent.click(button("Mark shown as read"));
    await settle(h.clock);
    expect(await screen.findByText("The change was not saved.")).toBeInTheDocument();
    expect(screen.queryByText(/Direct upload/)).toBeNull();
    // Both cards stay unread, including note 2 whose request succeeded: a failed run does not show
    // part of its marks.
    expect(screen.getAllByText("Unread")).toHaveLength(2);
    expect(button("Mark shown as read")).toBeEnabled();
  });

  it.each<[AppLanguage, string, string]>([
    ["en", "The latest copy could not be loaded. What is shown may be out of date.", "Retry"],
    ["ar", "تعذّر تحميل أحدث نسخة. قد يكون المعروض قديماً.", "إعادة المحاولة"],
    ["tr", "En son kopya yüklenemedi. Gösterilenler güncel olmayabilir.", "Yeniden dene"],
  ])(
    "in %s, a failed refresh says so beside the list it keeps, with a retry",
    async (language, text, retry) => {
      const { controller, reads } = scriptedFeed();
      const h = mount({ controller, markShown: () => Promise.resolve(), language });
      reads[0]!.resolve([note(1)]);
      await settle(h.clock);
      await userEvent.click(screen.getByTestId("notification-refresh"));
      // Only the second read fails, so the list from the first is still there to be kept beside
      // the warning.
      reads[1]!.reject(new Error("unreachable"));
      await settle(h.clock);
      const failure = screen.getByTestId("community-outdated");
      expect(failure).toHaveTextContent(text);
      expect(screen.getByTestId("notification-1")).toBeVisible();
      // The search is limited to the warning, so the press lands on its own retry button and
      // starts read number 3.
      await userEvent.click(within(failure).getByRole("button", { name: retry }));
      expect(reads).toHaveLength(3);
      reads[2]!.resolve([note(1), note(2)]);
      await settle(h.clock);
      expect(screen.queryByTestId("community-outdated")).toBeNull();
      expect(screen.getByTestId("notification-2")).toBeVisible();
    },
  );

  it("shows a notification that arrives through the session's 20 s poll", async () => {
    const h = await sessionGraph([note(1)]);
    h.answer.rows = [note(1), note(2, { title: "Your file was accepted" })];
    // Mounting settled without moving time, so this stops one millisecond short of 20,000 and the
    // next step of 1 reaches the poll exactly.
    await act(() => h.clock.advance(19_999));
    expect(screen.queryByText("Your file was accepted")).toBeNull();
    await act(() => h.clock.advance(1));
    await settle(h.clock);
    expect(screen.getByText("Your file was accepted")).toBeInTheDocument();
  });

  it("shows the ended panel, and nothing to press, once the session closes the feed", async () => {
    const h = await sessionGraph([note(1)]);
    // Closing notifies the view outside a user event, so act is needed for the redraw to be
    // applied before the assertions.
    act(() => h.files.notifications.close());
    expect(
      screen.getByText("Access to this page has ended. Return to sign-in."),
    ).toBeInTheDocument();
    expect(button("Refresh")).toBeDisabled();
    expect(button("Mark shown as read")).toBeDisabled();
  });
});
