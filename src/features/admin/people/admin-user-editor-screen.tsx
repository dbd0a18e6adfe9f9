/*
 * Draws the editor of one account and turns its controls into a save, a password change or a limit
 * change. The opening record and the users reader are bound to a mutable draft; handlers write
 * into that draft and ask for a redraw, since React does not see the writes. Before acting, a
 * press checks that its binding is the latest, that the page is on top and that the draft is still
 * current. Saving goes from the draft's faults to its edit, then to the callback, and closes the
 * page on success. The password and limit actions keep their own text and state beside the draft
 * and share the parent's check. When the reader stops listing the account, the draft is wiped and
 * a closing notice replaces the form.
 */
import { useReducer, useRef, useState, type ReactNode } from "react";
import { useListenable } from "../../../core/use-listenable";
import { useCatalog } from "../../../l10n/l10n-context";
import { DisplayText } from "../../../ui/display-text";
import {
  CrystalButton,
  CrystalCheckboxRow,
  CrystalStatusPanel,
  CrystalSwitch,
  CrystalTextField,
} from "../../../ui/kit";
import { adminFrameTexts } from "../frame/admin-frame-texts";
import { lockGlyph, warningGlyph } from "../frame/admin-glyphs";
import type { AdminAccess } from "../frame/admin-access";
import {
  AdminChoice,
  AdminFieldGroup,
  AdminPage,
  adminRouteIsCurrent,
  AdminSection,
  AdminToggleChoice,
  AdminValue,
  openAdminPage,
  runAdminAction,
  useAdminPlace,
  type AdminPlace,
} from "../frame/admin-page-parts";
import type { AdminReadController } from "../frame/admin-read-controller";
import { AdminPermissionValues, adminUserStatusTone } from "./admin-accounts-parts";
import { adminAccountsTexts } from "./admin-accounts-texts";
import {
  adminPanelGlyph,
  keyGlyph,
  notificationsGlyph,
  personGlyph,
} from "./admin-accounts-glyphs";
import { adminPeopleTexts, type AdminPeopleTexts } from "./admin-people-texts";
import {
  AdminUserDraft,
  adminDraftIsCurrent,
  adminDraftPlatforms,
  adminDraftRoles,
  adminDraftStatuses,
  adminEditorTabs,
  adminLimitOf,
  adminPasswordFits,
  type AdminDraftFault,
  type AdminDraftRole,
  type AdminEditorTab,
} from "./admin-user-draft";
import {
  adminUserPermissions,
  type AdminUserFeed,
  type AdminUserRecord,
} from "./admin-user-models";
import {
  adminBooleanLabel,
  adminPermissionLabel,
  adminPlatformsText,
  adminQuotaLabel,
  adminServersText,
  adminUserRoleLabel,
  adminUserStatusLabel,
} from "./admin-user-presentation";
import type { AdminUserEdit } from "./admin-user-records";
import type { AdminUsersCallbacks } from "./admin-users-wiring";
import styles from "./admin-accounts.module.css";

/** The editor's three operations, bound to its account; without `onSave` it only shows. */
export interface AdminUserEditorCallbacks {
  /**
   * Success closes the page; a failure leaves it open with the draft as it was.
   */
  readonly onSave?: (edit: AdminUserEdit) => Promise<void>;
  /**
   * Receives the text as typed, spaces included.
   */
  readonly onPassword?: (password: string) => Promise<void>;
  /**
   * Null stands for the global limit, while 0 is a limit of its own.
   */
  readonly onQuota?: (limitMb: number | null) => Promise<void>;
}

/** Binds the pages' callbacks to one account for its editor. */
export function adminEditorCallbacks(
  record: AdminUserRecord,
  { saveUser, setUserPassword, setUserQuota }: AdminUsersCallbacks,
): AdminUserEditorCallbacks {
  // A missing operation gives no key at all, and the screen tests for undefined to decide what it
  // offers. The save is handed the whole record, the other two just its id.
  return {
    ...(saveUser === undefined ? {} : { onSave: (edit) => saveUser(record, edit) }),
    ...(setUserPassword === undefined
      ? {}
      : { onPassword: (password) => setUserPassword(record.id, password) }),
    ...(setUserQuota === undefined ? {} : { onQuota: (limit) => setUserQuota(record.id, limit) }),
  };
}

