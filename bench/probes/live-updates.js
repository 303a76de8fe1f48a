/* global window, document, requestAnimationFrame, MessageChannel */
// Init script for the live-update benchmark.
//
// 1. Every WebSocket message that carries a position update with `seq` and `sent_at` is noted on arrival
//    as [seq, sent_at, arrival], both epoch ms. The dev backend's bursts may repeat one position; when the
//    position of an update equals the previous one, every second such update is moved by a small offset,
//    so that each update moves the marker on screen.
// 2. Once armed with the marker's selector, every change of the marker's position (its CSS transform) is
//    attributed to the newest update received by then, and the time after the next frame is noted as
//    [seq, epoch ms]: the moment that position (or a newer one) is on screen. The marker is looked at right
//    after each WebSocket message has been handled, since the app moves it in that task; a MutationObserver
//    would cost a record and a microtask per update that the no-move floor does not have. An app that moved
//    the marker later (in a frame callback, say) would show up as "did not move the taxi marker".
// 3. `holdStill()` rewrites every further update to the position of the first one, so the app handles each
//    update as usual but the marker never moves: the floor of this harness.
(() => {
  const NUDGE_DEGREES = 0.0005;
  const state = (window.__bench = window.__bench || {});
  const live = {
    arrivals: [],
    shown: [],
    currentSeq: 0,
    pendingSeq: 0,
    target: 0,
    nudged: 0,
    toggle: 0,
    previousLocation: '',
    frameRequested: false,
    lastTransform: '',
    marker: null,
    doneReported: false,
    hold: false,
    heldLocation: '',
  };
  state.live = live;

  function report(name, value) {
    if (typeof window.__benchReport === 'function') window.__benchReport(name, value);
  }

  function rewrite(data) {
    if (typeof data !== 'string' || data.indexOf('"seq":') < 0 || data.indexOf('LocationUpdateEvent') < 0)
      return data;
    const seqMatch = /"seq":(\d+)/.exec(data);
    if (!seqMatch) return data;
    const sentMatch = /"sent_at":(\d+)/.exec(data);
    const seq = Number(seqMatch[1]);
    live.arrivals.push([seq, sentMatch ? Number(sentMatch[1]) : NaN, Date.now()]);
    live.currentSeq = seq;
    const location = /"location":\{[^}]*\}/.exec(data);
    if (!location) return data;
    if (live.hold) {
      // The no-move floor: every update carries the position the marker already has.
      if (!live.heldLocation) live.heldLocation = location[0];
      return (
        data.slice(0, location.index) + live.heldLocation + data.slice(location.index + location[0].length)
      );
    }
    const same = location[0] === live.previousLocation || live.previousLocation === '';
    live.previousLocation = location[0];
    live.toggle = same ? live.toggle ^ 1 : 0;
    if (!live.toggle) return data;
    const lat = /("lat":"?)(-?\d+(?:\.\d+)?)/.exec(location[0]);
    if (!lat) return data;
    live.nudged += 1;
    const moved = (Number(lat[2]) + NUDGE_DEGREES).toFixed(7);
    const start = location.index + lat.index + lat[1].length;
    return data.slice(0, start) + moved + data.slice(start + lat[2].length);
  }

  // Socket.IO reads only `data` of a message; a rewritten one is handed over as a plain record, which is
  // cheaper than a new MessageEvent.
  function wrapEvent(event) {
    const original = event.data;
    const data = rewrite(original);
    if (data === original) return event;
    return {
      type: 'message',
      data,
      origin: event.origin,
      lastEventId: event.lastEventId,
      target: event.target,
    };
  }

  const Native = window.WebSocket;
  const onmessage = Native && Object.getOwnPropertyDescriptor(Native.prototype, 'onmessage');
  if (onmessage && onmessage.set) {
    const handlers = new WeakMap();
    Object.defineProperty(Native.prototype, 'onmessage', {
      configurable: true,
      enumerable: onmessage.enumerable,
      get() {
        return handlers.has(this) ? handlers.get(this) : null;
      },
      set(handler) {
        handlers.set(this, handler);
        const wrapped =
          typeof handler === 'function'
            ? function (event) {
                const result = handler.call(this, wrapEvent(event));
                checkMarker();
                return result;
              }
            : handler;
        onmessage.set.call(this, wrapped);
      },
    });
    const listeners = new WeakMap();
    const add = Native.prototype.addEventListener;
    const remove = Native.prototype.removeEventListener;
    Native.prototype.addEventListener = function (type, listener, options) {
      if (type === 'message' && typeof listener === 'function') {
        let wrapped = listeners.get(listener);
        if (!wrapped) {
          wrapped = function (event) {
            const result = listener.call(this, wrapEvent(event));
            checkMarker();
            return result;
          };
          listeners.set(listener, wrapped);
        }
        return add.call(this, type, wrapped, options);
      }
      return add.call(this, type, listener, options);
    };
    Native.prototype.removeEventListener = function (type, listener, options) {
      const wrapped = type === 'message' && listener ? listeners.get(listener) : undefined;
      return remove.call(this, type, wrapped || listener, options);
    };
  }

  const afterFrame = new MessageChannel();
  afterFrame.port1.onmessage = (event) => {
    const seq = event.data;
    live.shown.push([seq, Date.now()]);
    if (!live.doneReported && live.target > 0 && seq >= live.target) {
      live.doneReported = true;
      report('live-done', seq);
    }
  };

  /**
   * After a message: a new position of the armed marker asks for the time after the next frame. Not while
   * the floor is measured: the marker does not move then, and reading its style would be the probe's cost.
   */
  function checkMarker() {
    const marker = live.marker;
    if (!marker || live.hold) return;
    const transform = marker.style.transform;
    if (transform === live.lastTransform) return;
    live.lastTransform = transform;
    live.pendingSeq = Math.max(live.pendingSeq, live.currentSeq);
    if (!live.frameRequested) {
      live.frameRequested = true;
      requestAnimationFrame(onFrame);
    }
  }

  function onFrame() {
    live.frameRequested = false;
    afterFrame.port2.postMessage(live.pendingSeq);
  }

  /** Measures the no-move floor: from now on every update keeps the marker where it is. */
  live.holdStill = () => {
    live.arrivals = [];
    live.shown = [];
    live.hold = true;
    live.heldLocation = '';
  };

  /** Starts a new measurement: forgets what was noted and watches the marker for `target` updates. */
  live.arm = (selector, target) => {
    const marker = document.querySelector(selector);
    if (!marker) return false;
    live.arrivals = [];
    live.shown = [];
    live.currentSeq = 0;
    live.pendingSeq = 0;
    live.nudged = 0;
    live.target = target;
    live.doneReported = false;
    live.hold = false;
    live.lastTransform = marker.style.transform;
    live.marker = marker;
    return true;
  };
})();
