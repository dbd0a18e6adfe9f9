/*
 * Draws the site settings page from one read snapshot, with in-place editing of the site settings
 * and dialogs for the app controls and push. The snapshot comes down through the read page's
 * content callback, with null for a part that was not read, and the rows turn such nulls into the
 * unknown text. The editor keeps a draft beside the snapshot and takes over a new settings object
 * only while nothing is edited. A save sends the draft, then reloads through the controller, and
 * the fresh object coming back down starts the fields again. The dialogs open only while the page
 * is still the current route.
 */
import { useRef, useState } from "react";
import { useCatalog } from "../../../l10n/l10n-context";
import { westernDigits } from "../../../ui/digits";
import { DisplayText } from "../../../ui/display-text";
import { CrystalButton, CrystalSwitch, Icon, type Glyph } from "../../../ui/kit";
import { asciiDigits } from "../frame/admin-text-review";
import type { AdminAccess } from "../frame/admin-access";
import { adminFrameTexts } from "../frame/admin-frame-texts";
import { adminOutcomeUnknown } from "../frame/admin-live";
import { buildGlyph, settingsGlyph } from "../frame/admin-glyphs";
import {
  AdminDivider,
  AdminNote,
  AdminSection,
  AdminValue,
  adminRouteIsCurrent,
  useAdminPlace,
} from "../frame/admin-page-parts";
import type { AdminReadController } from "../frame/admin-read-controller";
import { AdminSystemReadPage } from "../frame/admin-system-read-page";
import type { PushInput, SiteSettingsInput } from "./admin-configuration-calls";
import { ConfigField } from "./admin-configuration-fields";
import {
  androidGlyph,
  languageGlyph,
  notificationsGlyph,
  saveGlyph,
  sendGlyph,
} from "./admin-configuration-glyphs";
import type {
  AdminAppControls,
  AdminSiteSettings,
  AdminSiteSettingsSnapshot,
} from "./admin-configuration-records";
import { adminConfigurationTexts, type AdminConfigurationTexts } from "./admin-configuration-texts";
import { openAppControlDialog, openPushDialog } from "./admin-site-settings-dialogs";
import {
  parsedRecipient,
  parsedSize,
  shownVersion,
  siteSettingsBlocks,
  siteSettingsDraft,
  textProblem,
  type SiteSettingsBlock,
  type SiteSettingsDraft,
  type TextProblem,
} from "./admin-site-settings-rules";
import styles from "./admin-configuration.module.css";

type Texts = AdminConfigurationTexts;

export interface AdminSiteSettingsScreenProps {
  readonly access: AdminAccess;
  /**
   * Without one there is nothing to load, so `reload` is null as well and a save ends without a
   * new read.
   */
  readonly controller?: AdminReadController<AdminSiteSettingsSnapshot> | null;
  /** Completes once stored; the editor reads the area again itself. */
  readonly onSaveSettings?: (input: SiteSettingsInput) => Promise<unknown>;
  /** Completes once stored and read again. */
  readonly onSaveAppControls?: (controls: AdminAppControls) => Promise<unknown>;
  /**
   * Left undefined, the push section keeps a disabled button in place of the live one.
   */
  readonly onSendPush?: (input: PushInput) => Promise<unknown>;
}

const PREFIX = "admin-site-settings";

/** A stored text: "Unknown" for nothing, "Empty" for "", else the text in ASCII digits. */
function shownText(t: Texts, text: string | null): string {
  return text === null ? t.unknown : text === "" ? t.empty : asciiDigits(text);
}

/**
 * Three answers, not two: null is tested before the value's truth, or an unread flag would look
 * like a disabled one.
 */
function shownFlag(t: Texts, flag: boolean | null): string {
  return flag === null ? t.unknown : flag ? t.enabled : t.disabled;
}

/**
 * Null passes straight through, so a field can take the result as its `problem`. The limit only
 * serves the too-long text: "tooLong" with 255 gives `t.tooLong(255)`, and another problem gives
 * the refused-character text whatever the limit.
 */
export function problemText(t: Texts, problem: TextProblem | null, limit: number): string | null {
  return problem === null ? null : problem === "tooLong" ? t.tooLong(limit) : t.refusedCharacter;
}

