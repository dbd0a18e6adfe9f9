import { act, render } from "@testing-library/react";
import { appearanceChannelName, AndroidAppearanceStore } from "./appearance-store";
import { ConnectedApp } from "./connected-app";
import { ConnectedHome } from "./connected-home";
import { pendingSlots } from "./connected-slots";
import { graphHarness } from "./service-graph.testkit";

/**
 * The signed-in home of the real app over a scripted service: a stored
 * session, the status and sign-out routes, and the appearance channel.
 * `script` adds routes before the app starts.
 */
export function renderHome(script: (h: ReturnType<typeof graphHarness>) => void = () => undefined) {
  const h = graphHarness();
  h.system.locales = ["en"];
  h.service.on("GET", "/api/app/status", { status: 200, body: { latest_version: "26.1011" } });
  h.service.on("POST", "/api/auth/logout", { status: 200, body: { ok: true } });
  h.storeSession();
  h.channels.handle(appearanceChannelName, "read", () => null);
  h.channels.handle(appearanceChannelName, "write", () => null);
  script(h);
  let graph: ReturnType<typeof h.connect> | null = null;
  const { unmount } = render(
    <ConnectedApp
      configuration={h.configuration}
      themeMode="light"
      appearanceStore={new AndroidAppearanceStore(h.channels)}
      platform={h.platform}
      connect={(config) => (graph = h.connect(config))}
      slots={{ ...pendingSlots, Home: ConnectedHome }}
    />,
  );
  const settle = () => act(() => h.clock.advance(0));
  const services = () => {
    if (graph === null) throw new Error("no graph");
    return graph;
  };
  const files = () => {
    const current = services().files.current;
    if (current === null) throw new Error("no session graph");
    return current;
  };
  const pages = (name: string) => document.querySelectorAll(`section[data-key="${name}"]`).length;
  return { ...h, settle, services, files, pages, unmount };
}
