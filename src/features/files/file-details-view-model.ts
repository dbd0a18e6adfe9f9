import { AliveNotifier, ChangeNotifier } from "../../core/change-notifier";
import { normalizeFileMessage } from "../../core/network/member-body-rules";
import { FileFailure, type FileProblem } from "../../session/file-api";
import { FileCapabilities, FileDetails } from "./file-models";
import {
  AcknowledgementDeferred,
  MessageOpenOnOtherFile,
  type FileRepository,
} from "./file-repository";

const MESSAGE_LIMIT = 4_000;

/**
 * The model of one file's details screen: the loaded details, the owner's
 * message composer with its uncertain-outcome lock, and the member's own
 * writes on the file. A result is applied only while the model is not
 * disposed and its generation is unchanged since the operation began.
 */
export class FileDetailsViewModel extends ChangeNotifier {
  readonly repository: FileRepository;
  readonly fileId: number;
  /** True until the clearing step, which sets it false and disposes it. */
  readonly scopeOpen = new AliveNotifier();
  #details: FileDetails | null = null;
  #loadProblem: FileProblem | null = null;
  #actionProblem: FileProblem | null = null;
  #openMessageFileId: number | null = null;
  #loading = false;
  #sending = false;
  #messageSent = false;
  #reconcileRequired = false;
  #draft = "";
  #disposed = false;
  #generation = 0;
  // Counts details stored from a read, so a failed send can tell whether a
  // refresh brought newer ones while it ran.
  #detailsRead = 0;
  #resubmit: Promise<void> | null = null;

  constructor(repository: FileRepository, fileId: number) {
    super();
    this.repository = repository;
    this.fileId = fileId;
  }

  get details(): FileDetails | null {
    return this.#details;
  }
  /** The problem of the last failed read of the details. */
  get loadProblem(): FileProblem | null {
    return this.#loadProblem;
  }
  /** The problem of the last failed message send or reconcile. */
  get actionProblem(): FileProblem | null {
    return this.#actionProblem;
  }
  /** With `actionProblem`: the other file whose open message refused this one. */
  get openMessageFileId(): number | null {
    return this.#actionProblem === null ? null : this.#openMessageFileId;
  }
  get loading(): boolean {
    return this.#loading;
  }
  get sending(): boolean {
    return this.#sending;
  }
  get messageSent(): boolean {
    return this.#messageSent;
  }
  /** The owner's message has an open outcome: the draft is locked until it is reconciled. */
  get reconcileRequired(): boolean {
    return this.#reconcileRequired;
  }
  get draft(): string {
    return this.#draft;
  }
  get disposed(): boolean {
    return this.#disposed;
  }
  get generation(): number {
    return this.#generation;
  }

