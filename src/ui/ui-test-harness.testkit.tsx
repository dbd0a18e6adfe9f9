import { render, type RenderResult } from "@testing-library/react";
import type { ReactNode } from "react";
import type { AppLanguage } from "../l10n/app-localizations";
import { AppLocalizationsProvider } from "../l10n/l10n-context";
import { FakeClock } from "../platform/fake-clock";
import { MemorySystem } from "../platform/memory-system";
import type { HapticSplashFactory } from "./haptics";
import { appTheme } from "./theme";
import { AppThemeScope } from "./theme-scope";
import { UiPortsProvider } from "./ui-ports";

export interface UiHarnessOptions {
  readonly language?: AppLanguage;
  readonly dark?: boolean;
  readonly highContrast?: boolean;
  readonly system?: MemorySystem;
  readonly clock?: FakeClock;
  readonly haptics?: HapticSplashFactory | null;
}

export interface UiHarness extends RenderResult {
  readonly system: MemorySystem;
  readonly clock: FakeClock;
}

/** Renders a view under the app's providers, with fake ports (view tests only). */
export function renderUi(node: ReactNode, options: UiHarnessOptions = {}): UiHarness {
  const system = options.system ?? new MemorySystem();
  const clock = options.clock ?? new FakeClock();
  const wrap = (child: ReactNode) => (
    <UiPortsProvider ports={{ system, clock, haptics: options.haptics ?? null }}>
      <AppLocalizationsProvider language={options.language ?? "en"}>
        <AppThemeScope
          theme={appTheme(options.dark === true ? "dark" : "light")}
          highContrast={options.highContrast ?? false}
        >
          {child}
        </AppThemeScope>
      </AppLocalizationsProvider>
    </UiPortsProvider>
  );
  const result = render(wrap(node));
  return {
    ...result,
    rerender: (next: ReactNode) => result.rerender(wrap(next)),
    system,
    clock,
  };
}
