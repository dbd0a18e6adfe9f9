// Helpers for the body rule tests: variants of a valid body.

export type Body = Readonly<Record<string, unknown>>;

/** The body with one key set (added or replaced). */
export function withKey(body: Body, key: string, value: unknown): Body {
  return { ...body, [key]: value };
}

/** The body without one key. */
export function without(body: Body, key: string): Body {
  const copy: Record<string, unknown> = { ...body };
  delete copy[key];
  return copy;
}
