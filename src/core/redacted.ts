const inspectSymbol = Symbol.for("nodejs.util.inspect.custom");

/**
 * Makes an object print as `text` through toString, JSON.stringify and
 * util.inspect, so nothing it holds leaks through logging or serialising.
 */
export function redactPrinting(target: object, text: string | (() => string)): void {
  const render = typeof text === "string" ? () => text : text;
  for (const key of ["toString", "toJSON", inspectSymbol] as const) {
    Object.defineProperty(target, key, { value: render, enumerable: false });
  }
}

/** Class-side variant: define the three printers on a prototype once. */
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
