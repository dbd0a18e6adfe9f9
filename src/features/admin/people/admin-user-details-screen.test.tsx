/*
 * Drives the account details page against a scripted service and checks what its tabs, buttons and
 * dialogs show and send. The tests script the routes the page will call before they show it,
 * because the desk is read on mounting. The service answers its lists from a shared state object,
 * so a test changes that state and reloads to see the page follow. The later tests deal mainly
 * with the files reader, a second controller that the desk's files are merged into.
 */
import { act, fireEvent, screen, within } from "@testing-library/react";
import { describe, expect, it } from "vitest";
import type { AdminFileFeed } from "../files/admin-file-models";
import { AdminReadController } from "../frame/admin-read-controller";
import { everyAdminRight, renderAdminScreen, scriptedReads } from "../frame/admin-screens.testkit";
import { accountJson, accountsOver, fileJson } from "./admin-accounts.testkit";
import { AdminUserDetailsScreen } from "./admin-user-details-screen";
import { adminUserOf } from "./admin-user-records";

const GONE = "This account is no longer available in the current list.";

const member = accountJson(7, { is_verified: true, last_ip: "10.1.2.3" });

/**
 * Loads the account list first and takes the record from it, then leaves mounting to the caller so
 * that routes can still be scripted. In the returned object, record is the chosen account and
 * replaces the lookup function of the same name that accountsOver gives.
 */
async function detailsOf(
  options: {
    readonly accounts?: readonly unknown[];
    readonly files?: readonly unknown[];
    readonly rights?: readonly string[];
    readonly id?: string;
  } = {},
) {
  const p = accountsOver({
    accounts: options.accounts ?? [member, accountJson(8)],
    files: options.files ?? [],
    rights: options.rights ?? everyAdminRight,
  });
  await act(async () => {
    await p.users.load();
  });
  const record = p.record(options.id ?? "7");
  const mount = async () => {
    const view = renderAdminScreen(
      <AdminUserDetailsScreen
        access={p.access}
        users={p.users}
        record={record}
        callbacks={p.callbacks}
        files={p.files}
        fileActions={p.fileActions}
      />,
    );
    await view.settle();
    return view;
  };
  return { ...p, record, mount };
}

/**
 * The total of 31 is larger than the number of files a test serves, so seeing 31 shows that the
 * count came from stats.
 */
const activity = {
  stats: { total_files: 31 },
  logins: [{ status: "success", ip: "10.0.0.9", created_at: "2026-02-01T10:00:00Z" }],
  activities: [{ action: "UPLOAD_FILE", created_at: "2026-02-01T10:00:00Z" }],
};

const tab = (value: string) => fireEvent.click(screen.getByTestId(`admin-user-tab-${value}`));

