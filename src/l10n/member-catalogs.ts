import { accountTexts } from "./texts/account";
import { adminPeopleTexts } from "./texts/admin-people";
import { articlesTexts } from "./texts/articles";
import { filesTexts } from "./texts/files";
import { homeTexts } from "./texts/home";
import { memberFileActionsTexts } from "./texts/member-file-actions";
import { supportTexts } from "./texts/support";
import { uploadTexts } from "./texts/upload";

// The signed-in screens' catalogues: none loads with the sign-in screen.
// Each chunk installs its own as it arrives (the home its own and the file
// list's, each later tab and page its area's); the admin console's come
// with its screens. This list gives their keys to `AppLocalizations` and
// every text to the tests. Add one line per area.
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
