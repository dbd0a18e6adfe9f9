/*
 * Draws the announcements page: two forms and a list, each of which writes through a callback from
 * the props. The drafts and the set of rows being hidden are created once at the top and passed
 * down, so they are shared across reloads instead of belonging to the parts drawn from the list.
 * Each write runs in the same order: send, reload through the controller, and, for the forms,
 * clear the sent texts and mark the draft done. The steps are awaited one after another inside
 * runAdminAction, so a rejected write skips the reload and leaves the form as it was.
 */
import { useId, useRef, useState, type FormEvent } from "react";
import { useListenable } from "../../../core/use-listenable";
import { useCatalog } from "../../../l10n/l10n-context";
import { DisplayText } from "../../../ui/display-text";
import {
  CrystalButton,
  CrystalSelect,
  CrystalStatusPanel,
  CrystalSwitch,
  Icon,
} from "../../../ui/kit";
import components from "../../../ui/theme-components.module.css";
import type { AdminAccess } from "../frame/admin-access";
import { adminFrameTexts } from "../frame/admin-frame-texts";
import { campaignGlyph, inboxGlyph } from "../frame/admin-glyphs";
import {
  AdminFieldGroup,
  adminRouteIsCurrent,
  AdminSection,
  AdminValue,
  runAdminAction,
  useAdminPlace,
} from "../frame/admin-page-parts";
import type { AdminReadController } from "../frame/admin-read-controller";
import { AdminSystemReadPage } from "../frame/admin-system-read-page";
import type { AnnouncementInput, BroadcastInput } from "./admin-publishing-calls";
import {
  AdminBusyKeys,
  AnnouncementDraft,
  BroadcastDraft,
  announcementAudiences,
  broadcastChannels,
  broadcastRoles,
  type BroadcastChannel,
  type BroadcastRole,
} from "./admin-publishing-drafts";
import {
  DraftTextArea,
  DraftTextField,
  FormActions,
  focusFirstProblem,
} from "./admin-publishing-fields";
import { addGlyph, sendGlyph, visibilityOffGlyph } from "./admin-publishing-glyphs";
import type { AdminAnnouncement, AdminAnnouncementsSnapshot } from "./admin-publishing-records";
import { adminPublishingTexts, type AdminPublishingTexts } from "./admin-publishing-texts";
import { shownText } from "./admin-publishing-values";
import styles from "./admin-publishing.module.css";

export interface AdminAnnouncementsScreenProps {
  readonly access: AdminAccess;
  readonly controller: AdminReadController<AdminAnnouncementsSnapshot>;
  /**
   * The three callbacks must reject when the service refuses or fails. The screen takes a resolved
   * promise as success and goes on to reload and clear.
   */
  readonly onCreate: (input: AnnouncementInput) => Promise<void>;
  readonly onHide: (id: string) => Promise<void>;
  readonly onBroadcast: (input: BroadcastInput) => Promise<void>;
}

/**
 * The announcements: a composer for a new one, one for a broadcast, and the
 * list with a hide button per row. Every write reloads the list after it
 * went through; a failure is reported and leaves what was typed.
 */
export function AdminAnnouncementsScreen(props: AdminAnnouncementsScreenProps) {
  const frameTexts = useCatalog(adminFrameTexts);
  // Made once for the page, so what is typed outlives every reload.
  const [announcement] = useState(() => new AnnouncementDraft());
  const [broadcast] = useState(() => new BroadcastDraft());
  // Holds the ids being hidden, not row numbers. If a reload moves an announcement from row 0 to
  // row 1, its busy state moves with it.
  const [hiding] = useState(() => new AdminBusyKeys<string>());
  return (
    <AdminSystemReadPage
      access={props.access}
      controller={props.controller}
      area="announcements"
      title={frameTexts.tileAnnouncements}
      keyPrefix="admin-announcements"
      icon={campaignGlyph}
      refreshable
      content={(data) => (
        <>
          <AnnouncementComposer screen={props} draft={announcement} />
          <BroadcastComposer screen={props} draft={broadcast} />
          <AnnouncementList screen={props} data={data} hiding={hiding} />
        </>
      )}
    />
  );
}

