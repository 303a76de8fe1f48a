/* global window, PerformanceObserver */
// Init script: keeps every long task (over 50 ms) as [start, duration] in ms since navigation start.
(() => {
  const state = (window.__bench = window.__bench || {});
  state.longTasks = [];
  try {
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries()) state.longTasks.push([entry.startTime, entry.duration]);
    }).observe({ type: 'longtask', buffered: true });
  } catch {
    // long task timing not offered
  }
})();
