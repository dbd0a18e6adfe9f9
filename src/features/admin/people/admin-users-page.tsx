import type { AdminPageProps } from "../frame/admin-page-entry";
import type { AdminPeopleInputs } from "./admin-people-inputs";
import { AdminUsersScreen } from "./admin-users-screen";
import { adminUsersCallbacks } from "./admin-users-wiring";

/**
 * The accounts tile: the users list over the home's users reader, with
 * every account operation; an account's files open in the file desk's
 * dialog, over the files reader with the chosen file first.
 */
export function UsersPage({ inputs }: AdminPageProps<AdminPeopleInputs>) {
  return (
    <AdminUsersScreen
      access={inputs.access}
      users={inputs.users}
      callbacks={adminUsersCallbacks(inputs)}
      files={inputs.files}
      fileActions={inputs.fileActions}
    />
  );
}
