import { useEffect, useLayoutEffect, useRef, useState, type ComponentType } from "react";
import { loadOnce } from "../../core/load-once";
import type { AppLocalizations } from "../../l10n/app-localizations";
import { useL10n } from "../../l10n/l10n-context";
import { useRoute } from "../navigation/navigator-view";
import { focusHeadingOf } from "../navigation/route-focus";
import { CrystalBackButton, CrystalButton } from "./crystal-controls";
import { CrystalStatePage } from "./crystal-state-page";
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
    const [failed, setFailed] = useState(false);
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
      if (failed || !refocus.current || frame.current === null) return;
      refocus.current = false;
      focusHeadingOf(frame.current);
    }, [screen, failed]);
    useEffect(() => {
      if (screen !== null || failed) return;
      let live = true;
      preload().then(
        (loadedScreen) => {
          if (!live) return;
          keepFocus();
          setScreen({ Screen: loadedScreen });
        },
        () => {
          if (live) setFailed(true);
        },
      );
      return () => {
        live = false;
      };
    }, [screen, failed]);

    const retry = failed
      ? () => {
          keepFocus();
          setFailed(false);
        }
      : undefined;
    return (
      <div ref={frame} className={styles.frame}>
        {screen !== null ? (
          <screen.Screen {...props} />
        ) : options.frame === "panel" ? (
          <DownloadPanel
            dataKey="lazy-screen"
            {...(retry === undefined ? {} : { onRetry: retry })}
          />
        ) : (
          <DownloadPage
            dataKey="lazy-screen"
            back={back}
            {...(failed && options.signOut !== undefined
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

export interface DownloadPageProps {
  /** Names the page: `${dataKey}-loading` or `${dataKey}-failed`. */
  readonly dataKey: string;
  /** Given once the download failed: the page offers it as a retry. */
  readonly onRetry?: () => void;
  /** Shows the kit's back button in the app bar. */
  readonly back?: boolean;
  /** With a failure: a sign-out beside the retry. */
  readonly onSignOut?: () => void;
}

/** What a download page or panel says: under way, or failed (`${dataKey}-loading` or `-failed`). */
function downloadState(l10n: AppLocalizations, dataKey: string, failed: boolean) {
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

/** The page shown while code downloads, or after it could not. */
export function DownloadPage({ dataKey, onRetry, onSignOut, back = false }: DownloadPageProps) {
  const l10n = useL10n();
  return (
    <CrystalStatePage
      {...downloadState(l10n, dataKey, onRetry !== undefined)}
      {...(onRetry === undefined ? {} : { onRetry })}
      {...(onRetry === undefined || onSignOut === undefined ? {} : { onSignOut })}
      leading={back ? <CrystalBackButton /> : null}
    />
  );
}

/** The states of `DownloadPage` as a panel inside a screen that has its own bar. */
function DownloadPanel({ dataKey, onRetry }: Pick<DownloadPageProps, "dataKey" | "onRetry">) {
  const l10n = useL10n();
  return (
    <div className={styles.list}>
      <CrystalStatusPanel
        {...downloadState(l10n, dataKey, onRetry !== undefined)}
        liveRegion
        actions={
          onRetry === undefined
            ? []
            : [
                <CrystalButton
                  key="retry"
                  variant="text"
                  dataKey="connected-retry"
                  onPress={onRetry}
                >
                  {l10n.connectedRetry}
                </CrystalButton>,
              ]
        }
      />
    </div>
  );
}
