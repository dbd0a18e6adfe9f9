import { supportedLanguageOf, type AppLanguage } from "../l10n/app-localizations";
import { isChannelMap, type ChannelMap, type MethodChannels } from "../core/ports/method-channel";

export type ThemeMode = "system" | "light" | "dark";
export const themeModes: readonly ThemeMode[] = Object.freeze(["system", "light", "dark"] as const);

/** The saved appearance choices; each may be absent. */
export class AppearancePreference {
  static readonly empty = new AppearancePreference({});

  readonly locale: AppLanguage | null;
  readonly theme: ThemeMode | null;
  readonly haptics: boolean | null;

  constructor(fields: {
    readonly locale?: AppLanguage | null;
    readonly theme?: ThemeMode | null;
    readonly haptics?: boolean | null;
  }) {
    this.locale = fields.locale ?? null;
    this.theme = fields.theme ?? null;
    this.haptics = fields.haptics ?? null;
    Object.freeze(this);
  }

  /** The locale for exactly "ar", "en" or "tr" (what a write stores), else null. */
  static localeOf(text: string | null): AppLanguage | null {
    return text === "ar" || text === "en" || text === "tr" ? text : null;
  }

  /** The first of the device's preferred languages that the app speaks, else Arabic. */
  static deviceLanguage(preferredLocales: readonly string[]): AppLanguage {
    for (const tag of preferredLocales) {
      const language = supportedLanguageOf(tag);
      if (language !== null) return language;
    }
    return "ar";
  }
}

export type AppearanceProblem = "format" | "type";

/** The host answered "read" with something other than the expected map. */
export class AppearanceFailure extends Error {
  readonly problem: AppearanceProblem;

  constructor(problem: AppearanceProblem) {
    super(`AppearanceFailure(${problem})`);
    this.name = "AppearanceFailure";
    this.problem = problem;
  }
}

export const appearanceChannelName = "com.corvadine.qvpellory/appearance_v1";

function themeModeOf(text: string): ThemeMode | null {
  return text === "system" || text === "light" || text === "dark" ? text : null;
}

/**
 * The appearance choices kept by the host. Stateless: the root view makes
 * one and keeps it for the app's life.
 */
export class AndroidAppearanceStore {
  readonly #channels: MethodChannels;

  constructor(channels: MethodChannels) {
    this.#channels = channels;
  }

  async read(): Promise<AppearancePreference> {
    const answer = await this.#channels.channel(appearanceChannelName).invokeMethod("read");
    if (answer === null) return AppearancePreference.empty;
    if (!isChannelMap(answer)) throw new AppearanceFailure("format");
    // A null entry reads as an absent one, as the host's codec gives it.
    const locale = answer["locale"] ?? null;
    const theme = answer["theme"] ?? null;
    const haptics = answer["haptics"];
    if (locale !== null && typeof locale !== "string") throw new AppearanceFailure("type");
    if (theme !== null && typeof theme !== "string") throw new AppearanceFailure("type");
    return new AppearancePreference({
      locale: AppearancePreference.localeOf(locale),
      theme: theme === null ? null : themeModeOf(theme),
      haptics: typeof haptics === "boolean" ? haptics : null,
    });
  }

  /** Sends only the entries the preference holds; the host keeps the others. */
  async write(preference: AppearancePreference): Promise<void> {
    const entries: Record<string, string | boolean> = {};
    if (preference.locale !== null) entries["locale"] = preference.locale;
    if (preference.theme !== null) entries["theme"] = preference.theme;
    if (preference.haptics !== null) entries["haptics"] = preference.haptics;
    const args: ChannelMap = entries;
    await this.#channels.channel(appearanceChannelName).invokeMethod("write", args);
  }
}
