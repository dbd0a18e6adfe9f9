/*
 * Exercises the accounts callbacks against a scripted service that records each request as a
 * method and path, then checks the two input rules on their own. The callback cases set an answer,
 * run one operation and read the recorded lines to see whether a reload followed.
 */
import { describe, expect, it } from "vitest";
import { everyAdminRight } from "../frame/admin-screens.testkit";
import { accountJson, accountsOver, fileJson } from "./admin-accounts.testkit";
import { adminHeldFiles, adminNewAccountFaults, adminNoteFits } from "./admin-users-wiring";

describe("the accounts pages' callbacks", () => {
  it("hand the desk the files reader's records, which win over a fresh read of the same id", async () => {
    const p = accountsOver({
      accounts: [accountJson(7)],
      files: [fileJson(1, { custom_file_name: "Held" })],
      rights: everyAdminRight,
    });
    await p.files.load();
    await p.users.load();
    // Changed after the reader loaded, so only a later request sees it. File 1 must therefore keep
    // its held name, while file 2 can come only from the fresh read.
    p.state.files = [fileJson(1, { custom_file_name: "Fresh" }), fileJson(2)];
    p.service.on("GET", "/api/admin/users/7/activity", { status: 200, body: {} });
    const desk = await p.callbacks.userDesk(p.record("7"));
    expect(desk.files.map((f) => f.name).sort()).toEqual(["Held", "scan-2.pdf"]);
  });

  it("hand an empty list for a files reader that is closed or never read", async () => {
    const p = accountsOver({ files: [fileJson(1)], rights: everyAdminRight });
    // Three cases give an empty list: a reader not yet loaded, one closed after holding a file,
    // and no reader at all.
    expect(adminHeldFiles(p.files)).toEqual([]);
    await p.files.load();
    expect(adminHeldFiles(p.files)).toHaveLength(1);
    p.files.close();
    expect(adminHeldFiles(p.files)).toEqual([]);
    expect(adminHeldFiles(null)).toEqual([]);
  });

  it.each([
    ["create", () => "POST /api/admin/users"],
    ["delete", () => "DELETE /api/admin/users/7"],
    ["verify", () => "PUT /api/admin/users/7/verified"],
    ["delete for good", () => "DELETE /api/admin/users/7/permanent"],
  ])("reload the users reader after %s succeeds, never after it fails", async (name, line) => {
    // The users reader is not loaded here, so a GET of the users route can come only from a
    // reload.
    const p = accountsOver({ accounts: [accountJson(7)] });
    const run = () => {
      switch (name) {
        case "create":
          return p.callbacks.createUser({
            name: "Nia",
            email: "nia@example.com",
            phone: "+905551",
            password: "secret1",
          });
        case "delete":
          return p.callbacks.deleteUser("7");
        case "verify":
          return p.callbacks.setUserVerified("7", { verified: true });
        default:
          return p.callbacks.deleteUserPermanently("7");
      }
    };
    const [method, path] = line().split(" ") as [string, string];
    // The failure runs first, while no reload has been recorded; the same operation is then
    // answered with success.
    p.service.on(method, path, { status: 500, body: { message: "Down" } });
    await expect(run()).rejects.toThrow();
    expect(p.service.lines).not.toContain("GET /api/admin/users");
    p.service.on(method, path, { status: name === "create" ? 201 : 200, body: { id: 9 } });
    await run();
    // The order matters: a reload sent before the write would bring back the old accounts.
    expect(p.service.lines.slice(-2)).toEqual([line(), "GET /api/admin/users"]);
  });

  it("never reloads after the checks, the password, the limit or a note", async () => {
    const p = accountsOver({ accounts: [accountJson(7)] });
    // Every request succeeds, so the missing GET lines cannot be put down to a failed operation.
    p.service.otherwise({ status: 200, body: { message: "Done" } });
    await p.callbacks.forceUserCheck("7", { force: true, twoFactor: true });
    await p.callbacks.setUserPassword("7", "secret1");
    await p.callbacks.setUserQuota("7", 10);
    await p.callbacks.broadcastChannelNote("Hello all", "whatsapp");
    expect(p.service.lines.filter((l) => l.startsWith("GET"))).toEqual([]);
  });

  it.each([
    [{ name: " ", email: "a@b", phone: "123456", password: "123456" }, ["name"]],
    [
      { name: "A", email: "ab", phone: " 12345 ", password: "12345" },
      ["email", "phone", "password"],
    ],
    [{ name: "A", email: "a@b", phone: "123456", password: "123456" }, []],
  ])("find what the create operation would refuse: %j", (account, faults) => {
    // The phone " 12345 " has seven characters but five once trimmed, so it is refused; six
    // characters is the shortest accepted phone or password.
    expect(adminNewAccountFaults(account)).toEqual(faults);
  });

  it.each([
    ["x", false],
    [" xy ", true],
    ["x".repeat(2000), true],
    ["x".repeat(2001), false],
  ])("take a note of %#", (message, fits) => {
    // Length is taken after trimming: " xy " counts as 2 and just fits, as does 2000, while 2001
    // does not.
    expect(adminNoteFits(message)).toBe(fits);
  });
});
