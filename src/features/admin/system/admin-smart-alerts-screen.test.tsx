import { act, screen, waitFor } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { describe, expect, it } from "vitest";
import type { AppLanguage } from "../../../l10n/app-localizations";
import { AdminReadController } from "../frame/admin-read-controller";
import {
  keysEndingWith,
  notConfirmedText,
  renderAdminScreen,
  scriptedReads,
  testAccess,
} from "../frame/admin-screens.testkit";
import { AdminService } from "../frame/admin-service.testkit";
import type { AdminSmartAlertsSnapshot } from "./admin-monitoring-records";
import { AdminSmartAlertsScreen } from "./admin-smart-alerts-screen";
import { SmartAlertsPage } from "./admin-smart-alerts-page";
import { smartAlertSnapshot } from "./admin-system-calls";
import { systemInputs, valueText } from "./admin-system-screens.testkit";

const LIST = "/api/admin/smart-alerts?status=all";
const NA = "Not available";
const WITHHELD = "Unavailable or withheld for privacy";

const row = (extra: Record<string, unknown> = {}) => ({
  id: 7,
  type: "failed_login_spike",
  title: "Failed login spike",
  message: "3 failed login attempts in the last hour.",
  status: "active",
  severity: "critical",
  created_at: "2026-02-01T10:00:00Z",
  source: "root@example.com from 10.0.0.5",
  details: "stack at /srv/private",
  ...extra,
});

async function openAlerts(rows: unknown, service = new AdminService(), rights?: string[]) {
  service.on("GET", LIST, { status: 200, body: rows });
  const inputs = systemInputs(service);
  if (rights !== undefined) {
    const access = testAccess({ role: "admin", rights });
    Object.assign(inputs, { inputs: { ...inputs.inputs, access: access.access } });
  }
  const harness = renderAdminScreen(<SmartAlertsPage inputs={inputs.inputs} />);
  await waitFor(() => expect(screen.getByTestId("admin-smart-alerts-refresh")).toBeEnabled());
  return { service, harness };
}

const value = (own: string) => valueText(`smart-alerts-${own}`);

