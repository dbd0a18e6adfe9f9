import { ChangeNotifier } from "../../core/change-notifier";
import type { Clock } from "../../core/ports/clock";
import { FileFailure } from "../../session/file-api";
import { DirectUploadRequest } from "./direct-upload";
import { isUploadServerId, type UploadServerId } from "./server-preference";
import { isSendableLink } from "./upload-figures";
import type { UploadSelection } from "./upload-file-picker";
import type { UploadTransferResult } from "./upload-transfer";

/** What the upload screen needs of the host's file picker. */
export interface UploadPicker {
  pick(): Promise<UploadSelection | null>;
}

/** One external link as the session sends it. */
export interface ExternalLinkSubmission {
  readonly link: string;
  readonly title: string;
  readonly note: string;
  readonly password: string;
  readonly server: string;
}

/** The texts of the draft as typed. */
export interface UploadDraftTexts {
  readonly customName: string;
  readonly note: string;
  readonly link: string;
  readonly title: string;
  /** Empty unless the password switch is on. */
  readonly password: string;
}

export const MAX_UPLOAD_NAME = 255;

export interface UploadScreenStateInit {
  readonly selectedServer: () => UploadServerId | null;
  readonly picker: UploadPicker;
  readonly clock: Clock;
}

/**
 * The upload screen's own state: the picked file and its local read check,
 * the mode, the notices, and the guards that keep one link submission and
 * one transfer at a time. Every step after a wait first checks that the
 * screen is open and that the selection is still the one it started with.
 */
export class UploadScreenState extends ChangeNotifier {
  readonly #selectedServer: () => UploadServerId | null;
  readonly #picker: UploadPicker;
  readonly #clock: Clock;
  #selection: UploadSelection | null = null;
  #generation = 0;
  #checkedBytes = 0;
  #checking = false;
  #checkComplete = false;
  #checkFailed = false;
  #foreground = true;
  #sent = false;
  #failed = false;
  #unconfirmed = false;
  #pendingProbeClose: Promise<void> = Promise.resolve();
  #linkMode = false;
  #picking = false;
  #pickerFailed = false;
  #linkBusy = false;
  #transferOpen = false;
  #transferSelection: UploadSelection | null = null;
  // What already went out: the same file or link is never sent twice from here.
  #sentSelection: UploadSelection | null = null;
  #sentLink: string | null = null;
  #closed = false;

  constructor(init: UploadScreenStateInit) {
    super();
    this.#selectedServer = init.selectedServer;
    this.#picker = init.picker;
    this.#clock = init.clock;
  }

  get selection(): UploadSelection | null {
    return this.#selection;
  }
  get checkedBytes(): number {
    return this.#checkedBytes;
  }
  get checking(): boolean {
    return this.#checking;
  }
  get checkComplete(): boolean {
    return this.#checkComplete;
  }
  get checkFailed(): boolean {
    return this.#checkFailed;
  }
  get foreground(): boolean {
    return this.#foreground;
  }
  get sent(): boolean {
    return this.#sent;
  }
  get failed(): boolean {
    return this.#failed;
  }
  /** The last submission went out and its answer was lost: it may have arrived. */
  get unconfirmed(): boolean {
    return this.#unconfirmed;
  }
  get linkMode(): boolean {
    return this.#linkMode;
  }
  get picking(): boolean {
    return this.#picking;
  }
  get pickerFailed(): boolean {
    return this.#pickerFailed;
  }
  get linkBusy(): boolean {
    return this.#linkBusy;
  }
  get transferOpen(): boolean {
    return this.#transferOpen;
  }

  /** A picked file that cannot be uploaded: empty, or a name above 255 characters. */
  get unsuitable(): boolean {
    const selection = this.#selection;
    return selection !== null && (selection.bytes <= 0 || selection.name.length > MAX_UPLOAD_NAME);
  }

