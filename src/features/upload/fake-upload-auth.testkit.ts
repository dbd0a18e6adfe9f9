import { SimpleNotifier } from "../../core/change-notifier";
import type { UploadAccount, UploadAdmittedSession, UploadSessionSource } from "./upload-session";

/** A scripted sign-in controller for the upload area's tests. */
export class FakeUploadAuth extends SimpleNotifier implements UploadSessionSource {
  #session: { token: string; user: UploadAccount } | null = null;
  refreshes = 0;
  signOuts = 0;

  get admittedSession(): UploadAdmittedSession | null {
    // A fresh wrapper on every read, as the real controller gives.
    return this.#session === null ? null : { ...this.#session };
  }

  /** Admits a session and notifies; returns the user record used. */
  admit(token: string, user: UploadAccount = member()): UploadAccount {
    this.#session = { token, user };
    this.notify();
    return user;
  }

  signOutNow(): void {
    this.#session = null;
    this.notify();
  }

  refreshProfile(): Promise<void> {
    this.refreshes += 1;
    return Promise.resolve();
  }

  signOut(): Promise<void> {
    this.signOuts += 1;
    return Promise.resolve();
  }
}

export function member(overrides: Partial<UploadAccount> = {}): UploadAccount {
  return { id: "101", email: "member@example.com", role: "user", ...overrides };
}
