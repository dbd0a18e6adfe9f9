/*
 * Draws the admin list of accounts with their app installations and narrows it by a typed query.
 * AdminAppUsersScreen passes through AdminReadHost, whose callback gives AppUsersBody the
 * controller it works from. The body cuts the feed to 500 records, filters them by the query in
 * force and draws one memoised section per match. The query is state tagged with the binding
 * generation it was typed under: a query of another generation counts as blank during render and
 * is then wiped in a layout effect. Phase, data and query together decide whether sections, an
 * empty panel or the phase panel appear.
 */
import phone from "@material-symbols/svg-400/outlined/mobile.svg?raw";
import { memo, useLayoutEffect, useState } from "react";
import { useCatalog, useL10n } from "../../../l10n/l10n-context";
import { CrystalStatusPanel, defineGlyph } from "../../../ui/kit";
import { communityDate } from "../../community/community-date";
import type { AdminAccess } from "../frame/admin-access";
import { adminFrameTexts } from "../frame/admin-frame-texts";
import { devicesGlyph, inboxGlyph, warningGlyph } from "../frame/admin-glyphs";
import { boundedText } from "../frame/admin-labels";
import {
  AdminActions,
  AdminNote,
  AdminPage,
  AdminSection,
  AdminTextField,
  AdminValue,
  useAdminPrivateText,
} from "../frame/admin-page-parts";
import { AdminPhasePanel } from "../frame/admin-phase-panel";
import type { AdminReadController } from "../frame/admin-read-controller";
import { AdminReadHost } from "../frame/admin-read-host";
import { useAdminScreenBinding } from "../frame/admin-screen-binding";
import { AdminRefreshButton } from "../frame/admin-screen-controls";
import {
  LEGACY_APP_VERSION,
  type AdminAppUserFeed,
  type AdminAppUserRecord,
} from "./admin-app-user-models";
import { adminAppUsersTexts } from "./admin-app-users-texts";
import { adminPeopleTexts } from "./admin-people-texts";
import { adminRoleLabel } from "./admin-role-label";

/**
 * Built once when the module loads, so the account sections share one glyph object.
 */
const phoneGlyph = defineGlyph("mobile", phone);

/**
 * Cuts the feed before the search and the counts, so a feed of 1000 shows 500 as loaded, and a
 * record at index 500 or later cannot be found by any query.
 */
const RECORDS_MAX = 500;
const LIST_ENTRIES_MAX = 40;
/**
 * Enforced by the text field through its maxLength; appUserMatches sets no limit of its own.
 */
const SEARCH_MAX = 200;

export interface AdminAppUsersScreenProps {
  readonly access: AdminAccess;
  readonly controller: AdminReadController<AdminAppUserFeed> | null;
}

/** The records considered: the first 500 supplied. */
export function consideredAppUsers(feed: AdminAppUserFeed | null): readonly AdminAppUserRecord[] {
  // A null feed and a feed without records give the same empty list, so a caller that must tell
  // them apart has to look at the feed itself. slice copies, which leaves the feed's own array
  // untouched.
  return feed === null ? [] : feed.records.slice(0, RECORDS_MAX);
}

/** Name, e-mail or "#" and the id contain the query, in lower case; a blank query keeps all. */
export function appUserMatches(record: AdminAppUserRecord, query: string): boolean {
  const wanted = query.trim().toLowerCase();
  if (wanted === "") return true;
  // The "#" lets a query aim at ids: "#12" finds ids 12 and 120 but not 312, while a plain "12"
  // finds all three. Without an id, an account can be found by name or e-mail only.
  const fields = [record.fullName, record.email, record.id === null ? null : `#${record.id}`];
  return fields.some((text) => text !== null && text.toLowerCase().includes(wanted));
}

/**
 * A list's entries for display: the first 40 that are not blank, each
 * labelled and cut at 80 code points, joined with " · " and cut at 600.
 */
