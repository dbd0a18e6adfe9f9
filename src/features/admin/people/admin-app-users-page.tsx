import type { AdminPageProps } from "../frame/admin-page-entry";
import { LiveAdmin } from "../frame/admin-read-host";
import type { AdminPeopleInputs } from "./admin-people-inputs";
import { AdminAppUsersScreen } from "./admin-app-users-screen";
import { adminAppUsers } from "./admin-security-reads";

/** The app users tile's page, over a reader of its own, read when it opens. */
export function Page({ inputs }: AdminPageProps<AdminPeopleInputs>) {
  return (
    <LiveAdmin
      access={inputs.access}
      area="appUsers"
      loader={() => adminAppUsers(inputs.client().live)}
      screen={(controller) => (
        <AdminAppUsersScreen access={inputs.access} controller={controller} />
      )}
    />
  );
}
