import { ChangeNotifier } from "../../core/change-notifier";
import type { Clock } from "../../core/ports/clock";
import { DirectUploadFailure, type DirectUploadRequest } from "./direct-upload";
import { SPEED_SAMPLE_MS, nextSpeed, transferPercentage } from "./upload-figures";
import type { ProgressListener, UploadProgress } from "./upload-progress";

/** `unconfirmed`: the completion went out and its answer was lost, so the file may be held. */
export type UploadTransferResult = "sent" | "failed" | "cancelled" | "unconfirmed";
export const uploadTransferResults: readonly UploadTransferResult[] = Object.freeze([
  "sent",
  "failed",
  "cancelled",
  "unconfirmed",
] as const);

/** One turn of the ring's spinner. */
export const RING_MOTION_MS = 2_600;

export interface UploadTransferInit {
  readonly request: DirectUploadRequest;
  readonly send: (request: DirectUploadRequest) => Promise<void>;
  readonly progress: UploadProgress;
  readonly clock: Clock;
}

/**
 * The state of one transfer page: runs the upload once, follows the host's
 * progress with a smoothed speed, and holds the one result.
 */
export class UploadTransfer extends ChangeNotifier {
  readonly request: DirectUploadRequest;
  readonly #send: (request: DirectUploadRequest) => Promise<void>;
  readonly #progress: UploadProgress;
  readonly #clock: Clock;
  readonly #listener: ProgressListener = (sent, total) => this.#onProgress(sent, total);
  #started = false;
  #ended = false;
  #shownBytes = 0;
  #sample: { atMs: number; bytes: number } | null = null;
  #speed: number | null = null;
  #paused = false;
  #result: UploadTransferResult | null = null;

  constructor(init: UploadTransferInit) {
    super();
    this.request = init.request;
    this.#send = init.send;
    this.#progress = init.progress;
    this.#clock = init.clock;
  }

  get shownBytes(): number {
    return this.#shownBytes;
  }
  get speed(): number | null {
    return this.#speed;
  }
  get paused(): boolean {
    return this.#paused;
  }
  get result(): UploadTransferResult | null {
    return this.#result;
  }
  get percentage(): number {
    return transferPercentage(this.#shownBytes, this.request.fileSize);
  }
  get atEnd(): boolean {
    return this.request.fileSize >= 1 && this.#shownBytes >= this.request.fileSize;
  }
  /** The ring's spinner turns while this holds. */
  get moving(): boolean {
    return this.#result === null && !this.#paused;
  }

  /** Starts the upload; later calls do nothing. */
  start(): void {
    if (this.#started || this.#ended) return;
    this.#started = true;
    this.#progress.bind();
    this.#progress.addListener(this.#listener);
    void this.#run();
  }

  async #run(): Promise<void> {
    let outcome: UploadTransferResult;
    try {
      await this.#send(this.request);
      outcome = "sent";
    } catch (error) {
      // A completion already sent outweighs a cancel pressed meanwhile.
      if (error instanceof DirectUploadFailure && error.problem === "DIRECT_COMPLETE_UNCONFIRMED")
        outcome = "unconfirmed";
      else outcome = this.#progress.cancelled ? "cancelled" : "failed";
    }
    if (this.#ended || this.#result !== null) return;
    this.#result = outcome;
    this.notifyListeners();
  }

  #onProgress(sent: number, total: number): void {
    if (this.#ended || this.#result !== null) return;
    this.#shownBytes = Math.min(sent, total);
    if (!this.#paused) {
      const now = this.#clock.monotonicMs();
      this.#speed = nextSpeed(this.#speed, this.#sample, now, sent);
      // The sample moves only once it has been measured against: a host that
      // reports more often than the sample span would otherwise never show a speed.
      const sample = this.#sample;
      if (sample === null || sent < sample.bytes || now - sample.atMs >= SPEED_SAMPLE_MS)
        this.#sample = { atMs: now, bytes: sent };
    }
    this.notifyListeners();
  }

  async pause(): Promise<void> {
    if (this.#result !== null || this.#paused || this.#ended) return;
    this.#paused = true;
    this.notifyListeners();
    await this.#progress.pause();
  }

  async resume(): Promise<void> {
    if (this.#result !== null || !this.#paused || this.#ended) return;
    this.#paused = false;
    // The speed is measured afresh after a pause.
    this.#sample = null;
    this.#speed = null;
    this.notifyListeners();
    await this.#progress.resume();
  }

  /** Cancel, or back while the upload runs. The result follows from the run. */
  async cancel(): Promise<void> {
    if (this.#result !== null || this.#ended) return;
    await this.#progress.cancel();
  }

  /** The page left: stops following, and cancels an upload that has no result yet. */
  end(): void {
    if (this.#ended) return;
    this.#ended = true;
    this.#progress.unlisten(this.#listener);
    if (this.#started && this.#result === null) void this.#progress.cancel().catch(() => undefined);
    this.dispose();
  }
}
