import type { Clock } from "../../core/ports/clock";
import type { MethodChannels } from "../../core/ports/method-channel";
import type { FileApi } from "../../session/file-api";

/** What every admin client call needs: the session's request client, the admin's id, the host store and the clock. */
export interface AdminCallFrame {
  readonly api: FileApi;
  /** The signed-in admin's account id as decimal text: the suffix of the row cache keys. */
  readonly adminId: string;
  readonly channels: MethodChannels;
  readonly clock: Clock;
}