/**
 * The site settings, the Android app controls and push. The page shows
 * what was read; each of its three writes is placed only when given, the
 * app controls only once they were read.
 */
export function AdminSiteSettingsScreen({
  access,
  controller = null,
  onSaveSettings,
  onSaveAppControls,
  onSendPush,
}: AdminSiteSettingsScreenProps) {
  const frame = useCatalog(adminFrameTexts);
  // The arrow calls `load` on the controller itself, so the method keeps its `this` when handed
  // down as a plain function.
  const reload = controller === null ? null : () => controller.load();
  return (
    <AdminSystemReadPage
      access={access}
      controller={controller}
      area="siteSettings"
      title={frame.tileSiteSettings}
      icon={settingsGlyph}
      keyPrefix={PREFIX}
      refreshable
      content={(snapshot) => (
        <SiteSettingsContent
          settings={snapshot?.settings ?? null}
          controls={snapshot?.appControls ?? null}
          reload={reload}
          onSaveSettings={onSaveSettings}
          onSaveAppControls={onSaveAppControls}
          onSendPush={onSendPush}
        />
      )}
    />
  );
}

interface ContentProps {
  /**
   * Null when there is no snapshot or it holds no settings. The rows then say unknown and the
   * editor refuses to save.
   */
  readonly settings: AdminSiteSettings | null;
  readonly controls: AdminAppControls | null;
  /**
   * Null when the page has no controller; the editor then skips the read that otherwise follows a
   * save.
   */
  readonly reload: (() => Promise<void>) | null;
  readonly onSaveSettings: AdminSiteSettingsScreenProps["onSaveSettings"];
  readonly onSaveAppControls: AdminSiteSettingsScreenProps["onSaveAppControls"];
  readonly onSendPush: AdminSiteSettingsScreenProps["onSendPush"];
}

/**
 * One read-only row. The name is joined to the page prefix, so "max-file-size" gets the data key
 * "admin-site-settings-max-file-size"; names must therefore differ within the page.
 */
function Value({
  name,
  label,
  text,
  ltr = false,
  written = false,
}: {
  readonly name: string;
  readonly label: string;
  readonly text: string;
  readonly ltr?: boolean;
  /** A text a person wrote (a message, a name), in its own direction. */
  readonly written?: boolean;
}) {
  return (
    <AdminValue
      label={label}
      value={text}
      ltr={ltr}
      written={written}
      dataKey={`${PREFIX}-${name}`}
    />
  );
}

/**
 * Stands where a write cannot be offered, so it takes no press handler. It uses the same data key
 * as the live button, such as "admin-site-settings-save-app", which is why callers draw one or the
 * other and not both.
 */
function Disabled({ name, label, icon }: { name: string; label: string; icon: Glyph }) {
  return (
    <div className={styles.actions}>
      <CrystalButton variant="outlined" disabled dataKey={`${PREFIX}-${name}`}>
        <Icon glyph={icon} size={20} />
        <DisplayText text={label} />
      </CrystalButton>
    </div>
  );
}

/**
 * Keeps no copy of the snapshot: the rows are worked out from the props at each drawing, so a
 * reload shows at once. The only draft on the page lives in the editor below.
 */
