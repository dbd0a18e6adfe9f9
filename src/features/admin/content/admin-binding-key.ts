const keys = new WeakMap<object, number>();
let next = 1;

function keyOf(target: object): number {
  let value = keys.get(target);
  if (value === undefined) {
    value = next++;
    keys.set(target, value);
  }
  return value;
}

/**
 * The React key of a screen's state over one controller and access: given
 * another, the screen starts afresh, and what an older drawing prepared
 * finds its state gone.
 */
export function bindingKey(controller: object, access: object): string {
  return `${keyOf(controller)}-${keyOf(access)}`;
}
