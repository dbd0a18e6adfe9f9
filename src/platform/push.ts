/**
 * The device's push client, as far as the app needs it. The app swallows
 * every failure of it: without push the app still works.
 */
export interface PushClient {
  initialize(): Promise<void>;
  /** The handler for messages that arrive while no page of the app runs. */
  onBackgroundMessage(handler: (message: unknown) => Promise<void>): void;
  /** Asks for the notification permission; see each adapter for when the answer comes. */
  requestPermission(): Promise<void>;
  /** The current token, or null when the client has none. */
  token(): Promise<string | null>;
  /** Hears every token refresh; the new token is read with `token`. */
  onTokenRefresh(listener: () => void): void;
}

/** A scriptable push client for tests. */
export class MemoryPushClient implements PushClient {
  readonly calls: string[] = [];
  currentToken: string | null = null;
  /** Names of the steps that fail. */
  readonly failing = new Set<"initialize" | "requestPermission" | "token">();
  backgroundHandler: ((message: unknown) => Promise<void>) | null = null;
  readonly #refreshListeners: (() => void)[] = [];

  initialize(): Promise<void> {
    return this.#step("initialize", undefined);
  }

  onBackgroundMessage(handler: (message: unknown) => Promise<void>): void {
    this.calls.push("onBackgroundMessage");
    this.backgroundHandler = handler;
  }

  requestPermission(): Promise<void> {
    return this.#step("requestPermission", undefined);
  }

  token(): Promise<string | null> {
    return this.#step("token", this.currentToken);
  }

  onTokenRefresh(listener: () => void): void {
    this.calls.push("onTokenRefresh");
    this.#refreshListeners.push(listener);
  }

  /** A token refresh, as the push client would report it. */
  refresh(token: string | null): void {
    this.currentToken = token;
    for (const listener of [...this.#refreshListeners]) listener();
  }

  #step<T>(name: "initialize" | "requestPermission" | "token", value: T): Promise<T> {
    this.calls.push(name);
    return this.failing.has(name)
      ? Promise.reject(new Error(`push ${name} failed`))
      : Promise.resolve(value);
  }
}
