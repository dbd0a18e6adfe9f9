/*
 * Shows the message templates of the admin console, with a composer for new ones and a row for
 * each supplied template. The screen creates one composer draft and one set of busy ids and hands
 * them down; the parts that depend on them redraw through useListenable. Nothing here changes the
 * list itself: a write leaves through onCreate, onUpdate or onDelete, and the reloaded list comes
 * back through the controller. Creating and deleting go through runAdminAction, while the edit
 * dialog catches its own failure to show it beside the edits.
 */
import { useId, useLayoutEffect, useRef, useState, type FormEvent } from "react";
import { useListenable } from "../../../core/use-listenable";
import { useCatalog } from "../../../l10n/l10n-context";
import { DisplayText } from "../../../ui/display-text";
import {
  CrystalAlertDialog,
  CrystalButton,
  CrystalStatusPanel,
  CrystalSwitch,
  Icon,
} from "../../../ui/kit";
import type { AppNavigator } from "../../../ui/navigation/app-navigator";
import { DialogRoute } from "../../../ui/navigation/routes";
import components from "../../../ui/theme-components.module.css";
import type { AdminAccess } from "../frame/admin-access";
import { adminFrameTexts } from "../frame/admin-frame-texts";
import { smsGlyph } from "../frame/admin-glyphs";
import {
  AdminSection,
  AdminValue,
  adminFailureText,
  adminRouteIsCurrent,
  runAdminAction,
  useAdminPlace,
} from "../frame/admin-page-parts";
import type { AdminReadController } from "../frame/admin-read-controller";
import { AdminSystemReadPage } from "../frame/admin-system-read-page";
import type { TemplateInput } from "./admin-publishing-calls";
import {
  AdminBusyKeys,
  TemplateDraft,
  TemplateEditDraft,
  type AdminDraft,
} from "./admin-publishing-drafts";
import {
  DraftTextArea,
  DraftTextField,
  FormActions,
  focusFirstProblem,
} from "./admin-publishing-fields";
import { addGlyph, deleteGlyph, editGlyph } from "./admin-publishing-glyphs";
import type {
  AdminMessageTemplate,
  AdminMessageTemplatesSnapshot,
} from "./admin-publishing-records";
import { adminPublishingTexts, type AdminPublishingTexts } from "./admin-publishing-texts";
import { shownText } from "./admin-publishing-values";
import styles from "./admin-publishing.module.css";

/**
 * A save names its template and carries the state along with the three texts, so the whole
 * template is sent even when one field changed.
 */
export interface TemplateUpdate extends TemplateInput {
  readonly id: number;
  readonly active: boolean;
}

export interface AdminMessageTemplatesScreenProps {
  readonly access: AdminAccess;
  readonly controller: AdminReadController<AdminMessageTemplatesSnapshot>;
  /** Each write reloads the list itself once it went through. */
  readonly onDelete: (id: number) => Promise<void>;
  /**
   * Must reject when the write fails: the composer takes a resolved promise as success, clears the
   * title and text and says the template was added.
   */
  readonly onCreate: (input: TemplateInput) => Promise<void>;
  /**
   * Must reject on failure too, because the dialog closes as soon as this resolves.
   */
  readonly onUpdate: (input: TemplateUpdate) => Promise<void>;
}

/**
 * The largest signed 32-bit integer. A template with exactly this id can still be changed;
 * 2147483648 locks both buttons.
 */
const MAX_TEMPLATE_ID = 2_147_483_647;

/**
 * The message templates: a composer, then the list with an edit dialog and
 * a delete button per template. What cannot be changed here says why.
 */