  get canSend(): boolean {
    const selection = this.#selection;
    return (
      !this.#closed &&
      !this.#linkMode &&
      !this.#transferOpen &&
      selection !== null &&
      selection !== this.#sentSelection &&
      selection.probeId !== "" &&
      selection.bytes > 0 &&
      selection.name.length <= MAX_UPLOAD_NAME &&
      isUploadServerId(this.#selectedServer()) &&
      !this.#checking &&
      !this.#checkFailed
    );
  }

  canSendLink(link: string): boolean {
    return (
      !this.#closed &&
      this.#linkMode &&
      !this.#linkBusy &&
      link.trim() !== this.#sentLink &&
      isSendableLink(link) &&
      isUploadServerId(this.#selectedServer())
    );
  }

  /** What is on the form has gone out already, so Upload stays off until it changes. */
  alreadySent(link: string): boolean {
    if (this.#linkMode) return this.#sentLink !== null && link.trim() === this.#sentLink;
    return this.#selection !== null && this.#selection === this.#sentSelection;
  }

  get canCheck(): boolean {
    return (
      this.#selection !== null &&
      !this.#checking &&
      !this.#picking &&
      !this.#checkComplete &&
      !this.#checkFailed
    );
  }

  setForeground(foreground: boolean): void {
    if (this.#closed || this.#foreground === foreground) return;
    this.#foreground = foreground;
    this.notifyListeners();
  }

  /** Drops the selection and closes its probe; the notices stay. */
  retireSelection(): void {
    this.#retire();
    if (!this.#closed) this.notifyListeners();
  }

  #retire(): void {
    this.#generation += 1;
    const dropped = this.#selection;
    this.#selection = null;
    this.#checking = false;
    this.#checkComplete = false;
    this.#checkFailed = false;
    this.#checkedBytes = 0;
    if (dropped !== null) this.#pendingProbeClose = dropped.probe.close();
  }

  async pick(): Promise<void> {
    if (this.#closed || this.#picking) return;
    this.#picking = true;
    this.#pickerFailed = false;
    this.#retire();
    this.notifyListeners();
    try {
      // The host never holds two probes of this screen.
      await this.#pendingProbeClose;
      if (this.#closed || !this.#foreground) return;
      const picked = await this.#picker.pick();
      if (this.#closed) {
        if (picked !== null) void picked.probe.close();
        return;
      }
      this.#selection = picked;
    } catch {
      if (!this.#closed) this.#pickerFailed = true;
    } finally {
      if (!this.#closed) {
        this.#picking = false;
        this.notifyListeners();
      }
    }
  }

  /** The local read check: steps the probe back to back until the file is read or the selection changes. */
  async checkLocal(): Promise<void> {
    const selection = this.#selection;
    if (this.#closed || !this.#foreground || selection === null || !this.canCheck) return;
    this.#generation += 1;
    const generation = this.#generation;
    const current = () =>
      !this.#closed && this.#generation === generation && this.#selection === selection;
    this.#checking = true;
    this.#checkedBytes = 0;
    this.notifyListeners();
    for (;;) {
      let step;
      try {
        step = await selection.probe.step();
      } catch {
        if (current()) {
          this.#checking = false;
          this.#checkFailed = true;
          this.notifyListeners();
        }
        void selection.probe.close();
        return;
      }
      if (!current()) return;
      this.#checkedBytes = step.checked;
      this.#checkComplete = step.complete;
      if (step.complete) this.#checking = false;
      this.notifyListeners();
      if (step.complete) return;
      await new Promise<void>((resolve) => this.#clock.setTimeout(resolve, 0));
      if (!current()) return;
    }
  }

  setLinkMode(linkMode: boolean): void {
    if (this.#closed || this.#picking || this.#linkMode === linkMode) return;
    this.#retire();
    this.#linkMode = linkMode;
    this.notifyListeners();
  }

  /**
   * Submits the link once: a second press while one submission runs does
   * nothing, so a double tap cannot create two review items.
   */
  async sendLink(
    texts: UploadDraftTexts,
    submit: (input: ExternalLinkSubmission) => Promise<unknown>,
  ): Promise<void> {
    const server = this.#selectedServer();
    if (server === null || !this.canSendLink(texts.link)) return;
    this.#linkBusy = true;
    this.notifyListeners();
    const link = texts.link.trim();
    let outcome: UploadTransferResult;
    try {
      await submit({
        link,
        title: texts.title.trim(),
        note: texts.note.trim(),
        password: texts.password,
        server,
      });
      outcome = "sent";
      this.#sentLink = link;
    } catch (error) {
      outcome =
        error instanceof FileFailure && error.problem === "unknownOutcome"
          ? "unconfirmed"
          : "failed";
    }
    this.#linkBusy = false;
    if (this.#closed) return;
    this.#showOutcome(outcome);
  }

  /**
   * The request of the transfer to open, or null when none may open now. It
   * marks the transfer open, so a second press cannot open a second page on
   * the same probe.
   */
  beginTransfer(texts: UploadDraftTexts): DirectUploadRequest | null {
    const selection = this.#selection;
    const server = this.#selectedServer();
    if (!this.canSend || selection === null || server === null) return null;
    this.#transferOpen = true;
    this.#transferSelection = selection;
    this.notifyListeners();
    return new DirectUploadRequest({
      probeId: selection.probeId,
      fileName: selection.name,
      fileSize: selection.bytes,
      customFileName: texts.customName,
      userNote: texts.note,
      filePassword: texts.password,
      storageProvider: server,
    });
  }

  /**
   * The open transfer reached the service. Called as the upload completes, so
   * a page left by the back gesture after success still counts it as sent.
   */
  transferSent(): void {
    if (this.#transferOpen) this.#sentSelection = this.#transferSelection;
  }

  /** The transfer page closed with `result` (null when it was left without one). */
  endTransfer(result: UploadTransferResult | null): void {
    if (result === "sent") this.transferSent();
    this.#transferOpen = false;
    this.#transferSelection = null;
    if (this.#closed) return;
    this.#showOutcome(result);
  }

  #showOutcome(result: UploadTransferResult | null): void {
    this.#sent = result === "sent";
    this.#failed = result === "failed";
    this.#unconfirmed = result === "unconfirmed";
    this.notifyListeners();
  }

  /** The screen closed: the selection is retired and nothing changes any more. */
  close(): void {
    if (this.#closed) return;
    this.#retire();
    this.#closed = true;
    this.dispose();
  }
}
