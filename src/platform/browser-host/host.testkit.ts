import { FakeClock } from "../fake-clock";
import type { ChannelMap, ChannelValue } from "../../core/ports/method-channel";
import { HOST_CHANNELS, browserHostChannels } from "./host-channels";

export const TEST_SERVICE_ORIGIN = "https://files.example.com";

/** One request the host sent, with its body's bytes when it was a Blob. */
export interface SentRequest {
  readonly url: string;
  readonly init: RequestInit;
  readonly body: Uint8Array | null;
}

export type ProviderAnswer = (
  sent: SentRequest,
  signal: AbortSignal,
) => Response | Promise<Response>;

let databases = 0;

/**
 * The browser host over fake IndexedDB (a fresh database each time), with a
 * scripted network, a scripted file chooser and a recorded window opener.
 */
export function testHost(options: { answer?: ProviderAnswer; file?: File | null } = {}) {
  const databaseName = `host-test-${(databases += 1)}`;
  const sent: SentRequest[] = [];
  /** How many requests have gone out; counted as each one leaves, before its body is read. */
  const started = { count: 0 };
  const opened: string[] = [];
  const events: ChannelValue[] = [];
  const clock = new FakeClock();
  const channels = browserHostChannels({
    serviceOrigin: TEST_SERVICE_ORIGIN,
    providerBases: {
      dropbox: "https://stand-in.test/dropbox",
      google: "https://stand-in.test/google",
    },
    clock,
    databaseName,
    fetch: async (url, init) => {
      started.count += 1;
      const body = init.body instanceof Blob ? new Uint8Array(await init.body.arrayBuffer()) : null;
      const entry = { url, init, body };
      sent.push(entry);
      return options.answer === undefined
        ? new Response("{}")
        : options.answer(entry, init.signal!);
    },
    pickFile: () => Promise.resolve(options.file ?? null),
    openWindow: (url) => opened.push(url),
  });
  channels.channel(HOST_CHANNELS.uploadPicker).setMethodCallHandler((method, args) => {
    if (method === "uploadProgress") events.push(args);
    return Promise.resolve(null);
  });
  const call = (
    channel: keyof typeof HOST_CHANNELS,
    method: string,
    args: ChannelMap | null = null,
  ) => channels.channel(HOST_CHANNELS[channel]).invokeMethod(method, args);
  return { call, sent, started, opened, events, clock, databaseName };
}
