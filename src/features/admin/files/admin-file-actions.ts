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
