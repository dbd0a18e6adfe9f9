/** A value of the host's standard method-call encoding. */
export type ChannelValue =
  null | string | number | boolean | Uint8Array | readonly ChannelValue[] | ChannelMap;

export interface ChannelMap {
  readonly [key: string]: ChannelValue;
}

export type MethodCallHandler = (method: string, args: ChannelValue) => Promise<ChannelValue>;

/** One named channel to the host. */
export interface MethodChannel {
  readonly name: string;
  /** Sends a call; fails with `MethodChannelError` or any host-side error. */
  invokeMethod(method: string, args?: ChannelMap | null): Promise<ChannelValue>;
  /** The one host-to-client handler of this channel; null removes it. */
  setMethodCallHandler(handler: MethodCallHandler | null): void;
}

export interface MethodChannels {
  channel(name: string): MethodChannel;
}

/** A failure reported by the host (or no handler for the method). */
export class MethodChannelError extends Error {
  readonly code: string;

  constructor(code: string) {
    super(`MethodChannelError(${code})`);
    this.name = "MethodChannelError";
    this.code = code;
  }
}

export function isChannelMap(value: ChannelValue | undefined): value is ChannelMap {
  return (
    typeof value === "object" &&
    value !== null &&
    !Array.isArray(value) &&
    !(value instanceof Uint8Array)
  );
}
