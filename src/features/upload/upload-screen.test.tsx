/*
 * Drives the rendered upload screen through clicks and typed text, then checks both what it shows
 * and which calls went out. A test renders with scripted picker and probe replies, acts through
 * test ids and awaits env.settle() so that pending work takes effect before it asserts. Probe
 * traffic is read from env.probeCalls, submitted links from env.links and opened transfers from
 * env.sends. Entries of the last two carry an outcome that the test settles itself, so it decides
 * when a submission ends. The recurring rule is that a picked file holds one host probe, closed
 * once when the file is dropped and left open while it can still be sent.
 */
import { act, fireEvent, screen } from "@testing-library/react";
import { describe, expect, it } from "vitest";
import { FileFailure } from "../../session/file-api";
import { DirectUploadFailure } from "./direct-upload";
import type { ChannelValue } from "../../core/ports/method-channel";
import { deferred, PROBE, PROBE_2, renderUploadScreen } from "./upload-screen.testkit";

const MIB = 1_048_576;
/**
 * Default picked file of 10,485,760 bytes. Tests spread it and override single fields, so the
 * shared object itself must stay unchanged.
 */
const FILE = { name: "report.pdf", bytes: 10 * MIB, probeId: PROBE };

/**
 * Builds one probe reply. `complete` follows from the figures, so step(10 * MIB) is complete and
 * step(4 * MIB) is not; passing it explicitly allows a reply that contradicts itself, such as
 * complete at 1 MiB of 10.
 */
function step(checked: number, total = FILE.bytes, complete = checked === total): ChannelValue {
  return { checked, total, complete };
}

/**
 * getByTestId throws when the element is absent, so a click also proves that the control is on the
 * page.
 */
function click(key: string) {
  fireEvent.click(screen.getByTestId(key));
}

/**
 * Settles once after the click because pick() first waits for the previous probe to close and then
 * for the picker. A test that needs the picker to stay open clicks the button directly instead.
 */
async function pickFile(env: Awaited<ReturnType<typeof renderUploadScreen>>) {
  click("upload-choose-file");
  await env.settle();
}

