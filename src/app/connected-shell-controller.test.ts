import { describe, expect, it } from "vitest";
import { deferred } from "../features/auth/fake-auth-transport.testkit";
import { HttpsTransportConfiguration } from "../core/network/https-auth-transport";
import {
  ConnectedShellController,
  type ConnectedGraph,
  type ConnectedPhase,
} from "./connected-shell-controller";

class FakeGraph implements ConnectedGraph {
  readonly initialization = deferred<void>();
  readonly retirement = deferred<void>();
  retireCalls = 0;
  readonly auth = { initialize: () => this.initialization.promise };
  retire(): Promise<void> {
    this.retireCalls += 1;
    return this.retirement.promise;
  }
}

const config = new HttpsTransportConfiguration("https://qv.example");

function harness(configuration: HttpsTransportConfiguration | null = config) {
  const graphs: FakeGraph[] = [];
  let failConnect = false;
  const controller = new ConnectedShellController(configuration, () => {
    if (failConnect) throw new Error("leased");
    const graph = new FakeGraph();
    graphs.push(graph);
    return graph;
  });
  const phases: ConnectedPhase[] = [];
  controller.addListener(() => phases.push(controller.phase));
  return {
    controller,
    graphs,
    phases,
    failConnect: (value: boolean) => {
      failConnect = value;
    },
  };
}

const settle = async () => {
  for (let i = 0; i < 10; i += 1) await Promise.resolve();
};

describe("ConnectedShellController", () => {
  it("starts a graph on resume, and a second resume while live does nothing", async () => {
    const { controller, graphs, phases } = harness();
    expect(controller.phase).toBe("unconfigured");
    const started = controller.resume();
    expect(controller.phase).toBe("starting");
    await settle();
    expect(controller.phase).toBe("active");
    expect(controller.services).toBe(graphs[0]);
    graphs[0]!.initialization.resolve();
    await started;
    await controller.resume();
    expect(graphs).toHaveLength(1);
    expect(phases).toEqual(["starting", "active"]);
  });

  it("without a configuration every resume stays unconfigured and builds nothing", async () => {
    const { controller, graphs, phases } = harness(null);
    await controller.resume();
    await controller.resume();
    await controller.pause();
    expect(graphs).toHaveLength(0);
    expect(phases).toEqual(["unconfigured", "unconfigured", "unconfigured"]);
  });

  it("pause retires the graph; a resume right after waits for the retirement", async () => {
    const { controller, graphs, phases } = harness();
    void controller.resume();
    await settle();
    const retired = controller.pause();
    expect(controller.phase).toBe("suspended");
    expect(controller.services).toBeNull();
    expect(graphs[0]!.retireCalls).toBe(1);
    void controller.resume();
    await settle();
    expect(controller.phase).toBe("starting");
    expect(graphs).toHaveLength(1);
    graphs[0]!.retirement.resolve();
    await retired;
    await settle();
    expect(controller.phase).toBe("active");
    expect(graphs).toHaveLength(2);
    expect(phases).toEqual(["starting", "active", "suspended", "starting", "active"]);
  });

  it("of two resumes waiting on one retirement only the newer one builds", async () => {
    const { controller, graphs } = harness();
    void controller.resume();
    await settle();
    void controller.pause();
    void controller.resume();
    // The controller is wanted with no live graph, so this resume starts again.
    void controller.resume();
    graphs[0]!.retirement.resolve();
    await settle();
    expect(graphs).toHaveLength(2);
    expect(controller.services).toBe(graphs[1]);
  });

  it("a pause during the sign-in start retires the graph; the start's late outcome changes nothing", async () => {
    for (const outcome of ["resolve", "reject"] as const) {
      const { controller, graphs } = harness();
      const started = controller.resume();
      await settle();
      void controller.pause();
      graphs[0]!.retirement.resolve();
      if (outcome === "resolve") graphs[0]!.initialization.resolve();
      else graphs[0]!.initialization.reject(new Error("storage"));
      await started;
      await settle();
      expect(controller.phase).toBe("suspended");
      expect(controller.services).toBeNull();
    }
  });

  it("a failed connect or sign-in start ends failed with the graph retired; retry connects again", async () => {
    const { controller, graphs, failConnect } = harness();
    failConnect(true);
    await controller.resume();
    expect(controller.phase).toBe("failed");

    failConnect(false);
    const started = controller.resume();
    await settle();
    graphs[0]!.initialization.reject(new Error("start failed"));
    graphs[0]!.retirement.resolve();
    await started;
    expect(controller.phase).toBe("failed");
    expect(controller.services).toBeNull();
    expect(graphs[0]!.retireCalls).toBe(1);

    void controller.resume();
    await settle();
    expect(controller.phase).toBe("active");
    expect(graphs).toHaveLength(2);
  });

  it("a failed retirement blocks for good: every later start fails at once without connecting", async () => {
    const { controller, graphs } = harness();
    void controller.resume();
    await settle();
    const retired = controller.pause();
    graphs[0]!.retirement.reject(new Error("revoke failed"));
    await retired; // completes all the same
    expect(controller.phase).toBe("failed");
    await controller.resume();
    expect(controller.phase).toBe("failed");
    await controller.pause();
    await controller.resume();
    expect(controller.phase).toBe("failed");
    expect(graphs).toHaveLength(1);
  });

  it("a shutdown during a start voids it and never notifies again; a second shutdown returns the same operation", async () => {
    const { controller, graphs, phases } = harness();
    void controller.resume();
    await settle();
    void controller.pause();
    void controller.resume(); // waits for the first retirement
    const first = controller.shutdown();
    const second = controller.shutdown();
    expect(second).toBe(first);
    const before = [...phases];
    graphs[0]!.retirement.resolve();
    await first;
    await settle();
    expect(graphs).toHaveLength(1);
    expect(phases).toEqual(before);
    await controller.resume();
    expect(graphs).toHaveLength(1);
  });

  it("a shutdown while active retires the live graph", async () => {
    const { controller, graphs } = harness();
    void controller.resume();
    await settle();
    const done = controller.shutdown();
    expect(graphs[0]!.retireCalls).toBe(1);
    graphs[0]!.retirement.resolve();
    await done;
    expect(controller.phase).toBe("active"); // unchanged after shutdown
  });

  it("configure: the same object does nothing; another one retires and, when wanted, starts anew", async () => {
    const { controller, graphs } = harness();
    void controller.resume();
    await settle();
    controller.configure(config);
    expect(graphs[0]!.retireCalls).toBe(0);
    const other = new HttpsTransportConfiguration("https://other.example");
    controller.configure(other);
    expect(graphs[0]!.retireCalls).toBe(1);
    expect(controller.phase).toBe("starting");
    graphs[0]!.retirement.resolve();
    await settle();
    expect(controller.phase).toBe("active");
    expect(controller.configuration).toBe(other);

    const paused = controller.pause();
    graphs[1]!.retirement.resolve();
    await paused;
    controller.configure(config);
    await settle();
    expect(controller.phase).toBe("suspended");
    expect(graphs).toHaveLength(2);
  });

  it("the first start waits for the retirement of an earlier controller's graph", async () => {
    const earlier = deferred<void>();
    const graphs: FakeGraph[] = [];
    const controller = new ConnectedShellController(
      config,
      () => {
        const graph = new FakeGraph();
        graphs.push(graph);
        return graph;
      },
      earlier.promise,
    );
    void controller.resume();
    await settle();
    expect(graphs).toHaveLength(0);
    earlier.reject(new Error("an earlier controller's own failure"));
    await settle();
    expect(controller.phase).toBe("active");
  });
});
