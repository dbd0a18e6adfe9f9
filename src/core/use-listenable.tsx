import { useCallback, useRef, useSyncExternalStore } from "react";
import type { Listenable } from "./change-notifier";

/**
 * Re-renders the calling view whenever `listenable` notifies. Pass null to
 * subscribe to nothing. The snapshot is a counter private to this hook, so
 * any notification, even one that leaves every field equal, re-renders.
 */
export function useListenable(listenable: Listenable | null): void {
  const tick = useRef(0);
  const subscribe = useCallback(
    (onChange: () => void) => {
      if (listenable === null) return () => undefined;
      const listener = () => {
        tick.current += 1;
        onChange();
      };
      listenable.addListener(listener);
      return () => listenable.removeListener(listener);
    },
    [listenable],
  );
  useSyncExternalStore(
    subscribe,
    () => tick.current,
    () => tick.current,
  );
}
