import { defineConfig } from "vite";
import { VitePWA } from "vite-plugin-pwa";
import solid from "vite-plugin-solid";
import { compressedCopies } from "./build-plugins/compressed-copies.ts";
import { startupHints } from "./build-plugins/startup-hints.ts";

// The local ride service, for `vite` and `vite preview`: the app calls its own origin.
const service = process.env.KOVA_SERVICE_ORIGIN ?? "http://127.0.0.1:8080";
const proxy = { "/v1": { target: service, ws: true, changeOrigin: false } };

// Both light grey layers on whichever tile server the build names. Workbox matches a
// cross-origin address only from its start.
const tileRequest =
  /^https:\/\/[^/]+\/ArcGIS\/rest\/services\/Canvas\/World_Light_Gray_(?:Base|Reference)\/MapServer\/tile\/\d+\/\d+\/\d+$/;
const day = 24 * 60 * 60;

export default defineConfig({
  plugins: [
    solid(),
    startupHints({
      preload: ["/src/app/start-app.tsx"],
      warm: ["/ride-ui/src/auth/welcome-view.tsx"],
      font: /(^|\/)inter-latin-wght-normal-[^/]*\.woff2$/,
    }),
    compressedCopies(),
    VitePWA({
      // A new version installs in the background and waits: it takes over at the next start,
      // never in the middle of an offer or a trip.
      registerType: "prompt",
      injectRegister: false,
      // The app ships its own manifest.
      manifest: false,
      workbox: {
        globPatterns: ["**/*.{js,css,html,svg,png,woff2,webmanifest}"],
        // Shown by an install prompt only; not worth a byte of the offline shell.
        globIgnores: ["screenshots/**"],
        navigateFallback: "/index.html",
        navigateFallbackDenylist: [/^\/v1\//, /^\/dev\//, /^\/healthz$/],
        skipWaiting: false,
        clientsClaim: false,
        cleanupOutdatedCaches: true,
        // The worker's own handling of offer notifications (public/offer-notifications.js).
        importScripts: ["/offer-notifications.js"],
        runtimeCaching: [
          {
            urlPattern: tileRequest,
            handler: "CacheFirst",
            options: {
              cacheName: "kova-map-tiles",
              // A city's streets at the usual zooms, a few tens of megabytes at most.
              expiration: { maxEntries: 3000, maxAgeSeconds: 30 * day, purgeOnQuotaError: true },
              cacheableResponse: { statuses: [200] },
            },
          },
        ],
      },
    }),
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
