/*
 * Draws the admin's settings hub and makes sure its controls act only while the drawing they
 * belong to is still current. Changes in the access, the preferences or the navigator redraw it,
 * and each drawing gives its controls a generation and a revision. A tap is checked against the
 * latest state first; then it opens a page, or passes the choice to the preferences. The hub keeps
 * no copy of language or theme, so a selection moves only when the preferences report it. The site
 * name is read separately after mounting and may stay empty.
 */
import { useEffect, useLayoutEffect, useRef, useState, type ReactNode } from "react";
import { useListenable } from "../../../core/use-listenable";
import type { AppLanguage } from "../../../l10n/app-localizations";
import { useCatalog } from "../../../l10n/l10n-context";
import { DisplayText } from "../../../ui/display-text";
import { CrystalChip, CrystalStatusPanel, Icon } from "../../../ui/kit";
import { useRoute } from "../../../ui/navigation/navigator-view";
import type { AdminAccess } from "../frame/admin-access";
import type {
  AdminAppSettingsIdentity,
  AdminAppSettingsPreferences,
  AdminThemeMode,
} from "../frame/admin-app-settings-preferences";
import { adminFrameTexts } from "../frame/admin-frame-texts";
import { checkGlyph, chevronGlyph, dnsGlyph, folderGlyph, lockGlyph } from "../frame/admin-glyphs";
import {
  AdminPage,
  AdminSection,
  AdminValue,
  adminRouteIsCurrent,
  openAdminPage,
  useAdminPlace,
} from "../frame/admin-page-parts";
import { infoGlyph, paletteGlyph, verifiedUserGlyph } from "./admin-app-settings-glyphs";
import {
  managementShortcuts,
  systemShortcuts,
  type AdminShortcut,
  type AdminShortcutPages,
} from "./admin-app-settings-shortcuts";
import { adminAppSettingsTexts } from "./admin-app-settings-texts";
import styles from "./admin-app-settings.module.css";

export interface AdminAppSettingsScreenProps {
  /**
   * Access and preferences are compared by identity at tap time, so handing in a new object, even
   * an equal one, makes controls drawn with the old one inert.
   */
  readonly access: AdminAccess;
  readonly identity: AdminAppSettingsIdentity;
  readonly preferences: AdminAppSettingsPreferences;
  /** What each shortcut opens, as the console composes it. */
  readonly pages: AdminShortcutPages;
  /** The site name of the service's public status; null on any failure. */
  readonly loadSiteName: () => Promise<string | null>;
}

/**
 * Starts every data key and page key of the hub; the tests find controls and count pages by these
 * strings.
 */
const PREFIX = "admin-app-settings";
/**
 * Fixed text, not read from the build; the hub's test expects exactly this string, so both change
 * together.
 */
export const ADMIN_APP_VERSION = "V26.NR13 [NR2613.0300]";
export const ADMIN_WEBSITE_VERSION = "V26.NR13";

/**
 * Each language is named in itself and not translated, so it can be recognised whatever language
 * the app is in. The code also serves as the label's lang attribute.
 */
const languages: readonly (readonly [AppLanguage, string])[] = [
  ["ar", "العربية"],
  ["en", "English"],
  ["tr", "Türkçe"],
];
const themes: readonly AdminThemeMode[] = ["system", "light", "dark"];

/** What a control of the hub was drawn with. */
interface Drawing {
  /**
   * Compared with the hub's counter when tapped; any later drawing or opened page makes it differ.
   */
  readonly generation: number;
  /**
   * Passed along with a choice, so the preferences can tell which of their states the admin was
   * looking at.
   */
  readonly revision: number;
}

/**
 * The admin's own settings: who is signed in, shortcuts into the areas the
 * rights allow, the app's language and theme, and what this app is. A choice
 * only goes to the home, which applies it to the whole app, stores it and
 * hands it back; a control drawn before any change does nothing.
 */
