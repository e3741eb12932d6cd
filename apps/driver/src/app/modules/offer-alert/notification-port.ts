/** The system notifications the offer alert needs; `browserNotifications` in the page. */
export interface NotificationPort {
  /** "unsupported" where the browser shows no notifications. */
  permission(): NotificationPermission | "unsupported";
  requestPermission(): Promise<NotificationPermission>;
  show(title: string, options: NotificationOptions): Promise<void>;
  /** Closes the notifications under `tag` whose `data.offerId` is `offerId`. */
  close(tag: string, offerId: string): Promise<void>;
}

function offerIdOf(data: unknown): unknown {
  return typeof data === "object" && data !== null && "offerId" in data ? data.offerId : undefined;
}

async function activeRegistration(): Promise<ServiceWorkerRegistration | undefined> {
  if (typeof navigator === "undefined" || navigator.serviceWorker === undefined) return undefined;
  const registration = await navigator.serviceWorker.getRegistration();
  return registration?.active ? registration : undefined;
}

/**
 * Notifications through the service worker, which phones require and which outlive a page
 * put away; without an active worker (a first visit, a browser that blocks workers) a page
 * notification stands in where the browser allows one.
 */
export function browserNotifications(): NotificationPort {
  const shown = new Set<Notification>();
  const supported = () => typeof Notification === "function";
  return {
    permission: () => (supported() ? Notification.permission : "unsupported"),
    requestPermission: () =>
      supported() ? Notification.requestPermission() : Promise.resolve("denied"),
    async show(title, options) {
      const registration = await activeRegistration();
      if (registration !== undefined) {
        await registration.showNotification(title, options);
        return;
      }
      if (!supported()) return;
      let notification: Notification;
      try {
        notification = new Notification(title, options);
      } catch {
        // Phones allow notifications only through a worker; until one is active, none shows.
        return;
      }
      notification.onclick = () => {
        window.focus();
        notification.close();
      };
      notification.onclose = () => shown.delete(notification);
      shown.add(notification);
    },
    async close(tag, offerId) {
      const registration = await activeRegistration();
      const open = registration === undefined ? [] : await registration.getNotifications({ tag });
      for (const notification of [...open, ...shown]) {
        if (notification.tag === tag && offerIdOf(notification.data) === offerId) {
          notification.close();
          shown.delete(notification);
        }
      }
    },
  };
}
