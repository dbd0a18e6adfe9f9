import type { ServiceModule } from "./router";
import { communityModule } from "./routes/community";
import { articleProtocolsModule } from "./routes/article-protocols";
import { supportModule } from "./routes/support";
import { statusModule } from "./routes/status";
import { authModule } from "./routes/auth";
import { accountModule } from "./routes/account";
import { filesModule } from "./routes/files";
import { fileWritesModule } from "./routes/file-writes";
import { uploadModule } from "./routes/upload";
import { adminDeskModule } from "./routes/admin-desk";
import { adminConsoleModule } from "./routes/admin-console";

// One line per feature area; each file under routes/ owns its routes.
export const serviceModules: readonly ServiceModule[] = [
  statusModule,
  authModule,
  accountModule,
  communityModule,
  articleProtocolsModule,
  supportModule,
  filesModule,
  fileWritesModule,
  uploadModule,
  adminDeskModule,
  adminConsoleModule,
];
