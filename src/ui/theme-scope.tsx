import "./fonts.css";
import { createContext, useContext, useLayoutEffect, useState, type ReactNode } from "react";
import { flushSync } from "react-dom";
import type { AppTheme } from "./theme";
import styles from "./theme-scope.module.css";

export interface CrystalEnvironment {
  readonly theme: AppTheme | null;
  readonly dark: boolean;
  readonly highContrast: boolean;
}

const CrystalContext = createContext<CrystalEnvironment>({
  theme: null,
  dark: false,
  highContrast: false,
});

/** What every kit element reads of its surroundings: dark or light, high contrast or not. */
export function useCrystal(): CrystalEnvironment {
  return useContext(CrystalContext);
}

export interface AppThemeScopeProps {
  readonly theme: AppTheme;
  readonly highContrast: boolean;
  readonly children?: ReactNode;
  readonly className?: string | undefined;
  /** The app's own scope also paints the page behind it (overscroll, the area under short pages). */
  readonly paintsDocument?: boolean;
}

interface ViewTransitionDocument {
  startViewTransition?: (update: () => void) => unknown;
}

/**
 * Applies a theme to everything below. A change of theme cross-fades over
 * 200 ms where the browser can (a view transition); elsewhere it is instant.
 */
export function AppThemeScope({
  theme,
  highContrast,
  children,
  className,
  paintsDocument = false,
}: AppThemeScopeProps) {
  const [shown, setShown] = useState(theme);
  useLayoutEffect(() => {
    if (!paintsDocument) return;
    const root = document.documentElement.style;
    root.colorScheme = shown.brightness;
    root.backgroundColor = shown.cssVariables["--qv-page-background"] ?? "";
  }, [paintsDocument, shown]);
  useLayoutEffect(() => {
    if (shown === theme) return;
    const doc = document as ViewTransitionDocument;
    if (typeof doc.startViewTransition === "function" && shown.brightness !== theme.brightness) {
      doc.startViewTransition(() => flushSync(() => setShown(theme)));
    } else {
      setShown(theme);
    }
  }, [shown, theme]);
  const environment: CrystalEnvironment = {
    theme: shown,
    dark: shown.brightness === "dark",
    highContrast,
  };
  return (
    <CrystalContext.Provider value={environment}>
      <div
        className={[styles.scope, className ?? ""].join(" ")}
        style={shown.cssVariables}
        data-brightness={shown.brightness}
        data-contrast={highContrast ? "more" : "standard"}
      >
        {children}
      </div>
    </CrystalContext.Provider>
  );
}
