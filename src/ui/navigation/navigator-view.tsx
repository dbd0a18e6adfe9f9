import {
  createContext,
  useCallback,
  useContext,
  useEffect,
  useId,
  useLayoutEffect,
  useRef,
  useState,
  type KeyboardEvent,
  type ReactNode,
  type RefObject,
  type SyntheticEvent,
} from "react";
import { useListenable } from "../../core/use-listenable";
import type { AppNavigator, PopGuard, Route } from "./app-navigator";
import type { BackEvents } from "../../core/ports/back-events";
import { useDisplayDigits } from "../display-text";
import {
  focusHeadingOf,
  focusInsideDialog,
  keepTabInside,
  useFocusReturn,
  usePageFocus,
} from "./route-focus";
import { DialogRoute } from "./routes";
import { SnackBarView } from "./snack-bar-view";
import styles from "./navigator-view.module.css";

interface RouteScope {
  readonly navigator: AppNavigator;
  readonly route: Route;
  /** Back for the whole tree, from its outermost navigator. */
  readonly back: () => boolean;
  /** The route, or one that holds its navigator, lies under a page. */
  readonly covered: boolean;
}

const RouteScopeContext = createContext<RouteScope | null>(null);
const DialogTitleContext = createContext<string | null>(null);
/** Registers an element that the navigator's snack bars keep clear of. */
const SnackBarClearanceContext = createContext<((element: HTMLElement) => () => void) | null>(null);

/** Something lies over every navigator below it (the launch gate's page). */
const CoveredFromAboveContext = createContext(false);

/**
 * Marks the navigators below as covered by a page over the whole app: their
 * dialogs step out of the top layer, which would sit over that page and make
 * it inert, and the platform's back is taken without moving them.
 */
export function CoveredFromAbove({
  covered,
  children,
}: {
  readonly covered: boolean;
  readonly children?: ReactNode;
}) {
  return (
    <CoveredFromAboveContext.Provider value={covered}>{children}</CoveredFromAboveContext.Provider>
  );
}

// Where Escape belongs to the control: typing, choosing, editing text.
const textControls = "input, textarea, select, [contenteditable]:not([contenteditable=false])";

export interface NavigatorViewProps {
  readonly navigator: AppNavigator;
  /** The platform's back; only the outermost navigator listens to it. */
  readonly backEvents?: BackEvents;
  readonly dataKey?: string;
}

/**
 * Shows a navigator's stack: the top page (pages below it stay mounted but
 * hidden and inert), the dialog routes above it, and its snack bars.
 */
