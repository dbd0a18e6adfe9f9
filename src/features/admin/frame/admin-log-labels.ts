import type { AdminAuditActionTexts, AdminLogRoleTexts } from "./admin-log-label-texts";

export {
  adminAuditActionTexts,
  adminLogRoleTexts,
  type AdminAuditActionTexts,
  type AdminLogRoleTexts,
} from "./admin-log-label-texts";

// The audit, activity and sign-in logs show a recorded action or role by its
// label when the code is one they know, exactly as written (case and all),
// and the code itself otherwise: an unknown code is still what was recorded.

function labelOf<T extends object>(texts: T, code: string | null): string | null {
  if (code === null) return null;
  return Object.hasOwn(texts, code) ? (texts[code as keyof T] as string) : code;
}

/** The label of an action code; an unknown code unchanged; nothing for nothing. */
export function auditActionLabel(
  texts: AdminAuditActionTexts,
  action: string | null,
): string | null {
  return labelOf(texts, action);
}

/** The label of a recorded role ("user", "admin", "super_admin", "system"); others unchanged. */
export function roleLabel(texts: AdminLogRoleTexts, role: string | null): string | null {
  return labelOf(texts, role);
}
