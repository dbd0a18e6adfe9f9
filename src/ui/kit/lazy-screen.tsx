import { useEffect, useLayoutEffect, useRef, useState, type ComponentType } from "react";
import { codeIsStuck, reloadStakes, type ReloadStake } from "../../core/code-download";
import { loadOnce } from "../../core/load-once";
import type { AppLocalizations } from "../../l10n/app-localizations";
import { useL10n } from "../../l10n/l10n-context";
import { useRoute } from "../navigation/navigator-view";
import { focusHeadingOf } from "../navigation/route-focus";
import { useOptionalUiPorts } from "../ui-ports";
import { CrystalBackButton } from "./crystal-controls";
import { crystalColumn } from "./crystal-frames";
import { CrystalStatePage, ReloadButton, retryOf, statePageKind } from "./crystal-state-page";
import { CrystalStatusPanel } from "./crystal-status-panel";
import { hourglassGlyph, shieldGlyph } from "./glyphs";
import styles from "./crystal-state-page.module.css";

export interface LazyScreen<P extends object> {
  /** Shows a loading page until the code has arrived, and a retry if it could not. */
  readonly Screen: ComponentType<P>;
  /** Starts the download once; a failed download may be started again. */
  readonly preload: () => Promise<ComponentType<P>>;
}

/** A screen whose code loads apart from the first screen's, on first need. */
export interface LazyScreenOptions<P> {
  /** A way out of a screen whose code keeps failing: a sign-out, say. */
  readonly signOut?: (props: P) => () => void;
  /**
   * "page" (the default) for a screen of its own, under the app's bar;
   * "panel" for a part of a screen that has its bar already, a tab say:
   * the same states then stand as a panel where the part will be.
   */
  readonly frame?: "page" | "panel";
}

/**
 * Where a failed download leaves the page: "retry" offers another try;
 * "reload" when a retry met code that this browser will not run again
 * (only a reload of the app brings it back).
 */
export type DownloadFailure = "retry" | "reload";

/** What the page makes of a failed load: a retry that met stuck code calls for a reload. */
export function downloadFailure(error: unknown, afterRetry: boolean): DownloadFailure {
  return afterRetry && codeIsStuck(error) ? "reload" : "retry";
}

export function lazyScreen<P extends object>(
  load: () => Promise<ComponentType<P>>,
  options: LazyScreenOptions<P> = {},
): LazyScreen<P> {
  const preload = loadOnce(load);

  function Screen(props: P) {
    // A component in state must be wrapped, or React would call it as an updater.
    const [screen, setScreen] = useState<{ readonly Screen: ComponentType<P> } | null>(() => {
      const loaded = preload.loaded();
      return loaded === null ? null : { Screen: loaded };
    });
    const [failed, setFailed] = useState<DownloadFailure | null>(null);
    const retried = useRef(false);
    const frame = useRef<HTMLDivElement>(null);
    // A page above another keeps its way back while its code is missing.
    const route = useRoute();
    const back = route !== null && !route.isFirst;
    // Focus inside the page that leaves (the retry button, the loading page)
    // would fall to the body: it moves to the next page's heading instead.
    const refocus = useRef(false);
    const keepFocus = () => {
      refocus.current = frame.current?.contains(document.activeElement) ?? false;
    };
    useLayoutEffect(() => {
      if (failed === "retry" || !refocus.current || frame.current === null) return;
      refocus.current = false;
      focusHeadingOf(frame.current);
    }, [screen, failed]);
    useEffect(() => {
      if (screen !== null || failed !== null) return;
      let live = true;
      preload().then(
        (loadedScreen) => {
          if (!live) return;
          keepFocus();
          setScreen({ Screen: loadedScreen });
        },
        (error: unknown) => {
          if (!live) return;
          const next = downloadFailure(error, retried.current);
          if (next === "reload") keepFocus();
          setFailed(next);
        },
      );
      return () => {
        live = false;
      };
    }, [screen, failed]);

    const retry =
      failed === "retry"
        ? () => {
            keepFocus();
            retried.current = true;
            setFailed(null);
          }
        : undefined;
    const reload = failed === "reload";
    return (
      <div ref={frame} className={styles.frame}>
        {screen !== null ? (
          <screen.Screen {...props} />
        ) : options.frame === "panel" ? (
          <DownloadPanel
            dataKey="lazy-screen"
            reload={reload}
            {...(retry === undefined ? {} : { onRetry: retry })}
          />
        ) : (
          <DownloadPage
            dataKey="lazy-screen"
            back={back}
            reload={reload}
            {...(failed === "retry" && options.signOut !== undefined
              ? { onSignOut: options.signOut(props) }
              : {})}
            {...(retry === undefined ? {} : { onRetry: retry })}
          />
        )}
      </div>
    );
  }

  return Object.freeze({ Screen, preload: () => preload() });
}

