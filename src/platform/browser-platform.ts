import { parseUri } from "../core/network/origin-uri";
import { browserHostChannels } from "./browser-host/host-channels";
import { REAL_PROVIDER_BASES, type ProviderBases } from "./browser-host/provider-bases";
import { browserHttpsExchangeFactory } from "./browser-https-exchange";
import { browserPushClient } from "./browser-push";
import { browserSystem } from "./browser-system";
import { realClock } from "./real-clock";
import type { Platform } from "../core/ports/platform";
import type { PushClient } from "./push";

export type { ProviderBases } from "./browser-host/provider-bases";

export interface BrowserPlatformSettings {
  /** The canonical service origin of the transport configuration; null in a build without one. */
  readonly serviceOrigin: string | null;
  /** Where the host sends provider uploads; the real providers unless a build says otherwise. */
  readonly providerBases?: Partial<ProviderBases> | null;
  /** The push service's public key; without one the app runs without push. */
  readonly pushKey?: string | null;
}

export interface BrowserPlatform extends Platform {
  readonly push: PushClient;
}

/** A base the host may send uploads to: https, a host, a path without a trailing "/". */
export function isProviderBase(value: unknown): value is string {
  if (typeof value !== "string" || value.length > 2_048 || /[\s\\?#]/.test(value)) return false;
  const uri = parseUri(value);
  return (
    uri !== null &&
    uri.scheme === "https" &&
    uri.authority !== null &&
    uri.authority.host !== "" &&
    uri.authority.userInfo === null &&
    !uri.path.endsWith("/")
  );
}

/** The platform of the app in a browser, with the browser host on its channels. */
export function browserPlatform(settings: BrowserPlatformSettings): BrowserPlatform {
  const bases = settings.providerBases ?? {};
  return {
    https: browserHttpsExchangeFactory(),
    channels: browserHostChannels({
      serviceOrigin: settings.serviceOrigin,
      providerBases: {
        dropbox: isProviderBase(bases.dropbox) ? bases.dropbox : REAL_PROVIDER_BASES.dropbox,
        google: isProviderBase(bases.google) ? bases.google : REAL_PROVIDER_BASES.google,
      },
      clock: realClock,
    }),
    clock: realClock,
    system: browserSystem(),
    push: browserPushClient({
      workerUrl: "/push-worker.js",
      applicationServerKey: settings.pushKey ?? null,
    }),
  };
}
