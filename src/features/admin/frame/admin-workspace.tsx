import type { ReactNode } from "react";
import { useListenable } from "../../../core/use-listenable";
import { useCatalog } from "../../../l10n/l10n-context";
import { DisplayText } from "../../../ui/display-text";
import { CrystalIcon, CrystalStatusPanel, CrystalSurface, Icon, type Glyph } from "../../../ui/kit";
import type { AdminAccess } from "./admin-access";
import { adminFrameTexts } from "./admin-frame-texts";
import { chevronGlyph, lockGlyph } from "./admin-glyphs";
import { adminHomeRows, adminTilePrefix, type AdminTile } from "./admin-home-tiles";
import type { AdminTilePages } from "./admin-page-entry";
import { AdminPage, openAdminPage, useAdminPlace, type AdminPlace } from "./admin-page-parts";
import styles from "./admin-workspace.module.css";

export interface AdminWorkspaceProps {
  readonly access: AdminAccess;
  /** What each tile opens, by tile key. */
  readonly pages: AdminTilePages;
  /** The admin's own settings entry, first on the page while admitted. */
  readonly appSettingsEntry?: ReactNode;
}

/**
 * The admin home: the admin's own settings entry, then one tile per area
 * that the rights allow, in the home's order. Rights are asked at every
 * drawing and again at every tap; the page loads nothing itself.
 */
export function AdminWorkspace({ access, pages, appSettingsEntry }: AdminWorkspaceProps) {
  useListenable(access);
  const texts = useCatalog(adminFrameTexts);
  const place = useAdminPlace();
  if (!access.admitted) {
    return (
      <AdminPage title={texts.homeTitle} scrollKey="admin-workspace-scroll">
        <CrystalStatusPanel
          message={texts.unavailable}
          icon={lockGlyph}
          dataKey="admin-unavailable"
        />
      </AdminPage>
    );
  }
  const rows = adminHomeRows(access);
  const hasEntry = appSettingsEntry !== undefined && appSettingsEntry !== null;
  return (
    <AdminPage title={texts.homeTitle} scrollKey="admin-workspace-scroll">
      {hasEntry ? <div className={styles.entry}>{appSettingsEntry}</div> : null}
      <ul className={styles.tiles} aria-label={texts.homeTitle}>
        {rows.map((row) =>
          row.kind === "filesLocked" ? (
            <li key="files-locked" className={styles.row}>
              <CrystalStatusPanel
                title={texts.filesLockedTitle}
                message={texts.filesLockedMessage}
                icon={lockGlyph}
                dataKey="admin-files-locked"
              />
            </li>
          ) : (
            <li key={row.tile.key} className={styles.row}>
              <AdminTileRow tile={row.tile} access={access} pages={pages} place={place} />
            </li>
          ),
        )}
      </ul>
    </AdminPage>
  );
}

interface TileProps {
  readonly tile: AdminTile;
  readonly access: AdminAccess;
  readonly pages: AdminTilePages;
  readonly place: AdminPlace;
}

function AdminTileRow({ tile, access, pages, place }: TileProps) {
  const texts = useCatalog(adminFrameTexts);
  const open = () => {
    const build = pages[tile.key];
    if (build === undefined) return;
    openAdminPage(
      place,
      () => access.allows(tile.area),
      build,
      `${adminTilePrefix(tile.key)}-page`,
    );
  };
  return (
    <AdminHomeTile dataKey={tile.key} icon={tile.icon} title={tile.title(texts)} onPress={open} />
  );
}

export interface AdminHomeTileProps {
  readonly dataKey: string;
  readonly icon: Glyph;
  readonly title: string;
  readonly onPress: () => void;
}

/** One tile of the admin home: its icon, its title and the way in. */
export function AdminHomeTile({ dataKey, icon, title, onPress }: AdminHomeTileProps) {
  return (
    <CrystalSurface radius={22} className={styles.tile}>
      <button type="button" className={styles.tileButton} data-key={dataKey} onClick={onPress}>
        <CrystalIcon icon={icon} size={48} />
        <DisplayText text={title} className={styles.tileTitle} />
        <Icon glyph={chevronGlyph} size={24} mirrorInRtl />
      </button>
    </CrystalSurface>
  );
}
