import { json } from "../http";
import type { ServiceModule } from "../router";

export const statusModule: ServiceModule = (router) => {
  router.get("/api/app/status", () =>
    json(200, {
      kill_switch: false,
      maintenance: false,
      force_update: false,
      min_version: "26.1011",
      latest_version: "26.1011",
    }),
  );
};
