import type { Instant } from "../../core/time";
import type { AppLanguage, AppLocalizations } from "../../l10n/app-localizations";

interface DateFormatters {
  readonly day: Intl.DateTimeFormat;
  readonly time: Intl.DateTimeFormat;
}

const formatters = new Map<string, DateFormatters>();

// Built per language and time zone: the zone is the device's at call time,
// so a zone change on the device shows on the next text.
function formattersFor(language: AppLanguage): DateFormatters {
  const zone = new Intl.DateTimeFormat().resolvedOptions().timeZone;
  const key = `${language} ${zone}`;
  const cached = formatters.get(key);
  if (cached !== undefined) return cached;
  // Latin digits in every language, whatever the locale would pick.
  const locale = `${language}-u-nu-latn`;
  const made: DateFormatters = {
    day: new Intl.DateTimeFormat(locale, { year: "numeric", month: "short", day: "numeric" }),
    time: new Intl.DateTimeFormat(locale, { hour: "2-digit", minute: "2-digit", hourCycle: "h23" }),
  };
  formatters.set(key, made);
  return made;
}

/**
 * A point in time as the community screens show it: local time, the
 * language's year-month-day pattern, a space, 24-hour hour and minute, ASCII
 * digits ("Mar 5, 2026 14:07"); "Not available" without a time.
 */
export function communityDate(
  texts: Pick<AppLocalizations, "language" | "notAvailable">,
  time: Instant | null,
): string {
  if (time === null) return texts.notAvailable;
  const date = time.toDate();
  const { day, time: clock } = formattersFor(texts.language);
  return `${day.format(date)} ${clock.format(date)}`;
}
