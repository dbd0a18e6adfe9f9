/*
 * Lets an admin edit the app controls or send a push from dialogs laid over the current page. The
 * two exported openers push a route whose content gets a close callback, and each dialog keeps its
 * own draft in React state. Validation, the conversion of a draft into what is sent and the
 * lock-out comparison come from the rules module, so the components here hold form state and
 * wording. Both dialogs hand their write to a shared hook, which asks a question first when one is
 * given, blocks closing meanwhile, and calls close after success.
 */
import { useLayoutEffect, useRef, useState, type ReactNode } from "react";
import { APP_VERSION } from "../../../core/app-version";
import { useCatalog } from "../../../l10n/l10n-context";
import { westernDigits } from "../../../ui/digits";
import { DisplayText } from "../../../ui/display-text";
import {
  CrystalAlertDialog,
  CrystalButton,
  CrystalSwitch,
  showConfirmDialog,
  type Glyph,
} from "../../../ui/kit";
import components from "../../../ui/theme-components.module.css";
import type { AppNavigator } from "../../../ui/navigation/app-navigator";
import { DialogRoute } from "../../../ui/navigation/routes";
import { adminFrameTexts } from "../frame/admin-frame-texts";
import {
  AdminChoice,
  AdminNote,
  runAdminAction,
  useAdminPlace,
  type AdminActionOptions,
} from "../frame/admin-page-parts";
import type { PushInput } from "./admin-configuration-calls";
import { ConfigField } from "./admin-configuration-fields";
import { androidGlyph, sendGlyph } from "./admin-configuration-glyphs";
import type { AdminAppControls } from "./admin-configuration-records";
import { adminConfigurationTexts, type AdminConfigurationTexts } from "./admin-configuration-texts";
import {
  appControlDraft,
  appControlProblems,
  appLockouts,
  editedAppControls,
  pushAccountId,
  pushProblems,
  shownVersion,
  type AppControlDraft,
  type AppControlProblem,
  type AppControlSwitch,
  type AppControlText,
  type AppLockout,
  type PushAudience,
  type PushProblem,
} from "./admin-site-settings-rules";
import styles from "./admin-configuration.module.css";
import { useRoute } from "../../../ui/navigation/navigator-view";

// The app-control and push dialogs of the site settings page. Each runs its
// own write, says a failure inside itself with what was typed kept, and
// closes once the write succeeded.

type Texts = AdminConfigurationTexts;
const PREFIX = "admin-site-settings";

/**
 * Wraps dialog content in a route and hands that content a close callback bound to the same route.
 * The opener gets nothing back, so results reach the page through the onSave or onSend callback
 * instead.
 */
function openDialog(
  navigator: AppNavigator,
  name: string,
  build: (close: () => void) => ReactNode,
): void {
  const route: DialogRoute<boolean> = new DialogRoute<boolean>({
    name,
    build: (self) =>
      build(() => {
        // Pops only while this route is the current one; with another route on top, such as a
        // confirm question, a pop would take that one away instead.
        if (self.isCurrent) self.navigator?.pop(true);
      }),
  });
  void navigator.push(route);
}

/** Opens the app-control dialog over `navigator`, starting from `stored`. */
export function openAppControlDialog(
  navigator: AppNavigator,
  stored: AdminAppControls,
  onSave: (controls: AdminAppControls) => Promise<unknown>,
): void {
  // The controls are captured at opening, so the draft and the lock-out comparison both work from
  // the same values even if the page reads newer ones meanwhile.
  openDialog(navigator, `${PREFIX}-app-route`, (close) => (
    <AppControlDialog stored={stored} onSave={onSave} close={close} />
  ));
}

/** Opens the push dialog over `navigator`. */
export function openPushDialog(
  navigator: AppNavigator,
  onSend: (input: PushInput) => Promise<unknown>,
): void {
  openDialog(navigator, `${PREFIX}-push-route`, (close) => (
    <PushDialog onSend={onSend} close={close} />
  ));
}

