import { useId, useRef, type CSSProperties, type ReactNode } from "react";
import { cssColor } from "../colors";
import { useSnackBarClearance } from "../navigation/navigator-view";
import { DisplayText } from "../display-text";
import { useCrystal } from "../theme-scope";
import { CrystalBackButton } from "./crystal-controls";
import { CrystalOpaqueSurfaces, CrystalSurface } from "./crystal-surface";
import layout from "./crystal-layout.module.css";
import styles from "./crystal.module.css";

/** The content column of every screen: the layout token's width, centred, with its gutters. */
export const crystalColumn: string = layout.column ?? "";

/** Scrolls the page just enough to show `element` (a notice that appeared below the fold). */
export function revealInPage(element: Element): void {
  if (typeof element.scrollIntoView !== "function") return;
  const gently = getComputedStyle(element).getPropertyValue("--qv-reveal").trim() === "smooth";
  element.scrollIntoView({ block: "nearest", behavior: gently ? "smooth" : "auto" });
}

/**
 * The brand mark, drawn in the page rather than loaded as an image: a page
 * that changes its screen while it closes (the session pauses then) starts
 * no image load that the browser would refuse.
 */
export function CrystalBrandMark({
  className,
  bottom = false,
}: {
  readonly className?: string | undefined;
  /** Sits at the bottom of its box rather than in its middle. */
  readonly bottom?: boolean;
}) {
  // One pair of ids per mark: a shared id would resolve to the first mark in
  // the document, which draws nothing while its page is hidden.
  const id = useId().replace(/[^A-Za-z0-9_-]/g, "");
  const face = `qv-face${id}`;
  const facet = `qv-facet${id}`;
  return (
    <svg
      className={className}
      viewBox="0 0 100 112"
      preserveAspectRatio={bottom ? "xMidYMax meet" : "xMidYMid meet"}
      aria-hidden="true"
      focusable="false"
      data-part="brand-mark"
    >
      <defs>
        <linearGradient id={face} x1="0" y1="0" x2="1" y2="1">
          <stop offset="0" stopColor="#5FA2FF" />
          <stop offset="0.55" stopColor="#245EE8" />
          <stop offset="1" stopColor="#123E96" />
        </linearGradient>
        <linearGradient id={facet} x1="0" y1="0" x2="0" y2="1">
          <stop offset="0" stopColor="#FFFFFF" stopOpacity="0.55" />
          <stop offset="1" stopColor="#FFFFFF" stopOpacity="0" />
        </linearGradient>
      </defs>
      <path
        d="M50 4 L90 27 Q94 29.5 94 34 L94 74 Q94 78.5 90 81 L58 99.5 L74 108 L60 108 L46 100.5 L10 81 Q6 78.5 6 74 L6 34 Q6 29.5 10 27 Z"
        fill={`url(#${face})`}
      />
      <path
        d="M50 4 L90 27 Q94 29.5 94 34 L94 40 L50 22 L6 40 L6 34 Q6 29.5 10 27 Z"
        fill={`url(#${facet})`}
      />
      <path d="M50 34 L70 56 L58 56 L58 78 L42 78 L42 56 L30 56 Z" fill="#FFFFFF" />
      <path
        d="M34 86 L66 86"
        stroke="#FFFFFF"
        strokeWidth="6"
        strokeLinecap="round"
        strokeOpacity="0.85"
      />
    </svg>
  );
}

function glow(color: number, opacity: number): CSSProperties {
  return {
    backgroundImage: `radial-gradient(circle closest-side, ${cssColor(color, opacity)}, ${cssColor(color, 0)})`,
  };
}

/**
 * The full-screen background: gradient, two glows, a faint brand mark
 * (unless `mark` is false), then the child.
 */
