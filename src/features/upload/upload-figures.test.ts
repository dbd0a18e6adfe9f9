import { describe, expect, it } from "vitest";
import { localizationsFor } from "../../l10n/app-localizations";
import {
  isSendableLink,
  nextSpeed,
  remainingText,
  selectionSizeLabel,
  speedText,
  transferPercentage,
  transferSizeLabel,
} from "./upload-figures";

const en = localizationsFor("en");

describe("size labels", () => {
  it.each([
    [0, "0 B", "0 B"],
    [1_023, "1023 B", "1023 B"],
    [1_024, "1.0 KB", "1 KB"],
    [1_536, "1.5 KB", "2 KB"],
    [1_048_575, "1024.0 KB", "1024 KB"],
    [1_048_576, "1.0 MB", "1.0 MB"],
    [20_971_520, "20.0 MB", "20.0 MB"],
    [1_073_741_823, "1024.0 MB", "1024.0 MB"],
    [1_073_741_824, "1.00 GB", "1024.0 MB"],
  ])("%d bytes: screen %s, transfer page %s", (bytes, screen, page) => {
    expect(selectionSizeLabel(bytes)).toBe(screen);
    expect(transferSizeLabel(bytes)).toBe(page);
  });
});

describe("percentage", () => {
  it.each([
    [0, 0, 0],
    [5, 0, 0],
    [1, 200, 1],
    [1, 201, 0],
    [150, 100, 100],
    [-5, 100, 0],
  ])("%d of %d is %d percent", (sent, size, percent) => {
    expect(transferPercentage(sent, size)).toBe(percent);
  });
});

describe("speed", () => {
  const sample = { atMs: 1_000, bytes: 1_000 };
  it.each([
    ["no sample yet", null, null, 2_000, 5_000, null],
    ["less than 0.35 s later", 100, sample, 1_349, 5_000, 100],
    ["exactly 0.35 s later, first rate", null, sample, 1_350, 1_350, 1_000],
    ["blended into the old speed", 1_000, sample, 2_000, 3_000, 0.65 * 1_000 + 0.35 * 2_000],
    ["a count that went back", 1_000, sample, 3_000, 500, 1_000],
    ["whole milliseconds only", null, sample, 1_349.9, 5_000, null],
  ])("%s", (_, speed, last, now, sent, expected) => {
    const next = nextSpeed(speed, last, now, sent);
    if (expected === null) expect(next).toBeNull();
    else expect(next).toBeCloseTo(expected, 9);
  });

  it.each([
    ["en", false, null, "Measuring..."],
    ["en", false, 0.5, "Measuring..."],
    ["en", true, 5_000, "Paused"],
    ["en", false, 1_048_576, "1.0 MB/s"],
    ["ar", false, 2_048, "2 KB/ث"],
    ["tr", false, 512, "512 B/sn"],
  ] as const)("%s, paused %s, %s B/s reads %s", (language, paused, speed, text) => {
    expect(speedText(localizationsFor(language), paused, speed)).toBe(text);
  });
});

describe("time remaining", () => {
  const size = 1_000_000;
  it.each([
    ["en", { speed: 1_000, sent: size - 59_500 }, "1 min"],
    ["en", { speed: 1_000, sent: size - 59_499 }, "59 s"],
    ["en", { speed: 1_000, sent: size - 61_000 }, "2 min"],
    ["en", { speed: 1_000, sent: size - 120_000 }, "2 min"],
    ["tr", { speed: 1_000, sent: size - 30_000 }, "30 sn"],
    ["ar", { speed: 1_000, sent: size - 30_000 }, "30 ثانية"],
    ["ar", { speed: 1_000, sent: size - 600_000 }, "10 دقيقة"],
    ["tr", { speed: 1_000, sent: size - 600_000 }, "10 dk"],
    ["en", { speed: 1_000, sent: size }, "—"],
    ["en", { speed: 0.9, sent: 0 }, "—"],
    ["en", { speed: null, sent: 0 }, "—"],
    ["en", { speed: 1_000, sent: 0, paused: true }, "Paused"],
  ] as const)("%s %o reads %s", (language, figures, text) => {
    expect(remainingText(localizationsFor(language), { paused: false, size, ...figures })).toBe(
      text,
    );
  });

  it("an empty file never counts as at the end", () => {
    expect(remainingText(en, { paused: false, size: 0, sent: 0, speed: 10 })).toBe("0 s");
  });
});

describe("links", () => {
  it.each([
    ["https://a.example/x", true],
    ["HTTP://a.example", true],
    ["mailto:a@example.com", false],
    ["https://a.example/x y", false],
    ["", false],
  ])("%s: %s", (link, sendable) => {
    expect(isSendableLink(link)).toBe(sendable);
  });
});
