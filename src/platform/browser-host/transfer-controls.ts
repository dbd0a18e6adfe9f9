import { concatenate } from "../../core/network/https-auth-transport";
import type { Clock } from "../../core/ports/clock";
import { MethodChannelError, type ChannelValue } from "../../core/ports/method-channel";
import { hostFailure } from "./host-arguments";

export type FetchFunction = (input: string, init: RequestInit) => Promise<Response>;

/** Least time between two progress events of one transfer. */
export const PROGRESS_SPACING_MS = 100;

/**
 * The host's upload controls: one transfer at a time, as on the device.
 * Pause holds the next request; cancel aborts the one in flight and fails
 * every transfer call until the controls are reset.
 */
export class TransferControls {
  #paused = false;
  #cancelled = false;
  #waiters: (() => void)[] = [];
  readonly #inFlight = new Set<AbortController>();
  readonly #fetch: FetchFunction;

  constructor(fetchImpl: FetchFunction) {
    this.#fetch = fetchImpl;
  }

  reset(): void {
    this.#paused = false;
    this.#cancelled = false;
    this.#wake();
  }

  pause(): void {
    if (!this.#cancelled) this.#paused = true;
  }

  resume(): void {
    this.#paused = false;
    this.#wake();
  }

  cancel(): void {
    this.#cancelled = true;
    this.#paused = false;
    for (const controller of this.#inFlight) controller.abort();
    this.#wake();
  }

  /** Waits while paused; fails once cancelled. */
  async gate(): Promise<void> {
    while (this.#paused && !this.#cancelled) {
      await new Promise<void>((resolve) => this.#waiters.push(resolve));
    }
    if (this.#cancelled) throw hostFailure("cancelled");
  }

  /**
   * One request of a transfer, after the gate; `read` takes the answer while
   * the request can still be aborted, and `whileSent` runs once the request
   * has gone out, for work that can wait until then. Redirects are refused:
   * an upload goes only where its grant says.
   */
  async send<T>(
    url: string,
    init: RequestInit,
    read: (response: Response) => Promise<T>,
    whileSent: () => void = () => undefined,
  ): Promise<T> {
    await this.gate();
    const controller = new AbortController();
    this.#inFlight.add(controller);
    try {
      const answer = this.#fetch(url, {
        ...init,
        signal: controller.signal,
        credentials: "omit",
        cache: "no-store",
        redirect: "error",
      });
      whileSent();
      return await read(await answer);
    } catch (error) {
      if (this.#cancelled) throw hostFailure("cancelled");
      if (error instanceof MethodChannelError) throw error;
      throw hostFailure("network");
    } finally {
      this.#inFlight.delete(controller);
    }
  }

  #wake(): void {
    const waiters = this.#waiters;
    this.#waiters = [];
    for (const wake of waiters) wake();
  }
}

/** "uploadProgress" events of one transfer: about ten a second, the last one always. */
export function progressReporter(
  clock: Clock,
  notify: (method: string, args: ChannelValue) => void,
): (sent: number, total: number) => void {
  let last: number | null = null;
  return (sent, total) => {
    const now = clock.monotonicMs();
    if (sent < total && last !== null && now - last < PROGRESS_SPACING_MS) return;
    last = now;
    notify("uploadProgress", { sent, total });
  };
}

/** The answer body as text, at most `limit` bytes; a longer one fails the call. */
export async function limitedText(response: Response, limit: number): Promise<string> {
  const bytes = await limitedBytes(response, limit);
  return new TextDecoder().decode(bytes);
}

/**
 * The answer body, at most `limit` bytes, read as it arrives: a longer one
 * fails the call as soon as it crosses the limit, with or without a declared
 * length, and the rest is never downloaded.
 */
export async function limitedBytes(response: Response, limit: number): Promise<Uint8Array> {
  const declared = Number(response.headers.get("content-length") ?? "0");
  const reader = response.body?.getReader();
  if (reader === undefined) return new Uint8Array(0);
  const refuse = async (): Promise<never> => {
    await reader.cancel().catch(() => undefined);
    throw hostFailure("provider_refused");
  };
  if (declared > limit) return refuse();
  const chunks: Uint8Array[] = [];
  let total = 0;
  for (;;) {
    const next = await reader.read();
    if (next.done) break;
    total += next.value.length;
    if (total > limit) return refuse();
    chunks.push(next.value);
  }
  return concatenate(chunks, total);
}
