import { AdminPerformanceScreen } from "./admin-performance-screen";
import { performance } from "./admin-system-calls";
import { systemReadPage } from "./admin-system-live-page";

/** The performance monitor over a reader of its own; it writes nothing. */
export const PerformancePage = systemReadPage(
  "performanceMonitoring",
  performance,
  AdminPerformanceScreen,
);
