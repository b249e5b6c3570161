// The app's service worker: Angular's (the offline cache of the app's own files) plus the notices
// about followed teams. The content server sends { title, body, data: { url, tag } }; Angular's
// worker shows only notices shaped { notification: … }, so this one shows the server's and opens
// the screen a tap asks for.
importScripts('./ngsw-worker.js');

/** The address to open for a notice: a path of this app only, never another site. */
function noticeAddress(data) {
  const fallback = new URL('/app/push/follows', self.registration.scope).href;
  if (!data || typeof data.url !== 'string') return fallback;
  try {
    const url = new URL(data.url, self.registration.scope);
    return url.origin === self.location.origin && url.pathname.startsWith('/app/') ? url.href : fallback;
  } catch {
    return fallback;
  }
}

function showNotice(payload) {
  if (!payload || typeof payload.title !== 'string' || payload.notification) return Promise.resolve();
  const data = payload.data && typeof payload.data === 'object' ? payload.data : {};
  return self.registration.showNotification(payload.title.slice(0, 200), {
    body: typeof payload.body === 'string' ? payload.body.slice(0, 1000) : '',
    tag: typeof data.tag === 'string' ? data.tag.slice(0, 200) : undefined,
    icon: 'favicon.ico',
    data: { url: noticeAddress(data) },
  });
}

/** Brings a window of the app to the notice's screen, or opens one. */
async function openNotice(data) {
  const url = noticeAddress(data);
  const windows = await self.clients.matchAll({ type: 'window', includeUncontrolled: false });
  for (const client of windows) {
    if (new URL(client.url).origin !== self.location.origin) continue;
    const moved = await client.navigate(url);
    if (moved) return moved.focus().catch(() => moved);
  }
  return self.clients.openWindow(url);
}

// For tests: a notification click cannot be simulated in a browser under test, so a test calls this
// (through the worker's console) with a shown notification's data, as the click handler does.
self.openNotice = openNotice;

self.addEventListener('push', (event) => {
  let payload;
  try {
    payload = event.data ? event.data.json() : undefined;
  } catch {
    return;
  }
  event.waitUntil(showNotice(payload));
});

self.addEventListener('notificationclick', (event) => {
  if (!event.notification.data || typeof event.notification.data.url !== 'string') return;
  event.notification.close();
  event.waitUntil(openNotice(event.notification.data));
});