describe("the local read check", () => {
  // The length of `steps` is also the expected number of probe calls: the last reply in a row must
  // end the loop, either by completing or by being refused. For "backwards", 2 MiB is accepted and
  // the following 1 MiB is refused, which makes two calls. Rows with `done: false` carry no
  // `shown` text.
  it.each([
    {
      name: "a 10 MiB file read 4 MiB at a time",
      steps: [step(4 * MIB), step(8 * MIB), step(10 * MIB)],
      done: true,
      shown: `Bytes checked locally: ${10 * MIB} / ${10 * MIB} B`,
    },
    {
      name: "a file of exactly 4 MiB in one step",
      bytes: 4 * MIB,
      steps: [step(4 * MIB, 4 * MIB)],
      done: true,
      shown: `Bytes checked locally: ${4 * MIB} / ${4 * MIB} B`,
    },
    {
      name: "a two-byte file read one byte at a time",
      bytes: 2,
      steps: [step(1, 2), step(2, 2)],
      done: true,
      shown: "Bytes checked locally: 2 / 2 B",
    },
    { name: "a step that does not advance", steps: [step(MIB), step(MIB)], done: false },
    { name: "a step of 4 MiB and one byte", steps: [step(4 * MIB + 1)], done: false },
    { name: "another total", steps: [step(MIB, FILE.bytes + 1, false)], done: false },
    { name: "complete before the end", steps: [step(MIB, FILE.bytes, true)], done: false },
    { name: "backwards", steps: [step(2 * MIB), step(MIB)], done: false },
  ])("$name", async ({ steps, done, shown, bytes }) => {
    const env = await renderUploadScreen({
      picked: { ...FILE, bytes: bytes ?? FILE.bytes },
      // A call past the scripted replies gets a harmless answer rather than undefined, so a loop
      // that runs too long is caught by the call count below.
      steps: (index) => steps[index] ?? step(0),
    });
    await pickFile(env);
    click("upload-local-check");
    // Between two steps checkLocal waits on a zero-delay clock timer, so one settle may not carry
    // it to the end. The longest row has three steps.
    await env.settle();
    await env.settle();
    await env.settle();
    expect(env.probeCalls("probeStep")).toHaveLength(steps.length);
    if (done) {
      expect(screen.getByTestId("upload-local-done")).toHaveTextContent(
        "Local check complete. No upload started.",
      );
      expect(screen.getByTestId("upload-local-progress")).toHaveTextContent(shown!);
      // A finished check leaves sending possible, and the probe stays open because the transfer
      // request names the same probeId.
      expect(screen.getByTestId("upload-send")).toBeEnabled();
      expect(env.probeCalls("cancelProbe")).toHaveLength(0);
    } else {
      expect(screen.getByTestId("upload-local-failed")).toHaveTextContent(
        "Reading failed or the file changed. Select the file again.",
      );
      expect(screen.getByTestId("upload-send")).toBeDisabled();
      // Here checkLocal closes the probe itself in its catch branch, without waiting for the user
      // to remove the file.
      expect(env.probeCalls("cancelProbe")).toHaveLength(1);
    }
  });

  it("shows the bytes checked while the check runs, and disables choosing and sending", async () => {
    // Holding back the second reply freezes the check after 4 MiB of 10 MiB, which is where the
    // progress value 0.4 comes from.
    const second = deferred<ChannelValue>();
    const env = await renderUploadScreen({
      steps: (index) => (index === 0 ? step(4 * MIB) : second.promise),
    });
    await pickFile(env);
    // The local check is optional: a picked file can be sent before it has run. Sending goes off
    // only while a check is running or after one has failed.
    expect(screen.getByTestId("upload-send")).toBeEnabled();
    click("upload-local-check");
    await env.settle();
    expect(screen.getByTestId("upload-local-progress")).toHaveTextContent(
      `Bytes checked locally: ${4 * MIB} / ${10 * MIB} B`,
    );
    expect(screen.getByRole("progressbar")).toHaveValue(0.4);
    expect(screen.getByTestId("upload-choose-file")).toBeDisabled();
    expect(screen.getByTestId("upload-send")).toBeDisabled();
  });

  it.each(["ar", "en"] as const)(
    "in %s the bytes line reads in the page's direction with its figures isolated",
    async (language) => {
      const held = deferred<ChannelValue>();
      const env = await renderUploadScreen({
        language,
        steps: (index) => (index === 0 ? step(4 * MIB) : held.promise),
      });
      await pickFile(env);
      click("upload-local-check");
      await env.settle();
      const line = screen.getByTestId("upload-local-progress");
      expect(line.closest("[dir]")?.getAttribute("dir")).toBe(language === "ar" ? "rtl" : "ltr");
      // In right-to-left text the two numbers around the slash could be displayed in swapped
      // order. The isolated left-to-right element keeps the checked bytes before the total in both
      // languages.
      const figures = line.querySelector("bdi");
      expect(figures).toHaveAttribute("dir", "ltr");
      expect(figures).toHaveTextContent(`${4 * MIB} / ${10 * MIB} B`);
      expect(line.textContent?.startsWith(language === "ar" ? "بايتات فُحصت محلياً" : "Bytes")).toBe(
        true,
      );
    },
  );
});

describe("retiring a selection closes its probe exactly once", () => {
  // A step that never settles keeps checkLocal waiting, so its own close after a failure cannot
  // run. The single cancelProbe must then come from dropping the selection.
  const held = () => new Promise<ChannelValue>(() => undefined);
  // The last column tells whether a check is started first, so that the probe is closed while a
  // step is still in flight.
  it.each([
    ["Remove selection", "upload-remove", false],
    ["Cancel check and clear selection", "upload-local-cancel", true],
    ["switching to link mode", "upload-mode-link", true],
  ] as const)("%s", async (_, key, checking) => {
    const env = await renderUploadScreen({ steps: held });
    await pickFile(env);
    if (checking) {
      click("upload-local-check");
      await env.settle();
    }
    click(key);
    await env.settle();
    // Comparing the whole list of arguments checks the count and the probe id together; a second
    // close would add another entry.
    expect(env.probeCalls("cancelProbe").map((c) => c.args)).toEqual([{ id: PROBE }]);
    if (key === "upload-mode-link") {
      // Switching back does not restore the file, since changing the mode retires the selection.
      click("upload-mode-file");
      expect(screen.getByText("No file selected")).toBeVisible();
    }
  });

  it("picking another file closes the first before the picker opens", async () => {
    // A queue of replies: the first pick takes FILE and the second takes second.zip with its own
    // probe id. A third pick would find the queue empty.
    const picks = [FILE, { ...FILE, name: "second.zip", probeId: PROBE_2 }];
    const env = await renderUploadScreen({ picked: () => picks.shift()! });
    await pickFile(env);
    await pickFile(env);
    const order = env.channels.calls.map((c) => c.method);
    // pick() awaits the old probe's close before it calls the picker, so the cancel has to stand
    // between the two picks. Starting the picker first would leave two probes open at once.
    expect(order).toEqual(["pickReadable", "cancelProbe", "pickReadable"]);
    expect(screen.getByTestId("upload-selected-name")).toHaveTextContent("second.zip");
  });

  it("closing the screen, also after a failed check, and a late step changes nothing", async () => {
    const late = deferred<ChannelValue>();
    const env = await renderUploadScreen({ steps: () => late.promise });
    await pickFile(env);
    click("upload-local-check");
    await env.settle();
    env.unmount();
    await env.settle();
    // The reply is a valid first step, but it arrives after the screen has closed. checkLocal
    // finds its run no longer current and returns before it writes progress or asks for another
    // step.
    late.resolve(step(MIB));
    await env.settle();
    expect(env.probeCalls("cancelProbe")).toHaveLength(1);
    expect(env.server.model.phase).toBe("closed");
  });

  it("a failed check and then Remove still send one cancelProbe", async () => {
    // A total of 1 does not match the picked size, so the very first step fails. The failed check
    // closes the probe and Remove then closes the same one again; the host must still see a single
    // cancelProbe.
    const env = await renderUploadScreen({ steps: () => step(MIB, 1) });
    await pickFile(env);
    click("upload-local-check");
    await env.settle();
    click("upload-remove");
    await env.settle();
    expect(env.probeCalls("cancelProbe")).toHaveLength(1);
  });
});

