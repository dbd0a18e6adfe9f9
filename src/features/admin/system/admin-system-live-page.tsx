import type { ComponentType } from "react";
import type { AdminAccess, AdminArea } from "../frame/admin-access";
import type { AdminLive } from "../frame/admin-live";
import type { AdminConsoleInputs, AdminPageProps } from "../frame/admin-page-entry";
import type { AdminReadController } from "../frame/admin-read-controller";
import { LiveAdmin } from "../frame/admin-read-host";

export interface SystemReadScreenProps<T> {
  readonly access: AdminAccess;
  readonly controller?: AdminReadController<T> | null;
}

/**
 * The page of a screen that only reads: its own reader over a fresh client
 * at each read, and the screen bound to it. Each page module makes its own,
 * so each stays a chunk of its own.
 */
export function systemReadPage<T>(
  area: AdminArea,
  read: (live: AdminLive) => Promise<T>,
  Screen: ComponentType<SystemReadScreenProps<T>>,
): ComponentType<AdminPageProps<AdminConsoleInputs>> {
  return function SystemReadPage({ inputs }: AdminPageProps<AdminConsoleInputs>) {
    return (
      <LiveAdmin
        access={inputs.access}
        area={area}
        loader={() => read(inputs.client().live)}
        screen={(controller) => <Screen access={inputs.access} controller={controller} />}
      />
    );
  };
}
