/** An ARGB colour (0xAARRGGBB) as CSS, optionally with its opacity replaced. */
export function cssColor(argb: number, opacity?: number): string {
  const value = argb >>> 0;
  const alpha = opacity ?? ((value >>> 24) & 0xff) / 255;
  const r = (value >>> 16) & 0xff;
  const g = (value >>> 8) & 0xff;
  const b = value & 0xff;
  return `rgb(${r} ${g} ${b} / ${round(alpha)})`;
}

/** The same colour, fully opaque (high contrast). */
export function opaque(argb: number): number {
  return (argb | 0xff000000) >>> 0;
}

/** `argb` with its opacity set to `opacity`. */
export function withOpacity(argb: number, opacity: number): number {
  const alpha = Math.round(Math.min(1, Math.max(0, opacity)) * 255);
  return ((alpha << 24) | (argb & 0xffffff)) >>> 0;
}

function round(alpha: number): number {
  return Math.round(alpha * 1000) / 1000;
}
