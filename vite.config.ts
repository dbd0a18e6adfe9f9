import { defineConfig } from "vite";
import react from "@vitejs/plugin-react";

// The origin is fixed when the app is built; the app never reads it at run time.
const apiOrigin = process.env["QV_API_ORIGIN"] ?? "";

// connect-src: the service origin and the storage providers' upload hosts.
const uploadHosts = ["https://content.dropboxapi.com", "https://www.googleapis.com"];

function httpsOrigin(value: string): string | null {
  try {
    const url = new URL(value);
    return url.protocol === "https:" ? url.origin : null;
  } catch {
    return null;
  }
}

const connectSrc = [httpsOrigin(apiOrigin), ...uploadHosts].filter((v) => v !== null);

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
