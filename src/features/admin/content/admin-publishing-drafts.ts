import { ChangeNotifier } from "../../../core/change-notifier";
import type { AdminChangelogEntry, AdminMessageTemplate } from "./admin-publishing-records";

// What the publishing screens' forms hold while an admin types: the texts,
// the switches, one busy flag per form, and what stops a text from being
// sent, named before anything goes out. Lengths are UTF-16 code units of the
// trimmed text, as the calls count them.

export interface TextRule {
  readonly min: number;
  readonly max: number;
}

/**
 * Why a text cannot be sent: nothing typed (a hint, not an error), fewer
 * code units than the rule's least, or more than its most.
 */
export type TextProblem =
  | { readonly kind: "missing" }
  | { readonly kind: "short"; readonly min: number }
  | { readonly kind: "long"; readonly max: number; readonly length: number };

export function textProblem(text: string, rule: TextRule): TextProblem | null {
  const length = text.trim().length;
  if (length === 0 && rule.min > 0) return { kind: "missing" };
  if (length < rule.min) return { kind: "short", min: rule.min };
  if (length > rule.max) return { kind: "long", max: rule.max, length };
  return null;
}

/** An error to show at the field now: a missing text is only a hint until something is typed. */
export function shownProblem(problem: TextProblem | null): TextProblem | null {
  return problem?.kind === "missing" ? null : problem;
}

/**
 * A form of named texts with one busy flag. A press runs its write through
 * `run`, which refuses a second one while the first is on its way; the
 * texts stay as typed unless the write clears them.
 */
export class AdminDraft<F extends string> extends ChangeNotifier {
  readonly #rules: Readonly<Record<F, TextRule>>;
  readonly #texts: Record<F, string>;
  #busy = false;
  #done = false;

  constructor(rules: Readonly<Record<F, TextRule>>, initial: Readonly<Record<F, string>>) {
    super();
    this.#rules = rules;
    this.#texts = { ...initial };
  }

