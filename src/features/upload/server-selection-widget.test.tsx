import { act, fireEvent, screen, within } from "@testing-library/react";
import { describe, expect, it } from "vitest";
import { renderUi } from "../../ui/ui-test-harness.testkit";
import { FakeClock } from "../../platform/fake-clock";
import { ServerSelectionWidget } from "./server-selection-widget";
import { scriptedModel, type PolicyScript } from "./upload-screen.testkit";

async function show(script: PolicyScript = {}, load = true) {
  const clock = new FakeClock();
  const server = scriptedModel(clock, script);
  const view = renderUi(<ServerSelectionWidget model={server.model} />, { clock });
  if (load) await act(() => server.model.load());
  const widget = () => screen.getByTestId("upload-server-selection");
  const menu = () => screen.queryByRole("combobox", { name: "Upload server" });
  return { ...server, clock, view, widget, menu };
}

describe("the server choice", () => {
  it("idle: not verified with Retry, which loads", async () => {
    const env = await show({}, false);
    expect(env.widget()).toHaveTextContent(
      "Server options could not be verified. Nothing has been selected.",
    );
    expect(env.menu()).toBeNull();
    fireEvent.click(screen.getByTestId("upload-server-retry"));
    await act(() => env.clock.advance(0));
    expect(env.menu()).toHaveValue("server2");
  });

  it("loading: the checking text only", async () => {
    const env = await show({}, false);
    act(() => void env.model.load());
    expect(env.widget()).toHaveTextContent("Checking current server permissions and availability…");
    expect(screen.queryByTestId("upload-server-retry")).toBeNull();
  });

  it("ready: server 2 then server 1, the opening choice selected", async () => {
    const env = await show({ stored: "server1" });
    const options = within(env.menu()!).getAllByRole("option");
    expect(options.map((o) => [o.dataset["key"], o.textContent])).toEqual([
      ["upload-server2", "Server 2"],
      ["upload-server1", "Server 1"],
    ]);
    expect(env.menu()).toHaveValue("server2");
    expect(env.writes).toEqual([]);
  });

  it("ready with nothing offered: the none-available text", async () => {
    const env = await show({ available: [] });
    expect(env.widget()).toHaveTextContent("No allowed, enabled server is currently available.");
    expect(env.menu()).toBeNull();
  });

  it("a last choice that is unavailable: nothing selected until a new choice is saved", async () => {
    const env = await show({ available: ["server1"], stored: "server2", holdWrites: true });
    expect(screen.getByTestId("upload-last-server-unavailable")).toBeVisible();
    expect(env.menu()).toHaveValue("");
    fireEvent.change(env.menu()!, { target: { value: "server1" } });
    expect(env.widget()).toHaveTextContent("Saving choice…");
    await act(() => env.clock.advance(0));
    expect(env.widget()).toHaveTextContent("Saving choice…");
    act(() => env.held[0]!.resolve());
    await act(() => env.clock.advance(0));
    expect(screen.queryByTestId("upload-last-server-unavailable")).toBeNull();
    expect(env.widget()).not.toHaveTextContent("Saving choice…");
    expect(env.writes).toEqual(["server1"]);
  });

  it("a stored value that cannot be read: the preference-error text and no choice", async () => {
    const env = await show({ stored: "server9" as never });
    expect(screen.getByTestId("upload-server-preference-error")).toBeVisible();
    expect(env.menu()).toHaveValue("");
  });

  it("unavailable: not verified with Retry", async () => {
    const env = await show({ fail: true });
    expect(env.model.phase).toBe("unavailable");
    expect(env.widget()).toHaveTextContent("Server options could not be verified.");
    expect(screen.getByTestId("upload-server-retry")).toBeVisible();
  });

  it("expired after 600 s: the drop-down goes, the expired text and Retry show", async () => {
    const env = await show({}, true);
    await act(() => env.clock.advance(600_001));
    expect(env.menu()).toBeNull();
    expect(env.widget()).toHaveTextContent("Server options have expired. Refresh before choosing.");
    fireEvent.click(screen.getByTestId("upload-server-retry"));
    await act(() => env.clock.advance(0));
    expect(env.reads()).toBe(2);
    expect(env.menu()).toHaveValue("server2");
  });

  it("closed: neither the drop-down nor Retry", async () => {
    const env = await show();
    await act(async () => {
      await env.model.shutdown();
    });
    expect(env.menu()).toBeNull();
    expect(screen.queryByTestId("upload-server-retry")).toBeNull();
  });

  it("speaks Arabic", async () => {
    const clock = new FakeClock();
    const server = scriptedModel(clock);
    renderUi(<ServerSelectionWidget model={server.model} />, { clock, language: "ar" });
    await act(() => server.model.load());
    expect(screen.getByRole("combobox", { name: "سيرفر الرفع" })).toHaveValue("server2");
    expect(screen.getByRole("option", { name: "سيرفر 1" })).toBeInTheDocument();
  });
});
