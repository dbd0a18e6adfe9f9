import { useLayoutEffect, useRef } from "react";
import { useListenable } from "../../../core/use-listenable";
import { useCatalog } from "../../../l10n/l10n-context";
import { lazyScreen } from "../../../ui/kit";
import type { AdminAccess } from "../frame/admin-access";
import type {
  AdminAppSettingsIdentity,
  AdminAppSettingsPreferences,
} from "../frame/admin-app-settings-preferences";
import { settingsGlyph } from "../frame/admin-glyphs";
import { adminRouteIsCurrent, openAdminPage, useAdminPlace } from "../frame/admin-page-parts";
import { AdminHomeTile } from "../frame/admin-workspace";
import type { AdminAppSettingsScreenProps } from "./admin-app-settings-screen";
import type { AdminShortcutPages } from "./admin-app-settings-shortcuts";
import { adminAppSettingsTexts } from "./admin-app-settings-texts";

// The hub loads as a chunk of its own on the first tap.
const hub = lazyScreen<AdminAppSettingsScreenProps>(() =>
  import("./admin-app-settings-screen").then((m) => m.AdminAppSettingsScreen),
);

export interface AdminAppSettingsEntryProps {
  readonly access: AdminAccess;
  readonly identity: AdminAppSettingsIdentity;
  readonly preferences: AdminAppSettingsPreferences;
  readonly pages: AdminShortcutPages;
  readonly loadSiteName: () => Promise<string | null>;
}

/**
 * The admin home's first tile: the way into the admin's own settings. A tap
 * acts only for the latest drawing, with the very access and preferences it
 * was drawn with, and only once: a second tap on the same drawing opens nothing.
 */
export function AdminAppSettingsEntry(props: AdminAppSettingsEntryProps) {
  const { access, preferences } = props;
  const t = useCatalog(adminAppSettingsTexts);
  const place = useAdminPlace();
  useListenable(access);
  useListenable(preferences);

  const generation = useRef(0);
  generation.current += 1;
  const drawn = { generation: generation.current, access, preferences };
  const latest = useRef(props);
  useLayoutEffect(() => {
    latest.current = props;
  });

  const open = () => {
    const now = latest.current;
    if (!place.mounted() || generation.current !== drawn.generation) return;
    if (now.access !== drawn.access || now.preferences !== drawn.preferences) return;
    if (!adminRouteIsCurrent(place) || !access.allows("appSettings")) return;
    generation.current += 1;
    openAdminPage(
      place,
      () => access.allows("appSettings"),
      () => (
        <hub.Screen
          access={now.access}
          identity={now.identity}
          preferences={now.preferences}
          pages={now.pages}
          loadSiteName={now.loadSiteName}
        />
      ),
      "admin-app-settings-page",
    );
  };

  return (
    <AdminHomeTile
      dataKey="admin-app-settings-entry"
      icon={settingsGlyph}
      title={t.title}
      onPress={open}
    />
  );
}