/** Opens the editor of `record` above the place's page, while `guard` holds. */
export function openAdminUserEditor(
  place: AdminPlace,
  guard: () => boolean,
  access: AdminAccess,
  users: AdminReadController<AdminUserFeed>,
  record: AdminUserRecord,
  callbacks: AdminUsersCallbacks,
): void {
  // The builder passes the same record object each time it runs, so building the page again does
  // not look like a new account. The callbacks are made anew on each build, which is harmless
  // because the binding does not compare them.
  openAdminPage(
    place,
    guard,
    () => (
      <AdminUserEditorScreen
        access={access}
        controller={users}
        record={record}
        {...adminEditorCallbacks(record, callbacks)}
      />
    ),
    "admin-user-editor-page",
  );
}

/**
 * A new access, controller or record object starts a new binding and drops what was typed. New
 * callbacks do not.
 */
export interface AdminUserEditorScreenProps extends AdminUserEditorCallbacks {
  readonly access: AdminAccess;
  /** The users reader: the draft lives while it lists the account. */
  readonly controller: AdminReadController<AdminUserFeed>;
  /** The account as it was when the page opened. */
  readonly record: AdminUserRecord;
}

/**
 * One set of inputs with the draft filled from them. The object's identity tells a handler whether
 * it still belongs to what is on the page.
 */
interface Binding {
  readonly access: AdminAccess;
  readonly controller: AdminReadController<AdminUserFeed>;
  readonly record: AdminUserRecord;
  readonly revision: number;
  /**
   * The same draft object is refilled when the inputs change, so comparing drafts would not tell
   * two bindings apart.
   */
  readonly draft: AdminUserDraft;
}

/**
 * Fills a new draft, or refills the one passed in, and returns a fresh binding object for it.
 */
function bind(
  access: AdminAccess,
  controller: AdminReadController<AdminUserFeed>,
  record: AdminUserRecord,
  revision: number,
  draft = new AdminUserDraft(),
): Binding {
  // Wipes the old account's texts before the new ones go in. This does not keep the draft closed:
  // filling it clears the retired mark, and sets it again if the inputs are not current.
  draft.retire();
  draft.bind(record, adminDraftIsCurrent(access, controller, record));
  return { access, controller, record, revision, draft };
}

/**
 * One account's editor: a draft from the record it opened with, kept while
 * the users reader still lists that account. Once the account leaves the
 * list the draft is wiped for good; only new inputs bind it again. Every
 * control acts only for the drawing that made it, on top, while the draft
 * is current.
 */
