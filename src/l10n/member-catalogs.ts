import { accountTexts } from "./texts/account";
import { articlesTexts } from "./texts/articles";
import { filesTexts } from "./texts/files";
import { homeTexts } from "./texts/home";
import { memberFileActionsTexts } from "./texts/member-file-actions";
import { supportTexts } from "./texts/support";
import { uploadTexts } from "./texts/upload";

// The signed-in screens' catalogues: none loads with the sign-in screen.
// Each chunk installs its own as it arrives (the home its own and the file
// list's, each later tab and page its area's). This list gives their keys
// to `AppLocalizations` and every text to the tests. Add one line per area.
// The admin console's texts stay out of it: each lies beside its area
// (`features/admin/*/admin-*-texts.ts`), loads with its chunk and is read
// with `useCatalog`.
export const memberCatalogs = [
  accountTexts,
  uploadTexts,
  homeTexts,
  articlesTexts,
  filesTexts,
  memberFileActionsTexts,
  supportTexts,
] as const;
