/*
 * Runs the member's file writes and the protected link read through the repository over a scripted
 * transport. A case scripts the answer for a method and path, makes the call, then checks the
 * returned link, the recorded requests or the failure's problem text. Input cases script no answer
 * and expect an empty request list, which shows that a refusal comes before the network. Answer
 * cases do the reverse: the input is good, and the status or the link in the body decides the
 * problem.
 */
import { describe, expect, it } from "vitest";
import { ScriptedAuthTransport } from "../auth/fake-auth-transport.testkit";
import { FileFailure } from "../../session/file-api";
import { apiRepository } from "./file-fixtures.testkit";

/**
 * Turns the outcome into a text to compare. A promise that fulfils gives "resolved", so a call
 * that should have failed cannot pass unnoticed.
 */
async function problemOf(promise: Promise<unknown>): Promise<string> {
  try {
    await promise;
  } catch (error) {
    if (error instanceof FileFailure) return error.problem;
    // Anything but a FileFailure is rethrown, so a programming error shows as itself and not as a
    // wrong problem name.
    throw error;
  }
  return "resolved";
}

describe("member file writes", () => {
  it.each([
    ["open", true, "/api/files/7/final-link?action=open"],
    ["copy", false, "/api/files/7/final-link?action=copy"],
  ])("fetches the protected link to %s it", async (_label, open, path) => {
    const transport = new ScriptedAuthTransport().on("GET", path, {
      status: 200,
      body: { final_link: "https://Files.Example.com/d/7?k=1" },
    });
    const { repository } = apiRepository(transport);
    const link = await repository.protectedLink(7, open);
    // The scripted host has capitals; the URL parser lower-cases the host and leaves the path and
    // query as they are.
    expect(link.href).toBe("https://files.example.com/d/7?k=1");
    expect(transport.requests).toHaveLength(1);
  });

  // These answers all have the expected status 200, so the refusal comes from reading the link.
  // Port 443 needs a check on the raw text, because the URL parser drops a default port and would
  // hide it.
  it.each([
    ["a port", "https://files.example.com:8443/d/7"],
    ["the default port written out", "https://files.example.com:443/d/7"],
    ["user information", "https://me@files.example.com/d/7"],
    ["the scheme http", "http://files.example.com/d/7"],
    ["2,049 code units", `https://files.example.com/${"d".repeat(2049 - 26)}`],
    ["no host", "https:///d/7"],
    // Taken by the generic URI reader, refused by the platform's URL parser.
    ["a host that is no valid address", "https://1.2.3.999/d/7"],
    ["a percent sign in the host", "https://files%zz.example.com/d/7"],
    ["a number", 7],
    ["a missing link", undefined],
  ])("a final link with %s is an invalid response", async (_label, finalLink) => {
    // For the missing link the body is {} so that the field is absent.
    const transport = new ScriptedAuthTransport().on("GET", "/api/files/7/final-link?action=open", {
      status: 200,
      body: finalLink === undefined ? {} : { final_link: finalLink },
    });
    const { repository } = apiRepository(transport);
    expect(await problemOf(repository.protectedLink(7, true))).toBe("invalidResponse");
  });

  it("a final link of exactly 2,048 code units is taken", async () => {
    const text = `https://files.example.com/${"d".repeat(2048 - 26)}`;
    expect(text).toHaveLength(2048);
    const transport = new ScriptedAuthTransport().on("GET", "/api/files/7/final-link?action=copy", {
      status: 200,
      body: { final_link: text },
    });
    const { repository } = apiRepository(transport);
    expect((await repository.protectedLink(7, false)).href).toBe(text);
  });

  it("sends each write with its route, body and expected status", async () => {
    const transport = new ScriptedAuthTransport()
      .on("PUT", "/api/files/7/user-details", { status: 200, body: {} })
      .on("POST", "/api/files/7/resubmit", { status: 200, body: { ok: true } })
      .on("POST", "/api/files/7/redownload-request", { status: 201, body: {} })
      .on("POST", "/api/files/7/report", { status: 201, body: {} });
    const { repository } = apiRepository(transport);
    // Controls go before the trim: the tab inside "Final\tcut" vanishes, and the line break of the
    // note joins its words to "noteline two".
    await repository.updateDetails(7, "\u0007 Final\tcut \u007f", "  note\r\nline two ");
    await repository.resubmit(7);
    // A reason is only trimmed, so its inner tab stays.
    await repository.requestRedownload(7, "  expired\tlink  ");
    // Each CRLF becomes LF, and the spaces after "since" and the U+0001 are dropped.
    await repository.reportLink(7, "broken_link", "Gone\r\nsince  \r\nMonday\u0001 ");
    // toEqual ignores key order, hence the separate comparison of the raw body text below.
    expect(
      transport.requests.map((r) => [r.method, r.path, ScriptedAuthTransport.bodyOf(r)]),
    ).toEqual([
      [
        "PUT",
        "/api/files/7/user-details",
        { custom_file_name: "Finalcut", user_note: "noteline two" },
      ],
      ["POST", "/api/files/7/resubmit", {}],
      ["POST", "/api/files/7/redownload-request", { reason: "expired\tlink" }],
      ["POST", "/api/files/7/report", { type: "broken_link", message: "Gone\nsince\nMonday" }],
    ]);
    // The key order of the details body is fixed.
    expect(transport.requests[0]?.body).toBe(
      '{"custom_file_name":"Finalcut","user_note":"noteline two"}',
    );
  });

  // The 256-unit name is padded with spaces to show that the limit applies after trimming.
  it.each([
    ["a custom name of 256 units", (r: Repo) => r.updateDetails(7, ` ${"n".repeat(256)} `, "")],
    ["a note of 1,001 units", (r: Repo) => r.updateDetails(7, "", "n".repeat(1001))],
    ["a reason holding U+0001", (r: Repo) => r.requestRedownload(7, "a\u0001b")],
    ["a reason of 501 units", (r: Repo) => r.requestRedownload(7, "r".repeat(501))],
    ["an unknown report type", (r: Repo) => r.reportLink(7, "spam", "Gone")],
    ["a report type in capitals", (r: Repo) => r.reportLink(7, "BROKEN_LINK", "Gone")],
    ["a report of 1,001 units", (r: Repo) => r.reportLink(7, "other", "m".repeat(1001))],
    ["a file id of 0", (r: Repo) => r.resubmit(0)],
    ["a file id of 2^53", (r: Repo) => r.requestRedownload(2 ** 53, "x")],
    ["a fractional file id", (r: Repo) => r.protectedLink(1.5, true)],
  ])("%s is invalid input and sends nothing", async (_label, write) => {
    const transport = new ScriptedAuthTransport();
    const { repository } = apiRepository(transport);
    expect(await problemOf(write(repository))).toBe("invalidInput");
    expect(transport.requests).toHaveLength(0);
  });

  it("control characters of a custom name and note are removed, never refused", async () => {
    const transport = new ScriptedAuthTransport().on("PUT", "/api/files/7/user-details", {
      status: 200,
      body: {},
    });
    const { repository } = apiRepository(transport);
    // The raw name has 257 units and passes, because 255 remain once the two controls are gone.
    // Fifty line feeds leave an empty note, which is still sent.
    await repository.updateDetails(7, `${"n".repeat(255)}\u0000\u001f`, "\n".repeat(50));
    expect(ScriptedAuthTransport.bodyOf(transport.requests[0])).toEqual({
      custom_file_name: "n".repeat(255),
      user_note: "",
    });
  });

  // A write with an unexpected status, even a 2xx one, may have taken effect, so its outcome is
  // unknown. The failed link read is merely unavailable.
  it.each([
    [
      "a re-download answered 200 instead of 201",
      "POST",
      "/api/files/7/redownload-request",
      200,
      "unknownOutcome",
    ],
    [
      "a resubmission answered 201 instead of 200",
      "POST",
      "/api/files/7/resubmit",
      201,
      "unknownOutcome",
    ],
    ["details answered 500", "PUT", "/api/files/7/user-details", 500, "unknownOutcome"],
    ["a report answered 409", "POST", "/api/files/7/report", 409, "conflict"],
    ["a report answered 404", "POST", "/api/files/7/report", 404, "notFound"],
    ["the link answered 500", "GET", "/api/files/7/final-link?action=open", 500, "unavailable"],
  ])("%s fails with %s", async (_label, method, path, status, problem) => {
    const transport = new ScriptedAuthTransport().on(method, path, { status, body: {} });
    const { repository } = apiRepository(transport);
    // The keys must equal the paths of the table above. The calls are wrapped in functions so that
    // only the chosen one runs.
    const run: Record<string, () => Promise<unknown>> = {
      "/api/files/7/redownload-request": () => repository.requestRedownload(7, "why"),
      "/api/files/7/resubmit": () => repository.resubmit(7),
      "/api/files/7/user-details": () => repository.updateDetails(7, "a", "b"),
      "/api/files/7/report": () => repository.reportLink(7, "other", "m"),
      "/api/files/7/final-link?action=open": () => repository.protectedLink(7, true),
    };
    expect(await problemOf(run[path]!())).toBe(problem);
  });
});

type Repo = ReturnType<typeof apiRepository>["repository"];
