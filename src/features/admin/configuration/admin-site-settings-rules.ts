import { versionIsOlder } from "../../../core/app-version";
import { isPlainOpenableHttpsLink } from "../../../core/network/link-uri";
import { configurationText } from "../frame/admin-text-review";
import {
  AdminAppControls,
  type AdminSiteSettings,
  type SiteSettingsText,
} from "./admin-configuration-records";

// What the site settings page checks before it sends anything: the editor's
// draft, the app controls as the dialog edits them, and the push audience.

const MAX_INT32 = 2_147_483_647;

/** Why a text may not be saved as it stands. */
export type TextProblem = "tooLong" | "refusedCharacter";

/** The problem of `text` under `configurationText` with `limit`, or nothing when it passes. */
export function textProblem(text: string, limit: number): TextProblem | null {
  if (configurationText(text, limit) !== null) return null;
  return text.length > limit ? "tooLong" : "refusedCharacter";
}

// ---------------------------------------------------------------- the site settings editor

export interface SiteSettingsDraft {
  readonly name: string;
  readonly message: string;
  readonly size: string;
  readonly recipient: string;
  /** Nothing while not known. */
  readonly mode: boolean | null;
  /** The admin typed the name or the message since they were read. */
  readonly nameTyped: boolean;
  readonly messageTyped: boolean;
}

const decimal = (value: number | null): string => (value === null ? "" : String(value));

/** The draft of freshly read settings (nothing loaded reads as empty, the mode not known). */
export function siteSettingsDraft(settings: AdminSiteSettings | null): SiteSettingsDraft {
  return {
    name: settings?.siteName ?? "",
    message: settings?.maintenanceMessage ?? "",
    size: decimal(settings?.maxFileSizeMb ?? null),
    recipient: decimal(settings?.notifyRecipientId ?? null),
    mode: settings?.maintenanceMode ?? null,
    nameTyped: false,
    messageTyped: false,
  };
}

/** The size text as a whole number from 0 to 2,147,483,647, else nothing. */
export function parsedSize(text: string): number | null {
  const trimmed = text.trim();
  if (!/^[0-9]{1,10}$/.test(trimmed)) return null;
  const size = Number(trimmed);
  return size <= MAX_INT32 ? size : null;
}

/** The recipient text as a whole number, or nothing when empty or not one. */
export function parsedRecipient(text: string): number | null {
  const trimmed = text.trim();
  return /^[0-9]{1,16}$/.test(trimmed) ? Number(trimmed) : null;
}

/** What keeps the editor's Save from running. */
export type SiteSettingsBlock =
  | "notLoaded"
  | "mode"
  | "size"
  /** The recipient holds something that is not an account id. */
  | "recipient"
  | "name"
  | "message"
  /** A shown text was stored in a form that cannot be shown and has not been typed again. */
  | "nameUnread"
  | "messageUnread"
  /** A text the editor does not show is stored in a form it cannot send back. */
  | "whatsappUnread"
  | "extensionsUnread";

const hiddenBlocks: Readonly<Partial<Record<SiteSettingsText, SiteSettingsBlock>>> = {
  whatsappSuccessMessage: "whatsappUnread",
  allowedExtensions: "extensionsUnread",
};

/** Every reason the draft may not be saved over `settings`; none means ready. */
export function siteSettingsBlocks(
  settings: AdminSiteSettings | null,
  draft: SiteSettingsDraft,
): SiteSettingsBlock[] {
  if (settings === null) return ["notLoaded"];
  const blocks: SiteSettingsBlock[] = [];
  if (settings.unreadable.has("siteName") && !draft.nameTyped) blocks.push("nameUnread");
  else if (textProblem(draft.name.trim(), 255) !== null) blocks.push("name");
  if (settings.unreadable.has("maintenanceMessage") && !draft.messageTyped)
    blocks.push("messageUnread");
  else if (textProblem(draft.message.trim(), 2_000) !== null) blocks.push("message");
  if (parsedSize(draft.size) === null) blocks.push("size");
  // Saved without it, the stored recipient would stay while the admin thinks it changed.
  if (draft.recipient.trim() !== "" && parsedRecipient(draft.recipient) === null)
    blocks.push("recipient");
  if (draft.mode === null) blocks.push("mode");
  for (const [text, block] of Object.entries(hiddenBlocks) as [
    SiteSettingsText,
    SiteSettingsBlock,
  ][])
    if (settings.unreadable.has(text)) blocks.push(block);
  return blocks;
}

// ---------------------------------------------------------------- the app controls

export const appControlTexts = Object.freeze([
  ["latest", 40],
  ["minimum", 40],
  ["url", 600],
  ["message", 1_000],
  ["notes", 2_000],
] as const);
export type AppControlText = (typeof appControlTexts)[number][0];
export type AppControlSwitch = "kill" | "maintenance" | "force";

/** One edited value: what the field shows, and whether it stands for the stored value. */
export interface Edited<V> {
  readonly value: V;
  /** False while the stored value could not be shown and the admin has not set it. */
  readonly known: boolean;
}

export interface AppControlDraft {
  readonly switches: Readonly<Record<AppControlSwitch, Edited<boolean>>>;
  readonly texts: Readonly<Record<AppControlText, Edited<string>>>;
}

const known = <V>(stored: V | null, empty: V): Edited<V> =>
  stored === null ? { value: empty, known: false } : { value: stored, known: true };

/** A version as first entered, else its validated form. */
export function shownVersion(source: string | null, parsed: string | null): string | null {
  return source ?? parsed;
}

