import { ChangeNotifier } from "../core/change-notifier";
import type { HttpsTransportConfiguration } from "../core/network/https-auth-transport";

export type ConnectedPhase = "unconfigured" | "starting" | "active" | "suspended" | "failed";
export const connectedPhases: readonly ConnectedPhase[] = Object.freeze([
  "unconfigured",
  "starting",
  "active",
  "suspended",
  "failed",
] as const);

/** What the controller needs of a service graph. */
export interface ConnectedGraph {
  readonly auth: { initialize(): Promise<void> };
  retire(): Promise<void>;
}

export type ConnectFunction<G extends ConnectedGraph> = (
  configuration: HttpsTransportConfiguration,
) => G;

/**
 * Decides when a service graph exists: one is built when the app comes to the
 * foreground, retired when it is detached, when the origin changes and at
 * shutdown, and a new one never starts before the previous one has fully
 * retired. Every start, pause, configuration change and shutdown takes a new
 * generation; an overtaken start changes nothing. A failed retirement blocks
 * every later start.
 */
export class ConnectedShellController<G extends ConnectedGraph> extends ChangeNotifier {
  readonly #connect: ConnectFunction<G>;
  #configuration: HttpsTransportConfiguration | null;
  #services: G | null = null;
  #phase: ConnectedPhase = "unconfigured";
  #retirement: Promise<void> = Promise.resolve();
  #wanted = false;
  #disposed = false;
  #retirementFailed = false;
  #generation = 0;

  /** `after`: the retirement of an earlier controller's graphs, which the first start waits for. */
  constructor(
    configuration: HttpsTransportConfiguration | null,
    connect: ConnectFunction<G>,
    after: Promise<void> = Promise.resolve(),
  ) {
    super();
    this.#configuration = configuration;
    this.#connect = connect;
    this.#retirement = after.catch(() => undefined);
  }

  get configuration(): HttpsTransportConfiguration | null {
    return this.#configuration;
  }
  get services(): G | null {
    return this.#services;
  }
  get phase(): ConnectedPhase {
    return this.#phase;
  }

  /** Asks for a live graph; ends when the start it began has ended. */
  resume(): Promise<void> {
    if (this.#disposed || (this.#wanted && this.#services !== null)) return Promise.resolve();
    this.#wanted = true;
    return this.#start();
  }

  /** Retires the live graph; answers the retirement operation. */
  pause(): Promise<void> {
    if (!this.#disposed) {
      this.#wanted = false;
      this.#generation += 1;
      this.#retireLive();
      this.#setPhase(this.#configuration === null ? "unconfigured" : "suspended");
    }
    return this.#retirement;
  }

  /** Switches to another origin configuration (compared by identity). */
  configure(configuration: HttpsTransportConfiguration | null): void {
    if (this.#disposed || configuration === this.#configuration) return;
    this.#configuration = configuration;
    this.#generation += 1;
    this.#retireLive();
    if (this.#wanted) void this.#start();
  }

  /** Ends the controller for good; a disposed controller never notifies. */
  shutdown(): Promise<void> {
    if (this.#disposed) return this.#retirement;
    this.#wanted = false;
    this.#generation += 1;
    this.#retireLive();
    this.#disposed = true;
    super.dispose();
    return this.#retirement;
  }

  override dispose(): void {
    void this.shutdown();
  }

  async #start(): Promise<void> {
    const generation = ++this.#generation;
    const configuration = this.#configuration;
    this.#setPhase(configuration === null ? "unconfigured" : "starting");
    if (configuration === null) return;
    await this.#retirement;
    if (!this.#current(generation)) return;
    if (this.#retirementFailed) {
      this.#setPhase("failed");
      return;
    }
    try {
      const graph = this.#connect(configuration);
      this.#services = graph;
      this.#setPhase("active");
      if (this.#current(generation) && this.#services === graph) await graph.auth.initialize();
    } catch {
      if (this.#disposed || generation !== this.#generation) return;
      this.#retireLive();
      this.#setPhase("failed");
    }
  }

  #current(generation: number): boolean {
    return !this.#disposed && this.#wanted && generation === this.#generation;
  }

  #retireLive(): void {
    const graph = this.#services;
    if (graph === null) return;
    this.#services = null;
    const previous = this.#retirement;
    let retired: Promise<void>;
    try {
      retired = graph.retire();
    } catch (error) {
      retired = Promise.reject(error instanceof Error ? error : new Error("retirement failed"));
    }
    this.#retirement = Promise.allSettled([previous, retired]).then((outcomes) => {
      if (outcomes.some((outcome) => outcome.status === "rejected")) {
        this.#retirementFailed = true;
        this.#setPhase("failed");
      }
    });
  }

  #setPhase(phase: ConnectedPhase): void {
    if (this.#disposed) return;
    this.#phase = phase;
    this.notifyListeners();
  }
}