describe("AdminUserDetailsScreen", () => {
  // The page follows its account by id through each new list and needs exactly one match. Two rows
  // with id 7 count as gone just as none does; a null name marks both of these cases.
  it.each<[string, readonly unknown[], string | null]>([
    ["the fresh copy of the account", [accountJson(7, { full_name: "Nadia New" })], "Nadia New"],
    ["gone from the list", [accountJson(8)], null],
    ["listed twice", [accountJson(7), accountJson(7, { full_name: "Twin" })], null],
  ])("after a reload shows %s", async (_, reloaded, name) => {
    const p = await detailsOf();
    p.service.on("GET", "/api/admin/users/7/activity", { status: 200, body: activity });
    await p.mount();
    expect(screen.getByRole("heading", { level: 2, name: "Member 7" })).toBeTruthy();
    p.state.accounts = [...reloaded];
    await p.reload();
    if (name === null) {
      expect(screen.getByText(GONE)).toBeTruthy();
      expect(screen.queryByTestId("admin-user-tab-overview")).toBeNull();
    } else expect(screen.getByRole("heading", { level: 2, name })).toBeTruthy();
  });

  // The accounts reader has loaded nothing yet, so the heading can only come from the record
  // passed in. Callbacks and files are left out, which the page must accept.
  it("shows the given record before the first list, and its copy once listed", async () => {
    const p = accountsOver({ accounts: [member], rights: everyAdminRight });
    const record = adminUserOf(member)!;
    const view = renderAdminScreen(
      <AdminUserDetailsScreen access={p.access} users={p.users} record={record} />,
    );
    expect(screen.getByRole("heading", { level: 2, name: "Member 7" })).toBeTruthy();
    p.state.accounts = [accountJson(7, { full_name: "Listed" })];
    await p.reload();
    await view.settle();
    expect(screen.getByRole("heading", { level: 2, name: "Listed" })).toBeTruthy();
  });

  it("reads the desk once, shows its sign-ins, activity and count, and the overview's values", async () => {
    const p = await detailsOf({
      files: [fileJson(1), fileJson(2, { custom_file_name: "Contract" })],
    });
    p.service.on("GET", "/api/admin/users/7/activity", { status: 200, body: activity });
    await p.mount();
    expect(screen.getByText("10.1.2.3")).toBeTruthy();
    // A custom name does not hide the file's own name: both Contract and scan-2.pdf are shown for
    // file 2.
    expect(screen.getByText("Contract")).toBeTruthy();
    expect(screen.getByText("scan-2.pdf")).toBeTruthy();
    tab("files");
    expect(screen.getByText("31")).toBeTruthy();
    tab("logins");
    expect(screen.getByText("10.0.0.9")).toBeTruthy();
    tab("activity");
    expect(screen.getAllByRole("heading", { level: 2 }).length).toBeGreaterThan(1);
    // Reloading the account list must not make the page read the desk again, so the service still
    // counts one activity request.
    await p.reload();
    expect(p.service.lines.filter((l) => l.endsWith("/activity"))).toHaveLength(1);
  });

  // The failed activity read sends the desk to the two logs. The sign-in log fails too and is
  // shown as not loaded, while the activity log answers with no rows and may say there is no
  // history. The file list is read separately and is really empty.
  it("says which of the desk's lists could not be read, never that there are none", async () => {
    const p = await detailsOf();
    p.service.on("GET", "/api/admin/users/7/activity", { status: 500, body: {} });
    p.service.on("GET", "/api/admin/login-logs", { status: 500, body: {} });
    p.service.on("GET", "/api/admin/activity-logs", { status: 200, body: [] });
    await p.mount();
    expect(screen.getByText("No files for this user")).toBeTruthy();
    tab("logins");
    expect(screen.getByText("The sign-ins could not be loaded.")).toBeTruthy();
    expect(screen.queryByText("No login history")).toBeNull();
    tab("activity");
    expect(screen.getByText("No activity history")).toBeTruthy();
  });

  it("shows the file list as failed when the desk itself fails", async () => {
    const p = await detailsOf();
    // A rejection of the whole desk marks files, sign-ins and activity as failed together;
    // adminLoadDesk does not turn to the three single reads once userDesk is given.
    const failing = {
      ...p.callbacks,
      userDesk: () => Promise.reject(new Error("cut")),
    };
    renderAdminScreen(
      <AdminUserDetailsScreen
        access={p.access}
        users={p.users}
        record={p.record}
        callbacks={failing}
      />,
    );
    await act(async () => {
      await Promise.resolve();
    });
    expect(screen.getByText("The files could not be loaded.")).toBeTruthy();
    tab("activity");
    expect(screen.getByText("The activity could not be loaded.")).toBeTruthy();
  });

  it("labels verification by the account's state and reloads after each press", async () => {
    const p = await detailsOf();
    p.service.on("GET", "/api/admin/users/7/activity", { status: 200, body: activity });
    // The route stores the value it was sent in the served list, so the reload after a press
    // brings back the account in its new state. Without that the button would keep its first label
    // and the second press would find no button.
    p.service.on("PUT", "/api/admin/users/7/verified", (request) => {
      const verified = (JSON.parse(request.body!) as { is_verified: boolean }).is_verified;
      p.state.accounts = [accountJson(7, { is_verified: verified }), accountJson(8)];
      return { status: 200, body: { message: "Saved" } };
    });
    const view = await p.mount();
    fireEvent.click(screen.getByRole("button", { name: "Remove verification" }));
    await view.settle();
    const puts = () =>
      p.service.sent.filter((r) => r.method === "PUT").map((r) => JSON.parse(r.body!) as unknown);
    expect(puts()).toEqual([{ is_verified: false }]);
    fireEvent.click(screen.getByRole("button", { name: "Verify the account" }));
    await view.settle();
    expect(puts()).toEqual([{ is_verified: false }, { is_verified: true }]);
    expect(screen.getByRole("button", { name: "Remove verification" })).toBeTruthy();
  });

  it.each([
    ["Require two-factor", "/api/admin/users/force-2fa"],
    ["Require a Telegram link", "/api/admin/users/force-telegram-link"],
  ])("%s sends the check for this account", async (label, path) => {
    const p = await detailsOf();
    p.service.on("POST", path, { status: 200, body: { message: "Saved" } });
    const view = await p.mount();
    fireEvent.click(screen.getByRole("button", { name: label }));
    await view.settle();
    // The account id is text in the record, and the body must carry it as the number 7. The two
    // checks differ only in their path.
    expect(p.service.lastBody).toEqual({ force: true, scope: "selected", user_ids: [7] });
  });

  it("deletes a deleted account for good after a confirmation that names it, then reloads", async () => {
    const p = await detailsOf({ accounts: [accountJson(9, { status: "deleted" })], id: "9" });
    // Emptying the served list makes the reload after the deletion find no account 9, which brings
    // up the notice checked at the end.
    p.service.on("DELETE", "/api/admin/users/9/permanent", () => {
      p.state.accounts = [];
      return { status: 200, body: { message: "Deleted" } };
    });
    const view = await p.mount();
    expect(screen.queryByTestId("admin-user-open-editor")).toBeNull();
    fireEvent.click(screen.getByRole("button", { name: "Delete permanently" }));
    await view.settle(400);
    // The page button and the dialog button have the same label, so the search is limited to the
    // dialog before the confirming press.
    const dialog = within(screen.getByRole("dialog"));
    expect(
      dialog.getByText("Delete the account of Member 9 permanently? This cannot be undone."),
    ).toBeTruthy();
    fireEvent.click(dialog.getByRole("button", { name: "Delete permanently" }));
    await view.settle(400);
    expect(p.service.lines).toContain("DELETE /api/admin/users/9/permanent");
    expect(screen.getByText(GONE)).toBeTruthy();
  });

  it("never offers Delete permanently for an active account", async () => {
    const p = await detailsOf();
    await p.mount();
    expect(screen.queryByRole("button", { name: "Delete permanently" })).toBeNull();
    expect(screen.getByTestId("admin-user-open-editor")).toBeTruthy();
  });

  // The files reader is in the phase named when the desk's files arrive.
  it.each<[string, (p: Awaited<ReturnType<typeof detailsOf>>) => Promise<void>, string | null]>([
    ["never read", () => Promise.resolve(), "1,2"],
    [
      "ready, holding one of them",
      (p) => {
        // The reader already holds file 2, so only file 1 of the desk's pair is lacking and is
        // added after it, which gives "2,1". A reader without data would take both in the desk's
        // order, "1,2".
        p.state.files = [fileJson(2)];
        return act(async () => {
          await p.files.load();
        });
      },
      "2,1",
    ],
    [
      "failed",
      (p) => {
        p.service.on("GET", "/api/files/?limit=300", { status: 500, body: {} });
        return act(async () => {
          await p.files.load();
        });
      },
      "1,2",
    ],
    [
      "closed",
      (p) => {
        p.files.close();
        return Promise.resolve();
      },
      null,
    ],
  ])("merges the desk's files into a files reader %s", async (_, phase, held) => {
    const p = await detailsOf();
    await phase(p);
    p.state.files = [fileJson(1), fileJson(2)];
    // Set again after the phase is reached, because the failed case left this route answering 500
    // and the desk gathers its files from it.
    p.service.on("GET", "/api/files/?limit=300", { status: 200, body: p.state.files });
    p.service.on("GET", "/api/admin/users/7/activity", { status: 200, body: activity });
    await p.mount();
    expect(p.files.data?.files.map((f) => f.id).join(",") ?? null).toBe(held);
  });

  it("leaves a files reader alone while its first read runs", async () => {
    const p = await detailsOf({ files: [fileJson(1)] });
    p.service.on("GET", "/api/admin/users/7/activity", { status: 200, body: activity });
    const reads = scriptedReads<AdminFileFeed>();
    const files = AdminReadController.connected(p.access, "files", reads.loader);
    // Started and not awaited: the scripted loader is not answered here, so the reader stays in
    // its first read throughout the test. Presenting files now would give it data before that read
    // has finished.
    void files.load();
    renderAdminScreen(
      <AdminUserDetailsScreen
        access={p.access}
        users={p.users}
        record={p.record}
        callbacks={p.callbacks}
        files={files}
      />,
    );
    await act(async () => {
      // A timer runs after the promises already pending, which gives the desk's chain of reads
      // time to finish before the page is checked.
      await new Promise((resolve) => setTimeout(resolve, 0));
    });
    expect(screen.getByText("scan-1.pdf")).toBeTruthy();
    expect(files.phase).toBe("loading");
    expect(files.data).toBeNull();
  });

  it("shows the file desk's entry for a file the files reader holds, and opens its final link", async () => {
    const p = await detailsOf({
      files: [fileJson(1), fileJson(2, { final_link: "https://dl.example/f/2" })],
    });
    p.service.on("GET", "/api/admin/users/7/activity", { status: 200, body: activity });
    const view = await p.mount();
    // The files reader held nothing: the desk's files joined it, so each has its entry.
    const row = within(screen.getByTestId("admin-user-file-row-2"));
    expect(row.getByTestId("admin-file-open-details-2")).toBeTruthy();
    // The plain Details button is meant for files the reader does not hold, so it must be absent
    // once the entry is there.
    expect(row.queryByTestId("admin-user-file-2")).toBeNull();
    fireEvent.click(row.getByTestId("admin-user-file-open-2"));
    expect(p.opened).toEqual(["https://dl.example/f/2"]);
    // The entry opens that very file's dialog, with nothing read again.
    const reads = p.service.lines.length;
    fireEvent.click(row.getByTestId("admin-file-open-details-2"));
    await view.settle(400);
    expect(screen.getByRole("heading", { name: "File details #2" })).toBeTruthy();
    expect(p.service.lines).toHaveLength(reads);
  });

  it("Details moves a file the reader lacks to the front and opens a page holding its entry", async () => {
    const p = await detailsOf({ files: [fileJson(1), fileJson(2)] });
    p.service.on("GET", "/api/admin/users/7/activity", { status: 200, body: activity });
    const view = await p.mount();
    // A reload of the files reader no longer holds them: each offers Details.
    p.state.files = [fileJson(5)];
    // The reload replaces the merged list with file 5 alone, while the page keeps files 1 and 2
    // from its desk, which is not read again.
    await act(async () => {
      await p.files.load();
    });
    expect(screen.queryByTestId("admin-file-open-details-1")).toBeNull();
    const reads = p.service.lines.length;
    fireEvent.click(screen.getByTestId("admin-user-file-1"));
    await view.settle(400);
    // Only the pressed file joins the reader, in front of file 5; file 2 stays out.
    expect(p.files.data?.files.map((f) => f.id)).toEqual(["1", "5"]);
    expect(view.pages("admin-user-file-page")).toBe(1);
    // Limits the search to the opened page, so a row for the same file on the account page cannot
    // satisfy the checks.
    const page = within(
      document.querySelector<HTMLElement>('section[data-key="admin-user-file-page"]')!,
    );
    expect(page.getByRole("heading", { level: 1, name: "scan-1.pdf" })).toBeTruthy();
    expect(page.getByTestId("admin-file-open-details-1")).toBeTruthy();
    // Nothing was read: the page shows the reader's record as it is.
    expect(p.service.lines).toHaveLength(reads);
    // Once the reader no longer holds the file, the page says so.
    await act(async () => {
      // The served state is still file 5 alone, so this load drops file 1 from the reader again.
      await p.files.load();
    });
    expect(page.getByText("This file is no longer in the current file list.")).toBeTruthy();
    expect(page.queryByTestId("admin-file-open-details-1")).toBeNull();
  });

  it("without the files area shows a file's lines and Open, but no Details", async () => {
    const p = await detailsOf({
      files: [fileJson(2, { final_link: "https://dl.example/f/2" })],
      rights: [],
    });
    p.service.on("GET", "/api/admin/users/7/activity", { status: 200, body: activity });
    await p.mount();
    expect(screen.getByText("scan-2.pdf")).toBeTruthy();
    // Open follows the file's final link and stays, while Details goes through the files area,
    // which the empty rights do not grant.
    expect(screen.queryByTestId("admin-user-file-2")).toBeNull();
    expect(screen.getByTestId("admin-user-file-open-2")).toBeTruthy();
  });

  it("shows no default server outside the allowed ones, and no rights section without a map", async () => {
    // server2 is not among server1 and server3, so the page must not show it as the default.
    const p = await detailsOf({
      accounts: [accountJson(7, { allowed_servers: "server1,server3", default_server: "server2" })],
    });
    await p.mount();
    const info = screen.getByText("Default server").parentElement!;
    expect(within(info).getByText("Not available")).toBeTruthy();
    expect(screen.queryByRole("heading", { level: 2, name: "Permissions" })).toBeNull();
  });
});