export function AdminAppSettingsScreen({
  access,
  identity,
  preferences,
  pages,
  loadSiteName,
}: AdminAppSettingsScreenProps) {
  const frame = useCatalog(adminFrameTexts);
  const t = useCatalog(adminAppSettingsTexts);
  const place = useAdminPlace();
  const route = useRoute();
  useListenable(access);
  useListenable(preferences);
  // Redraws the hub when pages come and go. Opening a page leaves the drawn controls out of date,
  // so without a new drawing they would stay dead after the return.
  useListenable(route?.navigator ?? null);

  // Every drawing raises the generation; a control acts only for the latest one.
  const generation = useRef(0);
  // Raised while drawing, so handlers from drawing 3 hold 3 and are refused once drawing 4 has
  // begun.
  generation.current += 1;
  const drawing: Drawing = { generation: generation.current, revision: preferences.revision };
  const latest = useRef({ access, preferences, pages });
  // Runs after every commit and before the browser paints, so a tap compares its own access and
  // preferences with those last put on screen.
  useLayoutEffect(() => {
    latest.current = { access, preferences, pages };
  });

  // Null both before the answer and after a failure; the row then shows its fallback text.
  const [siteName, setSiteName] = useState<string | null>(null);
  // Keeps the loader from the first drawing: a parent that passes a new function each time does
  // not start the read again.
  const read = useRef(loadSiteName);
  useEffect(() => {
    let live = true;
    // A failure is swallowed on purpose: the name stays null and the rest of the hub keeps
    // working.
    read
      .current()
      .then((name) => {
        if (live && place.mounted()) setSiteName(name);
      })
      .catch(() => undefined);
    // An answer arriving after the cleanup is dropped, so it cannot set state on a hub that has
    // gone.
    return () => {
      live = false;
    };
  }, [place]);

  // Meant for handlers, not for drawing: it asks again at the moment of the tap, since rights,
  // route and props may have changed since the control was drawn.
  const holds = (drawn: Drawing): boolean =>
    place.mounted() &&
    generation.current === drawn.generation &&
    latest.current.access === access &&
    latest.current.preferences === preferences &&
    access.allows("appSettings") &&
    adminRouteIsCurrent(place);

  const open = (shortcut: AdminShortcut, drawn: Drawing) => {
    if (!holds(drawn) || !access.allows(shortcut.area)) return;
    // Uses up this drawing before the page opens: a row drawn at 5 leaves the counter at 6, so a
    // second tap with 5 fails the check above.
    generation.current += 1;
    // The right is passed as a function, so it can be asked again later, and the page builder
    // comes from the latest props.
    openAdminPage(
      place,
      () => access.allows(shortcut.area),
      latest.current.pages[shortcut.key],
      `${PREFIX}-${shortcut.key}-page`,
    );
  };

  // Must stay below all the hooks, because React needs the same hooks in the same order whether or
  // not access is allowed.
  if (!access.allows("appSettings")) {
    return (
      <AdminPage title={t.title} scrollKey={`${PREFIX}-scroll`}>
        <CrystalStatusPanel
          message={frame.unavailable}
          icon={lockGlyph}
          liveRegion
          dataKey={`${PREFIX}-unavailable`}
        />
      </AdminPage>
    );
  }

  // A row without the right stays visible but disabled, has no click handler and says why in a
  // second line.
  const shortcutRow = (shortcut: AdminShortcut) => {
    const allowed = access.allows(shortcut.area);
    return (
      <li key={shortcut.key}>
        <button
          type="button"
          className={styles.shortcut}
          data-key={`${PREFIX}-${shortcut.key}`}
          disabled={!allowed}
          {...(allowed ? { onClick: () => open(shortcut, drawing) } : {})}
        >
          <Icon glyph={shortcut.icon} size={24} />
          <span className={styles.shortcutText}>
            <DisplayText text={shortcut.label(frame)} className={styles.shortcutLabel} />
            {allowed ? null : (
              <DisplayText text={frame.unavailable} className={styles.shortcutSubtitle} />
            )}
          </span>
          {allowed ? <Icon glyph={chevronGlyph} size={24} mirrorInRtl /> : null}
        </button>
      </li>
    );
  };

  const superAdmin = access.isSuperAdmin;
  // Other admins see only these two rows, and the access still decides whether each is enabled;
  // with no rights at all, files is shown disabled.
  const management = superAdmin
    ? managementShortcuts
    : managementShortcuts.filter((s) => s.key === "files" || s.key === "support");
  // False once the home is no longer active; every language and theme chip is then drawn disabled.
  const active = preferences.active;
  const locale = preferences.locale;
  const theme = preferences.theme;
  // Typed over every mode, so a new theme mode does not compile without a label; it must also be
  // added to themes to be offered.
  const themeLabels: Readonly<Record<AdminThemeMode, string>> = {
    system: t.themeSystem,
    light: t.themeLight,
    dark: t.themeDark,
  };

  return (
    <AdminPage title={t.title} scrollKey={`${PREFIX}-scroll`} stacked>
      <AdminSection
        title={superAdmin ? t.superAdmin : t.admin}
        icon={verifiedUserGlyph}
        dataKey={`${PREFIX}-identity`}
      >
        <DisplayText
          as="p"
          text={identity.displayName ?? t.identityMissing}
          textDirection="auto"
          className={styles.name}
          dataKey={`${PREFIX}-name`}
        />
        {identity.accountLabel === null ? null : (
          <DisplayText
            as="p"
            text={identity.accountLabel}
            textDirection="ltr"
            className={styles.account}
            dataKey={`${PREFIX}-account`}
          />
        )}
      </AdminSection>
      <AdminSection title={t.management} icon={folderGlyph} dataKey={`${PREFIX}-management`}>
        <ul className={styles.shortcuts}>{management.map(shortcutRow)}</ul>
      </AdminSection>
      {superAdmin ? (
        <AdminSection title={t.system} icon={dnsGlyph} dataKey={`${PREFIX}-system`}>
          <ul className={styles.shortcuts}>{systemShortcuts.map(shortcutRow)}</ul>
        </AdminSection>
      ) : null}
      <AdminSection title={t.preferences} icon={paletteGlyph} dataKey={`${PREFIX}-preferences`}>
        <Chooser title={t.language}>
          {languages.map(([code, label]) => (
            <Choice
              key={code}
              dataKey={`${PREFIX}-language-${code}`}
              label={label}
              lang={code}
              selected={locale === code}
              enabled={active}
              onPress={() => {
                // Nothing is marked selected here. The preferences get the code with the drawn
                // revision, and the chip changes only when they report the new locale.
                if (holds(drawing)) preferences.selectLocale(code, drawing.revision);
              }}
            />
          ))}
        </Chooser>
        <Chooser title={t.theme}>
          {themes.map((mode) => (
            <Choice
              key={mode}
              dataKey={`${PREFIX}-theme-${mode}`}
              label={themeLabels[mode]}
              selected={theme === mode}
              enabled={active}
              onPress={() => {
                if (holds(drawing)) preferences.selectTheme(mode, drawing.revision);
              }}
            />
          ))}
        </Chooser>
      </AdminSection>
      <AdminSection title={t.about} icon={infoGlyph} dataKey={`${PREFIX}-about`}>
        <AdminValue label={t.siteName} value={siteName} dataKey={`${PREFIX}-site-name`} live />
        <AdminValue label={t.version} value={ADMIN_APP_VERSION} ltr dataKey={`${PREFIX}-version`} />
        <AdminValue
          label={t.websiteVersion}
          value={ADMIN_WEBSITE_VERSION}
          ltr
          dataKey={`${PREFIX}-website-version`}
        />
      </AdminSection>
    </AdminPage>
  );
}

