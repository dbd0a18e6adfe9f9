import {
  useEffect,
  useId,
  useLayoutEffect,
  useRef,
  useState,
  type ReactNode,
  type RefObject,
} from "react";
import type { AppLanguage } from "../l10n/app-localizations";
import { useL10n } from "../l10n/l10n-context";
import { useMounted } from "../ui/navigation/navigator-view";
import type { PublicReadPorts } from "./app-status";
import type { ThemeMode } from "./appearance-store";
import { DisplayText } from "../ui/display-text";
import {
  checkGlyph,
  chevronGlyph,
  paletteGlyph,
  translateGlyph,
  vibrationGlyph,
} from "./home-glyphs";
import {
  CrystalButton,
  CrystalChipSurface,
  CrystalIcon,
  CrystalSurface,
  CrystalSwitch,
  Icon,
  infoGlyph,
  systemUpdateGlyph,
  crystalColumn,
  type Glyph,
} from "../ui/kit";
import { checkForUpdate, loadPublicSiteName } from "./settings-status";
import { useTapFeedback } from "../ui/ui-ports";
import styles from "./settings-view.module.css";

/** The app's version as the settings show it, the same in every language. */
export const APP_VERSION_LABEL = "V26.NR13 [NR2613.0300]";
export const WEBSITE_VERSION_LABEL = "V26.NR13";

export interface SettingsViewProps {
  readonly locale: AppLanguage;
  readonly themeMode: ThemeMode;
  readonly onLocaleChanged: (locale: AppLanguage) => void;
  readonly onThemeChanged: (theme: ThemeMode) => void;
  readonly hapticsEnabled: boolean;
  readonly onHapticsChanged: (on: boolean) => void;
  readonly accountTile: ReactNode;
  /** Absent for members who are not admitted admins. */
  readonly adminTile?: ReactNode;
  readonly supportTile: ReactNode;
  /** The connected session's origin. */
  readonly origin: string;
  readonly signOutButton: ReactNode;
  /** The plain exchange of the version section's two public reads. */
  readonly ports: PublicReadPorts;
}

/** The settings tab: tiles, the three appearance settings, the version section and sign-out. */
export function SettingsView(props: SettingsViewProps) {
  const l10n = useL10n();
  const tile = (child: ReactNode) => (
    <CrystalSurface radius={22} className={styles.tileSurface}>
      {child}
    </CrystalSurface>
  );
  return (
    <div className={styles.scroll} data-key="settings-scroll">
      <div className={[crystalColumn, styles.column].join(" ")}>
        {tile(props.accountTile)}
        {props.adminTile === undefined || props.adminTile === null ? null : (
          <div className={styles.gap16}>{tile(props.adminTile)}</div>
        )}
        <div className={styles.gap16}>{tile(props.supportTile)}</div>
        <div className={styles.gap20}>
          <SettingsSection title={l10n.settingsLanguage} icon={translateGlyph}>
            <SettingsChoices<AppLanguage>
              keyPrefix="settings-language"
              value={props.locale}
              labels={languageLabels}
              onSelected={props.onLocaleChanged}
            />
          </SettingsSection>
        </div>
        <div className={styles.gap16}>
          <SettingsSection title={l10n.settingsVibration} icon={vibrationGlyph}>
            <CrystalSwitch
              label={l10n.settingsVibrationText}
              checked={props.hapticsEnabled}
              onChange={props.onHapticsChanged}
              dataKey="settings-haptics"
            />
          </SettingsSection>
        </div>
        <div className={styles.gap16}>
          <SettingsSection title={l10n.settingsTheme} icon={paletteGlyph}>
            <SettingsChoices<ThemeMode>
              keyPrefix="settings-theme"
              value={props.themeMode}
              labels={
                new Map<ThemeMode, string>([
                  ["system", l10n.settingsThemeSystem],
                  ["light", l10n.settingsThemeLight],
                  ["dark", l10n.settingsThemeDark],
                ])
              }
              onSelected={props.onThemeChanged}
            />
          </SettingsSection>
        </div>
        <div className={styles.gap16}>
          <SiteUpdateCheck origin={props.origin} ports={props.ports} />
        </div>
        <div className={styles.gap24}>{props.signOutButton}</div>
      </div>
    </div>
  );
}

// The same in every interface language: each language names itself.
const languageLabels: ReadonlyMap<AppLanguage, string> = new Map<AppLanguage, string>([
  ["ar", "العربية"],
  ["en", "English"],
  ["tr", "Türkçe"],
]);

export interface SettingsTileProps {
  readonly label: string;
  readonly icon: Glyph;
  readonly dataKey: string;
  readonly onPress: () => void;
}

/** A settings entry that opens a page: icon, label and a chevron. */
export function SettingsTile({ label, icon, dataKey, onPress }: SettingsTileProps) {
  const tap = useTapFeedback();
  return (
    <button
      type="button"
      className={styles.tile}
      data-key={dataKey}
      onClick={() => {
        tap();
        onPress();
      }}
    >
      <CrystalIcon icon={icon} size={40} />
      <DisplayText text={label} className={styles.tileLabel} />
      <Icon glyph={chevronGlyph} size={24} mirrorInRtl className={styles.chevron} />
    </button>
  );
}

function SettingsSection({
  title,
  icon,
  children,
}: {
  title: string;
  icon: Glyph;
  children: ReactNode;
}) {
  const headingId = useId();
  return (
    <CrystalSurface radius={22} padding={16}>
      <section className={styles.section} aria-labelledby={headingId}>
        <div className={styles.sectionHead}>
          <CrystalIcon icon={icon} size={40} />
          <DisplayText as="h2" text={title} className={styles.sectionTitle} id={headingId} />
        </div>
        <div className={styles.sectionBody}>{children}</div>
      </section>
    </CrystalSurface>
  );
}

