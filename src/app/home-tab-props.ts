import type { Platform } from "../core/ports/platform";
import type { NativeAuthServices } from "./native-auth-services";
import type { SessionFiles } from "./session-files";

/** What a tab view of the home is given. */
export interface HomeTabProps {
  readonly services: NativeAuthServices;
  readonly files: SessionFiles;
  readonly platform: Platform;
  /** Whether the home shows this tab now (all four stay mounted). */
  readonly selected: boolean;
}

/** What a page that the home opens is built from. */
export interface HomePageContext {
  readonly services: NativeAuthServices;
  readonly files: SessionFiles;
  readonly platform: Platform;
}
