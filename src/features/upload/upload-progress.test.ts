import { describe, expect, it } from "vitest";
import { ReloadStakes } from "../../core/code-download";
import { FakeClock } from "../../platform/fake-clock";
import { MemoryMethodChannels } from "../../platform/memory-channels";
import { MethodChannelError, type ChannelValue } from "../../core/ports/method-channel";
import { UPLOAD_PICKER_CHANNEL } from "./upload-channel";
import { UploadProgress } from "./upload-progress";

function setup() {
  const clock = new FakeClock();
  const channels = new MemoryMethodChannels();
  for (const method of ["resetUploadControls", "pauseUpload", "resumeUpload", "cancelUpload"])
    channels.handle(UPLOAD_PICKER_CHANNEL, method, () => null);
  const progress = new UploadProgress(channels, clock);
  const reports: string[] = [];
  progress.addListener((sent, total) => reports.push(`a ${sent}/${total}`));
  progress.addListener((sent, total) => reports.push(`b ${sent}/${total}`));
  const deliver = (method: string, args: ChannelValue) =>
    channels.deliver(UPLOAD_PICKER_CHANNEL, method, args);
  return { clock, channels, progress, reports, deliver };
}

describe("host events", () => {
  it("installs its handler once and fans valid progress out in order", async () => {
    const { channels, progress, reports, deliver } = setup();
    expect(channels.hasClientHandler(UPLOAD_PICKER_CHANNEL)).toBe(false);
    progress.bind();
    progress.bind();
    expect(progress.handlerInstalled).toBe(true);
    await progress.prepare();
    await expect(deliver("uploadProgress", { sent: 5, total: 10 })).resolves.toBeNull();
    expect(reports).toEqual(["a 5/10", "b 5/10"]);
  });

  it.each<[string, string, ChannelValue]>([
    ["a text sent", "uploadProgress", { sent: "5", total: 10 }],
    ["a fractional total", "uploadProgress", { sent: 5, total: 10.5 }],
    ["no map", "uploadProgress", [5, 10]],
    ["a browser token of neither form", "googleBrowserToken", "not a token"],
    ["an accepted browser token", "googleBrowserToken", "ya29.a0Af-example_token"],
    ["another method", "uploadDone", { sent: 5, total: 10 }],
  ])("ignores %s", async (_, method, args) => {
    const { progress, reports, deliver } = setup();
    progress.bind();
    await progress.prepare();
    await expect(deliver(method, args)).resolves.toBeNull();
    expect(reports).toEqual([]);
  });

  it("drops progress when no run holds the host, and after the run has finished", async () => {
    const { progress, reports, deliver } = setup();
    progress.bind();
    await deliver("uploadProgress", { sent: 1, total: 10 });
    const run = await progress.prepare();
    run.finish();
    await deliver("uploadProgress", { sent: 2, total: 10 });
    expect(reports).toEqual([]);
  });

  it("stops a listener once it is removed", async () => {
    const { progress, deliver } = setup();
    progress.bind();
    await progress.prepare();
    const seen: number[] = [];
    const listener = (sent: number) => seen.push(sent);
    progress.addListener(listener);
    await deliver("uploadProgress", { sent: 1, total: 2 });
    progress.unlisten(listener);
    await deliver("uploadProgress", { sent: 2, total: 2 });
    expect(seen).toEqual([1]);
  });
});

describe("controls", () => {
  it("sets the marks of the run and tells the host", async () => {
    const { channels, progress } = setup();
    const run = await progress.prepare();
    await progress.pause();
    expect([run.paused, progress.paused]).toEqual([true, true]);
    await progress.resume();
    expect(run.paused).toBe(false);
    await progress.pause();
    await progress.cancel();
    expect([run.paused, run.cancelled, progress.cancelled]).toEqual([false, true, true]);
    expect(channels.callsOf(UPLOAD_PICKER_CHANNEL).map((c) => [c.method, c.args])).toEqual([
      ["resetUploadControls", null],
      ["pauseUpload", null],
      ["resumeUpload", null],
      ["pauseUpload", null],
      ["cancelUpload", null],
    ]);
    run.finish();
    const next = await progress.prepare();
    expect([next.paused, next.cancelled, progress.cancelled, run.cancelled]).toEqual([
      false,
      false,
      false,
      true,
    ]);
  });

  it("ignores the host's refusal; a missing handler fails the controls but not prepare", async () => {
    const { channels, progress } = setup();
    for (const method of ["resetUploadControls", "pauseUpload", "resumeUpload", "cancelUpload"])
      channels.handle(UPLOAD_PICKER_CHANNEL, method, () => {
        throw new MethodChannelError("refused");
      });
    const run = await progress.prepare();
    await progress.pause();
    await progress.resume();
    await progress.cancel();
    expect(run.cancelled).toBe(true);

    const bare = new UploadProgress(new MemoryMethodChannels(), new FakeClock());
    await bare.prepare();
    await expect(bare.pause()).rejects.toBeInstanceOf(MethodChannelError);
    await expect(bare.cancel()).rejects.toBeInstanceOf(MethodChannelError);
    expect(bare.cancelled).toBe(true);
  });

  it("passes any other failure of prepare on and frees the host for the next run", async () => {
    const { channels, progress } = setup();
    const bug = new TypeError("host bug");
    channels.handle(UPLOAD_PICKER_CHANNEL, "resetUploadControls", () => {
      throw bug;
    });
    await expect(progress.prepare()).rejects.toBe(bug);
    channels.handle(UPLOAD_PICKER_CHANNEL, "resetUploadControls", () => null);
    await expect(progress.prepare()).resolves.toBeDefined();
  });

  it("tells a reload of the page that an upload runs, from its start until every run has finished", async () => {
    const { channels, clock } = setup();
    const stakes = new ReloadStakes();
    const progress = new UploadProgress(channels, clock, stakes);
    const first = await progress.prepare();
    expect(stakes.held("upload")).toBe(true);
    first.finish();
    await Promise.resolve();
    expect(stakes.held("upload")).toBe(false);
    // A run that failed before it reached the host is over as well.
    channels.handle(UPLOAD_PICKER_CHANNEL, "resetUploadControls", () => {
      throw new TypeError("host bug");
    });
    await expect(progress.prepare()).rejects.toThrow("host bug");
    await Promise.resolve();
    expect(stakes.held("upload")).toBe(false);
  });

  it("waits while paused, checking every 200 ms, until resumed or cancelled", async () => {
    const { progress, clock } = setup();
    const run = await progress.prepare();
    await expect(progress.waitIfPaused(run)).resolves.toBeUndefined();

    await progress.pause();
    let waited = false;
    void progress.waitIfPaused(run).then(() => (waited = true));
    await clock.advance(1_000);
    expect(waited).toBe(false);
    await clock.advance(50);
    await progress.resume();
    await clock.advance(149);
    expect(waited).toBe(false);
    await clock.advance(1);
    expect(waited).toBe(true);

    await progress.pause();
    waited = false;
    void progress.waitIfPaused(run).then(() => (waited = true));
    await progress.cancel();
    await clock.advance(200);
    expect(waited).toBe(true);
    expect(clock.pendingTimers).toBe(0);
  });

  it("is one per set of channels", () => {
    const channels = new MemoryMethodChannels();
    const clock = new FakeClock();
    expect(UploadProgress.shared(channels, clock)).toBe(UploadProgress.shared(channels, clock));
    expect(UploadProgress.shared(new MemoryMethodChannels(), clock)).not.toBe(
      UploadProgress.shared(channels, clock),
    );
  });
});
