import { installCatalogs } from "./app-localizations";
import { memberCatalogs } from "./member-catalogs";

/** Puts the signed-in screens' texts in place; call before any of them renders. */
export function installMemberTexts(): void {
  installCatalogs(memberCatalogs);
}
