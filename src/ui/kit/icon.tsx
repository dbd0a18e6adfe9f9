import type { CSSProperties } from "react";
import type { Glyph } from "./glyphs";
import styles from "./icon.module.css";

export interface IconProps {
  readonly glyph: Glyph;
  /** Edge length in pixels. */
  readonly size?: number;
  readonly color?: string;
  readonly className?: string | undefined;
  /** Mirrors the glyph in right-to-left text (arrows). */
  readonly mirrorInRtl?: boolean;
}

/** A Material Symbols glyph, decorative: the control that holds it carries the label. */
export function Icon({ glyph, size = 24, color, className, mirrorInRtl = false }: IconProps) {
  const style: CSSProperties = { inlineSize: size, blockSize: size };
  if (color !== undefined) style.color = color;
  return (
    <span
      aria-hidden="true"
      data-glyph={glyph.name}
      className={[styles.icon, mirrorInRtl ? styles.mirror : "", className ?? ""].join(" ")}
      style={style}
    >
      <svg xmlns="http://www.w3.org/2000/svg" viewBox={glyph.viewBox} focusable="false">
        {glyph.paths.map((d, index) => (
          <path key={index} d={d} />
        ))}
      </svg>
    </span>
  );
}