export function CrystalBackdrop({
  children,
  mark = true,
}: {
  children?: ReactNode;
  readonly mark?: boolean;
}) {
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
      {mark ? (
        <span
          aria-hidden="true"
          className={[styles.backdropLayer, styles.backdropMark].join(" ")}
          data-dark={dark ? "true" : undefined}
        >
          <CrystalBrandMark className={styles.markArt} bottom />
        </span>
      ) : null}
      <div className={styles.backdropChild}>{children}</div>
    </div>
  );
}

/** A page body: the backdrop, with the child inside the system's safe insets. */
export function CrystalSafeArea({
  children,
  mark = true,
}: {
  children?: ReactNode;
  readonly mark?: boolean;
}) {
  return (
    <CrystalBackdrop mark={mark}>
      <div className={styles.safeArea}>{children}</div>
    </CrystalBackdrop>
  );
}

/** An app bar's title: the brand mark and one line of text, cut with an ellipsis. */
export function CrystalHeading({ title }: { title: string }) {
  return (
    <span className={styles.heading}>
      <CrystalBrandMark className={styles.headingMark} />
      <DisplayText as="h1" text={title} maxLines={1} className={styles.headingTitle} />
    </span>
  );
}

/** A decorative dark band for the top of a page. */
export function CrystalHeader() {
  return (
    <div className={styles.header} aria-hidden="true" data-part="header">
      <CrystalBrandMark className={styles.headerMark} />
      <div className={styles.headerLine} />
    </div>
  );
}

export interface CrystalAppBarProps {
  readonly title: ReactNode;
  readonly leading?: ReactNode;
  readonly actions?: ReactNode;
}

/**
 * The app bar of a page: the same dark band in both brightnesses, its row
 * aligned to the content column, title at the start. It is the page's
 * banner, and it stays at the top while the page scrolls under it.
 */
export function CrystalAppBar({ title, leading, actions }: CrystalAppBarProps) {
  return (
    <header className={styles.appBar} role="banner" data-part="app-bar">
      <div className={styles.appBarRow}>
        {leading === undefined || leading === null ? null : (
          <div className={styles.appBarLeading}>{leading}</div>
        )}
        <div className={styles.appBarTitle}>{title}</div>
        {actions === undefined ? null : <div className={styles.appBarActions}>{actions}</div>}
      </div>
    </header>
  );
}

export interface CrystalPageProps {
  /** The page's heading in the bar. */
  readonly title: string;
  /** Shows the kit's back button before the title. */
  readonly back: boolean;
  readonly actions?: ReactNode;
  readonly pageKey?: string | undefined;
  readonly bodyKey?: string | undefined;
  /** The body's own arrangement of its children (gaps, flow); the column comes from the page. */
  readonly bodyClassName?: string | undefined;
  /**
   * "scroll": the body scrolls under the bar as one column. "fill": the body
   * takes the rest of the window and scrolls its parts itself (a chat).
   */
  readonly layout?: "scroll" | "fill";
  /**
   * A page of dense data (a console's records): no brand mark behind it,
   * and its panels painted opaque.
   */
  readonly dense?: boolean;
  readonly children?: ReactNode;
}

/**
 * A page above the home, and every signed-out page: the backdrop, the bar
 * with its heading (and back), then the body as the page's main landmark in
 * the content column.
 */
export function CrystalPage({
  title,
  back,
  actions,
  pageKey,
  bodyKey,
  bodyClassName,
  layout: arrangement = "scroll",
  dense = false,
  children,
}: CrystalPageProps) {
  return (
    <CrystalSafeArea mark={!dense}>
      <div className={styles.page} data-key={pageKey} data-layout={arrangement}>
        <CrystalAppBar
          leading={back ? <CrystalBackButton /> : null}
          title={<CrystalHeading title={title} />}
          actions={actions}
        />
        <main
          className={[crystalColumn, styles.pageBody, bodyClassName ?? ""].join(" ")}
          data-key={bodyKey}
        >
          <CrystalOpaqueSurfaces opaque={dense}>{children}</CrystalOpaqueSurfaces>
        </main>
      </div>
    </CrystalSafeArea>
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
