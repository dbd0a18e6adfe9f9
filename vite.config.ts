import { defineConfig } from "vite";
import react from "@vitejs/plugin-react";

// The origin is fixed when the app is built; the app never reads it at run time.
const apiOrigin = process.env["QV_API_ORIGIN"] ?? "";

// connect-src: the service origin and the storage providers' upload hosts.
const uploadHosts = ["https://content.dropboxapi.com", "https://www.googleapis.com"];
const connectSrc = [apiOrigin, ...uploadHosts].filter((v) => /^https:\/\/[a-z0-9.:-]+$/i.test(v));

export default defineConfig({
  plugins: [
    react(),
    {
      name: "qv-csp",
      transformIndexHtml: (html) => html.replace("%QV_CONNECT_SRC%", connectSrc.join(" ")),
    },
  ],
  define: { __QV_API_ORIGIN__: JSON.stringify(apiOrigin) },
  build: { outDir: "dist", sourcemap: false },
});
