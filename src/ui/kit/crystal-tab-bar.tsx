import { useRef, type KeyboardEvent } from "react";
import { DisplayText } from "../display-text";
import { useCrystal } from "../theme-scope";
import { useTapFeedback } from "../ui-ports";
import { CrystalChip, CrystalChipRow } from "./crystal-chips";
import { crystalTabIndicator } from "./crystal-controls";
import components from "../theme-components.module.css";

export interface CrystalTab {
  readonly label: string;
  readonly dataKey?: string;
}

export interface CrystalTabBarProps {
  readonly tabs: readonly CrystalTab[];
  readonly selected: number;
  readonly onSelect: (index: number) => void;
  /** The accessible name of the tab list. */
  readonly label: string;
  /** Prefix of the tab and panel ids; `tabPanelProps` with the same prefix names the panel. */
  readonly idPrefix: string;
  /** "tabs": a row of equal tabs with the selected one raised; "chips": one sideways-scrolling row of chips. */
  readonly appearance?: "tabs" | "chips";
  readonly disabled?: boolean;
}

const tabId = (prefix: string, index: number) => `${prefix}-tab-${index}`;
const panelId = (prefix: string, index: number) => `${prefix}-panel-${index}`;

/** The attributes of the panel that tab `index` shows. */
export function tabPanelProps(idPrefix: string, index: number) {
  return {
    id: panelId(idPrefix, index),
    role: "tabpanel",
    "aria-labelledby": tabId(idPrefix, index),
    tabIndex: -1,
  } as const;
}

/**
 * A tab list: the selected tab is the one tab stop; arrow keys (mirrored
 * right to left), Home and End move between tabs and select them.
 */
export function CrystalTabBar({
  tabs,
  selected,
  onSelect,
  label,
  idPrefix,
  appearance = "tabs",
  disabled = false,
}: CrystalTabBarProps) {
  const environment = useCrystal();
  const tap = useTapFeedback();
  const buttons = useRef<(HTMLButtonElement | null)[]>([]);
  const choose = (index: number, focus: boolean) => {
    if (disabled || index < 0 || index >= tabs.length) return;
    if (focus) buttons.current[index]?.focus();
    if (index !== selected) onSelect(index);
  };
  const onKeyDown = (event: KeyboardEvent<HTMLDivElement>) => {
    const rtl = getComputedStyle(event.currentTarget).direction === "rtl";
    const last = tabs.length - 1;
    const current = Math.min(Math.max(selected, 0), last);
    let next: number | null = null;
    if (event.key === "ArrowRight") next = rtl ? current - 1 : current + 1;
    else if (event.key === "ArrowLeft") next = rtl ? current + 1 : current - 1;
    else if (event.key === "Home") next = 0;
    else if (event.key === "End") next = last;
    if (next === null) return;
    event.preventDefault();
    choose((next + tabs.length) % tabs.length, true);
  };
  // What a tab is to the keyboard and to assistive technology, whatever it looks like.
  const tabAttributes = (index: number) =>
    ({
      role: "tab",
      id: tabId(idPrefix, index),
      "aria-selected": index === selected,
      "aria-controls": index === selected ? panelId(idPrefix, index) : undefined,
      tabIndex: index === selected ? 0 : -1,
      disabled,
    }) as const;
  const keep = (index: number) => (element: HTMLButtonElement | null) => {
    buttons.current[index] = element;
  };
  if (appearance === "chips")
    return (
      <CrystalChipRow role="tablist" label={label} selectedKey={selected} onKeyDown={onKeyDown}>
        {tabs.map((tab, index) => (
          <CrystalChip
            key={index}
            {...tabAttributes(index)}
            buttonRef={keep(index)}
            selected={index === selected}
            dataKey={tab.dataKey}
            onPress={() => choose(index, false)}
          >
            <DisplayText text={tab.label} />
          </CrystalChip>
        ))}
      </CrystalChipRow>
    );
  return (
    <div role="tablist" aria-label={label} className={components.tabBar} onKeyDown={onKeyDown}>
      {tabs.map((tab, index) => (
        <button
          key={index}
          {...tabAttributes(index)}
          ref={keep(index)}
          type="button"
          className={components.tab}
          style={index === selected ? crystalTabIndicator(environment) : undefined}
          data-key={tab.dataKey}
          onClick={() => {
            tap();
            choose(index, false);
          }}
        >
          <DisplayText text={tab.label} />
        </button>
      ))}
    </div>
  );
}
