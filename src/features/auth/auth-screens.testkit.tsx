import { act } from "@testing-library/react";
import { useState, type ReactNode } from "react";
import { AppNavigator } from "../../ui/navigation/app-navigator";
import { NavigatorView } from "../../ui/navigation/navigator-view";
import { PageRoute } from "../../ui/navigation/routes";
import { renderUi } from "../../ui/ui-test-harness.testkit";
import { languageFromTag, type AppLanguage } from "../../l10n/app-localizations";
import { AppLocalizationsProvider } from "../../l10n/l10n-context";
import type { ChannelValue } from "../../core/ports/method-channel";
import { authHarness, HARNESS_ORIGIN } from "./auth-harness.testkit";
import { AuthScreen } from "./auth-screen";
import { RememberedLogin, SECURE_SESSION_CHANNEL } from "./secure-session-store";

export type ScreenHarness = Awaited<ReturnType<typeof signedOutScreen>>;

/** The remembered form of the in-memory host, and the calls made to it. */
export function rememberedHost(h: ReturnType<typeof authHarness>) {
  const state: {
    form: { email: string; password: string } | null;
    calls: string[];
    /** While set, a read waits for it. */
    gate: Promise<void> | null;
  } = { form: null, calls: [], gate: null };
  const text = (args: ChannelValue, key: string) =>
    typeof args === "object" && args !== null && !(args instanceof Uint8Array)
      ? String((args as Record<string, unknown>)[key])
      : "";
  h.channels
    .handle(SECURE_SESSION_CHANNEL, "readLogin", async () => {
      state.calls.push("read");
      if (state.gate !== null) await state.gate;
      return state.form === null ? null : { ...state.form };
    })
    .handle(SECURE_SESSION_CHANNEL, "saveLogin", (args) => {
      state.calls.push("save");
      state.form = { email: text(args, "email"), password: text(args, "password") };
      return null;
    })
    .handle(SECURE_SESSION_CHANNEL, "clearLogin", () => {
      state.calls.push("clear");
      state.form = null;
      return null;
    });
  return state;
}

/** A pushed page as the sign-in screen's navigator shows it. */
export function renderInNavigator(
  build: () => ReactNode,
  clock: ReturnType<typeof authHarness>["clock"],
  language: AppLanguage = "en",
) {
  const navigator = new AppNavigator({ clock, home: new PageRoute({ name: "home", build }) });
  const view = renderUi(<NavigatorView navigator={navigator} dataKey="nav" />, {
    clock,
    language,
  });
  return { navigator, view };
}

/**
 * The sign-in screen over a real controller, signed out with the math
 * question "3 + 4" (id q1) held; with an origin unless told otherwise.
 */
export async function signedOutScreen(
  options: {
    readonly origin?: boolean;
    readonly language?: AppLanguage;
    readonly remembered?: { email: string; password: string };
    /** Holds the remembered form's read until it resolves. */
    readonly rememberedGate?: Promise<void>;
    /** Scripts the answers before the controller starts. */
    readonly before?: (h: ReturnType<typeof authHarness>) => void;
    /** Applies a chosen language as the root view does, instead of only noting it. */
    readonly appliesLocale?: boolean;
  } = {},
) {
  const h = authHarness();
  const remembered = rememberedHost(h);
  if (options.remembered !== undefined) remembered.form = options.remembered;
  remembered.gate = options.rememberedGate ?? null;
  options.before?.(h);
  await h.controller.initialize();
  const login = options.origin === false ? null : new RememberedLogin(HARNESS_ORIGIN, h.channels);
  const locales: string[] = [];
  const shown = { language: options.language ?? "en", choose: (_: AppLanguage) => {} };
  const build = () => (
    <AuthScreen
      controller={h.controller}
      rememberedLogin={login}
      locale={shown.language}
      onLocaleChosen={(locale) => {
        locales.push(locale);
        if (options.appliesLocale === true) shown.choose(languageFromTag(locale));
      }}
    />
  );
  const navigator = new AppNavigator({
    clock: h.clock,
    home: new PageRoute({ name: "home", build }),
  });
  // The root view's part: the chosen language rebuilds the navigator's pages.
  function LanguageRoot() {
    const [language, setLanguage] = useState(shown.language);
    shown.language = language;
    shown.choose = setLanguage;
    return (
      <AppLocalizationsProvider language={language}>
        <NavigatorView navigator={navigator} dataKey="nav" />
      </AppLocalizationsProvider>
    );
  }
  const view = renderUi(<LanguageRoot />, { clock: h.clock, language: shown.language });
  await act(async () => {
    await h.clock.advance(0);
  });
  return { ...h, remembered, navigator, view, locales };
}

/** Runs the frame callbacks the navigator queued (route removals). */
export async function nextFrame(h: { clock: ReturnType<typeof authHarness>["clock"] }) {
  await act(async () => {
    await h.clock.flushFrames();
  });
}
