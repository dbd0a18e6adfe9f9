import "./app/global.css";
import { StrictMode } from "react";
import { createRoot } from "react-dom/client";
import { AndroidAppearanceStore } from "./app/appearance-store";
import { connectedConfigurationFromOrigin } from "./app/connected-configuration";
import { ConnectedApp } from "./app/connected-app";
import { connectedScreens } from "./app/connected-screens";
import { DevicePush } from "./app/device-push";
import { NativeAuthServices } from "./app/native-auth-services";
import { browserBackEvents } from "./platform/browser-back-events";
import { browserPlatform } from "./platform/browser-platform";

async function main(): Promise<void> {
  const host = document.getElementById("root");
  if (host === null) return;
  const configuration = connectedConfigurationFromOrigin();
  const platform = browserPlatform({
    serviceOrigin: configuration?.origin ?? null,
    providerBases: typeof __QV_PROVIDER_BASES__ === "object" ? __QV_PROVIDER_BASES__ : null,
  });
  const push = new DevicePush(platform.push);
  // The browser asks for notification permission only after a user gesture,
  // so the set-up returns without waiting for an answer.
  await push.start();
  const backEvents = browserBackEvents();
  const screens = connectedScreens({ channels: platform.channels, backEvents });
  createRoot(host).render(
    <StrictMode>
      <ConnectedApp
        configuration={configuration}
        themeMode="system"
        appearanceStore={new AndroidAppearanceStore(platform.channels)}
        platform={platform}
        connect={(config) =>
          NativeAuthServices.connect(config, {
            platform,
            push,
            preloadScreens: screens.preloadHome,
          })
        }
        backEvents={backEvents}
        slots={screens}
      />
    </StrictMode>,
  );
}

void main();
