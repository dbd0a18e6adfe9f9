import { useRef, type CSSProperties, type ReactNode } from "react";
import qvSymbolUrl from "../../assets/brand/qv-symbol.svg";
import { cssColor } from "../colors";
import { useSnackBarClearance } from "../navigation/navigator-view";
import { DisplayText } from "../display-text";
import { useCrystal } from "../theme-scope";
import { CrystalSurface } from "./crystal-surface";
import styles from "./crystal.module.css";

/** The brand mark of the backdrop and of every heading. */
export const brandMarkUrl: string = qvSymbolUrl;

function glow(color: number, opacity: number): CSSProperties {
  return {
    backgroundImage: `radial-gradient(circle closest-side, ${cssColor(color, opacity)}, ${cssColor(color, 0)})`,
  };
}

/** The full-screen background: gradient, two glows, a faint brand mark, then the child. */
export function CrystalBackdrop({ children }: { children?: ReactNode }) {
  const { dark } = useCrystal();
  const fill = dark ? ["#173450", "#102138", "#0c1a2c"] : ["#e7f1fc", "#f4f7fc", "#eaf2fa"];
  return (
    <div className={styles.backdrop} data-part="backdrop">
      <div
        className={[styles.backdropLayer, styles.backdropFill].join(" ")}
        style={{
          backgroundImage: `linear-gradient(to bottom right, ${fill[0]} 0%, ${fill[1]} 46%, ${fill[2]} 100%)`,
        }}
      />
      <div
        aria-hidden="true"
        className={[styles.backdropLayer, styles.glowOne].join(" ")}
        style={dark ? glow(0xff3f82ba, 0.22) : glow(0xff79bdf4, 0.18)}
      />
      <div
        aria-hidden="true"
        className={[styles.backdropLayer, styles.glowTwo].join(" ")}
        style={dark ? glow(0xff256995, 0.18) : glow(0xff9cdaed, 0.24)}
      />
      <img
        alt=""
        aria-hidden="true"
        src={brandMarkUrl}
        className={[styles.backdropLayer, styles.backdropMark].join(" ")}
        style={{ opacity: dark ? 0.055 : 0.045 }}
      />
      <div className={styles.backdropChild}>{children}</div>
    </div>
  );
}

/** A page body: the backdrop, with the child inside the system's safe insets. */
export function CrystalSafeArea({ children }: { children?: ReactNode }) {
  return (
    <CrystalBackdrop>
      <div className={styles.safeArea}>{children}</div>
    </CrystalBackdrop>
  );
}

/** An app bar's title: the brand mark and one line of text, cut with an ellipsis. */
export function CrystalHeading({ title }: { title: string }) {
  return (
    <span className={styles.heading}>
      <img alt="" aria-hidden="true" src={brandMarkUrl} className={styles.headingMark} />
      <DisplayText as="h1" text={title} maxLines={1} className={styles.headingTitle} />
    </span>
  );
}

/** A decorative dark band for the top of a page. */
export function CrystalHeader() {
  return (
    <div className={styles.header} aria-hidden="true" data-part="header">
      <img alt="" src={brandMarkUrl} className={styles.headerMark} />
      <div className={styles.headerLine} />
    </div>
  );
}

export interface CrystalAppBarProps {
  readonly title: ReactNode;
  readonly leading?: ReactNode;
  readonly actions?: ReactNode;
}

/** The app bar of a page: the same dark band in both brightnesses, title at the start. */
export function CrystalAppBar({ title, leading, actions }: CrystalAppBarProps) {
  return (
    <header className={styles.appBar}>
      {leading === undefined || leading === null ? null : (
        <div className={styles.appBarLeading}>{leading}</div>
      )}
      <div className={styles.appBarTitle}>{title}</div>
      {actions === undefined ? null : <div className={styles.appBarActions}>{actions}</div>}
    </header>
  );
}

/** The frame of the bottom navigation dock: a blurred raised panel inside the safe insets. */
export function CrystalDock({ children }: { children?: ReactNode }) {
  const ref = useRef<HTMLDivElement>(null);
  // A snack bar shows above the dock, never over it.
  useSnackBarClearance(ref);
  return (
    <div ref={ref} className={styles.dock} data-part="dock">
      <CrystalSurface radius={30} raised blur dataKey="crystal-dock">
        {children}
      </CrystalSurface>
    </div>
  );
}