export function AdminUserEditorScreen({
  access,
  controller,
  record,
  onSave,
  onPassword,
  onQuota,
}: AdminUserEditorScreenProps) {
  // Redraws when the reader reports a change, which is what brings a reload to the check that
  // retires the draft further down.
  useListenable(controller);
  const texts = useCatalog(adminAccountsTexts);
  const frame = useCatalog(adminFrameTexts);
  const labels = useCatalog(adminPeopleTexts);
  const place = useAdminPlace();
  // The draft is changed in place, which React does not notice, so a write to it has to be
  // followed by this.
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  // Passed as a function, so later renders do not build another draft and throw it away.
  const [binding, setBinding] = useState(() => bind(access, controller, record, 0));
  const [failure, setFailure] = useState<string | null>(null);
  // Filled when save is pressed and not while typing, so a field's mark stays until the next save
  // checks the draft again.
  const [faults, setFaults] = useState<readonly AdminDraftFault[]>([]);
  // Disables the button, but from the next render on; the ref below covers the time before that.
  const [saving, setSaving] = useState(false);
  // Changes at once, unlike state, so a second press before the redraw finds the save already
  // running.
  const saveRunning = useRef(false);
  let current = binding;
  // Compared by identity: a reload that lists a new object for the account changes nothing here,
  // because the record comes from the props.
  if (binding.access !== access || binding.controller !== controller || binding.record !== record) {
    // Bound during the render and used for the rest of it, so the old account is not drawn with
    // the new inputs. Setting the state makes React render again, and that pass finds the inputs
    // equal and stops.
    current = bind(access, controller, record, binding.revision + 1, binding.draft);
    setBinding(current);
  }
  // Shared by all renders of this page, so a handler made for an earlier binding can see that it
  // has been replaced.
  const latest = useRef(current);
  latest.current = current;
  const draft = current.draft;
  // Asks about the account alone. Being on top and belonging to the latest binding are left to the
  // check for presses below.
  const isCurrent = () =>
    !draft.retired && adminDraftIsCurrent(current.access, current.controller, current.record);
  // Each notification of the reader: a draft that is no longer current retires, for good.
  if (!draft.retired && !isCurrent()) draft.retire();

  // Stands after the hooks, so their order is the same for a live and a retired draft. Returning
  // here also unmounts the password and limit fields along with their texts.
  if (draft.retired)
    return (
      <AdminPage title={texts.editorTitle} scrollKey="admin-user-editor-scroll">
        <CrystalStatusPanel
          message={texts.gone}
          icon={lockGlyph}
          liveRegion
          dataKey="admin-user-editor-gone"
        />
      </AdminPage>
    );

  // Held for the handlers of this render. A plain redraw keeps the same binding object, so a
  // handler from before it still works; one from before a rebind does not.
  const drawn = current;
  // Evaluated at the moment of the press, because the reader or the page order may have changed
  // since the controls were drawn.
  const interact = () =>
    latest.current === drawn &&
    adminRouteIsCurrent(place) &&
    !drawn.draft.retired &&
    adminDraftIsCurrent(drawn.access, drawn.controller, drawn.record);
  /** Changes the draft when the press may act, then redraws. */
  const change = (step: () => void) => {
    // Checked before the step, so a refused press leaves the draft untouched and causes no redraw.
    if (!interact()) return;
    step();
    redraw();
  };
  // Used by the text fields in place of the press check: typing does not ask whether the page is
  // on top. It redraws in either case, so the field shows what the draft now holds.
  const typed =
    (set: (value: string) => void) =>
    (value: string): void => {
      // A field typed into after the account left the list keeps nothing.
      set(isCurrent() ? value : "");
      redraw();
    };

  const save = async () => {
    // Covers a missing callback, a save still under way and a press that may no longer act; none
    // of them changes a message or a mark.
    if (onSave === undefined || saveRunning.current || !interact()) return;
    const found = draft.faults();
    // Set even when nothing was found, which removes the marks of an earlier attempt.
    setFaults(found);
    // Leaves before the running mark is set, so there is nothing to undo and the next press can
    // try again.
    if (found.length > 0) {
      setFailure(frame.notSaved);
      return;
    }
    // Set before the first await; otherwise a second press could send the same edit again.
    saveRunning.current = true;
    setSaving(true);
    try {
      // The callback returns once the users list has reloaded; the page closes after it.
      const edit = draft.edit(drawn.record);
      // The edit was copied out of the draft beforehand, so typing while the request runs does not
      // alter what is sent.
      const saved = await runAdminAction(place, () => onSave(edit), { report: setFailure });
      // The page may have been removed during the wait, and then there is nothing left to close.
      if (saved && place.mounted()) closePage(place);
    } finally {
      // Released after a failure too, so the kept draft can be sent again.
      saveRunning.current = false;
      setSaving(false);
    }
  };

  // Gives a field its error text if the last save named it, otherwise null.
  const fault = (name: AdminDraftFault, text: string) => (faults.includes(name) ? text : null);
  const tabLabels: Readonly<Record<AdminEditorTab, string>> = {
    account: texts.tabAccount,
    access: texts.tabAccess,
    notifications: texts.tabNotifications,
    permissions: texts.tabPermissions,
  };
  // Decided by the save callback alone. The password and limit actions appear by their own
  // callbacks, whatever this is.
  const editable = onSave !== undefined;

  // This and the other tab bodies are built on each draw, but just the chosen one is placed in the
  // page. Leaving this tab therefore drops a password or limit still being typed, while the draft
  // keeps its own values.
  const account = (
    <>
      <CrystalTextField
        label={texts.name}
        value={draft.name}
        dataKey="admin-user-draft-name"
        onChange={typed((v) => (draft.name = v))}
        error={fault("name", texts.badName)}
      />
      <CrystalTextField
        label={texts.email}
        value={draft.email}
        dataKey="admin-user-draft-email"
        kind="email"
        direction="ltr"
        onChange={typed((v) => (draft.email = v))}
        error={fault("email", texts.badEmail)}
      />
      <CrystalTextField
        label={texts.phone}
        value={draft.phone}
        dataKey="admin-user-draft-phone"
        kind="tel"
        direction="ltr"
        onChange={typed((v) => (draft.phone = v))}
        error={fault("phone", texts.badPhone)}
      />
      <CrystalTextField
        label={texts.telegramUsername}
        value={draft.telegramUsername}
        dataKey="admin-user-draft-telegram"
        direction="ltr"
        corrections={false}
        disabled={!editable}
        onChange={typed((v) => (draft.telegramUsername = v))}
        error={fault("telegramUsername", texts.badTelegram)}
      />
      <AdminToggleChoice
        title={texts.platforms}
        selected={new Set(draft.platforms)}
        keyPrefix="admin-user-platform"
        entries={
          new Map(
            adminDraftPlatforms.map((p) => [p, adminPlatformsText(labels, [p]) ?? p] as const),
          )
        }
        {...(editable ? { onToggled: (p: string) => change(() => draft.togglePlatform(p)) } : {})}
      />
      <CrystalSwitch
        label={texts.twoStep}
        checked={draft.twoFactorEnabled}
        disabled={!editable}
        dataKey="admin-user-two-factor"
        onChange={(on) => change(() => (draft.twoFactorEnabled = on))}
      />
      {onPassword === undefined ? null : (
        <PasswordAction onPassword={onPassword} interact={interact} place={place} />
      )}
      {onQuota === undefined ? null : (
        <LimitAction
          limit={drawn.record.dailyUploadLimitMb}
          onQuota={onQuota}
          interact={interact}
          place={place}
        />
      )}
      {editable ? (
        <>
          <AdminChoice
            title={texts.role}
            selected={draft.role}
            keyPrefix="admin-user-role"
            entries={new Map(adminDraftRoles.map((r) => [r, roleLabel(labels, r)] as const))}
            onSelected={(role) => change(() => (draft.role = role))}
          />
          <AdminChoice
            title={texts.status}
            selected={draft.status}
            keyPrefix="admin-user-status"
            entries={
              new Map(
                adminDraftStatuses.map(
                  (s) => [s, s === "active" ? texts.active : texts.disabled] as const,
                ),
              )
            }
            onSelected={(status) => change(() => (draft.status = status))}
          />
        </>
      ) : (
        <>
          <DisplayText as="p" text={texts.displayOnly} className={styles.line} />
          <AdminValue label={texts.role} value={adminUserRoleLabel(labels, drawn.record.role)} />
          <AdminValue
            label={texts.status}
            value={adminUserStatusLabel(labels, drawn.record.status)}
            tone={adminUserStatusTone(drawn.record.status)}
          />
        </>
      )}
    </>
  );

  // The record as opened, not the draft. The value rows on the access tab read from it, so they
  // keep showing the stored servers while the checkboxes follow the draft.
  const shown = drawn.record;
  // Named when it is one of the account's own servers and from 1 to 4. A default of 3 with servers
  // 1 and 2 gives null, and so does an account without a server list.
  const defaultServer =
    shown.defaultServer !== null &&
    shown.servers?.includes(shown.defaultServer) === true &&
    shown.defaultServer >= 1 &&
    shown.defaultServer <= 4
      ? labels.adminServerNumbered(shown.defaultServer)
      : null;
  const accessTab = (
    <>
      <DisplayText as="p" text={texts.displayOnly} className={styles.line} />
      <div>
        <AdminValue
          label={texts.telegram}
          value={adminBooleanLabel(labels, shown.telegramLinked)}
        />
        <AdminValue
          label={texts.twoFactor}
          value={adminBooleanLabel(labels, shown.twoFactorEnabled)}
        />
        <AdminValue label={texts.servers} value={adminServersText(labels, shown.servers)} />
        <AdminValue label={texts.defaultServer} value={defaultServer} />
      </div>
      {editable ? (
        <AdminFieldGroup title={texts.servers}>
          {draft.serverBoxes().map((n) => (
            <CrystalCheckboxRow
              key={n}
              label={labels.adminServerNumbered(n)}
              checked={draft.servers.includes(n)}
              dataKey={`admin-user-server-${n}`}
              onChange={(on) => change(() => draft.setServer(n, on))}
            />
          ))}
        </AdminFieldGroup>
      ) : null}
      <div>
        <AdminValue label={texts.platforms} value={adminPlatformsText(labels, shown.platforms)} />
        <AdminValue label={texts.dailyLimit} value={adminQuotaLabel(labels, shown)} />
      </div>
    </>
  );

  // In the same order as the draft's flags, because the index alone joins a label to its flag.
  const notifyLabels = [
    texts.notifyFiles,
    texts.notifyPlatform,
    texts.notifyTelegram,
    texts.notifyWhatsApp,
  ];
  const notificationsTab = (
    <div>
      {([0, 1, 2, 3] as const).map((index) => {
        // Null means the account's data did not carry the flag. The box then gets a subtitle
        // saying so, and the draft ignores a toggle of it.
        const flag = draft.notifications[index];
        return (
          <CrystalCheckboxRow
            key={index}
            label={notifyLabels[index] ?? ""}
            checked={flag}
            dataKey={`admin-user-notify-${index}`}
            {...(flag === null ? { subtitle: frame.notAvailable } : {})}
            onChange={() => change(() => draft.toggleNotification(index))}
          />
        );
      })}
    </div>
  );

  // Read from the record because the draft cannot tell the difference: it fills missing rights
  // with false. Without this check an account with no supplied permissions would look like one
  // that has been denied them all.
  const rights = shown.permissions;
  const permissionsTab =
    rights === null ? (
      <DisplayText as="p" text={labels.adminNoSuppliedValues} className={styles.line} />
    ) : editable ? (
      <div>
        {adminUserPermissions.map((right) => (
          <CrystalSwitch
            key={right}
            label={adminPermissionLabel(labels, right)}
            checked={draft.rights.get(right) === true}
            dataKey={`admin-user-right-${right}`}
            onChange={(on) => change(() => draft.rights.set(right, on))}
          />
        ))}
      </div>
    ) : (
      <div>
        <AdminPermissionValues rights={rights} />
      </div>
    );

  // Keyed by the tab type, so a new tab does not compile until it has an icon and a body here.
  const tabs: Readonly<Record<AdminEditorTab, { icon: typeof personGlyph; body: ReactNode }>> = {
    account: { icon: personGlyph, body: account },
    access: { icon: adminPanelGlyph, body: accessTab },
    notifications: { icon: notificationsGlyph, body: notificationsTab },
    permissions: { icon: keyGlyph, body: permissionsTab },
  };
  // The chosen tab lives in the draft, so a new binding opens on the account tab again.
  const tab = tabs[draft.tab];

  return (
    <AdminPage title={texts.editorTitle} scrollKey="admin-user-editor-scroll">
      <div className={styles.stack}>
        <AdminSection title={shown.name} icon={personGlyph} written>
          <AdminValue label={texts.id} value={shown.id} ltr />
        </AdminSection>
        <AdminChoice
          title={texts.editorTitle}
          selected={draft.tab}
          keyPrefix="admin-editor-tab"
          entries={new Map(adminEditorTabs.map((t) => [t, tabLabels[t]] as const))}
          onSelected={(t) => change(() => (draft.tab = t))}
        />
        <AdminSection title={tabLabels[draft.tab]} icon={tab.icon} dataKey="admin-user-editor-tab">
          <div className={styles.stack}>{tab.body}</div>
        </AdminSection>
        {failure === null ? null : (
          <CrystalStatusPanel
            message={failure}
            icon={warningGlyph}
            liveRegion
            kind="failure"
            dataKey="admin-user-editor-failure"
          />
        )}
        <div className={styles.actions}>
          <CrystalButton
            dataKey="admin-user-save"
            disabled={!editable || saving}
            onPress={() => void save()}
          >
            <DisplayText text={editable ? texts.save : texts.savingUnavailable} />
          </CrystalButton>
          <CrystalButton
            variant="text"
            dataKey="admin-user-cancel"
            onPress={() => {
              // Acts while this page is on top and its draft current, so a late press cannot pop a
              // page opened above it. Without a route or navigator it does nothing.
              if (interact()) place.route?.navigator?.maybePop();
            }}
          >
            <DisplayText text={texts.cancel} />
          </CrystalButton>
        </div>
      </div>
    </AdminPage>
  );
}

