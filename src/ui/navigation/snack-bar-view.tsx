import { useListenable } from "../../core/use-listenable";
import { DisplayText } from "../display-text";
import { useTapFeedback } from "../ui-ports";
import type { SnackBarHost } from "./snack-bar-host";
import styles from "./navigator-view.module.css";

/** The bar on screen of one navigator's host, `liftPx` above the bottom (clear of a dock). */
export function SnackBarView({
  host,
  liftPx = 0,
  overDialog = false,
}: {
  host: SnackBarHost;
  liftPx?: number;
  /** Shown inside an open modal dialog: fixed to the screen, not to the dialog's scroll. */
  overDialog?: boolean;
}) {
  useListenable(host);
  const tap = useTapFeedback();
  const bar = host.current;
  return (
    <div
      className={[styles.snackArea, overDialog ? styles.snackAreaOverDialog : ""].join(" ")}
      role="status"
      aria-live="polite"
      style={{ insetBlockEnd: 12 + liftPx }}
    >
      {bar === null ? null : (
        <div key={bar.id} className={styles.snackBar} data-key={bar.request.dataKey ?? "snack-bar"}>
          <DisplayText text={bar.request.message} className={styles.snackMessage} />
          {bar.request.action === undefined ? null : (
            <button
              type="button"
              className={styles.snackAction}
              onClick={() => {
                tap();
                host.pressAction(bar.id);
              }}
            >
              <DisplayText text={bar.request.action.label} />
            </button>
          )}
        </div>
      )}
    </div>
  );
}
