export { AppNavigator, Route, type PopGuard, type RouteKind } from "./app-navigator";
export type { BackEvents } from "../../core/ports/back-events";
export {
  NavigatorView,
  useDialogTitleId,
  useIsCurrentRoute,
  useMounted,
  useNavigator,
  usePopGuard,
  useRoute,
} from "./navigator-view";
export { DialogRoute, PageRoute, type DialogRouteOptions, type PageRouteOptions } from "./routes";
export {
  SnackBarHost,
  defaultSnackBarDurationMs,
  type SnackBar,
  type SnackBarClosedReason,
  type SnackBarRequest,
} from "./snack-bar-host";
