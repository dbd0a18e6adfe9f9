/** What the admin's own settings need of the home besides the common inputs. */
export interface AdminAppSettingsInputs {
  /** The site name from the service's public status; null on any failure. */
  readonly loadSiteName: () => Promise<string | null>;
}
