/** How much of the bottom of the window the on-screen keyboard covers. */
export interface KeyboardInsets {
  /** The covered height in whole pixels; 0 while no keyboard is up. */
  readonly bottom: () => number;
  /** Calls `listener` whenever the covered height may have changed; the result stops it. */
  readonly subscribe: (listener: () => void) => () => void;
}
