import { act, screen } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { useEffect, type ReactNode } from "react";
import { describe, expect, it } from "vitest";
import { scriptedExchanges } from "../core/network/transport-test-fixtures.testkit";
import { UPLOAD_PICKER_CHANNEL } from "../features/upload/upload-channel";
import type { AppLanguage } from "../l10n/app-localizations";
import { FakeClock } from "../platform/fake-clock";
import { MemoryMethodChannels } from "../platform/memory-channels";
import { MemoryBackEvents } from "../platform/memory-back-events";
import { MemorySystem } from "../platform/memory-system";
import { AppNavigator } from "../ui/navigation/app-navigator";
import { NavigatorView } from "../ui/navigation/navigator-view";
import { DialogRoute, PageRoute } from "../ui/navigation/routes";
import { AppLaunchGate } from "./app-launch-gate";
import { renderUi } from "../ui/ui-test-harness.testkit";

/**
 * Renders the gate with fresh fakes and returns the handles to drive it. Exchanges pile up in
 * `made` in the order the reads start: 0 is the read at start, 1 the one after the first resume,
 * and so on.
 */
function gate(
  origin: string | null,
  language: AppLanguage = "en",
  beneath: ReactNode = <p>The app beneath</p>,
) {
  const clock = new FakeClock();
  const system = new MemorySystem();
  // Stands in for the platform side of the download button; the calls it receives are recorded and
  // read back with callsOf.
  const channels = new MemoryMethodChannels().handle(
    UPLOAD_PICKER_CHANNEL,
    "openHttps",
    () => null,
  );
  const { factory, made } = scriptedExchanges();
  renderUi(
    <AppLaunchGate origin={origin} ports={{ https: factory, clock, system, channels }}>
      {beneath}
    </AppLaunchGate>,
    { language, clock, system },
  );
  // Ends one read with a JSON body. Advancing the clock by 0 inside act lets the pending promises
  // and the state change they cause settle, so the page can be checked as soon as this resolves.
  const answer = async (index: number, body: unknown) => {
    await act(async () => {
      made[index]!.answer({ chunks: [JSON.stringify(body)] });
      await clock.advance(0);
    });
  };
  return { clock, system, channels, made, answer };
}

/** The app shows, with no page over it. */
function expectOpen(): void {
  // A text query finds the app even while it is inert or hidden, so the check rests on its
  // ancestors and not on whether it was found.
  expect(screen.getByText("The app beneath").closest("[inert]")).toBeNull();
  expect(screen.queryByRole("main")).toBeNull();
}

/** The app stays beneath a covering page, inert and hidden from assistive technology. */
function expectCovered(): void {
  const beneath = screen.getByText("The app beneath");
  // Both attributes are checked: inert stops focus and clicks, and aria-hidden takes the content
  // out of the accessibility tree.
  expect(beneath.closest("[inert]")).not.toBeNull();
  expect(beneath.closest('[aria-hidden="true"]')).not.toBeNull();
}