/**
 * The form for a new announcement. The draft holds the values and the checks; this part draws them
 * and decides when a press may send.
 */
function AnnouncementComposer({
  screen,
  draft,
}: {
  readonly screen: AdminAnnouncementsScreenProps;
  readonly draft: AnnouncementDraft;
}) {
  // The draft is changed in place and is not React state, so the form relies on this subscription
  // to be drawn again after a change.
  useListenable(draft);
  const texts = useCatalog(adminPublishingTexts);
  const place = useAdminPlace();
  const form = useRef<HTMLFormElement>(null);
  const reasonId = useId();
  // A text that is too long does not disable the button. The press is then answered by moving the
  // focus to the field at fault, which a disabled button could not do.
  const enabled = !draft.busy && !draft.missing;

  const submit = (event: FormEvent) => {
    // Without this the browser would submit the form itself and load a new page.
    event.preventDefault();
    // Repeats the button's condition, so a submit event that arrives during a run or with a text
    // missing sends nothing.
    if (!enabled) return;
    // A text over its limit is named at its field; nothing is sent.
    if (draft.problems.length > 0) return focusFirstProblem(form.current);
    // The texts are read once, before the run starts. The same values are sent and later handed to
    // clearSent, whatever is typed into the fields in the meantime.
    const title = draft.trimmed("title");
    const body = draft.trimmed("body");
    const input = {
      title,
      body,
      audience: draft.audience,
      pinned: draft.pinned,
      showOnce: draft.showOnce,
    };
    // The run belongs to the draft, whose busy flag disables the button and changes its label.
    // Nothing waits for the promise here, so failures have to be reported inside runAdminAction.
    void draft.run(() =>
      runAdminAction(place, async () => {
        // A rejection here skips the three steps below, which is why a refused announcement keeps
        // its texts and causes no second read.
        await screen.onCreate(input);
        await screen.controller.load();
        // Clears after the reload and is given the texts that were sent. The audience and the two
        // switches are not part of it and keep their values.
        draft.clearSent({ title, body });
        draft.markDone();
      }),
    );
  };

  return (
    <AdminSection
      title={texts.announcementComposer}
      icon={addGlyph}
      dataKey="admin-announcements-composer"
    >
      <form ref={form} className={styles.form} onSubmit={submit} noValidate>
        <DraftTextField
          draft={draft}
          field="title"
          label={texts.announcementTitle}
          dataKey="admin-announcement-title"
        />
        <DraftTextArea
          draft={draft}
          field="body"
          label={texts.announcementBody}
          dataKey="admin-announcement-body"
          rows={3}
          maxRows={6}
        />
        <CrystalSelect
          label={texts.announcementAudience}
          value={draft.audience}
          options={announcementAudiences.map((value) => ({ value, label: value }))}
          onChange={(value) => {
            draft.audience = value;
          }}
          dataKey="admin-announcement-audience"
        />
        <div className={styles.group}>
          <CrystalSwitch
            label={texts.announcementPinned}
            checked={draft.pinned}
            onChange={(on) => {
              draft.pinned = on;
            }}
            dataKey="admin-announcement-pinned"
          />
          <CrystalSwitch
            label={texts.announcementShowOnce}
            checked={draft.showOnce}
            onChange={(on) => {
              draft.showOnce = on;
            }}
            dataKey="admin-announcement-show-once"
          />
        </div>
        <FormActions
          button={
            <CrystalButton
              type="submit"
              dataKey="admin-announcements-create-action"
              disabled={!enabled}
              {...(draft.missing ? { describedBy: reasonId } : {})}
            >
              <Icon glyph={addGlyph} size={20} />
              <DisplayText text={draft.busy ? texts.sending : texts.announcementCreate} />
            </CrystalButton>
          }
          reasonId={reasonId}
          reason={draft.missing ? texts.announcementNeeds : null}
          status={draft.done ? texts.announcementAdded : null}
        />
      </form>
    </AdminSection>
  );
}

