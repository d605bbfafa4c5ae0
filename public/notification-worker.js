// The app's service worker, only for reminders where a page may not show a notification itself
// (Chrome on Android): it serves no requests. A tap on a reminder brings the app forward.
self.addEventListener('notificationclick', (event) => {
  event.notification.close();
  event.waitUntil(
    self.clients.matchAll({ type: 'window', includeUncontrolled: true }).then((windows) => (windows.length > 0 ? windows[0].focus() : self.clients.openWindow('./'))),
  );
});