describe("picking", () => {
  // The last column counts the expected cancelProbe calls. A refused name or size still came with
  // a usable probe id, so that probe is released although the file never becomes the selection.
  // For the refused id nothing is sent.
  it.each([
    ["a name of 4,097 characters", { ...FILE, name: "n".repeat(4097) }, 1],
    ["a size of 0", { ...FILE, bytes: 0 }, 1],
    ["a size above 2^43", { ...FILE, bytes: 2 ** 43 + 1 }, 1],
    ["an upper-case probe id", { ...FILE, probeId: "A".repeat(64) }, 0],
  ])("refuses %s with the picker text", async (_, picked, cancels) => {
    const env = await renderUploadScreen({ picked });
    await pickFile(env);
    // The refusal surfaces as a rejected pick, which sets the picker notice and skips the
    // assignment, so the selection stays empty.
    expect(screen.getByRole("alert")).toHaveTextContent(
      "The file picker could not be opened. No file was uploaded.",
    );
    expect(screen.getByText("No file selected")).toBeVisible();
    expect(env.probeCalls("cancelProbe")).toHaveLength(cancels);
    expect(screen.getByTestId("upload-send")).toBeDisabled();
  });

  it("a 256-character name shows the unsuitable text; sending stays off, checking works", async () => {
    const env = await renderUploadScreen({
      picked: { ...FILE, name: `${"n".repeat(252)}.pdf` },
      steps: () => step(4 * MIB),
    });
    await pickFile(env);
    expect(screen.getByText(/filename exceeds 255 characters/)).toBeVisible();
    expect(screen.getByTestId("upload-send")).toBeDisabled();
    // canCheck does not look at the name or size, so the file can be read locally even though
    // canSend refuses it.
    expect(screen.getByTestId("upload-local-check")).toBeEnabled();
  });

  it("while the app is in the background a pick only retires the old selection", async () => {
    const env = await renderUploadScreen();
    await pickFile(env);
    // Once in the background, pick() still retires the old selection but returns before calling
    // the picker. That gives one cancelProbe and no second pickReadable.
    act(() => env.system.emitLifecycle("detached"));
    await pickFile(env);
    expect(env.probeCalls("pickReadable")).toHaveLength(1);
    expect(env.probeCalls("cancelProbe")).toHaveLength(1);
    expect(screen.getByText("No file selected")).toBeVisible();
  });

  it("labels the choose button while the picker is open and shows the size", async () => {
    const open = deferred<ChannelValue>();
    const env = await renderUploadScreen({ picked: () => open.promise });
    click("upload-choose-file");
    await env.settle();
    expect(screen.getByTestId("upload-choose-file")).toHaveTextContent("Opening file picker…");
    // setLinkMode also refuses while a pick is running; otherwise a late picker answer could set a
    // file while the screen is in link mode.
    expect(screen.getByTestId("upload-mode-link")).toBeDisabled();
    // 1,536 / 1,024 = 1.5, the size shown below.
    open.resolve({ ...FILE, bytes: 1_536 });
    await env.settle();
    expect(screen.getByTestId("upload-choose-file")).toHaveTextContent("Choose another file");
    expect(screen.getByTestId("upload-selected-size")).toHaveTextContent("1.5 KB");
  });
});

