import { describe, expect, it } from "vitest";
import { deferred } from "../auth/fake-auth-transport.testkit";
import { FileFailure } from "../../session/file-api";
import { ScriptedRepository, summary } from "./file-fixtures.testkit";
import type { FileSummary } from "./file-models";
import { FilesViewModel, filesPhaseText, filesPhases } from "./files-view-model";

function watched(model: FilesViewModel) {
  const seen: string[] = [];
  model.addListener(() => seen.push(`${model.phase}:${model.files.length}`));
  return seen;
}

const three = [summary(1, "Alpha.pdf"), summary(2, "beta.ZIP", "need_info"), summary(3, "Gamma")];

describe("FilesViewModel.load", () => {
  it("a first load notifies loading, then ready with the list", async () => {
    const repository = new ScriptedRepository();
    repository.lists.push(three);
    const model = new FilesViewModel(repository);
    const seen = watched(model);
    await model.load();
    expect(seen).toEqual(["loading:0", "ready:3"]);
    expect(model.files.map((f) => f.id)).toEqual([1, 2, 3]);
    expect(model.files).not.toBe(model.files);
  });

  it("a refresh with a list shown says it runs, keeps the list visible meanwhile, and ends once", async () => {
    const repository = new ScriptedRepository();
    const fresh = deferred<readonly FileSummary[]>();
    repository.lists.push(three, fresh.promise);
    const model = new FilesViewModel(repository);
    await model.load();
    expect(model.refreshing).toBe(false);
    const seen = watched(model);
    const refresh = model.load();
    expect([model.phase, model.files.length, model.refreshing]).toEqual(["ready", 3, true]);
    fresh.resolve([summary(4, "Delta")]);
    await refresh;
    expect(seen).toEqual(["ready:3", "ready:1"]);
    expect(model.refreshing).toBe(false);
  });

  it("a failed refresh keeps the list and says so, until a refresh succeeds", async () => {
    const repository = new ScriptedRepository();
    repository.lists.push(three, new FileFailure("unavailable"), new TypeError("boom"), three);
    const model = new FilesViewModel(repository);
    await model.load();
    const states = [];
    for (let i = 0; i < 3; i += 1) {
      await model.load();
      states.push([model.files.length, model.problem, model.refreshFailed, model.refreshing]);
    }
    expect(states).toEqual([
      [3, null, true, false],
      [3, null, true, false],
      [3, null, false, false],
    ]);
  });

  it("a refresh that starts clears the failure it follows; a failed first load is no refresh failure", async () => {
    const repository = new ScriptedRepository();
    const held = deferred<readonly FileSummary[]>();
    repository.lists.push(new FileFailure("unavailable"));
    const model = new FilesViewModel(repository);
    await model.load();
    expect([model.phase, model.refreshFailed]).toEqual(["failed", false]);
    model.showSaved(three);
    repository.lists.push(new FileFailure("unavailable"), held.promise);
    await model.load();
    expect(model.refreshFailed).toBe(true);
    const again = model.load();
    expect([model.refreshFailed, model.refreshing]).toEqual([false, true]);
    held.resolve(three);
    await again;
  });

  it.each([
    ["a FileFailure on an empty model", [], new FileFailure("forbidden"), "failed", "forbidden", 0],
    ["another error on an empty model", [], new TypeError("boom"), "failed", null, 0],
    ["a failure with three files shown", three, new FileFailure("unavailable"), "ready", null, 3],
  ])("%s", async (_label, shown, error, phase, problem, count) => {
    const repository = new ScriptedRepository();
    const model = new FilesViewModel(repository);
    if (shown.length > 0) model.showSaved(shown);
    repository.lists.push(error);
    await model.load();
    expect([model.phase, model.problem, model.files.length]).toEqual([phase, problem, count]);
  });

  it("of two loads in a row, only the second result is applied", async () => {
    const repository = new ScriptedRepository();
    const first = deferred<readonly FileSummary[]>();
    const second = deferred<readonly FileSummary[]>();
    repository.lists.push(first.promise, second.promise);
    const model = new FilesViewModel(repository);
    model.showSaved(three);
    const a = model.load();
    const b = model.load();
    second.resolve([summary(9, "second")]);
    await b;
    first.resolve([summary(8, "first")]);
    await a;
    expect(model.files.map((f) => f.id)).toEqual([9]);
  });

  it("a load while the first load runs is refused", async () => {
    const repository = new ScriptedRepository();
    const first = deferred<readonly FileSummary[]>();
    repository.lists.push(first.promise);
    const model = new FilesViewModel(repository);
    const a = model.load();
    await model.load();
    first.resolve(three);
    await a;
    expect(repository.calls).toEqual(["list"]);
  });

  it("cached files show during the first load and the fresh list replaces them", async () => {
    const repository = new ScriptedRepository();
    const fresh = deferred<readonly FileSummary[]>();
    repository.lists.push(fresh.promise);
    const model = new FilesViewModel(repository);
    const loading = model.load();
    model.showSaved(three);
    expect([model.phase, model.files.length, model.hasLoadedFiles]).toEqual(["loading", 3, true]);
    fresh.resolve([summary(5, "fresh")]);
    await loading;
    expect([model.phase, model.files.map((f) => f.id)]).toEqual(["ready", [5]]);
  });

  it("a cached list turns an idle or failed model ready", async () => {
    const repository = new ScriptedRepository();
    repository.lists.push(new FileFailure("unavailable"));
    const model = new FilesViewModel(repository);
    await model.load();
    expect(model.phase).toBe("failed");
    model.showSaved(three);
    expect([model.phase, model.problem]).toEqual(["ready", null]);
  });
});

