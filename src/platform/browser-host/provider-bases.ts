/** Where the host sends each storage provider's uploads. */
export interface ProviderBases {
  readonly dropbox: string;
  readonly google: string;
}

export const DROPBOX_CONTENT_ORIGIN = "https://content.dropboxapi.com";
export const GOOGLE_APIS_ORIGIN = "https://www.googleapis.com";
export const REAL_PROVIDER_BASES: ProviderBases = Object.freeze({
  dropbox: DROPBOX_CONTENT_ORIGIN,
  google: GOOGLE_APIS_ORIGIN,
});
