import { act, screen, waitFor } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { describe, expect, it } from "vitest";
import { AdminReadController } from "../frame/admin-read-controller";
import {
  keysEndingWith,
  renderAdminScreen,
  scriptedReads,
  shownValue,
  testAccess,
} from "../frame/admin-screens.testkit";
import type { AdminAppUserFeed } from "./admin-app-user-models";
import { AdminAppUsersScreen, appUserList } from "./admin-app-users-screen";
import { adminAppUserFeed } from "./admin-security-records";

type Row = Record<string, unknown>;

const installation = (id: unknown, extra: Row = {}): Row => ({
  id,
  full_name: `Member ${String(id)}`,
  email: `m${String(id)}@example.com`,
  role: "user",
  device_count: 2,
  first_install: "2026-01-01T10:00:00Z",
  last_active: "2026-02-01T10:00:00Z",
  platforms: ["android", "web"],
  app_versions: ["2.1.0"],
  ...extra,
});

const numbered = (count: number): Row[] =>
  Array.from({ length: count }, (_, i) => installation(i + 1));

/** The page over a real controller whose reads the test answers with these rows. */
function appUsersPage() {
  const reads = scriptedReads<AdminAppUserFeed>();
  const { access } = testAccess({ role: "admin", rights: ["manage_users"] });
  const controller = AdminReadController.connected<AdminAppUserFeed>(
    access,
    "appUsers",
    reads.loader,
  );
  renderAdminScreen(<AdminAppUsersScreen access={access} controller={controller} />);
  return {
    controller,
    reads,
    answer: (rows: Row[]) => reads.answer(adminAppUserFeed(rows)),
  };
}

const user = () => userEvent.setup();
const search = () => screen.getByTestId<HTMLInputElement>("admin-app-users-search");
const records = () => keysEndingWith("").filter((k) => /^admin-app-user-record-\d+$/.test(k));
const titles = () =>
  records().map((k) => screen.getByTestId(k).querySelector("h2")?.textContent ?? "");

describe("the app users page: searching", () => {
  it("finds ids by #id and by digits alike, and keeps all for a blank query", async () => {
    const p = appUsersPage();
    await p.answer(numbered(130));
    await user().type(search(), "#12");
    const twelves = ["Member 12", ...Array.from({ length: 10 }, (_, i) => `Member ${120 + i}`)];
    expect(titles()).toEqual(twelves);
    expect(shownValue("admin-app-users-matches")).toBe("11");
    expect(screen.getByTestId("admin-app-users-matches")).toHaveAttribute("aria-live", "polite");
    await user().clear(search());
    // Digits alone find the same ids, and names holding them too.
    await user().type(search(), "12");
    expect(titles()).toEqual([twelves[0], "Member 112", ...twelves.slice(1)]);
    await user().clear(search());
    await user().type(search(), "   ");
    expect(shownValue("admin-app-users-matches")).toBe("130");
  }, 20_000);

  it("considers the first 500: record 501 is neither counted nor found", async () => {
    const p = appUsersPage();
    await p.answer([...numbered(500), installation(501, { full_name: "Late Comer" })]);
    expect(shownValue("admin-app-users-loaded")).toBe("500");
    await user().type(search(), "late");
    expect(shownValue("admin-app-users-matches")).toBe("0");
    expect(screen.getByTestId("admin-app-users-empty-state")).toHaveTextContent(
      "No matching results in the displayed data.",
    );
  }, 20_000);

  it("finds a record without an id by name or e-mail only", async () => {
    const p = appUsersPage();
    await p.answer([
      installation(null, { full_name: "Nadia", email: "n@example.com" }),
      installation(7),
    ]);
    await user().type(search(), "#");
    expect(titles()).toEqual(["Member 7"]);
    await user().clear(search());
    await user().type(search(), "N@EXAMPLE");
    expect(titles()).toEqual(["Nadia"]);
  });

  it("does not filter while the first read runs; once ready the field is enabled", async () => {
    const p = appUsersPage();
    expect(search()).toBeDisabled();
    expect(screen.getByTestId("admin-app-users-read-state")).toHaveTextContent("Loading");
    await p.answer(numbered(3));
    await waitFor(() => expect(search()).toBeEnabled());
    await user().type(search(), "Member 2");
    expect(titles()).toEqual(["Member 2"]);
  });

  it("wipes the query and the typed text when the reader stops being active", async () => {
    const p = appUsersPage();
    await p.answer(numbered(3));
    await user().type(search(), "Member 2");
    act(() => p.controller.close());
    expect(screen.getByTestId("admin-app-users-read-state")).toHaveTextContent(
      "Access to this page has ended. Return to sign-in.",
    );
    expect(screen.queryByTestId("admin-app-users-search")).toBeNull();
  });
});

