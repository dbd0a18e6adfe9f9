import { DisplayText } from "./display-text";
import { CrystalAppBar, CrystalStatusPanel, linkOffGlyph } from "./kit";
import { useL10n } from "../l10n/l10n-context";
import styles from "./connected-state-page.module.css";

/** The page shown while no service graph stands: here, a build without a valid origin. */
export function ConnectedStatePage() {
  const l10n = useL10n();
  return (
    <div className={styles.page}>
      <CrystalAppBar title={<DisplayText as="h1" text={l10n.appName} />} />
      <div className={styles.list}>
        <CrystalStatusPanel
          dataKey="connected-state-unconfigured"
          icon={linkOffGlyph}
          title={l10n.connectedUnconfiguredTitle}
          message={l10n.connectedUnconfiguredMessage}
          liveRegion
        />
      </div>
    </div>
  );
}
