import { SimpleNotifier } from "../core/change-notifier";
import { Authenticated, type AuthUser } from "../features/auth/auth-models";
import type { SessionAuth } from "./session-files";

/** A sign-in controller that tests drive: admit, re-check, sign out; it counts what it was asked. */
export class FakeSessionAuth extends SimpleNotifier implements SessionAuth {
  admittedSession: Authenticated | null = null;
  isRechecking = false;
  refreshes = 0;
  signOuts = 0;
  refreshProfile(): Promise<void> {
    this.refreshes += 1;
    return Promise.resolve();
  }
  signOut(): Promise<void> {
    this.signOuts += 1;
    return Promise.resolve();
  }
  admit(token: string, user: AuthUser): void {
    this.admittedSession = new Authenticated(token, user);
    this.isRechecking = false;
    this.notify();
  }
  recheck(): void {
    this.admittedSession = null;
    this.isRechecking = true;
    this.notify();
  }
  signedOut(): void {
    this.admittedSession = null;
    this.isRechecking = false;
    this.notify();
  }
}
