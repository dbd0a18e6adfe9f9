import { useL10n } from "../l10n/l10n-context";
import { DisplayText } from "../ui/display-text";
import { CrystalButton, Icon } from "../ui/kit";
import type { PublicReadPorts } from "./app-status";
import type { HomeSlotProps } from "./connected-slots";
import { adminPanelGlyph, helpGlyph, logoutGlyph, personGlyph } from "./home-glyphs";
import { SettingsTile, SettingsView } from "./settings-view";
import styles from "./connected-home.module.css";

// The settings tab, loaded on its first visit or while the home is idle.

/** The appearance choices, as the root view hands them to the home. */
type Choices = Pick<
  HomeSlotProps,
  "locale" | "themeMode" | "haptics" | "onChooseLocale" | "onChooseTheme" | "onChooseHaptics"
>;

export interface SettingsTabProps extends Choices {
  /** The connected session's origin. */
  readonly origin: string;
  readonly ports: PublicReadPorts;
  /** The administration tile's tap, for an admitted admin; no tile without it. */
  readonly onOpenAdmin: (() => void) | null;
  readonly onOpenAccount: () => void;
  readonly onOpenSupport: () => void;
  readonly onSignOut: () => void;
}

export function SettingsTab(props: SettingsTabProps) {
  const l10n = useL10n();
  return (
    <SettingsView
      locale={props.locale}
      themeMode={props.themeMode}
      onLocaleChanged={props.onChooseLocale}
      onThemeChanged={props.onChooseTheme}
      hapticsEnabled={props.haptics}
      onHapticsChanged={props.onChooseHaptics}
      origin={props.origin}
      ports={props.ports}
      accountTile={
        <SettingsTile
          label={l10n.homeAccount}
          icon={personGlyph}
          dataKey="connected-account"
          onPress={props.onOpenAccount}
        />
      }
      adminTile={
        props.onOpenAdmin === null ? null : (
          <SettingsTile
            label={l10n.homeAdministration}
            icon={adminPanelGlyph}
            dataKey="settings-admin"
            onPress={props.onOpenAdmin}
          />
        )
      }
      supportTile={
        <SettingsTile
          label={l10n.homeSupport}
          icon={helpGlyph}
          dataKey="settings-support"
          onPress={props.onOpenSupport}
        />
      }
      signOutButton={
        <span className={styles.signOut}>
          <CrystalButton variant="outlined" dataKey="connected-signout" onPress={props.onSignOut}>
            <Icon glyph={logoutGlyph} size={20} mirrorInRtl />
            <DisplayText text={l10n.homeSignOut} />
          </CrystalButton>
        </span>
      }
    />
  );
}
