import { act, screen, waitFor } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { describe, expect, it, vi } from "vitest";
import { MemorySystem } from "../../../platform/memory-system";
import { AdminReadController } from "../frame/admin-read-controller";
import { AdminService } from "../frame/admin-service.testkit";
import { renderAdminScreen, scriptedReads, testAccess } from "../frame/admin-screens.testkit";
import { AdminAuditDownloadScreen } from "./admin-audit-download-screen";
import type { AdminAuditDownloadFeed } from "./admin-audit-models";
import { adminAuditFeed, downloadFeed } from "./admin-audit-records";
import { AuditLogsPage, DownloadLogsPage } from "./admin-logs-page";
import { inputsOver, readsOf, valueOf } from "./admin-restrictions.testkit";

const AUDIT = "/api/admin/audit-logs";
const DOWNLOADS = "/api/admin/download-logs";
const EXPORT = "/api/admin/reports/audit-log";

const entry = (extra: object = {}) => ({
  id: 4,
  action: "UPDATE_FILE_STATUS",
  actor_name: "Adam",
  actor_user_id: 102,
  actor_role: "admin",
  target_type: "file",
  target_label: "scan.pdf",
  target_id: 77,
  ip: "10.0.0.1",
  created_at: "2026-02-01T10:00:00Z",
  ...extra,
});

function auditPage(service: AdminService, system = new MemorySystem()) {
  const { access } = testAccess();
  renderAdminScreen(<AuditLogsPage inputs={inputsOver(service, access)} />, { system });
  return system;
}

describe("the audit log", () => {
  it("shows one record's eight values, withholding the details", async () => {
    auditPage(new AdminService().on("GET", AUDIT, { status: 200, body: { logs: [entry()] } }));
    expect(await screen.findByTestId("admin-audit-logs-ledger")).toHaveTextContent(
      "Supplied ledger",
    );
    const names = ["id", "action", "actor", "role", "target", "ip", "summary", "date"];
    expect(names.map((name) => valueOf(`admin-audit-logs-record-0-${name}`))).toEqual([
      "4",
      "Change file status",
      "Adam",
      "Admin",
      "File / scan.pdf",
      "10.0.0.1",
      "Raw audit details are withheld in this disconnected view.",
      expect.stringMatching(/2026/),
    ]);
    expect(screen.getByTestId("admin-audit-logs-record-0-ip").lastElementChild).toHaveAttribute(
      "dir",
      "ltr",
    );
  });

  it.each([
    ["action", { action: "admin:47" }, "Admin"],
    ["action", { action: "admin" }, "admin"],
    ["action", { action: "upload_file" }, "upload_file"],
    ["action", { action: null }, "Not available"],
    ["role", { actor_role: "super_admin" }, "Super Admin"],
    ["role", { actor_role: "SUPER_ADMIN" }, "SUPER_ADMIN"],
    ["actor", { actor_name: null, full_name: null }, "102"],
    ["target", { target_type: "user", target_label: "Mona" }, "User / Mona"],
    ["target", { target_type: "user", target_label: null, target_id: 12 }, "User / 12"],
    ["target", { target_type: "user", target_label: null, target_id: null }, "User"],
    ["target", { target_type: "system" }, "System"],
    ["target", { target_type: "backup" }, "Unknown status"],
    ["date", { created_at: "garbage" }, "Not available"],
  ])("shows the %s of %j as %j", async (name, extra, shown) => {
    auditPage(new AdminService().on("GET", AUDIT, { status: 200, body: [entry(extra)] }));
    await screen.findByTestId("admin-audit-logs-ledger");
    expect(valueOf(`admin-audit-logs-record-0-${name}`)).toBe(shown);
  });

  it("says an empty list as empty, in the log's own words", async () => {
    auditPage(new AdminService().on("GET", AUDIT, { status: 200, body: { logs: [] } }));
    const empty = await screen.findByTestId("admin-audit-logs-empty-state");
    expect(empty).toHaveTextContent("No items to show");
    expect(empty).toHaveTextContent("No audit records were supplied.");
  });

  it("copies the export with the button disabled meanwhile, and says it was copied", async () => {
    let answer!: () => void;
    const text = "id;action\n".repeat(200_000);
    const service = new AdminService().on("GET", AUDIT, { status: 200, body: [entry()] }).on(
      "GET",
      EXPORT,
      () =>
        new Promise((resolve) => {
          answer = () => resolve({ status: 200, body: text });
        }),
    );
    const system = auditPage(service);
    const copy = await screen.findByRole("button", { name: "Copy the export" });
    await userEvent.click(copy);
    expect(copy).toBeDisabled();
    await userEvent.click(copy);
    expect(readsOf(service, EXPORT)).toBe(1);
    await act(async () => {
      answer();
      await Promise.resolve();
    });
    expect(await screen.findByTestId("admin-audit-logs-export-copied")).toHaveTextContent(
      "The export was copied.",
    );
    expect(system.clipboard).toEqual([text]);
    expect(copy).toBeEnabled();
  });

  it.each([
    ["the service refuses it", { status: 403, body: { message: "Not allowed." } }],
    ["the text is empty", { status: 200, body: "" }],
  ])("says the export was not copied when %s, and leaves the clipboard", async (_n, answer) => {
    const service = new AdminService()
      .on("GET", AUDIT, { status: 200, body: [entry()] })
      .on("GET", EXPORT, answer);
    const system = auditPage(service);
    await userEvent.click(await screen.findByRole("button", { name: "Copy the export" }));
    expect(await screen.findByTestId("admin-audit-logs-export-failed")).toHaveTextContent(
      "The export was not copied.",
    );
    expect(system.clipboard).toEqual([]);
  });
});