interface DialogWrite {
  /** A question or the write is under way: the fields and buttons wait. */
  readonly busy: boolean;
  /** The write itself is under way. */
  readonly writing: boolean;
  /**
   * Null when there is nothing to say; each new run clears it before asking or writing.
   */
  readonly failure: string | null;
  /** Asks `question` first when given, then runs `write`; closes the dialog once it succeeded. */
  readonly run: (
    question: ConfirmQuestion | null,
    write: () => Promise<unknown>,
    options?: Pick<AdminActionOptions, "unconfirmed">,
  ) => Promise<void>;
}

/**
 * Taken from the second parameter of showConfirmDialog, so the questions built here are checked
 * against what that function accepts.
 */
type ConfirmQuestion = Parameters<typeof showConfirmDialog>[1];

/** One write of a dialog at a time: a press while it runs, or its question is open, does nothing. */
function useDialogWrite(close: () => void): DialogWrite {
  const place = useAdminPlace();
  const [busy, setBusy] = useState(false);
  const [writing, setWriting] = useState(false);
  const [failure, setFailure] = useState<string | null>(null);
  // A ref beside the busy state, because state changes show up only at the next render: two
  // presses before that render would both see busy as false, while the ref already reads true for
  // the second.
  const running = useRef(false);
  // Escape, back or a tap outside wait too: closed mid-write, the dialog
  // would drop the failure and what was typed.
  const route = useRoute();
  // The guard reads the ref at the moment of a pop, so it need not be registered again when a
  // write starts or ends. What addPopGuard returns becomes the effect's cleanup. Without a route
  // no guard is added.
  useLayoutEffect(
    () => route?.addPopGuard({ canPop: () => !running.current, onPopBlocked: () => undefined }),
    [route],
  );
  const run = async (
    question: ConfirmQuestion | null,
    write: () => Promise<unknown>,
    options: Pick<AdminActionOptions, "unconfirmed"> = {},
  ) => {
    // No await stands between this test and the assignment below, so two calls cannot both get
    // through.
    if (running.current) return;
    running.current = true;
    setBusy(true);
    setFailure(null);
    // With no navigator the question cannot be shown, and a write that needs confirming is then
    // not run at all. A null question goes straight on.
    const navigator = place.route?.navigator ?? null;
    const goOn =
      question === null || (navigator !== null && (await showConfirmDialog(navigator, question)));
    let done = false;
    // The mounted test is repeated here because the dialog may have gone away while the question
    // was open. Any answer other than true counts as a refusal.
    if (goOn === true && place.mounted()) {
      setWriting(true);
      // The report option comes after the spread, so the failure text goes to this dialog's state
      // whatever the caller passed.
      done = await runAdminAction(place, write, { ...options, report: setFailure });
    }
    // Released before close is called, since the pop guard refuses while this is true. It is also
    // released before the mounted test, so the early return cannot leave it set.
    running.current = false;
    if (!place.mounted()) return;
    setBusy(false);
    setWriting(false);
    // A declined question or a failed write leaves done false, so the dialog stays open with its
    // draft and its fields are enabled again.
    if (done) close();
  };
  return { busy, writing, failure, run };
}

/**
 * The limit matters only to the tooLong text. There is no default case, so under strict null
 * checks a problem added to the union fails to compile until it gets a wording.
 */
function appProblemText(t: Texts, problem: AppControlProblem, limit: number): string {
  switch (problem) {
    case "unread":
      return t.unreadValue;
    case "emptyVersion":
      return t.emptyVersion;
    case "addressBlank":
      return t.addressBlank;
    case "addressUnopenable":
      return t.addressUnopenable;
    case "tooLong":
      return t.tooLong(limit);
    case "refusedCharacter":
      return t.refusedCharacter;
  }
}

/**
 * Words one effect of the save for the question. The minimum version is shown as the admin typed
 * it, next to this app's own version: typing 999.0 names 999.0 and APP_VERSION.
 */
