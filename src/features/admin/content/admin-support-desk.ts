import { ChangeNotifier } from "../../../core/change-notifier";
import type { SupportMessage } from "../../community/live-support";
import { adminOutcomeUnknown } from "../frame/admin-live";
import type { AdminReadController } from "../frame/admin-read-controller";
import type { AdminConversation, AdminSupportFeed } from "./admin-article-models";

/** The support client's staff calls and the reaction of the admin client; each may be missing. */
export interface AdminSupportOperations {
  readonly messages?: ((conversationId: string) => Promise<readonly SupportMessage[]>) | undefined;
  readonly reply?: ((conversationId: string, text: string) => Promise<void>) | undefined;
  readonly close?: ((conversationId: string) => Promise<void>) | undefined;
  readonly react?:
    ((conversationId: string, messageId: number, emoji: string) => Promise<unknown>) | undefined;
}

/** What a conversation's last send or close left to say. */
export type AdminSupportProblem =
  | "empty"
  | "tooLong"
  | "notSent"
  /** The answer went out and its answer was lost: it may have reached the member. */
  | "sendUnconfirmed"
  /** The answer was accepted; only the read of the messages after it failed. */
  | "notRefreshed"
  | "notClosed"
  | "closeUnconfirmed";

export type AdminThreadPhase = "none" | "loading" | "failed" | "ready";

const REPLY_LIMIT = 4_000;

const MESSAGE_ID = /^[1-9][0-9]{0,15}$/;

/** One opening of a conversation; a read answers only the opening that asked for it. */
interface Opening {
  readonly id: string;
}

/**
 * The support desk of one admin screen over one conversation list: the
 * conversation shown, its typed answer and the answers left in others, its
 * messages as last read, and the one send or close that may run at a time.
 * Nothing is stored anywhere: it all goes with the desk.
 */
export class AdminSupportDesk extends ChangeNotifier {
  readonly model: AdminReadController<AdminSupportFeed>;
  readonly #ops: AdminSupportOperations;
  #opening: Opening | null = null;
  #reply = "";
  readonly #drafts = new Map<string, string>();
  #thread: readonly SupportMessage[] | null = null;
  #threadPhase: AdminThreadPhase = "none";
  #busy = false;
  readonly #problems = new Map<string, AdminSupportProblem>();
  readonly #reacting = new Set<string>();
  #ended = false;

