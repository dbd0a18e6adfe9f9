import {
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
  type ReactNode,
  type RefObject,
} from "react";
import { openHttpsLink } from "../features/upload/open-https-link";
import { useL10n } from "../l10n/l10n-context";
import type { AppLocalizations } from "../l10n/app-localizations";
import type { Clock } from "../core/ports/clock";
import type { MethodChannels } from "../core/ports/method-channel";
import type { SystemPort } from "../core/ports/system";
import type { HttpsExchangeFactory } from "../core/network/https-wire";
import { AppControlStatus, readAppStatus, type AppGateKind } from "./app-status";
import { APP_VERSION } from "./app-version";
import { DisplayText } from "../ui/display-text";
import {
  CrystalBackdrop,
  CrystalButton,
  CrystalStatusPanel,
  Icon,
  downloadGlyph,
  pauseCircleGlyph,
  systemUpdateGlyph,
} from "../ui/kit";
import { CoveredFromAbove } from "../ui/navigation/navigator-view";
import styles from "./app-launch-gate.module.css";

export interface AppLaunchGatePorts {
  readonly https: HttpsExchangeFactory;
  readonly clock: Clock;
  readonly system: Pick<SystemPort, "onLifecycle">;
  readonly channels: MethodChannels;
}

export interface AppLaunchGateProps {
  /** The canonical service origin, or null for a build without one. */
  readonly origin: string | null;
  readonly ports: AppLaunchGatePorts;
  readonly children?: ReactNode;
}

/**
 * Stands above everything the app shows: reads the service's app status at
 * start, on a change of origin and on every resume, and covers the app while
 * the service reports a stop, maintenance or a required update. Only the
 * newest read is applied, so a slow read never overwrites a later one.
 *
 * The app beneath stays mounted while covered, inert and hidden from
 * assistive technology: a read that fails on resume counts as maintenance,
 * and one bad network moment must not cancel a running upload, drop a typed
 * form or close the open pages. When the gate opens again the member is
 * where they were, focus included.
 */
export function AppLaunchGate({ origin, ports, children }: AppLaunchGateProps) {
  const [status, setStatus] = useState<AppControlStatus | null>(() =>
    origin === null ? AppControlStatus.fallback : null,
  );
  const generation = useRef(0);
  const beneath = useRef<HTMLDivElement>(null);
  const page = useRef<HTMLElement>(null);
  // The control the member was on when the page came up, to return to.
  const focusBeneath = useRef<HTMLElement | null>(null);
  const covering = useRef(status !== null && status.kind !== "open");
  const { https, clock, system } = ports;

  useEffect(() => {
    let shown = true;
    const apply = (next: AppControlStatus): void => {
      const covers = next.kind !== "open";
      // Noted before the page comes up: a dialog beneath steps out then and
      // takes focus with it.
      if (covers && !covering.current) {
        const active = document.activeElement;
        focusBeneath.current =
          active instanceof HTMLElement && beneath.current?.contains(active) === true
            ? active
            : null;
      }
      covering.current = covers;
      setStatus(next);
    };
    const refresh = (): void => {
      const current = ++generation.current;
      if (origin === null) {
        apply(AppControlStatus.fallback);
        return;
      }
      void readAppStatus({ https, clock }, origin).then((read) => {
        if (shown && current === generation.current) apply(read ?? AppControlStatus.fallback);
      });
    };
    refresh();
    const stop = system.onLifecycle((event) => {
      if (event === "resumed") refresh();
    });
    return () => {
      shown = false;
      generation.current += 1;
      stop();
    };
  }, [origin, https, clock, system]);

  const covered = status !== null && status.kind !== "open";
  // After the navigators beneath have brought their dialogs back (their
  // effects run first), focus returns to where it was.
  useLayoutEffect(() => {
    if (covered) {
      page.current?.focus({ preventScroll: true });
      return;
    }
    const held = focusBeneath.current;
    focusBeneath.current = null;
    if (held?.isConnected === true) held.focus({ preventScroll: true });
  }, [covered]);

  return (
    <>
      <div
        ref={beneath}
        className={covered ? styles.covered : undefined}
        inert={covered}
        aria-hidden={covered ? true : undefined}
        data-key="app-gate-beneath"
      >
        <CoveredFromAbove covered={covered}>{children}</CoveredFromAbove>
      </div>
      {covered ? <AppGatePage status={status} channels={ports.channels} pageRef={page} /> : null}
    </>
  );
}

const titles: Readonly<Record<Exclude<AppGateKind, "open">, (l: AppLocalizations) => string>> = {
  stopped: (l) => l.gateStoppedTitle,
  maintenance: (l) => l.gateMaintenanceTitle,
  update: (l) => l.gateUpdateTitle,
};

interface AppGatePageProps {
  readonly status: AppControlStatus;
  readonly channels: MethodChannels;
  /** Takes focus when the page comes up over the app. */
  readonly pageRef: RefObject<HTMLElement | null>;
}

function AppGatePage({ status, channels, pageRef }: AppGatePageProps) {
  const l10n = useL10n();
  const kind = status.kind === "open" ? "maintenance" : status.kind;
  const title = titles[kind](l10n);
  const noAddress = kind === "update" && status.updateUrl === null;
  const message =
    status.message !== "" ? status.message : noAddress ? l10n.gateNoDownloadAddress : title;
  const url = status.updateUrl;
  const below: ReactNode[] = [];
  if (kind === "update" && url !== null) {
    below.push(
      <CrystalButton
        key="download"
        dataKey="app-gate-download"
        onPress={() => void openHttpsLink(channels, url).catch(() => undefined)}
      >
        <Icon glyph={downloadGlyph} size={20} />
        {l10n.gateDownload}
      </CrystalButton>,
    );
  } else if (noAddress && message !== l10n.gateNoDownloadAddress) {
    // Said once: when the message already is this note, it is not repeated.
    below.push(<DisplayText key="no-address" as="span" text={l10n.gateNoDownloadAddress} />);
  }
  below.push(
    <DisplayText
      key="version"
      as="span"
      className={styles.version}
      text={`${l10n.gateCurrentVersion}${APP_VERSION}${l10n.gateLatestVersion}${status.latestVersion}`}
    />,
  );
  const actions = [
    <span key="below" className={styles.below}>
      {below}
    </span>,
  ];
  return (
    <div className={styles.cover} data-key="app-gate-page">
      <CrystalBackdrop>
        <main ref={pageRef} className={styles.list} tabIndex={-1}>
          {/* The page's name for assistive technology; the panel carries the visible title. */}
          <h1 className={styles.pageName}>{l10n.appName}</h1>
          <CrystalStatusPanel
            dataKey={`app-gate-${kind}`}
            icon={kind === "update" ? systemUpdateGlyph : pauseCircleGlyph}
            title={title}
            message={message}
            liveRegion
            actions={actions}
          />
        </main>
      </CrystalBackdrop>
    </div>
  );
}