export function AdminMessageTemplatesScreen(props: AdminMessageTemplatesScreenProps) {
  const frameTexts = useCatalog(adminFrameTexts);
  // Created once per mounted screen and held above the content, so what has been typed survives
  // the redraws that follow a reload. The setter is not needed, since the draft changes in place
  // and tells its listeners.
  const [draft] = useState(() => new TemplateDraft());
  // Keyed by template id and not by row index, because the rows below a deleted template move up
  // when the list reloads.
  const [deleting] = useState(() => new AdminBusyKeys<number>());
  return (
    <AdminSystemReadPage
      access={props.access}
      controller={props.controller}
      area="messageTemplates"
      title={frameTexts.tileMessageTemplates}
      keyPrefix="admin-message-templates"
      icon={smsGlyph}
      refreshable
      content={(data) => (
        <>
          <TemplateComposer screen={props} draft={draft} />
          <TemplateList data={data} />
          {data?.items.map((template, i) => (
            <TemplateRow key={i} index={i} template={template} screen={props} deleting={deleting} />
          ))}
        </>
      )}
    />
  );
}

/** The fields of a template, as the composer and the edit dialog show them. */
function TemplateFields({
  draft,
  keyPrefix,
}: {
  /**
   * Asks just for the three field names, so the composer's draft and the dialog's draft both fit.
   */
  readonly draft: AdminDraft<"title" | "category" | "body">;
  /**
   * Keeps the data keys of the two forms apart, since the composer is still on the page beneath an
   * open dialog.
   */
  readonly keyPrefix: string;
}) {
  // This part does not subscribe to the draft itself; the composer and the dialog both do, and
  // their redraw reaches it.
  const texts = useCatalog(adminPublishingTexts);
  return (
    <>
      <DraftTextField
        draft={draft}
        field="title"
        label={texts.templateTitle}
        dataKey={`${keyPrefix}-title`}
      />
      <DraftTextField
        draft={draft}
        field="category"
        label={texts.templateCategory}
        dataKey={`${keyPrefix}-category`}
      />
      <DraftTextArea
        draft={draft}
        field="body"
        label={texts.templateBody}
        dataKey={`${keyPrefix}-body`}
        rows={3}
        maxRows={6}
      />
    </>
  );
}

/** Waits for a title and a text of at least 2 characters; longer texts are refused at the press. */
function templateWaits(draft: AdminDraft<"title" | "category" | "body">): boolean {
  // Looks at the missing and short kinds alone. A title of 161 characters is a problem as well,
  // but this gives false for it, so the button stays enabled and the press can lead to the field.
  // The category never makes the button wait.
  const title = draft.problem("title")?.kind;
  const body = draft.problem("body")?.kind;
  return title === "missing" || body === "missing" || body === "short";
}

function TemplateComposer({
  screen,
  draft,
}: {
  readonly screen: AdminMessageTemplatesScreenProps;
  readonly draft: TemplateDraft;
}) {
  // Without this subscription the button, its reason and the status line would not follow the
  // typing or the running write.
  useListenable(draft);
  const texts = useCatalog(adminPublishingTexts);
  const place = useAdminPlace();
  const form = useRef<HTMLFormElement>(null);
  // Ties the button to the reason text, so assistive technology reads why it is disabled.
  const reasonId = useId();
  const waits = templateWaits(draft);
  const enabled = !draft.busy && !waits;

  const submit = (event: FormEvent) => {
    event.preventDefault();
    // Submitting is an event of the form and not a press handler of the button, so the rule is
    // checked here too.
    if (!enabled) return;
    // What gets this far is a problem that does not hold the button back, such as a text that is
    // too long. The form has noValidate, so the draft's own rules decide and not the browser's.
    if (draft.problems.length > 0) return focusFirstProblem(form.current);
    // Read once before the call starts, so the texts sent and the texts later given to clearSent
    // are the same, whatever is typed in between.
    const input = {
      title: draft.trimmed("title"),
      body: draft.trimmed("body"),
      category: draft.trimmed("category"),
    };
    void draft.run(() =>
      runAdminAction(place, async () => {
        // A failed create throws here, which skips the two lines below: the inputs stay and no
        // success is announced.
        await screen.onCreate(input);
        // The category is left out, so it stays in place for the next template of the same kind.
        draft.clearSent({ title: input.title, body: input.body });
        draft.markDone();
      }),
    );
  };

  return (
    <AdminSection
      title={texts.templateEditor}
      icon={addGlyph}
      dataKey="admin-message-templates-editor"
    >
      <form ref={form} className={styles.form} onSubmit={submit} noValidate>
        <TemplateFields draft={draft} keyPrefix="admin-message-templates-composer" />
        <FormActions
          button={
            <CrystalButton
              type="submit"
              dataKey="admin-message-templates-create"
              disabled={!enabled}
              {...(waits ? { describedBy: reasonId } : {})}
            >
              <Icon glyph={addGlyph} size={20} />
              <DisplayText text={draft.busy ? texts.sending : texts.templateAdd} />
            </CrystalButton>
          }
          reasonId={reasonId}
          reason={waits ? texts.templateNeeds : null}
          status={draft.done ? texts.templateAdded : null}
        />
      </form>
    </AdminSection>
  );
}

