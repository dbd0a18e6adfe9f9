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
import { adminFilesModule } from "./routes/admin-files";
import { adminRestrictionsModule } from "./routes/admin-restrictions";
import { adminPeopleModule } from "./routes/admin-people";
import { adminActivityModule } from "./routes/admin-activity";
import { adminContentModule } from "./routes/admin-content";
import { adminConfigurationModule } from "./routes/admin-configuration";
import { adminSystemModule } from "./routes/admin-system";
import { sampleMembersModule } from "./routes/sample-members";

// One line per feature area; each file under routes/ owns its routes. The
// admin console has one file per area folder of the app (routes/admin-*.ts).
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
  adminFilesModule,
  adminRestrictionsModule,
  adminPeopleModule,
  adminActivityModule,
  adminContentModule,
  adminConfigurationModule,
  adminSystemModule,
  sampleMembersModule,
];
