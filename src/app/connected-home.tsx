import {
  startTransition,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
  type CSSProperties,
  type ReactNode,
} from "react";
import { preloadWhenIdle } from "../core/load-once";
import { useListenable } from "../core/use-listenable";
import { installCatalogs, type AppLocalizations } from "../l10n/app-localizations";
import { useL10n } from "../l10n/l10n-context";
import { filesTexts } from "../l10n/texts/files";
import { homeTexts } from "../l10n/texts/home";
import type { HomeSlotProps } from "./connected-slots";
import { HomeBadges } from "./home-badges";
import { homePreloads, homeScreens } from "./home-screens";
import type { HomePageContext, HomeTabProps } from "./home-tab-props";
import { useKeyboardBottomInset } from "./keyboard-insets-context";
import { CrystalAppBar, CrystalBackdrop, CrystalHeading, showConfirmDialog } from "../ui/kit";
import {
  MainNavigationDock,
  tabOfDockIndex,
  type DockIndex,
  type HomeTab,
} from "./main-navigation-dock";
import { PageRoute } from "../ui/navigation/routes";
import { useMounted, useNavigator, useRoute } from "../ui/navigation/navigator-view";
import styles from "./connected-home.module.css";

// The home's own texts; each tab and page that loads later brings its own.
installCatalogs([homeTexts, filesTexts]);

const tabTitles: readonly ((l10n: AppLocalizations) => string)[] = [
  (l) => l.homeTabFiles,
  (l) => l.homeTabArticles,
  (l) => l.homeTabNotifications,
  (l) => l.homeTabSettings,
];

const tabKeys = [
  "home-tab-files",
  "home-tab-articles",
  "home-tab-notifications",
  "home-tab-settings",
];

/**
 * The member's home: four tabs under the dock, the two badge counts, the
 * pages above the home, and sign-out after a confirmation. It lives as long
 * as its session graph, also through a profile re-check.
 */
export function ConnectedHome(props: HomeSlotProps) {
  const { services, files, platform } = props;
  const l10n = useL10n();
  const navigator = useNavigator();
  const route = useRoute();
  const mounted = useMounted();
  const [tab, setTab] = useState<HomeTab>(0);
  const selectedTab = useRef<HomeTab>(0);
  useLayoutEffect(() => {
    selectedTab.current = tab;
  }, [tab]);

  // The admin console's members (access, readers, preferences) are made here
  // with the home and disposed with it, once the console stands; until then
  // the administration tile stays away.
  const adminTile: ReactNode = null;

  const [badges, setBadges] = useState<HomeBadges | null>(null);
  useEffect(() => {
    const made = new HomeBadges({
      files: files.model,
      notifications: files.notifications,
      channels: platform.channels,
      accountId: files.accountId,
      filesTabSelected: () => selectedTab.current === 0,
    });
    setBadges(made);
    return () => made.dispose();
  }, [files, platform]);
  useListenable(badges);

  const keyboardUp = useKeyboardBottomInset() > 0;

  // A tab is drawn the first time it is shown and then stays mounted, so the
  // home's first frame carries only the tab in view.
  const [visited, setVisited] = useState<ReadonlySet<HomeTab>>(() => new Set([0]));
  if (!visited.has(tab)) setVisited(new Set([...visited, tab]));
  // The tab's content follows the home's frame in a transition, which React
  // renders in slices: the first frame carries no long task.
  const [contentShown, setContentShown] = useState(false);
  useEffect(() => {
    startTransition(() => setContentShown(true));
  }, []);

  // What the first frame leads to downloads while the home is idle; what
  // the settings lead to, once they are shown.
  useEffect(() => {
    const preloads = preloadWhenIdle(platform.clock, homePreloads.home);
    return () => preloads.cancel();
  }, [platform]);
  const settingsShown = visited.has(3);
  useEffect(() => {
    if (!settingsShown) return undefined;
    const preloads = preloadWhenIdle(platform.clock, homePreloads.settings);
    return () => preloads.cancel();
  }, [platform, settingsShown]);

  const context: HomePageContext = { services, files, platform };

  /** Opens a page above the home: once per tap, only while the home is on top and the session active. */
  const open = (name: string, build: () => ReactNode): void => {
    if (!mounted() || route === null || !route.isCurrent || !files.isActive) return;
    const page = build();
    void navigator.push(new PageRoute({ name, build: () => page }));
  };

  const select = (index: DockIndex): void => {
    const next = tabOfDockIndex(index);
    if (next === null) {
      open("upload-screen", () => homeScreens.uploadPage(context));
      return;
    }
    setTab(next);
  };

  const signOut = async (): Promise<void> => {
    if (!mounted() || (route !== null && !route.isCurrent)) return;
    const confirmed = await showConfirmDialog(navigator, {
      title: l10n.homeSignOut,
      message: l10n.homeSignOutQuestion,
      cancelLabel: l10n.homeCancel,
      confirmLabel: l10n.homeSignOut,
      dataKey: "signout-dialog",
    });
    if (confirmed !== true) return;
    await services.auth.signOut();
  };

  const { SettingsTab } = homeScreens;
  const settings = (
    <SettingsTab
      locale={props.locale}
      themeMode={props.themeMode}
      haptics={props.haptics}
      onChooseLocale={props.onChooseLocale}
      onChooseTheme={props.onChooseTheme}
      onChooseHaptics={props.onChooseHaptics}
      origin={services.origin}
      ports={platform}
      adminTile={adminTile}
      onOpenAccount={() => open("account-screen", () => homeScreens.accountPage(context))}
      onOpenSupport={() =>
        open("support-hub", () =>
          homeScreens.supportPage(context, () => mounted() && files.isActive),
        )
      }
      onSignOut={() => void signOut()}
    />
  );

  const tabProps = (index: HomeTab): HomeTabProps => ({
    services,
    files,
    platform,
    selected: tab === index,
  });
  const { FilesTab, ArticlesTab, NotificationsTab } = homeScreens;
  const panels: readonly ReactNode[] = [
    <FilesTab key="files" {...tabProps(0)} />,
    <ArticlesTab key="articles" {...tabProps(1)} />,
    <NotificationsTab key="notifications" {...tabProps(2)} />,
    settings,
  ];

  const bodyStyle = { "--qv-dock-clearance": keyboardUp ? "0px" : undefined } as CSSProperties;
  return (
    <CrystalBackdrop>
      {/* Inside a navigator's page the app bar is no banner: the whole home is the main landmark. */}
      <main className={styles.home} data-key="connected-home-view">
        <div className={styles.barBand}>
          <div className={styles.barColumn}>
            <CrystalAppBar title={<CrystalHeading title={tabTitles[tab]!(l10n)} />} />
          </div>
        </div>
        <div className={styles.body} style={bodyStyle} data-key="home-body">
          {panels.map((panel, index) => (
            <div
              key={tabKeys[index]}
              className={styles.panel}
              data-key={tabKeys[index]}
              hidden={index !== tab}
            >
              {contentShown && visited.has(index as HomeTab) ? panel : null}
            </div>
          ))}
          {keyboardUp ? null : (
            <div className={styles.dockArea}>
              <MainNavigationDock
                tabIndex={tab}
                onSelect={select}
                fileUpdates={badges?.fileUpdates(tab === 0) ?? 0}
                newNotifications={badges?.newNotifications ?? 0}
              />
            </div>
          )}
        </div>
      </main>
    </CrystalBackdrop>
  );
}
