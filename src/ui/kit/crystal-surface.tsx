import {
  createContext,
  memo,
  useContext,
  useId,
  useLayoutEffect,
  useRef,
  useState,
  type CSSProperties,
  type ReactNode,
  type RefObject,
} from "react";
import { cssColor, opaque, withOpacity } from "../colors";
import { useCrystal } from "../theme-scope";
import styles from "./crystal.module.css";

/** Padding as one length or per logical side. */
export type Insets =
  | number
  | {
      readonly blockStart?: number;
      readonly blockEnd?: number;
      readonly inlineStart?: number;
      readonly inlineEnd?: number;
    };

export function insetsStyle(padding: Insets | undefined): CSSProperties {
  if (padding === undefined) return {};
  if (typeof padding === "number") return { padding };
  return {
    paddingBlockStart: padding.blockStart ?? 0,
    paddingBlockEnd: padding.blockEnd ?? 0,
    paddingInlineStart: padding.inlineStart ?? 0,
    paddingInlineEnd: padding.inlineEnd ?? 0,
  };
}

type Fill = readonly [number, number];

const white = 0xffffffff;

/** The two fill colours of a panel. */
export function surfaceFill(dark: boolean, raised: boolean, emphasis: boolean): Fill {
  if (!raised) return dark ? [0xf51a2d45, 0xf217293f] : [0xfaffffff, 0xf5f9fcff];
  if (dark) {
    return emphasis
      ? [withOpacity(0xff4b77a4, 0.98), withOpacity(0xff2e5982, 0.88)]
      : [withOpacity(0xff46688c, 0.7), withOpacity(0xff203b5b, 0.88)];
  }
  return emphasis
    ? [withOpacity(0xffe0efff, 0.83), withOpacity(0xffbad6f0, 0.97)]
    : [withOpacity(white, 0.83), withOpacity(0xffd4e6f7, 0.77)];
}

export function surfaceShadow(dark: boolean, raised: boolean): string {
  const color = cssColor(dark ? 0xff000000 : 0xff38638a, raised ? 0.13 : 0.055);
  return `0 5px ${raised ? 16 : 24}px 0 ${color}`;
}

function gradient(colors: readonly number[], highContrast: boolean, direction = "to bottom right") {
  const stops = colors.map((c) => cssColor(highContrast ? opaque(c) : c));
  return `linear-gradient(${direction}, ${stops.join(", ")})`;
}

export interface CrystalRimProps {
  readonly radius: number;
  /** A dark panel or a primary button. */
  readonly deep: boolean;
  readonly raised: boolean;
  /** The painted area, when its size is known; otherwise it is measured. */
  readonly size?: { readonly width: number; readonly height: number };
  /**
   * The highlight stroke of a raised panel. A control (button, chip, icon
   * tile) goes without: at its size the arc reads as a second, broken border.
   */
  readonly gloss?: boolean;
}

/** The thin light rim over a panel or button, with its highlight stroke when raised. */
export const CrystalRim = memo(function CrystalRim({
  radius,
  deep,
  raised,
  size,
  gloss = true,
}: CrystalRimProps) {
  const ref = useRef<HTMLSpanElement>(null);
  const glossy = raised && gloss;
  const measured = useMeasuredSize(ref, glossy && size === undefined);
  const box = size ?? measured;
  const fromOpacity = !deep ? 0.95 : raised ? 0.48 : 0.15;
  const to = cssColor(deep ? 0xff50789f : 0xffa9c0d7, raised ? 0.64 : 0.36);
  const rimStyle = {
    "--rim-from": cssColor(white, fromOpacity),
    "--rim-to": to,
    borderRadius: radius,
  } as CSSProperties;
  // Unknown size (no layout yet): draw the highlight; a measured small box drops it.
  const roomy = box === null || (box.width >= 24 && box.height >= 20);
  return (
    <span ref={ref} className={styles.rimArea} aria-hidden="true">
      <span className={styles.rim} style={rimStyle} data-part="rim" />
      {glossy && roomy ? <Highlight radius={radius} deep={deep} /> : null}
    </span>
  );
}, sameRim);

// Redrawn only when what it draws changes; callers pass a fresh size object each time.
function sameRim(a: CrystalRimProps, b: CrystalRimProps): boolean {
  return (
    a.radius === b.radius &&
    a.deep === b.deep &&
    a.raised === b.raised &&
    a.gloss === b.gloss &&
    a.size?.width === b.size?.width &&
    a.size?.height === b.size?.height
  );
}

