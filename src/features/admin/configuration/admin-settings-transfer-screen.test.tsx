/*
 * Runs the settings transfer page against a scripted service, from button presses to the requests
 * that go out and the texts that come back. `openTransfer` renders the page without scripting an
 * answer, so each test sets up the endpoints it needs. Import tests follow the page's order:
 * `paste`, preview, wait until the apply button is enabled, then apply and confirm. `NOT_SAVED`
 * and `notConfirmedText` tell a change known to have failed from one whose outcome is open.
 */
import { screen, waitFor } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { describe, expect, it } from "vitest";
import { notConfirmedText, renderAdminScreen } from "../frame/admin-screens.testkit";
import { AdminService } from "../frame/admin-service.testkit";
import { configurationInputs } from "./admin-configuration.testkit";
import { SettingsTransferPage } from "./admin-settings-transfer-page";

const EXPORT = "/api/admin/settings/export";
const PREVIEW = "/api/admin/settings/import/preview";
/**
 * An id in the accepted form, 36 lowercase characters; the refused ids further down differ from it
 * in case or by one character in length.
 */
const ID = "a".repeat(36);
const APPLY = `/api/admin/settings/import/${ID}/apply`;
const NOT_SAVED = "The change was not saved.";

function openTransfer(service = new AdminService()) {
  renderAdminScreen(<SettingsTransferPage inputs={configurationInputs(service)} />);
  return service;
}

const importField = () => screen.getByLabelText("Settings document to import (JSON)");
const previewButton = () => screen.getByRole("button", { name: "Preview import" });
const applyButton = () => screen.getByRole("button", { name: "Apply after preview" });

/**
 * Pasted rather than typed, because `userEvent.type` reads `{` and `[` as the start of a key name.
 * The click gives the field the focus that `paste` needs.
 */
async function paste(text: string) {
  await userEvent.clear(importField());
  if (text !== "") {
    await userEvent.click(importField());
    await userEvent.paste(text);
  }
}