/** The dialog's starting values: each stored value, or an unknown field where none could be read. */
export function appControlDraft(controls: AdminAppControls): AppControlDraft {
  return {
    switches: {
      kill: known(controls.killSwitch, false),
      maintenance: known(controls.maintenance, false),
      force: known(controls.forceUpdate, false),
    },
    texts: {
      latest: known(shownVersion(controls.latestVersionSource, controls.latestVersion), ""),
      minimum: known(shownVersion(controls.minimumVersionSource, controls.minimumVersion), ""),
      url: known(controls.updateUrl, ""),
      message: known(controls.maintenanceMessage, ""),
      notes: known(controls.updateNotes, ""),
    },
  };
}

export type AppControlProblem =
  | TextProblem
  | "unread"
  | "emptyVersion"
  /** The download address holds a blank or a line break, which the link opener refuses. */
  | "addressBlank"
  /** Any other download address the link opener would not open. */
  | "addressUnopenable";

/**
 * Why the launch gate could not offer `address` as a download, or nothing:
 * an empty address is allowed (the gate then says none is set).
 */
export function updateAddressProblem(address: string): AppControlProblem | null {
  if (address === "" || isPlainOpenableHttpsLink(address)) return null;
  return /\s/.test(address) ? "addressBlank" : "addressUnopenable";
}

/** The problem of one text of the draft, or nothing. */
export function appControlTextProblem(
  name: AppControlText,
  draft: AppControlDraft,
): AppControlProblem | null {
  const edited = draft.texts[name];
  if (!edited.known) return "unread";
  const version = name === "latest" || name === "minimum";
  if (version && edited.value === "") return "emptyVersion";
  const limit = appControlTexts.find(([field]) => field === name)?.[1] ?? 0;
  const problem = textProblem(edited.value, limit);
  if (problem !== null || name !== "url") return problem;
  return updateAddressProblem(edited.value);
}

/** The switches still unknown, and every text that may not go out; none means ready. */
export function appControlProblems(draft: AppControlDraft): {
  readonly switches: readonly AppControlSwitch[];
  readonly texts: ReadonlyMap<AppControlText, AppControlProblem>;
} {
  const texts = new Map<AppControlText, AppControlProblem>();
  for (const [name] of appControlTexts) {
    const problem = appControlTextProblem(name, draft);
    if (problem !== null) texts.set(name, problem);
  }
  const switches = (["kill", "maintenance", "force"] as const).filter(
    (name) => !draft.switches[name].known,
  );
  return { switches, texts };
}

/** The controls to save: texts untrimmed, each version in both its forms, an unknown field as nothing. */
export function editedAppControls(draft: AppControlDraft): AdminAppControls {
  const flag = (name: AppControlSwitch) =>
    draft.switches[name].known ? draft.switches[name].value : null;
  const text = (name: AppControlText) => (draft.texts[name].known ? draft.texts[name].value : null);
  const url = text("url");
  return new AdminAppControls({
    killSwitch: flag("kill"),
    maintenance: flag("maintenance"),
    forceUpdate: flag("force"),
    updateUrlPresent: url === null ? null : url !== "",
    maintenanceMessage: text("message"),
    latestVersion: text("latest"),
    latestVersionSource: text("latest"),
    minimumVersion: text("minimum"),
    minimumVersionSource: text("minimum"),
    updateNotes: text("notes"),
    updateUrl: url,
  });
}

/** A value that keeps users, this app and this admin included, out of the app. */
export type AppLockout = "killSwitch" | "maintenance" | "forceUpdate" | "minimumVersion";

/**
 * The lock-outs that saving `edited` over `stored` turns on: each one on in
 * the edit and not on before, a minimum version by the launch gate's own
 * test against this app's version.
 */
export function appLockouts(stored: AdminAppControls, edited: AdminAppControls): AppLockout[] {
  const minimum = (controls: AdminAppControls) =>
    versionIsOlder(shownVersion(controls.minimumVersionSource, controls.minimumVersion) ?? "");
  const turnedOn: [AppLockout, boolean, boolean][] = [
    ["killSwitch", stored.killSwitch === true, edited.killSwitch === true],
    ["maintenance", stored.maintenance === true, edited.maintenance === true],
    ["forceUpdate", stored.forceUpdate === true, edited.forceUpdate === true],
    ["minimumVersion", minimum(stored), minimum(edited)],
  ];
  return turnedOn.filter(([, before, after]) => after && !before).map(([lockout]) => lockout);
}

// ---------------------------------------------------------------- push

export type PushAudience = "all" | "user";

/** An account id as typed: 1 to 10 decimal digits, not starting with 0; else nothing. */
export function pushAccountId(text: string): number | null {
  const trimmed = text.trim();
  return /^[1-9][0-9]{0,9}$/.test(trimmed) ? Number(trimmed) : null;
}

export type PushProblem = "audience" | "userId" | "title" | "body";

/** Why the push may not be sent as typed; none means it may. */
export function pushProblems(
  audience: PushAudience | null,
  title: string,
  body: string,
  userId: string,
): PushProblem[] {
  const problems: PushProblem[] = [];
  if (audience === null) problems.push("audience");
  if (audience === "user" && pushAccountId(userId) === null) problems.push("userId");
  const t = title.trim();
  const b = body.trim();
  if (t.length < 1 || t.length > 120) problems.push("title");
  if (b.length < 1 || b.length > 500) problems.push("body");
  return problems;
}
