import type { AdminOwnerNoteChannel } from "./admin-file-operations";

/**
 * The twelve callbacks through which the file dialog acts on one file,
 * made by the signed-in home and passed on, unchanged, by every page that
 * shows file records. Writes marked so reload the home's files reader after
 * they succeed; a failure reaches the dialog and nothing is reloaded.
 */
export interface AdminFileActions {
  /** Reads the home's files reader again and waits for it. */
  readonly refresh: () => Promise<void>;
  readonly openLink: (link: string) => Promise<void>;
  readonly copy: (text: string) => Promise<void>;
  /** Then reloads. */
  readonly internalNote: (fileId: string, note: string) => Promise<void>;
  /** `skip`: the channels an earlier attempt delivered. */
  readonly ownerNote: (
    fileId: string,
    message: string,
    channel: string,
    options?: { readonly skip?: readonly AdminOwnerNoteChannel[] },
  ) => Promise<void>;
  readonly staffNote: (fileId: string, message: string) => Promise<void>;
  readonly timeline: (fileId: string) => Promise<readonly string[]>;
  /** Then reloads. */
  readonly assign: (fileId: string) => Promise<void>;
  /** Then reloads. */
  readonly regenerate: (fileId: string) => Promise<void>;
  /** Then reloads. */
  readonly disableLink: (fileId: string) => Promise<void>;
  /** Then reloads. */
  readonly rate: (fileId: string, rating: number) => Promise<void>;
  /** Then reloads. */
  readonly deletePermanently: (fileId: string) => Promise<void>;
}

/** The writes that reload the files reader after they succeed, and the refresh. */
const reloadingActions = [
  "refresh",
  "internalNote",
  "assign",
  "regenerate",
  "disableLink",
  "rate",
  "deletePermanently",
] as const;

/**
 * The same callbacks for a page with a reader of its own (the archive): the
 * refresh and every write that reloads the files reader read that reader
 * again too, once they have succeeded, so the page shows what they changed.
 */
export function adminFileActionsReloading(
  actions: AdminFileActions,
  reader: { readonly load: () => Promise<void> },
): AdminFileActions {
  const wrapped: Record<string, unknown> = { ...actions };
  for (const name of reloadingActions) {
    const action = actions[name] as (...args: readonly unknown[]) => Promise<void>;
    wrapped[name] = async (...args: readonly unknown[]) => {
      await action(...args);
      await reader.load();
    };
  }
  return Object.freeze(wrapped as unknown as AdminFileActions);
}