describe("AppLaunchGate", () => {
  // Before the first answer the gate's status is null, which counts as not covered, so a slow
  // network doesn't hold back the app.
  it("shows the app until the first read ends, and while the status is open", async () => {
    const g = gate("https://qv.example");
    expectOpen();
    await g.answer(0, { kill_switch: false });
    expectOpen();
  });

  // With a null origin the fallback status is the initial state, so the cover is there without
  // waiting for an effect, and no exchange is ever made.
  it("without an origin covers the app with the maintenance page from the first frame", () => {
    const g = gate(null);
    expectCovered();
    expect(screen.getByTestId("app-gate-maintenance")).toHaveTextContent(
      "The app is under maintenance",
    );
    expect(g.made).toHaveLength(0);
  });

  // The version line joins the translated labels with APP_VERSION and the latest_version of the
  // answer. The current number is written out here, so these texts have to change along with the
  // app's version.
  it.each<[AppLanguage, string, string, string]>([
    ["en", "stopped", "The app is stopped", "Current version 26.1011 · latest 27"],
    ["ar", "stopped", "التطبيق متوقف", "الإصدار الحالي 26.1011 · الأحدث 27"],
    ["tr", "stopped", "Uygulama durduruldu", "Geçerli sürüm 26.1011 · en son 27"],
    ["tr", "maintenance", "Uygulama bakımda", "Geçerli sürüm 26.1011 · en son 27"],
    ["ar", "update", "يلزم تحديث التطبيق", "الإصدار الحالي 26.1011 · الأحدث 27"],
  ])("in %s, a %s status covers the app with its page", async (language, kind, title, version) => {
    const g = gate("https://qv.example", language);
    // Exactly one of the three flags is true in each row, so the page shown can come from that
    // flag alone.
    const body = {
      kill_switch: kind === "stopped",
      maintenance: kind === "maintenance",
      force_update: kind === "update",
      latest_version: "27",
    };
    await g.answer(0, body);
    const panel = screen.getByTestId(`app-gate-${kind}`);
    expect(panel).toHaveTextContent(title);
    expect(panel).toHaveTextContent(version);
    expect(screen.getByRole("status")).toHaveAttribute("aria-live", "polite");
    expectCovered();
  });

  it("an update with an address offers the download, which opens the address outside the app", async () => {
    const g = gate("https://qv.example");
    await g.answer(0, {
      force_update: true,
      update_notes: " Fixes ",
      update_url: "https://apps.example/qv.apk",
    });
    expect(screen.getByTestId("app-gate-update")).toHaveTextContent("Fixes");
    await userEvent.click(screen.getByRole("button", { name: "Download the update" }));
    // The address has to reach the channel unchanged, as the sole argument.
    expect(g.channels.callsOf(UPLOAD_PICKER_CHANNEL, "openHttps")[0]?.args).toEqual({
      url: "https://apps.example/qv.apk",
    });
  });

  // Addresses like these leave the status without a usable update address. The page then has no
  // button, and as the answer brings no notes, the message itself becomes the missing-address
  // note.
  it.each([
    ["a port", "https://apps.example:8443/qv.apk"],
    ["a trailing space", "https://apps.example/qv.apk "],
    ["a space inside", "https://apps.example/qv app.apk"],
    ["a line break", "https://apps.example/qv.apk\n"],
  ])("an update whose address has %s says the address is not set", async (_, url) => {
    const g = gate("https://qv.example");
    await g.answer(0, { force_update: true, update_url: url });
    // No button that the link opener would refuse.
    expect(screen.queryByRole("button")).toBeNull();
    // The note is the message, said once.
    expect(screen.getAllByText("The download address is not set on the site yet.")).toHaveLength(1);
    // Nothing was opened on its own either.
    expect(g.channels.callsOf(UPLOAD_PICKER_CHANNEL, "openHttps")).toEqual([]);
  });

  // The notes take the place of the message, so the missing-address note moves below it, ahead of
  // the version. The pattern checks that order.
  it("an update with notes and no address gives the notes, then the note below", async () => {
    const g = gate("https://qv.example");
    await g.answer(0, { force_update: true, update_notes: "Fixes" });
    const panel = screen.getByTestId("app-gate-update");
    expect(panel).toHaveTextContent(
      /Fixes.*The download address is not set on the site yet\..*Current version 26\.1011/,
    );
  });

  // The fallback carries no message of its own, so the panel uses the title for it; the pattern
  // therefore asks for the same words twice.
  it("a failed read counts as maintenance, titled as its own message", async () => {
    const g = gate("https://qv.example");
    await act(async () => {
      g.made[0]!.answer({ status: 500, chunks: ["{}"] });
      await g.clock.advance(0);
    });
    expect(screen.getByTestId("app-gate-maintenance")).toHaveTextContent(
      /The app is under maintenance.*The app is under maintenance/,
    );
  });

  it("covers the app without unmounting it: inert and hidden meanwhile, as it was once open again", async () => {
    // Counts effect runs of the component beneath. Its effect has no dependencies, so a second
    // mount or any unmount would mean that covering had rebuilt the app.
    const life = { mounts: 0, unmounts: 0 };
    function Draft() {
      useEffect(() => {
        life.mounts += 1;
        return () => {
          life.unmounts += 1;
        };
      }, []);
      return <input aria-label="Draft" defaultValue="" />;
    }
    const g = gate("https://qv.example", "en", <Draft />);
    await g.answer(0, {});
    // Keeps the element itself, since role queries stop finding it once it is hidden, and to
    // compare identity later.
    const draft = screen.getByRole("textbox", { name: "Draft" });
    // Typing also puts focus in the field, which the gate must remember when the cover comes up.
    await userEvent.type(draft, "typed before");
    // One bad network moment on resume counts as maintenance.
    act(() => g.system.emitLifecycle("resumed"));
    await act(async () => {
      g.made[1]!.answer({ status: 500, chunks: ["{}"] });
      await g.clock.advance(0);
    });
    expect(screen.getByTestId("app-gate-maintenance")).toBeInTheDocument();
    // Role queries skip what is hidden from assistive technology, so the field is gone for them
    // while it is still in the document, as the next two checks show.
    expect(screen.queryByRole("textbox", { name: "Draft" })).toBeNull();
    expect(draft.closest("[inert]")).not.toBeNull();
    expect(draft.closest('[aria-hidden="true"]')).not.toBeNull();
    // The cover takes focus, or keyboard users would be left on a control that is inert.
    expect(screen.getByRole("main")).toHaveFocus();
    act(() => g.system.emitLifecycle("resumed"));
    await g.answer(2, {});
    expect(screen.queryByTestId("app-gate-maintenance")).toBeNull();
    // The very same element, not a new one with an equal label; the typed text and the focus
    // depend on that.
    expect(screen.getByRole("textbox", { name: "Draft" })).toBe(draft);
    expect(draft).toHaveValue("typed before");
    expect(draft).toHaveFocus();
    expect(draft.closest("[inert]")).toBeNull();
    expect(life).toEqual({ mounts: 1, unmounts: 0 });
  });

  it("over an open dialog: the dialog steps aside, back moves nothing, and both return", async () => {
    const clock = new FakeClock();
    const back = new MemoryBackEvents();
    // The navigator is made outside the gate, so its list of routes can be checked while the cover
    // hides its view.
    const navigator = new AppNavigator({
      clock,
      home: new PageRoute({ build: () => <p>Home</p> }),
    });
    const g = gate(
      "https://qv.example",
      "en",
      <NavigatorView navigator={navigator} backEvents={back} />,
    );
    await g.answer(0, {});
    // The name doubles as the test id by which the dialog element is found below.
    const dialog = new DialogRoute({
      name: "editing",
      label: "Editing",
      build: () => <input aria-label="Name" defaultValue="" />,
    });
    // The void keeps the callback from returning anything, so act stays synchronous.
    act(() => void navigator.push(dialog));
    const name = screen.getByRole("textbox", { name: "Name" });
    await userEvent.type(name, "half a name");
    act(() => g.system.emitLifecycle("resumed"));
    await g.answer(1, { maintenance: true });
    // A modal dialog left open would sit over the page and make it inert.
    expect(screen.getByTestId("editing")).not.toHaveAttribute("open");
    expect(screen.getByRole("main")).toHaveFocus();
    // A back event while covered must not close the dialog the member can't see; its route has to
    // stay in the list.
    act(() => void back.back());
    expect(navigator.routes).toContain(dialog);
    act(() => g.system.emitLifecycle("resumed"));
    await g.answer(2, {});
    // The dialog opens again first and focus goes back into it afterwards; a control in a closed
    // dialog could not take it.
    expect(screen.getByTestId("editing")).toHaveAttribute("open");
    expect(name).toHaveValue("half a name");
    expect(name).toHaveFocus();
  });

  // The second read starts before the first has ended, so two are open at once. The gate numbers
  // its reads 1 and 2 and applies an answer if its number is still the latest: read 2 opens the
  // app, and read 1, ending later with a stop, is dropped.
  it("re-reads on resume, and only the newest read is applied", async () => {
    const g = gate("https://qv.example");
    act(() => g.system.emitLifecycle("resumed"));
    expect(g.made).toHaveLength(2);
    await g.answer(1, { kill_switch: false });
    expectOpen();
    // The older, slower read ends last; its stop is stale.
    await g.answer(0, { kill_switch: true });
    expectOpen();
    // Dropping a stale answer must not leave the gate stuck: later reads still cover the app and
    // open it again.
    act(() => g.system.emitLifecycle("resumed"));
    await g.answer(2, { maintenance: true });
    expect(screen.getByTestId("app-gate-maintenance")).toBeInTheDocument();
    act(() => g.system.emitLifecycle("resumed"));
    await g.answer(3, {});
    expectOpen();
  });
});
