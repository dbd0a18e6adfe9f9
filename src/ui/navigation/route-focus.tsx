import { useLayoutEffect, useRef, type RefObject } from "react";
import type { Route } from "./app-navigator";

const headings = "h1, h2, h3, h4, h5, h6, [role=heading]";

/** Moves focus to the first heading of `frame`, or to the frame itself when it has none. */
export function focusHeadingOf(frame: HTMLElement): boolean {
  const target = frame.querySelector<HTMLElement>(headings) ?? frame;
  // A heading takes focus from a script only; Tab still passes it by.
  if (!target.hasAttribute("tabindex")) target.setAttribute("tabindex", "-1");
  return takeFocus(target);
}

function takeFocus(element: Element | null): boolean {
  if (!(element instanceof HTMLElement) || !element.isConnected) return false;
  element.focus();
  return document.activeElement === element;
}

/**
 * Gives focus back to the control that had it when `route` came up, once
 * the route has left while focus was in its frame (or lost to the body).
 * `fallback` runs when that control can no longer take focus.
 */
export function useFocusReturn(
  route: Route,
  frame: RefObject<HTMLElement | null>,
  fallback: () => void,
  lastFocused: () => Element | null = () => null,
): void {
  // Taken once: a remount of the same route must not mistake its own focus for the opener.
  const opener = useRef<Element | null | undefined>(undefined);
  const latestFallback = useRef(fallback);
  const latestLastFocused = useRef(lastFocused);
  useLayoutEffect(() => {
    latestFallback.current = fallback;
    latestLastFocused.current = lastFocused;
  });
  useLayoutEffect(() => {
    if (opener.current === undefined) {
      // A control that lost focus as it was pressed (disabled while its step
      // reads before the route opens) is still the route's opener.
      const active = document.activeElement;
      opener.current =
        active === null || active === document.body ? latestLastFocused.current() : active;
    }
    const element = frame.current;
    return () => {
      const active = document.activeElement;
      const hadFocus =
        active === null || active === document.body || (element?.contains(active) ?? false);
      if (!hadFocus) return;
      // After the commit, when whatever the route covered is shown and open again.
      queueMicrotask(() => {
        if (route.isActive) return;
        const target = opener.current ?? null;
        if (takeFocus(target)) return;
        latestFallback.current();
        // An opener held disabled while its step runs (a question before a write)
        // takes the focus back once it is enabled, unless it went elsewhere meanwhile.
        if (target instanceof HTMLElement && target.isConnected && target.matches(":disabled"))
          returnWhenEnabled(target, document.activeElement);
      });
    };
  }, [route, frame]);
}

function returnWhenEnabled(target: HTMLElement, held: Element | null): void {
  if (typeof MutationObserver !== "function") return;
  const observer = new MutationObserver(() => {
    if (!target.isConnected) {
      observer.disconnect();
      return;
    }
    if (target.matches(":disabled")) return;
    observer.disconnect();
    const active = target.ownerDocument.activeElement;
    if (active === held || active === null || active === target.ownerDocument.body) target.focus();
  });
  observer.observe(target, { attributes: true, attributeFilter: ["disabled"] });
}

/** Moves focus into an open dialog: its frame that takes focus, else its first control. */
export function focusInsideDialog(dialog: HTMLElement): boolean {
  const frame = dialog.querySelector<HTMLElement>('[tabindex="-1"]');
  return takeFocus(frame ?? tabStops(dialog)[0] ?? null);
}

/** A page pushed on top of its navigator moves focus to its heading when it comes up. */
export function usePageFocus(
  route: Route,
  frame: RefObject<HTMLElement | null>,
  covered: boolean,
): void {
  const entered = useRef(covered || route.isFirst);
  useLayoutEffect(() => {
    const element = frame.current;
    if (entered.current || element === null) return;
    entered.current = true;
    focusHeadingOf(element);
  }, [frame]);
}

const focusables =
  "a[href], button, input, select, textarea, summary, [tabindex], [contenteditable]:not([contenteditable=false])";

function shown(element: HTMLElement): boolean {
  if (element.closest("[hidden], [inert]") !== null) return false;
  // Without layout (a test's document) nothing has boxes: what is not hidden counts as shown.
  if (element.ownerDocument.body.getClientRects().length === 0) return true;
  if (element.getClientRects().length === 0) return false;
  return (
    typeof element.checkVisibility !== "function" ||
    element.checkVisibility({ visibilityProperty: true })
  );
}

/** The controls of `root` that Tab stops at, in document order (one per radio group). */
export function tabStops(root: HTMLElement): HTMLElement[] {
  const candidates = [...root.querySelectorAll<HTMLElement>(focusables)].filter(
    (element) =>
      element.tabIndex >= 0 &&
      !element.matches(":disabled") &&
      !(element instanceof HTMLInputElement && element.type === "hidden") &&
      shown(element),
  );
  const radios = new Map<string, HTMLInputElement[]>();
  for (const element of candidates) {
    if (element instanceof HTMLInputElement && element.type === "radio" && element.name !== "") {
      const group = radios.get(element.name) ?? [];
      group.push(element);
      radios.set(element.name, group);
    }
  }
  return candidates.filter((element) => {
    if (!(element instanceof HTMLInputElement) || element.type !== "radio") return true;
    const group = radios.get(element.name);
    if (group === undefined) return true;
    const checked = group.find((radio) => radio.checked);
    return element === (checked ?? group[0]);
  });
}

/**
 * Tab at the edge of `root` (an open dialog): from its last stop to its
 * first, or backwards from its first to its last, so focus never leaves it.
 * True when it moved the focus itself; otherwise the browser moves it.
 */
export function keepTabInside(root: HTMLElement, backwards: boolean): boolean {
  const stops = tabStops(root);
  const active = root.ownerDocument.activeElement;
  const first = stops[0];
  const last = stops[stops.length - 1];
  if (first === undefined || last === undefined) {
    // Nothing to stop at: focus stays where it is, inside.
    return true;
  }
  const inside = active !== null && active !== root && root.contains(active);
  const wrapTo = backwards ? last : first;
  if (!inside) {
    wrapTo.focus();
    return true;
  }
  const beyond = backwards
    ? !stops.some((stop) => active.compareDocumentPosition(stop) & Node.DOCUMENT_POSITION_PRECEDING)
    : !stops.some(
        (stop) =>
          stop !== active &&
          active.compareDocumentPosition(stop) & Node.DOCUMENT_POSITION_FOLLOWING,
      );
  if (!beyond) return false;
  wrapTo.focus();
  return true;
}
