import { reloadStakes, type ReloadStakes } from "../../core/code-download";
import type { Clock } from "../../core/ports/clock";
import {
  isChannelMap,
  type ChannelValue,
  type MethodChannel,
  type MethodChannels,
} from "../../core/ports/method-channel";
import {
  UPLOAD_PICKER_CHANNEL,
  isChannelInteger,
  isHostFailure,
  isMissingHandler,
} from "./upload-channel";

export type ProgressListener = (sent: number, total: number) => void;

/** How often a paused run looks at its marks again. */
export const PAUSE_POLL_MS = 200;

const OAUTH_ACCESS_TOKEN = /^ya29\.[A-Za-z0-9._-]+$/;
const JWT_FORM = /^[A-Za-z0-9_-]+\.[A-Za-z0-9_-]+\.[A-Za-z0-9_-]+$/;

interface RunMarks {
  paused: boolean;
  cancelled: boolean;
  signalCancelled(): void;
}

// Only the controls of this file may change a run's marks.
const marksOf = new WeakMap<UploadRun, RunMarks>();

function marks(run: UploadRun): RunMarks {
  return marksOf.get(run)!;
}

/**
 * One upload run with its own pause and cancel marks. Marks never pass from
 * one run to the next: a run cancelled while the host still works on one of
 * its steps stays cancelled, whatever the next run does.
 */
export class UploadRun {
  #finished = false;
  readonly #whenCancelled: Promise<void>;
  readonly #whenFinished: Promise<void>;
  #signalFinished: () => void = () => undefined;
  readonly #report: (run: UploadRun, sent: number, total: number) => void;

  constructor(report: (run: UploadRun, sent: number, total: number) => void) {
    this.#report = report;
    const runMarks: RunMarks = {
      paused: false,
      cancelled: false,
      signalCancelled: () => undefined,
    };
    this.#whenCancelled = new Promise((resolve) => (runMarks.signalCancelled = resolve));
    this.#whenFinished = new Promise((resolve) => (this.#signalFinished = resolve));
    marksOf.set(this, runMarks);
  }

  get paused(): boolean {
    return marks(this).paused;
  }

  get cancelled(): boolean {
    return marks(this).cancelled;
  }

  get finished(): boolean {
    return this.#finished;
  }

  /** Reports progress of this run; nothing reaches the listeners once it is cancelled or superseded. */
  report(sent: number, total: number): void {
    this.#report(this, sent, total);
  }

  /** Marks the run over (successfully or not); the next run may then take the host. */
  finish(): void {
    if (this.#finished) return;
    this.#finished = true;
    this.#signalFinished();
  }

  get whenFinished(): Promise<void> {
    return this.#whenFinished;
  }

  get whenCancelled(): Promise<void> {
    return this.#whenCancelled;
  }
}

/**
 * A run refused because another one still holds the host and was not
 * cancelled: two transfers at once would share the host's controls.
 */
export class UploadInProgress extends Error {
  constructor() {
    super("UploadInProgress");
    this.name = "UploadInProgress";
  }
}

function setPaused(run: UploadRun | null, paused: boolean): void {
  if (run !== null) marks(run).paused = paused;
}

function setCancelled(run: UploadRun | null): void {
  if (run === null) return;
  const runMarks = marks(run);
  runMarks.paused = false;
  if (runMarks.cancelled) return;
  runMarks.cancelled = true;
  runMarks.signalCancelled();
}

/**
 * The meeting point of a direct upload, the host and the transfer page: the
 * host's progress events, the page's progress listeners, the pause and cancel
 * controls and the marks a run checks between its steps. One per process
 * (`shared`); each run has its own marks, a run takes the host only after the
 * previous one has finished (and is refused while that one is live and not
 * cancelled), and progress reaches the listeners only from the newest run
 * while it is live and not cancelled.
 */
export class UploadProgress {
  static readonly #byChannels = new WeakMap<MethodChannels, UploadProgress>();

  /** The process's one instance for these channels. */
  static shared(channels: MethodChannels, clock: Clock): UploadProgress {
    let progress = UploadProgress.#byChannels.get(channels);
    if (progress === undefined) {
      progress = new UploadProgress(channels, clock);
      UploadProgress.#byChannels.set(channels, progress);
    }
    return progress;
  }

  readonly #channel: MethodChannel;
  readonly #clock: Clock;
  readonly #stakes: ReloadStakes;
  #handlerInstalled = false;
  #listeners: ProgressListener[] = [];
  readonly #google: ((token: string) => void)[] = [];
  /** The run the controls act on: the one prepared last. */
  #newest: UploadRun | null = null;
  /** The run that holds the host. */
  #active: UploadRun | null = null;
  /** Completes when every run prepared so far has finished. */
  #released: Promise<void> = Promise.resolve();