  constructor(model: AdminReadController<AdminSupportFeed>, ops: AdminSupportOperations) {
    super();
    this.model = model;
    this.#ops = ops;
    model.addListener(this.#listed);
  }

  get operations(): AdminSupportOperations {
    return this.#ops;
  }

  /** The id of the conversation open, or null while the list is shown. */
  get openId(): string | null {
    return this.#opening?.id ?? null;
  }

  /** The open conversation as the list now holds it; null shows the list. */
  get shown(): AdminConversation | null {
    const id = this.openId;
    if (id === null) return null;
    const model = this.model;
    if (!model.active || model.phase !== "ready") return null;
    return model.data?.conversations.find((c) => c.id === id) ?? null;
  }

  get reply(): string {
    return this.#reply;
  }

  set reply(text: string) {
    if (this.#ended || text === this.#reply) return;
    this.#reply = text;
    this.notifyListeners();
  }

  get thread(): readonly SupportMessage[] | null {
    return this.#thread;
  }

  get threadPhase(): AdminThreadPhase {
    return this.#threadPhase;
  }

  get busy(): boolean {
    return this.#busy;
  }

  /** What the last send or close of the conversation left to say; each keeps its own. */
  problemOf(conversationId: string): AdminSupportProblem | null {
    return this.#problems.get(conversationId) ?? null;
  }

  /** The answer left in a conversation when the admin went elsewhere. */
  draftOf(conversationId: string): string {
    return this.#drafts.get(conversationId) ?? "";
  }

  /**
   * Opens a conversation tapped on a list drawn from `controller`: only
   * while that list is still the desk's, and still holds that very object.
   */
  open(controller: AdminReadController<AdminSupportFeed>, conversation: AdminConversation): void {
    if (this.#ended || controller !== this.model || !controller.active) return;
    if (controller.data?.conversations.includes(conversation) !== true) return;
    this.#storeDraft();
    const opening: Opening = { id: conversation.id };
    this.#opening = opening;
    this.#reply = this.draftOf(conversation.id);
    this.#read(opening);
  }

  /** Reads the open conversation's messages again after a failed read. */
  retryThread(): void {
    const opening = this.#opening;
    if (this.#ended || opening === null || this.#threadPhase !== "failed") return;
    this.#read(opening);
  }

  /** Back to the list; the typed answer stays as the conversation's draft. */
  back(): void {
    if (this.#ended || this.#opening === null) return;
    this.#storeDraft();
    this.#opening = null;
    this.#reply = "";
    this.#thread = null;
    this.#threadPhase = "none";
    this.notifyListeners();
  }

  /**
   * Sends the typed answer of `conversationId`. Once the service has taken
   * it the draft is spent, whatever the read after it brings; when its
   * answer was lost the draft stays.
   */
  async send(conversationId: string): Promise<void> {
    const reply = this.#ops.reply;
    if (this.#ended || reply === undefined || this.#busy) return;
    if (this.openId !== conversationId) return;
    const text = this.#reply;
    const trimmed = text.trim();
    if (trimmed === "" || trimmed.length > REPLY_LIMIT) {
      this.#problems.set(conversationId, trimmed === "" ? "empty" : "tooLong");
      this.notifyListeners();
      return;
    }
    this.#begin(conversationId);
    let unconfirmed = false;
    try {
      await reply(conversationId, text);
    } catch (failure) {
      if (!adminOutcomeUnknown(failure)) {
        this.#fail(conversationId, "notSent");
        return;
      }
      // It may have gone through: the draft stays, and the thread is read
      // again so the admin can see whether it did before sending it twice.
      unconfirmed = true;
    }
    if (this.#ended) return;
    if (!unconfirmed) {
      // Text typed while the answer was on its way is not the answer: it stays.
      if (this.draftOf(conversationId) === text) this.#drafts.delete(conversationId);
      if (this.openId === conversationId && this.#reply === text) this.#reply = "";
    }
    this.notifyListeners();
    const read = this.#ops.messages;
    let messages: readonly SupportMessage[] | null = null;
    let refreshed = true;
    if (read !== undefined) {
      const opening = this.#opening;
      try {
        messages = await read(conversationId);
      } catch {
        refreshed = false;
      }
      if (this.#ended) return;
      const same = opening !== null && opening.id === conversationId && this.#opening === opening;
      if (messages !== null && same) {
        this.#thread = messages;
        this.#threadPhase = "ready";
      }
    }
    this.#busy = false;
    if (unconfirmed) this.#problems.set(conversationId, "sendUnconfirmed");
    else if (!refreshed) this.#problems.set(conversationId, "notRefreshed");
    this.notifyListeners();
    if (this.model.canRead) await this.model.load();
  }

  /** Closes a conversation; it stays open here and reads "closed" after the list's reload. */
  async close(conversationId: string): Promise<void> {
    const close = this.#ops.close;
    if (this.#ended || close === undefined || this.#busy) return;
    this.#begin(conversationId);
    try {
      await close(conversationId);
    } catch (failure) {
      this.#fail(conversationId, adminOutcomeUnknown(failure) ? "closeUnconfirmed" : "notClosed");
      return;
    }
    if (this.#ended) return;
    this.#busy = false;
    this.notifyListeners();
    if (this.model.canRead) await this.model.load();
  }

  /**
   * Adds a reaction to a message of the open conversation. Nothing waits
   * for it and nothing reports it: the counts change at the next read. The
   * same reaction is not sent again while it is on its way.
   */
  react(messageId: string, emoji: string): void {
    const react = this.#ops.react;
    const conversationId = this.openId;
    if (this.#ended || react === undefined || conversationId === null) return;
    if (!MESSAGE_ID.test(messageId)) return;
    const id = Number(messageId);
    if (!Number.isSafeInteger(id)) return;
    const key = `${conversationId} ${messageId} ${emoji}`;
    if (this.#reacting.has(key)) return;
    this.#reacting.add(key);
    let call: Promise<unknown>;
    try {
      call = react(conversationId, id, emoji);
    } catch {
      this.#reacting.delete(key);
      return;
    }
    call.then(
      () => this.#reacting.delete(key),
      () => this.#reacting.delete(key),
    );
  }

  /** Ends the desk: the drafts are dropped and nothing that is running lands any more. */
  override dispose(): void {
    if (this.#ended) return;
    this.#ended = true;
    this.model.removeListener(this.#listed);
    this.#drafts.clear();
    this.#opening = null;
    this.#reply = "";
    super.dispose();
  }

  /** A reload that no longer lists the open conversation shows the list. */
  readonly #listed = (): void => {
    if (this.#ended || this.#opening === null) return;
    const model = this.model;
    if (model.active && model.phase === "ready" && model.data !== null && this.shown === null)
      this.back();
    else this.notifyListeners();
  };

  #storeDraft(): void {
    const id = this.openId;
    if (id === null || !this.model.active) return;
    if (this.#reply === "") this.#drafts.delete(id);
    else this.#drafts.set(id, this.#reply);
  }

  #begin(conversationId: string): void {
    this.#busy = true;
    this.#problems.delete(conversationId);
    this.notifyListeners();
  }

  #fail(conversationId: string, problem: AdminSupportProblem): void {
    if (this.#ended) return;
    this.#busy = false;
    this.#problems.set(conversationId, problem);
    this.notifyListeners();
  }

  #read(opening: Opening): void {
    const read = this.#ops.messages;
    this.#thread = null;
    this.#threadPhase = read === undefined ? "none" : "loading";
    this.notifyListeners();
    if (read === undefined) return;
    const settle = (messages: readonly SupportMessage[] | null) => {
      if (this.#ended || this.#opening !== opening) return;
      if (messages === null) {
        this.#threadPhase = "failed";
      } else {
        this.#thread = messages;
        this.#threadPhase = "ready";
        // The messages are fresh again: an earlier read's failure no longer holds.
        if (this.#problems.get(opening.id) === "notRefreshed") this.#problems.delete(opening.id);
      }
      this.notifyListeners();
    };
    let call: Promise<readonly SupportMessage[]>;
    try {
      call = read(opening.id);
    } catch {
      settle(null);
      return;
    }
    call.then(settle, () => settle(null));
  }
}
