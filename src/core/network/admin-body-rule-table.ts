/*
 * Gathers the admin body rules into one frozen object whose keys become the type AdminBodyRuleName
 * in the registry, so a rule added or renamed here changes which names a route may refer to.
 * Entries pass a rule function straight on, except the two note entries, which wrap
 * validFileNoteBody to fix its length limit. The satisfies clause checks that every value is a
 * BodyRule yet keeps the literal key names, which a plain Record annotation would widen to string.
 * The object is built once when the module loads, so installing it again meets the same functions
 * and changes nothing.
 */
import * as rules from "./admin-body-rules";
import type { BodyRule } from "./route-table";
import { validSettingsImport } from "./settings-import-check";

// The body rules of the admin routes, by the names the allow-list refers to.
// Only the admin console's code imports this table, so a member never
// downloads it; until it is installed, those routes refuse every body.

export const adminBodyRules = Object.freeze({
  validAdminEmptyBody: rules.validAdminEmptyBody,
  validAdminMoveBody: rules.validAdminMoveBody,
  validAdminReactionBody: rules.validAdminReactionBody,
  validAdminRedownloadDecisionBody: rules.validAdminRedownloadDecisionBody,
  validAdminStatusBody: rules.validAdminStatusBody,
  validAdminUserBody: rules.validAdminUserBody,
  validAdvancedMaintenanceBody: rules.validAdvancedMaintenanceBody,
  validAlertStatusBody: rules.validAlertStatusBody,
  validAnnouncementBody: rules.validAnnouncementBody,
  validAppControlBody: rules.validAppControlBody,
  validApprovalStatusBody: rules.validApprovalStatusBody,
  validArticleArchiveBody: rules.validArticleArchiveBody,
  validArticleBulkBody: rules.validArticleBulkBody,
  validArticleMetaBody: rules.validArticleMetaBody,
  validArticleNoteBody: rules.validArticleNoteBody,
  validArticleStatusBody: rules.validArticleStatusBody,
  validArticleTemplateBody: rules.validArticleTemplateBody,
  validBannedIpBody: rules.validBannedIpBody,
  validBroadcastBody: rules.validBroadcastBody,
  validBulkArchiveBody: rules.validBulkArchiveBody,
  validBulkStatusBody: rules.validBulkStatusBody,
  validBulkUserNoteBody: rules.validBulkUserNoteBody,
  validCannedResponsesBody: rules.validCannedResponsesBody,
  validChangelogBody: rules.validChangelogBody,
  validDriveTokenBody: rules.validDriveTokenBody,
  validEnabledBody: rules.validEnabledBody,
  validFileRatingBody: rules.validFileRatingBody,
  validForceCheckBody: rules.validForceCheckBody,
  validInternalNoteBody: rules.validInternalNoteBody,
  validLinkDisabledBody: rules.validLinkDisabledBody,
  validLinkReportStatusBody: rules.validLinkReportStatusBody,
  validNewTemplateBody: rules.validNewTemplateBody,
  validNewUserBody: rules.validNewUserBody,
  validNoteBroadcastBody: rules.validNoteBroadcastBody,
  validPartialBanBody: rules.validPartialBanBody,
  validPushBody: rules.validPushBody,
  validRevokeBulkBody: rules.validRevokeBulkBody,
  validSiteSettingsBody: rules.validSiteSettingsBody,
  validSuperAdminPasswordBody: rules.validSuperAdminPasswordBody,
  validSystemCheckBody: rules.validSystemCheckBody,
  validTemplateUpdateBody: rules.validTemplateUpdateBody,
  validUserPasswordBody: rules.validUserPasswordBody,
  validUserQuotaBody: rules.validUserQuotaBody,
  validUserVerifiedBody: rules.validUserVerifiedBody,
  /** The notes that reach the owner (WhatsApp, Telegram, the file's user note). */
  validOwnerNoteBody: (body: unknown) => rules.validFileNoteBody(body, 4_000),
  // The staff note differs from the owner note just in its limit: 2,001 code units fail here and
  // pass there. The arrow is needed because the registry calls a rule with the body alone, so a
  // bare validFileNoteBody would run without its max.
  validAdminNotesBody: (body: unknown) => rules.validFileNoteBody(body, 2_000),
  validSettingsImport,
}) satisfies Readonly<Record<string, BodyRule>>;