function SiteSettingsContent({
  settings,
  controls,
  reload,
  onSaveSettings,
  onSaveAppControls,
  onSendPush,
}: ContentProps) {
  const t = useCatalog(adminConfigurationTexts);
  const place = useAdminPlace();
  const recipient = settings?.recipient ?? null;
  const c = controls;
  // Tested against true and false in turn, so missing controls or an unread flag fall through to
  // unknown and not to "none". The row tells whether an address is present, not the address
  // itself.
  const apk =
    c?.updateUrlPresent === true
      ? t.apkPresent
      : c?.updateUrlPresent === false
        ? t.apkNone
        : t.unknown;
  // Undefined without a recipient. It is compared with both true and false below, so a link state
  // that was not read is not reported as not linked.
  const telegram = recipient?.telegramLinked;
  return (
    <>
      <AdminSection title={t.sectionGeneral} icon={languageGlyph} dataKey={`${PREFIX}-general`}>
        <Value
          name="name"
          label={t.siteName}
          text={shownText(t, settings?.siteName ?? null)}
          written
        />
        <Value
          name="max-file-size"
          label={t.maxFileSize}
          text={
            settings?.maxFileSizeMb === null || settings === null
              ? t.unknown
              : String(settings.maxFileSizeMb)
          }
        />
        <Value
          name="extensions"
          label={t.extensions}
          text={shownText(t, settings?.allowedExtensions ?? null)}
          ltr
        />
      </AdminSection>
      <AdminSection
        title={t.sectionSiteMaintenance}
        icon={buildGlyph}
        dataKey={`${PREFIX}-site-maintenance`}
      >
        <Value
          name="maintenance-mode"
          label={t.siteMaintenanceMode}
          text={shownFlag(t, settings?.maintenanceMode ?? null)}
        />
        <Value
          name="maintenance-message"
          written
          label={t.siteMaintenanceMessage}
          text={shownText(t, settings?.maintenanceMessage ?? null)}
        />
        <AdminNote text={t.siteMaintenanceNote} />
      </AdminSection>
      <AdminSection
        title={t.sectionNotifications}
        icon={notificationsGlyph}
        dataKey={`${PREFIX}-notifications`}
      >
        <Value
          name="whatsapp-message"
          written
          label={t.whatsappMessage}
          text={shownText(t, settings?.whatsappSuccessMessage ?? null)}
        />
        <AdminNote text={t.whatsappNote} />
        <AdminDivider />
        <Value
          name="recipient-state"
          label={t.recipientState}
          text={
            recipient === null
              ? t.unknown
              : recipient.state === "none"
                ? t.recipientNone
                : t.recipientSelected
          }
        />
        {recipient?.state === "selected" ? (
          <>
            <Value
              name="recipient-name"
              written
              label={t.recipientName}
              text={shownText(t, recipient.name)}
            />
            <Value
              name="recipient-telegram"
              label={t.recipientTelegram}
              text={telegram === true ? t.linked : telegram === false ? t.notLinked : t.unknown}
            />
          </>
        ) : null}
        <AdminNote text={t.recipientNote} />
        {onSaveSettings === undefined ? (
          <>
            <AdminNote text={t.saveSiteNote} />
            <Disabled name="save-site" label={t.saveSite} icon={saveGlyph} />
          </>
        ) : (
          <>
            <AdminDivider />
            <SiteSettingsEditor settings={settings} onSave={onSaveSettings} reload={reload} />
          </>
        )}
      </AdminSection>
      <AdminSection
        title={t.sectionAppControls}
        icon={androidGlyph}
        dataKey={`${PREFIX}-app-controls`}
      >
        <AdminNote text={t.appControlsNote} />
        <Value
          name="app-kill-switch"
          label={t.killSwitch}
          text={shownFlag(t, c?.killSwitch ?? null)}
        />
        <Value
          name="app-maintenance"
          label={t.appMaintenance}
          text={shownFlag(t, c?.maintenance ?? null)}
        />
        <Value
          name="app-force-update"
          label={t.forceUpdate}
          text={shownFlag(t, c?.forceUpdate ?? null)}
        />
        <Value
          name="app-maintenance-message"
          written
          label={t.appMessage}
          text={shownText(t, c?.maintenanceMessage ?? null)}
        />
        <AdminDivider />
        <Value
          name="app-latest-version"
          label={t.latestVersion}
          text={shownText(
            t,
            c === null ? null : shownVersion(c.latestVersionSource, c.latestVersion),
          )}
          ltr
        />
        <Value
          name="app-minimum-version"
          label={t.minimumVersion}
          text={shownText(
            t,
            c === null ? null : shownVersion(c.minimumVersionSource, c.minimumVersion),
          )}
          ltr
        />
        <AdminNote text={t.versionsNote} />
        <Value name="app-apk-address" label={t.apkAddress} text={apk} />
        <AdminNote text={t.apkNote} />
        <Value
          name="app-update-notes"
          label={t.updateNotes}
          text={shownText(t, c?.updateNotes ?? null)}
        />
        <AdminNote text={t.appSeparateNote} />
        {onSaveAppControls === undefined || c === null ? (
          <Disabled name="save-app" label={t.saveApp} icon={saveGlyph} />
        ) : (
          <div className={styles.actions}>
            <CrystalButton
              variant="outlined"
              dataKey={`${PREFIX}-save-app`}
              onPress={() => {
                // Looked up at the press and not while drawing: a page without a route, or one
                // that is no longer current, opens no dialog over what took its place. The dialog
                // gets the controls as last read.
                const navigator = place.route?.navigator ?? null;
                if (navigator !== null && adminRouteIsCurrent(place))
                  openAppControlDialog(navigator, c, onSaveAppControls);
              }}
            >
              <Icon glyph={saveGlyph} size={20} />
              <DisplayText text={t.saveApp} />
            </CrystalButton>
          </div>
        )}
      </AdminSection>
      <AdminSection title={t.sectionPush} icon={notificationsGlyph} dataKey={`${PREFIX}-push`}>
        <AdminNote text={t.pushNote} />
        <Value name="push-audience" label={t.audience} text={t.notSelected} />
        <Value name="push-title" label={t.pushTitle} text={t.blank} />
        <Value name="push-body" label={t.pushBody} text={t.blank} />
        {onSendPush === undefined ? (
          <Disabled name="send-push" label={t.sendPush} icon={sendGlyph} />
        ) : (
          <div className={styles.actions}>
            <CrystalButton
              variant="outlined"
              dataKey={`${PREFIX}-send-push`}
              onPress={() => {
                // The same guard as for the app controls. Nothing that was read goes into this
                // dialog, so the button does not wait for the snapshot.
                const navigator = place.route?.navigator ?? null;
                if (navigator !== null && adminRouteIsCurrent(place))
                  openPushDialog(navigator, onSendPush);
              }}
            >
              <Icon glyph={sendGlyph} size={20} />
              <DisplayText text={t.sendPush} />
            </CrystalButton>
          </div>
        )}
      </AdminSection>
    </>
  );
}

