import type { Clock } from "../../../core/ports/clock";
import type { MethodChannels } from "../../../core/ports/method-channel";
import type { AdminLive } from "./admin-live";

/**
 * What the area clients of the console need around the admin client: the
 * host store of the row caches and the clock of the day counts.
 */
export interface AdminCallFrame {
  readonly live: AdminLive;
  readonly channels: MethodChannels;
  readonly clock: Clock;
}