describe("link mode", () => {
  it.each([
    ["https://files.example.org/a.zip", true],
    ["http://files.example.org/a.zip", true],
    ["  https://files.example.org/a  ", true],
    ["ftp://files.example.org/a.zip", false],
    ["https://user:pw@files.example.org/a", false],
    ["https:///nohost", false],
    ["files.example.org/a.zip", false],
  ])("%s can be sent: %s", async (link, sendable) => {
    await renderUploadScreen();
    click("upload-mode-link");
    fireEvent.change(screen.getByTestId("upload-link"), { target: { value: link } });
    expect(screen.getByTestId("upload-send"))[sendable ? "toBeEnabled" : "toBeDisabled"]();
  });

  it("submits once despite a double click, then shows the sent notice", async () => {
    const env = await renderUploadScreen();
    click("upload-mode-link");
    fireEvent.change(screen.getByTestId("upload-link"), {
      target: { value: " https://files.example.org/a.zip " },
    });
    fireEvent.change(screen.getByTestId("upload-title"), { target: { value: "  Slides " } });
    click("upload-password-toggle");
    fireEvent.change(screen.getByTestId("upload-password"), { target: { value: " pw " } });
    click("upload-send");
    // Clicked again before anything has settled. sendLink sets its busy flag before its first
    // wait, so a second press finds canSendLink false.
    click("upload-send");
    await env.settle();
    expect(env.links).toHaveLength(1);
    // Link and title go out trimmed, while the password keeps its spaces, since they may be part
    // of it.
    expect(env.links[0]!.input).toEqual({
      link: "https://files.example.org/a.zip",
      title: "Slides",
      note: "",
      password: " pw ",
      server: "server2",
    });
    expect(screen.getByTestId("upload-send")).toBeDisabled();
    env.links[0]!.outcome.resolve({});
    await env.settle();
    expect(screen.getByTestId("upload-sent")).toHaveTextContent("The file was sent for review");
    // The link went out: the same address cannot go again, another one can.
    expect(screen.getByTestId("upload-send")).toBeDisabled();
    // While the sent notice stands it says enough; the reason comes once it has gone.
    expect(screen.queryByTestId("upload-sent-before")).toBeNull();
    // The sent link is remembered in trimmed form and compared with the trimmed field, so added
    // spaces do not make it a new address.
    fireEvent.change(screen.getByTestId("upload-link"), {
      target: { value: "https://files.example.org/a.zip  " },
    });
    expect(screen.getByTestId("upload-send")).toBeDisabled();
    fireEvent.change(screen.getByTestId("upload-link"), {
      target: { value: "https://files.example.org/b.zip" },
    });
    expect(screen.getByTestId("upload-send")).toBeEnabled();
  });

  // Only a FileFailure whose problem is "unknownOutcome" counts as unconfirmed. Another problem,
  // such as "invalidInput", becomes the failed notice, which states that nothing was sent.
  it.each<[string, Error, string, string]>([
    [
      "a connection lost after sending",
      new FileFailure("unknownOutcome"),
      "upload-unconfirmed",
      "The service did not confirm the upload, and it may have arrived. Check the Files tab before sending it again.",
    ],
    [
      "a link refused before sending",
      new FileFailure("invalidInput"),
      "upload-failed",
      "Direct upload did not finish. The file was not sent through the website.",
    ],
  ])("after %s the link shows what is known", async (_name, error, key, text) => {
    const env = await renderUploadScreen();
    click("upload-mode-link");
    fireEvent.change(screen.getByTestId("upload-link"), {
      target: { value: "https://files.example.org/a" },
    });
    click("upload-send");
    await env.settle();
    env.links[0]!.outcome.reject(error);
    await env.settle();
    expect(screen.getByTestId(key)).toHaveTextContent(text);
    expect(screen.queryByTestId("upload-sent")).toBeNull();
    // The text must also sit in a status region, so that assistive technology announces it.
    expect(screen.getAllByRole("status").map((s) => s.textContent)).toContain(text);
  });

  it("a failed submission shows the failed notice; a later success only the sent one, each brought into view in a polite live region", async () => {
    const revealed: Element[] = [];
    // A regular function is needed here, because an arrow function would not receive the scrolled
    // element as `this`.
    Element.prototype.scrollIntoView = function (this: Element) {
      revealed.push(this);
    };
    try {
      const env = await renderUploadScreen({ language: "ar" });
      click("upload-mode-link");
      fireEvent.change(screen.getByTestId("upload-link"), {
        target: { value: "https://files.example.org/a" },
      });
      click("upload-send");
      await env.settle();
      env.links[0]!.outcome.reject(new Error("refused"));
      await env.settle();
      expect(screen.getByTestId("upload-failed")).toHaveTextContent(
        "لم يكتمل الرفع المباشر. لم يُرسل الملف عبر الموقع.",
      );
      const region = screen.getByTestId("upload-failed").closest("[role=status]");
      expect(region).toHaveAttribute("aria-live", "polite");
      expect(revealed).toEqual([region]);
      // The same address can go again at once: sendLink remembers a link only after submit has
      // succeeded.
      click("upload-send");
      await env.settle();
      // The resolved value is ignored, so even null counts as sent.
      env.links[1]!.outcome.resolve(null);
      await env.settle();
      expect(screen.getByTestId("upload-sent")).toHaveTextContent("أُرسل الملف للمراجعة");
      expect(screen.queryByTestId("upload-failed")).toBeNull();
      expect(region).toContainElement(screen.getByTestId("upload-sent"));
      // The same element appears twice: the live region stays mounted and its content changes.
      expect(revealed).toEqual([region, region]);
    } finally {
      // The stub sits on a prototype shared by the whole test environment, so it is removed even
      // when an assertion throws.
      Reflect.deleteProperty(Element.prototype, "scrollIntoView");
    }
  });

  it("turning the password switch off clears the password", async () => {
    await renderUploadScreen();
    click("upload-password-toggle");
    fireEvent.change(screen.getByTestId("upload-password"), { target: { value: "secret" } });
    // The first click turns the switch off and the second turns it on again, so the field is back
    // to be read.
    click("upload-password-toggle");
    click("upload-password-toggle");
    expect(screen.getByTestId("upload-password")).toHaveValue("");
  });

  it("options expiring in link mode disable sending and show no server choice", async () => {
    const env = await renderUploadScreen();
    click("upload-mode-link");
    fireEvent.change(screen.getByTestId("upload-link"), {
      target: { value: "https://files.example.org/a" },
    });
    expect(screen.getByTestId("upload-send")).toBeEnabled();
    // Lets enough time pass for the server options to expire. canSendLink asks for the selected
    // server on each evaluation, so a link that could be sent a moment ago no longer can, with
    // nothing retyped.
    await env.settle(600_001);
    expect(screen.getByTestId("upload-send")).toBeDisabled();
    expect(screen.queryByTestId("upload-server-selection")).toBeNull();
    click("upload-mode-file");
    expect(screen.getByText("Server options have expired. Refresh before choosing.")).toBeVisible();
  });
});

