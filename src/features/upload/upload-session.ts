import type { Listenable } from "../../core/change-notifier";

/** What the upload area reads of the signed-in member (a subset of `AuthUser`). */
export interface UploadAccount {
  readonly id: string;
  readonly email: string;
  readonly role: string;
}

/** An admitted session: bearer token and the member's record. */
export interface UploadAdmittedSession {
  readonly token: string;
  readonly user: UploadAccount;
}

/**
 * The part of `AuthController` that the upload area follows. The record in
 * `user` is compared by identity: a profile re-check gives a new one.
 */
export interface UploadSessionSource extends Listenable {
  readonly admittedSession: UploadAdmittedSession | null;
  refreshProfile(): Promise<void>;
  signOut(): Promise<void>;
}
