/** A member as the service describes one; tests override single keys. */
export function userJson(overrides: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    id: 101,
    full_name: "Mona Member",
    email: "member@example.com",
    role: "user",
    status: "active",
    telegram_linked: false,
    two_factor_enabled: false,
    force_telegram_link: false,
    force_2fa: false,
    ...overrides,
  };
}