/**
 * The draft spells one role super_admin where the label lookup takes superAdmin; user and admin
 * are spelled the same in both.
 */
function roleLabel(labels: AdminPeopleTexts, role: AdminDraftRole): string {
  return adminUserRoleLabel(labels, role === "super_admin" ? "superAdmin" : role);
}

/** Closes the place's page, whether or not it is on top. */
function closePage(place: AdminPlace): void {
  // Reached after an awaited save, when another page may have been opened above this one.
  const route = place.route;
  const navigator = route?.navigator ?? null;
  if (route === null || navigator === null) return;
  // A pop takes whatever is on top, so it is used when that is this page. Otherwise the route is
  // removed by itself and the page above stays.
  if (route.isCurrent) navigator.pop();
  else navigator.removeRoute(route);
}

/**
 * Handed down by the editor, so both actions refuse a press under the same conditions as its other
 * controls.
 */
interface ActionProps {
  readonly interact: () => boolean;
  readonly place: AdminPlace;
}

/** Sets the account's password: 6 to 200 characters as typed, the field cleared once set. */
function PasswordAction({
  onPassword,
  interact,
  place,
}: ActionProps & { readonly onPassword: (password: string) => Promise<void> }) {
  const texts = useCatalog(adminAccountsTexts);
  // Kept here and not in the draft, so it is never part of the edit that a save sends.
  const [password, setPassword] = useState("");
  // Refused shows the field's error, running disables the button, and done shows the confirmation
  // until the text changes.
  const [state, setState] = useState<"idle" | "refused" | "running" | "done">("idle");
  const press = async () => {
    if (state === "running" || !interact()) return;
    // Measured without trimming, as it is sent without trimming.
    if (!adminPasswordFits(password)) {
      setState("refused");
      return;
    }
    setState("running");
    // Turned true after the callback has resolved, so a failed or skipped action leaves it false.
    let set = false;
    await runAdminAction(place, async () => {
      await onPassword(password);
      set = true;
    });
    // A password that was not set stays in the field for another try.
    if (set) setPassword("");
    setState(set ? "done" : "idle");
  };
  return (
    <div className={styles.stack}>
      <CrystalTextField
        label={texts.newPassword}
        value={password}
        kind="password"
        autoComplete="new-password"
        corrections={false}
        dataKey="admin-user-password"
        onChange={(value) => {
          setPassword(value);
          // Typing clears an error or a confirmation. While a request runs the state is left
          // alone, since idle would enable the button and allow a second request.
          if (state !== "running") setState("idle");
        }}
        error={state === "refused" ? texts.badPassword : null}
      />
      <div className={styles.actions}>
        <CrystalButton
          variant="outlined"
          dataKey="admin-user-password-set"
          disabled={state === "running"}
          onPress={() => void press()}
        >
          <DisplayText text={texts.setPassword} />
        </CrystalButton>
        <span role="status">
          {state === "done" ? (
            <DisplayText text={texts.passwordSet} className={styles.done} />
          ) : null}
        </span>
      </div>
    </div>
  );
}

