/*
 * Drives the maintenance page through a scripted service and checks both what the admin sees and
 * what is sent. Each test opens the page with a chosen answer to the read, and often one to the
 * save, then works the switches, message field and save button. The main rule under test is that
 * nothing is stored which the admin has not seen or chosen: unread settings, unknown switches and
 * withheld messages all block the PUT. The rest covers refused messages, edits that outlive a
 * reload, and a save that fails.
 */
import { fireEvent, screen, waitFor } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { describe, expect, it } from "vitest";
import { notConfirmedText, renderAdminScreen } from "../frame/admin-screens.testkit";
import { AdminService, type AdminAnswer } from "../frame/admin-service.testkit";
import { MaintenancePage } from "./admin-maintenance-page";
import { heldAnswer, systemInputs, valueText } from "./admin-system-screens.testkit";

const MAINTENANCE = "/api/admin/advanced-maintenance";
const NA = "Not available";
/**
 * The same sentence is expected for an unknown switch and for a withheld message, since both stop
 * the save at one check.
 */
const SET_MARKED = "Choose the marked settings before saving.";

/**
 * A full settings answer; the changes are spread last, so a test names just the fields it wants
 * different. Notifications holds the text "false", not a boolean, so the first test also shows
 * that this form is read as off.
 */
const stored = (changes: Record<string, unknown> = {}) => ({
  status: 200,
  body: {
    maintenance_uploads_disabled: true,
    maintenance_registration_disabled: false,
    maintenance_notifications_disabled: "false",
    maintenance_custom_message: "Back at noon",
    ...changes,
  },
});

const switchOf = (scope: string) => screen.getByTestId(`admin-maintenance-switch-${scope}`);
const field = () => screen.getByTestId("admin-maintenance-message");
const save = () => screen.getByTestId("admin-maintenance-save");
/**
 * The service's list holds requests of other methods too, so the PUTs are picked out before
 * counting.
 */
const puts = (service: AdminService) => service.sent.filter((r) => r.method === "PUT");
/**
 * With no PUT sent this parses "null" and gives null, so a test fails on its comparison and not on
 * a parse error.
 */
const putBody = (service: AdminService): unknown => JSON.parse(puts(service)[0]?.body ?? "null");

/**
 * Returns right after rendering, before the read has settled; a test that needs the stored values
 * must wait for them itself.
 */
function openMaintenance(read: AdminAnswer, put: AdminAnswer = { status: 200, body: {} }) {
  const service = new AdminService().on("GET", MAINTENANCE, read).on("PUT", MAINTENANCE, put);
  renderAdminScreen(<MaintenancePage inputs={systemInputs(service).inputs} />);
  return service;
}

/**
 * The save button becomes enabled once the editor holds a snapshot, so waiting for it means the
 * edits that follow start from stored values. An unknown switch or a withheld message does not
 * disable the button, so this wait works for those cases as well.
 */
async function openStored(changes: Record<string, unknown> = {}, put?: AdminAnswer) {
  const service = openMaintenance(stored(changes), put);
  await waitFor(() => expect(save()).toBeEnabled());
  return service;
}

