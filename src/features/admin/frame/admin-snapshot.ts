/** The first `max` entries, frozen, and whether more were given. */
export function capped<T>(
  list: readonly T[],
  max: number,
): { items: readonly T[]; truncated: boolean } {
  return { items: Object.freeze(list.slice(0, max)), truncated: list.length > max };
}

/** The member whose wire value equals `value` exactly, else `otherwise`. */
export function fromWire<T extends string, U>(
  value: unknown,
  table: Readonly<Record<string, T>>,
  otherwise: U,
): T | U {
  return typeof value === "string" && Object.hasOwn(table, value) ? (table[value] as T) : otherwise;
}

/** A list record of an admin area: the first `max` items supplied, and whether more were. */
export class AdminItemList<T> {
  readonly items: readonly T[];
  readonly truncated: boolean;

  constructor(list: readonly T[], max: number) {
    ({ items: this.items, truncated: this.truncated } = capped(list, max));
    Object.freeze(this);
  }
}
