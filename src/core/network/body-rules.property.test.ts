import * as fc from "fast-check";
import { beforeAll, describe, expect, it } from "vitest";
import { liveAdminBody } from "./admin-allow-list";
import { installAdminRequestCheck } from "./admin-request-check";
import * as adminRules from "./admin-body-rules";
import { routeSamples, samplePath } from "./allow-list-samples.testkit";
import * as community from "./community-protocol-rules";
import * as memberRules from "./member-body-rules";
import { settingsTree, validSettingsImport } from "./settings-import-check";

// The admin console has loaded: its routes' body rules are in force.
beforeAll(() => installAdminRequestCheck());

// Every body rule answers a boolean for any value and never throws: the
// transport counts a throw as a refusal, but a rule should not need that.

const bodyRules = Object.entries({ ...memberRules, ...adminRules }).filter(
  ([name, value]) => name.startsWith("valid") && typeof value === "function",
) as [string, (body: unknown, extra?: unknown) => unknown][];

const anyValue = fc.oneof(
  fc.jsonValue(),
  fc.anything({ withBigInt: true, withNullPrototype: true, withObjectString: true }),
  // Objects shaped like the bodies, with keys the rules read.
  fc.dictionary(
    fc.constantFrom(
      "message",
      "status",
      "file_ids",
      "email",
      "parts",
      "targets",
      "__proto__",
      "title",
    ),
    fc.jsonValue(),
  ),
);

// The second argument of the two rules that take one.
const extraArgument: Readonly<Record<string, unknown>> = {
  validReactionEmoji: ["conversation_id", "message_id", "emoji"],
  validFileNoteBody: 4_000,
};

describe("body rules never throw", () => {
  it.each(bodyRules)("%s", (name, rule) => {
    fc.assert(
      fc.property(anyValue, (value) => {
        expect(typeof rule(value, extraArgument[name])).toBe("boolean");
      }),
      { numRuns: 300 },
    );
  });

  it("the protocol rules, the import check and liveAdminBody", () => {
    const paths = routeSamples.map((s) => [s.method, samplePath(s)] as const);
    fc.assert(
      fc.property(
        anyValue,
        fc.string(),
        fc.constantFrom(...paths),
        (value, text, [method, path]) => {
          const answers = [
            community.validNotificationReadBody(value),
            community.validNotificationReadRequest(method, path, value),
            community.validFirstRatingBody(value, text),
            community.validArticleReopenBody(value, text),
            community.validArticleReopenKey(value, text),
            community.validFirstRatingComment(value),
            community.validArticleReopenReason(value),
            community.parseArticleReopenPath(method, text) === null,
            validSettingsImport(value),
            settingsTree(value, 0),
            liveAdminBody(method, path, value),
          ];
          for (const answer of answers) expect(typeof answer).toBe("boolean");
        },
      ),
      { numRuns: 2_000 },
    );
  });

  it("normalizeFileMessage yields its own normal form", () => {
    fc.assert(
      fc.property(fc.string({ unit: "binary" }), (text) => {
        const normal = memberRules.normalizeFileMessage(text);
        expect(memberRules.normalizeFileMessage(normal)).toBe(normal);
        expect(normal).toBe(normal.trim());
        expect(normal.includes("\r")).toBe(false);
      }),
    );
  });
});
