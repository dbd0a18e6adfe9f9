import { adminCall } from "../frame/admin-wiring";
import {
  adminBeginDriveReconnect,
  adminCheckGoogleDrive,
  adminCheckStorageServer,
  adminResetTechnicalErrors,
  adminSaveGoogleDriveToken,
  adminSetDefaultStorageServer,
  adminSetStorageEnabled,
  adminStorageServerStatus,
} from "./admin-file-writes";
import type { AdminFilesInputs } from "./admin-files-inputs";

// The storage panel's callbacks, each on a fresh admin client. The archive
// takes the first six; All files also the Drive token and its live check.

export function adminStorageCallbacks(inputs: AdminFilesInputs) {
  return {
    checkServer: adminCall(inputs.client, (frame, id: string) =>
      adminCheckStorageServer(frame.live, id),
    ),
    setDefaultServer: adminCall(inputs.client, (frame, id: string) =>
      adminSetDefaultStorageServer(frame.live, id),
    ),
    reconnectDrive: adminCall(inputs.client, async (frame) => {
      const address = await adminBeginDriveReconnect(frame.live);
      await inputs.fileActions.openLink(address);
    }),
    loadServers: adminCall(inputs.client, (frame) => adminStorageServerStatus(frame.live)),
    setServerEnabled: adminCall(
      inputs.client,
      (frame, id: string, choice: { readonly enabled: boolean }) =>
        adminSetStorageEnabled(frame.live, id, choice.enabled),
    ),
    resetErrors: adminCall(inputs.client, (frame) => adminResetTechnicalErrors(frame.live)),
  };
}

export function adminDriveCallbacks(inputs: AdminFilesInputs) {
  return {
    saveDriveToken: adminCall(inputs.client, (frame, token: string) =>
      adminSaveGoogleDriveToken(frame.live, token),
    ),
    checkDriveConnection: adminCall(inputs.client, (frame) => adminCheckGoogleDrive(frame.live)),
  };
}