function TemplateList({ data }: { readonly data: AdminMessageTemplatesSnapshot | null }) {
  const texts = useCatalog(adminPublishingTexts);
  // Null data means that no list could be read, which must not look like a list without templates.
  // With at least one item no panel is shown.
  let state: { key: string; text: string } | null = null;
  if (data === null) state = { key: "list-unknown", text: texts.templateListUnknown };
  else if (data.items.length === 0) state = { key: "list-empty", text: texts.templateListEmpty };
  return (
    <AdminSection title={texts.templateList} icon={smsGlyph} dataKey="admin-message-templates-list">
      <DisplayText as="p" text={texts.templateListNote} className={styles.note} />
      {state === null ? null : (
        <CrystalStatusPanel
          message={state.text}
          icon={smsGlyph}
          liveRegion
          dataKey={`admin-message-templates-${state.key}`}
        />
      )}
      {data?.truncated === true ? (
        <DisplayText
          as="p"
          text={texts.templateListTruncated}
          className={styles.note}
          dataKey="admin-message-templates-list-truncated"
        />
      ) : null}
    </AdminSection>
  );
}

/** Why a template cannot be edited or deleted here, or nothing when it can. */
function lockedReason(
  texts: AdminPublishingTexts,
  template: AdminMessageTemplate,
): { edit: string | null; remove: string | null } {
  // The id checks come first because they lock both buttons; the later reasons lock editing alone,
  // as a delete needs only the id. The null check also has to precede the comparison with the
  // maximum.
  if (template.id === null) return { edit: texts.templateNoId, remove: texts.templateNoId };
  // Larger ids are refused by the calls; the row says so instead of failing silently.
  if (template.id > MAX_TEMPLATE_ID)
    return { edit: texts.templateIdTooLarge, remove: texts.templateIdTooLarge };
  // Its edit would send back the cut texts it shows, losing the end of what is stored.
  if (template.withheld) return { edit: texts.templateWithheld, remove: null };
  // Reached when a required text is missing and the template is not marked withheld. A null
  // category does not count here, since the dialog starts it as "general".
  if (template.title === null || template.body === null)
    return { edit: texts.templateNotEditable, remove: null };
  return { edit: null, remove: null };
}