  /** `stakes` learns while a run is under way, which a reload of the page would end. */
  constructor(channels: MethodChannels, clock: Clock, stakes: ReloadStakes = reloadStakes) {
    this.#channel = channels.channel(UPLOAD_PICKER_CHANNEL);
    this.#clock = clock;
    this.#stakes = stakes;
  }

  /** The newest run's pause mark. */
  get paused(): boolean {
    return this.#newest?.paused ?? false;
  }

  /** The newest run's cancel mark. */
  get cancelled(): boolean {
    return this.#newest?.cancelled ?? false;
  }

  get handlerInstalled(): boolean {
    return this.#handlerInstalled;
  }

  /** Installs the host-to-client handler once; it is never removed. */
  bind(): void {
    if (this.#handlerInstalled) return;
    this.#handlerInstalled = true;
    this.#channel.setMethodCallHandler((method, args) => {
      this.#onHostEvent(method, args);
      return Promise.resolve(null);
    });
  }

  addListener(listener: ProgressListener): void {
    this.#listeners = [...this.#listeners, listener];
  }

  unlisten(listener: ProgressListener): void {
    this.#listeners = this.#listeners.filter((l) => l !== listener);
  }

  /** Progress of the run that holds the host (the host's own events). */
  report(sent: number, total: number): void {
    if (this.#active !== null) this.#deliver(this.#active, sent, total);
  }

  /**
   * Starts a run: waits until every earlier run has finished (or this one is
   * cancelled meanwhile), then resets the host's controls for it. Refused
   * with `UploadInProgress` while the newest run is still live and not
   * cancelled: its page still owns the controls and the progress.
   */
  async prepare(): Promise<UploadRun> {
    const current = this.#newest;
    if (current !== null && !current.finished && !current.cancelled) throw new UploadInProgress();
    const previous = this.#released;
    const run = new UploadRun((from, sent, total) => this.#deliver(from, sent, total));
    // A reload of the page would end the transfer: it asks first while one runs.
    void run.whenFinished.then(this.#stakes.hold("upload"));
    this.#newest = run;
    this.#released = Promise.all([previous, run.whenFinished]).then(() => undefined);
    const free = await Promise.race([
      previous.then(() => true),
      run.whenCancelled.then(() => false),
    ]);
    // Cancelled while an earlier run still held the host: resetting now
    // would undo that run's cancel inside the host.
    if (!free) return run;
    this.#active = run;
    try {
      await this.#channel.invokeMethod("resetUploadControls", null);
      if (run.paused && !run.cancelled) await this.#tell("pauseUpload").catch(() => undefined);
    } catch (error) {
      if (!isHostFailure(error)) {
        run.finish();
        throw error;
      }
    }
    return run;
  }

  async pause(): Promise<void> {
    setPaused(this.#newest, true);
    await this.#control("pauseUpload");
  }

  async resume(): Promise<void> {
    setPaused(this.#newest, false);
    await this.#control("resumeUpload");
  }

  async cancel(): Promise<void> {
    setCancelled(this.#newest);
    await this.#control("cancelUpload");
  }

  /** Holds a paused run, looking again every 200 ms, until it is resumed or cancelled. */
  async waitIfPaused(run: UploadRun | null = this.#newest): Promise<void> {
    while (run !== null && run.paused && !run.cancelled) {
      await new Promise<void>((resolve) => this.#clock.setTimeout(resolve, PAUSE_POLL_MS));
    }
  }

  // The host's controls belong to the run that holds it; a newer run still
  // waiting for it keeps its marks and passes them on once it takes over.
  async #control(method: "pauseUpload" | "resumeUpload" | "cancelUpload"): Promise<void> {
    const newest = this.#newest;
    if (newest !== null && newest !== this.#active) return;
    await this.#tell(method);
  }

  async #tell(method: string): Promise<void> {
    try {
      await this.#channel.invokeMethod(method, null);
    } catch (error) {
      if (!isHostFailure(error) || isMissingHandler(error)) throw error;
    }
  }

  #deliver(run: UploadRun, sent: number, total: number): void {
    if (run !== this.#newest || run !== this.#active || run.cancelled || run.finished) return;
    for (const listener of this.#listeners) listener(sent, total);
  }

  #onHostEvent(method: string, args: ChannelValue): void {
    if (method === "uploadProgress") {
      if (!isChannelMap(args)) return;
      const sent = args["sent"];
      const total = args["total"];
      if (isChannelInteger(sent) && isChannelInteger(total)) this.report(sent, total);
    } else if (method === "googleBrowserToken") {
      if (typeof args !== "string" || !isGoogleSignInValue(args)) return;
      for (const listener of [...this.#google]) listener(args);
    }
  }
}

/** An OAuth access token or a compact JSON Web Token. */
function isGoogleSignInValue(text: string): boolean {
  return OAUTH_ACCESS_TOKEN.test(text) || JWT_FORM.test(text);
}
