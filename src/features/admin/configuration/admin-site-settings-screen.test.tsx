/*
 * Drives the rendered site settings page against a scripted AdminService and checks what is shown,
 * which requests go out and what their bodies hold. openSettings scripts the two reads and renders
 * the page; openAppDialog and openPush build on it to reach the two dialogs. A write needs its
 * answer scripted with service.on before the click that sends it, and scripting the same method
 * and path again changes the answer to later requests. Afterwards service.lines gives the order of
 * the requests and service.sent their bodies. A refused input is checked twice over: by the text
 * the user sees and by the lack of a write.
 */
import { act, fireEvent, screen, waitFor, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { describe, expect, it } from "vitest";
import { notConfirmedText, renderAdminScreen } from "../frame/admin-screens.testkit";
import { AdminService } from "../frame/admin-service.testkit";
import { configurationInputs, heldGate, valueText } from "./admin-configuration.testkit";
import { SiteSettingsPage } from "./admin-site-settings-page";

const SETTINGS = "/api/admin/settings";
const APP = "/api/admin/app-control";
const PUSH = "/api/admin/push";

/**
 * Base answer that tests spread and override field by field. master_notify_admin_id 103 matches
 * the id of the single super admin, which is what lets the page show the recipient as "Sara
 * Super"; the two have to change together. The null WhatsApp message covers a value that shows as
 * Unknown yet must still be sent back as null.
 */
const storedSettings = {
  site_name: "QV Pellory",
  maintenance_mode: false,
  maintenance_message: "Back soon",
  whatsapp_success_message: null,
  max_file_size_mb: 500,
  allowed_extensions: "pdf,zip",
  master_notify_admin_id: 103,
  super_admins: [{ id: 103, full_name: "Sara Super", telegram_linked: true }],
};

/**
 * The three switches are off and min_version is low, so saving these controls asks for no lockout
 * confirmation; the tests of the plain save path depend on that. latest_version has only two
 * parts, so a save that padded it to "2.0.0" would be noticed.
 */
const storedControls = {
  kill_switch: false,
  maintenance: false,
  maintenance_message: "",
  latest_version: "2.0",
  min_version: "1.0.0",
  update_url: "https://example.com/qv.apk",
  update_notes: "",
  force_update: false,
};

/**
 * Both answers are typed unknown so that a test can pass a malformed one, such as an array. The
 * two GET handlers are registered before rendering because the page starts reading as soon as it
 * is shown. Those two reads are the first entries in service.lines, which is why one test below
 * skips them with slice(2).
 */
async function openSettings(
  settings: unknown = storedSettings,
  controls: unknown = storedControls,
  service = new AdminService(),
) {
  service.on("GET", SETTINGS, { status: 200, body: settings });
  service.on("GET", APP, { status: 200, body: controls });
  const harness = renderAdminScreen(<SiteSettingsPage inputs={configurationInputs(service)} />);
  // The refresh button becoming enabled is taken as the end of the first load. Without this wait a
  // test would look at the page, or start typing, before the scripted values are in place.
  await waitFor(() => expect(screen.getByTestId("admin-site-settings-refresh")).toBeEnabled());
  return { service, harness };
}

const saveSite = () => screen.getByTestId("admin-site-settings-save-site");
const siteName = () => screen.getByRole("textbox", { name: "Site name" });
const sizeField = () => screen.getByRole("textbox", { name: "Maximum file size (MB)" });
const modeSwitch = () => screen.getByRole("switch", { name: /Site maintenance mode/ });
/**
 * Leaves out the reads, so a test can assert the exact list of changes sent however often the page
 * loads its data again.
 */
const writes = (service: AdminService) => service.lines.filter((line) => !line.startsWith("GET"));
/**
 * Looks at the first request with that method and path, so a second identical write would go
 * unseen here; writes is the check for that. A missing request or a null body gives undefined,
 * which makes the comparison fail plainly instead of JSON.parse throwing.
 */
const sentBody = (service: AdminService, line: string) => {
  const request = service.sent.find((r) => `${r.method} ${r.path}` === line);
  return request?.body === null || request === undefined
    ? undefined
    : (JSON.parse(request.body) as unknown);
};

/**
 * Typing adds to what a field holds, so it is cleared first. An empty text stops after the
 * clearing, which lets the case tables use "" for a field the user emptied.
 */
async function retype(field: HTMLElement, text: string) {
  await userEvent.clear(field);
  if (text !== "") await userEvent.type(field, text);
}

describe("the site settings page", () => {
  it("shows what was read, a version as it was stored and an address only as present", async () => {
    // The address of 601 characters is too long for the dialog to show, as a later test proves,
    // yet here it must still count as present. The page tells only that there is an address, not
    // what it is.
    await openSettings(storedSettings, {
      ...storedControls,
      maintenance_message: undefined,
      update_url: "u".repeat(601),
    });
    expect(valueText("admin-site-settings-name")).toBe("QV Pellory");
    expect(valueText("admin-site-settings-max-file-size")).toBe("500");
    expect(valueText("admin-site-settings-whatsapp-message")).toBe("Unknown");
    expect(valueText("admin-site-settings-recipient-name")).toBe("Sara Super");
    expect(valueText("admin-site-settings-recipient-telegram")).toBe("Linked in supplied data");
    expect(valueText("admin-site-settings-app-latest-version")).toBe("2.0");
    expect(valueText("admin-site-settings-app-apk-address")).toBe(
      "Present; actual address withheld",
    );
    expect(valueText("admin-site-settings-push-audience")).toBe("Not selected");
  });

  it("reads every value as Unknown when neither answer is an object, and still offers the app save", async () => {
    // Arrays have typeof "object" in JavaScript, so a check on typeof alone would take both
    // answers for real ones. Each value must read Unknown instead of being looked up on the array.
    await openSettings([1], []);
    for (const key of ["name", "maintenance-mode", "recipient-state", "app-kill-switch"])
      expect(valueText(`admin-site-settings-${key}`)).toBe("Unknown");
    // This button only opens the dialog, where each unreadable value has to be set before anything
    // can be sent, so it may stay enabled here.
    expect(screen.getByTestId("admin-site-settings-save-app")).toBeEnabled();
  });
});

describe("the site settings editor", () => {
  it("saves the trimmed edits with the hidden texts as loaded, then restarts from the reload", async () => {
    const { service } = await openSettings();
    // The number at the end of the test id goes up when the editor starts again from loaded data.
    // Finding name-2 after the save therefore proves a restart and not just a changed value in the
    // same field.
    expect(screen.getByTestId("admin-site-settings-edit-name-1")).toHaveValue("QV Pellory");
    await retype(siteName(), "   ");
    // An emptied recipient means "keep the current one", so the id must be left out of the body
    // and not sent as null or 0.
    await retype(screen.getByRole("textbox", { name: "Notification super-admin recipient" }), "");
    service.on("PUT", SETTINGS, { status: 200, body: {} });
    // Scripted before the click because the reload follows the save directly. The name differs
    // from the one sent, so "Stored again" can only have come from this second read.
    service.on("GET", SETTINGS, {
      status: 200,
      body: { ...storedSettings, site_name: "Stored again" },
    });
    await userEvent.click(saveSite());
    await waitFor(() =>
      expect(screen.getByTestId("admin-site-settings-edit-name-2")).toHaveValue("Stored again"),
    );
    // toEqual fails on an extra key, so this also proves that master_notify_admin_id was left out.
    // The three spaces typed as the name arrive as "", and the texts that were not edited go back
    // as loaded, the null included.
    expect(sentBody(service, `PUT ${SETTINGS}`)).toEqual({
      site_name: "",
      maintenance_mode: false,
      maintenance_message: "Back soon",
      whatsapp_success_message: null,
      max_file_size_mb: 500,
      allowed_extensions: "pdf,zip",
    });
    // The first two entries are the reads made by openSettings. After the write both resources are
    // read again, not only the one that was changed.
    expect(service.lines.slice(2)).toEqual([`PUT ${SETTINGS}`, `GET ${SETTINGS}`, `GET ${APP}`]);
  });

  it("starts empty with the mode unknown when no settings were loaded, and cannot save", async () => {
    await openSettings(["not", "an", "object"]);
    expect(siteName()).toHaveValue("");
    // An unknown mode looks the same as "off" on the switch itself, so the explaining text below
    // is what tells the user the difference.
    expect(modeSwitch()).not.toBeChecked();
    expect(
      screen.getByText("The settings have not been loaded, so they cannot be saved."),
    ).toBeVisible();
    await userEvent.type(siteName(), "QV");
    await userEvent.click(modeSwitch());
    // Name and mode are both filled in by now, and saving is still refused: without loaded
    // settings there are no stored values to send back for the texts the editor does not offer.
    expect(saveSite()).toBeDisabled();
  });

  it("waits for the maintenance mode to be set when it was read as nothing", async () => {
    // "yes" is not a boolean and must not be taken as true. The mode stays unknown and blocks the
    // save until the user sets it.
    const { service } = await openSettings({ ...storedSettings, maintenance_mode: "yes" });
    expect(screen.getByText("Unknown", { selector: "span" })).toBeVisible();
    expect(saveSite()).toBeDisabled();
    // One click takes the switch from unknown to on, which is why the body below holds true.
    await userEvent.click(modeSwitch());
    expect(saveSite()).toBeEnabled();
    service.on("PUT", SETTINGS, { status: 200, body: {} });
    await userEvent.click(saveSite());
    await waitFor(() => expect(writes(service)).toEqual([`PUT ${SETTINGS}`]));
    expect(sentBody(service, `PUT ${SETTINGS}`)).toMatchObject({ maintenance_mode: true });
  });

  // The two rows sit on either side of the limit: 2147483647 is taken, and one more disables the
  // save and brings up the message. The message must appear exactly when the save is refused.
  it.each<[string, boolean]>([
    ["2147483647", true],
    ["2147483648", false],
  ])("takes a size of %s: %s", async (size, allowed) => {
    await openSettings();
    await retype(sizeField(), size);
    expect(saveSite()).toHaveProperty("disabled", !allowed);
    expect(screen.queryByText("Enter a whole number from 0 to 2147483647.") !== null).toBe(
      !allowed,
    );
  });

  // Number() would turn "-5", "2.5" and "5e3" into numbers, 5000 for the last, so the typed text
  // itself has to be judged. The field keeps it as typed so the user can see what was refused.
  it.each([["-5"], ["2.5"], ["5e3"], ["12 MB"]])(
    "keeps a size typed as %j, names it at the field and saves nothing",
    async (size) => {
      const { service } = await openSettings();
      await retype(sizeField(), size);
      expect(sizeField()).toHaveValue(size);
      expect(sizeField()).toHaveAccessibleDescription(
        expect.stringContaining("Enter a whole number from 0 to 2147483647."),
      );
      expect(saveSite()).toBeDisabled();
      // Enter in a field is a second way to submit, so a disabled button alone does not prove that
      // nothing can be sent.
      await userEvent.type(sizeField(), "{Enter}");
      expect(writes(service)).toEqual([]);
    },
  );

  it("reads a size typed in Arabic-Indic digits as its number", async () => {
    const { service } = await openSettings();
    await retype(sizeField(), "٢٥٠");
    // The digits are converted while typing, so the field already shows "250" before the save, and
    // the body carries the number 250, not a string.
    expect(sizeField()).toHaveValue("250");
    service.on("PUT", SETTINGS, { status: 200, body: {} });
    await userEvent.click(saveSite());
    await waitFor(() => expect(writes(service)).toEqual([`PUT ${SETTINGS}`]));
    expect(sentBody(service, `PUT ${SETTINGS}`)).toMatchObject({ max_file_size_mb: 250 });
  });

  it("reads a recipient typed in Arabic-Indic digits as its account id", async () => {
    const { service } = await openSettings();
    const recipient = screen.getByRole("textbox", { name: "Notification super-admin recipient" });
    // 105 is not among the stored super admins, where only 103 is listed; the id is sent all the
    // same.
    await retype(recipient, "١٠٥");
    expect(recipient).toHaveValue("105");
    service.on("PUT", SETTINGS, { status: 200, body: {} });
    await userEvent.click(saveSite());
    await waitFor(() => expect(writes(service)).toEqual([`PUT ${SETTINGS}`]));
    expect(sentBody(service, `PUT ${SETTINGS}`)).toMatchObject({ master_notify_admin_id: 105 });
  });

  // An empty recipient keeps the current one, so text that is no id must not be treated as empty:
  // the save would seem to succeed while the old recipient stayed.
  it.each(["12a", "1 2", "-5", "1.5"])(
    "names a recipient of %j at its field and saves nothing, rather than keep the old one",
    async (typed) => {
      const { service } = await openSettings();
      const recipient = screen.getByRole("textbox", {
        name: "Notification super-admin recipient",
      });
      await retype(recipient, typed);
      expect(recipient).toHaveValue(typed);
      expect(recipient).toHaveAccessibleDescription(
        "Enter the account id in digits, or leave it empty to keep the current recipient.",
      );
      expect(saveSite()).toBeDisabled();
      // Enter is pressed in the site name, a valid field, to show that the bad recipient blocks
      // the whole form and not just its own field.
      await userEvent.type(siteName(), "{Enter}");
      expect(writes(service)).toEqual([]);
    },
  );

  it("keeps the edits while new data arrives, and takes the new data after its own save", async () => {
    const { service } = await openSettings();
    await retype(siteName(), "Typed name");
    // From here each read answers "Newer". The refresh moves the displayed value on, while the
    // edit field must hold on to what the user typed.
    service.on("GET", SETTINGS, { status: 200, body: { ...storedSettings, site_name: "Newer" } });
    await userEvent.click(screen.getByTestId("admin-site-settings-refresh"));
    await waitFor(() => expect(valueText("admin-site-settings-name")).toBe("Newer"));
    expect(siteName()).toHaveValue("Typed name");
    service.on("PUT", SETTINGS, { status: 200, body: {} });
    await userEvent.click(saveSite());
    // The name sent was "Typed name", but the scripted read still says "Newer". The field
    // therefore takes its value from the reload after the save and not from what was sent.
    await waitFor(() => expect(siteName()).toHaveValue("Newer"));
    expect(sentBody(service, `PUT ${SETTINGS}`)).toMatchObject({ site_name: "Typed name" });
  });

  // A text the editor gives no field for is sent back as loaded. If it could not be read there is
  // nothing right to send, and the user cannot repair it here, so the save is blocked. This
  // differs from a stored null, which was read properly and can be saved.
  it.each<[string, Record<string, unknown>, string]>([
    [
      "a WhatsApp message beyond its limit",
      { whatsapp_success_message: "w".repeat(4_001) },
      "The stored WhatsApp message cannot be shown or sent back from here; saving would clear it, so saving is unavailable.",
    ],
    [
      "extensions given as a number",
      { allowed_extensions: 7 },
      "The stored allowed extensions cannot be shown or sent back from here; saving would clear them, so saving is unavailable.",
    ],
  ])("refuses to save over %s and says why", async (_, stored, reason) => {
    const { service } = await openSettings({ ...storedSettings, ...stored });
    await retype(siteName(), "Edited");
    expect(screen.getByText(reason)).toBeVisible();
    expect(saveSite()).toBeDisabled();
    await userEvent.type(siteName(), "{Enter}");
    expect(writes(service)).toEqual([]);
  });

  // The site name does have a field, so an unreadable one, here 256 characters, blocks the save
  // only until a new name is typed.
  it("starts an unreadable site name empty with a note, and saves once it is typed", async () => {
    const { service } = await openSettings({ ...storedSettings, site_name: "n".repeat(256) });
    expect(siteName()).toHaveValue("");
    expect(
      screen.getByText("The stored site name cannot be shown here. Type it to save the settings."),
    ).toBeVisible();
    expect(saveSite()).toBeDisabled();
    await userEvent.type(siteName(), "QV");
    expect(saveSite()).toBeEnabled();
    expect(writes(service)).toEqual([]);
  });

  it.each<[string, string, unknown]>([
    ["a refusal", "500", { status: 409, body: {} }],
    ["a recipient id the transport refuses", "2147483648", { status: 200, body: {} }],
  ])(
    "says Needs attention after %s, keeps the edits and clears it on the next edit",
    async (_, recipient, answer) => {
      const { service } = await openSettings();
      await retype(siteName(), "Kept");
      await retype(
        screen.getByRole("textbox", { name: "Notification super-admin recipient" }),
        recipient,
      );
      service.on("PUT", SETTINGS, answer as never);
      await userEvent.click(saveSite());
      expect(await screen.findByText("Needs attention")).toBeVisible();
      expect(siteName()).toHaveValue("Kept");
      expect(saveSite()).toBeEnabled();
      // The failure is told once; a second text saying the same must not appear beside it.
      expect(screen.queryByText("The change was not saved.")).toBeNull();
      await userEvent.type(siteName(), "!");
      expect(screen.queryByText("Needs attention")).toBeNull();
    },
  );

  // A 502 leaves open whether the change was stored, unlike the 409 above, which is a clear
  // refusal. The page must not claim either result, so it reads the settings again and leaves the
  // user to compare.
  it("says a save whose answer was lost may have gone through, and reads the settings again", async () => {
    const { service } = await openSettings();
    await retype(siteName(), "Maybe saved");
    service.on("PUT", SETTINGS, { status: 502, body: {} });
    // Counts the requests so far, so the slice below holds only what the save set off: the write,
    // then both reads.
    const before = service.lines.length;
    await userEvent.click(saveSite());
    expect(
      await screen.findByText(
        "The answer was lost, so the change may have been saved. The settings above were read again: check them before saving again.",
      ),
    ).toBeVisible();
    expect(service.lines.slice(before)).toEqual([
      `PUT ${SETTINGS}`,
      `GET ${SETTINGS}`,
      `GET ${APP}`,
    ]);
    expect(screen.queryByText("Needs attention")).toBeNull();
    // This reload must not restart the editor as the one after a successful save does, or the user
    // would lose the text that may have to be saved again.
    expect(siteName()).toHaveValue("Maybe saved");
    expect(saveSite()).toBeEnabled();
    await userEvent.type(siteName(), "!");
    expect(screen.queryByText(/The answer was lost/)).toBeNull();
  });

  it("sends one save for a double press and keeps the fields shut while it runs", async () => {
    const { service } = await openSettings();
    const { gate, release } = heldGate();
    // The handler waits at the gate, so the save stays in flight while the test looks at the page.
    // An immediate answer could finish before the fields are seen shut.
    service.on("PUT", SETTINGS, async () => {
      await gate;
      return { status: 200, body: {} };
    });
    await userEvent.click(modeSwitch());
    await userEvent.dblClick(saveSite());
    expect(siteName()).toBeDisabled();
    // Letting the answer through inside act gives React the chance to apply the updates it causes
    // before the next check.
    await act(async () => {
      release();
      await gate;
    });
    await waitFor(() => expect(siteName()).toBeEnabled());
    expect(writes(service)).toEqual([`PUT ${SETTINGS}`]);
  });
});

/**
 * Looked up afresh on each call and limited to the dialog, so the fields of the page behind it are
 * not matched. It throws once the dialog is closed, so tests of closing use queryByTestId instead.
 */
const dialog = () => within(screen.getByTestId("admin-site-settings-app-dialog"));
const appField = (name: string) => dialog().getByRole("textbox", { name });
const appSave = () => screen.getByTestId("admin-site-settings-app-save");

/**
 * The button on the page only opens the dialog; nothing is written until the dialog's own save is
 * pressed.
 */
async function openAppDialog(controls: unknown = storedControls) {
  const opened = await openSettings(storedSettings, controls);
  await userEvent.click(screen.getByTestId("admin-site-settings-save-app"));
  await screen.findByTestId("admin-site-settings-app-dialog");
  return opened;
}

describe("the app-control dialog", () => {
  it("sends a stored version as stored and an untouched address as read, then reads again", async () => {
    const { service } = await openAppDialog();
    expect(appField("Latest version")).toHaveValue("2.0");
    await userEvent.type(appField("Update notes"), "Fixes");
    service.on("PUT", APP, { status: 200, body: {} });
    await userEvent.click(appSave());
    await waitFor(() => expect(screen.queryByTestId("admin-site-settings-app-dialog")).toBeNull());
    // The whole set of controls is sent and not just the edited note, so untouched values have to
    // go back exactly as read: "2.0" stays "2.0" and the address is unchanged.
    expect(sentBody(service, `PUT ${APP}`)).toEqual({ ...storedControls, update_notes: "Fixes" });
    expect(service.lines.slice(-2)).toEqual([`GET ${SETTINGS}`, `GET ${APP}`]);
  });

  it("keeps the line breaks of the stop or maintenance message", async () => {
    const { service } = await openAppDialog({ ...storedControls, maintenance_message: "First" });
    const message = appField("App stop or maintenance message");
    // A single-line input cannot hold line breaks, and Enter there would submit instead of
    // starting a new line.
    expect(message.tagName).toBe("TEXTAREA");
    await userEvent.type(message, "{Enter}Second line");
    service.on("PUT", APP, { status: 200, body: {} });
    await userEvent.click(appSave());
    await waitFor(() => expect(writes(service)).toEqual([`PUT ${APP}`]));
    expect(sentBody(service, `PUT ${APP}`)).toMatchObject({
      maintenance_message: "First\nSecond line",
    });
  });

  it("leaves every value unknown when the controls were not an object, until each is set", async () => {
    const { service } = await openAppDialog([]);
    // The eight controls split into three switches and five texts, and each carries its own note,
    // so the user can see what still blocks the save.
    expect(
      dialog().getAllByText("The stored state could not be read. Set it to save."),
    ).toHaveLength(3);
    expect(
      dialog().getAllByText("The stored value could not be shown. Enter a value to save."),
    ).toHaveLength(5);
    expect(appField("Minimum allowed version")).toHaveValue("");
    expect(appSave()).toBeDisabled();
    // The first click turns an unknown switch on and the second turns it off, so false becomes a
    // chosen value. A single click would leave it on, and the save would then ask for a lockout
    // confirmation.
    for (const name of ["Stop the app", "App maintenance mode", "Force update"]) {
      const toggle = dialog().getByRole("switch", { name: new RegExp(name) });
      await userEvent.click(toggle);
      await userEvent.click(toggle);
    }
    await userEvent.type(appField("Latest version"), "3.0.0");
    await userEvent.type(appField("Minimum allowed version"), "1.0.0");
    // An empty field that was never touched counts as unknown, while one that was typed in and
    // cleared is a chosen empty text. Typing "x" and removing it makes that step for the three
    // texts that may be empty; the versions may not.
    await userEvent.type(appField("APK download address"), "x");
    await userEvent.clear(appField("APK download address"));
    await userEvent.type(appField("App stop or maintenance message"), "x");
    await userEvent.clear(appField("App stop or maintenance message"));
    await userEvent.type(appField("Update notes"), "x");
    await userEvent.clear(appField("Update notes"));
    expect(appSave()).toBeEnabled();
    service.on("PUT", APP, { status: 200, body: {} });
    await userEvent.click(appSave());
    await waitFor(() => expect(writes(service)).toEqual([`PUT ${APP}`]));
    expect(sentBody(service, `PUT ${APP}`)).toEqual({
      kill_switch: false,
      maintenance: false,
      maintenance_message: "",
      latest_version: "3.0.0",
      min_version: "1.0.0",
      update_url: "",
      update_notes: "",
      force_update: false,
    });
  });

  // 41 characters is one past the limit of 40. An emptied version is refused too, unlike an
  // emptied address or note.
  it.each<[string, unknown, string, string]>([
    ["a version of 41 characters", storedControls, "1".repeat(41), "At most 40 characters."],
    ["a version emptied", storedControls, "", "Enter a version. An empty version is not saved."],
  ])("refuses %s at its field and sends nothing", async (_, controls, typed, refusal) => {
    const { service } = await openAppDialog(controls);
    await retype(appField("Latest version"), typed);
    expect(dialog().getByText(refusal)).toBeVisible();
    expect(appField("Latest version")).toHaveAttribute("aria-invalid", "true");
    expect(appSave()).toBeDisabled();
    expect(writes(service)).toEqual([]);
  });

  const blank = "Remove the spaces and line breaks: the app does not open an address with them.";
  const unopenable =
    "Enter an https address with a host and no port, user name or backslash: the app opens no other.";
  // A null refusal marks the address that must be accepted. A standard URL parser drops the bare
  // colon of an empty port and reads a backslash as a slash, so a check of the parsed parts alone
  // would miss both rows; the typed text has to be judged.
  it.each<[string, string, string | null]>([
    ["a trailing space", "https://apps.example/qv.apk ", blank],
    ["a space inside", "https://apps.example/qv app.apk", blank],
    ["a port", "https://apps.example:8443/qv.apk", unopenable],
    ["an empty port", "https://apps.example:/qv.apk", unopenable],
    ["a backslash", "https://apps.example\\qv.apk", unopenable],
    ["a user name", "https://me@apps.example/qv.apk", unopenable],
    ["the scheme http", "http://apps.example/qv.apk", unopenable],
    ["an address the gate opens", "https://apps.example/qv.apk", null],
  ])("an address with %s: refused at its field, or saved", async (_, typed, refusal) => {
    const { service } = await openAppDialog();
    const address = appField("APK download address");
    await retype(address, typed);
    // The text is kept to the letter, trailing space included, so the user can find what the
    // message complains about.
    expect(address).toHaveValue(typed);
    if (refusal === null) {
      expect(address).not.toHaveAttribute("aria-invalid", "true");
      service.on("PUT", APP, { status: 200, body: {} });
      await userEvent.click(appSave());
      await waitFor(() => expect(writes(service)).toEqual([`PUT ${APP}`]));
      expect(sentBody(service, `PUT ${APP}`)).toMatchObject({ update_url: typed });
      return;
    }
    expect(dialog().getByText(refusal)).toBeVisible();
    expect(address).toHaveAttribute("aria-invalid", "true");
    // The first 20 characters are enough to tell the two messages apart and hold none with a
    // special meaning in a pattern. A partial match leaves room for other text in the field's
    // description.
    expect(address).toHaveAccessibleDescription(new RegExp(refusal.slice(0, 20)));
    expect(appSave()).toBeDisabled();
    await userEvent.click(appSave());
    expect(writes(service)).toEqual([]);
  });

  // A stored address is held to the same rule as a typed one, so the dialog opens with the save
  // already blocked, although the user has changed nothing.
  it("refuses a stored address with a line break until it is typed again, and allows none", async () => {
    const { service } = await openAppDialog({
      ...storedControls,
      update_url: "https://apps.example/qv.apk\n",
    });
    const address = appField("APK download address");
    expect(dialog().getByText(blank)).toBeVisible();
    expect(appSave()).toBeDisabled();
    await userEvent.clear(address);
    // No address is allowed: the gate then says none is set.
    expect(address).not.toHaveAttribute("aria-invalid", "true");
    service.on("PUT", APP, { status: 200, body: {} });
    await userEvent.click(appSave());
    await waitFor(() => expect(writes(service)).toEqual([`PUT ${APP}`]));
    expect(sentBody(service, `PUT ${APP}`)).toMatchObject({ update_url: "" });
  });

  it("keeps a long stored address that was not touched unread, and names the field", async () => {
    // With 601 characters the address cannot be shown, so the field is empty without the stored
    // value being empty. Saving now would wipe it unseen, so the user must enter one first.
    const { service } = await openAppDialog({ ...storedControls, update_url: "u".repeat(601) });
    const address = appField("APK download address");
    expect(address).toHaveValue("");
    expect(address).toHaveAccessibleDescription(
      /The stored value could not be shown\. Enter a value to save\./,
    );
    expect(appSave()).toBeDisabled();
    await userEvent.type(address, "https://example.com/new.apk");
    expect(appSave()).toBeEnabled();
    expect(writes(service)).toEqual([]);
  });

  // Each row makes one change that can shut users out, the person saving included. The change
  // receives the dialog's queries when the test runs, since no dialog exists yet when the table is
  // built.
  it.each<[string, (d: ReturnType<typeof dialog>) => Promise<void>, RegExp]>([
    [
      "the kill switch",
      (d) => userEvent.click(d.getByRole("switch", { name: /Stop the app/ })),
      /Stop the app: every user, you included, is stopped/,
    ],
    [
      "app maintenance",
      (d) => userEvent.click(d.getByRole("switch", { name: /App maintenance mode/ })),
      /App maintenance: every user, you included, sees the maintenance page/,
    ],
    [
      "a forced update",
      (d) => userEvent.click(d.getByRole("switch", { name: /Force update/ })),
      /Force update: every user, you included, must update/,
    ],
    [
      "a minimum version above this app's",
      (d) => retype(d.getByRole("textbox", { name: "Minimum allowed version" }), "999.0.0"),
      /Minimum version 999\.0\.0 is above this app's/,
    ],
  ])("asks before saving %s, naming its effect", async (_, change, effect) => {
    const { service } = await openAppDialog();
    await change(dialog());
    service.on("PUT", APP, { status: 200, body: {} });
    // With such a change pending, the save only opens the confirmation; the write waits for the
    // confirm button.
    await userEvent.click(appSave());
    expect(await screen.findByText(effect)).toBeVisible();
    await userEvent.click(screen.getByTestId("admin-site-settings-lockout-cancel"));
    expect(writes(service)).toEqual([]);
    expect(screen.getByTestId("admin-site-settings-app-dialog")).toBeVisible();
    // Cancelling leaves the edit in the dialog, so the save can be pressed again without repeating
    // the change, and it asks again.
    await userEvent.click(appSave());
    await userEvent.click(await screen.findByTestId("admin-site-settings-lockout-confirm"));
    await waitFor(() => expect(writes(service)).toEqual([`PUT ${APP}`]));
  });

  it("says a failed save inside the dialog and keeps what was typed", async () => {
    const { service } = await openAppDialog();
    await userEvent.type(appField("Update notes"), "Kept");
    service.on("PUT", APP, { status: 500, body: {} });
    await userEvent.click(appSave());
    expect(
      await within(screen.getByTestId("admin-site-settings-app-failure")).findByText(
        notConfirmedText,
      ),
    ).toBeVisible();
    expect(appField("Update notes")).toHaveValue("Kept");
    expect(appSave()).toBeEnabled();
  });
});

const push = () => within(screen.getByTestId("admin-site-settings-push-dialog"));

/**
 * Leaves the dialog with title and body filled but no audience chosen, so each test picks its own.
 * The spaces around "Hello" show that the title is trimmed when sent while the field keeps them.
 * The scripted POST succeeds; tests of failures replace it after this returns.
 */
async function openPush() {
  const opened = await openSettings();
  await userEvent.click(screen.getByTestId("admin-site-settings-send-push"));
  await screen.findByTestId("admin-site-settings-push-dialog");
  await userEvent.type(push().getByRole("textbox", { name: "Notification title" }), " Hello ");
  await userEvent.type(push().getByRole("textbox", { name: "Notification body" }), "Body");
  opened.service.on("POST", PUSH, { status: 200, body: { sent: 1 } });
  return opened;
}

/**
 * Depending on the audience, this press sends at once, shows a refusal or opens the confirmation,
 * so callers have to check which one happened.
 */
const send = () => userEvent.click(screen.getByTestId("admin-site-settings-push-send"));

describe("the push dialog", () => {
  it("asks who receives it and sends nothing until chosen", async () => {
    const { service } = await openPush();
    // The button can be pressed without an audience; the refusal comes as a text after the press
    // and not as a disabled button.
    await send();
    expect(push().getByText("Choose who receives the notification.")).toBeVisible();
    expect(writes(service)).toEqual([]);
  });

  // The rows cover nothing typed, zero, a letter among digits, a leading zero and 11 digits, one
  // more than allowed. Quoting with %j keeps the empty id visible in the test name.
  it.each(["", "0", "12a", "0123", "12345678901"])(
    "refuses the account id %j with a text and sends nothing",
    async (id) => {
      const { service } = await openPush();
      await userEvent.click(screen.getByTestId("admin-site-settings-push-audience-user"));
      if (id !== "") await userEvent.type(push().getByRole("textbox", { name: "user id" }), id);
      await send();
      expect(
        push().getByText("Enter an account id of 1 to 10 digits that does not start with 0."),
      ).toBeVisible();
      expect(push().getByRole("textbox", { name: "user id" })).toHaveValue(id);
      expect(writes(service)).toEqual([]);
    },
  );

  it("sends to one account of 10 digits at once", async () => {
    const { service } = await openPush();
    await userEvent.click(screen.getByTestId("admin-site-settings-push-audience-user"));
    // Ten digits is the longest id accepted. A single account needs no confirmation, so the dialog
    // closes straight after the send, and user_id goes out as a number.
    await userEvent.type(push().getByRole("textbox", { name: "user id" }), "1234567890");
    await send();
    await waitFor(() => expect(screen.queryByTestId("admin-site-settings-push-dialog")).toBeNull());
    expect(sentBody(service, `POST ${PUSH}`)).toEqual({
      title: "Hello",
      body: "Body",
      audience: "user",
      user_id: 1234567890,
    });
  });

  it("reads an account id typed in Arabic-Indic digits", async () => {
    const { service } = await openPush();
    await userEvent.click(screen.getByTestId("admin-site-settings-push-audience-user"));
    await userEvent.type(push().getByRole("textbox", { name: "user id" }), "٧٠");
    expect(push().getByRole("textbox", { name: "user id" })).toHaveValue("70");
    await send();
    await waitFor(() => expect(writes(service)).toEqual([`POST ${PUSH}`]));
    expect(sentBody(service, `POST ${PUSH}`)).toMatchObject({ audience: "user", user_id: 70 });
  });

  it("says a send whose answer was lost may have gone out, and keeps the dialog as typed", async () => {
    const { service } = await openPush();
    // Replaces the success scripted by openPush. After a 504 the message may already have been
    // delivered, so the dialog warns of a second delivery and leaves the choice to the user.
    service.on("POST", PUSH, { status: 504, body: {} });
    await userEvent.click(screen.getByTestId("admin-site-settings-push-audience-user"));
    await userEvent.type(push().getByRole("textbox", { name: "user id" }), "9");
    await send();
    expect(
      await push().findByText(
        "The answer was lost, so the message may have gone out. Sending it again may deliver it twice.",
      ),
    ).toBeVisible();
    expect(push().queryByText(notConfirmedText)).toBeNull();
    expect(push().getByRole("textbox", { name: "Notification title" })).toHaveValue(" Hello ");
    // Exactly one POST shows that the page does not repeat the send by itself, which could deliver
    // the message twice.
    expect(writes(service)).toEqual([`POST ${PUSH}`]);
    expect(screen.getByTestId("admin-site-settings-push-send")).toBeEnabled();
  });

  it("stays open while the send runs though Escape asks, then says the failure", async () => {
    const { service } = await openPush();
    // The empty function is only a starting value. The real resolver is stored when the POST
    // reaches the handler, so answer has an effect only after the send has begun.
    let answer: (reply: { status: number; body: unknown }) => void = () => undefined;
    service.on("POST", PUSH, () => new Promise((resolve) => (answer = resolve)));
    await userEvent.click(screen.getByTestId("admin-site-settings-push-audience-user"));
    await userEvent.type(push().getByRole("textbox", { name: "user id" }), "7");
    await send();
    const dialog = screen.getByTestId("admin-site-settings-push-dialog");
    // Escape is tried in two ways, as an event on the dialog itself and as a key press on whatever
    // has the focus. Closing now would lose the place where the result of the running send is
    // told.
    fireEvent.keyDown(dialog, { key: "Escape" });
    await userEvent.keyboard("{Escape}");
    expect(screen.getByTestId("admin-site-settings-push-dialog")).toBeVisible();
    await act(async () => {
      answer({ status: 503, body: { message: "Push is paused." } });
      // Gives the resolved reply a turn to move on before act ends. The 503 carries a message,
      // which is shown word for word in place of a general text.
      await Promise.resolve();
    });
    expect(await push().findByText("Push is paused.")).toBeVisible();
    expect(push().getByRole("textbox", { name: "user id" })).toHaveValue("7");
  });

  it("sends to all only after a confirmation naming the effect", async () => {
    const { service } = await openPush();
    await userEvent.click(screen.getByTestId("admin-site-settings-push-audience-all"));
    await send();
    expect(
      await screen.findByText(
        "The notification goes at once to every account registered for app notifications. It cannot be recalled.",
      ),
    ).toBeVisible();
    // Cancelling sends nothing and keeps the chosen audience, so the next press leads straight
    // back to the confirmation.
    await userEvent.click(screen.getByTestId("admin-site-settings-push-all-cancel"));
    expect(writes(service)).toEqual([]);
    await send();
    await userEvent.click(await screen.findByTestId("admin-site-settings-push-all-confirm"));
    await waitFor(() => expect(writes(service)).toEqual([`POST ${PUSH}`]));
    // toEqual also proves that no user_id goes along when the audience is "all".
    expect(sentBody(service, `POST ${PUSH}`)).toEqual({
      title: "Hello",
      body: "Body",
      audience: "all",
    });
  });

  it("says a refused send inside the dialog, with the service's message", async () => {
    const { service } = await openPush();
    // The service's own message is shown inside the dialog, and the title keeps its spaces, so the
    // user can correct the id and send again without retyping.
    service.on("POST", PUSH, { status: 422, body: { message: "No devices registered" } });
    await userEvent.click(screen.getByTestId("admin-site-settings-push-audience-user"));
    await userEvent.type(push().getByRole("textbox", { name: "user id" }), "9");
    await send();
    expect(await push().findByText("No devices registered")).toBeVisible();
    expect(push().getByRole("textbox", { name: "Notification title" })).toHaveValue(" Hello ");
  });
});
