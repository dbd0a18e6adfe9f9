import { ChangeNotifier, type Listener } from "../../../core/change-notifier";
import { languageCodeOf, type AppLanguage } from "../../../l10n/app-localizations";

export type AdminThemeMode = "system" | "light" | "dark";

export interface AdminAppSettingsPreferencesInit {
  /** True while the home that made this object stands for the same signed-in session. */
  readonly isActive: () => boolean;
  readonly locale: AppLanguage;
  /** Applies a language to the whole app and stores it. */
  readonly setLocale: (locale: AppLanguage) => void;
  /** Applies a theme mode to the whole app and stores it. */
  readonly setTheme: (mode: AdminThemeMode) => void;
  readonly themeMode: AdminThemeMode;
}

/**
 * The admin's own language and theme. A choice only goes to the home's
 * setters; the home applies it and hands the applied values back through
 * `synchronize`, and only then does the selection change. Every change
 * raises `revision`, so a choice drawn before it is void.
 */
export class AdminAppSettingsPreferences extends ChangeNotifier {
  #locale: AppLanguage;
  #themeMode: AdminThemeMode;
  readonly #isActive: () => boolean;
  readonly #setLocale: (locale: AppLanguage) => void;
  readonly #setTheme: (mode: AdminThemeMode) => void;
  #disposed = false;
  #retired = false;
  #revision = 0;

  constructor(init: AdminAppSettingsPreferencesInit) {
    super();
    this.#isActive = init.isActive;
    this.#locale = init.locale;
    this.#setLocale = init.setLocale;
    this.#setTheme = init.setTheme;
    this.#themeMode = init.themeMode;
  }

  get revision(): number {
    return this.#revision;
  }

  get disposed(): boolean {
    return this.#disposed;
  }

  /** Whether the object may still be used; the first "no" of the home retires it for good, silently. */
  get active(): boolean {
    if (this.#disposed || this.#retired) return false;
    if (this.#isActive()) return true;
    this.#retired = true;
    this.#revision += 1;
    return false;
  }

  get locale(): AppLanguage | null {
    return this.active ? this.#locale : null;
  }

  get theme(): AdminThemeMode | null {
    return this.active ? this.#themeMode : null;
  }

  /** Asks the home to apply a language; void unless `revision` is the one the choice was drawn with. */
  selectLocale(locale: string, revision: number): void {
    if (!this.active || revision !== this.#revision) return;
    const code = languageCodeOf(locale);
    if (code !== "ar" && code !== "en" && code !== "tr") return;
    this.#revision += 1;
    this.#setLocale(code);
    if (!this.#disposed) this.notifyListeners();
  }

  selectTheme(mode: AdminThemeMode, revision: number): void {
    if (!this.active || revision !== this.#revision) return;
    this.#revision += 1;
    this.#setTheme(mode);
    if (!this.#disposed) this.notifyListeners();
  }

  /** The app's values as the home applied them; listeners hear after the current event. */
  synchronize(locale: AppLanguage, mode: AdminThemeMode): void {
    if (this.#disposed) return;
    if (locale === this.#locale && mode === this.#themeMode) return;
    this.#locale = locale;
    this.#themeMode = mode;
    this.#revision += 1;
    queueMicrotask(() => {
      if (!this.#disposed) this.notifyListeners();
    });
  }

  override addListener(listener: Listener): void {
    if (this.#disposed) return;
    super.addListener(listener);
  }

  /** Ends the object once: listeners hear one last time after the current event. */
  override dispose(): void {
    if (this.#disposed) return;
    this.#disposed = true;
    this.#revision += 1;
    queueMicrotask(() => {
      this.notifyListeners();
      super.dispose();
    });
  }
}

// eslint-disable-next-line no-control-regex -- these are the refused characters
const REFUSED_CHARACTERS = /[\u0000-\u001f\u007f\u202a-\u202e\u2066-\u2069<>\\]/u;
const LINK_LIKE = /:\/\/|(?:^|\s)\//u;
const CREDENTIAL = /(?:bearer|password|token|secret|cookie|authorization)\s*[:=]/iu;

/** A name or e-mail fit to show: kept as given (untrimmed), or null. */
function label(value: string | null | undefined, bound: number): string | null {
  if (value === null || value === undefined || value.trim() === "") return null;
  if ([...value].length > bound) return null;
  if (REFUSED_CHARACTERS.test(value) || LINK_LIKE.test(value) || CREDENTIAL.test(value))
    return null;
  return value;
}

/** The signed-in admin's display name and account label, each only when fit to show. */
export class AdminAppSettingsIdentity {
  readonly displayName: string | null;
  readonly accountLabel: string | null;

  constructor(fullName: string | null | undefined, email: string | null | undefined) {
    this.displayName = label(fullName, 160);
    this.accountLabel = label(email, 200);
    Object.freeze(this);
  }
}
