/*
 * Holds the configuration area's data as frozen records whose constructors do the checking. A
 * value that fails its rule becomes null instead of throwing, so one bad field does not cost the
 * rest of the answer. Because null alone would hide the difference between absent and refused, the
 * site settings also collect the names of unreadable texts, and the app controls keep the source
 * text of each version. Every constructor freezes its object last, so all fields must be assigned
 * before that call.
 */
import type { Instant } from "../../../core/time";
import { MAX_WHOLE } from "../frame/admin-readers";
import { capped } from "../frame/admin-snapshot";
import { APP_VERSION_PATTERN, configurationText } from "../frame/admin-text-review";

/**
 * Returns the text unchanged or null; nothing is trimmed or repaired. With a limit of 40,
 * "1.0.0-beta.2+7" passes, while "latest" fails the pattern and gives null.
 */
export function appVersion(text: string | null, max: number): string | null {
  return text !== null && text.length <= max && APP_VERSION_PATTERN.test(text) ? text : null;
}

export const adminRecipientStates = Object.freeze(["none", "selected"] as const);
/**
 * Derived from the frozen list, so a state added there joins the type by itself.
 */
export type AdminRecipientState = (typeof adminRecipientStates)[number];

/** The admin whom the service notifies, as the settings name it. */
export class AdminNotifyRecipient {
  readonly state: AdminRecipientState;
  readonly name: string | null;
  readonly telegramLinked: boolean | null;

  constructor(
    state: AdminRecipientState,
    { name = null, telegramLinked = null }: { name?: string | null; telegramLinked?: unknown } = {},
  ) {
    this.state = state;
    // Details count only for a selected recipient. With "none", a name or link flag passed in is
    // dropped, so the two fields cannot contradict the state.
    this.name = state === "selected" ? configurationText(name, 512) : null;
    this.telegramLinked =
      state === "selected" && typeof telegramLinked === "boolean" ? telegramLinked : null;
    Object.freeze(this);
  }
}

/** The settings' texts, each of which may be stored in a form this app cannot show. */
export const siteSettingsTexts = Object.freeze([
  "siteName",
  "maintenanceMessage",
  "whatsappSuccessMessage",
  "allowedExtensions",
] as const);
export type SiteSettingsText = (typeof siteSettingsTexts)[number];

export class AdminSiteSettings {
  readonly allowedExtensions: string | null;
  readonly maintenanceMessage: string | null;
  readonly maintenanceMode: boolean | null;
  readonly notifyRecipientId: number | null;
  readonly maxFileSizeMb: number | null;
  readonly recipient: AdminNotifyRecipient;
  readonly siteName: string | null;
  readonly whatsappSuccessMessage: string | null;
  /**
   * The texts the service holds but that failed their rule (too long, a
   * refused character, not a text): nothing here, yet not absent there, so
   * a save must not send them back as null.
   */
  readonly unreadable: ReadonlySet<SiteSettingsText>;

  constructor(
    allowedExtensions: string | null,
    maintenanceMessage: string | null,
    maintenanceMode: unknown,
    notifyRecipientId: number | null,
    maxFileSizeMb: number | null,
    recipient: AdminNotifyRecipient,
    siteName: string | null,
    whatsappSuccessMessage: string | null,
    /** Texts present in the answer in a form other than a text. */
    notTexts: readonly SiteSettingsText[] = [],
  ) {
    this.allowedExtensions = configurationText(allowedExtensions, 1_000);
    this.maintenanceMessage = configurationText(maintenanceMessage, 2_000);
    this.maintenanceMode = typeof maintenanceMode === "boolean" ? maintenanceMode : null;
    // Stored as given, unlike its neighbours, so any check of the id belongs to the caller.
    this.notifyRecipientId = notifyRecipientId;
    // Both ends are allowed, so 0 stays 0 and -1 becomes null. NaN fails the comparisons and
    // becomes null too. The null test has to be explicit, since JavaScript treats null as 0 in
    // `>=`.
    this.maxFileSizeMb =
      maxFileSizeMb !== null && maxFileSizeMb >= 0 && maxFileSizeMb <= MAX_WHOLE
        ? maxFileSizeMb
        : null;
    this.recipient = recipient;
    this.siteName = configurationText(siteName, 255);
    this.whatsappSuccessMessage = configurationText(whatsappSuccessMessage, 4_000);
    // Keeps the raw arguments under the same names as the fields, so the filter below can compare
    // what came in with what survived.
    const given = { allowedExtensions, maintenanceMessage, siteName, whatsappSuccessMessage };
    // Must run after the four text fields are set, because it reads them through `this[name]`. A
    // site name of 256 characters is given but null here, so it is listed; a null argument is not.
    // A value that was no text cannot be passed as one, so it is reported through `notTexts`.
    this.unreadable = new Set(
      siteSettingsTexts.filter(
        (name) => notTexts.includes(name) || (given[name] !== null && this[name] === null),
      ),
    );
    Object.freeze(this);
  }
}

