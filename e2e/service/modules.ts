import type { ServiceModule } from "./router";
import { communityModule } from "./routes/community";
import { statusModule } from "./routes/status";
import { authModule } from "./routes/auth";
import { accountModule } from "./routes/account";
import { filesModule } from "./routes/files";
import { fileWritesModule } from "./routes/file-writes";
import { uploadModule } from "./routes/upload";
import { adminDeskModule } from "./routes/admin-desk";

// One line per feature area; each file under routes/ owns its routes.
export const serviceModules: readonly ServiceModule[] = [
  statusModule,
  authModule,
  accountModule,
  communityModule,
  filesModule,
  fileWritesModule,
  uploadModule,
  adminDeskModule,
];
