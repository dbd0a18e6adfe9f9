import { DisplayText } from "../display-text";
import { CrystalButton } from "./crystal-controls";
import { infoGlyph, type Glyph } from "./glyphs";
import { Icon } from "./icon";
import styles from "./crystal.module.css";

export interface CrystalNoticeProps {
  /** Nothing to say: the region stays, empty and out of the flow. */
  readonly text: string | null;
  readonly glyph?: Glyph;
  /** A way to act on it, as a text button at its end. */
  readonly action?: {
    readonly label: string;
    readonly onPress: () => void;
    readonly dataKey?: string;
  };
  readonly dataKey?: string;
}

/**
 * A short notice beside what it is about (a list shown as last loaded). Its
 * polite live region stays in the page while empty, so that a text that
 * lands in it is announced.
 */
export function CrystalNotice({ text, glyph = infoGlyph, action, dataKey }: CrystalNoticeProps) {
  return (
    <div role="status" aria-live="polite" className={styles.noticeRegion}>
      {text === null ? null : (
        <div className={styles.notice} data-key={dataKey}>
          <span className={styles.noticeGlyph}>
            <Icon glyph={glyph} size={20} />
          </span>
          <DisplayText text={text} className={styles.noticeText} />
          {action === undefined ? null : (
            <span className={styles.noticeAction}>
              <CrystalButton variant="text" dataKey={action.dataKey} onPress={action.onPress}>
                <DisplayText text={action.label} />
              </CrystalButton>
            </span>
          )}
        </div>
      )}
    </div>
  );
}
