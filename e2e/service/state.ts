import { adminRightNames } from "../../src/core/network/admin-body-rules";

/** A seeded account of the stand-in service. Feature modules read and extend it. */
export interface SeedUser {
  id: number;
  email: string;
  password: string;
  name: string;
  role: "user" | "admin" | "super_admin";
  status: "active" | "disabled" | "deleted";
  permissions: Record<string, boolean>;
  telegramUsername: string | null;
  telegramLinked: boolean;
  twoFactorEnabled: boolean;
  phone: string | null;
  telegramNotifications: boolean;
  forceTelegramLink: boolean;
  force2fa: boolean;
}

/**
 * The whole mutable state of one stand-in instance. Each feature module keeps
 * its own data under `extra` (keyed by module name) and uses the shared
 * accounts and sessions here.
 */
export interface ServiceState {
  readonly users: Map<number, SeedUser>;
  /** Bearer token to account id. */
  readonly sessions: Map<string, number>;
  readonly extra: Map<string, unknown>;
  nextId: number;
}

/** The rights of the desk admin: the file desk and four read-mostly areas, nothing more. */
export const DESK_ADMIN_RIGHTS: readonly string[] = Object.freeze([
  "manage_files",
  "view_download_logs",
  "view_security_events",
  "manage_sessions",
  "view_analytics",
]);

const rights = (names: readonly string[]): Record<string, boolean> =>
  Object.fromEntries(names.map((name) => [name, true]));

export function createServiceState(): ServiceState {
  const users = new Map<number, SeedUser>();
  const seed: SeedUser[] = [
    {
      id: 101,
      email: "member@example.com",
      password: "Member-pass-2026",
      name: "Mona Member",
      role: "user",
      status: "active",
      permissions: {},
      telegramUsername: null,
      telegramLinked: false,
      twoFactorEnabled: false,
      phone: "+905550000101",
      telegramNotifications: false,
      forceTelegramLink: false,
      force2fa: false,
    },
    {
      id: 102,
      email: "admin@example.com",
      password: "Admin-pass-2026",
      name: "Adam Admin",
      role: "admin",
      status: "active",
      permissions: { manage_files: true },
      telegramUsername: "adam_admin",
      telegramLinked: true,
      twoFactorEnabled: true,
      phone: "+905550000102",
      telegramNotifications: true,
      forceTelegramLink: false,
      force2fa: false,
    },
    {
      id: 103,
      email: "root@example.com",
      password: "Super-pass-2026",
      name: "Sara Super",
      role: "super_admin",
      status: "active",
      permissions: rights(adminRightNames),
      telegramUsername: "sara_super",
      telegramLinked: true,
      twoFactorEnabled: true,
      phone: "+905550000103",
      telegramNotifications: true,
      forceTelegramLink: false,
      force2fa: false,
    },
    {
      id: 104,
      email: "desk@example.com",
      password: "Desk-pass-2026",
      name: "Deniz Desk",
      role: "admin",
      status: "active",
      permissions: rights(DESK_ADMIN_RIGHTS),
      telegramUsername: "deniz_desk",
      telegramLinked: true,
      twoFactorEnabled: true,
      phone: "+905550000104",
      telegramNotifications: false,
      forceTelegramLink: false,
      force2fa: false,
    },
  ];
  for (const user of seed) users.set(user.id, user);
  return { users, sessions: new Map(), extra: new Map(), nextId: 1000 };
}

/**
 * A new id from the counter that accounts and files share, past every id an
 * account holds and every id `taken` names.
 */
export function newAccountId(
  state: ServiceState,
  taken: (id: number) => boolean = () => false,
): number {
  let id = state.nextId++;
  while (state.users.has(id) || taken(id)) id = state.nextId++;
  return id;
}

/** The account of a request's bearer token, or null. */
export function userOfToken(state: ServiceState, token: string | null): SeedUser | null {
  if (token === null) return null;
  const id = state.sessions.get(token);
  return id === undefined ? null : (state.users.get(id) ?? null);
}

/** A module's own slot in the state, created on first use. */
export function moduleState<T>(state: ServiceState, name: string, create: () => T): T {
  if (!state.extra.has(name)) state.extra.set(name, create());
  return state.extra.get(name) as T;
}
