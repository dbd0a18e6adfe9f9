import type { AdminCallFrame } from "./admin-call-frame";

/** Makes a fresh admin client (with its store and clock) for one operation. */
export type AdminClientFactory = () => AdminCallFrame;

/** What "then reload" waits for: a read controller's `load`. */
export interface AdminReloadable {
  load(): Promise<void>;
}

/** Where a read's result is installed instead of a reload (a chosen period, say). */
export interface AdminPresentable<T> {
  present(data: T): void;
}

/**
 * One write callback of an admin page. Each call takes a new client from
 * `client` at the moment it runs, runs `operation` with the page's
 * arguments, and, when `thenReload` is given, waits for that controller's
 * reload after a success. A failure reaches the page unchanged and nothing
 * is reloaded; the result, if any, is the operation's.
 */
export function adminCall<A extends readonly unknown[], R>(
  client: AdminClientFactory,
  operation: (frame: AdminCallFrame, ...args: A) => Promise<R>,
  thenReload: AdminReloadable | null = null,
): (...args: A) => Promise<R> {
  return async (...args: A) => {
    const result = await operation(client(), ...args);
    if (thenReload !== null) await thenReload.load();
    return result;
  };
}

/**
 * A read of other data for the page's controller (another period, another
 * range): its result is presented to `controller`, not reloaded; a failure
 * leaves the data shown as it was and reaches the page.
 */
export function adminPresentCall<A extends readonly unknown[], T>(
  client: AdminClientFactory,
  operation: (frame: AdminCallFrame, ...args: A) => Promise<T>,
  controller: AdminPresentable<T>,
): (...args: A) => Promise<void> {
  return async (...args: A) => {
    controller.present(await operation(client(), ...args));
  };
}
