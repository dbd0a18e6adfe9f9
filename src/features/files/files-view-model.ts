import { AliveNotifier, ChangeNotifier } from "../../core/change-notifier";
import { westernDigits } from "../../ui/digits";
import { FileFailure, type FileProblem } from "../../session/file-api";
import { FileDetailsViewModel } from "./file-details-view-model";
import type { FileStatus, FileSummary } from "./file-models";
import type { FileRepository } from "./file-repository";

export type FilesPhase = "idle" | "loading" | "ready" | "failed";

/** In declaration order. */
export const filesPhases: readonly FilesPhase[] = Object.freeze([
  "idle",
  "loading",
  "ready",
  "failed",
]);

/** The printed form of a phase, "FilesPhase." and its name. */
export function filesPhaseText(phase: FilesPhase): string {
  return `FilesPhase.${phase}`;
}

const EMPTY: readonly FileSummary[] = Object.freeze([]);

const searchForm = (text: string): string => westernDigits(text).toLowerCase();

/**
 * The member's file list of one session graph, with a search text and a
 * status filter, and one details model per file id. Every load bumps the
 * generation; a result for an older generation or after closing is dropped.
 */
export class FilesViewModel extends ChangeNotifier {
  readonly repository: FileRepository;
  /** True until the model closes; screens watch it. */
  readonly alive = new AliveNotifier();
  #phase: FilesPhase = "idle";
  #files: readonly FileSummary[] = EMPTY;
  #closed = false;
  #generation = 0;
  #query = "";
  #statusFilter: FileStatus | null = null;
  #problem: FileProblem | null = null;
  #running = false;
  #refreshFailed = false;
  readonly #detailsModels = new Map<number, FileDetailsViewModel>();

  constructor(repository: FileRepository) {
    super();
    this.repository = repository;
  }

  get phase(): FilesPhase {
    return this.#phase;
  }

  /** A fresh unmodifiable copy of the list shown. */
  get files(): readonly FileSummary[] {
    return Object.freeze([...this.#files]);
  }

  get hasLoadedFiles(): boolean {
    return this.#files.length > 0;
  }

  get closed(): boolean {
    return this.#closed;
  }

  get generation(): number {
    return this.#generation;
  }

  get query(): string {
    return this.#query;
  }

  get statusFilter(): FileStatus | null {
    return this.#statusFilter;
  }

  /** The problem of the last failed load when no list could be shown. */
  get problem(): FileProblem | null {
    return this.#problem;
  }

  /** A load runs while files are shown: the list on screen is being refreshed. */
  get refreshing(): boolean {
    return this.#running && this.#files.length > 0;
  }

  /** The last load failed while files were shown: they are the ones loaded before. */
  get refreshFailed(): boolean {
    return this.#refreshFailed;
  }

  /**
   * The files whose name holds the search text (any case, digits in either
   * form: the cards show ASCII digits, a keyboard may type Arabic-Indic ones)
   * and whose status passes the filter.
   */
  get visibleFiles(): readonly FileSummary[] {
    const query = searchForm(this.#query);
    const status = this.#statusFilter;
    return Object.freeze(
      this.#files.filter(
        (file) =>
          searchForm(file.name).includes(query) && (status === null || file.status === status),
      ),
    );
  }

  async load(): Promise<void> {
    if (this.#closed || this.#phase === "loading") return;
    const generation = ++this.#generation;
    this.#running = true;
    this.#refreshFailed = false;
    this.#problem = null;
    if (this.#files.length === 0) this.#phase = "loading";
    // A list shown stays visible while the refresh runs, which the screen shows.
    this.notifyListeners();
    let fresh: readonly FileSummary[] | null = null;
    let failure: unknown = null;
    try {
      fresh = await this.repository.list();
    } catch (error) {
      failure = error;
    }
    if (this.#closed || generation !== this.#generation) return;
    this.#running = false;
    if (fresh !== null) {
      this.#files = Object.freeze([...fresh]);
      this.#phase = "ready";
    } else if (this.#files.length > 0) {
      // The old list stays, marked as not refreshed.
      this.#phase = "ready";
      this.#problem = null;
      this.#refreshFailed = true;
    } else {
      this.#phase = "failed";
      this.#problem = failure instanceof FileFailure ? failure.problem : null;
    }
    this.notifyListeners();
  }

  /** Shows a cached list at once; a running first load keeps its phase and replaces it later. */
  showSaved(files: readonly FileSummary[]): void {
    if (this.#closed) return;
    this.#files = Object.freeze([...files]);
    this.#problem = null;
    if (this.#phase !== "loading") this.#phase = "ready";
    this.notifyListeners();
  }

  search(text: string): void {
    if (this.#closed) return;
    this.#query = text;
    this.notifyListeners();
  }

  /** null shows every status. */
  filter(status: FileStatus | null): void {
    if (this.#closed) return;
    this.#statusFilter = status;
    this.notifyListeners();
  }

  /** The one details model of a file id, created on first demand. */
  detailsFor(fileId: number): FileDetailsViewModel {
    if (this.#closed) throw new Error("File scope is closed");
    let model = this.#detailsModels.get(fileId);
    if (model === undefined) {
      model = new FileDetailsViewModel(this.repository, fileId);
      this.#detailsModels.set(fileId, model);
    }
    return model;
  }

  /** Closes the model on a session change: one last notification, disposal a microtask later. */
  closeSession(): void {
    if (!this.#clear(true)) return;
    this.notifyListeners();
    queueMicrotask(() => super.dispose());
  }

  /** Closes the model without telling anyone, and disposes it at once. */
  override dispose(): void {
    if (this.#clear(false)) super.dispose();
  }

  #clear(sessionClosed: boolean): boolean {
    if (this.#closed) return false;
    this.#closed = true;
    this.alive.retire();
    this.alive.dispose();
    this.#generation += 1;
    this.#files = EMPTY;
    this.#query = "";
    this.#statusFilter = null;
    this.#problem = null;
    this.#running = false;
    this.#refreshFailed = false;
    this.#phase = "idle";
    for (const model of this.#detailsModels.values()) {
      if (sessionClosed) model.closeForSession();
      else model.dispose();
    }
    this.#detailsModels.clear();
    return true;
  }
}