function lockoutText(t: Texts, lockout: AppLockout, edited: AdminAppControls): string {
  switch (lockout) {
    case "killSwitch":
      return t.lockoutKill;
    case "maintenance":
      return t.lockoutMaintenance;
    case "forceUpdate":
      return t.lockoutForce;
    case "minimumVersion":
      return t.lockoutMinimum(
        shownVersion(edited.minimumVersionSource, edited.minimumVersion) ?? "",
        APP_VERSION,
      );
  }
}

/** Cancel and the dialog's own action, keyed `prefix`-cancel and `prefix`-`confirm`. */
function dialogActions(
  t: Texts,
  o: {
    readonly prefix: string;
    readonly confirm: string;
    readonly label: string;
    readonly busy: boolean;
    /**
     * Holds back the confirm button alone; Cancel depends on busy only, so an invalid draft can
     * still be abandoned.
     */
    readonly ready: boolean;
    readonly onCancel: () => void;
    readonly onConfirm: () => void;
  },
): ReactNode[] {
  return [
    <CrystalButton
      key="cancel"
      variant="text"
      disabled={o.busy}
      dataKey={`${o.prefix}-cancel`}
      onPress={o.onCancel}
    >
      <DisplayText text={t.cancel} />
    </CrystalButton>,
    <CrystalButton
      key={o.confirm}
      variant="filled"
      disabled={o.busy || !o.ready}
      dataKey={`${o.prefix}-${o.confirm}`}
      onPress={o.onConfirm}
    >
      <DisplayText text={o.label} />
    </CrystalButton>,
  ];
}

/**
 * A dialog of one write: its form (Enter sends it), the failure said as it
 * happens under the fields, and its actions.
 */
function ConfigDialog({
  title,
  icon,
  prefix,
  onSubmit,
  failure,
  actions,
  busy,
  children,
}: {
  readonly title: string;
  readonly icon: Glyph;
  readonly prefix: string;
  readonly onSubmit: () => void;
  readonly failure: string | null;
  readonly actions: readonly ReactNode[];
  /** Its write runs: Escape and a tap outside wait for it. */
  readonly busy: boolean;
  readonly children?: ReactNode;
}) {
  // The alert container is rendered even without a failure, because screen readers announce text
  // inserted into a live region more dependably than a region that appears together with its text.
  return (
    <CrystalAlertDialog
      title={title}
      icon={icon}
      busy={busy}
      dataKey={`${prefix}-dialog`}
      content={
        <form
          className={styles.form}
          noValidate
          onSubmit={(event) => {
            // Stops the browser's own form submission, which would load a page and lose the draft.
            event.preventDefault();
            onSubmit();
          }}
        >
          {children}
          <div role="alert" data-key={`${prefix}-failure`}>
            {failure === null ? null : (
              <DisplayText as="p" text={failure} className={components.fieldError} />
            )}
          </div>
        </form>
      }
      actions={actions}
    />
  );
}

interface AppControlDialogProps {
  readonly stored: AdminAppControls;
  readonly onSave: (controls: AdminAppControls) => Promise<unknown>;
  readonly close: () => void;
}

/**
 * Pairs each switch of the draft with the key of its label; the order here is the order on screen.
 */
const switchFields: readonly (readonly [AppControlSwitch, keyof Texts])[] = [
  ["kill", "killSwitch"],
  ["maintenance", "appMaintenance"],
  ["force", "forceUpdate"],
];

/**
 * Each row is the draft name, the label key, the length limit and whether the field is
 * left-to-right. The limits must match appControlTexts in the rules: that list decides whether a
 * text is too long, while the number here goes to the field and into the tooLong message.
 */
const textFields: readonly (readonly [AppControlText, keyof Texts, number, boolean])[] = [
  ["latest", "latestVersion", 40, true],
  ["minimum", "minimumVersion", 40, true],
  ["url", "apkAddress", 600, true],
  ["message", "appMessage", 1_000, false],
  ["notes", "updateNotes", 2_000, false],
];

/**
 * The app controls as edited. A value that could not be read stays unknown
 * until the admin sets it, and Save waits while any field breaks its rule;
 * a save that locks users out is confirmed first, naming each effect.
 */