export function NavigatorView({ navigator, backEvents, dataKey }: NavigatorViewProps) {
  useListenable(navigator);
  const parent = useContext(RouteScopeContext);
  const isOutermost = parent === null;
  const coveredFromAbove = useContext(CoveredFromAboveContext);
  const coveredNow = useRef(coveredFromAbove);
  coveredNow.current = coveredFromAbove;
  // A navigator inside a covered page keeps its dialogs out of the top layer too.
  const outerCovered = (parent?.covered ?? false) || coveredFromAbove;
  const back = useCallback(
    () => (parent === null ? navigator.handleBack() : parent.back()),
    [parent, navigator],
  );

  useLayoutEffect(() => navigator.attachView(), [navigator]);
  useLayoutEffect(
    () => (parent === null ? undefined : parent.navigator.registerNested(parent.route, navigator)),
    [parent, navigator],
  );
  useEffect(
    () =>
      isOutermost && backEvents !== undefined
        ? backEvents.subscribe(() => coveredNow.current || navigator.handleBack())
        : undefined,
    [isOutermost, backEvents, navigator],
  );

  const onKeyDown = (event: KeyboardEvent) => {
    if (!isOutermost || event.key !== "Escape" || event.defaultPrevented) return;
    // Escape that ends a composition belongs to the input method.
    if (event.nativeEvent.isComposing) return;
    const target = event.target instanceof Element ? event.target : null;
    // On a page, back is Escape outside any control: a half-typed form stays.
    // A dialog is dismissed by Escape wherever its focus is, as its close
    // action (a dialog whose write runs holds it back with a guard).
    if (target?.closest(textControls) != null && target.closest("dialog") === null) return;
    // Handled here, so the browser raises no close request of its own.
    event.preventDefault();
    navigator.handleBack();
  };

  const root = useRef<HTMLDivElement>(null);
  // The last control that had focus in this navigator, while it is still in the page.
  const lastFocus = useRef<Element | null>(null);
  const lastFocused = useCallback(() => {
    const last = lastFocus.current;
    return last !== null && last.isConnected ? last : null;
  }, []);
  // When the control that opened a route is gone, focus goes to the top page's heading, or into the top dialog.
  const focusTop = useCallback(() => {
    const frames = root.current?.querySelectorAll<HTMLElement>(
      ":scope > section:not([hidden]), :scope > dialog[open]",
    );
    const top = frames?.[frames.length - 1];
    if (top === undefined) return;
    if (top.tagName === "SECTION") focusHeadingOf(top);
    else focusInsideDialog(top);
  }, []);
  const clearance = useClearanceRegistry();

  const routes = navigator.routes;
  let topPage = -1;
  routes.forEach((route, index) => {
    if (route.kind === "page") topPage = index;
  });
  // A modal dialog makes everything outside it inert: while one is on top,
  // the snack bars show inside it, where they can be seen, read and used.
  const top = routes[routes.length - 1];
  const snackDialog = top instanceof DialogRoute && !outerCovered ? top : null;

  return (
    <div
      ref={root}
      className={styles.navigator}
      data-key={dataKey}
      onKeyDown={onKeyDown}
      onFocus={(event) => {
        lastFocus.current = event.target;
      }}
    >
      <SnackBarClearanceContext.Provider value={clearance.register}>
        {routes.map((route, index) => (
          <RouteScopeContext.Provider
            key={route.id}
            value={{ navigator, route, back, covered: outerCovered || index < topPage }}
          >
            {route instanceof DialogRoute ? (
              <DialogFrame
                route={route}
                back={back}
                covered={outerCovered || index < topPage}
                focusTop={focusTop}
                lastFocused={lastFocused}
                snackBars={
                  route === snackDialog ? (
                    <SnackBarView host={navigator.snackBars} overDialog />
                  ) : null
                }
              />
            ) : (
              <PageFrame
                route={route}
                covered={index < topPage}
                focusTop={focusTop}
                lastFocused={lastFocused}
              />
            )}
          </RouteScopeContext.Provider>
        ))}
      </SnackBarClearanceContext.Provider>
      {snackDialog === null ? (
        <SnackBarView host={navigator.snackBars} liftPx={clearance.lift} />
      ) : null}
    </div>
  );
}

interface PageFrameProps {
  readonly route: Route;
  readonly covered: boolean;
  readonly focusTop: () => void;
  readonly lastFocused: () => Element | null;
}

function PageFrame({ route, covered, focusTop, lastFocused }: PageFrameProps) {
  const ref = useRef<HTMLElement>(null);
  useFocusReturn(route, ref, focusTop, lastFocused);
  usePageFocus(route, ref, covered);
  return (
    <section
      ref={ref}
      className={styles.page}
      data-key={route.name ?? undefined}
      hidden={covered}
      inert={covered}
    >
      {route.build() as ReactNode}
    </section>
  );
}

interface DialogFrameProps {
  readonly route: DialogRoute;
  readonly back: () => boolean;
  /** A page was pushed above the dialog. */
  readonly covered: boolean;
  readonly focusTop: () => void;
  readonly lastFocused: () => Element | null;
  /** The navigator's snack bars, while this dialog is the top route. */
  readonly snackBars: ReactNode;
}

