import { describe, expect, it } from "vitest";
import { ArticleAttachmentDraft } from "../community/article-records";
import { MemoryMethodChannels } from "../../platform/memory-channels";
import { MethodChannelError, type ChannelValue } from "../../core/ports/method-channel";
import {
  LinkFormatFailure,
  UPLOAD_PICKER_CHANNEL,
  UploadPickerUnavailable,
} from "./upload-channel";
import { reloadStakes } from "../../core/code-download";
import { openHttpsLink } from "./open-https-link";
import { NativeUploadFilePicker, type UploadSelection } from "./upload-file-picker";

const ORIGIN = "https://api.example.com";
const PROBE = "a".repeat(64);
const TOKEN = "t".repeat(20);

function setup() {
  const channels = new MemoryMethodChannels();
  channels.handle(UPLOAD_PICKER_CHANNEL, "cancelProbe", () => null);
  return { channels, picker: new NativeUploadFilePicker(channels, ORIGIN) };
}

function sent(channels: MemoryMethodChannels, method: string) {
  return channels.callsOf(UPLOAD_PICKER_CHANNEL, method);
}

async function picked(size: number): Promise<{
  channels: MemoryMethodChannels;
  selection: UploadSelection;
  steps: ChannelValue[];
}> {
  const { channels, picker } = setup();
  const steps: ChannelValue[] = [];
  channels.handle(UPLOAD_PICKER_CHANNEL, "pickReadable", () => ({
    name: "report.pdf",
    bytes: size,
    probeId: PROBE,
  }));
  channels.handle(UPLOAD_PICKER_CHANNEL, "probeStep", () => {
    const next = steps.shift();
    if (next === undefined) throw new MethodChannelError("no_more_steps");
    return next;
  });
  const selection = await picker.pick();
  if (selection === null) throw new Error("expected a selection");
  return { channels, selection, steps };
}

describe("NativeUploadFilePicker.pick", () => {
  it("yields the picked file with an open probe, or null when the member cancels", async () => {
    const { selection } = await picked(8_796_093_022_208);
    expect(selection).toMatchObject({
      name: "report.pdf",
      bytes: 8_796_093_022_208,
      probeId: PROBE,
    });
    expect(selection.probe).toMatchObject({ probeId: PROBE, checked: 0, closed: false });

    const { channels, picker } = setup();
    channels.handle(UPLOAD_PICKER_CHANNEL, "pickReadable", () => null);
    await expect(picker.pick()).resolves.toBeNull();
    expect(sent(channels, "pickReadable")[0]!.args).toBeNull();
  });

  it.each<[string, ChannelValue, boolean]>([
    ["a name of 4,097 characters", { name: "n".repeat(4097), bytes: 5, probeId: PROBE }, true],
    ["an empty name", { name: "", bytes: 5, probeId: PROBE }, true],
    ["a size of 0", { name: "a", bytes: 0, probeId: PROBE }, true],
    ["a size above 2^43", { name: "a", bytes: 8_796_093_022_209, probeId: PROBE }, true],
    ["a fractional size", { name: "a", bytes: 1.5, probeId: PROBE }, true],
    ["a size as text", { name: "a", bytes: "5", probeId: PROBE }, true],
    ["an upper-case probe id", { name: "a", bytes: 5, probeId: "A".repeat(64) }, false],
    ["a probe id of 63 characters", { name: "a", bytes: 5, probeId: "a".repeat(63) }, false],
    ["no probe id", { name: "a", bytes: 5 }, false],
    ["a text answer", "report.pdf", false],
    ["a list answer", [PROBE], false],
  ])("refuses %s, releasing a valid probe id first", async (_, answer, releases) => {
    const { channels, picker } = setup();
    channels.handle(UPLOAD_PICKER_CHANNEL, "pickReadable", () => answer);
    await expect(picker.pick()).rejects.toBeInstanceOf(UploadPickerUnavailable);
    expect(sent(channels, "cancelProbe").map((c) => c.args)).toEqual(
      releases ? [{ id: PROBE }] : [],
    );
  });

  it("turns a host failure or a missing handler into UploadPickerUnavailable, and passes anything else on", async () => {
    const failing = setup();
    failing.channels.handle(UPLOAD_PICKER_CHANNEL, "pickReadable", () => {
      throw new MethodChannelError("picker_busy");
    });
    await expect(failing.picker.pick()).rejects.toBeInstanceOf(UploadPickerUnavailable);

    const missing = new NativeUploadFilePicker(new MemoryMethodChannels(), ORIGIN);
    await expect(missing.pick()).rejects.toBeInstanceOf(UploadPickerUnavailable);

    const odd = setup();
    const bug = new TypeError("host bug");
    odd.channels.handle(UPLOAD_PICKER_CHANNEL, "pickReadable", () => {
      throw bug;
    });
    await expect(odd.picker.pick()).rejects.toBe(bug);
  });
});