// ---------------------------------------------------------------- the editor

interface EditorState {
  /** The settings object the draft was read from. */
  readonly read: AdminSiteSettings | null;
  /**
   * The size and recipient stay as text here, with western digits, and are parsed when checked or
   * sent. A null mode means the switch's value is not known, which `save` refuses.
   */
  readonly draft: SiteSettingsDraft;
  /**
   * Set by the first edit and cleared by a stored save or a restart from new settings. While it is
   * set, newly read settings do not replace the draft.
   */
  readonly dirty: boolean;
  /**
   * The drawn side of `running`: it disables the fields and the button until the save and its
   * reload have both ended.
   */
  readonly busy: boolean;
  /**
   * The last save failed outright. The next edit clears it, as it clears `unconfirmed`.
   */
  readonly attention: boolean;
  /** The last save's answer was lost: it may have been stored. */
  readonly unconfirmed: boolean;
  /** Raised at every read: part of each field's key, so the fields start again. */
  readonly revision: number;
}

/**
 * Starts the draft over from newly read settings, yet carries busy, attention and unconfirmed
 * along. The reload inside a save brings its settings while that save is still running, and
 * dropping busy here would enable the form too early. The revision begins at 0 (-1 + 1) and
 * becomes 1 at the next settings object taken over.
 */
function readInto(state: EditorState | null, settings: AdminSiteSettings | null): EditorState {
  return {
    read: settings,
    draft: siteSettingsDraft(settings),
    dirty: false,
    busy: state?.busy ?? false,
    attention: state?.attention ?? false,
    unconfirmed: state?.unconfirmed ?? false,
    revision: (state?.revision ?? -1) + 1,
  };
}

/**
 * Gives the line shown under the save button, or null where the field itself carries the message.
 * The switch has no default, so under strict null checks a new kind of block left out here fails
 * to compile.
 */
function blockText(t: Texts, block: SiteSettingsBlock): string | null {
  switch (block) {
    case "notLoaded":
      return t.blockNotLoaded;
    case "mode":
      return t.blockMode;
    case "whatsappUnread":
      return t.blockWhatsapp;
    case "extensionsUnread":
      return t.blockExtensions;
    // Said at their fields.
    case "size":
    case "recipient":
    case "name":
    case "message":
    case "nameUnread":
    case "messageUnread":
      return null;
  }
}

interface EditorProps {
  readonly settings: AdminSiteSettings | null;
  /**
   * Only whether it resolves or rejects matters; the resolved value is ignored, and a rejection is
   * sorted into failed or unconfirmed.
   */
  readonly onSave: (input: SiteSettingsInput) => Promise<unknown>;
  readonly reload: (() => Promise<void>) | null;
}