function TemplateRow({
  index,
  template,
  screen,
  deleting,
}: {
  /**
   * Position in the supplied list, from 0. It names the row's elements and is never used to pick
   * the template that a write changes.
   */
  readonly index: number;
  readonly template: AdminMessageTemplate;
  readonly screen: AdminMessageTemplatesScreenProps;
  /**
   * One set shared by the rows, in which each looks up its own id.
   */
  readonly deleting: AdminBusyKeys<number>;
}) {
  useListenable(deleting);
  const texts = useCatalog(adminPublishingTexts);
  const place = useAdminPlace();
  const reasonId = useId();
  const key = `admin-message-templates-row-${index}`;
  const locked = lockedReason(texts, template);
  const id = template.id;
  // Disables both buttons while the delete runs, so a template on its way out cannot be opened for
  // editing.
  const busy = id !== null && deleting.has(id);
  // Guards against a press that no longer fits what is shown. The template is compared by
  // identity, so once a reload has brought new objects, a press from an old row does nothing even
  // if its id is still listed. Without data the optional chain gives undefined, which counts as
  // no.
  const current = () =>
    adminRouteIsCurrent(place) && screen.controller.data?.items.includes(template) === true;

  const edit = () => {
    const navigator = place.route?.navigator ?? null;
    // Repeats the button's lock and also narrows id and navigator to non-null for the call below.
    if (id === null || locked.edit !== null || navigator === null || !current()) return;
    openTemplateDialog(navigator, template, id, screen.onUpdate);
  };

  const remove = () => {
    if (id === null || locked.remove !== null || !current()) return;
    // The id counts as busy until the action settles, so a double press sends one delete. A
    // failure is reported by runAdminAction and does not reach this handler.
    void deleting.run(id, () => runAdminAction(place, () => screen.onDelete(id)));
  };

  // Three states, not two: null means the supplied flag could not be read, and showing that as
  // inactive would claim something unknown.
  const activeText =
    template.active === null
      ? texts.unknown
      : template.active
        ? texts.templateActiveOn
        : texts.templateActiveOff;
  // One reason under both buttons when they share it.
  const reason = locked.edit ?? locked.remove;
  // The reason paragraph carries reasonId, and a button refers to it only when that button is
  // locked. For a withheld template Edit is described by it and Delete is not.
  return (
    <AdminSection title={texts.templateRow} icon={smsGlyph} dataKey={key}>
      <AdminValue
        label={texts.templateId}
        value={id === null ? texts.unknown : String(id)}
        ltr
        dataKey={`${key}-id`}
      />
      <AdminValue
        label={texts.templateTitle}
        value={shownText(texts, template.title)}
        written
        dataKey={`${key}-title`}
      />
      <AdminValue
        label={texts.templateCategory}
        value={shownText(texts, template.category)}
        dataKey={`${key}-category`}
      />
      <AdminValue
        label={texts.templateActive}
        value={activeText}
        tone={template.active === true ? "positive" : "neutral"}
        dataKey={`${key}-active`}
      />
      <AdminValue
        label={texts.templateBody}
        value={shownText(texts, template.body)}
        written
        dataKey={`${key}-body`}
      />
      <div className={styles.rowActions}>
        <CrystalButton
          variant="outlined"
          dataKey={`${key}-edit`}
          disabled={locked.edit !== null || busy}
          onPress={edit}
          {...(locked.edit === null ? {} : { describedBy: reasonId })}
        >
          <Icon glyph={editGlyph} size={20} />
          <DisplayText text={texts.templateEdit} />
        </CrystalButton>
        <CrystalButton
          variant="outlined"
          danger
          dataKey={`${key}-delete`}
          disabled={locked.remove !== null || busy}
          onPress={remove}
          {...(locked.remove === null ? {} : { describedBy: reasonId })}
        >
          <Icon glyph={deleteGlyph} size={20} />
          <DisplayText text={texts.templateDelete} />
        </CrystalButton>
      </div>
      {reason === null ? null : (
        <DisplayText as="p" id={reasonId} text={reason} className={styles.note} />
      )}
    </AdminSection>
  );
}

/**
 * The edit dialog of one template. Save sends the texts as typed and
 * closes only once the change went through; a failure is said inside the
 * dialog, whose edits stay.
 */
function openTemplateDialog(
  navigator: AppNavigator,
  template: AdminMessageTemplate,
  id: number,
  onUpdate: (input: TemplateUpdate) => Promise<void>,
): void {
  // Made outside the dialog component, so the edits do not depend on its redraws. It starts from
  // the template as it was at the press; later reloads of the list do not change it.
  const draft = new TemplateEditDraft(template);
  // The boolean says how the dialog was closed: true after a save, false from Cancel.
  const route: DialogRoute<boolean> = new DialogRoute<boolean>({
    name: "admin-message-templates-dialog",
    build: (self) => <TemplateDialog route={self} draft={draft} id={id} onUpdate={onUpdate} />,
  });
  // Runs however the dialog ends. Disposed any earlier, the draft would still be in use by the
  // open dialog.
  void navigator.push(route).finally(() => draft.dispose());
}

