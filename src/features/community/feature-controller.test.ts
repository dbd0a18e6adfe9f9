import { describe, expect, it } from "vitest";
import { catchListenerErrors } from "../../core/change-notifier.testkit";
import * as fc from "fast-check";
import { FeatureController, featurePhases } from "./feature-controller";

interface Pending {
  resolve(value: string): void;
  reject(error: unknown): void;
}

/** A controller whose reads wait until the test settles them, and a log of what listeners saw. */
function harness() {
  const reads: Pending[] = [];
  const controller = FeatureController.readOnly<string>(
    () =>
      new Promise<string>((resolve, reject) => {
        reads.push({ resolve, reject });
      }),
  );
  const notes: string[] = [];
  controller.addListener(() => notes.push(`${controller.phase}:${controller.data ?? "-"}`));
  return { controller, reads, notes };
}

const settle = () => new Promise<void>((resolve) => setImmediate(resolve));

async function run(steps: readonly string[]) {
  const h = harness();
  for (const step of steps) {
    const [verb, arg, value] = step.split(" ");
    switch (verb ?? "") {
      case "load":
        void h.controller.load();
        break;
      case "present":
        h.controller.present(arg!);
        break;
      case "close":
        h.controller.close();
        break;
      case "dispose":
        h.controller.dispose();
        break;
      case "resolve":
        h.reads[Number(arg)]!.resolve(value!);
        break;
      case "reject":
        h.reads[Number(arg)]!.reject(new Error("read failed"));
        break;
      default:
        throw new Error(`unknown step ${step}`);
    }
    await settle();
  }
  return h;
}