describe("the smart alerts ledger", () => {
  it("shows a record's fixed wording and withholds every other text of the row", async () => {
    await openAlerts([row()]);
    expect(value("record-0-id")).toBe("7");
    expect(value("record-0-title")).toBe("Failed login spike");
    expect(value("record-0-message")).toBe("3 failed login attempts in the last hour.");
    expect(value("record-0-severity")).toBe("Critical");
    expect(value("record-0-status")).toBe("Active");
    expect(value("record-0-source")).toBe(WITHHELD);
    expect(value("record-0-details")).toBe(WITHHELD);
    expect(value("record-0-created")).not.toBe(NA);
    expect(screen.queryByText(/root@example|srv\/private|10\.0\.0\.5/)).toBeNull();
    expect(value("requested-value")).toBe("All statuses");
    expect(value("applied")).toBe("All statuses");
    // The scope chips record what was asked; they select nothing.
    const chip = screen.getByTestId("admin-smart-alerts-scope-AdminSmartAlertScope.all");
    expect(chip).toBeDisabled();
    // The notes say what the page does: its buttons work.
    expect(screen.queryByText(/unavailable in this disconnected view/)).toBeNull();
    expect(screen.queryByText(/disabled without a connected adapter/)).toBeNull();
  });

  it.each<[string, Record<string, unknown>, { title?: string; message?: string; id?: string }]>([
    ["a title in lower case", { title: "failed login spike" }, { title: WITHHELD }],
    [
      "a count in Arabic-Indic digits",
      { message: "٣ failed login attempts in the last hour." },
      { message: "3 failed login attempts in the last hour." },
    ],
    [
      "a count of 0",
      { message: "0 failed login attempts in the last hour." },
      { message: WITHHELD },
    ],
    [
      "a count of 11 digits",
      { message: "12345678901 failed login attempts in the last hour." },
      { message: WITHHELD },
    ],
    [
      "a disk usage of 100",
      { type: "disk_usage_high", title: "Disk usage is high", message: "Disk usage reached 100%." },
      { title: "Disk usage is high", message: "Disk usage reached 100%." },
    ],
    [
      "a disk usage of 101",
      { type: "disk_usage_high", title: "Disk usage is high", message: "Disk usage reached 101%." },
      { message: WITHHELD },
    ],
    [
      "an idle-admin alert with a message",
      {
        type: "admin_idle_today",
        title: "Admin has no file activity today",
        message: "3 failed login attempts in the last hour.",
      },
      { title: "Admin has no file activity today", message: WITHHELD },
    ],
    ["an id of 0", { id: 0 }, { id: NA }],
    ["an id of 2147483648", { id: 2147483648 }, { id: NA }],
    ["an id of 2147483647", { id: 2147483647 }, { id: "2147483647" }],
  ])("%s", async (_name, extra, shown) => {
    await openAlerts([row(extra)]);
    if (shown.title !== undefined) expect(value("record-0-title")).toBe(shown.title);
    if (shown.message !== undefined) expect(value("record-0-message")).toBe(shown.message);
    if (shown.id !== undefined) {
      expect(value("record-0-id")).toBe(shown.id);
      const enabled = shown.id !== NA;
      expect(
        screen.getByTestId("admin-smart-alerts-record-0-resolve").hasAttribute("disabled"),
      ).toBe(!enabled);
      expect(
        screen.getByTestId("admin-smart-alerts-record-0-ignore").hasAttribute("disabled"),
      ).toBe(!enabled);
    }
  });

  it("counts over the records kept: the first 300 of 301", async () => {
    const rows = Array.from({ length: 301 }, (_, i) =>
      row({
        id: i + 1,
        status: i < 2 ? "resolved" : i < 3 ? "pending" : "active",
        severity: i < 10 ? "warning" : i < 15 ? "loud" : "critical",
      }),
    );
    // The one row past the cap is critical and active; it counts nowhere.
    await openAlerts(rows);
    expect(value("shown")).toBe("300");
    expect(value("active")).toBe("297");
    expect(value("critical")).toBe("285");
    expect(value("warning")).toBe("10");
    expect(value("unknown-status")).toBe("1");
    expect(value("unknown-severity")).toBe("5");
    expect(value("record-10-severity")).toBe("Unknown status");
    expect(keysEndingWith("-record-\\d+-id")).toHaveLength(300);
  });

  it("says that nothing was supplied, never that all is well, for an empty or malformed answer", async () => {
    await openAlerts({ alerts: [row()] });
    expect(screen.getByTestId("admin-smart-alerts-empty-state")).toHaveTextContent(
      /No smart alert records were supplied\. This does not establish/,
    );
    expect(value("shown")).toBe("0");
  });
});

describe("the fixed messages in the admin's language", () => {
  const rows = [
    row({
      type: "abuse_many_uploads",
      title: "High upload volume",
      message: "User 12 uploaded 40 files in one hour.",
    }),
    row({
      type: "delayed_files",
      title: "Delayed files threshold exceeded",
      message: "5 files are older than 48 hours.",
    }),
    row({
      type: "disk_usage_high",
      title: "Disk usage is high",
      message: "Disk usage reached 97%.",
    }),
  ];

  it.each<[AppLanguage, string, string, string, string]>([
    [
      "en",
      "High upload volume",
      "User 12 uploaded 40 files in one hour.",
      "5 files are older than 48 hours.",
      "Disk usage reached 97%.",
    ],
    [
      "ar",
      "حجم رفع مرتفع",
      "رفع المستخدم 12 خلال ساعة واحدة ملفات عددها 40.",
      "عدد الملفات التي مضى عليها أكثر من 48 ساعة: 5.",
      "بلغ استخدام القرص 97%.",
    ],
    [
      "tr",
      "Yüksek yükleme hacmi",
      "12 numaralı kullanıcı bir saatte 40 dosya yükledi.",
      "5 dosya 48 saatten eski.",
      "Disk kullanımı %97 düzeyine ulaştı.",
    ],
  ])(
    "in %s the numbers go into their slots in order",
    async (language, title, two, fixed, disk) => {
      const service = new AdminService().on("GET", LIST, { status: 200, body: rows });
      renderAdminScreen(<SmartAlertsPage inputs={systemInputs(service).inputs} />, { language });
      await waitFor(() => expect(screen.getByTestId("admin-smart-alerts-record-2")).toBeTruthy());
      expect(value("record-0-title")).toBe(title);
      expect(value("record-0-message")).toBe(two);
      expect(value("record-1-message")).toBe(fixed);
      expect(value("record-2-message")).toBe(disk);
    },
  );
});