describe("opening the transfer", () => {
  it("opens one transfer page despite a double click, with the request as typed", async () => {
    const env = await renderUploadScreen();
    await pickFile(env);
    fireEvent.change(screen.getByTestId("upload-name"), { target: { value: " My name " } });
    fireEvent.change(screen.getByTestId("upload-note"), { target: { value: "for review" } });
    click("upload-send");
    // beginTransfer marks the transfer open before it returns the request, so a second press in
    // the same moment gets null.
    click("upload-send");
    await env.settle();
    expect(env.sends).toHaveLength(1);
    expect(env.navigator.routes).toHaveLength(2);
    const request = env.sends[0]!.request;
    // Spreading the request compares its own fields as a plain object. The custom name keeps its
    // spaces, because beginTransfer passes the texts on as typed, unlike sendLink, which trims.
    expect({ ...request }).toEqual({
      probeId: PROBE,
      fileName: "report.pdf",
      fileSize: 10 * MIB,
      customFileName: " My name ",
      userNote: "for review",
      filePassword: "",
      storageProvider: "server2",
    });
  });

  it.each([
    ["sent", "upload-sent"],
    ["failed", "upload-failed"],
    ["unconfirmed", "upload-unconfirmed"],
  ] as const)("Close after %s shows its notice and keeps the selection", async (result, key) => {
    const env = await renderUploadScreen();
    await pickFile(env);
    click("upload-send");
    await env.settle();
    const send = env.sends[0]!.outcome;
    if (result === "sent") send.resolve();
    else if (result === "failed") send.reject(new Error("DIRECT_START_FAILED"));
    else send.reject(new DirectUploadFailure("DIRECT_COMPLETE_UNCONFIRMED"));
    await env.settle();
    click("upload-transfer-close");
    await env.settle();
    expect(screen.getByTestId(key)).toBeVisible();
    expect(screen.getByTestId("upload-selected-name")).toHaveTextContent("report.pdf");
    // Ending a transfer does not retire the selection, so the probe stays open and a failed upload
    // can be tried again without a new pick.
    expect(env.probeCalls("cancelProbe")).toHaveLength(0);
  });

  it("leaving a finished transfer by back clears both notices", async () => {
    const env = await renderUploadScreen();
    await pickFile(env);
    click("upload-send");
    await env.settle();
    env.sends[0]!.outcome.reject(new Error("DIRECT_START_FAILED"));
    await env.settle();
    click("upload-transfer-close");
    await env.settle();
    click("upload-send");
    await env.settle();
    env.sends[1]!.outcome.resolve();
    await env.settle();
    // Back leaves the page without a result, and a null result clears the notice flags. The failed
    // notice from the first attempt therefore goes too, although the second attempt succeeded.
    act(() => void env.navigator.handleBack());
    await env.settle();
    expect(screen.queryByTestId("upload-sent")).toBeNull();
    expect(screen.queryByTestId("upload-failed")).toBeNull();
  });

  // Only a "sent" ending blocks the file. An unconfirmed one may have arrived, yet sending again
  // is left to the user, whom the notice tells to look first.
  it.each([
    ["failed", true],
    ["cancelled", true],
    ["unconfirmed", true],
    ["sent", false],
  ] as const)(
    "after a transfer that ended %s, Upload may send the same file again: %s",
    async (result, again) => {
      const env = await renderUploadScreen();
      await pickFile(env);
      click("upload-send");
      await env.settle();
      const send = env.sends[0]!.outcome;
      if (result === "sent") send.resolve();
      else if (result === "cancelled") {
        // The cancel is requested while the upload is still pending; the rejection that follows
        // stands for the upload stopping because of it.
        click("upload-cancel");
        await env.settle();
        send.reject(new Error("cancelled"));
      } else if (result === "failed") send.reject(new Error("DIRECT_START_FAILED"));
      else send.reject(new DirectUploadFailure("DIRECT_COMPLETE_UNCONFIRMED"));
      await env.settle();
      click("upload-transfer-close");
      await env.settle();
      expect(screen.getByTestId("upload-send"))[again ? "toBeEnabled" : "toBeDisabled"]();
      click("upload-send");
      await env.settle();
      expect(env.sends).toHaveLength(again ? 2 : 1);
    },
  );

  it.each(["Close", "back"] as const)(
    "a file sent and left by %s goes once; picking a file anew allows the next upload",
    async (leave) => {
      // Both picks have the same name and size and differ in the probe id. What was sent is
      // remembered as a selection object and compared by identity, so a fresh pick counts as new
      // even when it looks the same.
      const picks = [FILE, { ...FILE, probeId: PROBE_2 }];
      const env = await renderUploadScreen({ picked: () => picks.shift()! });
      await pickFile(env);
      click("upload-send");
      await env.settle();
      env.sends[0]!.outcome.resolve();
      await env.settle();
      if (leave === "Close") click("upload-transfer-close");
      else act(() => void env.navigator.handleBack());
      await env.settle();
      expect(screen.getByTestId("upload-selected-name")).toHaveTextContent("report.pdf");
      expect(screen.getByTestId("upload-send")).toBeDisabled();
      // Why it stays off: the sent notice after Close, the button's own words after back.
      if (leave === "Close") expect(screen.getByTestId("upload-sent")).toBeVisible();
      else
        expect(screen.getByTestId("upload-send")).toHaveAccessibleDescription(
          "This file has been sent. Choose another file to upload again.",
        );
      click("upload-send");
      await env.settle();
      expect(env.sends).toHaveLength(1);
      await pickFile(env);
      expect(screen.getByTestId("upload-send")).toBeEnabled();
      expect(screen.queryByTestId("upload-sent-before")).toBeNull();
      click("upload-send");
      await env.settle();
      // The second request must carry the new pick's probe, since the first one was closed when
      // the file was chosen anew.
      expect(env.sends.map((s) => s.request.probeId)).toEqual([PROBE, PROBE_2]);
    },
  );
});