/**
 * "all" is a choice of the form alone. The draft stores it as null, so it must not be added to
 * broadcastRoles.
 */
const roleChoices = ["all", ...broadcastRoles] as const;
type RoleChoice = (typeof roleChoices)[number];

/**
 * The form for a broadcast. It differs from the announcement form in three ways: a text over its
 * limit disables the button, at least one channel must be on, and an unconfirmed answer gets a
 * warning of its own.
 */
function BroadcastComposer({
  screen,
  draft,
}: {
  readonly screen: AdminAnnouncementsScreenProps;
  readonly draft: BroadcastDraft;
}) {
  useListenable(draft);
  const texts = useCatalog(adminPublishingTexts);
  const frame = useCatalog(adminFrameTexts);
  const place = useAdminPlace();
  const form = useRef<HTMLFormElement>(null);
  const reasonId = useId();
  const channelsId = useId();
  // Derived from the generated id, so the group's describedBy and the error text below it refer to
  // the same element and stay unique on the page.
  const channelErrorId = `${channelsId}-error`;
  // Only lengths hold the button back; a missing channel is refused at the press.
  const enabled = !draft.busy && draft.problems.length === 0;

  const submit = (event: FormEvent) => {
    event.preventDefault();
    if (!enabled) return;
    // The missing channel is already named under the switches. The press sends nothing and takes
    // the admin to the first switch, found through the data-part attribute on its wrapper;
    // removing that attribute would silently lose the focus move.
    if (draft.noChannel) {
      form.current?.querySelector<HTMLInputElement>(`[data-part="channel"] input`)?.focus();
      return;
    }
    const title = draft.trimmed("title");
    const body = draft.trimmed("body");
    // All three channels are listed, including those switched off, and a role of null stands for
    // everyone.
    const input: BroadcastInput = {
      title,
      body,
      inApp: draft.channel("inApp"),
      push: draft.channel("push"),
      telegram: draft.channel("telegram"),
      role: draft.role,
    };
    // As in the announcement form, the draft's run covers the whole chain, so the button stays
    // disabled until the reload has ended too.
    void draft.run(() =>
      runAdminAction(
        place,
        async () => {
          // If this rejects, the texts are not cleared. That matters most when the answer was
          // lost, because the admin must still see the message to decide whether to send it again.
          await screen.onBroadcast(input);
          await screen.controller.load();
          draft.clearSent({ title, body });
          draft.markDone();
        },
        // Nothing here shows whether it went out; the form keeps the message for the admin to choose.
        { unconfirmed: frame.notConfirmedSent },
      ),
    );
  };

  return (
    <AdminSection
      title={texts.broadcastSection}
      icon={sendGlyph}
      dataKey="admin-announcements-broadcast"
    >
      <form ref={form} className={styles.form} onSubmit={submit} noValidate>
        <DraftTextField
          draft={draft}
          field="title"
          label={texts.announcementTitle}
          dataKey="admin-announcement-broadcast-title"
        />
        <DraftTextArea
          draft={draft}
          field="body"
          label={texts.announcementBody}
          dataKey="admin-announcement-broadcast-body"
          rows={3}
          maxRows={6}
        />
        <AdminFieldGroup
          title={texts.broadcastChannels}
          describedBy={draft.noChannel ? channelErrorId : undefined}
        >
          {broadcastChannels.map((channel) => (
            <div key={channel} data-part="channel">
              <CrystalSwitch
                label={channelWord[channel]}
                checked={draft.channel(channel)}
                onChange={(on) => draft.setChannel(channel, on)}
                dataKey={`admin-announcement-broadcast-${channelWord[channel]}`}
              />
            </div>
          ))}
          {draft.noChannel ? (
            <DisplayText
              id={channelErrorId}
              text={texts.broadcastNoChannel}
              className={components.fieldError}
            />
          ) : null}
        </AdminFieldGroup>
        <CrystalSelect<RoleChoice>
          label={texts.broadcastRole}
          value={draft.role ?? "all"}
          options={roleChoices.map((value) => ({ value, label: value }))}
          onChange={(value) => {
            // Turns the form's "all" back into null, the reverse of the value shown above. The
            // satisfies check makes the compiler confirm that whatever remains is a real role, so
            // a new extra choice cannot slip through as one.
            draft.role = value === "all" ? null : (value satisfies BroadcastRole);
          }}
          dataKey="admin-announcement-broadcast-role"
        />
        <FormActions
          button={
            <CrystalButton
              type="submit"
              dataKey="admin-announcements-broadcast-action"
              disabled={!enabled}
              {...(draft.missing ? { describedBy: reasonId } : {})}
            >
              <Icon glyph={sendGlyph} size={20} />
              <DisplayText text={draft.busy ? texts.sending : texts.broadcastSend} />
            </CrystalButton>
          }
          reasonId={reasonId}
          reason={draft.missing ? texts.broadcastNeeds : null}
          status={draft.done ? texts.broadcastSent : null}
        />
      </form>
    </AdminSection>
  );
}

