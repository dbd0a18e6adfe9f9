import {
  MethodChannelError,
  type ChannelMap,
  type ChannelValue,
  type MethodCallHandler,
  type MethodChannel,
  type MethodChannels,
} from "../core/ports/method-channel";

export interface RecordedCall {
  readonly channel: string;
  readonly method: string;
  readonly args: ChannelMap | null;
}

export type HostHandler = (
  args: ChannelMap | null,
  call: RecordedCall,
) => ChannelValue | Promise<ChannelValue>;

/**
 * Scriptable host for tests: each channel method gets a handler; every call
 * is recorded in order. An unscripted method fails as the host would when it
 * has no handler ("unimplemented").
 */
export class MemoryMethodChannels implements MethodChannels {
  readonly calls: RecordedCall[] = [];
  readonly #hosts = new Map<string, Map<string, HostHandler>>();
  readonly #clientHandlers = new Map<string, MethodCallHandler>();
  readonly #channels = new Map<string, MethodChannel>();

  /** Scripts the host's answer to `method` on `channel`. */
  handle(channel: string, method: string, handler: HostHandler): this {
    let methods = this.#hosts.get(channel);
    if (methods === undefined) {
      methods = new Map();
      this.#hosts.set(channel, methods);
    }
    methods.set(method, handler);
    return this;
  }

  /** Calls of one channel (and method, when given), in order. */
  callsOf(channel: string, method?: string): RecordedCall[] {
    return this.calls.filter(
      (call) => call.channel === channel && (method === undefined || call.method === method),
    );
  }

  /** Delivers a host-to-client call to the channel's handler, as the host would. */
  async deliver(channel: string, method: string, args: ChannelValue = null): Promise<ChannelValue> {
    const handler = this.#clientHandlers.get(channel);
    if (handler === undefined) throw new MethodChannelError("no_client_handler");
    return handler(method, args);
  }

  hasClientHandler(channel: string): boolean {
    return this.#clientHandlers.has(channel);
  }

  channel(name: string): MethodChannel {
    const existing = this.#channels.get(name);
    if (existing !== undefined) return existing;
    const created: MethodChannel = {
      name,
      invokeMethod: async (method, args = null) => {
        const call: RecordedCall = { channel: name, method, args: args ?? null };
        this.calls.push(call);
        const handler = this.#hosts.get(name)?.get(method);
        if (handler === undefined) throw new MethodChannelError("unimplemented");
        return handler(args ?? null, call);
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
