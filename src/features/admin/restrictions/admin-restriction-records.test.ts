import { describe, expect, it } from "vitest";
import {
  fileLockSnapshot,
  ipBanSnapshot,
  linkReportSnapshot,
  partialBanSnapshot,
} from "./admin-restriction-calls";
import { displayLabel, reviewedText } from "../frame/admin-text-review";

describe("displayLabel", () => {
  it.each([
    ["report.pdf", 512, "report.pdf"],
    ["  spaced  ", 512, "  spaced  "],
    ["   ", 512, null],
    ["a".repeat(255), 255, "a".repeat(255)],
    ["a".repeat(256), 255, null],
    ["😀".repeat(255), 255, "😀".repeat(255)],
    ["what?", 512, null],
    ["a=b", 512, null],
    ["mail@host", 512, null],
    ["see https://x.example", 512, null],
    ["javascript:alert", 512, null],
    [" //cdn", 512, null],
    ["password: hunter2", 512, null],
    ["Bearer abc", 512, null],
    ["tab\there", 512, null],
    ["rtl\u202eoverride", 512, null],
    ["token holder", 512, "token holder"],
  ])("%j (max %i) gives %j", (text, max, expected) => {
    expect(displayLabel(text, max)).toBe(expected);
  });
});

describe("reviewedText", () => {
  it.each([
    ["Spam wave", false, "Spam wave"],
    ["203.0.113.7", false, null],
    ["٢٠٣.٠.١١٣.٧", false, null],
    ["fe80::1", false, null],
    ["ab:cd:", false, null],
    ["12345", true, null],
    [" ١٢٣ ", true, null],
    ["12345", false, "12345"],
    ["user-12", true, "user-12"],
  ])("%j (identity %s) gives %j", (text, identity, expected) => {
    expect(reviewedText(text, 80, { identity })).toBe(expected);
  });
});

describe("restriction parsers", () => {
  it("reads IP bans: reviewed labels, 1000-unit reasons, times by year", () => {
    const snapshot = ipBanSnapshot({
      rows: null,
      bans: [
        {
          id: 7,
          ip: "masked-****",
          reason: "r".repeat(1_200),
          created_at: "2026-01-02T03:04:05Z",
        },
        { id: "07", ip: "198.51.100.1", reason: "", created_at: "0000-01-01T00:00:00Z" },
        "not a row",
      ],
    });
    expect(snapshot.bans).toHaveLength(2);
    const [first, second] = snapshot.bans;
    expect(first).toMatchObject({ id: "7", ipLabel: "masked-****", reason: "r".repeat(1_000) });
    expect(first?.createdAt?.epochMs).toBe(Date.UTC(2026, 0, 2, 3, 4, 5));
    expect(second).toMatchObject({ id: null, ipLabel: null, reason: null, createdAt: null });
  });

  it.each([
    [201, 200, true],
    [200, 200, false],
  ])("%i IP-ban rows give %i bans, truncated %s", (supplied, kept, truncated) => {
    const rows = Array.from({ length: supplied }, (_, i) => ({ id: i + 1 }));
    const snapshot = ipBanSnapshot(rows);
    expect(snapshot.bans).toHaveLength(kept);
    expect(snapshot.truncated).toBe(truncated);
  });

  it("reads a partial ban's target from the first present key and its type from ban_type, else type", () => {
    const snapshot = partialBanSnapshot([
      { id: "3", target: null, username: "mona_m", ban_type: 3, type: "api" },
      { id: "4", email: "x".repeat(100), ban_type: "download_links" },
      { id: "5", target: "42", ban_type: "Upload" },
    ]);
    expect(snapshot.bans.map((b) => [b.targetLabel, b.type])).toEqual([
      ["mona_m", "api"],
      ["x".repeat(80), "downloadLinks"],
      [null, "unknown"],
    ]);
  });

  it("reads link reports with exact wire values and 300 rows without the flag", () => {
    const snapshot = linkReportSnapshot({
      reports: [
        {
          id: 1,
          original_name: "a.zip",
          full_name: "Mona",
          type: "broken_link",
          status: "in_progress",
        },
        { id: 2, type: "Broken_link", status: 3 },
        ...Array.from({ length: 298 }, (_, i) => ({ id: i + 3 })),
      ],
    });
    expect(snapshot.reports).toHaveLength(300);
    expect(snapshot.truncated).toBe(false);
    expect(snapshot.reports[0]).toMatchObject({
      fileName: "a.zip",
      reporterName: "Mona",
      type: "brokenLink",
      status: "inProgress",
    });
    expect(snapshot.reports[1]).toMatchObject({ type: "unknown", status: "unknown" });
  });

  it.each([
    ["a locks map", { locks: [{ file_id: 9, original_name: "f", locked_by_name: "Adam" }] }, 1],
    ["a bare list", [{ file_id: 9, original_name: "f", locked_by_name: "Adam" }], 1],
    ["a data map", { data: [{ file_id: 9 }] }, 0],
  ])("file locks from %s", (_, answer, count) => {
    const snapshot = fileLockSnapshot(answer);
    expect(snapshot.locks).toHaveLength(count);
    if (count === 1) expect(snapshot.locks[0]).toMatchObject({ fileId: "9", holderName: "Adam" });
  });
});
