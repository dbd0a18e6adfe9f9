import { createContext, useContext, useEffect, useState } from "react";
import type { BackEvents } from "../core/ports/back-events";
import type { MethodChannels } from "../core/ports/method-channel";
import { AuthScreen, preloadAuthPages } from "../features/auth/auth-screen";
import { RememberedLogin } from "../features/auth/secure-session-store";
import { languageFromTag } from "../l10n/app-localizations";
import type { ConnectedSlots, HomeSlotProps, SignInSlotProps } from "./connected-slots";
import { lazyScreen } from "../ui/kit";
import { AppNavigator } from "../ui/navigation/app-navigator";
import { NavigatorView } from "../ui/navigation/navigator-view";
import { PageRoute } from "../ui/navigation/routes";
import { preloadSessionGraph } from "./native-auth-services";
import { useUiPorts } from "../ui/ui-ports";
import styles from "./connected-screens.module.css";

export interface ConnectedScreensPorts {
  readonly channels: MethodChannels;
  readonly backEvents?: BackEvents;
}

interface SignInScope extends SignInSlotProps {
  readonly remembered: RememberedLogin;
}

// The signed-in screens load apart from the sign-in screen; the first touch
// of the sign-in screens starts their download.
const home = lazyScreen<HomeSlotProps>(
  () => import("./connected-home").then((module) => module.ConnectedHome),
  { signOut: (props) => () => void props.services.auth.signOut() },
);
const preloadHome = (): void => void home.preload().catch(() => undefined);
const preloadScreens = (): void => {
  preloadHome();
  void preloadSessionGraph().catch(() => undefined);
  preloadAuthPages();
};

const SignInContext = createContext<SignInScope | null>(null);

function SignInHome() {
  const scope = useContext(SignInContext);
  if (scope === null) return null;
  return (
    <AuthScreen
      controller={scope.services.auth}
      rememberedLogin={scope.remembered}
      locale={scope.locale}
      onLocaleChosen={(tag) => scope.onChooseLocale(languageFromTag(tag))}
    />
  );
}

export interface ConnectedScreens extends ConnectedSlots {
  /** Starts downloading the signed-in home's screens. */
  readonly preloadHome: () => void;
}

/** The app's real screens around the session: the sign-in screens and the signed-in home. */
export function connectedScreens(ports: ConnectedScreensPorts): ConnectedScreens {
  function SignIn(props: SignInSlotProps) {
    const { clock } = useUiPorts();
    const [remembered] = useState(() => new RememberedLogin(props.origin, ports.channels));
    // Registration and password reset open as pages on a navigator of the sign-in screens.
    const [navigator] = useState(
      () =>
        new AppNavigator({
          clock,
          home: new PageRoute({ name: "auth-home", build: () => <SignInHome /> }),
        }),
    );
    useEffect(() => () => navigator.dispose(), [navigator]);
    return (
      <SignInContext.Provider value={{ ...props, remembered }}>
        <div className={styles.signInArea} onFocus={preloadScreens} onPointerDown={preloadScreens}>
          <NavigatorView
            navigator={navigator}
            dataKey="auth-navigator"
            {...(ports.backEvents === undefined ? {} : { backEvents: ports.backEvents })}
          />
        </div>
      </SignInContext.Provider>
    );
  }
  return Object.freeze({ SignIn, Home: home.Screen, preloadHome });
}
