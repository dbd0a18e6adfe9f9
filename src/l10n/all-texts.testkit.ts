import { installCatalogs } from "./app-localizations";
import { memberCatalogs } from "./member-catalogs";
import { pageCatalogs } from "./page-catalogs";

// Tests render and read texts without the lazy chunks that bring them.
installCatalogs([...memberCatalogs, ...pageCatalogs]);
