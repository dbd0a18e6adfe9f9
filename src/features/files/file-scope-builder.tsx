import { useCallback, useRef, useSyncExternalStore, type ReactNode } from "react";
import type { AliveNotifier, Listenable } from "../../core/change-notifier";

// Set while a scope builder runs its builder: a notification raised by the
// build itself is answered in a later microtask, never during the build.
let building = 0;

export interface FileScopeBuilderProps {
  readonly listenable: Listenable;
  /** The model's open value; a builder made for a closed model never listens. */
  readonly alive: AliveNotifier;
  readonly builder: () => ReactNode;
}

/** Rebuilds its part of the screen whenever the model or its open value notifies. */
export function FileScopeBuilder({ listenable, alive, builder }: FileScopeBuilderProps) {
  const tick = useRef(0);
  const subscribe = useCallback(
    (onChange: () => void) => {
      if (!alive.value) return () => undefined;
      let attached = true;
      let scheduled = false;
      const handler = () => {
        if (!attached) return;
        if (building === 0) {
          tick.current += 1;
          onChange();
          return;
        }
        if (scheduled) return;
        scheduled = true;
        queueMicrotask(() => {
          scheduled = false;
          if (!attached) return;
          tick.current += 1;
          onChange();
        });
      };
      listenable.addListener(handler);
      alive.addListener(handler);
      return () => {
        attached = false;
        listenable.removeListener(handler);
        alive.removeListener(handler);
      };
    },
    [listenable, alive],
  );
  useSyncExternalStore(
    subscribe,
    () => tick.current,
    () => tick.current,
  );
  building += 1;
  try {
    return <>{builder()}</>;
  } finally {
    building -= 1;
  }
}

/** True while a scope builder is building its content. */
export function isScopeBuilding(): boolean {
  return building > 0;
}
