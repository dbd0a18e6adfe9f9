import { useEffect, useRef, useState, type ComponentType } from "react";
import type { MethodChannels } from "../core/ports/method-channel";
import { AuthScreen } from "../features/auth/auth-screen";
import { RememberedLogin } from "../features/auth/secure-session-store";
import { languageFromTag } from "../l10n/app-localizations";
import type { SignInSlotProps } from "./connected-slots";
import { AppNavigator } from "../ui/navigation/app-navigator";
import { NavigatorView } from "../ui/navigation/navigator-view";
import { PageRoute } from "../ui/navigation/routes";
import { useUiPorts } from "../ui/ui-ports";
import styles from "./sign-in-slot.module.css";

/**
 * The root view's sign-in slot: the sign-in screen of the graph's
 * controller, with the remembered form of its origin in the host's storage,
 * as the first page of a navigator of its own, which carries the
 * registration and password reset pages.
 */
export function signInSlot(channels: MethodChannels): ComponentType<SignInSlotProps> {
  function SignInSlot(props: SignInSlotProps) {
    const { clock } = useUiPorts();
    const latest = useRef(props);
    latest.current = props;
    const [rememberedLogin] = useState(() => new RememberedLogin(props.origin, channels));
    const [navigator] = useState(
      () =>
        new AppNavigator({
          clock,
          home: new PageRoute({
            name: "sign-in",
            build: () => {
              const { services, locale, onChooseLocale } = latest.current;
              return (
                <AuthScreen
                  controller={services.auth}
                  rememberedLogin={rememberedLogin}
                  locale={locale}
                  onLocaleChosen={(chosen) => onChooseLocale(languageFromTag(chosen))}
                />
              );
            },
          }),
        }),
    );
    useEffect(() => () => navigator.dispose(), [navigator]);
    return (
      <div className={styles.area}>
        <NavigatorView navigator={navigator} dataKey="sign-in-navigator" />
      </div>
    );
  }
  return SignInSlot;
}
