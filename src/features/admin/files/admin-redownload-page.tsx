import type { AdminPageProps } from "../frame/admin-page-entry";
import type { AdminFilesInputs } from "./admin-files-inputs";
import { AdminRedownloadScreen } from "./admin-redownload-screen";

/** The re-download tile's page, on the home's long-lived reader; it reloads after a decision. */
export function Page({ inputs }: AdminPageProps<AdminFilesInputs>) {
  return (
    <AdminRedownloadScreen
      access={inputs.access}
      controller={inputs.redownloads}
      onDecide={(record, approve) => inputs.decideRedownload(record.id, { approve })}
    />
  );
}
