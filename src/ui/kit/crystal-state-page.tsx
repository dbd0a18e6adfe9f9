import type { ReactNode } from "react";
import { useL10n } from "../../l10n/l10n-context";
import { CrystalButton } from "./crystal-controls";
import { CrystalAppBar, CrystalHeading, crystalColumn } from "./crystal-frames";
import { CrystalStatusPanel, type CrystalStatusKind } from "./crystal-status-panel";
import type { Glyph } from "./glyphs";
import styles from "./crystal-state-page.module.css";

export interface CrystalStatePageProps {
  readonly dataKey: string;
  readonly icon: Glyph;
  readonly title: string;
  readonly message: string;
  readonly busy: boolean;
  /** Shows the retry action when given. */
  readonly onRetry?: () => void;
  /** Shows a sign-out action beside it when given. */
  readonly onSignOut?: () => void;
  /** Shows a reload of the app as the page's action when given. */
  readonly onReload?: () => void;
  /** In front of the app bar's title (a back button). */
  readonly leading?: ReactNode;
}

/** A state page's look: a read under way, one that failed (it offers Retry), or a message. */
export function statePageKind(busy: boolean, failed: boolean): CrystalStatusKind {
  return busy ? "loading" : failed ? "failure" : "info";
}

/** A whole page holding one live status panel under the app's bar. */
export function CrystalStatePage({
  dataKey,
  icon,
  title,
  message,
  busy,
  onRetry,
  onSignOut,
  onReload,
  leading = null,
}: CrystalStatePageProps) {
  const l10n = useL10n();
  const actions = [
    ...(onReload === undefined ? [] : [<ReloadButton key="reload" onReload={onReload} />]),
    ...(onSignOut === undefined
      ? []
      : [
          <CrystalButton
            key="sign-out"
            variant="text"
            dataKey="connected-sign-out"
            onPress={onSignOut}
          >
            {l10n.connectedSignOut}
          </CrystalButton>,
        ]),
  ];
  return (
    <div className={styles.page}>
      <CrystalAppBar leading={leading} title={<CrystalHeading title={l10n.appName} />} />
      <main className={[crystalColumn, styles.list].join(" ")}>
        <CrystalStatusPanel
          dataKey={dataKey}
          icon={icon}
          title={title}
          message={message}
          busy={busy}
          kind={statePageKind(busy, onRetry !== undefined)}
          liveRegion
          actions={actions}
          retry={retryOf(l10n.connectedRetry, onRetry)}
        />
      </main>
    </div>
  );
}

/** The reload of the app that a state page or panel offers. */
export function ReloadButton({ onReload }: { readonly onReload: () => void }) {
  const l10n = useL10n();
  return (
    <CrystalButton variant="text" dataKey="connected-reload" onPress={onReload}>
      {l10n.connectedReload}
    </CrystalButton>
  );
}

/** The kit's Retry of a state page or panel, when it has one. */
export function retryOf(label: string, onRetry: (() => void) | undefined) {
  return onRetry === undefined ? null : { label, dataKey: "connected-retry", onPress: onRetry };
}
