import { createContext, useContext, type ComponentType } from "react";
import { useL10n } from "../l10n/l10n-context";
import type { Platform } from "../core/ports/platform";
import type { AppLanguage } from "../l10n/app-localizations";
import type { ThemeMode } from "./appearance-store";
import { DisplayText } from "../ui/display-text";
import { CrystalAppBar, CrystalButton, CrystalStatusPanel, crystalColumn } from "../ui/kit";
import type { NativeAuthServices } from "./native-auth-services";
import type { SessionFiles } from "./session-files";
import styles from "../ui/kit/crystal-state-page.module.css";

/** What the root view hands the sign-in screens. */
export interface SignInSlotProps {
  readonly services: NativeAuthServices;
  readonly origin: string;
  readonly locale: AppLanguage;
  readonly onChooseLocale: (locale: AppLanguage) => void;
}

/** What the root view hands the signed-in home. */
export interface HomeSlotProps {
  readonly services: NativeAuthServices;
  readonly files: SessionFiles;
  /** The platform's ports, for the home's own reads and the host's channels. */
  readonly platform: Platform;
  readonly locale: AppLanguage;
  readonly themeMode: ThemeMode;
  readonly haptics: boolean;
  readonly onChooseLocale: (locale: AppLanguage) => void;
  readonly onChooseTheme: (theme: ThemeMode) => void;
  readonly onChooseHaptics: (on: boolean) => void;
}

/**
 * The screens the root view shows around the session: the sign-in screens
 * and the signed-in home. Their features plug in here.
 */
export interface ConnectedSlots {
  readonly SignIn: ComponentType<SignInSlotProps>;
  readonly Home: ComponentType<HomeSlotProps>;
}

function PendingSignIn(_props: SignInSlotProps) {
  const l10n = useL10n();
  return (
    <div className={styles.page} data-key="auth-screen">
      <CrystalAppBar title={<DisplayText as="h1" text={l10n.appName} />} />
      <main className={[crystalColumn, styles.list].join(" ")}>
        <CrystalStatusPanel
          title={l10n.connectedSignInTitle}
          message={l10n.connectedSignInPending}
        />
      </main>
    </div>
  );
}

function PendingHome({ services, files }: HomeSlotProps) {
  const l10n = useL10n();
  return (
    <div className={styles.page} data-key="connected-home-placeholder">
      <CrystalAppBar title={<DisplayText as="h1" text={l10n.appName} />} />
      <main className={[crystalColumn, styles.list].join(" ")}>
        <CrystalStatusPanel
          title={l10n.connectedHomeTitle}
          message={files.isActive ? (services.auth.user?.fullName ?? "") : ""}
          actions={[
            <CrystalButton
              key="sign-out"
              variant="outlined"
              dataKey="home-sign-out"
              onPress={() => void services.auth.signOut()}
            >
              {l10n.connectedSignOut}
            </CrystalButton>,
          ]}
        />
      </main>
    </div>
  );
}

/** Stand-ins until the sign-in screens and the home land. */
export const pendingSlots: ConnectedSlots = Object.freeze({
  SignIn: PendingSignIn,
  Home: PendingHome,
});

const SlotsContext = createContext<ConnectedSlots>(pendingSlots);

export const ConnectedSlotsProvider = SlotsContext.Provider;

export function useConnectedSlots(): ConnectedSlots {
  return useContext(SlotsContext);
}
