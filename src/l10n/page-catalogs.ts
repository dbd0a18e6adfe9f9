import { passwordResetTexts } from "./texts/password-reset";
import { registerTexts } from "./texts/register";

// Catalogues of pages that load on their own; each page installs its own.
export const pageCatalogs = [registerTexts, passwordResetTexts] as const;
