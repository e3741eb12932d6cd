// Imported by the service worker. A tap on an offer's notification brings the app forward,
// where the offer card is on screen; without an open window it opens the app.
self.addEventListener("notificationclick", (event) => {
  if (event.notification.tag !== "kova-offer") return;
  event.notification.close();
  event.waitUntil(
    (async () => {
      const windows = await self.clients.matchAll({ type: "window", includeUncontrolled: true });
      const open = windows.find((client) => new URL(client.url).origin === self.location.origin);
      if (open !== undefined) {
        await open.focus();
        return;
      }
      await self.clients.openWindow("/");
    })(),
  );
});
