import { StrictMode } from "react";
import { createRoot } from "react-dom/client";
import { localizationsFor } from "./l10n/app-localizations";

// Until the shell stands, the entry shows only the app's name.
function main(): void {
  const host = document.getElementById("root");
  if (host === null) return;
  const texts = localizationsFor("ar");
  createRoot(host).render(
    <StrictMode>
      <main data-key="connected-unconfigured">
        <h1>{texts.appName}</h1>
      </main>
    </StrictMode>,
  );
}

main();
