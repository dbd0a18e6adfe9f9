import { DisplayText } from "../../ui/display-text";
import { CrystalButton, CrystalSelect } from "../../ui/kit";
import { useListenable } from "../../core/use-listenable";
import { useL10n } from "../../l10n/l10n-context";
import { storageServerLabel } from "../../l10n/storage-server-label";
import type { UploadServerId } from "./server-preference";
import type { ServerSelectionModel } from "./server-selection";
import styles from "./upload.module.css";

// The drop-down lists the Google road first.
const MENU_ORDER: readonly UploadServerId[] = Object.freeze(["server2", "server1"]);

/** The upload-server choice of one upload screen, rebuilt whenever its model changes. */
export function ServerSelectionWidget({ model }: { model: ServerSelectionModel }) {
  useListenable(model);
  const l10n = useL10n();
  const phase = model.phase;
  const offered = MENU_ORDER.filter((id) => model.availableServers.includes(id));
  const selected = model.selectedServer;
  const value = selected !== null && offered.includes(selected) ? selected : "";
  return (
    <div className={styles.serverColumn} data-key="upload-server-selection">
      <div role="status" className={styles.serverStatus}>
        {phase === "loading" ? <p className={styles.muted}>{l10n.uploadServerLoading}</p> : null}
        {phase === "unavailable" || phase === "expired" || phase === "idle" ? (
          <p className={styles.muted}>
            {phase === "expired" ? l10n.uploadServerExpired : l10n.uploadServerNotVerified}
          </p>
        ) : null}
        {phase === "ready" && offered.length === 0 ? (
          <p className={styles.muted}>{l10n.uploadServerNoneAvailable}</p>
        ) : null}
        {model.lastUsedUnavailable ? (
          <p className={styles.warning} data-key="upload-last-server-unavailable">
            {l10n.uploadServerLastUnavailable}
          </p>
        ) : null}
        {model.preferenceError ? (
          <p className={styles.warning} data-key="upload-server-preference-error">
            {l10n.uploadServerPreferenceError}
          </p>
        ) : null}
        {model.saving ? <p className={styles.muted}>{l10n.uploadServerSaving}</p> : null}
      </div>
      {phase === "unavailable" || phase === "expired" || phase === "idle" ? (
        <span>
          <CrystalButton
            variant="text"
            dataKey="upload-server-retry"
            onPress={() => void model.load()}
          >
            <DisplayText text={l10n.uploadServerRetry} />
          </CrystalButton>
        </span>
      ) : null}
      {offered.length > 0 ? (
        <CrystalSelect
          label={l10n.uploadServerMenu}
          dataKey="upload-server-menu"
          value={value}
          options={offered.map((id) => ({
            value: id,
            label: storageServerLabel(l10n, id),
            dataKey: `upload-${id}`,
          }))}
          onChange={(id) => {
            try {
              void model.select(id).catch(() => undefined);
            } catch {
              // Options that expired meanwhile: the widget shows it already.
            }
          }}
        />
      ) : null}
    </div>
  );
}
