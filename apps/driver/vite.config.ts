import { defineConfig } from "vite";
import solid from "vite-plugin-solid";
import { compressedCopies } from "./build-plugins/compressed-copies.ts";
import { startupHints } from "./build-plugins/startup-hints.ts";

// The local ride service, for `vite` and `vite preview`: the app calls its own origin.
const service = process.env.KOVA_SERVICE_ORIGIN ?? "http://127.0.0.1:8080";
const proxy = { "/v1": { target: service, ws: true, changeOrigin: false } };

export default defineConfig({
  plugins: [
    solid(),
    startupHints({
      preload: ["/src/app/start-app.tsx", "/ride-ui/src/auth/welcome-view.tsx"],
      font: /(^|\/)inter-latin-wght-normal-[^/]*\.woff2$/,
    }),
    compressedCopies(),
  ],
  build: {
    target: "es2022",
    // Our own hints preload what start-up needs; a browser without modulepreload just waits.
    modulePreload: { polyfill: false },
    outDir: "dist",
    emptyOutDir: true,
  },
  server: { host: "127.0.0.1", proxy },
  preview: { host: "127.0.0.1", proxy },
});
