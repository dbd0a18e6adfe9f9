import type { AppLocalizations } from "../../l10n/app-localizations";
import type { AuthPhase, AuthProblem } from "./auth-models";

/**
 * The sign-in screen's text for a problem of the session state machine. In
 * the second-factor step a refusal is about the code: neither the e-mail nor
 * the password was sent, and no question was renewed.
 */
export function authProblemText(
  l10n: AppLocalizations,
  problem: AuthProblem,
  phase: AuthPhase | null = null,
): string {
  if (phase === "twoFactor" && problem === "invalidCredentials") return l10n.authProblemCodeRefused;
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
