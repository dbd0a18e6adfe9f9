import type { ReactNode } from "react";
import type { AppLocalizations } from "../l10n/app-localizations";
import { useL10n } from "../l10n/l10n-context";
import { DisplayText } from "../ui/display-text";
import { folderGlyph, articleGlyph, notificationsGlyph, settingsGlyph } from "./home-glyphs";
import { CrystalDock, CrystalIcon, CrystalUploadEmblem, Icon, type Glyph } from "../ui/kit";
import { useTapFeedback } from "../ui/ui-ports";
import styles from "./main-navigation-dock.module.css";

/** The home's tabs: 0 files, 1 article requests, 2 notifications, 3 settings. */
export type HomeTab = 0 | 1 | 2 | 3;
/** The dock's entries in order: files, article requests, upload, notifications, settings. */
export type DockIndex = 0 | 1 | 2 | 3 | 4;

/** The entry that shows a tab: the upload entry sits between tabs 1 and 2. */
export function dockIndexOfTab(tab: HomeTab): DockIndex {
  return tab < 2 ? tab : ((tab + 1) as DockIndex);
}

/** The tab an entry selects, or null for the upload entry. */
export function tabOfDockIndex(index: DockIndex): HomeTab | null {
  if (index === 2) return null;
  return index < 2 ? (index as HomeTab) : ((index - 1) as HomeTab);
}

/** A count as its badge shows it: nothing below 1, "99+" from 100. */
export function badgeText(count: number): string | null {
  if (!Number.isFinite(count) || count < 1) return null;
  return count >= 100 ? "99+" : String(Math.floor(count));
}

export interface MainNavigationDockProps {
  readonly tabIndex: HomeTab;
  readonly onSelect: (index: DockIndex) => void;
  readonly fileUpdates: number;
  readonly newNotifications: number;
}

interface Entry {
  readonly index: DockIndex;
  readonly label: (l10n: AppLocalizations) => string;
  readonly tooltip: (l10n: AppLocalizations) => string;
  readonly glyph: Glyph | null;
  readonly dataKey: string;
}

const entries: readonly Entry[] = Object.freeze([
  {
    index: 0,
    label: (l) => l.dockFiles,
    tooltip: (l) => l.dockFilesTooltip,
    glyph: folderGlyph,
    dataKey: "dock-files",
  },
  {
    index: 1,
    label: (l) => l.dockArticles,
    tooltip: (l) => l.dockArticlesTooltip,
    glyph: articleGlyph,
    dataKey: "dock-articles",
  },
  {
    index: 2,
    label: (l) => l.dockUpload,
    tooltip: (l) => l.dockUploadTooltip,
    glyph: null,
    dataKey: "upload-destination",
  },
  {
    index: 3,
    label: (l) => l.dockAlerts,
    tooltip: (l) => l.dockAlertsTooltip,
    glyph: notificationsGlyph,
    dataKey: "dock-alerts",
  },
  {
    index: 4,
    label: (l) => l.dockSettings,
    tooltip: (l) => l.dockSettingsTooltip,
    glyph: settingsGlyph,
    dataKey: "dock-settings",
  },
] satisfies Entry[]);

function CountBadge({ count, children }: { count: number; children: ReactNode }) {
  const text = badgeText(count);
  return (
    <span className={styles.badgeAnchor}>
      {children}
      {text === null ? null : (
        <DisplayText
          text={text}
          className={styles.badge}
          textDirection="ltr"
          textScaler="none"
          dataKey="dock-badge"
        />
      )}
    </span>
  );
}

/**
 * The bottom navigation of the home: four tab entries and, in the middle,
 * the upload entry, which opens a page and is never shown as selected.
 */
export function MainNavigationDock({
  tabIndex,
  onSelect,
  fileUpdates,
  newNotifications,
}: MainNavigationDockProps) {
  const l10n = useL10n();
  const tap = useTapFeedback();
  const selected = dockIndexOfTab(tabIndex);
  const counts: Partial<Record<DockIndex, number>> = { 0: fileUpdates, 3: newNotifications };
  return (
    <CrystalDock>
      <nav className={styles.bar} aria-label={l10n.dockNavigation} data-key="main-dock">
        {entries.map((entry) => {
          const label = entry.label(l10n);
          const tooltip = entry.tooltip(l10n);
          const isSelected = entry.index === selected;
          // The icon names the entry only when its tooltip says more than the label.
          const iconLabel = tooltip === label ? undefined : tooltip;
          let icon: ReactNode;
          if (entry.glyph === null) {
            icon = (
              <span className={styles.emblemSlot}>
                <CrystalUploadEmblem />
              </span>
            );
          } else if (isSelected) {
            icon = (
              <span className={styles.selectedStack}>
                <span className={styles.selectedCircle} />
                <CrystalIcon icon={entry.glyph} size={38} emphasis />
              </span>
            );
          } else {
            icon = <Icon glyph={entry.glyph} size={26} className={styles.glyph} />;
          }
          return (
            <button
              key={entry.index}
              type="button"
              className={styles.entry}
              data-key={entry.dataKey}
              data-selected={isSelected ? "true" : undefined}
              aria-current={isSelected ? "page" : undefined}
              title={tooltip}
              onClick={() => {
                tap();
                onSelect(entry.index);
              }}
            >
              <span className={styles.slot}>
                {iconLabel === undefined ? null : (
                  <span className={styles.visuallyHidden}>{iconLabel}</span>
                )}
                <CountBadge count={counts[entry.index] ?? 0}>{icon}</CountBadge>
              </span>{" "}
              <DisplayText text={label} className={styles.label} maxLines={1} />
            </button>
          );
        })}
      </nav>
    </CrystalDock>
  );
}
