import { installCatalogs } from "../l10n/app-localizations";
import { accountTexts } from "../l10n/texts/account";

// The account page, loaded on its first visit or while the settings are idle.
installCatalogs([accountTexts]);

export { AccountScreen } from "../features/account/account-screen";
