/*
 * Pins down which origin texts become a transport configuration and which become null. Two tables
 * feed the text check directly, one with accepted values and their normalized form, the other with
 * refusals and the reason for each. The last test goes through the constant compiled into the
 * build instead.
 */
import { describe, expect, it } from "vitest";
import {
  configurationFromOriginText,
  connectedConfigurationFromOrigin,
} from "./connected-configuration";

const label = (length: number): string => "a".repeat(length);
// Four labels joined by dots: 63 + 63 + 63 + last, plus three dots.
const hostOf = (total: number): string =>
  [label(63), label(63), label(63), label(total - 192)].join(".");

describe("the origin compiled into the build", () => {
  // The second column is the normalized origin: scheme and host in lower case, one trailing slash
  // removed and the default port 443 dropped, while 8443 stays.
  it.each([
    ["https://api.example.com", "https://api.example.com"],
    ["https://api.example.com/", "https://api.example.com"],
    ["HTTPS://api.example.com", "https://api.example.com"],
    ["hTtPs://API.Example.com", "https://api.example.com"],
    ["https://api.example.com:443", "https://api.example.com"],
    ["https://api.example.com:8443/", "https://api.example.com:8443"],
    ["https://127.0.0.1:9443", "https://127.0.0.1:9443"],
    ["https://[::1]", "https://[::1]"],
    ["https://[2001:DB8::1]:8443/", "https://[2001:db8::1]:8443"],
    [`https://${label(63)}.example.com`, `https://${label(63)}.example.com`],
    ["https://a-b.example.com", "https://a-b.example.com"],
    [`https://${hostOf(253)}`, `https://${hostOf(253)}`],
  ])("accepts %s as %s, with 10 s and 45 s", (value, origin) => {
    const configuration = configurationFromOriginText(value);
    // The optional chaining turns a refusal into undefined, so a wrongly refused value fails as a
    // plain mismatch and not as a thrown error.
    expect(configuration?.origin).toBe(origin);
    expect(configuration?.connectionTimeoutMs).toBe(10_000);
    expect(configuration?.requestTimeoutMs).toBe(45_000);
  });

  // Each row is meant to break one rule while the rest stays valid. The host of 254, for example,
  // ends in a label of 254 - 192 = 62 characters, which is legal by itself, so the total length is
  // what gets it refused.
  it.each([
    ["", "empty"],
    ["https://api.example.com/api", "a path"],
    ["https://api.example.com?x=1", "a query"],
    ["https://api.example.com/?x=1", "a query after the slash"],
    ["https://api.example.com#top", "a fragment"],
    ["https://api.example.com//", "two trailing slashes"],
    ["http://api.example.com", "the scheme http"],
    ["wss://api.example.com", "another scheme"],
    ["api.example.com", "no scheme"],
    [`https://${label(64)}.example.com`, "a label of 64"],
    ["https://-api.example.com", "a label beginning with -"],
    ["https://api-.example.com", "a label ending with -"],
    ["https://api.example.com.", "a trailing dot"],
    ["https://api..example.com", "an empty label"],
    [`https://${hostOf(254)}`, "a host of 254"],
    ["https://user@api.example.com", "a user part"],
    ["https://api.ex%61mple.com", "a percent sign"],
    ["https://api.example.com\\", "a backslash"],
    [" https://api.example.com", "a leading blank"],
    ["https://api.example.com ", "a trailing blank"],
    ["https://api.example.com\t", "a tab"],
    ["https://api.exämple.com", "a non-ASCII letter"],
    ["https://api_example.com", "an underscore"],
    ["https://[not-an-address]", "a bracketed text that is not IPv6"],
    ["https://[1.2.3.4]", "a bracketed IPv4 address"],
    ["https://[::1", "an unclosed bracket"],
    ["https://api.example.com:", "a colon without a port"],
    ["https://api.example.com:84a3", "a port that is not a number"],
    ["https://api.example.com:0", "port 0"],
    ["https://api.example.com:65536", "a port above 65535"],
    ["https://:8443", "no host"],
  ])("refuses %s (%s)", (value) => {
    expect(configurationFromOriginText(value)).toBeNull();
  });

  it("is null for this build, which compiles no origin", () => {
    // Depends on the build constant: a test setup that defines an acceptable origin would make
    // this fail.
    expect(connectedConfigurationFromOrigin()).toBeNull();
  });
});
