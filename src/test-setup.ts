import "@testing-library/jest-dom/vitest";
import { configure, cleanup } from "@testing-library/react";
import { afterEach } from "vitest";

configure({ testIdAttribute: "data-key" });
afterEach(() => {
  cleanup();
});