  get fields(): readonly F[] {
    return Object.keys(this.#rules) as F[];
  }

  text(field: F): string {
    return this.#texts[field];
  }

  trimmed(field: F): string {
    return this.#texts[field].trim();
  }

  setText(field: F, value: string): void {
    if (this.#texts[field] === value) return;
    this.#texts[field] = value;
    this.#done = false;
    this.changed();
  }

  problem(field: F): TextProblem | null {
    return textProblem(this.#texts[field], this.#rules[field]);
  }

  /** The fields whose texts cannot be sent, in the form's order. */
  get problems(): readonly F[] {
    return this.fields.filter((field) => this.problem(field) !== null);
  }

  /** Whether a required text is still empty: the press waits for it. */
  get missing(): boolean {
    return this.fields.some((field) => this.problem(field)?.kind === "missing");
  }

  get busy(): boolean {
    return this.#busy;
  }

  /** The last write went through, and nothing has been typed since. */
  get done(): boolean {
    return this.#done;
  }

  markDone(): void {
    this.#done = true;
    this.changed();
  }

  /**
   * Runs one write of this form: nothing while another runs. Busy lasts
   * until the write and what follows it (a reload) have ended either way.
   */
  async run(work: () => Promise<unknown>): Promise<boolean> {
    if (this.#busy || this.isDisposed) return false;
    this.#busy = true;
    this.#done = false;
    this.changed();
    try {
      await work();
    } finally {
      this.#busy = false;
      this.changed();
    }
    return true;
  }

  /**
   * Empties the fields that still hold what was sent; a text typed while the
   * write was on its way stays.
   */
  clearSent(sent: Readonly<Partial<Record<F, string>>>): void {
    let cleared = false;
    for (const field of this.fields) {
      const was = sent[field];
      if (was !== undefined && this.#texts[field].trim() === was) {
        this.#texts[field] = "";
        cleared = true;
      }
    }
    if (cleared) this.changed();
  }

  protected changed(): void {
    this.notifyListeners();
  }
}

/**
 * The rows whose write is on its way (a hide, a delete, a decision), by
 * the record's id: a second press on one of them sends nothing, and a
 * reload that draws the rows afresh still finds them busy.
 */
export class AdminBusyKeys<K> extends ChangeNotifier {
  readonly #keys = new Set<K>();

  has(key: K): boolean {
    return this.#keys.has(key);
  }

  /** Runs `work` for `key` unless one runs already; false when refused. */
  async run(key: K, work: () => Promise<unknown>): Promise<boolean> {
    if (this.#keys.has(key)) return false;
    this.#keys.add(key);
    this.notifyListeners();
    try {
      await work();
    } finally {
      this.#keys.delete(key);
      this.notifyListeners();
    }
    return true;
  }
}

// ---------------------------------------------------------------- announcements

export const announcementAudiences = Object.freeze(["all", "users", "admins"] as const);
export type AnnouncementAudienceChoice = (typeof announcementAudiences)[number];

type AnnouncementField = "title" | "body";

/** The announcement composer: title, text, audience and the two switches. */
export class AnnouncementDraft extends AdminDraft<AnnouncementField> {
  #audience: AnnouncementAudienceChoice = "all";
  #pinned = false;
  #showOnce = false;

  constructor() {
    super({ title: { min: 1, max: 180 }, body: { min: 1, max: 4_000 } }, { title: "", body: "" });
  }

  get audience(): AnnouncementAudienceChoice {
    return this.#audience;
  }

  set audience(value: AnnouncementAudienceChoice) {
    this.#audience = value;
    this.changed();
  }

  get pinned(): boolean {
    return this.#pinned;
  }

  set pinned(value: boolean) {
    this.#pinned = value;
    this.changed();
  }

  get showOnce(): boolean {
    return this.#showOnce;
  }

  set showOnce(value: boolean) {
    this.#showOnce = value;
    this.changed();
  }
}

// ---------------------------------------------------------------- broadcasts

export const broadcastRoles = Object.freeze(["user", "admin", "super_admin"] as const);
export type BroadcastRole = (typeof broadcastRoles)[number];

export const broadcastChannels = Object.freeze(["inApp", "push", "telegram"] as const);
export type BroadcastChannel = (typeof broadcastChannels)[number];

type BroadcastField = "title" | "body";

/** The broadcast composer: title, message, the three channels and the role (nothing for all). */
export class BroadcastDraft extends AdminDraft<BroadcastField> {
  readonly #channels: Record<BroadcastChannel, boolean> = {
    inApp: true,
    push: false,
    telegram: false,
  };
  #role: BroadcastRole | null = null;

  constructor() {
    super({ title: { min: 1, max: 120 }, body: { min: 1, max: 2_000 } }, { title: "", body: "" });
  }

  channel(channel: BroadcastChannel): boolean {
    return this.#channels[channel];
  }

  setChannel(channel: BroadcastChannel, on: boolean): void {
    this.#channels[channel] = on;
    this.changed();
  }

  /** No channel on: a broadcast would reach no one. */
  get noChannel(): boolean {
    return broadcastChannels.every((channel) => !this.#channels[channel]);
  }

  get role(): BroadcastRole | null {
    return this.#role;
  }

  set role(value: BroadcastRole | null) {
    this.#role = value;
    this.changed();
  }
}

// ---------------------------------------------------------------- templates

type TemplateField = "title" | "category" | "body";

const templateRules: Readonly<Record<TemplateField, TextRule>> = {
  title: { min: 1, max: 160 },
  category: { min: 0, max: 80 },
  body: { min: 2, max: 4_000 },
};

/** The template composer: title, category (starting as "general") and text. */
export class TemplateDraft extends AdminDraft<TemplateField> {
  constructor() {
    super(templateRules, { title: "", category: "general", body: "" });
  }
}

/** The edit dialog of one template: its texts as stored, and the active switch (on when unknown). */
export class TemplateEditDraft extends AdminDraft<TemplateField> {
  #active: boolean;

  constructor(template: AdminMessageTemplate) {
    super(templateRules, {
      title: template.title ?? "",
      category: template.category ?? "general",
      body: template.body ?? "",
    });
    this.#active = template.active ?? true;
  }

  get active(): boolean {
    return this.#active;
  }

  set active(value: boolean) {
    this.#active = value;
    this.changed();
  }
}

// ---------------------------------------------------------------- changelog

type ChangelogField = "version" | "title" | "notes";

const changelogRules: Readonly<Record<ChangelogField, TextRule>> = {
  version: { min: 0, max: 80 },
  title: { min: 1, max: 180 },
  notes: { min: 0, max: 4_000 },
};

interface ChangelogStart {
  readonly version: string;
  readonly title: string;
  readonly notes: string;
  /** The stored notes are what `notes` says. */
  readonly notesKnown: boolean;
  readonly versionWithheld: boolean;
  readonly titleWithheld: boolean;
}

function startOf(entry: AdminChangelogEntry | null): ChangelogStart {
  if (entry === null)
    return {
      version: "",
      title: "",
      notes: "",
      notesKnown: true,
      versionWithheld: false,
      titleWithheld: false,
    };
  // A withheld text starts empty, never as shown: saved as shown, a cut one would lose its end.
  return {
    version: entry.versionWithheld ? "" : (entry.version ?? ""),
    title: entry.titleWithheld ? "" : (entry.title ?? ""),
    notes: entry.notes ?? "",
    notesKnown: entry.notes !== null,
    versionWithheld: entry.versionWithheld,
    titleWithheld: entry.titleWithheld,
  };
}

/**
 * A changelog form: the new entry's (empty), or one entry's editor, which
 * starts from what the entry shows. A reload gives the editor the entry's
 * new texts: a field that still holds the previous ones takes them, one the
 * admin changed keeps its text.
 */
export class ChangelogDraft extends AdminDraft<ChangelogField> {
  #start: ChangelogStart;
  #versionTyped = false;

  constructor(entry: AdminChangelogEntry | null = null) {
    const start = startOf(entry);
    super(changelogRules, start);
    this.#start = start;
  }

  override setText(field: ChangelogField, value: string): void {
    if (field === "version" && value !== this.text("version")) this.#versionTyped = true;
    super.setText(field, value);
  }

  /** The entry as a reload gives it. */
  follow(entry: AdminChangelogEntry): void {
    const previous = this.#start;
    const next = startOf(entry);
    this.#start = next;
    for (const field of this.fields) {
      if (this.text(field) === previous[field] && next[field] !== previous[field])
        super.setText(field, next[field]);
    }
    this.changed();
  }

  /** A save would replace stored notes that this form could not show. */
  get replacesUnknownNotes(): boolean {
    return !this.#start.notesKnown;
  }

  /** After a save, the stored notes are the ones sent. */
  savedNotes(notes: string): void {
    this.#start = { ...this.#start, notes, notesKnown: true };
    this.changed();
  }

  /** The stored version was withheld and nothing has been typed in its place. */
  get versionUnseen(): boolean {
    return this.#start.versionWithheld && !this.#versionTyped;
  }

  /** The stored title was withheld: the title field starts empty. */
  get titleUnseen(): boolean {
    return this.#start.titleWithheld && this.trimmed("title") === "";
  }

  /** Whether a save may go now (the busy flag aside). */
  get sendable(): boolean {
    return this.problems.length === 0 && !this.versionUnseen;
  }
}
