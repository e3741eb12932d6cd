import { appUpdate } from "./update-ready";

/**
 * Installs the worker that keeps the app shell for opening without a network and caches map
 * tiles. Registered once the page has loaded, so it never competes with start-up for bandwidth.
 */
export function registerServiceWorker(): void {
  if (!import.meta.env.PROD || !("serviceWorker" in navigator)) return;
  const register = () => {
    // Without a worker (private mode, a blocked origin) the app works as before, only not
    // offline; there is nothing the driver could do about it.
    navigator.serviceWorker
      .register("/sw.js", { scope: "/" })
      .then((registration) => appUpdate?.watch(registration))
      .catch(() => {});
  };
  if (document.readyState === "complete") register();
  else window.addEventListener("load", register, { once: true });
}
