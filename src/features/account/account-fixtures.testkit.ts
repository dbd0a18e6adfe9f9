import { userJson } from "../auth/auth-fixtures.testkit";

/** The profile answer of the signed-in member 101. */
export function profileJson(overrides: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    ...userJson(),
    phone: "+905550000101",
    telegram_username: null,
    telegram_notifications: false,
    ...overrides,
  };
}

export function sessionRow(overrides: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    token_id: "tid-current",
    user_id: 101,
    is_current: true,
    ip: "10.0.0.1",
    country: "TR",
    user_agent: "QV-Pellory-Native/0.0.1",
    created_at: "2026-01-01T10:00:00Z",
    last_seen_at: "2026-01-02T10:00:00.123456+03:00",
    expires_at: "2026-02-01T10:00:00Z",
    revoked_at: null,
    ...overrides,
  };
}

export function loginRow(overrides: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    status: "success",
    ip: "10.0.0.1",
    user_agent: "QV-Pellory-Native/0.0.1",
    created_at: "2026-01-01T10:00:00Z",
    ...overrides,
  };
}
