import { useEffect, useId, useRef, useState, type FocusEvent, type KeyboardEvent } from "react";
import { DisplayText } from "../../ui/display-text";
import { Icon } from "../../ui/kit";
import kit from "../../ui/kit/crystal.module.css";
import { useTapFeedback } from "../../ui/ui-ports";
import { languageCodeOf } from "../../l10n/app-localizations";
import { useL10n } from "../../l10n/l10n-context";
import { languageGlyph } from "./auth-glyphs";
import styles from "./auth-screens.module.css";

/** The languages a signed-out user can choose, each named in its own language. */
export const authLanguages: readonly { readonly code: string; readonly name: string }[] =
  Object.freeze([
    { code: "ar", name: "العربية" },
    { code: "en", name: "English" },
    { code: "tr", name: "Türkçe" },
  ]);

export interface AuthLanguageButtonProps {
  /** The locale in force, as a tag ("ar", "en-GB"). */
  readonly locale: string;
  /** Receives the chosen language as a bare language code. */
  readonly onLocaleChosen: (locale: string) => void;
}

/** A menu button that switches the app's language before sign-in. */
export function AuthLanguageButton({ locale, onLocaleChosen }: AuthLanguageButtonProps) {
  const l10n = useL10n();
  const tap = useTapFeedback();
  const menuId = useId();
  const [open, setOpen] = useState(false);
  const button = useRef<HTMLButtonElement>(null);
  const items = useRef<(HTMLButtonElement | null)[]>([]);
  const code = languageCodeOf(locale);
  const currentIndex = authLanguages.findIndex((language) => language.code === code);
  const faceName = authLanguages[currentIndex]?.name ?? "العربية";

  useEffect(() => {
    if (open) items.current[Math.max(currentIndex, 0)]?.focus();
  }, [open, currentIndex]);

  const close = (refocus: boolean) => {
    setOpen(false);
    if (refocus) button.current?.focus();
  };
  const choose = (chosen: string) => {
    tap();
    close(true);
    onLocaleChosen(chosen);
  };
  const onMenuKeyDown = (event: KeyboardEvent<HTMLDivElement>) => {
    const focused = items.current.findIndex((item) => item === document.activeElement);
    let next: number | null = null;
    if (event.key === "ArrowDown") next = focused + 1;
    else if (event.key === "ArrowUp") next = focused - 1;
    else if (event.key === "Home") next = 0;
    else if (event.key === "End") next = authLanguages.length - 1;
    else if (event.key === "Escape" || event.key === "Tab") {
      // Dismissing chooses nothing; the navigator must not take Escape as back.
      if (event.key === "Escape") {
        event.preventDefault();
        event.stopPropagation();
      }
      close(event.key === "Escape");
      return;
    }
    if (next === null) return;
    event.preventDefault();
    const count = authLanguages.length;
    items.current[(next + count) % count]?.focus();
  };
  const onBlur = (event: FocusEvent<HTMLDivElement>) => {
    const to = event.relatedTarget;
    if (open && (to === null || !event.currentTarget.contains(to))) setOpen(false);
  };

  return (
    <div className={styles.languageMenu} onBlur={onBlur}>
      <button
        ref={button}
        type="button"
        className={styles.languageButton}
        title={l10n.authLanguage}
        aria-haspopup="menu"
        aria-expanded={open}
        aria-controls={open ? menuId : undefined}
        data-key="auth-language"
        onClick={() => {
          tap();
          setOpen(!open);
        }}
        onKeyDown={(event) => {
          if (event.key === "ArrowDown" && !open) {
            event.preventDefault();
            setOpen(true);
          }
        }}
      >
        <Icon glyph={languageGlyph} size={22} />
        <span className={kit.visuallyHidden}>{`${l10n.authLanguage}: `}</span>
        <DisplayText text={faceName} className={styles.languageName} />
      </button>
      {open ? (
        <div
          id={menuId}
          role="menu"
          aria-label={l10n.authLanguage}
          className={styles.languageList}
          onKeyDown={onMenuKeyDown}
        >
          {authLanguages.map((language, index) => (
            <button
              key={language.code}
              ref={(element) => {
                items.current[index] = element;
              }}
              type="button"
              role="menuitemradio"
              aria-checked={index === currentIndex}
              lang={language.code}
              tabIndex={-1}
              className={styles.languageItem}
              data-key={`auth-language-${language.code}`}
              onClick={() => choose(language.code)}
            >
              {/* Each name keeps its own direction; the entries line up at the menu's start. */}
              <DisplayText
                text={language.name}
                textDirection={language.code === "ar" ? "rtl" : "ltr"}
              />
            </button>
          ))}
        </div>
      ) : null}
    </div>
  );
}