describe("Refresh and the screen's binding", () => {
  function bound() {
    const access = testAccess();
    const reads = scriptedReads<AdminSmartAlertsSnapshot>();
    const controller = AdminReadController.connected(access.access, "smartAlerts", reads.loader);
    const harness = renderAdminScreen(
      <AdminSmartAlertsScreen access={access.access} controller={controller} />,
    );
    return { access, reads, controller, harness };
  }
  const snapshot = (...ids: number[]) => smartAlertSnapshot(ids.map((id) => row({ id })));
  const refresh = () => screen.getByTestId("admin-smart-alerts-refresh");

  it("without a list, the first Refresh waits for its read; with one, the later of two answers stays", async () => {
    const { reads } = bound();
    await waitFor(() => expect(reads.waiting).toBe(1));
    expect(refresh()).toBeDisabled();
    await reads.answer(snapshot(1));
    expect(value("record-0-id")).toBe("1");
    await userEvent.click(refresh());
    await userEvent.click(refresh());
    expect(reads.waiting).toBe(2);
    await reads.answer(snapshot(2));
    await reads.answer(snapshot(3));
    expect(value("record-0-id")).toBe("3");
  });

  it("a Refresh drawn before the reader last notified reads nothing", async () => {
    const { reads, controller } = bound();
    await reads.answer(snapshot(1));
    const button = refresh();
    // The press lands before the screen has drawn the newer list.
    act(() => {
      controller.present(snapshot(2));
      button.click();
    });
    expect(reads.loader).toHaveBeenCalledTimes(1);
    await userEvent.click(refresh());
    expect(reads.loader).toHaveBeenCalledTimes(2);
  });

  it("a Refresh drawn before a page covered the screen reads nothing", async () => {
    const { reads, harness } = bound();
    await reads.answer(snapshot(1));
    const button = refresh();
    harness.cover();
    act(() => button.click());
    expect(reads.loader).toHaveBeenCalledTimes(1);
  });

  it("retires an access that stops admitting once the current event is over, and closes the reader", async () => {
    const { reads, controller, access, harness } = bound();
    await reads.answer(snapshot(1));
    access.admit(false);
    // A drawing finds the access no longer admitted; within that event nothing is retired yet.
    harness.cover();
    expect(access.access.retired).toBe(false);
    await waitFor(() => expect(access.access.retired).toBe(true));
    expect(controller.phase).toBe("closed");
    await act(async () => {
      harness.navigator.pop();
      await harness.clock.advance(1_000);
    });
    expect(screen.getByTestId("admin-smart-alerts-retired")).toHaveTextContent(
      "Administration is unavailable for this session or permission set.",
    );
    expect(screen.queryByTestId("admin-smart-alerts-refresh")).toBeNull();
  });
});