it("phases print as their type name and member", () => {
  expect(filesPhases.map(filesPhaseText)).toEqual([
    "FilesPhase.idle",
    "FilesPhase.loading",
    "FilesPhase.ready",
    "FilesPhase.failed",
  ]);
});

describe("FilesViewModel search and filter", () => {
  it.each([
    ["an upper-case search", "BETA", null, [2]],
    ["a search inside a name", "mm", null, [3]],
    ["the filter changesRequested", "", "changesRequested", [2]],
    ["a search and a filter together", "a", "accepted", [1, 3]],
    ["a search that matches nothing", "zzz", null, []],
  ] as const)("%s", (_label, query, status, ids) => {
    const model = new FilesViewModel(new ScriptedRepository());
    model.showSaved(three);
    model.search(query);
    model.filter(status);
    expect(model.visibleFiles.map((f) => f.id)).toEqual(ids);
    expect(model.hasLoadedFiles).toBe(true);
  });

  it.each([
    ["Arabic-Indic digits", "٢٠٢٦", [11]],
    ["Eastern Arabic-Indic digits", "۲۰۲۶", [11]],
    ["ASCII digits against a name written in Arabic-Indic digits", "12", [12]],
    ["mixed digits", "2٠2۶", [11]],
  ] as const)("a search in %s finds the same number", (_label, query, ids) => {
    const model = new FilesViewModel(new ScriptedRepository());
    model.showSaved([summary(11, "Invoice-2026.pdf"), summary(12, "تقرير ١٢.pdf")]);
    model.search(query);
    expect(model.visibleFiles.map((f) => f.id)).toEqual(ids);
  });

  it("each change notifies, the same filter again included", () => {
    const model = new FilesViewModel(new ScriptedRepository());
    const seen = watched(model);
    model.filter("accepted");
    model.filter("accepted");
    model.search("x");
    expect(seen).toHaveLength(3);
  });
});

describe("FilesViewModel details and closing", () => {
  it("keeps one details model per file id", () => {
    const model = new FilesViewModel(new ScriptedRepository());
    expect(model.detailsFor(7)).toBe(model.detailsFor(7));
    expect(model.detailsFor(8)).not.toBe(model.detailsFor(7));
  });

  it("closeSession clears everything, tells its listeners once and disposes a microtask later", async () => {
    const repository = new ScriptedRepository();
    const model = new FilesViewModel(repository);
    model.showSaved(three);
    model.search("a");
    model.filter("accepted");
    const details = model.detailsFor(7);
    details.editDraft("draft");
    const seen = watched(model);
    const detailsSeen: boolean[] = [];
    details.addListener(() => detailsSeen.push(details.disposed));
    let aliveSeen = 0;
    model.alive.addListener(() => (aliveSeen += 1));

    model.closeSession();
    expect(model.isDisposed).toBe(false);
    expect(seen).toEqual(["idle:0"]);
    expect([model.closed, model.alive.value, model.query, model.statusFilter]).toEqual([
      true,
      false,
      "",
      null,
    ]);
    expect(aliveSeen).toBe(1);
    expect([details.disposed, details.draft, detailsSeen]).toEqual([true, "", [true]]);
    expect(() => model.detailsFor(7)).toThrow("File scope is closed");

    model.search("b");
    model.filter("rejected");
    model.showSaved(three);
    await model.load();
    model.closeSession();
    expect(seen).toEqual(["idle:0"]);
    expect(repository.calls).toEqual([]);
    await Promise.resolve();
    expect([model.isDisposed, details.isDisposed]).toEqual([true, true]);
  });

  it("a load that completes after the session closed changes nothing", async () => {
    const repository = new ScriptedRepository();
    const fresh = deferred<readonly FileSummary[]>();
    repository.lists.push(fresh.promise);
    const model = new FilesViewModel(repository);
    const loading = model.load();
    model.closeSession();
    const seen = watched(model);
    fresh.resolve(three);
    await loading;
    expect([model.phase, model.files.length, seen]).toEqual(["idle", 0, []]);
  });

  it("dispose clears and disposes at once, telling neither the list's nor the details' listeners", () => {
    const model = new FilesViewModel(new ScriptedRepository());
    const details = model.detailsFor(7);
    const seen = watched(model);
    let detailsNotified = 0;
    details.addListener(() => (detailsNotified += 1));
    model.dispose();
    model.dispose();
    expect([seen, detailsNotified]).toEqual([[], 0]);
    expect([model.isDisposed, details.isDisposed, details.scopeOpen.value]).toEqual([
      true,
      true,
      false,
    ]);
  });
});
