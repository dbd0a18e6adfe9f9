import type { AppLocalizations } from "../../l10n/app-localizations";
import type { FeatureController } from "./feature-controller";

/** The icon of a status panel: the caller's own, or the closed lock of an ended page. */
export type CommunityPanelIcon = "given" | "closedLock";

/**
 * What the community read state shows for a controller: the data through the
 * caller's builder, the empty panel, or one status panel.
 */
export type CommunityReadView<T> =
  | { readonly kind: "data"; readonly data: T }
  | {
      readonly kind: "empty";
      readonly icon: "given";
      readonly title: string;
      readonly message: string;
      readonly busy: false;
      readonly liveRegion: false;
      readonly retry: false;
    }
  | {
      readonly kind: "status";
      readonly icon: CommunityPanelIcon;
      readonly title: string | null;
      readonly message: string;
      readonly busy: boolean;
      readonly liveRegion: true;
      /** A "Retry" that calls the controller's `load`. */
      readonly retry: boolean;
    };

type ReadStateTexts = Pick<
  AppLocalizations,
  | "communityEmptyTitle"
  | "communityLoading"
  | "communityNeedsAttention"
  | "communityLoadFailed"
  | "communityAccessEnded"
>;

/** The control key of the read state's retry button. */
export const communityRetryKey = "community-retry";

/**
 * Decides the read state of one controller. A disposed controller is also
 * closed, so it always shows the ended panel, whatever its data would say.
 */
export function communityReadView<T>(
  controller: Pick<FeatureController<T>, "data" | "phase" | "disposed">,
  texts: ReadStateTexts,
  emptyMessage: string,
  isEmpty: (data: T) => boolean,
): CommunityReadView<T> {
  const { data, phase } = controller;
  if (data !== null && phase !== "closed" && phase !== "failed") {
    if (!isEmpty(data)) return { kind: "data", data };
    return {
      kind: "empty",
      icon: "given",
      title: texts.communityEmptyTitle,
      message: emptyMessage,
      busy: false,
      liveRegion: false,
      retry: false,
    };
  }
  const status = (
    icon: CommunityPanelIcon,
    title: string | null,
    message: string,
    busy: boolean,
    retry: boolean,
  ): CommunityReadView<T> => ({
    kind: "status",
    icon,
    title,
    message,
    busy,
    liveRegion: true,
    retry,
  });
  switch (phase) {
    case "idle":
    case "unavailable":
      return status("given", null, texts.communityLoading, false, false);
    case "loading":
      return status("given", texts.communityLoading, texts.communityLoading, true, false);
    case "failed":
      return status(
        "given",
        texts.communityNeedsAttention,
        texts.communityLoadFailed,
        false,
        !controller.disposed,
      );
    case "closed":
      return status(
        "closedLock",
        texts.communityNeedsAttention,
        texts.communityAccessEnded,
        false,
        false,
      );
    case "ready":
      return status("given", texts.communityLoading, texts.communityLoading, false, false);
  }
}
