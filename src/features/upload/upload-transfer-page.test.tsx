import { act, fireEvent, screen } from "@testing-library/react";
import { describe, expect, it } from "vitest";
import { AuthResponse } from "../../core/network/auth-transport";
import { DirectGoogleUpload, DirectUploadFailure, nativeUploadSteps } from "./direct-upload";
import { UPLOAD_PICKER_CHANNEL } from "./upload-channel";
import { PROBE, deferred, renderUploadScreen } from "./upload-screen.testkit";

const SIZE = 10_000_000;

async function openTransfer(options: Parameters<typeof renderUploadScreen>[0] = {}) {
  const env = await renderUploadScreen({
    picked: { name: "movie.mkv", bytes: SIZE, probeId: PROBE },
    ...options,
  });
  fireEvent.click(screen.getByTestId("upload-choose-file"));
  await env.settle();
  fireEvent.change(screen.getByTestId("upload-note"), { target: { value: "  keep it  " } });
  fireEvent.click(screen.getByTestId("upload-send"));
  await env.settle();
  const row = (key: string) => screen.getByTestId(`upload-row-${key}`);
  const status = () => screen.getByTestId("upload-transfer-status");
  const hostCalls = (method: string) => env.probeCalls(method).length;
  return { ...env, row, status, hostCalls };
}

