import { act, screen, waitFor, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { describe, expect, it } from "vitest";
import { frameOver } from "../frame/admin-frame.testkit";
import { AdminReadController } from "../frame/admin-read-controller";
import {
  keysEndingWith,
  renderAdminScreen,
  shownValue,
  testAccess,
} from "../frame/admin-screens.testkit";
import { AdminService, type AdminAnswer } from "../frame/admin-service.testkit";
import type { AdminPeopleInputs } from "./admin-people-inputs";
import { adminSessions, revokeSession } from "./admin-session-reads";
import type { AdminSessionsFeed } from "./admin-session-models";
import { Page } from "./admin-sessions-page";

const LIST = "GET /api/admin/sessions?limit=200&active_only=true";
const LOST =
  "The answer was lost, so the sign-out may have happened. The sessions were read again to show where they stand.";
const BULK = "POST /api/admin/sessions/revoke-bulk";

type Row = Record<string, unknown>;

const session = (n: number, extra: Row = {}): Row => ({
  token_id: `sess_token_${String(n).padStart(4, "0")}`,
  full_name: `Member ${n}`,
  email: `m${n}@example.com`,
  role: "user",
  ip: "10.0.0.1",
  country: "TR",
  user_agent: "QV-Pellory-Native/0.0.1",
  created_at: "2026-02-01T10:00:00Z",
  last_seen_at: "2026-02-01T13:00:00Z",
  ...extra,
});

const many = (count: number): Row[] => Array.from({ length: count }, (_, i) => session(i + 1));

/**
 * The sessions page over the real reader, client and request check, with a
 * scripted service whose list answers `rows` as they are at each read.
 */
function sessionsPage(
  first: Row[],
  options: { list?: AdminAnswer; revoke?: AdminAnswer; bulk?: AdminAnswer } = {},
) {
  let rows = first;
  const service = new AdminService()
    .on(
      "GET",
      "/api/admin/sessions?limit=200&active_only=true",
      options.list ?? (() => ({ status: 200, body: { sessions: rows } })),
    )
    .on("POST", "/api/admin/sessions/revoke-bulk", options.bulk ?? { status: 200, body: {} })
    .otherwise(options.revoke ?? { status: 200, body: { revoked: true } });
  const { frame } = frameOver(service);
  const { access } = testAccess({ role: "admin", rights: ["manage_sessions"] });
  const controller = AdminReadController.connected<AdminSessionsFeed>(access, "sessions", () =>
    adminSessions(frame),
  );
  const inputs = {
    access,
    sessions: controller,
    revokeSession: (record) => revokeSession(frame.live, record.tokenId),
    client: () => frame,
  } as Partial<AdminPeopleInputs> as AdminPeopleInputs;
  const harness = renderAdminScreen(<Page inputs={inputs} />);
  return {
    service,
    controller,
    harness,
    setRows: (next: Row[]) => {
      rows = next;
    },
    reads: () => service.lines.filter((line) => line === LIST).length,
    /** The decoded body of the last bulk sign-out. */
    bulkBody: () => {
      const body = service.sent.filter((r) => r.method === "POST").at(-1)?.body ?? null;
      return body === null ? undefined : (JSON.parse(body) as unknown);
    },
    writes: () => service.lines.filter((line) => line !== LIST),
  };
}

async function ready() {
  await waitFor(() => expect(screen.getByTestId("admin-sessions-refresh")).toBeEnabled());
}

const user = () => userEvent.setup();
const box = (key: string) => screen.getByTestId<HTMLInputElement>(key);

describe("the sessions page: what it shows", () => {
  it("shows the first 200 supplied, the active ones, counted by role as written", async () => {
    sessionsPage([
      session(1, { role: "admin" }),
      session(2, { role: "super_admin", is_active: undefined }),
      session(3, { role: "Admin" }),
      session(4, { role: "admin", is_active: false }),
      session(5, { role: "auditor", is_active: "false" }),
      ...many(300).slice(5),
    ]);
    await ready();
    // Of the 200 read, row 4 alone is inactive; a missing or non-boolean flag counts as active.
    expect(
      ["loaded", "admins", "super-admins", "users"].map((k) => shownValue(`admin-sessions-${k}`)),
    ).toEqual(["199", "1", "1", "195"]);
    const sections = keysEndingWith("").filter((k) => k.startsWith("admin-sessions-record-"));
    expect(sections).toHaveLength(199);
    expect(sections.at(-1)).toBe("admin-sessions-record-198");
    expect(screen.queryByText("Member 201")).toBeNull();
    // Roles are named where the console knows them; any other shows as written.
    const third = screen.getByTestId("admin-sessions-record-2");
    expect(shownValue("Role", third)).toBe("Admin");
    expect(shownValue("Role", screen.getByTestId("admin-sessions-record-1"))).toBe("Super Admin");
    expect(shownValue("Role", screen.getByTestId("admin-sessions-record-3"))).toBe("auditor");
  }, 20_000);

  it("reviews each label: a link or markup drops it, a long device label is cut at 240", async () => {
    sessionsPage([
      session(1, {
        full_name: "Mona & co",
        country: "see https://x.example",
        user_agent: "d".repeat(300),
        created_at: "yesterday",
      }),
    ]);
    await ready();
    const row = screen.getByTestId("admin-sessions-record-0");
    expect(within(row).getByRole("heading", { level: 2 })).toHaveTextContent("Session metadata");
    expect(
      ["Name", "Country", "Login recorded at", "Email"].map((label) => shownValue(label, row)),
    ).toEqual(["Not available", "Not available", "Not available", "m1@example.com"]);
    expect(shownValue("Device label", row)).toBe(`${"d".repeat(240)}…`);
  });

  it("never shows a token id", async () => {
    sessionsPage(many(3));
    await ready();
    expect(document.body.textContent).not.toMatch(/sess_token_/);
    expect(document.body.innerHTML).not.toMatch(/sess_token_/);
  });

  it.each<[string, Row[], string]>([
    ["no row", [], "No explicitly active sessions in the supplied subset."],
    ["only inactive rows", [session(1, { is_active: false })], "No explicitly active sessions"],
  ])("with %s it says there is no active session", async (_, rows, text) => {
    sessionsPage(rows);
    await ready();
    expect(screen.getByTestId("admin-sessions-empty-state")).toHaveTextContent(text);
    expect(shownValue("admin-sessions-loaded")).toBe("0");
    expect(box("admin-sessions-select-all")).toBeDisabled();
  });

  it("shows a failed first read with Retry, and reads again on it", async () => {
    const p = sessionsPage(many(2), { list: { status: 503, body: {} } });
    const panel = await screen.findByText(
      "Data could not be loaded. Try again when the service is available.",
    );
    expect(panel.closest("[data-key=admin-sessions-read-state]")).not.toBeNull();
    expect(shownValue("admin-sessions-loaded")).toBe("Not available");
    p.service.on("GET", "/api/admin/sessions?limit=200&active_only=true", {
      status: 200,
      body: many(2),
    });
    await user().click(screen.getByTestId("admin-sessions-retry"));
    await ready();
    expect(shownValue("admin-sessions-loaded")).toBe("2");
    expect(p.reads()).toBe(2);
  });

  it("without a reader of its own area shows the version's unavailable state and no section", () => {
    const { access } = testAccess({ role: "admin", rights: ["manage_users"] });
    const inputs = { access, sessions: null, client: () => null } as unknown as AdminPeopleInputs;
    renderAdminScreen(<Page inputs={inputs} />);
    expect(screen.getByTestId("admin-sessions-read-state")).toHaveTextContent(
      "Administration is unavailable for this session or permission set.",
    );
    expect(screen.queryByTestId("admin-sessions-refresh")).toBeNull();
  });
});

describe("the sessions page: signing out", () => {
  it("signs one session out, then reads the list again; a double press sends once", async () => {
    const p = sessionsPage(many(3));
    await ready();
    p.setRows([session(1), session(3)]);
    const revoke = screen.getByTestId("admin-sessions-revoke-1");
    act(() => {
      revoke.click();
      revoke.click();
    });
    await waitFor(() => expect(p.reads()).toBe(2));
    expect(p.writes()).toEqual(["DELETE /api/admin/sessions/sess_token_0002"]);
    await waitFor(() => expect(shownValue("admin-sessions-loaded")).toBe("2"));
  });

  it("reports a refused sign-out and reads nothing", async () => {
    const p = sessionsPage(many(2), { revoke: { status: 409, body: {} } });
    await ready();
    await user().click(screen.getByTestId("admin-sessions-revoke-0"));
    expect(await screen.findByTestId("admin-snack-bar")).toHaveTextContent(
      "The change was not saved.",
    );
    expect(p.reads()).toBe(1);
    expect(screen.getByTestId("admin-sessions-revoke-0")).toBeEnabled();
  });

  it("reads the list again after a sign-out whose answer was lost, and says so", async () => {
    const p = sessionsPage(many(2), { revoke: { status: 500, body: {} } });
    await ready();
    // The service did sign it out: the list read again no longer offers it.
    p.setRows([session(2)]);
    await user().click(screen.getByTestId("admin-sessions-revoke-0"));
    expect(await screen.findByTestId("admin-snack-bar")).toHaveTextContent(LOST);
    await waitFor(() => expect(p.reads()).toBe(2));
    await waitFor(() => expect(shownValue("admin-sessions-loaded")).toBe("1"));
    expect(screen.queryByText("Member 1")).toBeNull();
  });

  it("asks before signing the selected sessions out, naming how many, and Cancel sends nothing", async () => {
    const p = sessionsPage(many(3));
    await ready();
    await user().click(box("admin-sessions-select-0"));
    await user().click(box("admin-sessions-select-2"));
    await user().click(screen.getByTestId("admin-sessions-bulk-revoke"));
    const dialog = await screen.findByRole("dialog", { name: "Log out 2 sessions?" });
    expect(dialog).toHaveTextContent("The selected sessions will be signed out.");
    await user().click(within(dialog).getByTestId("admin-sessions-confirm-cancel"));
    await waitFor(() => expect(screen.queryByRole("dialog")).toBeNull());
    expect(p.writes()).toEqual([]);
    expect([
      box("admin-sessions-select-0").checked,
      box("admin-sessions-select-2").checked,
    ]).toEqual([true, true]);
  });

  it("after the confirmation sends the selected ids in the order ticked, empties the selection and reads again", async () => {
    const p = sessionsPage(many(3));
    await ready();
    await user().click(box("admin-sessions-select-2"));
    await user().click(box("admin-sessions-select-0"));
    await user().click(screen.getByTestId("admin-sessions-bulk-revoke"));
    p.setRows([session(2)]);
    await user().click(await screen.findByTestId("admin-sessions-confirm-confirm"));
    await waitFor(() => expect(p.reads()).toBe(2));
    expect(p.writes()).toEqual([BULK]);
    expect(p.bulkBody()).toEqual({
      token_ids: ["sess_token_0003", "sess_token_0001"],
    });
    await waitFor(() => expect(shownValue("admin-sessions-loaded")).toBe("1"));
    expect(box("admin-sessions-select-0").checked).toBe(false);
    expect(screen.getByTestId("admin-sessions-bulk-revoke")).toBeDisabled();
  });

  it.each<[string, number, string, number]>([
    ["refused: reads nothing", 409, "The change was not saved.", 1],
    ["whose answer was lost: reads the list again", 503, "", 2],
  ])("reports a bulk sign-out %s, and keeps the selection", async (_, status, said, reads) => {
    const p = sessionsPage(many(2), { bulk: { status, body: {} } });
    await ready();
    await user().click(box("admin-sessions-select-all"));
    await user().click(screen.getByTestId("admin-sessions-bulk-revoke"));
    await user().click(await screen.findByTestId("admin-sessions-confirm-confirm"));
    expect(await screen.findByTestId("admin-snack-bar")).toHaveTextContent(said || LOST);
    await waitFor(() => expect(p.reads()).toBe(reads));
    expect(box("admin-sessions-select-all").checked).toBe(true);
    expect(screen.getByTestId("admin-sessions-bulk-revoke")).toBeEnabled();
  });

  it("keeps only sessions still shown after a read: one gone from the list is no longer sent", async () => {
    const p = sessionsPage(many(3));
    await ready();
    await user().click(box("admin-sessions-select-0"));
    await user().click(box("admin-sessions-select-1"));
    p.setRows([session(2), session(3)]);
    await user().click(screen.getByTestId("admin-sessions-refresh"));
    await waitFor(() => expect(shownValue("admin-sessions-loaded")).toBe("2"));
    // Member 2 is now the first row, still ticked; Member 1 went with its row.
    expect([
      box("admin-sessions-select-0").checked,
      box("admin-sessions-select-1").checked,
    ]).toEqual([true, false]);
    await user().click(screen.getByTestId("admin-sessions-bulk-revoke"));
    await screen.findByRole("dialog", { name: "Log out 1 session?" });
    await user().click(screen.getByTestId("admin-sessions-confirm-confirm"));
    await waitFor(() => expect(p.writes()).toEqual([BULK]));
    expect(p.bulkBody()).toEqual({ token_ids: ["sess_token_0002"] });
  });

  it("refuses more than 100 at once, saying why, before anything is sent, and keeps the selection", async () => {
    const p = sessionsPage(many(150));
    await ready();
    await user().click(box("admin-sessions-select-all"));
    const bulk = screen.getByTestId("admin-sessions-bulk-revoke");
    expect(bulk).toBeDisabled();
    expect(screen.getByTestId("admin-sessions-too-many")).toHaveTextContent(
      "At most 100 sessions can be logged out at once, and 150 are selected.",
    );
    await user().click(bulk);
    expect(screen.queryByRole("dialog")).toBeNull();
    expect(p.writes()).toEqual([]);
    expect(box("admin-sessions-select-all").checked).toBe(true);
  }, 20_000);

  it("lets 100 go once the 101st is unticked", async () => {
    sessionsPage(many(101));
    await ready();
    await user().click(box("admin-sessions-select-all"));
    expect(screen.getByTestId("admin-sessions-bulk-revoke")).toBeDisabled();
    await user().click(box("admin-sessions-select-100"));
    expect(screen.queryByTestId("admin-sessions-too-many")).toBeNull();
    expect(screen.getByTestId("admin-sessions-bulk-revoke")).toBeEnabled();
  }, 20_000);

  it("unticking one row unticks Select all; unticking Select all empties the selection", async () => {
    sessionsPage(many(3));
    await ready();
    const all = box("admin-sessions-select-all");
    await user().click(all);
    expect(keysEndingWith("").filter((k) => /select-\d$/.test(k) && box(k).checked)).toHaveLength(
      3,
    );
    await user().click(box("admin-sessions-select-1"));
    expect(all.checked).toBe(false);
    await user().click(all);
    expect(all.checked).toBe(true);
    await user().click(all);
    expect([0, 1, 2].map((i) => box(`admin-sessions-select-${i}`).checked)).toEqual([
      false,
      false,
      false,
    ]);
    expect(screen.getByTestId("admin-sessions-bulk-revoke")).toBeDisabled();
  });
});