/** Sets the account's daily limit: empty is the global limit; the field keeps its text. */
function LimitAction({
  limit,
  onQuota,
  interact,
  place,
}: ActionProps & {
  readonly limit: number | null;
  readonly onQuota: (limitMb: number | null) => Promise<void>;
}) {
  const texts = useCatalog(adminAccountsTexts);
  // Read once, when the field is first shown: null starts empty and 250 starts as the text 250. A
  // later value of the prop does not replace what is in the field.
  const [text, setText] = useState(() => (limit === null ? "" : String(limit)));
  const [state, setState] = useState<"idle" | "refused" | "running" | "done">("idle");
  const press = async () => {
    if (state === "running" || !interact()) return;
    const value = adminLimitOf(text);
    // Compared with undefined and not tested for being falsy, because null and 0 are both valid:
    // an empty field gives null, 0 gives 0 and 2.5 gives undefined.
    if (value === undefined) {
      setState("refused");
      return;
    }
    setState("running");
    // Tells a finished save from a failed one, as in the password action.
    let saved = false;
    await runAdminAction(place, async () => {
      await onQuota(value);
      saved = true;
    });
    // The text stays as typed in both cases; after a failure the button is enabled again without a
    // confirmation.
    setState(saved ? "done" : "idle");
  };
  return (
    <div className={styles.stack}>
      <CrystalTextField
        label={texts.dailyLimit}
        value={text}
        kind="number"
        direction="ltr"
        dataKey="admin-user-limit"
        onChange={(value) => {
          setText(value);
          // Keeps the button disabled when the text changes during a request. The request carries
          // the number read at the press.
          if (state !== "running") setState("idle");
        }}
        error={state === "refused" ? texts.badLimit : null}
      />
      <DisplayText as="p" text={texts.globalLimitHint} className={styles.line} />
      <div className={styles.actions}>
        <CrystalButton
          variant="outlined"
          dataKey="admin-user-limit-save"
          disabled={state === "running"}
          onPress={() => void press()}
        >
          <DisplayText text={texts.saveLimit} />
        </CrystalButton>
        <span role="status">
          {state === "done" ? (
            <DisplayText text={texts.limitSaved} className={styles.done} />
          ) : null}
        </span>
      </div>
    </div>
  );
}
