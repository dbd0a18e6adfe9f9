import {
  CrystalStatePage,
  hourglassGlyph,
  linkOffGlyph,
  pauseCircleGlyph,
  shieldGlyph,
  type Glyph,
} from "../ui/kit";
import { useL10n } from "../l10n/l10n-context";
import type { AppLocalizations } from "../l10n/app-localizations";
import type { ConnectedPhase } from "./connected-shell-controller";

interface PhaseLook {
  readonly icon: Glyph;
  readonly title: (l10n: AppLocalizations) => string;
  readonly message: (l10n: AppLocalizations) => string;
  readonly busy: boolean;
}

const paused: PhaseLook = {
  icon: pauseCircleGlyph,
  title: (l) => l.connectedPausedTitle,
  message: (l) => l.connectedPausedMessage,
  busy: false,
};

const looks: Readonly<Record<ConnectedPhase, PhaseLook>> = {
  unconfigured: {
    icon: linkOffGlyph,
    title: (l) => l.connectedUnconfiguredTitle,
    message: (l) => l.connectedUnconfiguredMessage,
    busy: false,
  },
  starting: {
    icon: hourglassGlyph,
    title: (l) => l.connectedStartingTitle,
    message: (l) => l.connectedStartingMessage,
    busy: true,
  },
  failed: {
    icon: shieldGlyph,
    title: (l) => l.connectedFailedTitle,
    message: (l) => l.connectedFailedMessage,
    busy: false,
  },
  active: paused,
  suspended: paused,
};

export interface ConnectedStatePageProps {
  readonly phase?: ConnectedPhase;
  /** The retry of the failed phase. */
  readonly onRetry?: () => void;
}

/** The page shown while no service graph stands, one status panel per phase. */
export function ConnectedStatePage({ phase = "unconfigured", onRetry }: ConnectedStatePageProps) {
  const l10n = useL10n();
  const look = looks[phase];
  return (
    <CrystalStatePage
      dataKey={`connected-state-${phase}`}
      icon={look.icon}
      title={look.title(l10n)}
      message={look.message(l10n)}
      busy={look.busy}
      {...(phase === "failed" ? { onRetry: () => onRetry?.() } : {})}
    />
  );
}
