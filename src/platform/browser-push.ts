import type { PushClient } from "./push";

export interface BrowserPushOptions {
  /** The service worker script, served from the app's own origin. */
  readonly workerUrl: string;
  /** The push service's public key (base64url); without one there is no subscription. */
  readonly applicationServerKey: string | null;
}

const SUBSCRIPTION_CHANGED = "qv-push-subscription-change";

/** The one policy the page's trusted-types rule admits (see index.html). */
const WORKER_POLICY = "qv-push-worker";

interface ScriptUrlPolicyFactory {
  createPolicy(
    name: string,
    rules: { createScriptURL(url: string): string },
  ): { createScriptURL(url: string): unknown };
}

let workerPolicy: { createScriptURL(url: string): unknown } | null = null;

/**
 * The worker's address as a trusted script URL where the browser has trusted
 * types, which the page requires for every script address; the policy
 * passes the push worker and nothing else.
 */
function trustedWorkerUrl(url: string): string {
  const factory = (globalThis as { trustedTypes?: ScriptUrlPolicyFactory }).trustedTypes;
  if (factory === undefined) return url;
  workerPolicy ??= factory.createPolicy(WORKER_POLICY, {
    createScriptURL(candidate) {
      if (candidate !== url) throw new TypeError("only the push worker");
      return candidate;
    },
  });
  return workerPolicy.createScriptURL(url) as string;
}

/**
 * Push on the Push API with a small service worker. Adaptations to the
 * browser: a permission prompt is shown only after a user gesture (and a
 * prompt at page load counts against the site), so `requestPermission`
 * arms the prompt for the next gesture and returns at once; the first
 * screen never waits on it. Background messages are the worker's: it shows
 * the notification, so the page's handler is kept but never called. Where
 * the browser gives no subscription (no key, no permission, an untrusted
 * certificate) the token is null.
 */
export function browserPushClient(options: BrowserPushOptions): PushClient {
  let registration: ServiceWorkerRegistration | null = null;
  const refreshListeners: (() => void)[] = [];
  const refreshed = () => {
    for (const listener of [...refreshListeners]) listener();
  };

  return {
    async initialize() {
      if (!("serviceWorker" in navigator) || typeof PushManager === "undefined")
        throw new Error("push unavailable");
      registration = await navigator.serviceWorker.register(trustedWorkerUrl(options.workerUrl), {
        scope: "/",
      });
      navigator.serviceWorker.addEventListener("message", (event: MessageEvent) => {
        if (event.data === SUBSCRIPTION_CHANGED) refreshed();
      });
    },
    onBackgroundMessage() {
      // The service worker handles messages that arrive with no page open.
    },
    requestPermission() {
      if (typeof Notification === "undefined" || Notification.permission !== "default")
        return Promise.resolve();
      const gestures = ["pointerup", "keydown"] as const;
      const ask = () => {
        for (const name of gestures) window.removeEventListener(name, ask, true);
        void Notification.requestPermission().then(
          (answer) => {
            // A subscription is possible from now on: the token has changed.
            if (answer === "granted") refreshed();
          },
          () => undefined,
        );
      };
      for (const name of gestures) window.addEventListener(name, ask, true);
      return Promise.resolve();
    },
    async token() {
      if (registration === null) return null;
      let subscription = await registration.pushManager.getSubscription();
      if (
        subscription === null &&
        options.applicationServerKey !== null &&
        typeof Notification !== "undefined" &&
        Notification.permission === "granted"
      ) {
        subscription = await registration.pushManager.subscribe({
          userVisibleOnly: true,
          applicationServerKey: options.applicationServerKey,
        });
      }
      return subscription === null ? null : JSON.stringify(subscription.toJSON());
    },
    onTokenRefresh(listener) {
      refreshListeners.push(listener);
    },
  };
}
