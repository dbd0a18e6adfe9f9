import { useCallback, useEffect } from "react";
import { useIsCurrentRoute, useMounted } from "../../app/navigation/navigator-view";
import type { AliveNotifier, Listenable } from "../../core/change-notifier";
import { useListenable } from "../../core/use-listenable";
import styles from "./community.module.css";

interface WindowController extends Listenable {
  readonly disposed: boolean;
  readonly phase: string;
  readonly alive: AliveNotifier;
  dispose(): void;
}

/**
 * The common life of a write window's dialog: it re-renders on the
 * controller and its alive value, disposes the controller when it goes,
 * and answers whether a press may act now (mounted, not ended, on top).
 */
export function useWindowDialog(controller: WindowController): {
  readonly ended: boolean;
  readonly current: () => boolean;
} {
  useListenable(controller);
  useListenable(controller.alive);
  useEffect(() => () => controller.dispose(), [controller]);
  const mounted = useMounted();
  const onTop = useIsCurrentRoute();
  const current = useCallback(
    () => mounted() && !controller.disposed && controller.phase !== "closed" && onTop(),
    [mounted, onTop, controller],
  );
  return { ended: controller.disposed || controller.phase === "closed", current };
}

/** The indeterminate bar of a window while it talks to the service. */
export function WindowProgress({ label }: { readonly label: string }) {
  return <progress className={styles.progress} aria-label={label} />;
}
