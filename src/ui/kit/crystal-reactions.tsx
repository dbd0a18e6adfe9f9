import { DisplayText } from "../display-text";
import styles from "./crystal-reactions.module.css";

export interface CrystalReactButtonsProps {
  readonly emoji: readonly string[];
  /** The accessible name of the button that reacts with `emoji`. */
  readonly labelFor: (emoji: string) => string;
  readonly onReact: (emoji: string) => void;
  readonly dataKeyFor?: (index: number) => string;
  readonly disabled?: boolean;
  /** The side the buttons keep to, under a bubble at that side. */
  readonly align?: "start" | "end";
}

/** One button per reaction, each a full 48 by 48 target. */
export function CrystalReactButtons({
  emoji,
  labelFor,
  onReact,
  dataKeyFor,
  disabled,
  align = "start",
}: CrystalReactButtonsProps) {
  return (
    <div className={styles.rail}>
      <div className={styles.buttons} data-align={align}>
        {emoji.map((each, index) => (
          <button
            key={each}
            type="button"
            className={styles.button}
            aria-label={labelFor(each)}
            data-key={dataKeyFor?.(index)}
            disabled={disabled}
            onClick={() => onReact(each)}
          >
            {each}
          </button>
        ))}
      </div>
    </div>
  );
}

export interface CrystalReactionCountsProps {
  readonly reactions: readonly { readonly emoji: string; readonly count: number }[];
  /** The list's accessible name. */
  readonly label: string;
}

/** The reactions a message has received, each with its count; nothing when there are none. */
export function CrystalReactionCounts({ reactions, label }: CrystalReactionCountsProps) {
  if (reactions.length === 0) return null;
  return (
    <ul className={styles.counts} aria-label={label}>
      {reactions.map((reaction, index) => {
        const text = `${reaction.emoji} ${reaction.count}`;
        return (
          // Named by its plain text, so the isolation marks stay out of what is read.
          <li key={index} className={styles.count} aria-label={text}>
            <DisplayText text={text} />
          </li>
        );
      })}
    </ul>
  );
}
