import type { HttpsExchangeFactory } from "../network/https-wire";
import type { Clock } from "./clock";
import type { MethodChannels } from "./method-channel";
import type { SystemPort } from "./system";

/**
 * Everything the system needs of the platform, handed in once by the entry
 * point. Tests build one from fakes.
 */
export interface Platform {
  readonly https: HttpsExchangeFactory;
  readonly channels: MethodChannels;
  readonly clock: Clock;
  readonly system: SystemPort;
}