export function appUserList(
  entries: readonly string[] | null,
  label: (entry: string) => string,
): string | null {
  if (entries === null) return null;
  // Blank entries go before the cut, so they use up none of the 40 places: 45 entries with 10
  // blank ones leave 35. The last filter drops labels for which boundedText gave null.
  const shown = entries
    .filter((entry) => entry.trim() !== "")
    .slice(0, LIST_ENTRIES_MAX)
    .map((entry) => boundedText(label(entry), 80))
    .filter((text): text is string => text !== null);
  // The second cut is needed because 40 labels of 80 code points with their separators can reach
  // 3317. Null, not an empty text, stands for a list with nothing to show.
  return shown.length === 0 ? null : boundedText(shown.join(" · "), 600);
}

/**
 * The accounts' app installations as the service supplied them, searched
 * by name, e-mail or "#id"; the page writes nothing. The search is wiped
 * when the page loses its reader or its right.
 */
export function AdminAppUsersScreen(props: AdminAppUsersScreenProps) {
  // The controller written after the spread replaces the nullable one from the props, so the order
  // of the two matters.
  return (
    <AdminReadHost access={props.access} area="appUsers" controller={props.controller}>
      {(controller) => <AppUsersBody {...props} controller={controller} />}
    </AdminReadHost>
  );
}

interface BodyProps extends AdminAppUsersScreenProps {
  /**
   * Narrows the inherited prop to non-null, so the body can call its hooks and read the phase
   * without a null check.
   */
  readonly controller: AdminReadController<AdminAppUserFeed>;
}

function AppUsersBody({ access, controller }: BodyProps) {
  const texts = useCatalog(adminAppUsersTexts);
  const frame = useCatalog(adminFrameTexts);
  const binding = useAdminScreenBinding(access, "appUsers", controller);
  const { drawing } = binding;
  const search = useAdminPrivateText();
  const active = controller.active;
  // Data of an inactive reader is treated as not loaded, so its records drop out of the counts and
  // the list in the same render.
  const data = active ? controller.data : null;
  const ready = controller.phase === "ready" && data !== null;

  // The query in force, for the binding it was typed under; a new binding
  // or a reader no longer active wipes both it and the typed text.
  const [query, setQuery] = useState({ text: "", generation: drawing.generation });
  // A query typed under generation 3 is stale as soon as the drawing has generation 4, and any
  // query is stale while the reader is inactive.
  const stale = query.generation !== drawing.generation || !active;
  // A layout effect runs before the browser paints, so the old search text is cleared before the
  // user could see it under the new binding.
  useLayoutEffect(() => {
    if (stale && search.text !== "") search.clearSilently();
    // While the reader stays inactive, stale stays true; this check stops further state updates
    // once the query is blank and carries the current generation.
    if (stale && (query.text !== "" || query.generation !== drawing.generation))
      setQuery({ text: "", generation: drawing.generation });
  }, [stale, search, query.text, query.generation, drawing.generation]);
  // The effect runs only after the commit, so the render itself must already ignore a stale query;
  // otherwise new records would be filtered once by the old text.
  const inForce = stale ? "" : query.text;

  const records = consideredAppUsers(data);
  // The filter keeps the feed's order, and a section's position is its index among the matches,
  // not in the feed.
  const matches = records.filter((r) => appUserMatches(r, inForce));

  // A ready phase without matches has three causes, told apart by the message: no data, a feed
  // without records, or a query that nothing fits. Null in a value field means there is no figure
  // to give, as opposed to a count of "0".
  return (
    <AdminPage title={texts.title} scrollKey="admin-app-users-scroll" stacked>
      {active ? (
        <AdminSection title={texts.title} icon={devicesGlyph}>
          <AdminNote text={texts.readOnly} />
          <AdminNote text={texts.countsCover} />
          <AdminActions>
            <AdminRefreshButton
              binding={binding}
              label={texts.refresh}
              dataKey="admin-app-users-refresh"
            />
          </AdminActions>
          <AdminNote text={texts.searchHelp} />
          <AdminTextField
            controller={search}
            label={texts.search}
            dataKey="admin-app-users-search"
            maxLength={SEARCH_MAX}
            corrections={false}
            disabled={!ready}
            onEdited={(text) => {
              // The handler may run after the render that made it, so it asks the binding for the
              // present controller and checks that its captured drawing still holds. Text from an
              // outdated drawing never becomes the query.
              const c = binding.current();
              if (binding.holds(drawing) && c !== null && c.phase === "ready" && c.data !== null)
                setQuery({ text, generation: drawing.generation });
            }}
          />
          <AdminValue
            label={texts.loaded}
            value={data === null ? null : String(records.length)}
            dataKey="admin-app-users-loaded"
          />
          <AdminValue
            label={frame.matchingRecords}
            value={data === null ? null : String(matches.length)}
            dataKey="admin-app-users-matches"
            live
          />
          <AdminValue label={texts.online} value={null} dataKey="admin-app-users-online-count" />
          <AdminNote text={texts.onlineNotSupplied} />
        </AdminSection>
      ) : null}
      {controller.phase === "ready" ? (
        matches.length > 0 ? (
          matches.map((record, position) => (
            <AppUserSection key={position} record={record} position={position} />
          ))
        ) : (
          <CrystalStatusPanel
            kind="empty"
            title={frame.emptyTitle}
            message={
              data === null ? frame.notLoaded : records.length === 0 ? texts.none : frame.noMatches
            }
            icon={inboxGlyph}
            liveRegion
            dataKey="admin-app-users-empty-state"
          />
        )
      ) : (
        <AdminPhasePanel
          phase={controller.phase}
          unavailableMessage={frame.notLoaded}
          dataKey="admin-app-users-read-state"
        />
      )}
    </AdminPage>
  );
}

