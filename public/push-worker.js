// The push worker: shows a notification for each push, opens the app on a
// tap, and tells open pages when the subscription changes.
self.addEventListener("install", () => {
  void self.skipWaiting();
});

self.addEventListener("activate", (event) => {
  event.waitUntil(self.clients.claim());
});

self.addEventListener("push", (event) => {
  event.waitUntil(self.registration.showNotification("QV Pellory", { tag: "qv-pellory" }));
});

self.addEventListener("notificationclick", (event) => {
  event.notification.close();
  event.waitUntil(
    self.clients
      .matchAll({ type: "window" })
      .then((pages) => (pages.length > 0 ? pages[0].focus() : self.clients.openWindow("/"))),
  );
});

self.addEventListener("pushsubscriptionchange", (event) => {
  event.waitUntil(
    self.clients.matchAll().then((pages) => {
      for (const page of pages) page.postMessage("qv-push-subscription-change");
    }),
  );
});
