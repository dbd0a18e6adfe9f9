export {
  CrystalOpaqueSurfaces,
  CrystalSurface,
  CrystalRim,
  surfaceFill,
  surfaceShadow,
  type Insets,
} from "./crystal-surface";
export {
  CrystalAppBar,
  CrystalBackdrop,
  CrystalBrandMark,
  CrystalDock,
  CrystalHeader,
  CrystalHeading,
  CrystalPage,
  CrystalSafeArea,
  crystalColumn,
  revealInPage,
  type CrystalPageProps,
} from "./crystal-frames";
export {
  CrystalFileIcon,
  CrystalIcon,
  CrystalUploadEmblem,
  fileExtensionBadge,
} from "./crystal-icons";
export {
  CrystalBackButton,
  CrystalButton,
  CrystalChipSurface,
  crystalButtonLayer,
  crystalTabIndicator,
  type ButtonState,
} from "./crystal-controls";
export {
  CrystalChip,
  CrystalChipRow,
  type CrystalChipProps,
  type CrystalChipRowProps,
} from "./crystal-chips";
export { CrystalNotice, type CrystalNoticeProps } from "./crystal-notice";
export {
  CrystalStatusPanel,
  type CrystalStatusKind,
  type CrystalStatusPanelProps,
  type CrystalStatusRetry,
} from "./crystal-status-panel";
export {
  CrystalStatusPill,
  crystalStatusTones,
  type CrystalStatusPillProps,
  type CrystalStatusTone,
} from "./crystal-status-pill";
export {
  CrystalPullToRefresh,
  PULL_THRESHOLD_PX,
  type CrystalPullToRefreshProps,
} from "./crystal-pull-to-refresh";
export { CrystalStatePage, type CrystalStatePageProps } from "./crystal-state-page";
export { DownloadPage, lazyScreen, type LazyScreen } from "./lazy-screen";
export {
  CrystalAlertDialog,
  CrystalConfirmDialog,
  CrystalDialogFrame,
  showConfirmDialog,
  useDialogHold,
  type CrystalDialogFrameProps,
} from "./crystal-dialogs";
export { Icon } from "./icon";
export * from "./glyphs";
export { CrystalCard, type CrystalCardProps } from "./crystal-card";
export {
  CrystalCheckboxRow,
  CrystalSwitch,
  CrystalTextField,
  type CrystalCheckboxRowProps,
  type CrystalSwitchProps,
  type CrystalTextFieldProps,
  type TextFieldKind,
} from "./crystal-text-field";
export { CrystalTextArea, type CrystalTextAreaProps } from "./crystal-text-area";
export { CrystalSelect, type CrystalSelectOption, type CrystalSelectProps } from "./crystal-select";
export {
  CrystalTabBar,
  tabPanelProps,
  type CrystalTab,
  type CrystalTabBarProps,
} from "./crystal-tab-bar";
export {
  CrystalReactButtons,
  CrystalReactionCounts,
  type CrystalReactButtonsProps,
  type CrystalReactionCountsProps,
} from "./crystal-reactions";
