/* global window, performance */
// Init script: counts position watches and the readings they deliver, passing every reading on unchanged,
// and reports the count after each reading as "geo-reading". Each reading's time (ms since navigation start)
// is kept, and the resource timing buffer is made large enough for every upload to be listed.
(() => {
  const state = (window.__bench = window.__bench || {});
  const geo = { watches: 0, readings: 0, times: [] };
  state.geo = geo;
  if (typeof performance.setResourceTimingBufferSize === 'function')
    performance.setResourceTimingBufferSize(20000);
  const proto = window.Geolocation && window.Geolocation.prototype;
  if (!proto || typeof proto.watchPosition !== 'function') return;
  const watchPosition = proto.watchPosition;
  proto.watchPosition = function (success, error, options) {
    geo.watches += 1;
    const counted = function (...args) {
      geo.readings += 1;
      geo.times.push(performance.now());
      try {
        return success.apply(this, args);
      } finally {
        if (typeof window.__benchReport === 'function') window.__benchReport('geo-reading', geo.readings);
      }
    };
    return watchPosition.call(this, counted, error, options);
  };
})();