/**
 * The fieldset and legend tie the title to its chips, so assistive technology announces them as
 * one group.
 */
function Chooser({ title, children }: { readonly title: string; readonly children: ReactNode }) {
  return (
    <fieldset className={styles.chooser}>
      <legend className={styles.chooserTitle}>
        <DisplayText text={title} />
      </legend>
      <div className={styles.choices}>{children}</div>
    </fieldset>
  );
}

interface ChoiceProps {
  readonly dataKey: string;
  readonly label: string;
  /**
   * Given for language names only, so a screen reader can pronounce each in its own language;
   * theme labels are already in the app's language.
   */
  readonly lang?: string;
  readonly selected: boolean;
  readonly enabled: boolean;
  readonly onPress: () => void;
}

/**
 * A disabled chip also gets no press handler. The state is exposed through aria-pressed, so it
 * does not depend on seeing the check mark.
 */
function Choice({ dataKey, label, lang, selected, enabled, onPress }: ChoiceProps) {
  return (
    <CrystalChip
      stretch
      selected={selected}
      dataKey={dataKey}
      disabled={!enabled}
      aria-pressed={selected}
      {...(enabled ? { onPress } : {})}
    >
      {selected ? <Icon glyph={checkGlyph} size={18} /> : null}
      <span {...(lang === undefined ? {} : { lang })}>{label}</span>
    </CrystalChip>
  );
}
