import type { AdminAccess } from "../frame/admin-access";
import type { AdminReadController } from "../frame/admin-read-controller";
import type { AdminClientFactory } from "../frame/admin-wiring";

/** What a publishing page binds its screen with: the access, the area's controller, the console's client. */
export interface PublishingWiring<T> {
  readonly access: AdminAccess;
  readonly controller: AdminReadController<T>;
  readonly client: AdminClientFactory;
}
