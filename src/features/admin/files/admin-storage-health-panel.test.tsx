import { act, fireEvent, screen, within } from "@testing-library/react";
import { describe, expect, it } from "vitest";
import type { AdminArea } from "../frame/admin-access";
import { frameOver } from "../frame/admin-frame.testkit";
import {
  renderAdminScreen,
  testAccess,
  type TestAccessOptions,
} from "../frame/admin-screens.testkit";
import { AdminService } from "../frame/admin-service.testkit";
import { fileActions } from "./admin-files.testkit";
import type { AdminFilesInputs } from "./admin-files-inputs";
import { AdminStorageHealthPanel } from "./admin-storage-health-panel";
import { adminDriveCallbacks, adminStorageCallbacks } from "./admin-storage-wiring";

const ok = { status: 200, body: {} };
const STATUS = "/api/admin/storage-servers/status";

const servers = [
  {
    server_id: "server1",
    enabled: true,
    is_default: true,
    files_count: 12,
    pending_count: 3,
    completed_count: 9,
    last_status: "healthy",
    last_checked_at: "2026-02-28 10:00",
    last_error: "quota near",
  },
  { server_id: "server2", enabled: false, is_default: false, files_count: 0 },
];

/** The panel wired as the admin home wires it, over a scripted service. */
async function panel(
  service: AdminService,
  {
    area = "files",
    who = { role: "admin", rights: ["manage_files"] },
  }: { area?: AdminArea; who?: TestAccessOptions } = {},
) {
  const admin = testAccess(who);
  const { frame } = frameOver(service);
  const actions = fileActions();
  const inputs = { client: () => frame, fileActions: actions } as unknown as AdminFilesInputs;
  const harness = renderAdminScreen(
    <AdminStorageHealthPanel
      access={admin.access}
      area={area}
      {...adminStorageCallbacks(inputs)}
      {...(area === "files" ? adminDriveCallbacks(inputs) : {})}
    />,
  );
  await harness.settle();
  return { ...admin, harness, actions };
}

const press = (key: string) => act(() => screen.getByTestId(key).click());
const value = (slot: number, key: string) =>
  screen.getByTestId(`admin-storage-health-${slot}-value-${key}`).lastChild?.textContent;
const button = (key: string) => screen.getByTestId<HTMLButtonElement>(key);
const writes = (service: AdminService) => service.lines.filter((line) => !line.startsWith("GET"));

