/*
 * Drives the account editor through its rendered controls and checks what reaches the service or
 * appears on the page. The shared helper loads a list holding the account under edit, takes that
 * account's record and pushes the editor above a plain page, so that closing the editor can be
 * seen as a return to that page. A case then changes controls, registers the answer for the
 * request it expects, presses save and reads the recorded PUT. The cases at the end cover the end
 * of a draft and the two actions that send their own requests, password and limit.
 */
import { act, fireEvent, screen } from "@testing-library/react";
import { describe, expect, it } from "vitest";
import { PageRoute } from "../../../ui/navigation/routes";
import { renderAdminScreen } from "../frame/admin-screens.testkit";
import { accountJson, accountsOver } from "./admin-accounts.testkit";
import { AdminUserEditorScreen, adminEditorCallbacks } from "./admin-user-editor-screen";

const GONE = "This account is no longer available in the current list.";

async function editorOf(
  account: Record<string, unknown>,
  options: { readonly read?: boolean } = {},
) {
  const p = accountsOver({ accounts: [account, accountJson(8)] });
  if (options.read !== false)
    await act(async () => {
      // The reader has data before the editor is built, so the draft is judged by whether the list
      // holds the account's id and not by the reader's phase.
      await p.users.load();
    });
  const record = p.record(String(account["id"]));
  const view = renderAdminScreen(<p>The list</p>);
  act(() => {
    // Pushed as a second route: after a successful close one route is left and its text, The list,
    // shows again.
    void view.navigator.push(
      new PageRoute({
        name: "admin-user-editor-page",
        build: () => (
          <AdminUserEditorScreen
            access={p.access}
            controller={p.users}
            record={record}
            {...adminEditorCallbacks(record, p.callbacks)}
          />
        ),
      }),
    );
  });
  await view.settle(400);
  return { ...p, record, view };
}

const press = (key: string) => fireEvent.click(screen.getByTestId(key));
/** Types a whole value at once: these tests are about what is sent, not keystrokes. */
const fill = (field: HTMLElement, value: string) => fireEvent.change(field, { target: { value } });
const tab = (value: string) => press(`admin-editor-tab-${value}`);
const box = (key: string) => screen.getByTestId<HTMLInputElement>(key);
const checked = (key: string) => box(key).checked;

