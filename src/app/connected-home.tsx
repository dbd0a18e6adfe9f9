import {
  startTransition,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
  type CSSProperties,
  type ReactNode,
} from "react";
import type { TimerHandle } from "../core/ports/clock";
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
import type { HomeAdmin } from "./home-admin";
import type { AdminConsoleProps } from "../features/admin/console/admin-console";
import { useKeyboardBottomInset } from "./keyboard-insets-context";
import {
  CrystalAppBar,
  CrystalBackdrop,
  CrystalHeading,
  lazyScreen,
  showConfirmDialog,
} from "../ui/kit";
import {
  MainNavigationDock,
  tabOfDockIndex,
  type DockIndex,
  type HomeTab,
} from "./main-navigation-dock";
import { PageRoute } from "../ui/navigation/routes";
import { useMounted, useNavigator, useRoute } from "../ui/navigation/navigator-view";
import { focusHeadingOf } from "../ui/navigation/route-focus";
import styles from "./connected-home.module.css";

// The home's own texts; each tab and page that loads later brings its own.
installCatalogs([homeTexts, filesTexts]);

// The admin console's first screen loads on the first tap of its tile.
const adminConsole = lazyScreen<AdminConsoleProps>(() =>
  import("../features/admin/console/admin-console").then((module) => module.AdminConsole),
);
const ADMIN_ROLES: ReadonlySet<string> = new Set(["admin", "super_admin"]);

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

  const admin = useHomeAdmin(props, mounted, tab === 3);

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

  // The sign-in form that had focus is gone: the home's heading takes it, so
  // a keyboard or a screen reader starts on the new screen, not on the body.
  // It does so once the first frame is drawn: focus needs the styles of the
  // whole new screen, which that frame works out anyway.
  const frame = useRef<HTMLDivElement>(null);
  useEffect(() => {
    let focusing: TimerHandle | null = null;
    const drawn = platform.clock.afterFrame(() => {
      focusing = platform.clock.setTimeout(() => {
        const active = document.activeElement;
        if (frame.current !== null && (active === null || active === document.body))
          focusHeadingOf(frame.current);
      }, 0);
    });
    return () => {
      drawn.cancel();
      focusing?.cancel();
    };
  }, [platform]);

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

  // Drawn only while admitted, and asked again at the tap.
  const openAdmin =
    admin !== null && admin.access.admitted
      ? () => {
          if (!admin.access.admitted) return;
          open("admin-workspace", () => <adminConsole.Screen inputs={admin.inputs()} />);
        }
      : null;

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
      onOpenAdmin={openAdmin}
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
      <div ref={frame} className={styles.home} data-key="connected-home-view">
        <div className={styles.barBand}>
          <CrystalAppBar title={<CrystalHeading title={tabTitles[tab]!(l10n)} />} />
        </div>
        <main className={styles.body} style={bodyStyle} data-key="home-body">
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
        </main>
      </div>
    </CrystalBackdrop>
  );
}

/**
 * The admin console's members of an admin's home (access, readers,
 * preferences), made once their code has arrived and disposed with the
 * home. A member's home loads none of it and sends no admin request. A
 * failed download is tried again when the settings tab is next shown.
 */
function useHomeAdmin(
  props: HomeSlotProps,
  mounted: () => boolean,
  settingsShown: boolean,
): HomeAdmin | null {
  const { services, files, platform } = props;
  // The user the home was made for: the access holds this very object.
  const [user] = useState(() => services.auth.admittedSession?.user ?? null);
  const latest = useRef(props);
  useLayoutEffect(() => {
    latest.current = props;
  });
  const [admin, setAdmin] = useState<HomeAdmin | null>(null);
  const [attempt, setAttempt] = useState(0);
  const [failed, setFailed] = useState(false);
  useListenable(admin?.access ?? null);

  // Tried again when the settings tab comes into view, not while it stays
  // there: a download that keeps failing is not asked for again and again.
  const shownBefore = useRef(settingsShown);
  useEffect(() => {
    const cameIntoView = settingsShown && !shownBefore.current;
    shownBefore.current = settingsShown;
    if (failed && cameIntoView) {
      setFailed(false);
      setAttempt((n) => n + 1);
    }
  }, [failed, settingsShown]);

  useEffect(() => {
    if (user === null || !ADMIN_ROLES.has(user.role)) return;
    let live = true;
    let made: HomeAdmin | null = null;
    // Handled on the import's own promise: the bundler moves a handler
    // chained on `import()` inside the load, which a failed download never runs.
    const code = import("./home-admin");
    code.then(
      (code) => {
        if (!live) return;
        const first = latest.current;
        made = new code.HomeAdmin({
          auth: services.auth,
          binding: services.files,
          files,
          user,
          origin: services.origin,
          platform,
          shown: mounted,
          holds: () => latest.current.services === services && latest.current.files === files,
          locale: first.locale,
          themeMode: first.themeMode,
          chooseLocale: (locale) => latest.current.onChooseLocale(locale),
          chooseTheme: (mode) => latest.current.onChooseTheme(mode),
        });
        setAdmin(made);
      },
      () => {
        if (live) setFailed(true);
      },
    );
    return () => {
      live = false;
      made?.dispose();
      setAdmin(null);
    };
  }, [services, files, platform, user, mounted, attempt]);

  const { locale, themeMode } = props;
  useEffect(() => admin?.synchronize(locale, themeMode), [admin, locale, themeMode]);
  useEffect(() => {
    if (settingsShown && admin?.access.admitted === true)
      void adminConsole.preload().catch(() => undefined);
  }, [settingsShown, admin]);
  return admin;
}