/** The channels as the service names them, in every language. */
const channelWord: Readonly<Record<BroadcastChannel, string>> = {
  inApp: "inapp",
  push: "push",
  telegram: "telegram",
};

/**
 * Tells three states apart: no snapshot at all, a snapshot with no items, and a list of rows. The
 * first happens when the first read fails and must not claim that the list is empty. The note
 * about a shortened list is drawn on its own, above the rows.
 */
function AnnouncementList({
  screen,
  data,
  hiding,
}: {
  readonly screen: AdminAnnouncementsScreenProps;
  readonly data: AdminAnnouncementsSnapshot | null;
  readonly hiding: AdminBusyKeys<string>;
}) {
  const texts = useCatalog(adminPublishingTexts);
  const frameTexts = useCatalog(adminFrameTexts);
  return (
    <>
      <AdminSection
        title={texts.announcementList}
        icon={campaignGlyph}
        dataKey="admin-announcements-list"
      />
      {data?.truncated === true ? (
        <DisplayText as="p" text={texts.announcementTruncated} className={styles.note} />
      ) : null}
      {data === null ? (
        <CrystalStatusPanel kind="empty" message={texts.announcementNone} icon={inboxGlyph} />
      ) : data.items.length === 0 ? (
        <CrystalStatusPanel
          kind="empty"
          title={frameTexts.emptyTitle}
          message={texts.announcementEmpty}
          icon={inboxGlyph}
        />
      ) : (
        data.items.map((item, i) => (
          <AnnouncementRow
            // The service's order; a row's place is its key, as its controls' keys say.
            key={i}
            index={i}
            item={item}
            screen={screen}
            hiding={hiding}
          />
        ))
      )}
    </>
  );
}

/**
 * Gives the words for an audience, or null when the service sent one the reader does not know; the
 * row then shows "Not available". The switch has no default on purpose of the type check: under
 * strict null checks a new audience without a case here fails to compile.
 */
function audienceText(texts: AdminPublishingTexts, item: AdminAnnouncement): string | null {
  switch (item.audience) {
    case "all":
      return texts.audienceAll;
    case "users":
      return texts.audienceUsers;
    case "admins":
      return texts.audienceAdmins;
    case "selected":
      return texts.audienceSelected;
    case "unknown":
      return null;
  }
}

/**
 * An unknown status becomes null and is never taken for active or hidden, so a status of "x" reads
 * "Not available".
 */