describe("the transfer page", () => {
  it("shows the ring with its name and value, the bytes, the server and the trimmed note", async () => {
    const env = await openTransfer();
    await env.report(2_500_000, SIZE);
    const ring = screen.getByRole("progressbar", { name: "Upload progress" });
    expect(ring).toHaveAttribute("aria-valuenow", "25");
    expect(ring).toHaveTextContent("25%");
    expect(screen.getByTestId("upload-transfer-bytes")).toHaveTextContent("2.4 MB / 9.5 MB");
    expect(env.row("server")).toHaveTextContent("Server 2");
    expect(env.row("note")).toHaveTextContent("keep it");
    expect(screen.queryByTestId("upload-row-custom")).toBeNull();
    expect(env.status()).toHaveTextContent("Uploading…");
    expect(screen.queryByTestId("back")).toBeNull();
  });

  it("measures the speed only between events at least 0.35 s apart", async () => {
    const env = await openTransfer();
    await env.report(0, SIZE);
    await env.settle(100);
    await env.report(100_000, SIZE);
    expect(env.row("speed")).toHaveTextContent("Measuring...");
    expect(env.row("remaining")).toHaveTextContent("—");
    await env.settle(500);
    await env.report(600_000, SIZE);
    // 500,000 B in 0.5 s; 9,400,000 B to go.
    expect(env.row("speed")).toHaveTextContent("977 KB/s");
    expect(env.row("remaining")).toHaveTextContent("9 s");
  });

  it("shows a speed when the host reports more often than every 0.35 s", async () => {
    const env = await openTransfer();
    for (let step = 0; step <= 4; step += 1) {
      await env.report(step * 100_000, SIZE);
      await env.settle(100);
    }
    // 400,000 B over 0.4 s.
    expect(env.row("speed")).toHaveTextContent("977 KB/s");
  });

  it("ignores an event with a text count, and shows no more than the total", async () => {
    const env = await openTransfer();
    await env.report("5000", SIZE);
    expect(screen.getByRole("progressbar")).toHaveAttribute("aria-valuenow", "0");
    await env.report(SIZE + 5, SIZE);
    expect(screen.getByTestId("upload-transfer-bytes")).toHaveTextContent("9.5 MB / 9.5 MB");
    expect(env.status()).toHaveTextContent("Processing...");
    expect(env.row("remaining")).toHaveTextContent("—");
    expect(screen.getByTestId("upload-pause")).toBeDisabled();
  });

  it("pauses and resumes through the host; the speed starts over after resume", async () => {
    const env = await openTransfer({ language: "tr" });
    await env.report(0, SIZE);
    await env.settle(1_000);
    await env.report(1_000_000, SIZE);
    expect(env.row("speed")).toHaveTextContent("977 KB/sn");
    fireEvent.click(screen.getByTestId("upload-pause"));
    await env.settle();
    expect(env.hostCalls("pauseUpload")).toBe(1);
    for (const key of ["speed", "remaining"])
      expect(env.row(key)).toHaveTextContent("Duraklatıldı");
    expect(env.status()).toHaveTextContent("Duraklatıldı");
    fireEvent.click(screen.getByTestId("upload-resume"));
    await env.settle();
    expect(env.hostCalls("resumeUpload")).toBe(1);
    expect(env.row("speed")).toHaveTextContent("Ölçülüyor...");
    await env.report(1_100_000, SIZE);
    await env.settle(400);
    await env.report(1_500_000, SIZE);
    expect(env.row("speed")).toHaveTextContent("977 KB/sn");
  });

  it("a pause during the last Dropbox chunk can be resumed into the commit", async () => {
    const lastChunk = deferred<null>();
    const service: string[] = [];
    const env = await renderUploadScreen({
      picked: { name: "movie.mkv", bytes: 1_000, probeId: PROBE },
      send: (request, progress, channels) => {
        channels.handle(UPLOAD_PICKER_CHANNEL, "uploadToDropbox", async (args) => {
          const operation = args?.["operation"];
          if (operation === "start") return { body: '{"session_id":"s-1"}' };
          if (operation === "append_v2") await lastChunk.promise;
          service.push(typeof operation === "string" ? operation : "?");
          return { body: "null" };
        });
        const native = nativeUploadSteps(channels);
        const upload = new DirectGoogleUpload(
          {
            send: (r) => {
              service.push(r.path);
              const grant = {
                upload_id: "0123456789abcdef0123456789abcdef",
                mode: "dropbox_session",
                access_token: "grant",
                dropbox_path: "/uploads/movie.mkv",
              };
              return Promise.resolve(new AuthResponse(201, JSON.stringify(grant)));
            },
            google: native.google,
            dropbox: native.dropbox,
          },
          progress,
        );
        return upload.send(request, "token");
      },
    });
    fireEvent.click(screen.getByTestId("upload-choose-file"));
    await env.settle();
    fireEvent.change(screen.getByRole("combobox", { name: "Upload server" }), {
      target: { value: "server1" },
    });
    await env.settle();
    fireEvent.click(screen.getByTestId("upload-send"));
    await env.settle();
    const status = () => screen.getByTestId("upload-transfer-status");
    fireEvent.click(screen.getByTestId("upload-pause"));
    await env.settle();
    act(() => lastChunk.resolve(null));
    await env.settle(400);
    // Every byte is stored; the commit waits for the member.
    expect(status()).toHaveTextContent("Paused");
    expect(service).toEqual(["/api/files/direct/start", "append_v2"]);
    const resume = screen.getByTestId("upload-resume");
    expect(resume).toBeEnabled();
    fireEvent.click(resume);
    await env.settle(400);
    expect(service.slice(2)).toEqual([
      "finish",
      "/api/files/direct/0123456789abcdef0123456789abcdef/complete",
    ]);
    expect(status()).toHaveTextContent("The file was sent for review");
  });

  it("back while the upload runs cancels it and stays until the cancelled result", async () => {
    const env = await openTransfer();
    act(() => void env.navigator.handleBack());
    await env.settle();
    expect(env.hostCalls("cancelUpload")).toBe(1);
    expect(env.navigator.routes).toHaveLength(2);
    env.sends[0]!.outcome.reject(new Error("DIRECT_UPLOAD_INCOMPLETE"));
    await env.settle();
    expect(env.status()).toHaveTextContent("Upload cancelled");
    expect(screen.getByRole("progressbar")).toHaveAttribute("aria-valuenow", "0");
    fireEvent.click(screen.getByTestId("upload-transfer-close"));
    await env.settle();
    expect(env.navigator.routes).toHaveLength(1);
    expect(screen.queryByTestId("upload-sent")).toBeNull();
    expect(screen.queryByTestId("upload-failed")).toBeNull();
  });

  const unconfirmedText =
    "The service did not confirm the upload, and it may have arrived. Check the Files tab before sending it again.";
  const lostCompletion = new DirectUploadFailure("DIRECT_COMPLETE_UNCONFIRMED");
  it.each<[string, boolean, Error, string]>([
    [
      "a failure",
      false,
      new Error("any"),
      "Direct upload did not finish. The file was not sent through the website.",
    ],
    ["a failure after Cancel", true, new Error("any"), "Upload cancelled"],
    ["a completion whose answer was lost", false, lostCompletion, unconfirmedText],
    ["a completion lost after Cancel", true, lostCompletion, unconfirmedText],
  ])(
    "%s reads as its result; progress after it changes nothing",
    async (_, cancel, error, text) => {
      const env = await openTransfer();
      if (cancel) fireEvent.click(screen.getByTestId("upload-cancel"));
      await env.settle();
      env.sends[0]!.outcome.reject(error);
      await env.settle();
      expect(env.status()).toHaveTextContent(text);
      await env.report(SIZE, SIZE);
      expect(screen.getByRole("progressbar")).toHaveAttribute("aria-valuenow", "0");
      expect(screen.queryByTestId("upload-pause")).toBeNull();
      expect(screen.getByTestId("back")).toBeVisible();
    },
  );

  it.each([
    ["sent", true],
    ["failed", false],
  ])("once %s, the page drops the speed and the time left and keeps the rest", async (_, ok) => {
    const env = await openTransfer();
    await env.report(SIZE, SIZE);
    expect(env.row("remaining")).toBeVisible();
    if (ok) env.sends[0]!.outcome.resolve();
    else env.sends[0]!.outcome.reject(new Error("any"));
    await env.settle();
    expect(screen.queryByTestId("upload-row-speed")).toBeNull();
    expect(screen.queryByTestId("upload-row-remaining")).toBeNull();
    expect(env.row("server")).toHaveTextContent("Server 2");
    expect(env.row("note")).toHaveTextContent("keep it");
    expect(screen.queryByText("Measuring...")).toBeNull();
    expect(screen.queryByText("—")).toBeNull();
  });

  it("leaving the page without a result cancels the upload; after one it sends nothing", async () => {
    const env = await openTransfer();
    const page = env.navigator.routes[1]!;
    act(() => void env.navigator.removeRoute(page));
    await env.settle();
    expect(env.hostCalls("cancelUpload")).toBe(1);
    env.unmount();

    const done = await openTransfer();
    done.sends[0]!.outcome.resolve();
    await done.settle();
    expect(done.status()).toHaveTextContent("The file was sent for review");
    act(() => void done.navigator.removeRoute(done.navigator.routes[1]!));
    await done.settle();
    expect(done.hostCalls("cancelUpload")).toBe(0);
  });
});
