/*
 * Starts the https service on the chosen port, prints how to reach it and which accounts are
 * seeded, then keeps running to show sign-in codes. The port is checked first, and the service
 * must have started before its origin is printed. After that a timer polls the auth state kept for
 * service.state, and a signal ends both the timer and the service.
 */
import { adminRightNames } from "../../src/core/network/admin-body-rules";
import { badPortMessage, portInUseMessage, servicePort } from "../../scripts/service-port.mjs";
import { storedCertificate } from "./certificate";
import { authStandIn } from "./routes/auth";
import { StandInService } from "./stand-in-service";

// `npm start`: serves the built app and its API on one https origin.
const port = servicePort();
// process.exit does not return, so port is a number from here on.
if (port === null) {
  process.stdout.write(`${badPortMessage(process.env["PORT"] ?? "")}\n`);
  process.exit(1);
}
const service = new StandInService({ tls: await storedCertificate(), port, staticDir: "dist" });
try {
  await service.start();
} catch (error) {
  // Taken since the check before the build: the same plain words, no stack trace.
  if ((error as NodeJS.ErrnoException).code !== "EADDRINUSE") throw error;
  process.stdout.write(`${portInUseMessage(port)}\n`);
  process.exit(1);
}
process.stdout.write(
  [
    `Stand-in service and app: ${service.origin}/`,
    "Its certificate is self-signed, made on this machine under .certs/: a browser warns that the",
    "connection is not private. Choose to proceed (in Chromium: Advanced, then Proceed), or trust",
    ".certs/stand-in.crt in the browser to remove the warning.",
    "",
  ].join("\n"),
);
process.stdout.write("\nSeeded accounts:\n");
for (const user of service.state.users.values()) {
  const granted = Object.keys(user.permissions).filter((name) => user.permissions[name] === true);
  // A plain user can only show the second factor. Other roles show "every right" when no name in
  // adminRightNames is lacking, else the names granted.
  const notes = [
    user.twoFactorEnabled ? "second factor" : "",
    user.role === "user"
      ? ""
      : adminRightNames.every((name) => granted.includes(name))
        ? "every right"
        : granted.join(", "),
  ].filter((note) => note !== "");
  process.stdout.write(
    `  ${user.role.padEnd(11)} ${user.email.padEnd(22)} ${user.password.padEnd(17)} ${notes.join("; ")}\n`,
  );
}
process.stdout.write(
  "Sign-in codes (second factor, password reset) appear below as they are sent.\n",
);
// Nothing is mailed or sent by Telegram here: the codes are shown instead.
const auth = authStandIn(service.state);
/**
 * What has been printed already, so that a poll finding the same code prints nothing.
 */
let shownCode: string | null = null;
const shownResets = new Map<string, string>();
const codes = setInterval(() => {
  if (auth.lastTwoFactorCode !== null && auth.lastTwoFactorCode !== shownCode) {
    shownCode = auth.lastTwoFactorCode;
    process.stdout.write(`Second-factor code: ${shownCode}\n`);
  }
  for (const [email, code] of auth.resetCodes) {
    if (shownResets.get(email) === code) continue;
    shownResets.set(email, code);
    process.stdout.write(`Password reset code for ${email}: ${code}\n`);
  }
}, 250);
/**
 * The timer is cleared first so that no code is printed during shutdown; the exit waits until
 * service.stop() has resolved.
 */
const stop = () => {
  clearInterval(codes);
  void service.stop().then(() => process.exit(0));
};
process.on("SIGINT", stop);
process.on("SIGTERM", stop);