describe("read probe", () => {
  it("accepts steps that advance within bounds and closes without telling the host when complete", async () => {
    const size = 4_194_304 * 2 + 10;
    const { channels, selection, steps } = await picked(size);
    steps.push(
      { checked: 4_194_304, total: size, complete: false },
      { checked: 8_388_608, total: size, complete: false },
      { checked: size, total: size, complete: true },
    );
    expect(await selection.probe.step()).toEqual({ checked: 4_194_304, complete: false });
    expect(await selection.probe.step()).toEqual({ checked: 8_388_608, complete: false });
    expect(await selection.probe.step()).toEqual({ checked: size, complete: true });
    expect(selection.probe).toMatchObject({ checked: size, closed: true });
    expect(sent(channels, "cancelProbe")).toEqual([]);
    expect(sent(channels, "probeStep").map((c) => c.args)).toEqual([
      { id: PROBE },
      { id: PROBE },
      { id: PROBE },
    ]);
    await expect(selection.probe.step()).rejects.toBeInstanceOf(UploadPickerUnavailable);
    expect(sent(channels, "probeStep")).toHaveLength(3);
  });

  it("checks a file of exactly 4,194,304 bytes in one complete step", async () => {
    const { selection, steps } = await picked(4_194_304);
    steps.push({ checked: 4_194_304, total: 4_194_304, complete: true });
    expect(await selection.probe.step()).toEqual({ checked: 4_194_304, complete: true });
  });

  // From a probe that has checked 1,000 of 10,000,000 bytes.
  it.each<[string, ChannelValue]>([
    ["the same count again", { checked: 1000, total: 10_000_000, complete: false }],
    ["a count going back", { checked: 999, total: 10_000_000, complete: false }],
    ["a jump of 4,194,305", { checked: 4_195_305, total: 10_000_000, complete: false }],
    ["another total", { checked: 2000, total: 9_999_999, complete: false }],
    ["complete before the end", { checked: 2000, total: 10_000_000, complete: true }],
    ["the end but not complete", { checked: 10_000_000, total: 10_000_000, complete: false }],
    ["a count past the size", { checked: 10_000_001, total: 10_000_000, complete: false }],
    ["complete as text", { checked: 2000, total: 10_000_000, complete: "false" }],
    ["a text count", { checked: "2000", total: 10_000_000, complete: false }],
    ["no map", null],
  ])("refuses %s, closing the probe", async (_, answer) => {
    const { channels, selection, steps } = await picked(10_000_000);
    steps.push({ checked: 1000, total: 10_000_000, complete: false }, answer);
    await selection.probe.step();
    await expect(selection.probe.step()).rejects.toBeInstanceOf(UploadPickerUnavailable);
    expect(selection.probe.closed).toBe(true);
    expect(selection.probe.checked).toBe(1000);
    await selection.probe.close();
    expect(sent(channels, "cancelProbe").map((c) => c.args)).toEqual([{ id: PROBE }]);
  });

  it("closes the probe when the host fails a step", async () => {
    const { channels, selection } = await picked(100);
    await expect(selection.probe.step()).rejects.toBeInstanceOf(UploadPickerUnavailable);
    expect(selection.probe.closed).toBe(true);
    expect(sent(channels, "cancelProbe")).toHaveLength(1);
  });

  it("refuses a second step while one runs, and a late answer after close", async () => {
    const { channels, selection } = await picked(100);
    let answer: (value: ChannelValue) => void = () => undefined;
    channels.handle(
      UPLOAD_PICKER_CHANNEL,
      "probeStep",
      () => new Promise<ChannelValue>((resolve) => (answer = resolve)),
    );
    const first = selection.probe.step();
    await expect(selection.probe.step()).rejects.toBeInstanceOf(UploadPickerUnavailable);
    expect(sent(channels, "probeStep")).toHaveLength(1);
    await selection.probe.close();
    answer({ checked: 100, total: 100, complete: true });
    await expect(first).rejects.toBeInstanceOf(UploadPickerUnavailable);
    expect(selection.probe.checked).toBe(0);
  });

  it("tells the host once however often it is closed, even when the host fails", async () => {
    const { channels, selection } = await picked(100);
    channels.handle(UPLOAD_PICKER_CHANNEL, "cancelProbe", () => {
      throw new MethodChannelError("gone");
    });
    const first = selection.probe.close();
    expect(selection.probe.close()).toBe(first);
    await expect(first).resolves.toBeUndefined();
    await selection.probe.close();
    expect(sent(channels, "cancelProbe")).toHaveLength(1);
  });
});