function TemplateDialog({
  route,
  draft,
  id,
  onUpdate,
}: {
  readonly route: DialogRoute<boolean>;
  readonly draft: TemplateEditDraft;
  readonly id: number;
  readonly onUpdate: (input: TemplateUpdate) => Promise<void>;
}) {
  useListenable(draft);
  const texts = useCatalog(adminPublishingTexts);
  const place = useAdminPlace();
  const form = useRef<HTMLFormElement>(null);
  // Holds the outcome of the last attempt only, apart from the draft, so showing a failure leaves
  // the edits untouched.
  const [failure, setFailure] = useState<string | null>(null);
  // While a save runs, Escape, back and a tap outside wait for it too: closed
  // then, the dialog would lose the save's outcome.
  useLayoutEffect(
    () => route.addPopGuard({ canPop: () => !draft.busy, onPopBlocked: () => undefined }),
    [route, draft],
  );

  const save = (event: FormEvent) => {
    event.preventDefault();
    // Busy is the one thing that disables Save. A missing or short text may be pressed here, and
    // the next line then takes the user to the field.
    if (draft.busy) return;
    if (draft.problems.length > 0) return focusFirstProblem(form.current);
    // Emptied before each attempt, so that the same failure twice in a row enters the alert anew
    // and can be announced again.
    setFailure(null);
    // The texts go as typed; the call trims them and makes a blank category "general".
    const input: TemplateUpdate = {
      id,
      title: draft.text("title"),
      body: draft.text("body"),
      category: draft.text("category"),
      active: draft.active,
    };
    // The failure is caught inside, so the run ends normally either way and the draft is free for
    // another try.
    void draft.run(async () => {
      try {
        await onUpdate(input);
      } catch (error) {
        // If the dialog is gone by now, there is no place left to show the failure.
        if (place.mounted()) setFailure(adminFailureText(place, error));
        return;
      }
      // Closes only while this route is the current one; otherwise the pop could take away
      // something else.
      if (route.isCurrent) route.navigator?.pop(true);
    });
  };

  return (
    <form ref={form} onSubmit={save} noValidate className={styles.dialogForm}>
      <CrystalAlertDialog
        title={texts.templateEdit}
        icon={editGlyph}
        busy={draft.busy}
        dataKey="admin-message-templates-dialog"
        content={
          <div className={styles.form}>
            <TemplateFields draft={draft} keyPrefix="admin-message-templates-dialog" />
            <CrystalSwitch
              label={texts.templateActive}
              checked={draft.active}
              onChange={(on) => {
                // Written straight to the draft; the dialog listens to it, and the redraw moves
                // the switch.
                draft.active = on;
              }}
              dataKey="admin-message-templates-dialog-active"
            />
            <div role="alert" className={components.fieldError}>
              {failure === null ? null : <DisplayText text={failure} />}
            </div>
          </div>
        }
        actions={[
          <CrystalButton
            key="cancel"
            variant="text"
            dataKey="admin-message-templates-dialog-cancel"
            disabled={draft.busy}
            onPress={() => {
              // Checked again at the press, so Cancel cannot close the dialog in the middle of a
              // save.
              if (!draft.busy && route.isCurrent) route.navigator?.pop(false);
            }}
          >
            <DisplayText text={texts.cancel} />
          </CrystalButton>,
          <CrystalButton
            key="save"
            type="submit"
            dataKey="admin-message-templates-dialog-save"
            disabled={draft.busy}
          >
            <DisplayText text={draft.busy ? texts.sending : texts.saveChanges} />
          </CrystalButton>,
        ]}
      />
    </form>
  );
}
