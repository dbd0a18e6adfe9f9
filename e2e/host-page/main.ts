import {
  HttpsAuthTransport,
  HttpsTransportConfiguration,
} from "../../src/core/network/https-auth-transport";
import {
  DirectGoogleUpload,
  DirectUploadRequest,
  nativeUploadSteps,
} from "../../src/features/upload/direct-upload";
import { NativeUploadFilePicker } from "../../src/features/upload/upload-file-picker";
import { UploadProgress } from "../../src/features/upload/upload-progress";
import { browserPlatform } from "../../src/platform/browser-platform";
import type {
  ChannelMap,
  ChannelValue,
  MethodChannel,
  MethodChannels,
} from "../../src/core/ports/method-channel";

/** One step of a traced run: a channel call or a fetch, by the page's clock. */
interface TracedStep {
  readonly kind: "channel" | "fetch";
  /** The channel method with its operation, or the fetch's path. */
  readonly what: string;
  readonly called: number;
  /** The answer as the caller met it: the host's answer, or fetch's answer head. */
  answered: number | null;
}

// While a benchmark traces a run, every upload-channel call and every fetch
// is noted; otherwise both pass straight through.
let trace: TracedStep[] | null = null;

function traced<T>(
  kind: TracedStep["kind"],
  what: () => string,
  call: () => Promise<T>,
): Promise<T> {
  const log = trace;
  if (log === null) return call();
  const step: TracedStep = { kind, what: what(), called: performance.now(), answered: null };
  log.push(step);
  return call().finally(() => {
    step.answered = performance.now();
  });
}

const plainFetch = window.fetch.bind(window);
window.fetch = (input, init) =>
  traced(
    "fetch",
    () => new URL(input instanceof Request ? input.url : input, location.href).pathname,
    () => plainFetch(input, init),
  );

function tracedChannels(channels: MethodChannels): MethodChannels {
  return {
    channel(name): MethodChannel {
      const inner = channels.channel(name);
      return {
        name,
        invokeMethod: (method, args) => {
          const what = () => {
            const operation = args?.["operation"];
            return typeof operation === "string" ? `${method} ${operation}` : method;
          };
          return traced("channel", what, () => inner.invokeMethod(method, args));
        },
        setMethodCallHandler: (handler) => inner.setMethodCallHandler(handler),
      };
    },
  };
}

const origin = location.origin;
const platform = browserPlatform({
  serviceOrigin: origin,
  providerBases: {
    dropbox: `${origin}/api/storage/dropbox`,
    google: `${origin}/api/storage/google`,
  },
});
const transport = HttpsAuthTransport.connect(
  new HttpsTransportConfiguration(origin, {
    connectionTimeoutMs: 10_000,
    requestTimeoutMs: 45_000,
  }),
  { exchange: platform.https, clock: platform.clock },
);
const channels = tracedChannels(platform.channels);
const progress = UploadProgress.shared(channels, platform.clock);
progress.bind();
const native = nativeUploadSteps(channels);
const uploader = new DirectGoogleUpload(
  { send: (request) => transport.send(request), google: native.google, dropbox: native.dropbox },
  progress,
);
const picker = new NativeUploadFilePicker(platform.channels, origin);
const status = document.querySelector("[data-key=host-status]")!;

interface Picked {
  readonly name: string;
  readonly bytes: number;
  readonly probeId: string;
  readonly steps: number;
}

const page = {
  origin,
  push: platform.push,
  /** Progress the host reported, as the client's listeners heard it. */
  progress: [] as number[],
  picked: null as Picked | null,

  /** One host call; byte arrays come back as plain arrays. */
  async call(channel: string, method: string, args: ChannelMap | null): Promise<unknown> {
    const answer: ChannelValue = await platform.channels
      .channel(channel)
      .invokeMethod(method, args);
    return answer instanceof Uint8Array ? [...answer] : answer;
  },

  /** Set when the progress listener paused or cancelled the run. */
  acted: null as "paused" | "cancelled" | null,

  /**
   * The client's upload run; answers "sent" or the failure's name. The run
   * pauses or cancels itself once the progress reaches `at` bytes, as a
   * member's tap between two progress events would.
   */
  async upload(
    provider: string,
    token: string,
    act: "pause" | "cancel",
    at: number,
  ): Promise<string> {
    const picked = page.picked!;
    page.acted = null;
    const listener = (sent: number) => {
      if (sent < at || page.acted !== null) return;
      page.acted = act === "pause" ? "paused" : "cancelled";
      void (act === "pause" ? progress.pause() : progress.cancel());
    };
    progress.addListener(listener);
    try {
      await uploader.send(
        new DirectUploadRequest({
          probeId: picked.probeId,
          fileName: picked.name,
          fileSize: picked.bytes,
          customFileName: "",
          userNote: "",
          filePassword: "",
          storageProvider: provider,
        }),
        token,
      );
      return "sent";
    } catch (error) {
      return error instanceof Error
        ? `${error.name}:${"problem" in error ? String(error.problem) : ""}`
        : "failed";
    } finally {
      progress.unlisten(listener);
    }
  },
  /** The yardstick: one plain PUT of the file chosen in the plain input. */
  async rawPut(path: string): Promise<number> {
    const input = document.querySelector<HTMLInputElement>("[data-key=host-raw-file]")!;
    const response = await fetch(path, {
      method: "PUT",
      body: input.files![0]!,
      cache: "no-store",
    });
    return response.status;
  },
  /** Starts noting channel calls and fetches, or ends it and yields what was noted. */
  trace(on: boolean): TracedStep[] {
    const noted = trace ?? [];
    trace = on ? [] : null;
    return noted;
  },
  /**
   * The same file in pieces, each a plain PUT of its own, one after the
   * other: what any road that sends chunks of that size could reach at best.
   */
  async rawPieces(path: string, piece: number): Promise<number> {
    const file = document.querySelector<HTMLInputElement>("[data-key=host-raw-file]")!.files![0]!;
    for (let start = 0; start < file.size; start += piece) {
      const response = await fetch(path, {
        method: "PUT",
        body: file.slice(start, start + piece),
        cache: "no-store",
      });
      if (response.status !== 200) return response.status;
    }
    return 200;
  },
  pause: () => progress.pause(),
  resume: () => progress.resume(),
  cancel: () => progress.cancel(),
};
progress.addListener((sent) => page.progress.push(sent));

// The chooser opens only from a user gesture, as in the app.
document.querySelector("[data-key=host-pick]")!.addEventListener("click", () => {
  status.textContent = "Picking";
  void (async () => {
    const selection = await picker.pick();
    if (selection === null) {
      status.textContent = "Cancelled";
      return;
    }
    let steps = 0;
    for (;;) {
      steps += 1;
      if ((await selection.probe.step()).complete) break;
    }
    page.picked = {
      name: selection.name,
      bytes: selection.bytes,
      probeId: selection.probeId,
      steps,
    };
    status.textContent = "Picked";
  })().catch(() => {
    status.textContent = "Failed";
  });
});

Object.assign(window, { qvHostPage: page });
