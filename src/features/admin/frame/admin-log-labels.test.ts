import { describe, expect, it } from "vitest";
import { catalogText } from "../../../l10n/l10n-context";
import {
  adminAuditActionTexts,
  adminLogRoleTexts,
  auditActionLabel,
  roleLabel,
} from "./admin-log-labels";

const en = catalogText(adminAuditActionTexts, "en");

// The codes whose English label is the code itself in sentence case.
const spelledOut = [
  "UPLOAD_FILE",
  "SEND_PROBLEM_MESSAGE",
  "MOVE_FILE_TO_TRASH",
  "RESTORE_FILE_FROM_TRASH",
  "DELETE_FILE_PERMANENTLY",
  "ARCHIVE_FILE",
  "UNARCHIVE_FILE",
  "CREATE_USER",
  "DELETE_USER",
  "RESTORE_USER",
  "BAN_USER",
  "UNBAN_USER",
  "EXPORT_REPORT",
  "CREATE_BACKUP",
  "RESTORE_BACKUP",
  "DELETE_BACKUP",
  "DOWNLOAD_BACKUP",
  "CHECK_STORAGE_SERVER",
  "UPDATE_STORAGE_SERVER_STATUS",
  "RESET_TECHNICAL_ERRORS",
  "SEND_USER_NOTIFICATION",
  "SEND_USER_NOTE",
  "SEND_BROADCAST_NOTE",
  "UPDATE_FEATURE_FLAG",
  "CREATE_ANNOUNCEMENT",
  "HIDE_ANNOUNCEMENT",
  "backup",
  "notifications",
  "storage",
  "database",
  "system",
  "files",
  "upload",
  "telegram",
  "performance",
  "FILE_TIMELINE",
];

describe("auditActionLabel", () => {
  it("knows 73 codes, each labelled in every language", () => {
    expect(Object.keys(en)).toHaveLength(73);
    for (const language of ["ar", "tr"] as const) {
      const texts = catalogText(adminAuditActionTexts, language);
      expect(Object.keys(texts).sort()).toEqual(Object.keys(en).sort());
      expect(Object.values(texts).every((label) => label.trim() !== "")).toBe(true);
    }
  });

  it("spells 36 codes out in sentence case in English", () => {
    expect(spelledOut).toHaveLength(36);
    for (const code of spelledOut) {
      const words = code.toLowerCase().replaceAll("_", " ");
      expect(auditActionLabel(en, code)).toBe(words.charAt(0).toUpperCase() + words.slice(1));
    }
  });

  it.each([
    ["admin:47", "en", "Admin"],
    ["admin", "en", "admin"],
    ["UPLOAD_FILE", "en", "Upload file"],
    ["upload_file", "en", "upload_file"],
    ["Upload_File", "ar", "Upload_File"],
    [" UPLOAD_FILE", "en", " UPLOAD_FILE"],
    ["constructor", "en", "constructor"],
    ["UPDATE_STATUS", "tr", "UPDATE_STATUS"],
    ["api", "en", "API"],
    ["api", "tr", "API"],
    ["telegram", "ar", "Telegram"],
    ["whatsapp", "tr", "WhatsApp"],
    ["BAN_IP", "ar", "حظر عنوان IP"],
    [null, "en", null],
  ] as const)("%j in %s reads %j", (code, language, expected) => {
    expect(auditActionLabel(catalogText(adminAuditActionTexts, language), code)).toBe(expected);
  });

  it("gives api an Arabic form of its own", () => {
    expect(auditActionLabel(catalogText(adminAuditActionTexts, "ar"), "api")).not.toBe("API");
  });
});

describe("roleLabel", () => {
  it.each([
    ["super_admin", "en", "Super Admin"],
    ["super_admin", "ar", "مشرف عام"],
    ["super_admin", "tr", "Süper Yönetici"],
    ["admin", "ar", "مشرف"],
    ["admin", "tr", "Yönetici"],
    ["user", "ar", "مستخدم"],
    ["system", "en", "System"],
    ["SUPER_ADMIN", "en", "SUPER_ADMIN"],
    ["moderator", "tr", "moderator"],
    [null, "ar", null],
  ] as const)("%j in %s reads %j", (role, language, expected) => {
    expect(roleLabel(catalogText(adminLogRoleTexts, language), role)).toBe(expected);
  });
});
