/*
 * Holds the signed-in application together as one React tree. The root component keeps the
 * appearance choices in state and makes a shell controller in an effect. The body below listens to
 * that controller and shows a state page until a service graph exists. With a graph, the session
 * switch reads its auth and files objects to pick sign-in, a download page or the private
 * navigator. React keys built from object identity and session tokens decide when a subtree is
 * thrown away, so changing a key rule changes which screens lose their state.
 */
import { createContext, useContext, useEffect, useRef, useState } from "react";
import type { HttpsTransportConfiguration } from "../core/network/https-auth-transport";
import { useListenable } from "../core/use-listenable";
import type { AppLanguage } from "../l10n/app-localizations";
import { AppLocalizationsProvider } from "../l10n/l10n-context";
import type { Platform } from "../core/ports/platform";
import { AppLaunchGate } from "./app-launch-gate";
import { AppearancePreference, type ThemeMode } from "./appearance-store";
import { ConnectedShellController, type ConnectFunction } from "./connected-shell-controller";
import {
  ConnectedSlotsProvider,
  pendingSlots,
  useConnectedSlots,
  type ConnectedSlots,
  type HomeSlotProps,
} from "./connected-slots";
import { ConnectedStatePage } from "./connected-state-page";
import { HapticSplashFactory } from "../ui/haptics";
import { DownloadPage } from "../ui/kit";
import { AppNavigator } from "../ui/navigation/app-navigator";
import { NavigatorView } from "../ui/navigation/navigator-view";
import { PageRoute } from "../ui/navigation/routes";
import type { BackEvents } from "../core/ports/back-events";
import type { NativeAuthServices } from "./native-auth-services";
import type { SessionFiles } from "./session-files";
import { appTheme, type Brightness } from "../ui/theme";
import { AppThemeScope } from "../ui/theme-scope";
import { UiPortsProvider } from "../ui/ui-ports";
import styles from "./connected-app.module.css";

/** The appearance store of the host (or a test's). */
export interface AppearanceStorePort {
  /**
   * A rejected read is tolerated by the root view, which then stays on the device language and the
   * theme it was given.
   */
  read(): Promise<AppearancePreference>;
  write(preference: AppearancePreference): Promise<void>;
}

export interface ConnectedAppProps {
  /**
   * Null means no origin is configured; the launch gate then gets a null origin and the first page
   * shows the unconfigured phase.
   */
  readonly configuration: HttpsTransportConfiguration | null;
  /**
   * Read as the initial state value, so a later change of this prop alone does not alter the theme
   * on screen.
   */
  readonly themeMode: ThemeMode;
  readonly appearanceStore: AppearanceStorePort;
  readonly platform: Platform;
  /** Builds a service graph for a configuration. */
  readonly connect: ConnectFunction<NativeAuthServices>;
  readonly backEvents?: BackEvents;
  readonly slots?: ConnectedSlots;
}

/**
 * The root view: the launch gate above everything; beneath it the page of
 * the connected phase, the sign-in screens, or the private navigator with
 * the signed-in home, which stays in place while the profile is re-checked.
 */
