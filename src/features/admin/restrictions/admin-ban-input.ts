import { westernDigits } from "../../../ui/digits";

// What the ban dialogs accept before anything is sent. A user id is a plain
// decimal number that a JavaScript number holds exactly: a sign, a 0x prefix
// or more than ten digits would ban another account, or none, by accident.

export type BanFieldProblem =
  | { readonly code: "ipRequired" }
  | { readonly code: "ipTooLong"; readonly length: number }
  | { readonly code: "reasonTooLong"; readonly length: number }
  | { readonly code: "userIdInvalid" }
  | { readonly code: "targetRequired" };

export interface BanFieldProblems {
  readonly userId: BanFieldProblem | null;
  readonly ip: BanFieldProblem | null;
  readonly reason: BanFieldProblem | null;
}

export type BanCheck<R> =
  | { readonly ok: true; readonly request: R }
  | { readonly ok: false; readonly problems: BanFieldProblems };

export interface IpBanRequest {
  readonly ip: string;
  readonly reason: string | null;
}

export interface PartialBanRequest {
  readonly userId: number | null;
  readonly ip: string | null;
  readonly reason: string | null;
}

const MAX_IP = 80;
const MAX_REASON = 1_000;
const USER_ID = /^[1-9][0-9]{0,9}$/;

function reasonProblem(reason: string): BanFieldProblem | null {
  return reason.length > MAX_REASON ? { code: "reasonTooLong", length: reason.length } : null;
}

function ipLengthProblem(ip: string): BanFieldProblem | null {
  return ip.length > MAX_IP ? { code: "ipTooLong", length: ip.length } : null;
}

function checked<R>(problems: BanFieldProblems, request: () => R): BanCheck<R> {
  return problems.userId === null && problems.ip === null && problems.reason === null
    ? { ok: true, request: request() }
    : { ok: false, problems };
}

/** The IP-ban dialog's fields, trimmed: an IP of 1 to 80 characters, a reason of at most 1000. */
export function checkIpBan(ipText: string, reasonText: string): BanCheck<IpBanRequest> {
  const ip = ipText.trim();
  const reason = reasonText.trim();
  return checked(
    {
      userId: null,
      ip: ip === "" ? { code: "ipRequired" } : ipLengthProblem(ip),
      reason: reasonProblem(reason),
    },
    () => ({ ip, reason: reason === "" ? null : reason }),
  );
}

/**
 * The partial-ban dialog's fields, trimmed: a user id of 1 to 10 decimal
 * digits without a leading zero (Arabic-Indic digits read as ASCII), an IP of
 * at most 80 characters, at least one of the two, and a reason of at most 1000.
 */
export function checkPartialBan(
  userIdText: string,
  ipText: string,
  reasonText: string,
): BanCheck<PartialBanRequest> {
  const userId = westernDigits(userIdText.trim());
  const ip = ipText.trim();
  const reason = reasonText.trim();
  const noTarget = userId === "" && ip === "";
  return checked(
    {
      userId:
        userId === "" || USER_ID.test(userId)
          ? noTarget
            ? { code: "targetRequired" }
            : null
          : { code: "userIdInvalid" },
      ip: ipLengthProblem(ip),
      reason: reasonProblem(reason),
    },
    () => ({
      userId: userId === "" ? null : Number(userId),
      ip: ip === "" ? null : ip,
      reason: reason === "" ? null : reason,
    }),
  );
}
