import { defineConfig } from "vite";
import solid from "vite-plugin-solid";

// The local ride service, for `vite` and `vite preview`: the app calls its own origin.
const service = process.env.KOVA_SERVICE_ORIGIN ?? "http://127.0.0.1:8080";
const proxy = { "/v1": { target: service, ws: true, changeOrigin: false } };

export default defineConfig({
  plugins: [solid()],
  build: {
    target: "es2022",
    outDir: "dist",
    emptyOutDir: true,
  },
  server: { host: "127.0.0.1", proxy },
  preview: { host: "127.0.0.1", proxy },
});