describe("support images", () => {
  const image = `${ORIGIN}/api/support/image/${"0a".repeat(32)}`;

  it.each<[string, string, string]>([
    ["http", image.replace("https:", "http:"), TOKEN],
    ["another host", image.replace("api.example.com", "evil.example"), TOKEN],
    ["a host that only starts like the service", image.replace(".com", ".com.evil.example"), TOKEN],
    ["another port", image.replace(".com/", ".com:8443/"), TOKEN],
    ["user info", image.replace("https://", "https://me@"), TOKEN],
    ["a bare question mark", `${image}?`, TOKEN],
    ["a fragment", `${image}#x`, TOKEN],
    ["upper-case hex", image.replace("0a0a", "0A0A"), TOKEN],
    ["a short hash", image.slice(0, -1), TOKEN],
    ["a 19-character token", image, "t".repeat(19)],
    ["a 4,097-character token", image, "t".repeat(4097)],
  ])("read refuses %s before asking the host", async (_, url, token) => {
    const { channels, picker } = setup();
    await expect(picker.readSupportImage(url, token)).rejects.toBeInstanceOf(
      UploadPickerUnavailable,
    );
    expect(channels.calls).toEqual([]);
  });

  it("reads through the host when the service is addressed with its explicit default port", async () => {
    const { channels, picker } = setup();
    const bytes = new Uint8Array([1, 2, 3]);
    channels.handle(UPLOAD_PICKER_CHANNEL, "readSupportImage", () => bytes);
    const url = image.replace(".com/", ".COM:443/");
    await expect(picker.readSupportImage(url, TOKEN)).resolves.toBe(bytes);
    expect(sent(channels, "readSupportImage")[0]!.args).toEqual({ url, token: TOKEN });
  });

  it.each<[string, ChannelValue, boolean]>([
    ["0 bytes", new Uint8Array(0), false],
    ["1 byte", new Uint8Array(1), true],
    ["2,097,152 bytes", new Uint8Array(2_097_152), true],
    ["2,097,153 bytes", new Uint8Array(2_097_153), false],
    ["a text", "AAAA", false],
    ["null", null, false],
  ])("read answer of %s", async (_, answer, accepted) => {
    const { channels, picker } = setup();
    channels.handle(UPLOAD_PICKER_CHANNEL, "readSupportImage", () => answer);
    const read = picker.readSupportImage(image, TOKEN);
    if (accepted) await expect(read).resolves.toBe(answer);
    else await expect(read).rejects.toBeInstanceOf(UploadPickerUnavailable);
  });

  it("passes a failure of the read call on unchanged", async () => {
    const { channels, picker } = setup();
    const failure = new MethodChannelError("offline");
    channels.handle(UPLOAD_PICKER_CHANNEL, "readSupportImage", () => {
      throw failure;
    });
    await expect(picker.readSupportImage(image, TOKEN)).rejects.toBe(failure);
  });

  const attachment = `${ORIGIN}/api/support/attachment?conversation_id=42`;

  it.each<[string, string, string]>([
    ["no query", `${ORIGIN}/api/support/attachment`, PROBE],
    ["conversation id 0", `${ORIGIN}/api/support/attachment?conversation_id=0`, PROBE],
    ["an extra parameter", `${attachment}&x=1`, PROBE],
    ["another path", `${ORIGIN}/api/support/attachments?conversation_id=42`, PROBE],
    ["another host", attachment.replace("api.", "cdn."), PROBE],
    ["a fragment", `${attachment}#top`, PROBE],
    ["a bad probe id", attachment, "A".repeat(64)],
  ])("upload refuses %s before asking the host", async (_, url, probe) => {
    const { channels, picker } = setup();
    await expect(picker.uploadSupportImage(url, probe, TOKEN)).rejects.toBeInstanceOf(
      UploadPickerUnavailable,
    );
    expect(channels.calls).toEqual([]);
  });

  it("uploads the probe's file to the conversation", async () => {
    const { channels, picker } = setup();
    channels.handle(UPLOAD_PICKER_CHANNEL, "uploadSupportImage", () => "whatever");
    await picker.uploadSupportImage(attachment, PROBE, TOKEN);
    expect(sent(channels, "uploadSupportImage")[0]!.args).toEqual({
      id: PROBE,
      url: attachment,
      token: TOKEN,
    });
  });
});