/**
 * The site settings as edited. New data replaces the fields only while
 * nothing is edited; a save reads the area again before it ends, and a
 * failed one says so under the button, with every edit kept. One whose
 * answer was lost reads the area again too and says the change may stand.
 */
function SiteSettingsEditor({ settings, onSave, reload }: EditorProps) {
  const t = useCatalog(adminConfigurationTexts);
  const place = useAdminPlace();
  // The initializer runs at the first mount only. Settings that arrive later come in through the
  // comparison below.
  const [state, setState] = useState<EditorState>(() => readInto(null, settings));
  // Read by presses before React draws again.
  const running = useRef(false);
  // State is set while rendering, so React renders again with the new draft before the old one
  // reaches the screen. The objects are compared by identity, and `readInto` stores the new one as
  // `read`, so the next pass finds them equal and does not loop. `current` carries the new state
  // through the rest of this pass.
  let current = state;
  if (settings !== state.read && !state.dirty) {
    current = readInto(state, settings);
    setState(current);
  }
  const { draft, busy, attention, unconfirmed, revision } = current;
  // Worked out from the settings and the draft at each render, not stored, so the button and the
  // messages cannot lag behind an edit.
  const blocks = siteSettingsBlocks(settings, draft);
  const ready = !busy && blocks.length === 0;

  // Merges into the newest state, so two changes before a redraw both survive. Changes during a
  // save are dropped: the values being sent are already fixed, and the reload after a stored save
  // would overwrite them anyway. An edit also takes away the message about the last save, which no
  // longer describes the draft.
  const edit = (change: Partial<SiteSettingsDraft>) => {
    if (running.current) return;
    setState((s) => ({
      ...s,
      draft: { ...s.draft, ...change },
      dirty: true,
      attention: false,
      unconfirmed: false,
    }));
  };

  // The order matters: write, clear dirty, reload, then release. Were dirty still set when the
  // reloaded settings arrive, they would not be taken over.
  const save = async () => {
    const size = parsedSize(draft.size);
    // `running` catches a second submit that comes before busy is drawn. The null tests also
    // narrow the types, so the input below is built from known values only.
    if (running.current || !ready || size === null || draft.mode === null || settings === null)
      return;
    // The ref changes at once, while the state set next is seen only from the next render on.
    running.current = true;
    setState((s) => ({ ...s, busy: true }));
    let outcome: "saved" | "failed" | "unconfirmed" = "saved";
    try {
      // The WhatsApp message and the extensions have no field in this form, so they go back
      // exactly as they were read. The name and message are sent trimmed, the same form that is
      // checked at their fields: " Shop " is checked and stored as "Shop".
      await onSave({
        siteName: draft.name.trim(),
        maintenanceMessage: draft.message.trim(),
        maxFileSizeMb: size,
        maintenanceMode: draft.mode,
        whatsappSuccessMessage: settings.whatsappSuccessMessage,
        allowedExtensions: settings.allowedExtensions,
        masterNotifyAdminId: parsedRecipient(draft.recipient),
      });
    } catch (error) {
      // Failed skips the reload, while unconfirmed still reloads. Both leave dirty set, so the
      // typed values stay in the fields.
      outcome = adminOutcomeUnknown(error) ? "unconfirmed" : "failed";
    }
    // Not dirty any more, so the reloaded settings restart the fields.
    if (outcome === "saved" && place.mounted()) setState((s) => ({ ...s, dirty: false }));
    // A lost answer may have stored the change: the page shows what is stored now, while
    // the fields keep what was typed.
    if (outcome !== "failed" && reload !== null) await reload();
    // Released after the reload and not before it, so no new save starts from settings that are
    // about to be replaced.
    running.current = false;
    // The page may have been left during the waiting, and then there is no form to update. Both
    // messages are set from the one outcome, so at most one of them shows and a stored save clears
    // both.
    if (place.mounted())
      setState((s) => ({
        ...s,
        busy: false,
        attention: outcome === "failed",
        unconfirmed: outcome === "unconfirmed",
      }));
  };

  // At revision 2 the name field's key is "admin-site-settings-edit-name-2". As a React key, a new
  // revision mounts the field afresh and drops any state it holds of its own. Typing leaves the
  // revision alone, so a field keeps its focus while it is edited.
  const key = (name: string) => `${PREFIX}-edit-${name}-${revision}`;
  // A stored text that could not be read is named ahead of any length or character problem in the
  // draft.
  const unreadName = blocks.includes("nameUnread");
  const unreadMessage = blocks.includes("messageUnread");
  // An empty field gets no range message, so only something typed, such as "-5", is named as out
  // of range.
  const sizeProblem = draft.size !== "" && parsedSize(draft.size) === null ? t.sizeRange : null;
  // Blocks told at their fields give null and drop out here. Each remaining text is also the React
  // key of its line, so the texts must differ from one another.
  const reasons = blocks.map((block) => blockText(t, block)).filter((text) => text !== null);
  return (
    <form
      className={styles.form}
      noValidate
      data-key={`${PREFIX}-editor`}
      onSubmit={(event) => {
        // Stops the browser's own submit, which would load the page anew. Saving hangs on the form
        // and not on the button's press, so Enter in a field saves as well.
        event.preventDefault();
        void save();
      }}
    >
      <DisplayText as="h3" text={t.editTitle} className={styles.status} />
      <ConfigField
        key={key("name")}
        label={t.siteName}
        value={draft.name}
        onChange={(name) => edit({ name, nameTyped: true })}
        limit={255}
        problem={
          unreadName ? t.nameUnread : problemText(t, textProblem(draft.name.trim(), 255), 255)
        }
        disabled={busy}
        dataKey={key("name")}
      />
      <ConfigField
        key={key("maintenance-message")}
        label={t.siteMaintenanceMessage}
        value={draft.message}
        onChange={(message) => edit({ message, messageTyped: true })}
        limit={2_000}
        problem={
          unreadMessage
            ? t.messageUnread
            : problemText(t, textProblem(draft.message.trim(), 2_000), 2_000)
        }
        rows={[4, 4]}
        disabled={busy}
        dataKey={key("maintenance-message")}
      />
      <ConfigField
        key={key("max-file-size")}
        label={t.maxFileSize}
        value={draft.size}
        // Kept as typed, so "-5" or "2.5" is named at the field rather than read as 5 or 25.
        onChange={(size) => edit({ size: westernDigits(size) })}
        problem={sizeProblem}
        number
        disabled={busy}
        dataKey={key("max-file-size")}
      />
      <ConfigField
        key={key("master-notify")}
        label={t.recipientState}
        value={draft.recipient}
        // Read as the size is: "١٠٣" is 103, and anything else is named at the field.
        onChange={(recipient) => edit({ recipient: westernDigits(recipient) })}
        problem={blocks.includes("recipient") ? t.recipientInvalid : null}
        number
        disabled={busy}
        dataKey={key("master-notify")}
      />
      <CrystalSwitch
        label={t.siteMaintenanceMode}
        checked={draft.mode === true}
        onChange={(mode) => edit({ mode })}
        disabled={busy}
        dataKey={`${PREFIX}-edit-maintenance-mode`}
        {...(draft.mode === null ? { subtitle: t.unknown } : {})}
      />
      <div className={styles.actions}>
        <CrystalButton
          variant="outlined"
          type="submit"
          disabled={!ready}
          dataKey={`${PREFIX}-save-site`}
        >
          <Icon glyph={saveGlyph} size={20} />
          <DisplayText text={busy ? t.saving : t.saveSite} />
        </CrystalButton>
      </div>
      <div role="status" className={styles.reasons}>
        {attention ? (
          <DisplayText
            as="p"
            text={t.needsAttention}
            className={[styles.status, styles.failure].join(" ")}
            dataKey={`${PREFIX}-needs-attention`}
          />
        ) : null}
        {unconfirmed ? (
          <DisplayText
            as="p"
            text={t.saveUnconfirmed}
            className={[styles.status, styles.failure].join(" ")}
            dataKey={`${PREFIX}-save-unconfirmed`}
          />
        ) : null}
        {reasons.map((text) => (
          <DisplayText key={text} as="p" text={text} className={styles.reason} />
        ))}
      </div>
    </form>
  );
}