export function ConnectedApp(props: ConnectedAppProps) {
  const { platform, configuration, appearanceStore } = props;
  const [controller, setController] = useState<ConnectedShellController<NativeAuthServices> | null>(
    null,
  );
  // Refreshed on each render so that the controller effect can read the latest values without
  // depending on them. With them as dependencies, a new configuration would shut the controller
  // down and build another; instead it goes through configure.
  const started = useRef({ configuration, connect: props.connect });
  // Carries the shutdown promise of one controller to the constructor of the next. It starts
  // resolved because the first controller has no predecessor.
  const lastShutdown = useRef<Promise<void>>(Promise.resolve());
  started.current = { configuration, connect: props.connect };
  // The device language serves the first render, because the saved preference arrives
  // asynchronously.
  const [locale, setLocale] = useState<AppLanguage>(() =>
    AppearancePreference.deviceLanguage(platform.system.preferredLocales()),
  );
  const [theme, setTheme] = useState<ThemeMode>(props.themeMode);
  const [haptics, setHaptics] = useState(true);
  // The splash factory below is created once, and its closure would keep the first haptics value
  // for good. Reading through the ref gives it the current one.
  const hapticsOn = useRef(true);
  hapticsOn.current = haptics;
  const [splash] = useState(
    () => new HapticSplashFactory(() => hapticsOn.current, platform.clock, platform.system),
  );
  const [highContrast, setHighContrast] = useState(() => platform.system.highContrast());
  // What "System" stands for, followed while the app is open.
  const [systemDark, setSystemDark] = useState(() => platform.system.prefersDark());

  // Applies the saved preference over the starting values. A missing theme or haptics entry leaves
  // the present value alone, while a missing locale falls back to the device language.
  useEffect(() => {
    let shown = true;
    appearanceStore.read().then(
      (saved) => {
        // The read can finish after the unmount or after a change of store; a late result is
        // dropped here.
        if (!shown) return;
        setLocale(
          saved.locale ?? AppearancePreference.deviceLanguage(platform.system.preferredLocales()),
        );
        if (saved.theme !== null) setTheme(saved.theme);
        if (saved.haptics !== null) setHaptics(saved.haptics);
      },
      () => undefined,
    );
    return () => {
      shown = false;
    };
  }, [appearanceStore, platform]);

  useEffect(() => platform.system.onHighContrastChange(setHighContrast), [platform]);
  useEffect(() => {
    // Read again because the setting may have changed between the first render and this
    // subscription, or belong to a different platform object.
    setSystemDark(platform.system.prefersDark());
    return platform.system.onPrefersDarkChange(setSystemDark);
  }, [platform]);

  // Made in the effect, so that a view mounted twice (strict mode) never
  // keeps a controller its first unmount disposed.
  useEffect(() => {
    const made = new ConnectedShellController(
      started.current.configuration,
      started.current.connect,
      lastShutdown.current,
    );
    setController(made);
    // Not awaited: progress reaches the screen through the controller's notifications, which the
    // body listens to.
    void made.resume();
    // Only "detached" pauses; any other lifecycle event resumes. The services are read right after
    // resume is called, without waiting for it, so the registration refresh is skipped while they
    // are null.
    const stop = platform.system.onLifecycle((event) => {
      if (event === "detached") {
        void made.pause();
      } else {
        void made.resume();
        made.services?.refreshDeviceRegistration();
      }
    });
    return () => {
      // Unsubscribing comes first, so that no lifecycle event can resume a controller that is
      // being shut down.
      stop();
      lastShutdown.current = made.shutdown();
    };
  }, [platform]);

  // Runs when a controller has been set as well as when the configuration changes, so a
  // configuration that changed between the two still reaches it.
  useEffect(() => controller?.configure(configuration), [controller, configuration]);

  // Saving is separate from applying: a rejected write leaves the choice in effect on screen.
  const remember = (preference: AppearancePreference): void => {
    void appearanceStore.write(preference).catch(() => undefined);
  };
  const chooseLocale = (next: AppLanguage): void => {
    setLocale(next);
    // Built from the argument, since the locale variable in this closure still holds the value of
    // the last render. The theme chooser does the same with its own argument.
    remember(new AppearancePreference({ locale: next, theme }));
  };
  const chooseTheme = (next: ThemeMode): void => {
    setTheme(next);
    remember(new AppearancePreference({ locale, theme: next }));
  };
  const chooseHaptics = (next: boolean): void => {
    setHaptics(next);
    remember(new AppearancePreference({ locale, theme, haptics: next }));
  };

  // Only "system" consults the platform: with systemDark true it gives "dark", with false "light".
  // An explicit "light" or "dark" passes through unchanged.
  const brightness: Brightness = theme === "system" ? (systemDark ? "dark" : "light") : theme;
  return (
    <UiPortsProvider ports={{ system: platform.system, clock: platform.clock, haptics: splash }}>
      <AppLocalizationsProvider language={locale}>
        <AppThemeScope
          theme={appTheme(brightness, splash)}
          highContrast={highContrast}
          paintsDocument
        >
          <ConnectedSlotsProvider value={props.slots ?? pendingSlots}>
            <AppLaunchGate origin={configuration?.origin ?? null} ports={platform}>
              <ConnectedBody
                controller={controller}
                configured={configuration !== null}
                platform={platform}
                backEvents={props.backEvents ?? null}
                choices={{
                  locale,
                  themeMode: theme,
                  haptics,
                  onChooseLocale: chooseLocale,
                  onChooseTheme: chooseTheme,
                  onChooseHaptics: chooseHaptics,
                }}
              />
            </AppLaunchGate>
          </ConnectedSlotsProvider>
        </AppThemeScope>
      </AppLocalizationsProvider>
    </UiPortsProvider>
  );
}

/**
 * The three omitted properties come from the private navigator, which merges them with these
 * choices in its context value.
 */
type Choices = Omit<HomeSlotProps, "services" | "files" | "platform">;

interface BodyProps {
  readonly controller: ConnectedShellController<NativeAuthServices> | null;
  /** Until the controller stands: whether a configuration exists. */
  readonly configured: boolean;
  readonly platform: Platform;
  /**
   * Null stands for an absent port; the private navigator then leaves the optional property out
   * instead of passing null on.
   */
  readonly backEvents: BackEvents | null;
  readonly choices: Choices;
}

function ConnectedBody({ controller, configured, platform, backEvents, choices }: BodyProps) {
  // Called before the early returns, because hooks must run in the same order on each render; the
  // controller may therefore be null here.
  useListenable(controller);
  // The controller is made in an effect, so the first render has none, and the configured flag
  // decides which phase to show meanwhile.
  if (controller === null)
    return <ConnectedStatePage phase={configured ? "starting" : "unconfigured"} />;
  const services = controller.services;
  if (services === null)
    return <ConnectedStatePage phase={controller.phase} onRetry={() => void controller.resume()} />;
  // Keyed by the graph object: a new graph mounts a fresh switch, which drops the remembered
  // session of the old one.
  return (
    <SessionSwitch
      key={graphKey(services)}
      services={services}
      platform={platform}
      backEvents={backEvents}
      choices={choices}
    />
  );
}

