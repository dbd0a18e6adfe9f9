import { installCatalogs } from "../l10n/app-localizations";
import { supportTexts } from "../l10n/texts/support";
import { SupportHubScreen } from "../features/community/support-screens";
import type { SessionFiles } from "./session-files";

// The support hub, loaded on its first visit or while the settings are idle,
// with the session's support client.
installCatalogs([supportTexts]);

export interface SupportPageProps {
  readonly files: SessionFiles;
  /** True while the home is shown and the session's transport is active. */
  readonly isActive: () => boolean;
}

export function SupportPage({ files, isActive }: SupportPageProps) {
  return <SupportHubScreen support={files.support} isActive={isActive} />;
}