function AppControlDialog({ stored, onSave, close }: AppControlDialogProps) {
  const t = useCatalog(adminConfigurationTexts);
  // Built once by the initializer, so a later render does not overwrite what the admin has edited.
  const [draft, setDraft] = useState<AppControlDraft>(() => appControlDraft(stored));
  const { busy, writing, failure, run } = useDialogWrite(close);
  const problems = appControlProblems(draft);
  // A stored kill switch of null starts as value false with known false, so it is listed in
  // problems.switches and Save stays disabled until that switch is set.
  const ready = problems.switches.length === 0 && problems.texts.size === 0;

  // Setting a value also marks it known, which is what lifts the unread block. The updater form
  // builds on the latest draft, so edits made before a render are not lost.
  const setSwitch = (name: AppControlSwitch, value: boolean) =>
    setDraft((d) => ({ ...d, switches: { ...d.switches, [name]: { value, known: true } } }));
  // An emptied field counts as known too. Notes typed and then deleted are saved as empty text,
  // whereas an emptied version is reported as emptyVersion.
  const setText = (name: AppControlText, value: string) =>
    setDraft((d) => ({ ...d, texts: { ...d.texts, [name]: { value, known: true } } }));

  const save = async () => {
    // The form's submit handler also leads here and does not pass through the disabled Save
    // button, so readiness is tested again.
    if (!ready) return;
    const edited = editedAppControls(draft);
    // Only effects newly turned on are asked about: maintenance on both in stored and in edited
    // adds nothing, while null or false becoming true does.
    const lockouts = appLockouts(stored, edited);
    const question =
      lockouts.length === 0
        ? null
        : {
            title: t.lockoutTitle,
            message: lockouts.map((lockout) => lockoutText(t, lockout, edited)).join(" "),
            cancelLabel: t.cancel,
            confirmLabel: t.lockoutConfirm,
            dataKey: `${PREFIX}-lockout`,
          };
    // The edited controls were fixed before the question opened, so what the admin confirms is
    // exactly what is sent.
    await run(question, () => onSave(edited));
  };

  return (
    <ConfigDialog
      title={t.sectionAppControls}
      icon={androidGlyph}
      prefix={`${PREFIX}-app`}
      onSubmit={() => void save()}
      failure={failure}
      busy={busy}
      actions={dialogActions(t, {
        prefix: `${PREFIX}-app`,
        confirm: "save",
        label: writing ? t.saving : t.saveApp,
        busy,
        ready,
        onCancel: close,
        onConfirm: () => void save(),
      })}
    >
      {switchFields.map(([name, label]) => {
        const edited = draft.switches[name];
        return (
          <CrystalSwitch
            key={name}
            label={t[label] as string}
            checked={edited.value}
            onChange={(value) => setSwitch(name, value)}
            disabled={busy}
            dataKey={`${PREFIX}-app-${name}`}
            {...(edited.known ? {} : { subtitle: t.unreadSwitch })}
          />
        );
      })}
      {textFields.map(([name, label, limit, ltr]) => {
        // The map holds failing texts only, so undefined means the field passes.
        const problem = problems.texts.get(name);
        return (
          <ConfigField
            key={name}
            label={t[label] as string}
            value={draft.texts[name].value}
            onChange={(value) => setText(name, value)}
            limit={limit}
            problem={problem === undefined ? null : appProblemText(t, problem, limit)}
            ltr={ltr}
            disabled={busy}
            dataKey={`${PREFIX}-app-${name}`}
            // The two texts of lines keep their line breaks.
            {...(name === "notes" || name === "message" ? { rows: [2, 4] as const } : {})}
          />
        );
      })}
      <AdminNote text={t.versionsNote} />
    </ConfigDialog>
  );
}

function pushProblemText(t: Texts, problem: PushProblem): string {
  switch (problem) {
    case "audience":
      return t.audienceMissing;
    case "userId":
      return t.userIdInvalid;
    case "title":
      return t.titleInvalid;
    case "body":
      return t.bodyInvalid;
  }
}

interface PushDialogProps {
  readonly onSend: (input: PushInput) => Promise<unknown>;
  readonly close: () => void;
}

