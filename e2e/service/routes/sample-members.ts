import { error, json } from "../http";
import type { ServiceModule } from "../router";
import { addSampleMember } from "../sample-member";

// Tests outside the process add a sample member of their own (files in several
// statuses, finished article requests, unread notifications), so that a walk
// through every screen never changes what other tests read of the seeded member.
export const sampleMembersModule: ServiceModule = (router, state) => {
  router.post("/api/stand-in/sample-members", (request) => {
    const body = request.json;
    const field = (name: string) =>
      typeof body === "object" && body !== null && !Array.isArray(body)
        ? (body as Record<string, unknown>)[name]
        : undefined;
    const email = field("email");
    const password = field("password");
    if (typeof email !== "string" || typeof password !== "string")
      return error(400, "INVALID_MEMBER", "An e-mail and a password are required.");
    if ([...state.users.values()].some((user) => user.email === email))
      return error(409, "EMAIL_TAKEN", "This e-mail is already registered");
    const member = addSampleMember(state, {
      email,
      password,
      name: typeof field("name") === "string" ? (field("name") as string) : "Sample Member",
      secondFactor: false,
    });
    return json(201, {
      id: member.user.id,
      files: member.files,
      to_rate: member.toRate,
      to_reopen: member.toReopen,
    });
  });
};
