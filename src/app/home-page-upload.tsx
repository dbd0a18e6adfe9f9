import { installCatalogs } from "../l10n/app-localizations";
import { uploadTexts } from "../l10n/texts/upload";

// The upload screen and its transfer page, loaded on the first tap of the
// upload entry or while the home is idle.
installCatalogs([uploadTexts]);

export { UploadScreen } from "../features/upload/upload-screen";