describe("the link log", () => {
  it.each([
    ["file", { original_name: null }, "9"],
    ["user", { full_name: null }, "mona@example.com"],
    ["user", { full_name: null, email: null }, "12"],
    ["action", { action: "copy" }, "Copy"],
    ["action", { action: "Open" }, "Unknown status"],
    ["device", {}, "Not available"],
  ])("shows the %s of %j as %j", async (name, extra, shown) => {
    const row = {
      id: 1,
      file_id: 9,
      original_name: "a.zip",
      user_id: 12,
      full_name: "Mona",
      email: "mona@example.com",
      action: "download",
      ...extra,
    };
    const { access } = testAccess({ role: "admin", rights: ["view_download_logs"] });
    const service = new AdminService().on("GET", DOWNLOADS, { status: 200, body: { logs: [row] } });
    renderAdminScreen(<DownloadLogsPage inputs={inputsOver(service, access)} />);
    await screen.findByTestId("admin-download-logs-ledger");
    expect(valueOf(`admin-download-logs-record-0-${name}`)).toBe(shown);
    expect(screen.getByTestId("admin-download-logs-scroll")).toHaveTextContent(
      "Opening, copying, and downloading final links.",
    );
    expect(screen.queryByRole("button", { name: "Copy the export" })).toBeNull();
  });

  it("says an empty list in the link log's words", async () => {
    const { access } = testAccess();
    const service = new AdminService().on("GET", DOWNLOADS, { status: 200, body: [] });
    renderAdminScreen(<DownloadLogsPage inputs={inputsOver(service, access)} />);
    expect(await screen.findByTestId("admin-download-logs-empty-state")).toHaveTextContent(
      "No download records were supplied.",
    );
  });
});

describe("the log page's reads", () => {
  function scripted(downloadMode = false) {
    const { access } = testAccess();
    const reads = scriptedReads<AdminAuditDownloadFeed>();
    const area = downloadMode ? "downloadLogs" : "auditLogs";
    const controller = AdminReadController.connected(access, area, reads.loader);
    const onExport = vi.fn(() => Promise.resolve("x"));
    renderAdminScreen(
      <AdminAuditDownloadScreen
        access={access}
        downloadMode={downloadMode}
        controller={controller}
        onExport={downloadMode ? null : onExport}
      />,
    );
    return { reads, controller };
  }
  const refresh = () => screen.getByTestId<HTMLButtonElement>("admin-audit-logs-refresh");

  it("keeps the records on screen and Refresh enabled while a reload runs", async () => {
    const { reads } = scripted();
    expect(refresh()).toBeDisabled();
    await reads.answer(adminAuditFeed([entry()]));
    await userEvent.click(refresh());
    expect(reads.loader).toHaveBeenCalledTimes(2);
    expect(refresh()).toBeEnabled();
    expect(valueOf("admin-audit-logs-record-0-actor")).toBe("Adam");
    await reads.answer(adminAuditFeed([entry({ actor_name: "Lina" })]));
    expect(valueOf("admin-audit-logs-record-0-actor")).toBe("Lina");
  });

  it("a Refresh pressed after the controller notified does nothing", async () => {
    const { reads, controller } = scripted();
    await reads.answer(adminAuditFeed([entry()]));
    const button = refresh();
    act(() => {
      controller.present(adminAuditFeed([entry({ actor_name: "Lina" })]));
      button.click();
    });
    expect(reads.loader).toHaveBeenCalledTimes(1);
    await userEvent.click(refresh());
    expect(reads.loader).toHaveBeenCalledTimes(2);
  });

  it("a failed first read offers Retry, and a feed of the other log says nothing is known", async () => {
    const { reads } = scripted();
    await reads.fail();
    await userEvent.click(screen.getByTestId("admin-audit-logs-retry"));
    await reads.answer(downloadFeed([]));
    await waitFor(() =>
      expect(screen.getByTestId("admin-audit-logs-empty-state")).toHaveTextContent(
        "Data has not been loaded. There is no verified result to show.",
      ),
    );
    expect(screen.getByTestId("admin-audit-logs-empty-state")).toHaveTextContent("Unknown status");
  });
});
