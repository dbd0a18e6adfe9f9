import { describe, expect, it } from "vitest";
import { hasMessageControl, isTrimmedText, isWebUri } from "./body-rule-helpers";

describe("isWebUri", () => {
  const web = { schemes: ["https", "http"] };
  const noPort = { schemes: ["https"], port: false };
  it.each([
    ["https://example.com", web, true],
    ["HTTPS://Example.com/a?b=c#d", web, true],
    ["http://example.com:8080/a", web, true],
    ["https://[::1]/a", web, true],
    ["https://example.com/a%20b", web, true],
    ["https://ar.wikipedia.org/wiki/\u0645\u0642\u0627\u0644\u0629", web, true],
    ["https://example.com/\u{1F600}", web, true],
    ["https://example.com/a%2", web, false],
    ["https://ex%41mple.com/a", web, true],
    ["https://%zz/a", web, false],
    ["https://example%2/a", web, false],
    ["https://example.com/a b", web, false],
    ["https://example.com/a\\b", web, false],
    ["https://example.com/a\u0085", web, false],
    ["https://example.com/\ud800", web, false],
    ["https://example.com/a\nb", web, false],
    [" https://example.com", web, false],
    ["https://exa mple.com", web, false],
    ["https://user@example.com", web, false],
    ["https://@example.com", web, false],
    ["https://example.com:99999", web, false],
    ["https:example.com", web, false],
    ["https:///a", web, false],
    ["ftp://example.com", web, false],
    ["javascript://example.com/%0Aalert(1)", web, false],
    ["https://example.com/f", noPort, true],
    ["https://example.com:443/f", noPort, false],
    ["https://example.com:/f", noPort, false],
    ["https://[::1]/f", noPort, true],
    ["https://[::1]:8443/f", noPort, false],
    ["https://example.com/a:b", noPort, true],
  ])("%s", (text, rule, expected) => {
    expect(isWebUri(text, rule)).toBe(expected);
  });
});

describe("text helpers", () => {
  it.each([
    ["a\tb\nc\rd", false],
    ["a\u0000", true],
    ["\u000b", true],
    ["\u007f", true],
    ["\u0085", false],
  ])("hasMessageControl(%j)", (text, expected) => {
    expect(hasMessageControl(text)).toBe(expected);
  });

  it("measures the untrimmed text against its limit and the trimmed one against its minimum", () => {
    expect(isTrimmedText(" ab ", 4, 2)).toBe(true);
    expect(isTrimmedText(" ab  ", 4, 2)).toBe(false);
    expect(isTrimmedText(" a ", 4, 2)).toBe(false);
  });
});
