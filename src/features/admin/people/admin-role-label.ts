import { boundedText } from "../frame/admin-labels";

export interface AdminRoleTexts {
  readonly user: string;
  readonly admin: string;
  readonly superAdmin: string;
  readonly system: string;
}

/** A role as sent, by its name where it is one the console knows; else the text itself, cut at 80. */
export function adminRoleLabel(role: string | null, texts: AdminRoleTexts): string | null {
  if (role === "user") return texts.user;
  if (role === "admin") return texts.admin;
  if (role === "super_admin") return texts.superAdmin;
  if (role === "system") return texts.system;
  return boundedText(role, 80);
}
