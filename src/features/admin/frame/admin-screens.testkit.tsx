// What component tests of admin screens share: an access of a chosen role
// and rights, a navigator to render a screen on (so that pages open, Retry
// checks its route and snack bars show), and a loader a test releases.
import { act, screen, within } from "@testing-library/react";
import type { ReactNode } from "react";
import { vi } from "vitest";
import { SimpleNotifier } from "../../../core/change-notifier";
import { adminRightNames } from "../../../core/network/admin-body-rules";
import type { AppLanguage } from "../../../l10n/app-localizations";
import { FakeClock } from "../../../platform/fake-clock";
import { MemorySystem } from "../../../platform/memory-system";
import { renderUi } from "../../../ui/ui-test-harness.testkit";
import { AppNavigator } from "../../../ui/navigation/app-navigator";
import { NavigatorView } from "../../../ui/navigation/navigator-view";
import { PageRoute } from "../../../ui/navigation/routes";
import { AuthUser } from "../../auth/auth-models";
import { AdminAccess } from "./admin-access";

/** Every right an account may hold. */
export const everyAdminRight: readonly string[] = adminRightNames;

/**
 * What a write says when its answer was lost (a 5xx, a cut connection, a
 * time-out): the service may have stored it, so it never says "not saved".
 */
export const notConfirmedText =
  "The answer was lost, so the change may have been saved. Refresh to check before trying again.";

export interface TestAccessOptions {
  readonly role?: string;
  readonly rights?: readonly string[];
  readonly status?: string;
}

export interface TestAccess {
  readonly access: AdminAccess;
  readonly user: AuthUser;
  /** The sign-in controller: a notification makes the access check itself. */
  readonly session: SimpleNotifier;
  /** Makes the admission callback answer `holds` from now on (without notifying). */
  admit(holds: boolean): void;
}

/** An access for an admin of `role` (super admin unless told) with `rights`. */
export function testAccess(options: TestAccessOptions = {}): TestAccess {
  const user = new AuthUser({
    id: "103",
    fullName: "Sara Super",
    email: "root@example.com",
    role: options.role ?? "super_admin",
    status: options.status ?? "active",
    telegramLinked: true,
    twoFactorEnabled: true,
    forceTelegramLink: false,
    force2fa: false,
    permissions: new Map((options.rights ?? []).map((name) => [name, true])),
  });
  const session = new SimpleNotifier();
  let holds = true;
  const access = new AdminAccess(user, session, () => holds);
  return {
    access,
    user,
    session,
    admit: (value) => {
      holds = value;
    },
  };
}

export interface AdminScreenHarness {
  readonly navigator: AppNavigator;
  readonly clock: FakeClock;
  /** The system port: what was put on the clipboard. */
  readonly system: MemorySystem;
  /** How many pages of that name the navigator shows. */
  pages(name: string): number;
  /** Covers the screen with another page. */
  cover(): void;
  /** Lets timers (snack bars, route transitions) and pending promises run. */
  settle(ms?: number): Promise<void>;
}

/** Renders `node` as the first page of a navigator, under the app's providers. */
export function renderAdminScreen(
  node: ReactNode,
  options: {
    readonly language?: AppLanguage;
    readonly dark?: boolean;
    /** The system port, to read what went on the clipboard. */
    readonly system?: MemorySystem;
  } = {},
): AdminScreenHarness {
  const clock = new FakeClock();
  const system = options.system ?? new MemorySystem();
  const navigator = new AppNavigator({
    clock,
    home: new PageRoute({ name: "admin-test-home", build: () => node }),
  });
  renderUi(<NavigatorView navigator={navigator} dataKey="admin-test-navigator" />, {
    clock,
    system,
    ...(options.language === undefined ? {} : { language: options.language }),
    ...(options.dark === undefined ? {} : { dark: options.dark }),
  });
  return {
    navigator,
    clock,
    system,
    pages: (name) => document.querySelectorAll(`section[data-key="${name}"]`).length,
    cover: () =>
      act(() => {
        void navigator.push(new PageRoute({ name: "cover", build: () => <p>Above</p> }));
      }),
    settle: (ms = 0) =>
      act(async () => {
        await clock.advance(ms);
      }),
  };
}

/** A loader whose reads wait until the test answers them, one by one. */
export function scriptedReads<T>() {
  const waiting: { resolve: (value: T) => void; reject: (error: unknown) => void }[] = [];
  const loader = vi.fn(
    () =>
      new Promise<T>((resolve, reject) => {
        waiting.push({ resolve, reject });
      }),
  );
  const next = () => {
    const read = waiting.shift();
    if (read === undefined) throw new Error("no read is waiting");
    return read;
  };
  return {
    loader,
    get waiting(): number {
      return waiting.length;
    },
    answer: (value: T) =>
      act(async () => {
        next().resolve(value);
        await Promise.resolve();
      }),
    fail: (error: unknown = new Error("read failed")) =>
      act(async () => {
        next().reject(error);
        await Promise.resolve();
      }),
  };
}

/** The keys of the visible controls whose keys end as `suffix`, in order. */
export function keysEndingWith(suffix: string): string[] {
  return screen
    .queryAllByTestId(new RegExp(`${suffix}$`))
    .map((element) => element.getAttribute("data-key") ?? "");
}

/** The value an admin value row shows, found by its key or, within `scope`, by its label. */
export function shownValue(keyOrLabel: string, scope: HTMLElement = document.body): string | null {
  const row =
    scope.querySelector<HTMLElement>(`[data-key="${keyOrLabel}"]`) ??
    within(scope).queryByText(keyOrLabel, { selector: "div" })?.parentElement ??
    null;
  return row?.lastElementChild?.textContent ?? null;
}
