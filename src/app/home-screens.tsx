import type { ComponentType, ReactNode } from "react";
import type { Platform } from "../core/ports/platform";
import type { LiveSupport } from "../features/community/live-support";
import { NotificationsView } from "../features/community/notifications-view";
import { SupportHubScreen } from "../features/community/support-screens";
import { useL10n } from "../l10n/l10n-context";
import { CrystalAppBar, CrystalBackButton, CrystalHeading, CrystalStatusPanel } from "./kit";
import type { NativeAuthServices } from "./native-auth-services";
import type { SessionFiles } from "./session-files";
import styles from "./connected-home.module.css";

/*
 * The screens the signed-in home shows in its tabs and opens above itself.
 * Each screen's feature replaces its placeholder here with one line. A tab
 * view fills its panel and scrolls by itself; it keeps
 * `var(--qv-dock-clearance)` free at its end, where the dock lies over it.
 */

/** What a tab view of the home is given. */
export interface HomeTabProps {
  readonly services: NativeAuthServices;
  readonly files: SessionFiles;
  readonly platform: Platform;
  /** Whether the home shows this tab now (all four stay mounted). */
  readonly selected: boolean;
}

/** What a page that the home opens is built from. */
export interface HomePageContext {
  readonly services: NativeAuthServices;
  readonly files: SessionFiles;
  readonly platform: Platform;
}

export interface SupportHubProps {
  readonly support: LiveSupport;
  /** True while the home is shown and the session's transport is active. */
  readonly isActive: () => boolean;
}

export interface HomeScreens {
  /** Tab 0: the member's file list over `files.model`. */
  readonly FilesTab: ComponentType<HomeTabProps>;
  /** Tab 1: the article requests over `files.articles`. */
  readonly ArticlesTab: ComponentType<HomeTabProps>;
  /** Tab 2: the notifications over `files.notifications`. */
  readonly NotificationsTab: ComponentType<HomeTabProps>;
  /**
   * Builds the upload page when the dock's upload entry is tapped (its
   * server-choice model is made then); a builder that throws opens nothing.
   */
  readonly uploadPage: (context: HomePageContext) => ReactNode;
  readonly SupportHub: ComponentType<SupportHubProps>;
}

function PendingTab({ title }: { title: string }) {
  const l10n = useL10n();
  return (
    <div className={styles.pendingTab}>
      <CrystalStatusPanel title={title} message={l10n.homePendingScreen} liveRegion={false} />
    </div>
  );
}

function PendingPage({ title }: { title: string }) {
  const l10n = useL10n();
  return (
    <div className={styles.pendingPage}>
      <CrystalAppBar leading={<CrystalBackButton />} title={<CrystalHeading title={title} />} />
      <div className={styles.pendingTab}>
        <CrystalStatusPanel title={title} message={l10n.homePendingScreen} liveRegion={false} />
      </div>
    </div>
  );
}

function PendingFiles() {
  return <PendingTab title={useL10n().homeTabFiles} />;
}
function PendingArticles() {
  return <PendingTab title={useL10n().homeTabArticles} />;
}
function PendingUpload() {
  return <PendingPage title={useL10n().dockUploadTooltip} />;
}

export const homeScreens: HomeScreens = Object.freeze({
  FilesTab: PendingFiles,
  ArticlesTab: PendingArticles,
  NotificationsTab: ({ files, selected }: HomeTabProps) => (
    <NotificationsView
      controller={files.notifications}
      visible={selected}
      markShown={() => files.markShownNotificationsRead()}
    />
  ),
  uploadPage: () => <PendingUpload />,
  SupportHub: SupportHubScreen,
});