function statusText(texts: AdminPublishingTexts, item: AdminAnnouncement): string | null {
  switch (item.status) {
    case "active":
      return texts.statusActive;
    case "hidden":
      return texts.statusHidden;
    case "unknown":
      return null;
  }
}

/**
 * Keeps "no expiry" apart from "expiry not readable": the first has words of its own, the second
 * is null.
 */
function expiryText(texts: AdminPublishingTexts, item: AdminAnnouncement): string | null {
  switch (item.expiry) {
    case "at":
      // Shown in UTC, so an end at 10:00 with an offset of +02:00 reads 08:00 with a Z. A missing
      // date falls back to null, the same as unknown.
      return item.endsAt?.toIsoUtc() ?? null;
    case "none":
      return texts.noExpiry;
    case "unknown":
      return null;
  }
}

/**
 * One announcement with its hide button. The button depends on the id: without a usable one it
 * stays disabled and a note below it gives the reason.
 */
function AnnouncementRow({
  index,
  item,
  screen,
  hiding,
}: {
  readonly index: number;
  readonly item: AdminAnnouncement;
  readonly screen: AdminAnnouncementsScreenProps;
  readonly hiding: AdminBusyKeys<string>;
}) {
  // Every row listens to the same set, so a row is drawn again when its own id enters or leaves
  // it.
  useListenable(hiding);
  const texts = useCatalog(adminPublishingTexts);
  const place = useAdminPlace();
  const reasonId = useId();
  // The test ids of the row and of its values all start with this, counted from 0 by position and
  // not by the announcement's id.
  const key = `admin-announcements-row-${index}`;
  const id = item.id;
  // A null id is never looked up; such a row is disabled for its own reason and not shown as busy.
  const busy = id !== null && hiding.has(id);

  const hide = () => {
    // The id check also narrows the type, so the calls below get a string. A press is dropped as
    // well when the page's route is no longer the current one.
    if (id === null || !adminRouteIsCurrent(place)) return;
    // A row drawn from an older list does nothing.
    if (screen.controller.data?.items.includes(item) !== true) return;
    // The run is filed under the id, which disables this row's button while other rows can still
    // be used. A double press on one row leads to a single request.
    void hiding.run(id, () =>
      runAdminAction(place, async () => {
        // The row is not removed by hand. What it shows afterwards comes from the reload, and a
        // rejected hide skips that reload and leaves the row as it was.
        await screen.onHide(id);
        await screen.controller.load();
      }),
    );
  };

  return (
    <AdminSection title={shownText(texts, item.title)} icon={campaignGlyph} dataKey={key} written>
      <AdminValue
        label={texts.announcementBody}
        value={shownText(texts, item.body)}
        written
        dataKey={`${key}-body`}
      />
      <AdminValue
        label={texts.audienceLabel}
        value={audienceText(texts, item)}
        dataKey={`${key}-audience`}
      />
      <AdminValue
        label={texts.announcementStatus}
        value={statusText(texts, item)}
        tone={item.status === "active" ? "positive" : "neutral"}
        dataKey={`${key}-status`}
      />
      <AdminValue
        label={texts.announcementPinned}
        value={item.pinned === null ? null : item.pinned ? texts.yes : texts.no}
        dataKey={`${key}-pinned`}
      />
      <AdminValue
        label={texts.announcementExpiry}
        value={expiryText(texts, item)}
        ltr={item.expiry === "at"}
        dataKey={`${key}-expires`}
      />
      <div className={styles.rowActions}>
        <CrystalButton
          variant="outlined"
          dataKey={`${key}-hide-action`}
          disabled={id === null || busy}
          onPress={hide}
          {...(id === null ? { describedBy: reasonId } : {})}
        >
          <Icon glyph={visibilityOffGlyph} size={20} />
          <DisplayText text={texts.announcementHide} />
        </CrystalButton>
        {id === null ? (
          <DisplayText id={reasonId} text={texts.announcementNoId} className={styles.note} />
        ) : null}
      </div>
    </AdminSection>
  );
}
