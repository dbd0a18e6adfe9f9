import { storageCosts } from "./admin-system-calls";
import { systemReadPage } from "./admin-system-live-page";
import { AdminStorageCostsScreen } from "./admin-storage-screen";

/** The storage usage page over a reader of its own. */
export const StoragePage = systemReadPage("storageCosts", storageCosts, AdminStorageCostsScreen);
