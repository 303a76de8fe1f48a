/* global window */
// Init script for the ride benchmark: counts the messages of the page's WebSockets, nothing more, so that a
// ride can tell that its positions reached the page at about no cost to it.
(() => {
  const state = (window.__bench = window.__bench || {});
  state.wsMessages = 0;
  const Native = window.WebSocket;
  if (!Native) return;
  window.WebSocket = new Proxy(Native, {
    construct(target, args) {
      const socket = Reflect.construct(target, args);
      socket.addEventListener('message', () => {
        state.wsMessages += 1;
      });
      return socket;
    },
  });
})();
