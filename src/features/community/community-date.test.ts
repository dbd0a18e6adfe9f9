/*
 * Checks the text for a missing time, the pattern of each language, the shift into the device's
 * zone and the digits used. The zone is switched through the TZ environment variable, which the
 * formatter reads on each call, so a test sets it first and a hook restores it afterwards.
 */
import { afterEach, describe, expect, it } from "vitest";
import { Instant, parseIsoInstant } from "../../core/time";
import { localizationsFor, type AppLanguage } from "../../l10n/app-localizations";
import { communityDate } from "./community-date";

const originalZone = process.env["TZ"];

function at(text: string): Instant {
  return parseIsoInstant(text)!;
}

describe("communityDate", () => {
  afterEach(() => {
    // Assigning undefined to an environment variable would store the text "undefined", so an unset
    // zone has to be deleted.
    if (originalZone === undefined) delete process.env["TZ"];
    else process.env["TZ"] = originalZone;
  });

  it.each([
    ["en", "Not available"],
    ["tr", "Mevcut değil"],
    ["ar", "غير متاح"],
  ] as const)("no time reads as not available in %s", (language, text) => {
    expect(communityDate(localizationsFor(language), null)).toBe(text);
  });

  // The Tokyo row adds nine hours to 20:30:59.999 and lands on 05:30 the next day: seconds are cut
  // off, not rounded up.
  it.each<[AppLanguage, string, string, string]>([
    ["en", "UTC", "2026-03-05T14:07:00Z", "Mar 5, 2026 14:07"],
    ["tr", "UTC", "2026-03-05T14:07:00Z", "5 Mar 2026 14:07"],
    ["ar", "UTC", "2026-03-05T14:07:00Z", "5 مارس 2026 14:07"],
    // Shown in the device's zone, rolling over the day where it must.
    ["en", "Asia/Tokyo", "2026-03-05T20:30:59.999Z", "Mar 6, 2026 05:30"],
    ["en", "America/New_York", "2026-03-05T03:05:00+00:00", "Mar 4, 2026 22:05"],
    ["ar", "Asia/Riyadh", "2026-12-31T22:00:00Z", "1 يناير 2027 01:00"],
    // Midnight is 00, never 24.
    ["en", "UTC", "2026-01-09T00:00:00Z", "Jan 9, 2026 00:00"],
  ])("%s in %s: %s → %s", (language, zone, iso, text) => {
    process.env["TZ"] = zone;
    expect(communityDate(localizationsFor(language), at(iso))).toBe(text);
  });

  it("writes ASCII digits only, in every language", () => {
    process.env["TZ"] = "Asia/Dubai";
    for (const language of ["ar", "en", "tr"] as const) {
      const text = communityDate(
        localizationsFor(language),
        Instant.fromEpochMs(1_790_000_000_000),
      );
      // Without this, a text holding no digits at all would pass the check below.
      expect(text).toMatch(/[0-9]/);
      expect(text).not.toMatch(/[\u0660-\u0669\u06f0-\u06f9]/);
    }
  });
});
