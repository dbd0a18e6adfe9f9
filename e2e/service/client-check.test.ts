import { describe, expect, it } from "vitest";
import { refusalOfClientCheck } from "./client-check";

const password = JSON.stringify({ current_password: "Old-pass-1", new_password: "New-pass-2" });

describe("the client's request check, as the stand-in applies it", () => {
  it.each([
    ["an admitted read", "GET", "/api/files/my-files?limit=200", "", null],
    [
      "a query the list does not name",
      "GET",
      "/api/files/my-files?limit=201",
      "",
      "not on the allow-list",
    ],
    ["an unknown route", "DELETE", "/api/files/501", "", "not on the allow-list"],
    ["a body the rule admits", "PUT", "/api/files/profile/password", password, null],
    [
      "a body with a key too many",
      "PUT",
      "/api/files/profile/password",
      password.replace("}", ',"x":1}'),
      "body refused by the route's rule",
    ],
    [
      "a missing body",
      "PUT",
      "/api/files/profile/password",
      "",
      "body refused by the route's rule",
    ],
    ["a route without a body rule", "POST", "/api/auth/login", "not json", null],
    ["the gate's status read", "GET", "/api/app/status", "", null],
    ["a status read with a query", "GET", "/api/app/status?full=1", "", "not on the allow-list"],
    ["the host's attachment upload", "POST", "/api/articles/attachment", "--form", null],
    ["the host's image upload", "POST", "/api/support/attachment?conversation_id=8000", "", null],
    [
      "an image upload to conversation 0",
      "POST",
      "/api/support/attachment?conversation_id=0",
      "",
      "not on the allow-list",
    ],
    ["the host's image read", "GET", `/api/support/image/${"a".repeat(64)}`, "", null],
    [
      "a storage provider",
      "POST",
      "/api/storage/dropbox/2/files/upload_session/start",
      "bytes",
      null,
    ],
    ["the stand-in's seeding", "POST", "/api/stand-in/articles", "{}", null],
    ["a static file", "GET", "/assets/index.js", "", null],
  ])("%s", (_name, method, target, body, expected) => {
    expect(refusalOfClientCheck(method, target, () => body)).toBe(expected);
  });

  it("reads no body where no rule reads one", () => {
    const body = () => {
      throw new Error("read");
    };
    expect(
      refusalOfClientCheck("PUT", "/api/storage/google/upload/drive/v3/files", body),
    ).toBeNull();
    expect(refusalOfClientCheck("GET", "/api/files/notifications", body)).toBeNull();
  });
});
