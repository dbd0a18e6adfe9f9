import type { ComponentType, ReactNode } from "react";
import { useCatalog } from "../../../l10n/l10n-context";
import { lazyScreen } from "../../../ui/kit";
import type { AdminAccess } from "./admin-access";
import type {
  AdminAppSettingsIdentity,
  AdminAppSettingsPreferences,
} from "./admin-app-settings-preferences";
import { adminFrameTexts } from "./admin-frame-texts";
import { adminTile, adminTilePrefix, type AdminTileKey } from "./admin-home-tiles";
import type { AdminLoader, AdminReadController } from "./admin-read-controller";
import { LiveAdmin } from "./admin-read-host";
import { AdminSystemReadPage } from "./admin-system-read-page";
import type { AdminCallFrame } from "./admin-call-frame";
import type { AdminClientFactory } from "./admin-wiring";

/**
 * What every area's pages may use of the admin home: the access, the
 * admin's identity and preferences, a fresh client per call and the
 * service's origin. An area that needs more of the home (its long-lived
 * readers, the file actions) declares those inputs beside its own types;
 * the console hands every area one object that has them all.
 */
export interface AdminConsoleInputs {
  readonly access: AdminAccess;
  readonly identity: AdminAppSettingsIdentity;
  readonly preferences: AdminAppSettingsPreferences;
  /** A new admin client at each call; no client outlives one operation. */
  readonly client: AdminClientFactory;
  readonly origin: string;
}

/** Builds a tile's page when the tap is allowed; runs only then. */
export type AdminPageBuilder = () => ReactNode;

/** The page builders of an area's tiles, by tile key. */
export type AdminTilePages = Partial<Readonly<Record<AdminTileKey, AdminPageBuilder>>>;

export interface AdminPageProps<I> {
  readonly inputs: I;
}

/**
 * A page whose code loads as a chunk of its own on first use, with the
 * kit's download page and its retry meanwhile. Give each screen module its
 * own `import()`, so that every area's page is its own chunk.
 */
export function lazyAdminPage<I>(
  load: () => Promise<ComponentType<AdminPageProps<I>>>,
): (inputs: I) => AdminPageBuilder {
  const page = lazyScreen<AdminPageProps<I>>(load);
  return (inputs) => () => <page.Screen inputs={inputs} />;
}

export interface AdminTileReadPageProps<T> {
  readonly tile: AdminTileKey;
  readonly access: AdminAccess;
  /** The area's reader; none for an area that reads nothing until asked. */
  readonly controller: AdminReadController<T> | null;
}

/**
 * A tile's page before its screen lands: the generic read page over the
 * area's reader, with the tile's title and icon and nothing of its own, so
 * Refresh, Retry and the loading, failed and forbidden states work.
 */
export function AdminTileReadPage<T>({ tile, access, controller }: AdminTileReadPageProps<T>) {
  const texts = useCatalog(adminFrameTexts);
  const entry = adminTile(tile);
  return (
    <AdminSystemReadPage
      access={access}
      controller={controller}
      area={entry.area}
      title={entry.title(texts)}
      keyPrefix={adminTilePrefix(tile)}
      icon={entry.icon}
      refreshable
    />
  );
}

export interface AdminLiveTileReadPageProps<T> {
  readonly tile: AdminTileKey;
  readonly access: AdminAccess;
  readonly loader: AdminLoader<T>;
}

/** The same over a controller of the page's own, read when it opens and disposed when it goes. */
export function AdminLiveTileReadPage<T>({ tile, access, loader }: AdminLiveTileReadPageProps<T>) {
  return (
    <LiveAdmin
      access={access}
      area={adminTile(tile).area}
      loader={loader}
      screen={(controller) => (
        <AdminTileReadPage tile={tile} access={access} controller={controller} />
      )}
    />
  );
}

/** A page component of an area's tile, as `lazyAdminPage` loads it. */
export type AdminPageComponent<I> = ComponentType<AdminPageProps<I>>;

/** A tile's read page over a reader the home keeps (or none). */
export function adminHomeReadPage<I extends AdminConsoleInputs, T>(
  tile: AdminTileKey,
  reader: (inputs: I) => AdminReadController<T> | null,
): AdminPageComponent<I> {
  return function AdminHomeReadPage({ inputs }: AdminPageProps<I>) {
    return <AdminTileReadPage tile={tile} access={inputs.access} controller={reader(inputs)} />;
  };
}

/** A tile's read page over a reader of its own, whose loader takes a fresh client each time. */
export function adminLiveReadPage<T>(
  tile: AdminTileKey,
  read: (frame: AdminCallFrame) => Promise<T>,
): AdminPageComponent<AdminConsoleInputs> {
  return function AdminLiveReadPage({ inputs }: AdminPageProps<AdminConsoleInputs>) {
    return (
      <AdminLiveTileReadPage
        tile={tile}
        access={inputs.access}
        loader={() => read(inputs.client())}
      />
    );
  };
}
