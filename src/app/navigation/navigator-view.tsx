import {
  createContext,
  useCallback,
  useContext,
  useEffect,
  useId,
  useLayoutEffect,
  useRef,
  type KeyboardEvent,
  type ReactNode,
  type SyntheticEvent,
} from "react";
import { useListenable } from "../../core/use-listenable";
import type { AppNavigator, PopGuard, Route } from "./app-navigator";
import type { BackEvents } from "../../core/ports/back-events";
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
  // A navigator inside a covered page keeps its dialogs out of the top layer too.
  const outerCovered = parent?.covered ?? false;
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
        ? backEvents.subscribe(() => navigator.handleBack())
        : undefined,
    [isOutermost, backEvents, navigator],
  );

  const onKeyDown = (event: KeyboardEvent) => {
    if (!isOutermost || event.key !== "Escape" || event.defaultPrevented) return;
    // Escape that ends a composition belongs to the input method.
    if (event.nativeEvent.isComposing) return;
    // Handled here, so the browser raises no close request of its own.
    event.preventDefault();
    navigator.handleBack();
  };

  const routes = navigator.routes;
  let topPage = -1;
  routes.forEach((route, index) => {
    if (route.kind === "page") topPage = index;
  });

  return (
    <div className={styles.navigator} data-key={dataKey} onKeyDown={onKeyDown}>
      {routes.map((route, index) => (
        <RouteScopeContext.Provider
          key={route.id}
          value={{ navigator, route, back, covered: outerCovered || index < topPage }}
        >
          {route instanceof DialogRoute ? (
            <DialogFrame route={route} back={back} covered={outerCovered || index < topPage} />
          ) : (
            <PageFrame route={route} covered={index < topPage} />
          )}
        </RouteScopeContext.Provider>
      ))}
      <SnackBarView host={navigator.snackBars} />
    </div>
  );
}

function PageFrame({ route, covered }: { route: Route; covered: boolean }) {
  return (
    <section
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
}

function DialogFrame({ route, back, covered }: DialogFrameProps) {
  const ref = useRef<HTMLDialogElement>(null);
  const pressInside = useRef(false);
  const closingCovered = useRef(false);
  const titleId = useId();

  useLayoutEffect(() => {
    const dialog = ref.current;
    if (dialog === null) return;
    if (covered) {
      // A modal dialog sits in the top layer and makes the rest inert, so a
      // page above it in the stack could be neither seen nor used: it steps
      // out while covered and comes back when the page leaves.
      if (!dialog.open) return;
      if (typeof dialog.close === "function") {
        // Its close event is ours, not a close request.
        closingCovered.current = true;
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
    if (closingCovered.current) {
      closingCovered.current = false;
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
      aria-label={route.label ?? undefined}
      aria-labelledby={route.label === null ? titleId : undefined}
      onCancel={onCancel}
      onClose={onClose}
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
    </dialog>
  );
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