describe("AdminUserEditorScreen", () => {
  it("keeps boxes for servers 1 and 2, lets 3 and 4 only go, and moves the default with them", async () => {
    const p = await editorOf(
      accountJson(7, { allowed_servers: "server3,server1", default_server: "server3" }),
    );
    tab("access");
    const boxes = () =>
      [1, 2, 3, 4].filter((n) => screen.queryByTestId(`admin-user-server-${n}`) !== null);
    // Boxes 1 and 2 are there whatever the account holds, 3 because the account has it, and 4 is
    // left out because it does not.
    expect(boxes()).toEqual([1, 2, 3]);
    // Taking 3 away leaves server 1 alone. The default was 3, which is no longer in the list, so
    // it moves to 1.
    press("admin-user-server-3");
    expect(boxes()).toEqual([1, 2]);
    // Server 1 is now the last one, and the draft ignores its removal, so the box stays checked.
    press("admin-user-server-1");
    expect(checked("admin-user-server-1")).toBe(true);
    // Adding 2 first makes the list 1 and 2, so this time 1 can go. The default follows from 1 to
    // 2, which is what the request must carry.
    press("admin-user-server-2");
    press("admin-user-server-1");
    expect(checked("admin-user-server-1")).toBe(false);
    p.service.on("PUT", "/api/admin/users/7", { status: 200, body: { message: "Saved" } });
    press("admin-user-save");
    await p.view.settle(400);
    const put = p.service.sent.find((r) => r.method === "PUT")!;
    expect(JSON.parse(put.body!)).toMatchObject({
      allowed_servers: ["server2"],
      default_server: "server2",
    });
  });

  it("never deselects the last platform", async () => {
    await editorOf(accountJson(7, { allowed_platforms: "web" }));
    const chip = screen.getByTestId("admin-user-platform-web");
    expect(chip.getAttribute("aria-pressed")).toBe("true");
    // With web as the single chosen platform the toggle does nothing.
    fireEvent.click(chip);
    expect(screen.getByTestId("admin-user-platform-web").getAttribute("aria-pressed")).toBe("true");
    // Once mobile is on there are two platforms, so web can be turned off.
    press("admin-user-platform-mobile");
    press("admin-user-platform-web");
    expect(screen.getByTestId("admin-user-platform-web").getAttribute("aria-pressed")).toBe(
      "false",
    );
  });

  it.each<[string, string, string | null, string]>([
    ["saved as stored, each once", "web,web,mobile", null, "web,mobile"],
    ["one deselected, as for one stored once", "web,web,mobile", "web", "mobile"],
    ["the last one stored twice is kept", "web,web", "web", "web"],
  ])("treats repeated platforms as a set: %s", async (_, stored, deselect, sent) => {
    // The draft stores web,web,mobile as web and mobile, so deselecting web leaves mobile. From
    // web,web it keeps one chip, which counts as the last and stays on when pressed.
    const p = await editorOf(accountJson(7, { allowed_platforms: stored }));
    if (deselect !== null) press(`admin-user-platform-${deselect}`);
    p.service.on("PUT", "/api/admin/users/7", { status: 200, body: { message: "Saved" } });
    press("admin-user-save");
    await p.view.settle(400);
    // Looks for the refusal text first, so a save that was turned down shows up here and not as a
    // missing PUT below.
    expect(screen.queryByText("The change was not saved.")).toBeNull();
    const put = p.service.sent.find((r) => r.method === "PUT")!;
    expect(JSON.parse(put.body!)).toMatchObject({ allowed_platforms: sent });
  });

  it("shows a flag the account's data lacks as an empty box it cannot change, and sends it as true", async () => {
    // The new files flag is absent from this data, so the draft holds null at index 0, false at 1
    // and true at 2.
    const p = await editorOf(
      accountJson(7, { notify_new_files_platform: false, notify_new_files_telegram: true }),
    );
    tab("notifications");
    expect(box("admin-user-notify-0").indeterminate).toBe(true);
    expect(box("admin-user-notify-0").disabled).toBe(true);
    expect(screen.getAllByText("Not available").length).toBeGreaterThan(0);
    expect(checked("admin-user-notify-1")).toBe(false);
    // A known flag flips from false to true in the draft, which the next check reads back from the
    // redrawn box.
    press("admin-user-notify-1");
    expect(checked("admin-user-notify-1")).toBe(true);
    p.service.on("PUT", "/api/admin/users/7", { status: 200, body: { message: "Saved" } });
    press("admin-user-save");
    await p.view.settle(400);
    const put = p.service.sent.find((r) => r.method === "PUT")!;
    // The draft still hands over null for the new files flag; it becomes true on the way from the
    // edit to the request body.
    expect(JSON.parse(put.body!)).toMatchObject({
      notify_new_files: true,
      notify_new_files_platform: true,
      notify_new_files_telegram: true,
    });
  });

  it.each<[string, Record<string, unknown>, boolean, string | undefined]>([
    ["a row without a platform list: left out", {}, false, undefined],
    ["a row without a list whose chips changed: sent", {}, true, "web,mobile"],
    ["a row with a list: sent as it stands", { allowed_platforms: "web" }, false, "web"],
  ])("saves the phone of %s", async (_, extra, changeChips, platforms) => {
    // Without a stored list the draft shows web, mobile and desktop as chips. Left alone they
    // count as unchanged and the edit carries null; pressing desktop leaves web and mobile, which
    // differs from the filled list and is sent.
    const p = await editorOf(accountJson(7, extra));
    if (changeChips) press("admin-user-platform-desktop");
    const phone = screen.getByLabelText("Phone");
    // The spaces at both ends are there to show that the edit trims the phone.
    fill(phone, " +905559999 ");
    p.service.on("PUT", "/api/admin/users/7", { status: 200, body: { message: "Saved" } });
    press("admin-user-save");
    await p.view.settle(400);
    const put = p.service.sent.find((r) => r.method === "PUT")!;
    const body = JSON.parse(put.body!) as Record<string, unknown>;
    expect(body["phone"]).toBe("+905559999");
    // In the first row the expected value is undefined, which parsed JSON gives for a key that is
    // not in the body.
    expect(body["allowed_platforms"]).toBe(platforms);
    // This record has no permissions, so the edit carries null for them and the body has no such
    // key.
    expect(body).not.toHaveProperty("permissions");
  });

  it("closes after the save once the list has reloaded; a refused save keeps the page and the draft", async () => {
    const p = await editorOf(accountJson(7));
    // The handler reads this variable at each request, so one registration can refuse the first
    // save and accept the second.
    let refuse = true;
    p.service.on("PUT", "/api/admin/users/7", () =>
      refuse
        ? { status: 422, body: { message: "The phone is taken." } }
        : { status: 200, body: { message: "Saved" } },
    );
    const name = screen.getByLabelText("Name");
    fill(name, "Renamed");
    press("admin-user-save");
    await p.view.settle(400);
    expect(screen.getByText("The phone is taken.")).toBeTruthy();
    // A refused save does not touch the draft, so the typed name is still there to send again.
    expect(screen.getByLabelText<HTMLInputElement>("Name").value).toBe("Renamed");
    refuse = false;
    // Counted just before the second save, so the check below sees the reload caused by that save
    // and not the earlier load.
    const reads = p.service.lines.filter((l) => l === "GET /api/admin/users").length;
    press("admin-user-save");
    await p.view.settle(400);
    expect(p.service.lines.filter((l) => l === "GET /api/admin/users").length).toBe(reads + 1);
    // The list read comes after the PUT, as the last request.
    expect(p.service.lines.at(-1)).toBe("GET /api/admin/users");
    expect(screen.getByText("The list")).toBeTruthy();
    expect(p.view.navigator.routes).toHaveLength(1);
  });

  it("refuses an e-mail without @ before anything is sent, keeping the draft", async () => {
    const p = await editorOf(accountJson(7));
    const email = screen.getByLabelText("Email");
    // Without @ the draft reports an email fault, and the save returns before its callback runs.
    fill(email, "nobody.example");
    press("admin-user-save");
    await p.view.settle();
    expect(
      screen.getByText("Enter an e-mail address with @, of up to 180 characters."),
    ).toBeTruthy();
    expect(screen.getByLabelText<HTMLInputElement>("Email").value).toBe("nobody.example");
    expect(p.service.sent.filter((r) => r.method === "PUT")).toEqual([]);
  });

  it("retires once the account leaves the list and never comes back", async () => {
    const p = await editorOf(accountJson(7));
    // The next load lists account 8 alone, so the reader has data without id 7 and the draft
    // retires.
    p.state.accounts = [accountJson(8)];
    await p.reload();
    expect(screen.getByText(GONE)).toBeTruthy();
    // Listing 7 again does not help: the retired mark is cleared by a new binding, and the
    // editor's inputs have not changed.
    p.state.accounts = [accountJson(7), accountJson(8)];
    await p.reload();
    expect(screen.getByText(GONE)).toBeTruthy();
    expect(screen.queryByLabelText("Name")).toBeNull();
  });

  it("is editable while the first list loads, and retires when that load fails", async () => {
    const p = accountsOver({ accounts: [accountJson(7)] });
    await act(async () => {
      await p.users.load();
    });
    const record = p.record("7");
    // A second setup whose reader has not loaded yet. The record comes from the first one, so the
    // editor opens on a known account while its own reader has no data.
    const q = accountsOver({ accounts: [] });
    q.service.on("GET", "/api/admin/users", { status: 500, body: {} });
    // No callbacks are passed, which is why the save button reads Saving unavailable.
    const view = renderAdminScreen(
      <AdminUserEditorScreen access={q.access} controller={q.users} record={record} />,
    );
    expect(screen.getByLabelText<HTMLInputElement>("Name").value).toBe("Member 7");
    expect(screen.getByRole("button", { name: "Saving unavailable" })).toBeTruthy();
    // The load fails before any data has arrived, so the draft is judged by the reader's phase and
    // retires.
    await act(async () => {
      await q.users.load();
    });
    await view.settle();
    expect(screen.getByText(GONE)).toBeTruthy();
  });

  it.each<[string, string, string | null]>([
    ["five characters", "12345", null],
    ["six, sent as typed", " 1234 ", " 1234 "],
  ])("sets a password of %s", async (_, typed, sent) => {
    const p = await editorOf(accountJson(7));
    p.service.on("PUT", "/api/admin/users/7/password", { status: 200, body: { message: "Saved" } });
    fill(screen.getByLabelText("New password"), typed);
    fireEvent.click(screen.getByRole("button", { name: "Set password" }));
    await p.view.settle(400);
    // The second row is four digits with a space at each end, six characters in all: it passes the
    // length rule and must arrive untrimmed.
    const puts = p.service.sent.filter((r) => r.method === "PUT");
    if (sent === null) {
      expect(puts).toEqual([]);
      expect(screen.getByText("The password needs 6 to 200 characters.")).toBeTruthy();
      // A refused password stays in the field to be corrected; one that was set is cleared.
      expect(screen.getByLabelText<HTMLInputElement>("New password").value).toBe(typed);
    } else {
      expect(JSON.parse(puts[0]!.body!)).toEqual({ password: sent });
      expect(screen.getByLabelText<HTMLInputElement>("New password").value).toBe("");
    }
  });

  it.each<[string, string, number | null | "refused"]>([
    ["empty: the global limit", "", null],
    ["zero", "0", 0],
    ["a whole number", "250", 250],
    ["not a whole number", "2.5", "refused"],
    ["above 100000", "100001", "refused"],
  ])("saves a limit %s", async (_, typed, sent) => {
    const p = await editorOf(accountJson(7));
    p.service.on("PUT", "/api/admin/users/7/quota", { status: 200, body: { message: "Saved" } });
    const field = screen.getByLabelText("Daily upload limit");
    fill(field, typed);
    fireEvent.click(screen.getByRole("button", { name: "Save the limit" }));
    await p.view.settle(400);
    const puts = p.service.sent.filter((r) => r.method === "PUT");
    // 2.5 fails the digits pattern, while 100001 has six digits and passes it but is above the
    // upper bound.
    if (sent === "refused") {
      expect(puts).toEqual([]);
      expect(
        screen.getByText("Enter a whole number from 0 to 100000, or leave the field empty."),
      ).toBeTruthy();
    } else {
      // Empty is sent as an explicit null and 0 as the number 0, so the two stay different limits.
      expect(JSON.parse(puts[0]!.body!)).toEqual({ daily_upload_limit_mb: sent });
      expect(screen.getByText("The limit was saved.")).toBeTruthy();
    }
  });
});
