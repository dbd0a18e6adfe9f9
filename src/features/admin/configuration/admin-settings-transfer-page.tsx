/*
 * Gives the settings transfer screen its three operations, each a call over the client's live
 * connection: export takes nothing, preview takes the pasted text, and apply takes the id that
 * preview yielded. `adminCall` gets no controller here, as no reading has to be renewed.
 */
import type { AdminConsoleInputs, AdminPageProps } from "../frame/admin-page-entry";
import { adminCall } from "../frame/admin-wiring";
import {
  applySettingsImport,
  exportSettings,
  previewSettingsImport,
} from "./admin-configuration-calls";
import { AdminSettingsTransferScreen } from "./admin-settings-transfer-screen";

/** The export and the two-step import; it reads nothing until the admin asks. */
export function SettingsTransferPage({ inputs }: AdminPageProps<AdminConsoleInputs>) {
  return (
    <AdminSettingsTransferScreen
      access={inputs.access}
      onExport={adminCall(inputs.client, (frame) => exportSettings(frame.live))}
      onPreview={adminCall(inputs.client, (frame, text: string) =>
        previewSettingsImport(frame.live, text),
      )}
      onApply={adminCall(inputs.client, (frame, id: string) => applySettingsImport(frame.live, id))}
    />
  );
}