  get canSend(): boolean {
    if (this.#disposed || this.#loading || this.#sending || this.#reconcileRequired) return false;
    const length = normalizeFileMessage(this.#draft).length;
    if (length < 1 || length > MESSAGE_LIMIT) return false;
    return this.#details?.capabilities.canSendMessage === true;
  }

  get canReconcile(): boolean {
    return (
      !this.#disposed &&
      !this.#sending &&
      this.#reconcileRequired &&
      this.repository.canReconcileOwnerMessage
    );
  }

  #stale(generation: number): boolean {
    return this.#disposed || generation !== this.#generation;
  }

  async load(): Promise<void> {
    if (this.#disposed || this.#loading || this.#sending) return;
    const generation = ++this.#generation;
    if (this.#details === null) {
      this.#loading = true;
      this.#loadProblem = null;
      this.#messageSent = false;
      this.notifyListeners();
    } else {
      this.#loadProblem = null;
    }
    try {
      const details = await this.repository.details(this.fileId);
      if (this.#stale(generation)) return;
      this.#details = details;
      this.#detailsRead += 1;
      await this.#syncReceipt(details, generation);
      if (this.#stale(generation)) return;
    } catch (error) {
      if (this.#stale(generation)) return;
      // Details held before stay shown after a failed refresh.
      this.#loadProblem = error instanceof FileFailure ? error.problem : "unavailable";
    }
    this.#loading = false;
    this.notifyListeners();
  }

  /**
   * Asks whether the stored message of this file is now listed. A failure of
   * the check means the message is still open, except when the message
   * service was merely busy with another file or shut down: that says
   * nothing about this file, so its state stays and the check runs again
   * once the running operation has ended.
   */
  async #syncReceipt(details: FileDetails, generation: number): Promise<void> {
    let listed: boolean;
    try {
      listed = await this.repository.acknowledgeIfListed(details);
    } catch (error) {
      if (this.#stale(generation)) return;
      if (error instanceof AcknowledgementDeferred) {
        this.#checkAgainAfter(error.settled, details, generation);
        return;
      }
      if (!(error instanceof FileFailure)) throw error;
      listed = false;
    }
    if (this.#stale(generation)) return;
    if (listed) {
      this.#reconcileRequired = false;
      this.#actionProblem = null;
    } else {
      this.#messageSent = false;
      this.#reconcileRequired = true;
    }
  }

  #checkAgainAfter(settled: Promise<void> | null, details: FileDetails, generation: number): void {
    if (settled === null) return;
    void settled.then(async () => {
      // Only while the very details of that read are still the ones shown.
      if (this.#stale(generation) || this.#details !== details || this.#sending) return;
      try {
        await this.#syncReceipt(details, generation);
      } catch {
        if (this.#stale(generation)) return;
        this.#loadProblem = "unavailable";
      }
      if (this.#stale(generation)) return;
      this.notifyListeners();
    });
  }

  /** Sends the draft as the owner's message; never fails, every failure ends in the fields. */
  async send(): Promise<void> {
    if (!this.canSend) return;
    const generation = this.#generation;
    const shown = this.#details;
    const readBefore = this.#detailsRead;
    this.#sending = true;
    if (shown !== null) {
      // Nothing of the old conversation may be acted on while the write runs.
      this.#details = new FileDetails({
        file: shown.file,
        isOwner: shown.isOwner,
        role: shown.role,
        capabilities: FileCapabilities.none,
        messages: [],
        timeline: [],
      });
    }
    this.#messageSent = false;
    this.#actionProblem = null;
    this.notifyListeners();
    try {
      await this.repository.sendMessage(this.fileId, this.#draft, false);
      if (this.#stale(generation)) return;
      this.#draft = "";
      this.#messageSent = true;
      await this.#refreshAfterWrite(generation);
    } catch (error) {
      if (this.#stale(generation)) return;
      const problem = error instanceof FileFailure ? error.problem : "unknownOutcome";
      this.#actionProblem = problem;
      this.#openMessageFileId = error instanceof MessageOpenOnOtherFile ? error.openFileId : null;
      this.#reconcileRequired = problem === "unknownOutcome";
      if (problem === "forbidden" || problem === "unauthenticated" || problem === "notFound") {
        this.#details = null;
        this.#loadProblem = problem;
      } else if (this.#detailsRead === readBefore) {
        // The emptied copy would claim the file has no messages: show what was there.
        // A refresh that landed meanwhile brought newer details, which stay.
        this.#details = shown;
      }
    } finally {
      if (!this.#stale(generation)) {
        this.#sending = false;
        this.notifyListeners();
      }
    }
  }

  /** Delivers the open message again with its stored key; never fails. */
  async reconcile(): Promise<void> {
    if (!this.canReconcile) return;
    const generation = this.#generation;
    this.#sending = true;
    this.#actionProblem = null;
    this.notifyListeners();
    try {
      const delivered = await this.repository.reconcileOwnerMessage(this.fileId);
      if (this.#stale(generation)) return;
      // Text typed before the open message was found is the member's next
      // message, not this one: it stays unless it is the delivered text.
      if (normalizeFileMessage(this.#draft) === delivered.message) this.#draft = "";
      this.#messageSent = true;
      await this.#refreshAfterWrite(generation);
    } catch (error) {
      if (this.#stale(generation)) return;
      const problem = error instanceof FileFailure ? error.problem : "unknownOutcome";
      this.#actionProblem = problem;
      this.#openMessageFileId = null;
      this.#reconcileRequired = problem === "unknownOutcome" || problem === "forbidden";
      if (problem === "unauthenticated" || problem === "notFound") {
        this.#details = null;
        this.#loadProblem = problem;
      }
    } finally {
      if (!this.#stale(generation)) {
        this.#sending = false;
        this.notifyListeners();
      }
    }
  }

  /** Reloads the details after a message write; never throws and does not notify at its end. */
  async #refreshAfterWrite(generation: number): Promise<void> {
    this.#details = null;
    this.#loading = true;
    this.notifyListeners();
    try {
      const details = await this.repository.details(this.fileId);
      if (this.#stale(generation)) return;
      this.#details = details;
      this.#detailsRead += 1;
      await this.#syncReceipt(details, generation);
    } catch (error) {
      if (this.#stale(generation)) return;
      this.#loadProblem = error instanceof FileFailure ? error.problem : "unavailable";
      this.#messageSent = false;
      this.#reconcileRequired = true;
    }
    if (!this.#stale(generation)) this.#loading = false;
  }

  editDraft(text: string): void {
    if (this.#disposed || this.#sending || this.#reconcileRequired) return;
    this.#draft = text;
    this.#messageSent = false;
    this.#actionProblem = null;
    this.notifyListeners();
  }

  /** The file's final link, to open (true) or copy (false); not gated by the model. */
  memberProtectedLink({ open }: { readonly open: boolean }): Promise<URL> {
    return this.repository.protectedLink(this.fileId, open);
  }

  saveMemberDetails(customName: string, note: string): Promise<void> {
    return this.#memberWrite(() => this.repository.updateDetails(this.fileId, customName, note));
  }

  reportMemberLink(type: string, details: string): Promise<void> {
    return this.#memberWrite(() => this.repository.reportLink(this.fileId, type, details));
  }

  requestMemberRedownload(reason: string): Promise<void> {
    return this.#memberWrite(() => this.repository.requestRedownload(this.fileId, reason));
  }

  /** A second call while one runs shares it: the file is sent back once. */
  resubmitMemberFile(): Promise<void> {
    this.#resubmit ??= this.#memberWrite(() => this.repository.resubmit(this.fileId)).finally(
      () => {
        this.#resubmit = null;
      },
    );
    return this.#resubmit;
  }

  async #memberWrite(write: () => Promise<void>): Promise<void> {
    if (this.#disposed || this.#loading || this.#sending) throw new FileFailure("unavailable");
    await write();
    // The reload shows the write's effect.
    queueMicrotask(() => {
      if (!this.#disposed) void this.load();
    });
  }

  /** The clearing step; reports whether this call performed it. */
  #clear(): boolean {
    if (this.#disposed) return false;
    this.#disposed = true;
    this.scopeOpen.retire();
    this.scopeOpen.dispose();
    this.#generation += 1;
    this.#draft = "";
    this.#details = null;
    this.#loadProblem = null;
    this.#actionProblem = null;
    this.#loading = false;
    this.#sending = false;
    this.#messageSent = false;
    this.#reconcileRequired = false;
    return true;
  }

  /** The session closed: clear, tell the listeners once, and dispose a microtask later. */
  closeForSession(): void {
    if (!this.#clear()) return;
    this.notifyListeners();
    queueMicrotask(() => super.dispose());
  }

  override dispose(): void {
    if (this.#clear()) super.dispose();
  }
}
