import { useCallback, useRef, useSyncExternalStore, type ReactNode } from "react";
import type { AliveNotifier, Listenable } from "../../core/change-notifier";

export interface AccountScopeBuilderProps {
  readonly listenable: Listenable;
  /** While false the view neither listens nor rebuilds; the change that turns it false still does. */
  readonly active: AliveNotifier;
  readonly builder: () => ReactNode;
}

/**
 * Rebuilds its content whenever `listenable` or `active` notifies, for as
 * long as `active` holds: a view whose owner is already retired never listens.
 */
export function AccountScopeBuilder({ listenable, active, builder }: AccountScopeBuilderProps) {
  const tick = useRef(0);
  const subscribe = useCallback(
    (onChange: () => void) => {
      if (!active.value) return () => undefined;
      const handler = () => {
        tick.current += 1;
        onChange();
      };
      listenable.addListener(handler);
      active.addListener(handler);
      return () => {
        listenable.removeListener(handler);
        active.removeListener(handler);
      };
    },
    [listenable, active],
  );
  useSyncExternalStore(
    subscribe,
    () => tick.current,
    () => tick.current,
  );
  return <>{builder()}</>;
}
