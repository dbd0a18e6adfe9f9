import { useCallback, type ReactNode } from "react";
import { DisplayText } from "../../ui/display-text";
import { CrystalButton } from "../../ui/kit";
import { useIsCurrentRoute, useMounted } from "../../ui/navigation/navigator-view";
import type { AliveNotifier, Listenable } from "../../core/change-notifier";
import { useListenable } from "../../core/use-listenable";
import { Gap } from "./community-page-parts";
import styles from "./community.module.css";

interface WindowController extends Listenable {
  readonly disposed: boolean;
  readonly phase: string;
  readonly alive: AliveNotifier;
}

/**
 * The common life of a write window's dialog: it re-renders on the
 * controller and its alive value and answers whether a press may act now
 * (mounted, not ended, on top). The route and the opener dispose the
 * controller; the dialog does not, as React may unmount and mount a view
 * again (strict mode) while its route stays.
 */
export function useWindowDialog(controller: WindowController): {
  readonly ended: boolean;
  readonly current: () => boolean;
} {
  useListenable(controller);
  useListenable(controller.alive);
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

/** The bar while busy, and the status line announced as it changes. */
export function WindowStatus({ busy, text }: { readonly busy: boolean; readonly text: string }) {
  return (
    <>
      {busy ? <WindowProgress label={text} /> : null}
      <Gap size={8} />
      <div role="status" aria-live="polite">
        <DisplayText as="p" text={text} className={styles.message} />
      </div>
    </>
  );
}

export interface WindowActionsOptions {
  /** The control keys' prefix: "article-first-rating", "article-reopen". */
  readonly prefix: string;
  readonly showSubmit: boolean;
  readonly canSubmit: boolean;
  readonly canRetry: boolean;
  readonly canCheck: boolean;
  readonly labels: {
    readonly submit: string;
    readonly retry: string;
    readonly check: string;
    readonly close: string;
  };
  /** Each runs only while the dialog may act; close always runs. */
  readonly submit: () => void;
  readonly retry: () => void;
  readonly check: () => void;
  readonly close: () => void;
}

/** Send, retry, check and close, in this order, each shown and enabled by its rule. */
export function windowActions(options: WindowActionsOptions): ReactNode[] {
  const { prefix, labels } = options;
  const actions: ReactNode[] = [];
  if (options.showSubmit)
    actions.push(
      <CrystalButton
        key="submit"
        variant="filled"
        dataKey={`${prefix}-submit`}
        disabled={!options.canSubmit}
        onPress={options.submit}
      >
        <DisplayText text={labels.submit} />
      </CrystalButton>,
    );
  if (options.canRetry)
    actions.push(
      <CrystalButton
        key="retry"
        variant="filled"
        dataKey={`${prefix}-retry`}
        onPress={options.retry}
      >
        <DisplayText text={labels.retry} />
      </CrystalButton>,
    );
  actions.push(
    <CrystalButton
      key="check"
      variant="text"
      dataKey={`${prefix}-check`}
      disabled={!options.canCheck}
      onPress={options.check}
    >
      <DisplayText text={labels.check} />
    </CrystalButton>,
    <CrystalButton key="close" variant="text" dataKey={`${prefix}-close`} onPress={options.close}>
      <DisplayText text={labels.close} />
    </CrystalButton>,
  );
  return actions;
}
