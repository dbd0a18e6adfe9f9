import { installCatalogs } from "../l10n/app-localizations";
import { supportTexts } from "../l10n/texts/support";
import { NotificationsView } from "../features/community/notifications-view";
import type { HomeTabProps } from "./home-tab-props";

// The notifications tab, loaded on its first visit or while the home is idle.
installCatalogs([supportTexts]);

export function NotificationsTab({ files, selected }: HomeTabProps) {
  return (
    <NotificationsView
      controller={files.notifications}
      visible={selected}
      markShown={() => files.markShownNotificationsRead()}
    />
  );
}
