import { act, render, screen, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { StrictMode } from "react";
import { describe, expect, it } from "vitest";
import { userJson } from "../features/auth/auth-fixtures.testkit";
import { deferred } from "../features/auth/fake-auth-transport.testkit";
import { SECURE_SESSION_CHANNEL } from "../features/auth/secure-session-store";
import { appearanceChannelName, AndroidAppearanceStore } from "./appearance-store";
import { ConnectedApp } from "./connected-app";
import { pendingSlots, type ConnectedSlots, type HomeSlotProps } from "./connected-slots";
import { PageRoute } from "../ui/navigation/routes";
import { useNavigator } from "../ui/navigation/navigator-view";
import { graphHarness, type ServiceAnswer } from "./service-graph.testkit";
import type { SessionGraphSource } from "./session-files";
import * as sessionGraphCode from "./session-graph";

function TestHome({ files, onChooseLocale }: HomeSlotProps) {
  const navigator = useNavigator();
  return (
    <div data-key="test-home">
      <span>home of {files.accountId}</span>
      <button
        type="button"
        onClick={() =>
          void navigator.push(new PageRoute({ build: () => <p data-key="open-page">Open page</p> }))
        }
      >
        Open a page
      </button>
      <button type="button" onClick={() => onChooseLocale("tr")}>
        Turkish
      </button>
    </div>
  );
}

const slots: ConnectedSlots = { ...pendingSlots, Home: TestHome };

function app(
  options: {
    status?: ServiceAnswer;
    stored?: boolean;
    configured?: boolean;
    locales?: string[];
    appearance?: Record<string, string | boolean> | null;
    strict?: boolean;
    sessionGraph?: SessionGraphSource;
  } = {},
) {
  const h = graphHarness(
    options.sessionGraph === undefined ? {} : { sessionGraph: options.sessionGraph },
  );
  h.system.locales = options.locales ?? ["en"];
  h.service.on("GET", "/api/app/status", options.status ?? { status: 200, body: {} });
  if (options.stored !== false) h.storeSession();
  h.channels.handle(appearanceChannelName, "read", () => options.appearance ?? null);
  h.channels.handle(appearanceChannelName, "write", () => null);
  let graph: ReturnType<typeof h.connect> | null = null;
  const tree = (
    <ConnectedApp
      configuration={options.configured === false ? null : h.configuration}
      themeMode="system"
      appearanceStore={new AndroidAppearanceStore(h.channels)}
      platform={h.platform}
      connect={(config) => (graph = h.connect(config))}
      slots={slots}
    />
  );
  const view = render(options.strict === true ? <StrictMode>{tree}</StrictMode> : tree);
  const settle = () => act(() => h.clock.advance(0));
  const services = () => {
    if (graph === null) throw new Error("no graph");
    return graph;
  };
  return { ...h, view, settle, services };
}

describe("ConnectedApp", () => {
  it("restores a stored session and shows the signed-in home", async () => {
    const a = app();
    await a.settle();
    expect(screen.getByTestId("test-home")).toHaveTextContent("home of 101");
    expect(a.service.lines).toContain("GET /api/files/profile/me");
  });

  it("while the session's code downloads shows a loading page; a failed download offers a retry", async () => {
    const downloads: ReturnType<typeof deferred<typeof sessionGraphCode>>[] = [];
    const a = app({
      sessionGraph: () => {
        const next = deferred<typeof sessionGraphCode>();
        downloads.push(next);
        return next.promise;
      },
    });
    await a.settle();
    expect(screen.getByRole("status")).toHaveTextContent("Opening the page…");
    expect(screen.queryByTestId("test-home")).toBeNull();
    await act(async () => {
      downloads[0]!.reject(new Error("offline"));
      await Promise.resolve();
    });
    expect(screen.getByText("The page did not load")).toBeInTheDocument();
    await userEvent.click(screen.getByRole("button", { name: "Retry" }));
    expect(downloads).toHaveLength(2);
    await act(async () => {
      downloads[1]!.resolve(sessionGraphCode);
      await Promise.resolve();
    });
    await a.settle();
    expect(screen.getByTestId("test-home")).toHaveTextContent("home of 101");
  });

  it("a session whose code keeps failing can still sign out from the failure page", async () => {
    const a = app({ sessionGraph: () => Promise.reject(new Error("offline")) });
    a.service.on("POST", "/api/auth/logout", { status: 200, body: { ok: true } });
    await a.settle();
    expect(screen.getByText("The page did not load")).toBeInTheDocument();
    await userEvent.click(screen.getByRole("button", { name: "Sign out" }));
    await a.settle();
    expect(a.service.lines).toContain("POST /api/auth/logout");
    expect(screen.getByTestId("auth-screen")).toBeInTheDocument();
  });

  it("mounted twice under strict mode, still starts one graph", async () => {
    const a = app({ strict: true });
    await a.settle();
    expect(screen.getByTestId("test-home")).toBeInTheDocument();
    expect(screen.queryByTestId("connected-state-failed")).toBeNull();
  });

  it("without a stored session shows the sign-in screen", async () => {
    app({ stored: false });
    await act(() => Promise.resolve());
    await screen.findByTestId("auth-screen");
  });

  it("keeps the home and its open pages while the profile is re-checked", async () => {
    const a = app();
    await a.settle();
    await userEvent.click(screen.getByRole("button", { name: "Open a page" }));
    expect(screen.getByTestId("open-page")).toBeInTheDocument();
    const profile = deferred<ServiceAnswer>();
    a.service.on("GET", "/api/files/profile/me", () => profile.promise);
    await act(async () => {
      void a.services().auth.refreshProfile();
      await a.clock.advance(0);
    });
    expect(screen.getByTestId("open-page")).toBeInTheDocument();
    await act(async () => {
      profile.resolve({ status: 200, body: userJson({ full_name: "Mona Renamed" }) });
      await a.clock.advance(0);
    });
    expect(screen.getByTestId("open-page")).toBeInTheDocument();
  });

  it("a re-check that ends signed out shows the sign-in screen, and a new sign-in gets a fresh navigator", async () => {
    const a = app();
    await a.settle();
    await userEvent.click(screen.getByRole("button", { name: "Open a page" }));
    a.service.on("GET", "/api/files/profile/me", { status: 401, body: {} });
    await act(async () => {
      void a.services().auth.refreshProfile();
      await a.clock.advance(0);
    });
    expect(screen.getByTestId("auth-screen")).toBeInTheDocument();
    expect(screen.queryByTestId("open-page")).toBeNull();
    // The same account admitted again: a new key, a navigator with only the home.
    a.storeSession();
    a.service.on("GET", "/api/files/profile/me", { status: 200, body: userJson() });
    await act(async () => {
      void a.services().auth.initialize();
      await a.clock.advance(0);
    });
    expect(screen.getByTestId("test-home")).toBeInTheDocument();
    expect(screen.queryByTestId("open-page")).toBeNull();
  });

  it("a token the service no longer knows returns the member to the sign-in screen at the next poll", async () => {
    const a = app();
    await a.settle();
    a.service.on("GET", "/api/files/notifications", { status: 401, body: {} });
    await act(() => a.clock.advance(20_000));
    expect(screen.getByTestId("auth-screen")).toBeInTheDocument();
    expect(a.host.session).toBeNull();
  });

  it("detached shows the paused page with every private page closed; resumed shows loading, then the home", async () => {
    const a = app();
    await a.settle();
    await userEvent.click(screen.getByRole("button", { name: "Open a page" }));
    const revoke = deferred<void>();
    a.channels.handle(SECURE_SESSION_CHANNEL, "revokeSourceOwner", async () => {
      await revoke.promise;
      return null;
    });
    await act(async () => {
      a.system.emitLifecycle("detached");
      await Promise.resolve();
    });
    expect(screen.getByTestId("connected-state-suspended")).toHaveTextContent("Paused");
    expect(screen.queryByTestId("open-page")).toBeNull();
    await act(async () => {
      a.system.emitLifecycle("resumed");
      await Promise.resolve();
    });
    expect(screen.getByTestId("connected-state-starting")).toHaveTextContent("Loading");
    revoke.resolve();
    await a.settle();
    expect(screen.getByTestId("test-home")).toBeInTheDocument();
    expect(screen.queryByTestId("open-page")).toBeNull();
  });

  it("a failed start shows the failed page; retry starts again", async () => {
    const a = app();
    // Another graph holds the origin, so the first start fails.
    const lease = a.registry.acquire(a.configuration.origin);
    await a.settle();
    const page = screen.getByTestId("connected-state-failed");
    expect(page).toHaveTextContent("Needs attention");
    lease.release();
    await userEvent.click(within(page).getByRole("button", { name: "Retry" }));
    await a.settle();
    expect(screen.getByTestId("test-home")).toBeInTheDocument();
  });

  it.each([
    ["System follows the device both ways", null, ["light", "dark", "light"]],
    ["a saved Light stays light", { theme: "light" }, ["light", "light", "light"]],
    ["a saved Dark stays dark", { theme: "dark" }, ["dark", "dark", "dark"]],
  ] as const)("%s while the app is open", async (_label, appearance, seen) => {
    const a = app({ appearance });
    await a.settle();
    const brightness = () =>
      document.querySelector("[data-brightness]")?.getAttribute("data-brightness");
    const shown = [brightness()];
    for (const dark of [true, false]) {
      act(() => a.system.setPrefersDark(dark));
      shown.push(brightness());
    }
    expect(shown).toEqual(seen);
  });

  it("a saved appearance without a locale keeps the device language; a choice is saved", async () => {
    const a = app({ locales: ["tr-TR"], appearance: { theme: "dark", haptics: false } });
    await a.settle();
    expect(document.documentElement.lang).toBe("tr");
    await userEvent.click(screen.getByRole("button", { name: "Turkish" }));
    const writes = a.channels.callsOf(appearanceChannelName, "write");
    expect(writes.at(-1)?.args).toEqual({ locale: "tr", theme: "dark" });
  });
});
