import { useEffect, useLayoutEffect, useReducer, useRef, useState, type ReactNode } from "react";
import { useListenable } from "../../../core/use-listenable";
import { useCatalog } from "../../../l10n/l10n-context";
import { CrystalButton, CrystalStatusPanel, Icon, type Glyph } from "../../../ui/kit";
import { useRoute } from "../../../ui/navigation/navigator-view";
import type { AdminAccess, AdminArea } from "./admin-access";
import { adminFrameTexts } from "./admin-frame-texts";
import { inboxGlyph, lockGlyph, refreshGlyph } from "./admin-glyphs";
import {
  AdminPage,
  AdminReadState,
  AdminSection,
  adminRouteIsCurrent,
  useAdminPlace,
} from "./admin-page-parts";
import type { AdminReadController } from "./admin-read-controller";
import { AdminReadHost } from "./admin-read-host";
import styles from "./admin-system-read-page.module.css";

export interface AdminSystemReadPageProps<T> {
  readonly access: AdminAccess;
  /** Absent, or of another access or area: the page shows an offline one that never reads. */
  readonly controller?: AdminReadController<T> | null;
  readonly area: AdminArea;
  readonly title: string;
  /** Control keys: prefix + "-scroll", "-refresh", "-retry". */
  readonly keyPrefix: string;
  readonly icon: Glyph;
  /** Whether Refresh and Retry exist. */
  readonly refreshable: boolean;
  /**
   * What the section says of the page's data (its scope, its limits), above
   * Refresh; a function is given the data shown, as the content is.
   */
  readonly summary?: ReactNode | ((data: T | null) => ReactNode);
  /** The screen's content above the section instead of below it. */
  readonly contentFirst?: boolean;
  /** The screen's own views for the data shown (nothing before any arrives). */
  readonly content?: (data: T | null) => ReactNode;
  /** The empty state's text of a page that has nothing to read; "No records in the supplied data." unless given. */
  readonly emptyText?: string;
}

/**
 * The frame of the read-only admin pages: a titled section with Refresh, a
 * panel for every state that is not plain data, and the screen's content.
 * Every press is measured against the drawing it came from: a press after
 * the controller notified, after the inputs or the route changed, or for
 * data that is no longer the one shown, does nothing.
 */
export function AdminSystemReadPage<T>(props: AdminSystemReadPageProps<T>) {
  const { access, area, controller = null } = props;
  return (
    <AdminReadHost access={access} area={area} controller={controller}>
      {(bound) => <ReadPageBody page={props} controller={bound} />}
    </AdminReadHost>
  );
}

/** What a Refresh or Retry button was drawn with. */
interface Drawing<T> {
  readonly controller: AdminReadController<T>;
  readonly version: number;
  readonly data: T | null;
  readonly access: AdminAccess;
  readonly area: AdminArea;
  readonly refreshable: boolean;
  readonly routeWasCurrent: boolean;
}

interface BodyProps<T> {
  readonly page: AdminSystemReadPageProps<T>;
  readonly controller: AdminReadController<T>;
}

function ReadPageBody<T>({ page, controller: c }: BodyProps<T>) {
  const texts = useCatalog(adminFrameTexts);
  const place = useAdminPlace();
  const route = useRoute();
  // Drawn again when a page covers this one or leaves it.
  useListenable(route?.navigator ?? null);
  useListenable(c);
  const [, redraw] = useReducer((count: number) => count + 1, 0);
  // Accesses this page found not admitted; the set only grows.
  const [denied] = useState(() => new Set<AdminAccess>());
  const { access, area, refreshable, keyPrefix } = page;

  // The inputs of the last drawing that reached the screen, read by presses.
  const committed = useRef({ controller: c, access, area, refreshable });
  useLayoutEffect(() => {
    committed.current = { controller: c, access, area, refreshable };
  });

  const ownsArea = c.access === access && c.area === area;
  const isDenied = denied.has(c.access) || (ownsArea && !access.admitted);
  // Retiring notifies listeners, so it waits for the next microtask after the drawing.
  useEffect(() => {
    if (!ownsArea || access.admitted || denied.has(access)) return;
    denied.add(access);
    redraw();
    queueMicrotask(() => {
      access.retire();
      c.close();
    });
  });

  const shown = c.active && !isDenied;
  const data = shown ? c.data : null;
  const drawing: Drawing<T> = {
    controller: c,
    version: c.version,
    data,
    access,
    area,
    refreshable,
    routeWasCurrent: route?.isCurrent ?? false,
  };

  const canRefresh = (): boolean => {
    const live = committed.current;
    if (!place.mounted() || live.controller !== c) return false;
    if (c.access !== live.access || c.area !== live.area) return false;
    if (!adminRouteIsCurrent(place)) return false;
    if (c.active && !denied.has(c.access)) {
      return (
        live.refreshable &&
        drawing.refreshable &&
        drawing.routeWasCurrent &&
        drawing.access === live.access &&
        drawing.area === live.area &&
        drawing.version === c.version &&
        c.hasLoader &&
        c.phase !== "loading" &&
        Object.is(c.data, drawing.data)
      );
    }
    if (!live.access.admitted || denied.has(live.access)) live.access.retire();
    c.close();
    redraw();
    return false;
  };

  const refresh = () => {
    if (canRefresh()) void c.load();
  };
  const retry = () => {
    if (canRefresh() && c.phase === "failed") void c.load();
  };

  let status: ReactNode = null;
  if (isDenied) {
    status = (
      <CrystalStatusPanel
        title={texts.attention}
        message={texts.unavailable}
        icon={lockGlyph}
        kind="locked"
        liveRegion
        dataKey={`${keyPrefix}-denied`}
      />
    );
  } else if (c.phase === "failed") {
    status = (
      <CrystalStatusPanel
        title={texts.attention}
        message={texts.failed}
        icon={inboxGlyph}
        kind="failure"
        liveRegion
        dataKey={`${keyPrefix}-failed`}
        retry={
          refreshable ? { label: texts.retry, dataKey: `${keyPrefix}-retry`, onPress: retry } : null
        }
      />
    );
  } else if (c.phase !== "ready") {
    status = (
      <AdminReadState
        controller={c}
        isEmpty={() => false}
        emptyText={page.emptyText ?? texts.noRecords}
        children={() => null}
      />
    );
  }

  const content = shown && page.content !== undefined ? page.content(data) : null;
  const contentFirst = page.contentFirst === true;
  return (
    <AdminPage title={page.title} scrollKey={`${keyPrefix}-scroll`}>
      {shown && contentFirst ? <div className={styles.content}>{content}</div> : null}
      {shown ? (
        <AdminSection title={page.title} icon={page.icon}>
          {page.summary === undefined ? null : (
            <div className={styles.summary}>
              {typeof page.summary === "function" ? page.summary(data) : page.summary}
            </div>
          )}
          {refreshable ? (
            <div className={styles.actions}>
              <CrystalButton
                variant="outlined"
                dataKey={`${keyPrefix}-refresh`}
                disabled={!c.active || !c.hasLoader || c.phase === "loading"}
                onPress={refresh}
              >
                <Icon glyph={refreshGlyph} size={20} />
                {texts.refresh}
              </CrystalButton>
            </div>
          ) : null}
        </AdminSection>
      ) : null}
      {shown ? <div className={styles.gap} /> : null}
      {status}
      {shown && !contentFirst && content !== null ? (
        <div className={[styles.content, styles.contentAfter].join(" ")}>{content}</div>
      ) : null}
    </AdminPage>
  );
}