/**
 * A push to all app users or to one account, chosen explicitly. A value the
 * send would refuse is named at its field; a send to all is confirmed first.
 */
function PushDialog({ onSend, close }: PushDialogProps) {
  const t = useCatalog(adminConfigurationTexts);
  const frame = useCatalog(adminFrameTexts);
  // Starts with neither choice selected, so a send to everyone cannot happen by default; trying to
  // send in this state reports the audience problem.
  const [audience, setAudience] = useState<PushAudience | null>(null);
  const [userId, setUserId] = useState("");
  const [title, setTitle] = useState("");
  const [body, setBody] = useState("");
  // Shown once a send was tried, then as the admin types.
  const [checked, setChecked] = useState(false);
  const { busy, failure, run } = useDialogWrite(close);
  // Empty until the first attempt, so an untouched form shows no errors; afterwards it is worked
  // out again on each render.
  const problems = checked ? pushProblems(audience, title, body, userId) : [];
  const problem = (name: PushProblem) =>
    problems.includes(name) ? pushProblemText(t, name) : null;

  const send = async () => {
    if (busy) return;
    setChecked(true);
    // Checks the values directly instead of using problems above, which is still empty during the
    // first attempt because setChecked takes effect at the next render.
    if (pushProblems(audience, title, body, userId).length > 0) return;
    // For a single account the check above has already ruled out null: " 42 " gives 42, while
    // "012" was stopped as a userId problem. Null therefore stands for all users, even if an id
    // typed earlier is still in state.
    const id = audience === "user" ? pushAccountId(userId) : null;
    const question =
      audience === "all"
        ? {
            title: t.pushAllTitle,
            message: t.pushAllMessage,
            cancelLabel: t.cancel,
            confirmLabel: t.pushAllConfirm,
            dataKey: `${PREFIX}-push-all`,
          }
        : null;
    // A lost answer may mean it went out: the dialog stays, as typed, and says so.
    await run(question, () => onSend({ title, body, userId: id }), {
      unconfirmed: frame.notConfirmedSent,
    });
  };

  // The send button is passed ready as true, unlike Save in the other dialog, because pressing it
  // is what reveals the problems.
  return (
    <ConfigDialog
      title={t.sendPush}
      icon={sendGlyph}
      prefix={`${PREFIX}-push`}
      onSubmit={() => void send()}
      failure={failure}
      busy={busy}
      actions={dialogActions(t, {
        prefix: `${PREFIX}-push`,
        confirm: "send",
        label: t.sendPush,
        busy,
        ready: true,
        onCancel: close,
        onConfirm: () => void send(),
      })}
    >
      <AdminChoice<PushAudience | null>
        title={t.audience}
        selected={audience}
        keyPrefix={`${PREFIX}-push-audience`}
        entries={
          new Map<PushAudience | null, string>([
            ["all", t.audienceAll],
            ["user", t.audienceUser],
          ])
        }
        {...(busy ? {} : { onSelected: setAudience })}
      />
      {problem("audience") === null ? null : (
        <DisplayText
          as="p"
          text={problem("audience") ?? ""}
          className={components.fieldError}
          dataKey={`${PREFIX}-push-audience-problem`}
        />
      )}
      {audience === "user" ? (
        <ConfigField
          label={t.userId}
          value={userId}
          // Arabic-Indic digits read as the site settings' size field reads them.
          onChange={(typed) => setUserId(westernDigits(typed))}
          problem={problem("userId")}
          number
          disabled={busy}
          dataKey={`${PREFIX}-push-user-id`}
        />
      ) : null}
      <ConfigField
        label={t.pushTitle}
        value={title}
        onChange={setTitle}
        limit={120}
        problem={problem("title")}
        disabled={busy}
        dataKey={`${PREFIX}-push-title`}
      />
      <ConfigField
        label={t.pushBody}
        value={body}
        onChange={setBody}
        limit={500}
        problem={problem("body")}
        rows={[2, 4]}
        disabled={busy}
        dataKey={`${PREFIX}-push-body`}
      />
    </ConfigDialog>
  );
}
