import type { Clock } from "../../core/ports/clock";
import {
  MethodChannelError,
  type ChannelValue,
  type MethodCallHandler,
  type MethodChannel,
  type MethodChannels,
} from "../../core/ports/method-channel";
import { hostFailure, type HostMethod, type HostMethods } from "./host-arguments";
import { linkOpenerHost, listStoreHost } from "./list-store-host";
import { HostStore } from "./host-store";
import { secureMessagesHost } from "./messages-host";
import { appearanceHost, serverPreferenceHost } from "./preference-hosts";
import { secureSessionHost } from "./session-host";
import { REAL_PROVIDER_BASES, type ProviderBases } from "./provider-bases";
import type { FetchFunction } from "./transfer-controls";

/**
 * A channel's host methods: those at hand, and those whose code loads at
 * the first call of one of them (any method not at hand).
 */
export interface HostMethodSource {
  readonly now: HostMethods;
  readonly later?: () => Promise<HostMethods>;
}

export const HOST_CHANNELS = Object.freeze({
  appearance: "com.corvadine.qvpellory/appearance_v1",
  secureSession: "com.corvadine.qvpellory/secure_session_v1",
  secureMessages: "com.corvadine.qvpellory/secure_messages_v1",
  serverPreference: "com.corvadine.qvpellory/server_preference_v1",
  uploadPicker: "com.corvadine.qvpellory.preview/upload_picker",
});

/**
 * Channels answered by host methods in the page. Every failure reaches the
 * client as `MethodChannelError`: an unknown method as "unimplemented", a
 * refused argument as "invalid_argument", anything unforeseen as
 * "unavailable" (never with the cause's text, which may quote a secret).
 */
export class HostMethodChannels implements MethodChannels {
  readonly #hosts: ReadonlyMap<string, HostMethodSource>;
  readonly #loading = new Map<string, Promise<HostMethods>>();
  readonly #clientHandlers = new Map<string, MethodCallHandler>();
  readonly #channels = new Map<string, MethodChannel>();

  constructor(hosts: ReadonlyMap<string, HostMethodSource>) {
    this.#hosts = hosts;
  }

  /** A channel's method; code that failed to load is loaded again at the next call. */
  async #method(name: string, method: string): Promise<HostMethod | undefined> {
    const source = this.#hosts.get(name);
    if (source === undefined) return undefined;
    if (Object.hasOwn(source.now, method)) return source.now[method];
    const later = this.#later(name);
    if (later === null) return undefined;
    const methods = await later;
    return Object.hasOwn(methods, method) ? methods[method] : undefined;
  }

  /** The load of a channel's later methods, started once and again after it failed. */
  #later(name: string): Promise<HostMethods> | null {
    const load = this.#hosts.get(name)?.later;
    if (load === undefined) return null;
    let loading = this.#loading.get(name);
    if (loading === undefined) {
      loading = load().catch((error: unknown) => {
        this.#loading.delete(name);
        throw error;
      });
      this.#loading.set(name, loading);
    }
    return loading;
  }

  /** A host-to-client call; a missing or failing client handler is ignored. */
  send(channel: string, method: string, args: ChannelValue): void {
    const handler = this.#clientHandlers.get(channel);
    if (handler === undefined) return;
    void Promise.resolve()
      .then(() => handler(method, args))
      .catch(() => undefined);
  }

  channel(name: string): MethodChannel {
    const existing = this.#channels.get(name);
    if (existing !== undefined) return existing;
    // A client that asks for the channel is about to call it: its code loads
    // now, so that a tap's short-lived permission (to open the file chooser)
    // is not spent waiting for it. A failure is met again at the call.
    void this.#later(name)?.catch(() => undefined);
    const created: MethodChannel = {
      name,
      invokeMethod: async (method, args = null) => {
        let host: HostMethod | undefined;
        try {
          host = await this.#method(name, method);
        } catch {
          throw hostFailure("unavailable");
        }
        if (host === undefined) throw new MethodChannelError("unimplemented");
        try {
          return await host(args ?? null);
        } catch (error) {
          if (error instanceof MethodChannelError) throw error;
          throw hostFailure("unavailable");
        }
      },
      setMethodCallHandler: (handler) => {
        if (handler === null) this.#clientHandlers.delete(name);
        else this.#clientHandlers.set(name, handler);
      },
    };
    this.#channels.set(name, created);
    return created;
  }
}

export interface BrowserHostOptions {
  /** The canonical service origin, or null when the build has none. */
  readonly serviceOrigin: string | null;
  readonly providerBases?: ProviderBases;
  readonly clock: Clock;
  /** Defaults for the page; tests hand in their own. */
  readonly databaseName?: string;
  readonly fetch?: FetchFunction;
  readonly pickFile?: () => Promise<File | null>;
  readonly openWindow?: (url: string) => void;
}

/** The five channels of the host, over one lazily opened store. */
export function browserHostChannels(options: BrowserHostOptions): HostMethodChannels {
  let opened: Promise<HostStore> | null = null;
  const store = () => (opened ??= HostStore.open(options.databaseName));
  const hosts = new Map<string, HostMethodSource>();
  const channels = new HostMethodChannels(hosts);
  hosts.set(HOST_CHANNELS.appearance, { now: appearanceHost(store) });
  hosts.set(HOST_CHANNELS.secureSession, { now: secureSessionHost(store) });
  hosts.set(HOST_CHANNELS.secureMessages, { now: secureMessagesHost(store) });
  hosts.set(HOST_CHANNELS.serverPreference, { now: serverPreferenceHost(store) });
  // The list caches and the link opener answer at once; the uploads' code
  // loads once a client asks for the channel.
  hosts.set(HOST_CHANNELS.uploadPicker, {
    now: {
      ...listStoreHost(options.serviceOrigin, store),
      ...linkOpenerHost(
        options.openWindow ?? ((url) => void window.open(url, "_blank", "noopener,noreferrer")),
      ),
    },
    later: () =>
      import("./upload-host").then(({ uploadPickerHost }) =>
        uploadPickerHost({
          serviceOrigin: options.serviceOrigin,
          providerBases: options.providerBases ?? REAL_PROVIDER_BASES,
          store,
          fetch: options.fetch ?? ((input, init) => fetch(input, init)),
          pickFile: options.pickFile ?? pickWithFileInput,
          clock: options.clock,
          notify: (method, args) => channels.send(HOST_CHANNELS.uploadPicker, method, args),
        }),
      ),
  });
  return channels;
}

/** A hidden file input, opened for one pick; cancelling the chooser yields null. */
function pickWithFileInput(): Promise<File | null> {
  // Without a user gesture the browser opens no chooser and the pick would
  // wait for good, holding the picker.
  if (navigator.userActivation?.isActive === false)
    return Promise.reject(new Error("no user gesture"));
  return new Promise((resolve) => {
    const input = document.createElement("input");
    input.type = "file";
    input.hidden = true;
    const done = (file: File | null) => {
      input.remove();
      resolve(file);
    };
    input.addEventListener("change", () => done(input.files?.[0] ?? null), { once: true });
    input.addEventListener("cancel", () => done(null), { once: true });
    document.body.append(input);
    input.click();
  });
}
