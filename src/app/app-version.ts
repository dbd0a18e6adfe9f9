// The launch gate's version rules; they live in core, where the admin
// console reads them too.
export * from "../core/app-version";