/**
 * Weak keys let a discarded graph be collected even though it was once numbered.
 */
const graphKeys = new WeakMap<object, number>();
let graphSerial = 0;

/** A number that tells objects apart, not derived from their content. */
function graphKey(graph: object): number {
  let key = graphKeys.get(graph);
  if (key === undefined) {
    // Incremented before use: the first object asked about gets 1, the second 2, and asking about
    // the first again returns 1.
    key = ++graphSerial;
    graphKeys.set(graph, key);
  }
  return key;
}

/**
 * The session last shown, kept so that a re-check can go on displaying it while the auth object
 * admits none.
 */
interface Remembered {
  readonly key: string;
  readonly token: string;
  readonly files: SessionFiles;
}

interface SwitchProps {
  readonly services: NativeAuthServices;
  readonly platform: Platform;
  readonly backEvents: BackEvents | null;
  readonly choices: Choices;
}

/**
 * Kept at module level so that a remounted switch goes on counting and does not hand out an
 * earlier key again.
 */
let privateSerial = 0;

/** Decides between the sign-in screens and the private area of one graph. */
function SessionSwitch({ services, platform, backEvents, choices }: SwitchProps) {
  // Auth and files change independently, and the choice below depends on both, so each needs its
  // own subscription.
  useListenable(services.auth);
  useListenable(services.files);
  const { SignIn } = useConnectedSlots();
  const remembered = useRef<Remembered | null>(null);
  const auth = services.auth;
  const admitted = auth.admittedSession;
  const current = services.files.current;

  // Three outcomes: an admitted session with open files is shown, a re-check keeps the last one,
  // and anything else forgets it. For user 7 the first sign-in might yield "7:1", a re-check with
  // the same token keeps "7:1", and a sign-in after the forgetting yields "7:2".
  let shown: Remembered | null = null;
  if (admitted !== null && current !== null) {
    // The colon in the prefix test matters: without it, user 1 would match a held key such as
    // "12:3" of user 12.
    const held = remembered.current;
    // The same token object kept across a re-check keeps the key; a new
    // sign-in comes through the sign-in screen, which forgot the key.
    const key =
      held !== null && held.token === admitted.token && held.key.startsWith(`${admitted.user.id}:`)
        ? held.key
        : `${admitted.user.id}:${++privateSerial}`;
    shown = { key, token: admitted.token, files: current };
    remembered.current = shown;
  } else if (auth.isRechecking && remembered.current !== null) {
    // Keeps key and files as they were, so the navigator stays mounted with its open pages until
    // the re-check ends.
    shown = remembered.current;
  } else {
    remembered.current = null;
  }

  // An admitted session whose graph's code is still on its way.
  if (shown === null && admitted !== null && services.files.graphLoad !== "idle")
    return (
      <DownloadPage
        dataKey="session-graph"
        reload={services.files.graphNeedsReload}
        {...(services.files.graphLoad === "failed"
          ? {
              // Retry and sign-out are passed only after a failed load; while it is still running,
              // both handlers are left out.
              onRetry: () => services.files.retryGraph(),
              onSignOut: () => void services.auth.signOut(),
            }
          : {})}
      />
    );
  if (shown === null)
    return (
      <SignIn
        key={graphKey(auth)}
        services={services}
        origin={services.origin}
        locale={choices.locale}
        onChooseLocale={choices.onChooseLocale}
      />
    );
  // A changed key replaces the whole navigator, and its pages with it; new services or choices
  // under the same key arrive as ordinary props.
  return (
    <PrivateNavigator
      key={shown.key}
      services={services}
      files={shown.files}
      platform={platform}
      backEvents={backEvents}
      choices={choices}
    />
  );
}

/**
 * The home route is built once, inside a state initializer, so values captured there would stay
 * frozen. The context lets the page see current services, files and choices.
 */
const PrivateContext = createContext<HomeSlotProps | null>(null);

function PrivateHome() {
  const props = useContext(PrivateContext);
  const { Home } = useConnectedSlots();
  if (props === null) return null;
  // A new files object remounts the home even if the session key, and so the navigator around it,
  // stays the same.
  return <Home key={graphKey(props.files)} {...props} />;
}

interface PrivateProps extends SwitchProps {
  readonly files: SessionFiles;
}

/** The nested navigator of one signed-in session; its first page is the home. */
function PrivateNavigator({ services, files, platform, backEvents, choices }: PrivateProps) {
  const [navigator] = useState(
    () =>
      new AppNavigator({
        clock: platform.clock,
        home: new PageRoute({ name: "connected-home", build: () => <PrivateHome /> }),
      }),
  );
  useEffect(() => () => navigator.dispose(), [navigator]);
  return (
    <PrivateContext.Provider value={{ services, files, platform, ...choices }}>
      <div className={styles.privateArea}>
        <NavigatorView
          navigator={navigator}
          dataKey="private-navigator"
          {...(backEvents === null ? {} : { backEvents })}
        />
      </div>
    </PrivateContext.Provider>
  );
}
