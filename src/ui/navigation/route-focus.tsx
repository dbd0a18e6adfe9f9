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
): void {
  // Taken once: a remount of the same route must not mistake its own focus for the opener.
  const opener = useRef<Element | null | undefined>(undefined);
  const latestFallback = useRef(fallback);
  useLayoutEffect(() => {
    latestFallback.current = fallback;
  });
  useLayoutEffect(() => {
    if (opener.current === undefined) opener.current = document.activeElement;
    const element = frame.current;
    return () => {
      const active = document.activeElement;
      const hadFocus =
        active === null || active === document.body || (element?.contains(active) ?? false);
      if (!hadFocus) return;
      // After the commit, when whatever the route covered is shown and open again.
      queueMicrotask(() => {
        if (route.isActive) return;
        if (!takeFocus(opener.current ?? null)) latestFallback.current();
      });
    };
  }, [route, frame]);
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
