// Part of the app's service worker: when the platform's background sync says the network is back, every open
// window of the app is asked to send its outbox. The outbox is sent by the page, which holds the sign-in.
self.addEventListener('sync', (event) => {
  if (event.tag !== 'zirn-outbox') return;
  event.waitUntil(
    self.clients.matchAll({ type: 'window' }).then((windows) => {
      for (const client of windows) client.postMessage({ type: 'zirn-outbox-send' });
    }),
  );
});