describe("the maintenance editor", () => {
  it("shows the stored state, and starts the editor from it", async () => {
    await openStored();
    expect(valueText("maintenance-uploads")).toBe("Disabling is enabled");
    expect(valueText("maintenance-registration")).toBe("Disabling is not enabled");
    expect(valueText("maintenance-notifications")).toBe("Disabling is not enabled");
    expect(switchOf("uploads")).toBeChecked();
    expect(switchOf("registration")).not.toBeChecked();
    expect(field()).toHaveValue("Back at noon");
  });

  it("cannot save while the first read runs, then takes the snapshot that arrives", async () => {
    const slow = heldAnswer(stored());
    const service = openMaintenance(slow.held);
    // Waits until the read has reached the service and is being held, so the checks below describe
    // a page that is truly mid-read.
    await waitFor(() => expect(slow.seen).toHaveLength(1));
    expect(switchOf("uploads")).not.toBeChecked();
    expect(switchOf("uploads")).toBeDisabled();
    expect(save()).toBeDisabled();
    expect(screen.getByTestId("admin-maintenance-waiting")).toBeInTheDocument();
    slow.release();
    await waitFor(() => expect(switchOf("uploads")).toBeChecked());
    expect(save()).toBeEnabled();
    expect(puts(service)).toHaveLength(0);
  });

  it("after a failed read says why it cannot save, and sends nothing", async () => {
    const service = openMaintenance({ status: 500, body: {} });
    await screen.findByTestId("admin-maintenance-retry");
    expect(save()).toBeDisabled();
    expect(screen.getByTestId("admin-maintenance-waiting")).toHaveTextContent(
      "Saving becomes possible once the stored settings have been read.",
    );
    // The click is sent to the disabled button all the same, to show that no request follows and
    // not just that the button looks disabled.
    fireEvent.click(save());
    expect(puts(service)).toHaveLength(0);
  });

  it("a switch whose stored state is unknown blocks the save until the admin chooses", async () => {
    // The number 1 is neither a boolean nor a text, so the state counts as unknown: the value row
    // says so and the switch is drawn off without that being a choice.
    const service = await openStored({ maintenance_registration_disabled: 1 });
    expect(valueText("maintenance-registration")).toBe(NA);
    expect(switchOf("registration")).not.toBeChecked();
    await userEvent.click(save());
    expect(screen.getByTestId("admin-maintenance-problem")).toHaveTextContent(SET_MARKED);
    expect(puts(service)).toHaveLength(0);
    // Choosing off needs this button, because pressing the switch, already drawn off, would turn
    // it on.
    await userEvent.click(screen.getByTestId("admin-maintenance-keep-off-registration"));
    expect(screen.queryByTestId("admin-maintenance-unknown-registration")).toBeNull();
    await userEvent.click(save());
    await waitFor(() => expect(puts(service)).toHaveLength(1));
    expect(putBody(service)).toEqual({
      maintenance_uploads_disabled: true,
      maintenance_registration_disabled: false,
      maintenance_notifications_disabled: false,
      maintenance_custom_message: "Back at noon",
    });
  });

  it("a stored message the page cannot show is never erased unseen", async () => {
    // The text is 6 + 1 + 1990 = 1997 characters long, below the limit of 2000, so it is the
    // control character that keeps it from being shown, not its length.
    const service = await openStored({
      maintenance_custom_message: `Closed\u0007${"x".repeat(1990)}`,
    });
    expect(field()).toHaveValue("");
    expect(screen.getByTestId("admin-maintenance-message-withheld")).toBeInTheDocument();
    await userEvent.click(save());
    expect(screen.getByTestId("admin-maintenance-problem")).toHaveTextContent(SET_MARKED);
    expect(puts(service)).toHaveLength(0);
    // Clearing is the admin's explicit consent to lose the stored text; after it the empty message
    // may be sent.
    await userEvent.click(screen.getByTestId("admin-maintenance-clear-message"));
    await userEvent.click(save());
    await waitFor(() => expect(puts(service)).toHaveLength(1));
    expect(putBody(service)).toMatchObject({ maintenance_custom_message: "" });
  });

  it("sends the edits, the message trimmed, and a reload after it keeps them", async () => {
    let reads = 0;
    // The GET is scripted anew after the first read is over, so the counter starts at the reload
    // that the save causes.
    const service = await openStored({}, { status: 200, body: {} });
    // The site's answer after the save differs from what the admin set.
    service.on(
      "GET",
      MAINTENANCE,
      () => (++reads, stored({ maintenance_uploads_disabled: false })),
    );
    await userEvent.click(switchOf("notifications"));
    await userEvent.clear(field());
    await userEvent.type(field(), "  Back soon  ");
    await userEvent.click(save());
    await waitFor(() => expect(reads).toBe(1));
    expect(putBody(service)).toEqual({
      maintenance_uploads_disabled: true,
      maintenance_registration_disabled: false,
      maintenance_notifications_disabled: true,
      maintenance_custom_message: "Back soon",
    });
    // The value row follows the reload and turns to off, while the editor's switch stays on as the
    // admin left it.
    await waitFor(() => expect(valueText("maintenance-uploads")).toBe("Disabling is not enabled"));
    expect(switchOf("uploads")).toBeChecked();
    expect(switchOf("notifications")).toBeChecked();
    // Trimming applies to the text that is sent; the field keeps the spaces as typed.
    expect(field()).toHaveValue("  Back soon  ");
    expect(screen.getByTestId("admin-snack-bar")).toHaveTextContent(
      "The maintenance settings were saved.",
    );
  });

  // The first text is 2003 characters with its two spaces and 2001 once trimmed, one over the
  // limit. The second has 10 characters, so it passes the length check and is refused for its
  // direction override.
  it.each<[string, string, string]>([
    [
      "2001 characters after trimming",
      ` ${"m".repeat(2001)} `,
      "The message can hold at most 2000 characters.",
    ],
    [
      "a direction override",
      "Back \u202esoon",
      "The message holds a control or direction character that the app could not show.",
    ],
  ])("a message of %s is refused in place, and the typed text stays", async (_n, text, error) => {
    const service = await openStored();
    fireEvent.change(field(), { target: { value: text } });
    await userEvent.click(save());
    expect(await screen.findByText(error)).toBeInTheDocument();
    expect(field()).toHaveValue(text);
    expect(puts(service)).toHaveLength(0);
  });

  it("reports a failed save, keeps the edits, and sends nothing twice while saving", async () => {
    const refusal = heldAnswer({ status: 500, body: {} });
    const service = await openStored({}, refusal.held);
    await userEvent.click(switchOf("registration"));
    await userEvent.click(save());
    // Once the held PUT has arrived the save is under way, and the controls can be checked in that
    // state.
    await waitFor(() => expect(refusal.seen).toHaveLength(1));
    expect(save()).toBeDisabled();
    expect(switchOf("uploads")).toBeDisabled();
    // The message field stays open during a save, unlike the switches, so typing is not
    // interrupted.
    expect(field()).toBeEnabled();
    fireEvent.click(save());
    refusal.release();
    expect(await screen.findByTestId("admin-snack-bar")).toHaveTextContent(notConfirmedText);
    expect(puts(service)).toHaveLength(1);
    // A failure leaves the draft alone, so the admin can press save again without repeating the
    // edit.
    expect(switchOf("registration")).toBeChecked();
    expect(save()).toBeEnabled();
  });
});