describe("the app users page: what a record shows", () => {
  it("labels platforms and versions, marks a legacy one, and says what was not supplied", async () => {
    const p = appUsersPage();
    await p.answer([
      installation(1, {
        platforms: ["ios", " ", "android", "tizen"],
        app_versions: ["2.0.3", "قديم"],
        device_count: "3",
        role: "r".repeat(90),
      }),
      installation(2, { device_count: -1, platforms: "android", app_versions: [], role: null }),
      installation(3, { device_count: "many", full_name: null }),
    ]);
    const first = screen.getByTestId("admin-app-user-record-0");
    expect(shownValue("Device platforms", first)).toBe("iOS · Android · tizen");
    expect(shownValue("App versions", first)).toBe("2.0.3 · Legacy version");
    expect(screen.getByTestId("admin-app-user-legacy-0")).toHaveTextContent("Legacy version");
    expect(shownValue("admin-app-user-devices-0")).toBe("3");
    // The record keeps a role's first 40 characters; the page shows them as they are.
    expect(shownValue("Role", first)).toBe("r".repeat(40));
    expect(shownValue("admin-app-user-presence-0")).toBe("Not available");
    const second = screen.getByTestId("admin-app-user-record-1");
    expect(
      ["Device platforms", "App versions", "Role"].map((label) => shownValue(label, second)),
    ).toEqual(["Not available", "Not available", "Not available"]);
    expect(shownValue("admin-app-user-devices-1")).toBe("Not available");
    expect(screen.queryByTestId("admin-app-user-legacy-1")).toBeNull();
    expect(shownValue("admin-app-user-devices-2")).toBe("Not available");
    expect(titles()[2]).toBe("Not available");
    expect(shownValue("admin-app-users-online-count")).toBe("Not available");
    // The page says what is true: the records came from the service.
    expect(screen.queryByText(/No app-user service is connected/)).toBeNull();
    expect(
      screen.getByText("Read-only app installation records, as the service supplied them."),
    ).toBeVisible();
  });

  it.each([
    ["45 entries, the first 40 shown", Array.from({ length: 45 }, (_, i) => `v${i + 1}`), 40],
    [
      "blanks skipped before counting",
      [...Array<string>(5).fill(" "), ...Array.from({ length: 41 }, (_, i) => `v${i + 1}`)],
      40,
    ],
    ["only blanks", ["", "  "], 0],
  ])("a list of %s", (_, entries, shown) => {
    const text = appUserList(entries, (e) => e);
    expect(text === null ? 0 : text.split(" · ").length).toBe(shown);
  });

  it("cuts each entry at 80 code points and the whole at 600", () => {
    expect(appUserList(["x".repeat(100)], (e) => e)).toBe(`${"x".repeat(80)}…`);
    expect(appUserList(Array<string>(40).fill("y".repeat(30)), (e) => e)?.length).toBe(601);
  });

  it("says there are none when the service supplied none", async () => {
    const p = appUsersPage();
    await p.answer([]);
    expect(screen.getByTestId("admin-app-users-empty-state")).toHaveTextContent(
      "No app users in the supplied records.",
    );
  });
});
