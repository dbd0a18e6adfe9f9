import { act, fireEvent, screen } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { describe, expect, it, vi } from "vitest";
import { shieldGlyph } from "./admin-glyphs";
import { AdminReadController } from "./admin-read-controller";
import { renderAdminScreen, scriptedReads, testAccess } from "./admin-screens.testkit";
import { AdminSystemReadPage } from "./admin-system-read-page";

type Bans = readonly string[];

function ipBans(refreshable = true, contentFirst = false) {
  const { access, admit } = testAccess();
  const reads = scriptedReads<Bans>();
  const controller = AdminReadController.connected(access, "ipBans", reads.loader);
  const content = vi.fn((data: Bans | null) => `content: ${data?.join(", ") ?? "none"}`);
  const view = (c: AdminReadController<Bans> | null) => (
    <AdminSystemReadPage
      access={access}
      controller={c}
      area="ipBans"
      title="IP management"
      keyPrefix="admin-ip-bans"
      icon={shieldGlyph}
      refreshable={refreshable}
      contentFirst={contentFirst}
      content={(data) => <p>{content(data)}</p>}
    />
  );
  return { access, admit, reads, controller, content, view };
}

interface Seen {
  readonly section: boolean;
  readonly refresh: "enabled" | "disabled" | null;
  readonly status: string | null;
  readonly retry: boolean;
  readonly content: string | null;
}

function seen(): Seen {
  const refresh = screen.queryByTestId("admin-ip-bans-refresh");
  const status = document.querySelector('[data-part="status-message"]');
  return {
    section: screen.queryByRole("heading", { level: 2, name: "IP management" }) !== null,
    refresh:
      refresh === null ? null : (refresh as HTMLButtonElement).disabled ? "disabled" : "enabled",
    status: status?.textContent ?? null,
    retry: screen.queryByTestId("admin-ip-bans-retry") !== null,
    content: screen.queryByText(/^content: /)?.textContent ?? null,
  };
}

const NOT_READ = "Data has not been loaded. There is no verified result to show.";
const FAILED = "Data could not be loaded. Try again when the service is available.";
const DENIED = "Administration is unavailable for this session or permission set.";

