import type { AppLocalizations } from "../../l10n/app-localizations";
import type { AuthProblem } from "./auth-models";

/** The sign-in screen's text for a problem of the session state machine. */
export function authProblemText(l10n: AppLocalizations, problem: AuthProblem): string {
  switch (problem) {
    case "telegramRequired":
    case "twoFactorSetupRequired":
      return l10n.authBlocked;
    case "captchaIncorrect":
      return l10n.authProblemCaptchaIncorrect;
    case "invalidCredentials":
      return l10n.authProblemInvalidCredentials;
    case "forbidden":
      return l10n.authProblemForbidden;
    case "platformDenied":
      return l10n.authProblemPlatformDenied;
    case "captchaRequired":
      return l10n.authProblemCaptchaRequired;
    case "captchaUnsupported":
      return l10n.authProblemCaptchaUnsupported;
    case "unavailable":
      return l10n.authProblemUnavailable;
    case "invalidResponse":
      return l10n.authProblemInvalidResponse;
    case "expiredSession":
    case "expiredChallenge":
      return l10n.authProblemExpired;
    case "storage":
      return l10n.authProblemStorage;
  }
}