/** What a reload of the app would end now. */
function stakesOfReload(holdsTypedText: boolean): readonly ReloadStake[] {
  return [
    ...(reloadStakes.held("upload") ? (["upload"] as const) : []),
    ...(holdsTypedText ? (["typedText"] as const) : []),
  ];
}

/**
 * Reloads the app at once when that ends nothing; otherwise the stakes a
 * reload would end, for the page to name before the member chooses it.
 * Null while the page does not call for a reload.
 */
function useReloadStakes(reload: boolean): {
  readonly stakes: readonly ReloadStake[] | null;
  readonly reloadNow: () => void;
} {
  const ports = useOptionalUiPorts();
  const [stakes, setStakes] = useState<readonly ReloadStake[] | null>(null);
  useEffect(() => {
    if (!reload) {
      setStakes(null);
      return;
    }
    const now = stakesOfReload(ports?.system.holdsTypedText() ?? false);
    setStakes(now);
    if (now.length === 0) ports?.system.reloadApp();
  }, [reload, ports]);
  return { stakes: reload ? stakes : null, reloadNow: () => ports?.system.reloadApp() };
}

export interface DownloadPageProps {
  /** Names the page: `${dataKey}-loading`, `${dataKey}-failed` or `${dataKey}-reload`. */
  readonly dataKey: string;
  /** Given once the download failed: the page offers it as a retry. */
  readonly onRetry?: () => void;
  /**
   * The code can come back only with a reload of the app: the page reloads
   * at once, or first names what a reload would end and waits for the member.
   */
  readonly reload?: boolean;
  /** Shows the kit's back button in the app bar. */
  readonly back?: boolean;
  /** With a failure: a sign-out beside the retry. */
  readonly onSignOut?: () => void;
}

/** What a download page or panel says: under way, failed, or waiting for a reload. */
function downloadState(
  l10n: AppLocalizations,
  dataKey: string,
  failed: boolean,
  stakes: readonly ReloadStake[] | null,
) {
  if (stakes !== null && stakes.length > 0) {
    return {
      dataKey: `${dataKey}-reload`,
      icon: shieldGlyph,
      title: l10n.connectedReloadTitle,
      message: [
        l10n.connectedReloadMessage,
        ...stakes.map((stake) =>
          stake === "upload" ? l10n.connectedReloadEndsUpload : l10n.connectedReloadEndsTypedText,
        ),
      ].join(" "),
      busy: false,
    };
  }
  return failed
    ? {
        dataKey: `${dataKey}-failed`,
        icon: shieldGlyph,
        title: l10n.connectedPageLoadFailedTitle,
        message: l10n.connectedPageLoadFailedMessage,
        busy: false,
      }
    : {
        dataKey: `${dataKey}-loading`,
        icon: hourglassGlyph,
        title: l10n.connectedStartingTitle,
        message: l10n.connectedPageLoadingMessage,
        busy: true,
      };
}

/** The page shown while code downloads, after it could not, or before a reload. */
export function DownloadPage({
  dataKey,
  onRetry,
  onSignOut,
  reload = false,
  back = false,
}: DownloadPageProps) {
  const l10n = useL10n();
  const { stakes, reloadNow } = useReloadStakes(reload);
  const asking = stakes !== null && stakes.length > 0;
  return (
    <CrystalStatePage
      {...downloadState(l10n, dataKey, onRetry !== undefined, stakes)}
      {...(onRetry === undefined || reload ? {} : { onRetry })}
      {...(onRetry === undefined || onSignOut === undefined || reload ? {} : { onSignOut })}
      {...(asking ? { onReload: reloadNow } : {})}
      leading={back ? <CrystalBackButton /> : null}
    />
  );
}

/** The states of `DownloadPage` as a panel inside a screen that has its own bar. */
function DownloadPanel({
  dataKey,
  onRetry,
  reload = false,
}: Pick<DownloadPageProps, "dataKey" | "onRetry" | "reload">) {
  const l10n = useL10n();
  const { stakes, reloadNow } = useReloadStakes(reload);
  const asking = stakes !== null && stakes.length > 0;
  return (
    <div className={[crystalColumn, styles.list].join(" ")}>
      <CrystalStatusPanel
        {...downloadState(l10n, dataKey, onRetry !== undefined, stakes)}
        liveRegion
        kind={statePageKind(!asking && onRetry === undefined, !asking && onRetry !== undefined)}
        actions={asking ? [<ReloadButton key="reload" onReload={reloadNow} />] : []}
        retry={asking || reload ? null : retryOf(l10n.connectedRetry, onRetry)}
      />
    </div>
  );
}
