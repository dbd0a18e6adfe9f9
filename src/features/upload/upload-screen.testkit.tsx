import { act } from "@testing-library/react";
import { renderUi } from "../../ui/ui-test-harness.testkit";
import { AppNavigator } from "../../ui/navigation/app-navigator";
import { NavigatorView } from "../../ui/navigation/navigator-view";
import { PageRoute } from "../../ui/navigation/routes";
import type { ChannelValue } from "../../core/ports/method-channel";
import type { AppLanguage } from "../../l10n/app-localizations";
import { FakeClock } from "../../platform/fake-clock";
import { MemoryBackEvents } from "../../platform/memory-back-events";
import { MemoryMethodChannels } from "../../platform/memory-channels";
import { MemorySystem } from "../../platform/memory-system";
import type { DirectUploadRequest } from "./direct-upload";
import {
  ServerPreferenceScope,
  ServerSelectionFailure,
  UploadServerPolicy,
  type ServerPreferenceStore,
  type StorageServerId,
} from "./server-preference";
import { ServerSelectionModel } from "./server-selection";
import { UPLOAD_PICKER_CHANNEL } from "./upload-channel";
import { NativeUploadFilePicker } from "./upload-file-picker";
import { UploadProgress } from "./upload-progress";
import type { ExternalLinkSubmission } from "./upload-screen-state";
import { UploadScreen } from "./upload-screen";

export const ORIGIN = "https://api.example.com";
export const PROBE = "a".repeat(64);
export const PROBE_2 = "b".repeat(64);

export interface Deferred<T> {
  readonly promise: Promise<T>;
  resolve(value: T): void;
  reject(error: unknown): void;
}

export function deferred<T>(): Deferred<T> {
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((yes, no) => {
    resolve = yes;
    reject = no;
  });
  return { promise, resolve, reject };
}

export interface PolicyScript {
  available?: readonly string[];
  stored?: StorageServerId | null;
  /** The policy read fails. */
  fail?: boolean;
  /** The store's write is held until released. */
  holdWrites?: boolean;
}

/** A server model over a scripted policy and an in-memory store. */
export function scriptedModel(clock: FakeClock, script: PolicyScript = {}) {
  const scope = new ServerPreferenceScope("101", ORIGIN);
  const writes: string[] = [];
  const held: Deferred<void>[] = [];
  let stored: StorageServerId | null = script.stored ?? null;
  const store: ServerPreferenceStore = {
    read: () => Promise.resolve(stored),
    write: async (id) => {
      writes.push(id);
      if (script.holdWrites === true) {
        const wait = deferred<void>();
        held.push(wait);
        await wait.promise;
      }
      stored = id;
    },
  };
  let reads = 0;
  const source = {
    read: () => {
      reads += 1;
      if (script.fail === true) return Promise.reject(new ServerSelectionFailure());
      const available = script.available ?? ["server1", "server2"];
      return Promise.resolve(
        new UploadServerPolicy(scope, ["server1", "server2", "server3"], available, null),
      );
    },
  };
  const model = new ServerSelectionModel({ scope, store, source, clock });
  return { model, writes, held, reads: () => reads, script };
}

export interface ScreenOptions extends PolicyScript {
  readonly language?: AppLanguage;
  /** The host's answers to "probeStep", in order; a function gets the call's index. */
  readonly steps?: (index: number) => ChannelValue | Promise<ChannelValue>;
  readonly picked?: ChannelValue | (() => ChannelValue | Promise<ChannelValue>);
  /** Runs the upload itself (the real road over scripted steps) instead of waiting for the test. */
  readonly send?: (
    request: DirectUploadRequest,
    progress: UploadProgress,
    channels: MemoryMethodChannels,
  ) => Promise<void>;
}

/** The upload screen as the first page of a navigator, over a scripted host. */
export async function renderUploadScreen(options: ScreenOptions = {}) {
  const clock = new FakeClock();
  const system = new MemorySystem();
  const channels = new MemoryMethodChannels();
  let stepIndex = 0;
  channels
    .handle(UPLOAD_PICKER_CHANNEL, "pickReadable", () => {
      const picked = options.picked ?? { name: "report.pdf", bytes: 10_485_760, probeId: PROBE };
      return typeof picked === "function" ? picked() : picked;
    })
    .handle(UPLOAD_PICKER_CHANNEL, "probeStep", () => {
      const index = stepIndex++;
      if (options.steps === undefined) throw new Error("no steps scripted");
      return options.steps(index);
    })
    .handle(UPLOAD_PICKER_CHANNEL, "cancelProbe", () => null)
    .handle(UPLOAD_PICKER_CHANNEL, "resetUploadControls", () => null)
    .handle(UPLOAD_PICKER_CHANNEL, "pauseUpload", () => null)
    .handle(UPLOAD_PICKER_CHANNEL, "resumeUpload", () => null)
    .handle(UPLOAD_PICKER_CHANNEL, "cancelUpload", () => null);
  const server = scriptedModel(clock, options);
  const picker = new NativeUploadFilePicker(channels, ORIGIN);
  const progress = UploadProgress.shared(channels, clock);
  const sends: { request: DirectUploadRequest; outcome: Deferred<void> }[] = [];
  const links: { input: ExternalLinkSubmission; outcome: Deferred<unknown> }[] = [];
  // Takes the host's controls like the real upload, then waits for the test.
  const sendDirectFile = async (request: DirectUploadRequest) => {
    if (options.send !== undefined) return options.send(request, progress, channels);
    const run = await progress.prepare();
    const outcome = deferred<void>();
    sends.push({ request, outcome });
    try {
      await outcome.promise;
    } finally {
      run.finish();
    }
  };
  const submitExternalLink = (input: ExternalLinkSubmission) => {
    const outcome = deferred<unknown>();
    links.push({ input, outcome });
    return outcome.promise;
  };
  const navigator = new AppNavigator({
    clock,
    home: new PageRoute({
      name: "upload",
      build: () => (
        <UploadScreen
          model={server.model}
          picker={picker}
          sendDirectFile={sendDirectFile}
          submitExternalLink={submitExternalLink}
          progress={progress}
        />
      ),
    }),
  });
  const back = new MemoryBackEvents();
  const view = renderUi(<NavigatorView navigator={navigator} backEvents={back} />, {
    clock,
    system,
    language: options.language ?? "en",
  });
  await act(() => clock.advance(0));
  const probeCalls = (method: string) => channels.callsOf(UPLOAD_PICKER_CHANNEL, method);
  return {
    ...view,
    clock,
    system,
    channels,
    navigator,
    back,
    progress,
    server,
    sends,
    links,
    probeCalls,
    /** The host reports upload progress. */
    report: (sent: ChannelValue, total: ChannelValue) =>
      act(async () => {
        await channels.deliver(UPLOAD_PICKER_CHANNEL, "uploadProgress", { sent, total });
      }),
    /** Lets timers of `ms` and every pending answer run. */
    settle: (ms = 0) => act(() => clock.advance(ms)),
  };
}