/**
 * The switches are unknown because the constructor checks them itself. A property left out counts
 * the same as null.
 */
export interface AdminAppControlsInit {
  readonly killSwitch?: unknown;
  readonly maintenance?: unknown;
  readonly forceUpdate?: unknown;
  readonly updateUrlPresent?: unknown;
  readonly maintenanceMessage?: string | null;
  readonly latestVersion?: string | null;
  readonly minimumVersion?: string | null;
  readonly latestVersionSource?: string | null;
  readonly minimumVersionSource?: string | null;
  readonly updateNotes?: string | null;
  readonly updateUrl?: string | null;
}

/**
 * Converts nothing: "true" and 1 both give null. Null means not known, so callers must not treat
 * it as false.
 */
const bool = (value: unknown): boolean | null => (typeof value === "boolean" ? value : null);

/**
 * The mobile app's controls. A field that is nothing could not be read
 * (or did not pass its rule); a save refuses to overwrite it until edited.
 */
export class AdminAppControls {
  readonly killSwitch: boolean | null;
  readonly maintenance: boolean | null;
  readonly forceUpdate: boolean | null;
  readonly updateUrlPresent: boolean | null;
  readonly maintenanceMessage: string | null;
  readonly latestVersion: string | null;
  readonly minimumVersion: string | null;
  readonly latestVersionSource: string | null;
  readonly minimumVersionSource: string | null;
  readonly updateNotes: string | null;
  readonly updateUrl: string | null;

  constructor(init: AdminAppControlsInit = {}) {
    this.killSwitch = bool(init.killSwitch);
    this.maintenance = bool(init.maintenance);
    this.forceUpdate = bool(init.forceUpdate);
    this.updateUrlPresent = bool(init.updateUrlPresent);
    this.maintenanceMessage = configurationText(init.maintenanceMessage ?? null, 1_000);
    this.latestVersion = appVersion(init.latestVersion ?? null, 40);
    this.minimumVersion = appVersion(init.minimumVersion ?? null, 40);
    // The source passes only the text rule, not the version pattern. For "latest" the checked
    // field is null while this one keeps "latest", so a refused version can still be shown and
    // told apart from a missing one.
    this.latestVersionSource = configurationText(init.latestVersionSource ?? null, 40);
    this.minimumVersionSource = configurationText(init.minimumVersionSource ?? null, 40);
    this.updateNotes = configurationText(init.updateNotes ?? null, 2_000);
    this.updateUrl = configurationText(init.updateUrl ?? null, 600);
    Object.freeze(this);
  }
}

/**
 * Each half may be null by itself, and a snapshot built without arguments holds neither.
 */
export class AdminSiteSettingsSnapshot {
  readonly settings: AdminSiteSettings | null;
  readonly appControls: AdminAppControls | null;

  constructor(
    settings: AdminSiteSettings | null = null,
    appControls: AdminAppControls | null = null,
  ) {
    this.settings = settings;
    this.appControls = appControls;
    Object.freeze(this);
  }
}

/** The feature switches with their wire keys. */
export const adminFeatures = Object.freeze([
  ["filePage", "enable_new_file_page"],
  ["fileChat", "enable_file_chat"],
  ["smartAlerts", "enable_smart_alerts"],
  ["downloadGateway", "enable_download_gateway"],
  ["telegramTwoFactor", "enable_telegram_2fa"],
  ["adminProductivity", "enable_admin_productivity"],
  ["securityAlerts", "enable_security_alerts"],
  ["announcements", "enable_announcements"],
] as const);
export type AdminFeature = (typeof adminFeatures)[number][0];

export function adminFeatureKey(feature: AdminFeature): string {
  // Looks the pair up by its first member, so "fileChat" gives "enable_file_chat". The type admits
  // only listed features, so the fallback is there for the return type.
  return adminFeatures.find(([member]) => member === feature)?.[1] ?? "";
}

export class AdminFeatureFlag {
  readonly enabled: boolean | null;
  readonly feature: AdminFeature | null;
  readonly updatedAt: Instant | null;

  constructor(enabled: unknown, key: string | null, updatedAt: Instant | null) {
    this.enabled = bool(enabled);
    // The same table read the other way, from wire key to feature. An unlisted key or null gives
    // null, and the key itself is not kept, so such a flag cannot be traced back to its switch
    // from this record.
    this.feature = adminFeatures.find(([, wire]) => wire === key)?.[0] ?? null;
    this.updatedAt = updatedAt;
    Object.freeze(this);
  }
}

export class AdminFeatureSnapshot {
  readonly flags: readonly AdminFeatureFlag[];
  readonly truncated: boolean;

  constructor(flags: readonly AdminFeatureFlag[]) {
    // Both fields come from one `capped` call with a limit of 200, so the list and its truncation
    // mark belong together. The outer parentheses are required: a statement starting with a brace
    // would be parsed as a block.
    ({ items: this.flags, truncated: this.truncated } = capped(flags, 200));
    Object.freeze(this);
  }
}