describe("FeatureController", () => {
  it("starts idle with no data, readable, generation 0, alive", () => {
    const { controller } = harness();
    expect(controller.phase).toBe("idle");
    expect(controller.data).toBeNull();
    expect(controller.canRead).toBe(true);
    expect(controller.generation).toBe(0n);
    expect(controller.disposed).toBe(false);
    expect(controller.alive.value).toBe(true);
    expect(featurePhases).toEqual(["unavailable", "idle", "loading", "ready", "failed", "closed"]);
  });

  // steps → final phase, data, number of reads started, what listeners saw, generation
  it.each([
    {
      name: "first load succeeds",
      steps: ["load", "resolve 0 A"],
      phase: "ready",
      data: "A",
      reads: 1,
      notes: ["loading:-", "ready:A"],
      generation: 1n,
    },
    {
      name: "first load fails",
      steps: ["load", "reject 0"],
      phase: "failed",
      data: null,
      reads: 1,
      notes: ["loading:-", "failed:-"],
      generation: 1n,
    },
    {
      name: "a second load with no data returns at once and shares nothing",
      steps: ["load", "load", "resolve 0 A"],
      phase: "ready",
      data: "A",
      reads: 1,
      notes: ["loading:-", "ready:A"],
      generation: 1n,
    },
    {
      name: "two reloads with data shown: only the newest lands, no notice at start",
      steps: ["load", "resolve 0 A", "load", "load", "resolve 1 B", "resolve 2 C"],
      phase: "ready",
      data: "C",
      reads: 3,
      notes: ["loading:-", "ready:A", "ready:C"],
      generation: 3n,
    },
    {
      name: "an older reload answering last is dropped",
      steps: ["load", "resolve 0 A", "load", "load", "resolve 2 C", "resolve 1 B"],
      phase: "ready",
      data: "C",
      reads: 3,
      notes: ["loading:-", "ready:A", "ready:C"],
      generation: 3n,
    },
    {
      name: "a failed reload keeps the data and stays ready",
      steps: ["load", "resolve 0 A", "load", "reject 1"],
      phase: "ready",
      data: "A",
      reads: 2,
      notes: ["loading:-", "ready:A", "ready:A"],
      generation: 2n,
    },
    {
      name: "failed then load goes through loading again",
      steps: ["load", "reject 0", "load", "resolve 1 B"],
      phase: "ready",
      data: "B",
      reads: 2,
      notes: ["loading:-", "failed:-", "loading:-", "ready:B"],
      generation: 2n,
    },
    {
      name: "present during a first load stays loading; the result replaces it",
      steps: ["load", "present P", "resolve 0 A"],
      phase: "ready",
      data: "A",
      reads: 1,
      notes: ["loading:-", "loading:P", "ready:A"],
      generation: 1n,
    },
    {
      name: "present during a first load that fails: failed, no data",
      steps: ["load", "present P", "reject 0"],
      phase: "failed",
      data: null,
      reads: 1,
      notes: ["loading:-", "loading:P", "failed:-"],
      generation: 1n,
    },
    {
      name: "present during a reload that fails: back to the data the load began with",
      steps: ["load", "resolve 0 A", "load", "present P", "reject 1"],
      phase: "ready",
      data: "A",
      reads: 2,
      notes: ["loading:-", "ready:A", "ready:P", "ready:A"],
      generation: 2n,
    },
    {
      name: "present on idle makes ready; the reload after it notifies only its result",
      steps: ["present P", "load", "resolve 0 A", "close"],
      phase: "closed",
      data: null,
      reads: 1,
      notes: ["ready:P", "ready:A", "closed:-"],
      generation: 2n,
    },
    {
      name: "present after a failure",
      steps: ["load", "reject 0", "present P"],
      phase: "ready",
      data: "P",
      reads: 1,
      notes: ["loading:-", "failed:-", "ready:P"],
      generation: 1n,
    },
    {
      name: "close during a load: the late result is dropped",
      steps: ["load", "close", "resolve 0 A"],
      phase: "closed",
      data: null,
      reads: 1,
      notes: ["loading:-", "closed:-"],
      generation: 2n,
    },
    {
      name: "close during a reload: the late failure is dropped",
      steps: ["load", "resolve 0 A", "load", "close", "reject 1"],
      phase: "closed",
      data: null,
      reads: 2,
      notes: ["loading:-", "ready:A", "closed:-"],
      generation: 3n,
    },
    {
      name: "close twice notifies once; load and present after close do nothing",
      steps: ["close", "close", "load", "present P"],
      phase: "closed",
      data: null,
      reads: 0,
      notes: ["closed:-"],
      generation: 1n,
    },
    {
      name: "dispose during a load: nobody is told, the result is dropped",
      steps: ["load", "dispose", "resolve 0 A"],
      phase: "closed",
      data: null,
      reads: 1,
      notes: ["loading:-"],
      generation: 2n,
    },
    {
      name: "dispose after close, then load, present, close: nothing",
      steps: ["close", "dispose", "load", "present P", "close", "dispose"],
      phase: "closed",
      data: null,
      reads: 0,
      notes: ["closed:-"],
      generation: 2n,
    },
    {
      name: "dispose with data shown drops it silently",
      steps: ["present P", "dispose", "load"],
      phase: "closed",
      data: null,
      reads: 0,
      notes: ["ready:P"],
      generation: 1n,
    },
  ])("$name", async ({ steps, phase, data, reads, notes, generation }) => {
    const h = await run(steps);
    expect(h.controller.phase).toBe(phase);
    expect(h.controller.data).toBe(data);
    expect(h.reads).toHaveLength(reads);
    expect(h.notes).toEqual(notes);
    expect(h.controller.generation).toBe(generation);
    expect(h.controller.canRead).toBe(phase !== "closed");
  });

  it.each<[string, string[], boolean]>([
    ["a failed first load", ["load", "reject 0"], false],
    ["a failed reload of loaded data", ["load", "resolve 0 A", "load", "reject 1"], true],
    ["a failed load of presented data", ["present C", "load", "reject 0"], true],
    ["data presented after a failed first load", ["load", "reject 0", "present C"], true],
    [
      "a reload after a failed one",
      ["load", "resolve 0 A", "load", "reject 1", "load", "resolve 2 B"],
      false,
    ],
    [
      "data presented after a failed reload",
      ["load", "resolve 0 A", "load", "reject 1", "present C"],
      true,
    ],
    ["a close after a failed reload", ["load", "resolve 0 A", "load", "reject 1", "close"], false],
  ])("after %s the data is outdated: %s", async (_name, steps, outdated) => {
    const h = await run(steps);
    expect(h.controller.outdated).toBe(outdated);
  });

  it("load never rejects, whatever the read throws", async () => {
    const controller = FeatureController.readOnly<string>(() => Promise.reject(new Error("x")));
    await expect(controller.load()).resolves.toBeUndefined();
    const throwing = FeatureController.readOnly<string>(() => {
      throw new Error("sync");
    });
    await expect(throwing.load()).resolves.toBeUndefined();
    expect(throwing.phase).toBe("failed");
  });

  it.each([
    ["close", (c: FeatureController<string>) => c.close()],
    ["dispose", (c: FeatureController<string>) => c.dispose()],
  ])(
    "a listener that calls %s on the loading notice keeps the read from running",
    async (_, act) => {
      let reads = 0;
      const controller = FeatureController.readOnly<string>(() => {
        reads += 1;
        return Promise.resolve("A");
      });
      controller.addListener(() => {
        if (controller.phase === "loading") act(controller);
      });
      await controller.load();
      expect(reads).toBe(0);
      expect(controller.phase).toBe("closed");
    },
  );

  it("a listener that throws neither sticks the load in loading nor silences later listeners", async () => {
    const caught = catchListenerErrors();
    try {
      const faulty = new Error("listener");
      const controller = FeatureController.readOnly<string>(() => Promise.resolve("A"));
      controller.addListener(() => {
        throw faulty;
      });
      const seen: string[] = [];
      controller.addListener(() => seen.push(controller.phase));
      await expect(controller.load()).resolves.toBeUndefined();
      expect([controller.phase, controller.data]).toEqual(["ready", "A"]);
      expect(seen).toEqual(["loading", "ready"]);
      expect(caught.errors).toEqual([faulty, faulty]);
    } finally {
      caught.restore();
    }
  });

  it("dispose retires alive once, and releases listeners one microtask later", async () => {
    const { controller } = harness();
    const aliveSeen: boolean[] = [];
    controller.alive.addListener(() => aliveSeen.push(controller.alive.value));
    controller.dispose();
    controller.dispose();
    expect(controller.alive.value).toBe(false);
    expect(aliveSeen).toEqual([false]);
    expect(controller.disposed).toBe(true);
    // Code still running in this turn may still remove its listener safely.
    expect(controller.hasListeners).toBe(true);
    await Promise.resolve();
    expect(controller.hasListeners).toBe(false);
    expect(controller.alive.hasListeners).toBe(false);
  });

  it("close leaves alive true", () => {
    const { controller } = harness();
    controller.close();
    expect(controller.alive.value).toBe(true);
  });

  it("keeps its invariants under any sequence of calls and answers", async () => {
    type Command =
      | { kind: "load" }
      | { kind: "present"; value: string }
      | { kind: "close" }
      | { kind: "dispose" }
      | { kind: "settle"; index: number; ok: boolean };
    const command: fc.Arbitrary<Command> = fc.oneof(
      { weight: 4, arbitrary: fc.constant<Command>({ kind: "load" }) },
      {
        weight: 2,
        arbitrary: fc
          .string({ maxLength: 2 })
          .map((value): Command => ({ kind: "present", value })),
      },
      { weight: 1, arbitrary: fc.constant<Command>({ kind: "close" }) },
      { weight: 1, arbitrary: fc.constant<Command>({ kind: "dispose" }) },
      {
        weight: 5,
        arbitrary: fc
          .record({ index: fc.nat(10), ok: fc.boolean() })
          .map(({ index, ok }): Command => ({ kind: "settle", index, ok })),
      },
    );
    await fc.assert(
      fc.asyncProperty(fc.array(command, { maxLength: 25 }), async (commands) => {
        const h = harness();
        let generation = h.controller.generation;
        let closed = false;
        for (const c of commands) {
          if (c.kind === "load") void h.controller.load();
          else if (c.kind === "present") h.controller.present(c.value);
          else if (c.kind === "close") h.controller.close();
          else if (c.kind === "dispose") h.controller.dispose();
          else {
            const read = h.reads[c.index];
            if (read !== undefined) {
              if (c.ok) read.resolve(`r${c.index}`);
              else read.reject(new Error("no"));
            }
          }
          await Promise.resolve();
          await Promise.resolve();
          const { phase, data } = h.controller;
          if (phase === "closed" || phase === "failed") expect(data).toBeNull();
          if (closed) expect(phase).toBe("closed");
          closed = phase === "closed";
          expect(h.controller.generation >= generation).toBe(true);
          generation = h.controller.generation;
          expect(phase).not.toBe("unavailable");
        }
      }),
    );
  });
});
