/*
 * Checks how the port text is read, and tries the probe against a real listener on the loopback
 * address.
 */
import { createServer } from "node:net";
import { describe, expect, it } from "vitest";
import { badPortMessage, portInUse, portInUseMessage, servicePort } from "./service-port.mjs";

describe("the port of npm start", () => {
  // Covers both ends of the range and texts that a bare Number() would accept, such as " 8443" and
  // "".
  it.each([
    ["8443", 8443],
    ["1", 1],
    ["65535", 65_535],
    ["0", null],
    ["65536", null],
    ["84a3", null],
    [" 8443", null],
    ["", null],
    ["-1", null],
  ])("PORT=%j reads as %s", (text, port) => {
    expect(servicePort(text)).toBe(port);
  });

  it("tells a taken port apart from a free one, and says how to choose another", async () => {
    const holder = createServer();
    // Port 0 lets the system pick a free one; the address must be the one the probe tries.
    await new Promise<void>((resolve) => holder.listen(0, "127.0.0.1", resolve));
    const address = holder.address();
    const port = typeof address === "object" && address !== null ? address.port : 0;
    try {
      expect(await portInUse(port)).toBe(true);
    } finally {
      // Waits until the port is released, or the next probe could still find it taken.
      await new Promise<void>((resolve) => holder.close(() => resolve()));
    }
    expect(await portInUse(port)).toBe(false);
    expect(portInUseMessage(8443)).toMatch(/Port 8443 is already in use[\s\S]*PORT=8444 npm start/);
    expect(portInUseMessage(8444)).toContain("PORT=8445 npm start");
    expect(badPortMessage("abc")).toContain('not "abc"');
  });
});