describe("AdminSystemReadPage", () => {
  type Step = (p: ReturnType<typeof ipBans>) => Promise<void> | void;
  const nothing: Step = () => undefined;
  // Each step follows the read that the page starts as it binds the controller.
  it.each<[string, "given" | "none", Step, Seen]>([
    [
      "ready: the section with Refresh, no panel, the content over the data",
      "given",
      (p) => p.reads.answer(["ban 1"]),
      { section: true, refresh: "enabled", status: null, retry: false, content: "content: ban 1" },
    ],
    [
      "loading with no data: Refresh disabled, Loading, content over nothing",
      "given",
      nothing,
      {
        section: true,
        refresh: "disabled",
        status: "Loading",
        retry: false,
        content: "content: none",
      },
    ],
    [
      "loading with presented data: no panel, the content over it",
      "given",
      (p) => act(() => p.controller.present(["cached"])),
      {
        section: true,
        refresh: "disabled",
        status: null,
        retry: false,
        content: "content: cached",
      },
    ],
    [
      "no controller: Refresh disabled, and nothing was read",
      "none",
      nothing,
      {
        section: true,
        refresh: "disabled",
        status: NOT_READ,
        retry: false,
        content: "content: none",
      },
    ],
    [
      "failed: Refresh enabled, the failed panel with Retry",
      "given",
      (p) => p.reads.fail(),
      { section: true, refresh: "enabled", status: FAILED, retry: true, content: "content: none" },
    ],
    [
      "forbidden: no section, no content, Needs attention",
      "given",
      (p) => act(() => p.access.retire()),
      { section: false, refresh: null, status: DENIED, retry: false, content: null },
    ],
    [
      "closed: the page's access has ended",
      "given",
      (p) => act(() => p.controller.close()),
      {
        section: false,
        refresh: null,
        status: "Access to this page has ended. Return to sign-in.",
        retry: false,
        content: null,
      },
    ],
  ])("%s", async (_name, given, step, expected) => {
    const p = ipBans();
    renderAdminScreen(p.view(given === "given" ? p.controller : null));
    await step(p);
    expect(seen()).toEqual(expected);
  });

  it("not refreshable: neither Refresh nor Retry, a failure keeps its panel without actions", async () => {
    const p = ipBans(false);
    renderAdminScreen(p.view(p.controller));
    await p.reads.fail();
    expect(seen()).toEqual({
      section: true,
      refresh: null,
      status: FAILED,
      retry: false,
      content: "content: none",
    });
  });

  it("says its summary inside the section, above Refresh, and not once the area is denied", () => {
    const p = ipBans();
    renderAdminScreen(
      <AdminSystemReadPage
        access={p.access}
        controller={p.controller}
        area="ipBans"
        title="IP management"
        keyPrefix="admin-ip-bans"
        icon={shieldGlyph}
        refreshable
        summary={<p>Supplied records only.</p>}
      />,
    );
    const section = screen.getByRole("heading", { level: 2, name: "IP management" }).parentElement
      ?.parentElement as HTMLElement;
    const summary = screen.getByText("Supplied records only.");
    expect(section.contains(summary)).toBe(true);
    expect(
      summary.compareDocumentPosition(screen.getByTestId("admin-ip-bans-refresh")) &
        Node.DOCUMENT_POSITION_FOLLOWING,
    ).toBeTruthy();
    act(() => p.access.retire());
    expect(screen.queryByText("Supplied records only.")).toBeNull();
  });

  it("gives a summary that is a function the data shown, and no empty text while nothing was read", () => {
    const { access } = testAccess();
    renderAdminScreen(
      <AdminSystemReadPage<Bans>
        access={access}
        area="ipBans"
        title="IP management"
        keyPrefix="admin-ip-bans"
        icon={shieldGlyph}
        refreshable
        summary={(data) => <p>{data === null ? "Read-only bans." : "?"}</p>}
        emptyText="No bans were supplied."
      />,
    );
    const summary = screen.getByText("Read-only bans.");
    expect(summary.closest("[data-key]")).toBe(
      screen.getByRole("heading", { level: 2, name: "IP management" }).closest("[data-key]"),
    );
    expect(
      summary.compareDocumentPosition(screen.getByTestId("admin-ip-bans-refresh")) &
        Node.DOCUMENT_POSITION_FOLLOWING,
    ).toBeTruthy();
    expect(seen().status).toBe(NOT_READ);
  });

  it("puts the content above the section when asked", async () => {
    const p = ipBans(true, true);
    renderAdminScreen(p.view(p.controller));
    await p.reads.answer(["first"]);
    const content = screen.getByText("content: first");
    const section = screen.getByRole("heading", { level: 2, name: "IP management" });
    expect(
      content.compareDocumentPosition(section) & Node.DOCUMENT_POSITION_FOLLOWING,
    ).toBeTruthy();
  });

  it("Retry reads again and shows Loading; a Retry from an older drawing does nothing", async () => {
    const p = ipBans();
    renderAdminScreen(p.view(p.controller));
    await p.reads.fail();
    await userEvent.click(screen.getByTestId("admin-ip-bans-retry"));
    expect(p.reads.loader).toHaveBeenCalledTimes(2);
    expect(seen().status).toBe("Loading");
    await p.reads.fail();
    // The controller notifies again before the page has drawn it: the press
    // comes from the drawing before, and is void.
    const retry = screen.getByTestId("admin-ip-bans-retry");
    act(() => {
      p.controller.present(["arrived meanwhile"]);
      retry.click();
    });
    expect(p.reads.loader).toHaveBeenCalledTimes(2);
    expect(seen().content).toBe("content: arrived meanwhile");
  });

  it("a Refresh while another page covers this one does nothing", async () => {
    const p = ipBans();
    const home = renderAdminScreen(p.view(p.controller));
    await p.reads.answer(["ban 1"]);
    home.cover();
    fireEvent.click(screen.getByTestId("admin-ip-bans-refresh"));
    expect(p.reads.loader).toHaveBeenCalledTimes(1);
    act(() => void home.navigator.maybePop());
    await home.settle(1_000);
    await userEvent.click(screen.getByTestId("admin-ip-bans-refresh"));
    expect(p.reads.loader).toHaveBeenCalledTimes(2);
    // A refresh over data shows no loading state; the data stays.
    expect(seen()).toMatchObject({ status: null, content: "content: ban 1" });
  });

  it("an access found not admitted shows the denied panel, then is retired one microtask later", async () => {
    const p = ipBans();
    p.admit(false);
    renderAdminScreen(p.view(p.controller));
    expect(seen()).toEqual({
      section: false,
      refresh: null,
      status: DENIED,
      retry: false,
      content: null,
    });
    expect(p.access.retired).toBe(false);
    expect(p.reads.loader).not.toHaveBeenCalled();
    await act(() => Promise.resolve());
    expect(p.access.retired).toBe(true);
    expect(p.controller.phase).toBe("closed");
    expect(seen().status).toBe(DENIED);
  });

  it("a controller of another area is never shown: an offline one reads nothing", () => {
    const p = ipBans();
    const other = AdminReadController.connected(p.access, "partialBans", p.reads.loader);
    renderAdminScreen(p.view(other));
    expect(p.reads.loader).not.toHaveBeenCalled();
    expect(seen().status).toBe(NOT_READ);
  });
});