function DialogFrame({ route, back, covered, focusTop, lastFocused, snackBars }: DialogFrameProps) {
  const ref = useRef<HTMLDialogElement>(null);
  const pressInside = useRef(false);
  // A close of our own (stepping aside, leaving): its close event is no close request.
  const closingOurselves = useRef(false);
  const titleId = useId();
  const label = useDisplayDigits()(route.label ?? "");
  // Taken before the dialog opens, which moves focus into it.
  useFocusReturn(route, ref, focusTop, lastFocused);
  useLayoutEffect(() => {
    const dialog = ref.current;
    return () => {
      // Closed, not just removed, so that it leaves the top layer cleanly.
      if (dialog === null || !dialog.open || typeof dialog.close !== "function") return;
      closingOurselves.current = true;
      dialog.close();
    };
  }, []);

  useLayoutEffect(() => {
    const dialog = ref.current;
    if (dialog === null) return;
    if (covered) {
      // A modal dialog sits in the top layer and makes the rest inert, so a
      // page above it in the stack could be neither seen nor used: it steps
      // out while covered and comes back when the page leaves.
      if (!dialog.open) return;
      if (typeof dialog.close === "function") {
        closingOurselves.current = true;
        dialog.close();
      } else {
        dialog.removeAttribute("open");
      }
      return;
    }
    if (dialog.open) return;
    if (typeof dialog.showModal === "function") dialog.showModal();
    else dialog.setAttribute("open", "");
  });

  // A close request that did not come through Escape (a device's back
  // gesture): the navigator decides, the dialog element never closes itself.
  const onCancel = (event: SyntheticEvent) => {
    event.preventDefault();
    back();
  };
  const onClose = () => {
    if (closingOurselves.current) {
      closingOurselves.current = false;
      return;
    }
    // The browser closed it anyway (cancel refused); reopen while the route stays.
    if (!route.isActive) return;
    back();
    const dialog = ref.current;
    if (route.isActive && !covered && dialog !== null && !dialog.open) dialog.showModal();
  };

  return (
    <dialog
      ref={ref}
      className={styles.dialog}
      data-key={route.name ?? undefined}
      hidden={covered}
      aria-label={route.label === null ? undefined : label}
      aria-labelledby={route.label === null ? titleId : undefined}
      onCancel={onCancel}
      onClose={onClose}
      onKeyDown={(event) => {
        // Tab runs round the dialog's own controls; it never reaches the page or the browser.
        if (event.key !== "Tab" || event.defaultPrevented) return;
        if (keepTabInside(event.currentTarget, event.shiftKey)) event.preventDefault();
      }}
      onPointerDown={(event) => {
        pressInside.current = event.target !== event.currentTarget;
      }}
      onClick={(event) => {
        const startedInside = pressInside.current;
        pressInside.current = false;
        if (event.target === event.currentTarget && !startedInside) route.barrierTap();
      }}
    >
      <DialogTitleContext.Provider value={titleId}>{route.build()}</DialogTitleContext.Provider>
      {snackBars}
    </dialog>
  );
}

/** The height that the shown registered elements take at the bottom of the navigator. */
function useClearanceRegistry(): {
  register: (element: HTMLElement) => () => void;
  lift: number;
} {
  const [lift, setLift] = useState(0);
  const [elements] = useState(() => new Set<HTMLElement>());
  const register = useCallback(
    (element: HTMLElement) => {
      // A hidden page's element measures 0 and lifts nothing.
      const measure = () =>
        setLift(Math.max(0, ...[...elements].map((e) => e.getBoundingClientRect().height)));
      elements.add(element);
      const observer = typeof ResizeObserver === "function" ? new ResizeObserver(measure) : null;
      observer?.observe(element);
      // The observer's first report comes once the frame is laid out; measuring
      // here would force that layout in the middle of the page's first render.
      if (observer === null) measure();
      return () => {
        observer?.disconnect();
        elements.delete(element);
        measure();
      };
    },
    [elements],
  );
  return { register, lift };
}

/**
 * Keeps the snack bars of the nearest navigator above `element` (a dock at
 * the bottom of its page) while it is shown.
 */
export function useSnackBarClearance(element: RefObject<HTMLElement | null>): void {
  const register = useContext(SnackBarClearanceContext);
  useLayoutEffect(() => {
    const target = element.current;
    if (register === null || target === null) return undefined;
    return register(target);
  }, [register, element]);
}

/** The navigator nearest to this view. */
export function useNavigator(): AppNavigator {
  const scope = useContext(RouteScopeContext);
  if (scope === null) throw new Error("useNavigator outside a NavigatorView");
  return scope.navigator;
}

/** The route that holds this view; null outside any navigator. */
export function useRoute(): Route | null {
  return useContext(RouteScopeContext)?.route ?? null;
}

/**
 * A test for presses and late results: true while this view's route is the
 * top-most route of its navigator. A view outside any route counts as current.
 */
export function useIsCurrentRoute(): () => boolean {
  const scope = useContext(RouteScopeContext);
  return useCallback(() => (scope === null ? true : scope.route.isCurrent), [scope]);
}

/** True from mount until unmount; for steps that continue after a wait. */
export function useMounted(): () => boolean {
  const mounted = useRef(false);
  useLayoutEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  return useCallback(() => mounted.current, []);
}

/** The id of the title that names the dialog route this view is in, if any. */
export function useDialogTitleId(): string | null {
  return useContext(DialogTitleContext);
}

/**
 * Keeps back from popping this view's route while `canPop` is false; back
 * then runs `onPopBlocked` instead. A programmatic pop is not affected.
 */
export function usePopGuard(canPop: boolean, onPopBlocked: () => void): void {
  const route = useRoute();
  const latest = useRef({ canPop, onPopBlocked });
  useLayoutEffect(() => {
    latest.current = { canPop, onPopBlocked };
  });
  useLayoutEffect(() => {
    if (route === null) return undefined;
    const guard: PopGuard = {
      canPop: () => latest.current.canPop,
      onPopBlocked: () => latest.current.onPopBlocked(),
    };
    return route.addPopGuard(guard);
  }, [route]);
}