function Highlight({ radius, deep }: { radius: number; deep: boolean }) {
  // One id per highlight: a shared id would resolve to the first gradient in
  // the document, which draws nothing while its page is hidden.
  const id = `crystal-highlight${useId().replace(/[^A-Za-z0-9_-]/g, "")}`;
  return (
    <svg className={styles.highlight} data-part="highlight" aria-hidden="true">
      <defs>
        <linearGradient id={id} gradientUnits="userSpaceOnUse" x1="0" y1="0" x2="70%" y2="0">
          <stop offset="0" stopColor="#ffffff" stopOpacity={deep ? 0.3 : 0.65} />
          <stop offset="1" stopColor="#ffffff" stopOpacity={0} />
        </linearGradient>
      </defs>
      <path
        d={`M 5 ${radius} Q 5 5 ${radius + 5} 5`}
        fill="none"
        stroke={`url(#${id})`}
        strokeWidth={1.3}
      />
      <line x1={radius + 5} y1={5} x2="60%" y2={5} stroke={`url(#${id})`} strokeWidth={1.3} />
    </svg>
  );
}

function useMeasuredSize(
  ref: RefObject<HTMLElement | null>,
  enabled: boolean,
): { width: number; height: number } | null {
  const [size, setSize] = useState<{ width: number; height: number } | null>(null);
  useLayoutEffect(() => {
    const element = ref.current;
    if (!enabled || element === null || typeof ResizeObserver !== "function") return undefined;
    const observer = new ResizeObserver(([entry]) => {
      if (entry === undefined) return;
      const { width, height } = entry.contentRect;
      setSize((previous) =>
        previous !== null && previous.width === width && previous.height === height
          ? previous
          : { width, height },
      );
    });
    observer.observe(element);
    return () => observer.disconnect();
  }, [ref, enabled]);
  return size;
}

const OpaqueSurfaces = createContext(false);

/**
 * Below it, every panel that is not raised is painted opaque: dense data
 * (a console's records, a dialog of many sections) reads on a solid
 * ground, with nothing of the backdrop showing through.
 */
export function CrystalOpaqueSurfaces({
  opaque = true,
  children,
}: {
  readonly opaque?: boolean;
  readonly children?: ReactNode;
}) {
  return <OpaqueSurfaces.Provider value={opaque}>{children}</OpaqueSurfaces.Provider>;
}

export interface CrystalSurfaceProps {
  readonly children?: ReactNode;
  readonly radius?: number;
  readonly raised?: boolean;
  /** Blur what lies behind (only a few large panels; never in high contrast). */
  readonly blur?: boolean;
  readonly emphasis?: boolean;
  readonly padding?: Insets;
  readonly className?: string | undefined;
  readonly style?: CSSProperties;
  readonly dataKey?: string;
  /** Known size of the panel, which spares measuring it for the highlight. */
  readonly size?: { readonly width: number; readonly height: number };
  /** The highlight stroke when raised; a control's face goes without. */
  readonly gloss?: boolean;
}

/** The basic panel: gradient fill, soft shadow, optional blur, light rim. */
export function CrystalSurface({
  children,
  radius = 22,
  raised = false,
  blur = false,
  emphasis = false,
  padding,
  className,
  style,
  dataKey,
  size,
  gloss = true,
}: CrystalSurfaceProps) {
  const { dark, highContrast } = useCrystal();
  const solid = useContext(OpaqueSurfaces) && !raised;
  const blurred = blur && !highContrast && !solid;
  const surfaceStyle: CSSProperties = {
    ...style,
    borderRadius: radius,
    boxShadow: surfaceShadow(dark, raised),
    backgroundImage: gradient(surfaceFill(dark, raised, emphasis), highContrast || solid),
    ...(blurred ? { backdropFilter: "blur(14px)", WebkitBackdropFilter: "blur(14px)" } : {}),
  };
  return (
    <div
      className={[styles.surface, className ?? ""].join(" ")}
      style={surfaceStyle}
      data-key={dataKey}
      data-raised={raised ? "true" : undefined}
      data-blur={blurred ? "true" : undefined}
      data-opaque={solid ? "true" : undefined}
    >
      <div className={styles.surfaceContent} style={insetsStyle(padding)}>
        {children}
      </div>
      <CrystalRim
        radius={radius}
        deep={dark}
        raised={raised}
        gloss={gloss}
        {...(size === undefined ? {} : { size })}
      />
    </div>
  );
}