describe("the settings transfer page", () => {
  it("exports the settings as indented JSON in a labelled field", async () => {
    const service = openTransfer();
    service.on("GET", EXPORT, { status: 200, body: { app: "qv", version: 1 } });
    await userEvent.click(screen.getByRole("button", { name: "Export settings" }));
    const field = await screen.findByLabelText("Exported settings (JSON)");
    expect(field).toHaveValue('{\n  "app": "qv",\n  "version": 1\n}');
    expect(field).toHaveAttribute("readonly");
  });

  it("shows every number of the export with the digits the service sent", async () => {
    const service = openTransfer();
    // The body is given as text: as a JavaScript object it would lose digits before it was sent,
    // with 12345678901234567891 becoming 12345678901234567000 and 1.50 becoming 1.5.
    service.on("GET", EXPORT, {
      status: 200,
      body: '{"app":"qv","sections":{"site_settings":[{"quota":12345678901234567891,"rate":1.50}]}}',
    });
    await userEvent.click(screen.getByRole("button", { name: "Export settings" }));
    const field = await screen.findByLabelText("Exported settings (JSON)");
    expect((field as HTMLTextAreaElement).value).toBe(
      [
        "{",
        '  "app": "qv",',
        '  "sections": {',
        '    "site_settings": [',
        "      {",
        '        "quota": 12345678901234567891,',
        '        "rate": 1.50',
        "      }",
        "    ]",
        "  }",
        "}",
      ].join("\n"),
    );
  });

  it("gives a failed export its own text", async () => {
    const service = openTransfer();
    service.on("GET", EXPORT, { status: 500, body: {} });
    await userEvent.click(screen.getByRole("button", { name: "Export settings" }));
    expect(await screen.findByText("The settings could not be exported. Try again.")).toBeVisible();
    // The import section's text must stay away; an export changes no settings.
    expect(screen.queryByText(NOT_SAVED)).toBeNull();
  });

  // The list of 5,001 zeros makes a text of 10,021 characters, well under 65,536, so it is the
  // count of elements that gets it refused. `1e400` is valid JSON text, but JavaScript reads it as
  // Infinity.
  it.each<[string, string]>([
    ["text that is not JSON", "{nope"],
    ["an empty list", "[]"],
    ["an empty object", "{}"],
    ["sections beside a section name", '{"sections":{},"site_settings":[]}'],
    ["an envelope of version 21", '{"version":21,"sections":{}}'],
    ["an envelope of version 0", '{"version":0,"sections":{}}'],
    ["a version given as text", '{"version":"1","sections":{}}'],
    ["a key ending in _TOKEN", '{"site_settings":[{"bot_TOKEN":"x"}]}'],
    ["a key beginning with Refresh", '{"site_settings":[{"a":{"RefreshAt":1}}]}'],
    ["a system setting named password", '{"system_settings":[{"key":"smtp_password"}]}'],
    ["an infinite number", '{"site_settings":[1e400]}'],
    ["a list of 5,001 elements", `{"site_settings":[${Array(5001).fill(0).join(",")}]}`],
    ["a string of 100,001 characters", `{"site_settings":["${"x".repeat(100_001)}"]}`],
    ["a value nine levels deep", `{"site_settings":${"[".repeat(9)}${"]".repeat(9)}}`],
    ["a body above 65,536 characters", `{"site_settings":["${"x".repeat(70_000)}"]}`],
  ])("refuses %s and sends nothing", async (_, text) => {
    const service = openTransfer();
    // Any request would be answered with a good preview id, so a text that slipped through would
    // enable the apply button and fail the test.
    service.otherwise({ status: 201, body: { id: ID } });
    await paste(text);
    await userEvent.click(previewButton());
    expect(await screen.findByText(NOT_SAVED)).toBeVisible();
    expect(service.sent).toEqual([]);
    expect(importField()).toHaveValue(text);
    expect(applyButton()).toBeDisabled();
  });

  // Near neighbours of the refused texts: the word password is allowed in a value, though not in
  // the `key` of a system setting, and a fraction is finite where `1e400` is not.
  it.each<[string, string]>([
    ["bare sections", '{"site_settings":[],"permissions":{}}'],
    ["a password in a value", '{"site_settings":[{"note":"password reset"}]}'],
    ["a system setting keyed by a number", '{"system_settings":[{"key":7}]}'],
    ["a fraction", '{"site_settings":[1.5]}'],
  ])("sends %s as written", async (_, text) => {
    const service = openTransfer();
    service.on("POST", PREVIEW, { status: 201, body: { id: ID } });
    await paste(text);
    await userEvent.click(previewButton());
    await waitFor(() => expect(applyButton()).toBeEnabled());
    // Compared as parsed values, so this checks the content and not the white space.
    expect(service.lastBody).toEqual(JSON.parse(text));
  });

  // The service answers 201, yet an id of the wrong form counts as a failed preview and leaves
  // nothing to apply.
  it.each<[string, unknown]>([
    ["in upper case", { id: "A".repeat(36) }],
    ["of 35 characters", { id: "a".repeat(35) }],
  ])("takes no preview id %s", async (_, body) => {
    const service = openTransfer();
    service.on("POST", PREVIEW, { status: 201, body });
    await paste('{"site_settings":[]}');
    await userEvent.click(previewButton());
    expect(await screen.findByText(NOT_SAVED)).toBeVisible();
    expect(applyButton()).toBeDisabled();
  });

  it("voids the preview on an edit and keeps it through a failed second preview", async () => {
    const service = openTransfer();
    service.on("POST", PREVIEW, { status: 201, body: { id: ID } });
    await paste('{"site_settings":[]}');
    await userEvent.click(previewButton());
    await waitFor(() => expect(applyButton()).toBeEnabled());
    // The added space leaves the JSON valid and its meaning the same, but an edit voids the
    // preview all the same.
    await userEvent.type(importField(), " ");
    expect(applyButton()).toBeDisabled();
    await userEvent.click(previewButton());
    await waitFor(() => expect(applyButton()).toBeEnabled());
    service.on("POST", PREVIEW, { status: 500, body: {} });
    await userEvent.click(previewButton());
    expect(await screen.findByText(NOT_SAVED)).toBeVisible();
    // The text has not changed since the good preview, so its id still belongs to it and the
    // failure leaves it in place.
    expect(applyButton()).toBeEnabled();
  });

  it("applies after a confirmation, says so, and spends the preview", async () => {
    const service = openTransfer();
    service.on("POST", PREVIEW, { status: 201, body: { id: ID } });
    service.on("POST", APPLY, { status: 200, body: {} });
    await paste('{"site_settings":[]}');
    await userEvent.click(previewButton());
    await waitFor(() => expect(applyButton()).toBeEnabled());

    await userEvent.click(applyButton());
    await userEvent.click(await screen.findByRole("button", { name: "Cancel" }));
    // Waits until the dialog has gone, so the next press and search meet a new dialog and not the
    // one being closed.
    await waitFor(() => expect(screen.queryByRole("button", { name: "Cancel" })).toBeNull());
    expect(service.lines).toEqual([`POST ${PREVIEW}`]);

    await userEvent.click(applyButton());
    await userEvent.click(await screen.findByRole("button", { name: "Confirm" }));
    expect(await screen.findByText("The import was applied.")).toBeVisible();
    expect(service.lines).toEqual([`POST ${PREVIEW}`, `POST ${APPLY}`]);
    // The id travels in the path, so the apply request has no body.
    expect(service.sent[1]?.body ?? null).toBeNull();
    // A second apply needs a new preview.
    expect(applyButton()).toBeDisabled();
    await userEvent.click(applyButton());
    expect(screen.queryByRole("button", { name: "Confirm" })).toBeNull();
    expect(service.lines).toHaveLength(2);
  });

  // Status 409 is an answer that the change was refused; 500 leaves open whether the service
  // stored it. The id is cleared only after a successful apply, so in both cases the button stays
  // enabled.
  it.each<[string, { status: number; body: unknown }, string]>([
    ["refused says it was not saved", { status: 409, body: {} }, NOT_SAVED],
    [
      "whose answer is lost says it may have been saved",
      { status: 500, body: {} },
      notConfirmedText,
    ],
  ])("an apply %s and keeps the preview", async (_, answer, said) => {
    const service = openTransfer();
    service.on("POST", PREVIEW, { status: 201, body: { id: ID } });
    service.on("POST", APPLY, answer);
    await paste('{"site_settings":[]}');
    await userEvent.click(previewButton());
    await waitFor(() => expect(applyButton()).toBeEnabled());
    await userEvent.click(applyButton());
    await userEvent.click(await screen.findByRole("button", { name: "Confirm" }));
    expect(await screen.findByTestId("admin-settings-transfer-status")).toHaveTextContent(said);
    expect(service.lines).toEqual([`POST ${PREVIEW}`, `POST ${APPLY}`]);
    expect(applyButton()).toBeEnabled();
  });

  // Nothing is scripted or awaited, since the counts are drawn as not available from the first
  // render.
  it("shows the summary's counts as not available", () => {
    openTransfer();
    for (const key of ["site", "system", "templates", "features"])
      expect(screen.getByTestId(`admin-settings-transfer-count-${key}`)).toHaveTextContent(
        "Not available",
      );
  });
});