describe("article attachments", () => {
  const url = `${ORIGIN}/api/articles/attachment`;
  const good = {
    name: "shot.png",
    path: "/a/shot.png",
    url: "https://files.example.net/shot.png",
    storage_provider: "server2",
  };

  it.each<[string, [string, string, string, string, string]]>([
    [
      "another origin",
      ["https://elsewhere.example/api/articles/attachment", "a.png", PROBE, "server2", TOKEN],
    ],
    ["a query", [`${url}?x=1`, "a.png", PROBE, "server2", TOKEN]],
    ["another path", [`${url}s`, "a.png", PROBE, "server2", TOKEN]],
    ["a short token", [url, "a.png", PROBE, "server2", "t".repeat(19)]],
    ["server3", [url, "a.png", PROBE, "server3", TOKEN]],
    ["an empty file name", [url, "", PROBE, "server2", TOKEN]],
    ["a 256-character file name", [url, "n".repeat(256), PROBE, "server2", TOKEN]],
    ["a bad probe id", [url, "a.png", PROBE.slice(1), "server2", TOKEN]],
  ])("refuses %s before asking the host", async (_, args) => {
    const { channels, picker } = setup();
    await expect(picker.uploadArticleAttachment(...args)).rejects.toBeInstanceOf(
      UploadPickerUnavailable,
    );
    expect(channels.calls).toEqual([]);
  });

  it.each<[string, ChannelValue, boolean]>([
    ["a complete answer without size", good, true],
    ["a size", { ...good, size: 1234 }, true],
    ["a null size", { ...good, size: null }, true],
    ["a text size", { ...good, size: "1234" }, false],
    ["another provider", { ...good, storage_provider: "server1" }, false],
    ["an http url", { ...good, url: "http://files.example.net/shot.png" }, false],
    ["a url with user info", { ...good, url: "https://u:p@files.example.net/x" }, false],
    ["no path", { name: good.name, url: good.url, storage_provider: "server2" }, false],
    ["null", null, false],
  ])("answer with %s", async (_, answer, accepted) => {
    const { channels, picker } = setup();
    channels.handle(UPLOAD_PICKER_CHANNEL, "uploadArticleAttachment", () => answer);
    const upload = picker.uploadArticleAttachment(url, "a.png", PROBE, "server2", TOKEN);
    if (!accepted) {
      await expect(upload).rejects.toBeInstanceOf(UploadPickerUnavailable);
      return;
    }
    const size = (answer as { size?: number | null }).size ?? null;
    // The draft goes straight into an article request body.
    const draft = await upload;
    expect(draft).toBeInstanceOf(ArticleAttachmentDraft);
    expect(draft.toJson()).toEqual(size === null ? good : { ...good, size });
    expect(sent(channels, "uploadArticleAttachment")[0]!.args).toEqual({
      id: PROBE,
      url,
      token: TOKEN,
      provider: "server2",
      filename: "a.png",
    });
  });
  it("passes a failure of the upload call on unchanged", async () => {
    const { channels, picker } = setup();
    const failure = new MethodChannelError("quota");
    channels.handle(UPLOAD_PICKER_CHANNEL, "uploadArticleAttachment", () => {
      expect(reloadStakes.held("upload")).toBe(true);
      throw failure;
    });
    await expect(
      picker.uploadArticleAttachment(url, "a.png", PROBE, "server2", TOKEN),
    ).rejects.toBe(failure);
    // A reload asks first only while the transfer runs.
    expect(reloadStakes.held("upload")).toBe(false);
  });
});

describe("openHttpsLink", () => {
  const long = `https://example.com/${"p".repeat(2048 - "https://example.com/".length)}`;

  it.each<[string, string, boolean]>([
    ["a plain link with query and fragment", "https://example.com/a?b=c#d", true],
    ["a link of 2,048 characters", long, true],
    ["a link of 2,049 characters", `${long}p`, false],
    ["http", "http://example.com/a", false],
    ["an explicit port 443", "https://example.com:443/a", false],
    ["an explicit port 8443", "https://example.com:8443/a", false],
    ["user info", "https://user@example.com/a", false],
    ["no host", "https:///a", false],
    ["no authority", "https:example.com", false],
    ["a space", "https://example.com/a b", false],
    ["a backslash host trick", "https://example.com\\@evil.example/", false],
  ])("%s", async (_, url, accepted) => {
    const channels = new MemoryMethodChannels();
    channels.handle(UPLOAD_PICKER_CHANNEL, "openHttps", () => null);
    const open = openHttpsLink(channels, url);
    if (accepted) {
      await open;
      expect(channels.calls.map((c) => c.args)).toEqual([{ url }]);
    } else {
      await expect(open).rejects.toBeInstanceOf(LinkFormatFailure);
      await expect(openHttpsLink(channels, url)).rejects.toThrow("rejected");
      expect(channels.calls).toEqual([]);
    }
  });

  it("passes a failure of the host on", async () => {
    const channels = new MemoryMethodChannels();
    await expect(openHttpsLink(channels, "https://example.com")).rejects.toBeInstanceOf(
      MethodChannelError,
    );
  });
});
