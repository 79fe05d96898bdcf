// Background push handler of the web build: logs only the message id and its "type".
self.addEventListener('push', (event) => {
  let data = {};
  try {
    data = event.data ? event.data.json() : {};
  } catch {
    data = {};
  }
  const payload = data && typeof data === 'object' ? data : {};
  const inner = payload.data && typeof payload.data === 'object' ? payload.data : payload;
  const id = typeof payload.messageId === 'string' ? payload.messageId : '-';
  const type = typeof inner.type === 'string' ? inner.type : '-';
  console.debug('[PushNotification]', `id=${id}`, `type=${type}`);
});
