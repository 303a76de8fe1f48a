/* global window, document, performance, requestAnimationFrame, MutationObserver, ResizeObserver, NodeFilter, PerformanceObserver, innerWidth, innerHeight */
// Init script: notes the first animation frame in which each target (a text, or an element matching a
// selector) is on screen, i.e. attached, laid out inside the viewport, not hidden and not fully transparent.
// The time noted is that frame's layout, right before its paint, in ms since navigation start: the probe looks
// from a resize observer, which the browser calls in every frame's rendering step after all animation-frame
// callbacks (the framework's change detection may run in one) and after layout, because a hidden 1 px
// sentinel changes its width in each frame. Neither an animation-frame callback's timestamp (the frame's
// scheduled start: on a busy main thread it lies before the task that put the target into the page ran at
// all) nor a look from the probe's own callback (it may run before the callback that adds the target to the
// same frame) gives that. The benchmark prepends `globalThis.__benchProbeConfig = {...}`.
(() => {
  const config = globalThis.__benchProbeConfig || { targets: [], timeoutMs: 60000 };
  const state = (window.__bench = window.__bench || {});
  state.shown = {};
  state.paints = {};
  const pending = new Map(config.targets.map((target) => [target.name, target]));
  let dirty = true;

  function report(name, value) {
    if (typeof window.__benchReport === 'function') window.__benchReport(name, value);
  }

  function onScreen(element) {
    if (!element || !element.isConnected) return false;
    if (
      typeof element.checkVisibility === 'function' &&
      !element.checkVisibility({
        opacityProperty: true,
        visibilityProperty: true,
        checkOpacity: true,
        checkVisibilityCSS: true,
      })
    ) {
      return false;
    }
    const box = element.getBoundingClientRect();
    return (
      box.width > 0 &&
      box.height > 0 &&
      box.bottom > 0 &&
      box.right > 0 &&
      box.top < innerHeight &&
      box.left < innerWidth
    );
  }

  /** Elements that may show the target: parents of text nodes holding the text, or the selector's matches. */
  function candidatesOf(target) {
    if (!document.body) return [];
    if (target.selector) return Array.from(document.querySelectorAll(target.selector));
    if (!document.body.textContent.includes(target.text)) return [];
    const found = [];
    const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      if (node.nodeValue.includes(target.text) && node.parentElement) found.push(node.parentElement);
    }
    return found;
  }

  const candidates = new Map();

  function check(changed) {
    const time = performance.now();
    for (const [name, target] of pending) {
      // The document is searched again only after it changed; otherwise the known elements are looked at,
      // since a style change (a class elsewhere, an animation) can bring them on screen too.
      if (changed || !candidates.has(name)) candidates.set(name, candidatesOf(target));
      if (candidates.get(name).some(onScreen)) {
        pending.delete(name);
        state.shown[name] = time;
        report(name, time);
      }
    }
  }

  const sentinel = document.createElement('div');
  sentinel.setAttribute('aria-hidden', 'true');
  sentinel.style.cssText =
    'position:fixed;left:0;top:0;width:1px;height:1px;visibility:hidden;pointer-events:none;contain:strict';
  let wide = false;

  const layoutDone = new ResizeObserver(() => {
    const changed = dirty;
    dirty = false;
    check(changed);
    if (pending.size === 0) layoutDone.disconnect();
  });

  function frame() {
    if (!sentinel.isConnected && document.documentElement) {
      document.documentElement.appendChild(sentinel);
      layoutDone.observe(sentinel);
    }
    wide = !wide;
    sentinel.style.width = wide ? '2px' : '1px';
    if (pending.size > 0 && performance.now() < config.timeoutMs) requestAnimationFrame(frame);
    else sentinel.remove();
  }

  new MutationObserver((records) => {
    if (records.some((record) => record.target !== sentinel)) dirty = true;
  }).observe(document, { subtree: true, childList: true, attributes: true, characterData: true });

  try {
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries()) state.paints[entry.name] = entry.startTime;
    }).observe({ type: 'paint', buffered: true });
  } catch {
    // paint timing not offered
  }

  state.navigationStartEpoch = performance.timeOrigin;
  requestAnimationFrame(frame);
})();
