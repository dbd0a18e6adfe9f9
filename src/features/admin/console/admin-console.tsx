import { useMemo } from "react";
import { adminActivityPages } from "../activity/admin-activity-pages";
import {
  adminAppSettingsEntry,
  adminConfigurationPages,
} from "../configuration/admin-configuration-pages";
import type { AdminAppSettingsInputs } from "../configuration/admin-app-settings-inputs";
import type { AdminContentInputs } from "../content/admin-content-inputs";
import { adminContentPages } from "../content/admin-content-pages";
import type { AdminFilesInputs } from "../files/admin-files-inputs";
import { adminFilesPages } from "../files/admin-files-pages";
import type { AdminTilePages } from "../frame/admin-page-entry";
import { AdminWorkspace } from "../frame/admin-workspace";
import type { AdminPeopleInputs } from "../people/admin-people-inputs";
import { adminPeoplePages } from "../people/admin-people-pages";
import { adminRestrictionsPages } from "../restrictions/admin-restrictions-pages";
import { adminSystemPages } from "../system/admin-system-pages";
import { adminHubPages } from "./admin-hub-pages";

/** Everything the admin home hands its areas' pages: one object for all of them. */
export type AdminHomeInputs = AdminFilesInputs &
  AdminPeopleInputs &
  AdminContentInputs &
  AdminAppSettingsInputs;

/**
 * What every tile opens: one line per area folder, each area's own module
 * naming its tiles' pages. Every tile has exactly one page.
 */
export function adminPageTable(inputs: AdminHomeInputs): AdminTilePages {
  return {
    ...adminFilesPages(inputs),
    ...adminRestrictionsPages(inputs),
    ...adminPeoplePages(inputs),
    ...adminActivityPages(inputs),
    ...adminContentPages(inputs),
    ...adminConfigurationPages(inputs),
    ...adminSystemPages(inputs),
  };
}

export interface AdminConsoleProps {
  readonly inputs: AdminHomeInputs;
}

/**
 * The admin console's first screen, the admin home, over the signed-in
 * home's inputs. The admin's own settings hub gets its eight screens from
 * here: the table's pages where it has them, the areas' bare screens else.
 */
export function AdminConsole({ inputs }: AdminConsoleProps) {
  const pages = useMemo(() => adminPageTable(inputs), [inputs]);
  const hub = useMemo(() => adminHubPages(inputs.access, pages), [inputs.access, pages]);
  return (
    <AdminWorkspace
      access={inputs.access}
      pages={pages}
      appSettingsEntry={adminAppSettingsEntry(inputs, hub)}
    />
  );
}
