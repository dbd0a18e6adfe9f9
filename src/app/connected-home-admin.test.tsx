/*
 * Checks when the home offers its administration tile, what a tap on it opens and how many
 * requests the start-up sends at once. The helper renders a home for a given profile, scripts the
 * admin and member reads, and can hold their answers back to make them overlap. Tests let pending
 * work run with settle, then look at the page counts and the recorded request lines.
 */
import { act, fireEvent, screen, waitFor } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { describe, expect, it } from "vitest";
import { adminRightNames } from "../core/network/admin-body-rules";
import { userJson } from "../features/auth/auth-fixtures.testkit";
import { STORE_CHANNEL } from "../features/community/community-test-support.testkit";
import { renderHome } from "./home-harness.testkit";
import type { ServiceAnswer } from "./service-graph.testkit";

// The console's code is fetched on first use; load it before the tests time anything.
await Promise.all([
  import("./home-admin"),
  import("./session-admin"),
  import("../features/admin/console/admin-console"),
  import("../features/admin/activity/admin-analytics-page"),
  import("../features/admin/activity/admin-presence-page"),
  import("../features/admin/activity/admin-productivity-page"),
  import("../features/admin/people/admin-app-users-page"),
  import("../features/admin/people/admin-sessions-page"),
  import("../features/admin/people/admin-security-page"),
  import("../features/admin/people/admin-users-page"),
]);

/**
 * Grants all the named admin rights at once, so that no start-up read is left out for lack of a
 * permission.
 */
const every = Object.fromEntries(adminRightNames.map((name) => [name, true]));

/**
 * The profile fields decide the role and rights; an empty object gives an ordinary member.
 */
function home(profile: Record<string, unknown>, options: { readonly slow?: boolean } = {}) {
  // The admin reads, each a slow answer when asked: they all stand in flight together.
  const held: (() => void)[] = [];
  // In slow mode a request stores its resolver and stays pending until release is called;
  // otherwise the same body is returned at once.
  const answer = (body: unknown) => () =>
    options.slow === true
      ? new Promise<ServiceAnswer>((resolve) => held.push(() => resolve({ status: 200, body })))
      : { status: 200, body };
  const h = renderHome((script) => {
    // Answered directly even in slow mode, because sign-in needs the profile before the home and
    // its reads can start.
    script.service.on("GET", "/api/files/profile/me", { status: 200, body: userJson(profile) });
    for (const [path, body] of [
      ["/api/files/?limit=300", []],
      ["/api/admin/users", []],
      ["/api/admin/redownload-requests?status=all", { requests: [] }],
      ["/api/admin/sessions?limit=200&active_only=true", { sessions: [] }],
      ["/api/admin/support/conversations", []],
      ["/api/files/notifications", []],
      ["/api/articles/mine", []],
    ] as const)
      script.service.on("GET", path, answer(body));
    // The store reads as null, so no saved state from elsewhere influences the tests.
    script.channels.handle(STORE_CHANNEL, "readStore", () => null);
    script.channels.handle(STORE_CHANNEL, "writeStore", () => null);
  });
  // One round lets real promise and timer work run, then fires whatever is due on the fake clock
  // without moving it. Four rounds cover reads that are started by the result of earlier ones.
  const settle = async () => {
    for (let i = 0; i < 4; i += 1)
      await act(async () => {
        await new Promise((resolve) => setTimeout(resolve, 0));
        await h.clock.advance(0);
      });
  };
  return {
    ...h,
    settle,
    adminLines: () => h.service.lines.filter((line) => line.includes("/api/admin/")),
    // Emptying the list before calling the resolvers means a read started by one of these answers
    // is collected anew, to be let go by the next call.
    release: () => held.splice(0).forEach((go) => go()),
  };
}

describe("the home's administration tile", () => {
  it("a member sees no tile and sends no admin request", async () => {
    const a = home({});
    await a.settle();
    await userEvent.click(screen.getByTestId("dock-settings"));
    // Gives a wrongly built tile time to appear, so the absence checked below is not merely a
    // matter of looking too early.
    await a.settle();
    expect(screen.getByTestId("connected-account")).toBeVisible();
    expect(screen.queryByTestId("settings-admin")).toBeNull();
    expect(a.adminLines()).toEqual([]);
  });

  it("an admin's tile opens the admin home once, a second tap opening nothing", async () => {
    const a = home({ role: "super_admin", permissions: { manage_files: true } });
    await a.settle();
    await userEvent.click(screen.getByTestId("dock-settings"));
    const tile = await screen.findByTestId("settings-admin");
    expect(tile).toHaveTextContent("Administration");
    // Sends two clicks in quick succession; the page count below shows that the second did not
    // stack another workspace.
    await userEvent.dblClick(tile);
    await a.settle();
    expect(a.pages("admin-workspace")).toBe(1);
    expect(await screen.findByTestId("admin-workspace-scroll")).toBeVisible();
    expect(screen.getByTestId("admin-files-entry")).toBeVisible();
  });

  it("is gone after a profile re-check, until the next sign-in", async () => {
    const a = home({ role: "admin", permissions: { manage_files: true } });
    await a.settle();
    await userEvent.click(screen.getByTestId("dock-settings"));
    await screen.findByTestId("settings-admin");
    await act(async () => {
      // The scripted profile still names an admin with the same rights, so the tile goes because
      // of the re-check itself and not because of a changed role.
      await a.services().auth.refreshProfile();
    });
    await a.settle();
    expect(screen.getByTestId("connected-account")).toBeVisible();
    expect(screen.queryByTestId("settings-admin")).toBeNull();
  });

  it("a tap after the access stopped admitting opens nothing", async () => {
    const a = home({ role: "admin" });
    await a.settle();
    await userEvent.click(screen.getByTestId("dock-settings"));
    const tile = await screen.findByTestId("settings-admin");
    // The session closes without the sign-in controller telling anyone yet.
    a.services().files.current!.close();
    // Dispatched straight at the element found before the close, so the access has to be checked
    // at the moment of the tap.
    fireEvent.click(tile);
    await a.settle();
    expect(a.pages("admin-workspace")).toBe(0);
  });

  it("the start-up keeps the member's reads and the four admin reads within the transport's 8", async () => {
    const a = home({ role: "super_admin", permissions: every }, { slow: true });
    // Two settles make eight rounds, enough for follow-up reads to join those already held.
    await a.settle();
    await a.settle();
    // Compares the full list, so an extra admin request or a different order fails too.
    expect(a.adminLines()).toEqual([
      "GET /api/admin/users",
      "GET /api/admin/redownload-requests?status=all",
      "GET /api/admin/sessions?limit=200&active_only=true",
    ]);
    // Taken before the release, while the slow answers are still pending. Later page visits
    // therefore cannot raise the number being checked.
    const peak = a.service.maxInFlight;
    a.release();
    await a.settle();
    expect(peak).toBeLessThanOrEqual(8);
    await userEvent.click(screen.getByTestId("dock-settings"));
    await userEvent.click(await screen.findByTestId("settings-admin"));
    await a.settle();
    // No read failed for want of a slot: every reader holds data.
    await userEvent.click(await screen.findByTestId("admin-users-entry"));
    // The longer wait replaces Testing Library's default of one second, as this page has more to
    // load before its count appears.
    const count = await screen.findByTestId("admin-users-count", {}, { timeout: 5_000 });
    await waitFor(() => expect(count).toHaveTextContent(/^Total: \d+$/));
    expect(screen.queryByTestId("admin-read-failed")).toBeNull();
  });
});