describe("the writes", () => {
  it.each<[string, string | null, string[], string, boolean]>([
    ["a super admin, active", null, [], "active", true],
    [
      "an admin who may resolve",
      "admin",
      ["view_smart_alerts", "resolve_smart_alerts"],
      "active",
      true,
    ],
    ["an admin who may only read", "admin", ["view_smart_alerts"], "active", false],
    ["a super admin, resolved", null, [], "resolved", false],
    ["a super admin, unknown status", null, [], "snoozed", false],
  ])("row buttons for %s", async (_name, role, rights, status, buttons) => {
    await openAlerts([row({ status })], new AdminService(), role === null ? undefined : rights);
    expect(screen.queryByTestId("admin-smart-alerts-record-0-resolve") !== null).toBe(buttons);
    expect(screen.queryByTestId("admin-smart-alerts-record-0-ignore") !== null).toBe(buttons);
    expect(screen.queryByText("No eligible row action") !== null).toBe(!buttons);
  });

  it.each<[string, string, string]>([
    ["resolve", "resolved", "Resolve"],
    ["ignore", "ignored", "Ignore"],
  ])(
    "%s sends the status once, waits with both buttons, then reads the list again",
    async (key, status) => {
      let release!: () => void;
      const gate = new Promise<void>((resolve) => (release = resolve));
      const service = new AdminService().on("PUT", "/api/admin/smart-alerts/7/status", async () => {
        await gate;
        return { status: 200, body: { ok: true } };
      });
      await openAlerts([row()], service);
      await userEvent.click(screen.getByTestId(`admin-smart-alerts-record-0-${key}`));
      expect(screen.getByTestId("admin-smart-alerts-record-0-resolve")).toBeDisabled();
      expect(screen.getByTestId("admin-smart-alerts-record-0-ignore")).toBeDisabled();
      await userEvent.click(screen.getByTestId(`admin-smart-alerts-record-0-${key}`));
      service.on("GET", LIST, { status: 200, body: [row({ status })] });
      await act(async () => {
        release();
        await Promise.resolve();
      });
      await waitFor(() => expect(value("record-0-status")).not.toBe("Active"));
      expect(service.lines.filter((l) => l.startsWith("PUT"))).toHaveLength(1);
      expect(service.sent.find((r) => r.method === "PUT")?.body).toBe(JSON.stringify({ status }));
      expect(service.lines.at(-1)).toBe(`GET ${LIST}`);
    },
  );

  it("a failed status change is reported, leaves the alert as it was and reads nothing", async () => {
    const service = new AdminService().on("PUT", "/api/admin/smart-alerts/7/status", {
      status: 500,
    });
    await openAlerts([row()], service);
    const reads = service.lines.length;
    await userEvent.click(screen.getByTestId("admin-smart-alerts-record-0-resolve"));
    expect(await screen.findByText(notConfirmedText)).toBeTruthy();
    expect(service.lines.slice(reads)).toEqual(["PUT /api/admin/smart-alerts/7/status"]);
    expect(value("record-0-status")).toBe("Active");
    expect(screen.getByTestId("admin-smart-alerts-record-0-resolve")).toBeEnabled();
  });

  it("Run now asks the service to run its checks, then reads the list again", async () => {
    const service = new AdminService().on("POST", "/api/admin/smart-alerts/run", {
      status: 200,
      body: { ok: true },
    });
    await openAlerts([], service);
    service.on("GET", LIST, { status: 200, body: [row()] });
    await userEvent.click(screen.getByTestId("admin-smart-alerts-run"));
    await waitFor(() => expect(value("record-0-id")).toBe("7"));
    const after = service.lines.slice(service.lines.indexOf("POST /api/admin/smart-alerts/run"));
    expect(after[0]).toBe("POST /api/admin/smart-alerts/run");
    expect(after.slice(1).every((l) => l === `GET ${LIST}`)).toBe(true);
    expect(after.length).toBeGreaterThan(1);
  });

  it("a failing Run now is reported and reads nothing", async () => {
    const service = new AdminService().on("POST", "/api/admin/smart-alerts/run", { status: 503 });
    await openAlerts([], service);
    await userEvent.click(screen.getByTestId("admin-smart-alerts-run"));
    expect(await screen.findByText(notConfirmedText)).toBeTruthy();
    expect(service.lines.at(-1)).toBe("POST /api/admin/smart-alerts/run");
    expect(screen.getByTestId("admin-smart-alerts-run")).toBeEnabled();
  });

  it("the bare screen reads nothing and offers no write", () => {
    renderAdminScreen(<AdminSmartAlertsScreen access={testAccess().access} />);
    expect(value("shown")).toBe(NA);
    expect(screen.getByTestId("admin-smart-alerts-run")).toBeDisabled();
    expect(screen.getByTestId("admin-smart-alerts-refresh")).toBeDisabled();
  });
});