/** True when the 14-point text of the user's text size is larger than 18 points. */
export function textScaleIsLarge(rootFontSizePx: number): boolean {
  return (14 * rootFontSizePx) / 16 > 18;
}

/** One chip per line: below 300 of width, or at a large text size. */
export function choicesAreCompact(widthPx: number, rootFontSizePx: number): boolean {
  return widthPx < 300 || textScaleIsLarge(rootFontSizePx);
}

function rootFontSize(): number {
  const size = Number.parseFloat(getComputedStyle(document.documentElement).fontSize);
  return Number.isFinite(size) && size > 0 ? size : 16;
}

function useCompact(ref: RefObject<HTMLElement | null>): boolean {
  const [compact, setCompact] = useState(false);
  useLayoutEffect(() => {
    const element = ref.current;
    if (element === null) return undefined;
    const measure = () =>
      setCompact(choicesAreCompact(element.getBoundingClientRect().width, rootFontSize()));
    measure();
    if (typeof ResizeObserver !== "function") return undefined;
    const observer = new ResizeObserver(measure);
    observer.observe(element);
    return () => observer.disconnect();
  }, [ref]);
  return compact;
}

interface SettingsChoicesProps<T extends string> {
  readonly keyPrefix: string;
  readonly value: T;
  readonly labels: ReadonlyMap<T, string>;
  readonly onSelected: (value: T) => void;
}

function SettingsChoices<T extends string>({
  keyPrefix,
  value,
  labels,
  onSelected,
}: SettingsChoicesProps<T>) {
  const ref = useRef<HTMLDivElement>(null);
  const compact = useCompact(ref);
  const tap = useTapFeedback();
  return (
    <div
      ref={ref}
      className={styles.choices}
      role="group"
      data-compact={compact ? "true" : undefined}
      data-key={`${keyPrefix}-choices`}
    >
      {[...labels].map(([choice, label]) => {
        const selected = choice === value;
        return (
          <span key={choice} className={styles.choiceBox}>
            <CrystalChipSurface
              selected={selected}
              chip={
                <button
                  type="button"
                  className={styles.choice}
                  aria-pressed={selected}
                  data-key={`${keyPrefix}-${choice}`}
                  onClick={() => {
                    tap();
                    onSelected(choice);
                  }}
                >
                  {selected ? <Icon glyph={checkGlyph} size={18} /> : null}
                  <DisplayText text={label} />
                </button>
              }
            />
          </span>
        );
      })}
    </div>
  );
}

function SiteUpdateCheck({ origin, ports }: { origin: string; ports: PublicReadPorts }) {
  const l10n = useL10n();
  const mounted = useMounted();
  const [siteName, setSiteName] = useState<string | null>(null);
  const [checking, setChecking] = useState(false);
  const [message, setMessage] = useState<string | null>(null);
  const busy = useRef(false);
  const buttonBox = useRef<HTMLDivElement>(null);

  useEffect(() => {
    let shown = true;
    void loadPublicSiteName(ports, origin).then((name) => {
      if (shown && name !== null) setSiteName(name);
    });
    return () => {
      shown = false;
    };
  }, [ports, origin]);

  const check = async () => {
    if (busy.current) return;
    busy.current = true;
    setChecking(true);
    setMessage(null);
    // The result speaks the language of the moment of the press.
    const texts = l10n;
    const result = await checkForUpdate(ports, origin);
    if (!mounted()) return;
    busy.current = false;
    setChecking(false);
    setMessage(
      result === "newer"
        ? texts.settingsUpdateAvailable
        : result === "current"
          ? texts.settingsUpToDate
          : texts.settingsUpdateFailed,
    );
    // The button lost focus while disabled; give it back where the user was.
    if (document.activeElement === document.body) {
      requestFocusBack(buttonBox.current);
    }
  };

  return (
    <SettingsSection title={l10n.settingsVersion} icon={infoGlyph}>
      <div className={styles.version}>
        <DisplayText
          text={APP_VERSION_LABEL}
          className={[styles.versionText, styles.ltrValue].join(" ")}
          textDirection="ltr"
          dataKey="settings-app-version"
        />
        <VersionLine label={l10n.settingsSiteName} value={siteName} dataKey="settings-site-name" />
        <VersionLine
          label={l10n.settingsWebsiteVersion}
          value={WEBSITE_VERSION_LABEL}
          dataKey="settings-website-version"
        />
        <div ref={buttonBox} className={styles.checkButton}>
          <CrystalButton
            dataKey="settings-check-updates"
            disabled={checking}
            onPress={() => void check()}
          >
            <Icon glyph={systemUpdateGlyph} size={20} />
            <DisplayText text={l10n.settingsCheckUpdates} />
          </CrystalButton>
        </div>
        <div role="status" className={styles.message} data-key="settings-update-message">
          {message === null ? null : <DisplayText text={message} />}
        </div>
      </div>
    </SettingsSection>
  );
}

function requestFocusBack(box: HTMLElement | null): void {
  box?.querySelector("button")?.focus();
}

function VersionLine({
  label,
  value,
  dataKey,
}: {
  label: string;
  value: string | null;
  dataKey: string;
}) {
  const shown = value === null || value.trim() === "" ? "—" : value;
  return (
    <div className={styles.versionLine} data-key={dataKey}>
      <DisplayText text={label} className={styles.versionLabel} />
      <DisplayText
        text={shown}
        className={[styles.versionValue, styles.ltrValue].join(" ")}
        textDirection="ltr"
      />
    </div>
  );
}
