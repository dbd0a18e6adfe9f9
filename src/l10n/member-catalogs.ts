import { accountTexts } from "./texts/account";
import { adminPeopleTexts } from "./texts/admin-people";
import { articlesTexts } from "./texts/articles";
import { filesTexts } from "./texts/files";
import { homeTexts } from "./texts/home";
import { memberFileActionsTexts } from "./texts/member-file-actions";
import { supportTexts } from "./texts/support";
import { uploadTexts } from "./texts/upload";

// The signed-in screens' catalogues: they load with those screens, not with
// the sign-in screen. Add one line per area.
export const memberCatalogs = [
  adminPeopleTexts,
  accountTexts,
  uploadTexts,
  homeTexts,
  articlesTexts,
  filesTexts,
  memberFileActionsTexts,
  supportTexts,
] as const;