/**
 * Keys match exactly: "ios" is shown as "iOS", while a platform not listed here is shown as it was
 * sent.
 */
const platformLabels: Readonly<Record<string, string>> = {
  android: "Android",
  ios: "iOS",
  web: "Web",
};

// Drawn again only for its own record: a keystroke of the search redraws no kept row.
const AppUserSection = memo(function AppUserSection({
  record,
  position,
}: {
  readonly record: AdminAppUserRecord;
  /**
   * Index among the matches, used in the section's data keys. memo compares it as well as the
   * record, so a change in either draws the section again.
   */
  readonly position: number;
}) {
  const texts = useCatalog(adminAppUsersTexts);
  const people = useCatalog(adminPeopleTexts);
  const frame = useCatalog(adminFrameTexts);
  const { language } = useL10n();
  const date = (time: AdminAppUserRecord["firstInstall"]) =>
    time === null ? null : communityDate({ language, notAvailable: frame.notAvailable }, time);
  const devices = record.deviceCount;
  // Looks through the full version list, while the displayed list stops at 40 entries, so the
  // warning can appear even when the legacy entry itself was cut. A null list counts as not
  // legacy.
  const legacy = record.appVersions?.includes(LEGACY_APP_VERSION) ?? false;
  return (
    <AdminSection
      title={boundedText(record.fullName, 160) ?? frame.notAvailable}
      written
      icon={phoneGlyph}
      dataKey={`admin-app-user-record-${position}`}
    >
      <AdminValue label={texts.email} value={boundedText(record.email, 320)} ltr />
      <AdminValue
        label={texts.presence}
        value={null}
        dataKey={`admin-app-user-presence-${position}`}
      />
      <AdminValue
        label={texts.role}
        value={adminRoleLabel(record.role, {
          user: people.adminRoleUser,
          admin: people.adminRoleAdmin,
          superAdmin: people.adminRoleSuperAdmin,
          system: texts.roleSystem,
        })}
      />
      <AdminValue
        label={texts.platforms}
        value={appUserList(record.platforms, (p) => platformLabels[p] ?? p)}
      />
      <AdminValue
        label={texts.devices}
        value={
          devices !== null && devices >= 0 && devices <= Number.MAX_SAFE_INTEGER
            ? String(devices)
            : null
        }
        dataKey={`admin-app-user-devices-${position}`}
      />
      <AdminValue
        label={texts.versions}
        value={appUserList(record.appVersions, (v) =>
          v === LEGACY_APP_VERSION ? texts.legacy : v,
        )}
      />
      {legacy ? (
        <CrystalStatusPanel
          message={texts.legacy}
          icon={warningGlyph}
          dataKey={`admin-app-user-legacy-${position}`}
        />
      ) : null}
      <AdminValue label={texts.firstInstall} value={date(record.firstInstall)} />
      <AdminValue label={texts.lastActive} value={date(record.lastActive)} />
    </AdminSection>
  );
});
