const inspectSymbol = Symbol.for("nodejs.util.inspect.custom");

/**
 * Makes every instance print as `render(self)` through toString, JSON.stringify
 * and util.inspect, so nothing it holds leaks through logging or serialising.
 */
export function redactPrototype<T extends object>(prototype: T, render: (self: T) => string): void {
  for (const key of ["toString", "toJSON", inspectSymbol] as const) {
    Object.defineProperty(prototype, key, {
      value: function (this: T) {
        return render(this);
      },
      enumerable: false,
      writable: true,
      configurable: true,
    });
  }
}
