import type { PushClient } from "../platform/push";

/**
 * The app's push facade: set-up once per process, the device token, and the
 * one token-refresh hook that the live service graph sets and clears.
 * Every failure is swallowed; the app works without push.
 */
export class DevicePush {
  readonly #client: PushClient;
  /** Set by the live service graph, cleared when it retires. */
  tokenRefreshHook: (() => void) | null = null;

  constructor(client: PushClient) {
    this.#client = client;
  }

  /** Runs the set-up steps in order; the first failure ends it quietly. */
  async start(): Promise<void> {
    try {
      await this.#client.initialize();
      this.#client.onBackgroundMessage((message) => qvplBackgroundMessage(this.#client, message));
      await this.#client.requestPermission();
      this.#client.onTokenRefresh(() => this.tokenRefreshHook?.());
    } catch {
      // Push is optional.
    }
  }

  /** The current device token, or null when the client gives none or fails. */
  async token(): Promise<string | null> {
    try {
      const token = await this.#client.token();
      return typeof token === "string" ? token : null;
    } catch {
      return null;
    }
  }
}

/** The handler of messages that arrive while no page runs: it only initialises the client. */
export async function qvplBackgroundMessage(client: PushClient, _message: unknown): Promise<void> {
  try {
    await client.initialize();
  } catch {
    // Nothing to report from the background.
  }
}