describe("the storage health panel", () => {
  it("is collapsed at first and says so to assistive technology", async () => {
    await panel(new AdminService().on("GET", STATUS, { status: 200, body: servers }));
    const disclosure = screen.getByRole("button", { name: "Show server tools" });
    expect(disclosure.getAttribute("aria-expanded")).toBe("false");
    expect(screen.queryByTestId("admin-storage-health-server-1")).toBeNull();
    press("admin-storage-health-disclosure");
    expect(
      screen.getByRole("button", { name: "Hide server tools" }).getAttribute("aria-expanded"),
    ).toBe("true");
    expect(screen.getByTestId("admin-storage-health-server-4")).toBeTruthy();
  });

  it.each<[string, number, string, string]>([
    ["health", 1, "health", "healthy"],
    ["a flag", 1, "enabled", "Enabled"],
    ["the default, as yes or no", 1, "default", "Yes"],
    ["a count", 1, "files", "12"],
    ["completed files, a count", 1, "success", "9"],
    ["the last check, as sent", 1, "checked", "2026-02-28 10:00"],
    ["the problem", 1, "problem", "quota near"],
    ["a count of 0", 2, "pending", "0"],
    ["no status sent", 2, "health", "Unknown · not connected"],
    ["no status sent, again for the configuration", 2, "config", "Unknown · not connected"],
    ["a disabled server", 2, "enabled", "Disabled"],
    ["a slot the site does not list", 3, "files", "Unknown · not connected"],
  ])("shows %s", async (_, slot, key, shown) => {
    await panel(new AdminService().on("GET", STATUS, { status: 200, body: servers }));
    press("admin-storage-health-disclosure");
    expect(value(slot, key)).toBe(shown);
  });

  it("a slot the site does not list cannot be switched, but can be checked and made default", async () => {
    await panel(new AdminService().on("GET", STATUS, { status: 200, body: servers }));
    press("admin-storage-health-disclosure");
    expect(button("admin-storage-health-3-toggle").disabled).toBe(true);
    expect(button("admin-storage-health-3-check").disabled).toBe(false);
    expect(button("admin-storage-health-3-default").disabled).toBe(false);
  });

  it("is not shown without manage_files", async () => {
    await panel(new AdminService(), { who: { role: "admin", rights: [] } });
    expect(screen.queryByTestId("admin-storage-health-panel")).toBeNull();
  });

  it("goes when the access retires while it is open", async () => {
    const page = await panel(new AdminService().otherwise(ok));
    press("admin-storage-health-disclosure");
    page.admit(false);
    act(() => page.session.notify());
    expect(screen.queryByTestId("admin-storage-health-panel")).toBeNull();
  });

  it("enabling or stopping sends the opposite and reads the list again; default reloads too", async () => {
    const service = new AdminService()
      .on("GET", STATUS, { status: 200, body: servers })
      .otherwise(ok);
    const page = await panel(service);
    press("admin-storage-health-disclosure");
    press("admin-storage-health-1-toggle");
    await page.harness.settle();
    expect(service.lines.slice(1)).toEqual([
      "PUT /api/admin/storage-servers/server1/status",
      `GET ${STATUS}`,
    ]);
    expect(JSON.parse(service.sent[1]!.body!)).toEqual({ enabled: false });
    press("admin-storage-health-2-default");
    await page.harness.settle();
    expect(service.lines.slice(3)).toEqual([
      "PUT /api/admin/storage-servers/server2/default",
      `GET ${STATUS}`,
    ]);
  });

  it("a refused write says the site's message and reloads nothing", async () => {
    const service = new AdminService()
      .on("GET", STATUS, { status: 200, body: servers })
      .on("PUT", "/api/admin/storage-servers/server2/status", {
        status: 409,
        body: { message: "Server 2 holds uploads." },
      });
    const page = await panel(service);
    press("admin-storage-health-disclosure");
    press("admin-storage-health-2-toggle");
    await page.harness.settle();
    expect(screen.getByTestId("admin-snack-bar").textContent).toContain("Server 2 holds uploads.");
    expect(service.lines.filter((line) => line === `GET ${STATUS}`)).toHaveLength(1);
  });

  it.each([
    [
      "an enable or stop",
      "admin-storage-health-1-toggle",
      "PUT",
      "/api/admin/storage-servers/server1/status",
    ],
    [
      "a default choice",
      "admin-storage-health-2-default",
      "PUT",
      "/api/admin/storage-servers/server2/default",
    ],
  ])(
    "%s whose answer was lost reads the servers again and says so, with nothing to refresh",
    async (_, key, method, path) => {
      const service = new AdminService()
        .on("GET", STATUS, { status: 200, body: servers })
        .on(method, path, { status: 502, body: {} });
      const page = await panel(service);
      press("admin-storage-health-disclosure");
      press(key);
      await page.harness.settle();
      expect(service.lines.slice(1)).toEqual([`${method} ${path}`, `GET ${STATUS}`]);
      const said = screen.getByTestId("admin-snack-bar").textContent ?? "";
      expect(said).toContain(
        "The answer was lost, so the change may have been made. The servers were read again to show where they stand.",
      );
      expect(said).not.toMatch(/refresh/i);
    },
  );

  it("a check whose answer was lost reads nothing again and advises no refresh", async () => {
    const service = new AdminService()
      .on("GET", STATUS, { status: 200, body: servers })
      .on("POST", "/api/admin/storage-servers/server1/check", { status: 504, body: {} });
    const page = await panel(service);
    press("admin-storage-health-disclosure");
    press("admin-storage-health-1-check");
    await page.harness.settle();
    expect(service.lines.slice(1)).toEqual(["POST /api/admin/storage-servers/server1/check"]);
    expect(screen.getByTestId("admin-snack-bar").textContent).toBe(
      "The answer was lost, so the site may have done this already.",
    );
  });

  it("a check drawn before the page was covered does nothing", async () => {
    const service = new AdminService().otherwise(ok);
    const page = await panel(service);
    press("admin-storage-health-disclosure");
    const check = button("admin-storage-health-1-check");
    page.harness.cover();
    act(() => check.click());
    await page.harness.settle();
    expect(writes(service)).toEqual([]);
  });

  it("in the archive offers no token field and no live check", async () => {
    await panel(new AdminService().otherwise(ok), { area: "archive" });
    press("admin-storage-health-disclosure");
    expect(screen.queryByTestId("admin-storage-health-token")).toBeNull();
    expect(screen.queryByTestId("admin-storage-health-2-live-check")).toBeNull();
    expect(screen.getByTestId("admin-storage-health-2-reconnect")).toBeTruthy();
    expect(screen.getByTestId("admin-storage-health-2-connection-check")).toBeTruthy();
  });

  it("tells a screen reader apart the two buttons that both read Check connection", async () => {
    await panel(new AdminService().otherwise(ok));
    press("admin-storage-health-disclosure");
    const both = screen.getAllByRole("button", { name: "Check connection" });
    expect(both).toHaveLength(2);
    expect(button("admin-storage-health-2-live-check")).toHaveAccessibleDescription(
      "Checks the Google Drive connection now.",
    );
    expect(button("admin-storage-health-2-connection-check")).toHaveAccessibleDescription(
      "Checks server 2, as Check server does.",
    );
  });

  it("reconnects by opening the site's https address outside the app", async () => {
    const service = new AdminService().otherwise(ok).on("POST", "/api/admin/google-drive/connect", {
      status: 201,
      body: { authUrl: "https://accounts.example.com/o/auth?x=1" },
    });
    const page = await panel(service);
    press("admin-storage-health-disclosure");
    press("admin-storage-health-2-reconnect");
    await page.harness.settle();
    expect(page.actions.openLink).toHaveBeenCalledWith("https://accounts.example.com/o/auth?x=1");
  });

  it.each<[string, string, string[], string, string]>([
    [
      "a token the site takes",
      "  1//abcdefghijklmnopqrstuvwxyz  ",
      ["POST /api/admin/google-drive/token"],
      "The token was saved.",
      "",
    ],
    ["a token too short", "short", [], "20 to 512 characters", "short"],
  ])("saves %s", async (_, typed, sent, said, left) => {
    const service = new AdminService().otherwise(ok);
    const page = await panel(service);
    press("admin-storage-health-disclosure");
    const token = within(screen.getByTestId("admin-storage-health-server-2")).getByLabelText(
      "refresh token",
    );
    expect(token.getAttribute("type")).toBe("password");
    fireEvent.change(token, { target: { value: typed } });
    press("admin-storage-health-token-save");
    await page.harness.settle();
    expect(writes(service)).toEqual(sent);
    if (sent.length > 0)
      expect(JSON.parse(service.sent.at(-1)!.body!)).toEqual({
        refresh_token: "1//abcdefghijklmnopqrstuvwxyz",
      });
    expect(screen.getByTestId("admin-snack-bar").textContent).toContain(said);
    expect((token as HTMLInputElement).value).toBe(left);
  });

  it.each<[string, boolean, string[]]>([
    ["Cancel sends nothing", false, []],
    [
      "the confirmation resets and shows the site's message",
      true,
      ["DELETE /api/admin/technical-errors", "POST /api/admin/technical-errors/reset"],
    ],
  ])("the reset: %s", async (_, confirm, sent) => {
    const service = new AdminService()
      .on("DELETE", "/api/admin/technical-errors", { status: 404, body: {} })
      .on("POST", "/api/admin/technical-errors/reset", {
        status: 200,
        body: { message: "Errors cleared" },
      });
    const page = await panel(service);
    press("admin-storage-health-disclosure");
    press("admin-storage-health-reset");
    await page.harness.settle();
    press(`admin-storage-health-reset-dialog-${confirm ? "confirm" : "cancel"}`);
    await page.harness.settle();
    expect(writes(service)).toEqual(sent);
    if (confirm) expect(screen.getByTestId("admin-snack-bar").textContent).toBe("Errors cleared");
  });
});
