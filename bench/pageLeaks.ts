// What the leak benches read of a page: its JS heap after a forced collection, and the timers it
// still has armed.
import type { CDPSession, Page } from 'playwright-core';

// Counts the page's live timers: a timeout until it fires or is cleared, an interval until it is
// cleared. Switched off (window.__timerProbeOff) before the frames are traced: wrapping every
// timeout costs the page a little of its own. Plain source text: tsx wraps named functions in a
// helper the page does not have.
export const TIMER_PROBE = `(() => {
  const live = new Map();
  const setT = window.setTimeout, clearT = window.clearTimeout;
  const setI = window.setInterval, clearI = window.clearInterval;
  window.setTimeout = function (fn, ms, ...rest) {
    if (window.__timerProbeOff) return setT.call(window, fn, ms, ...rest);
    let id;
    const run = typeof fn === 'function'
      ? function () { live.delete(id); return fn.apply(this, arguments); }
      : fn;
    id = setT.call(window, run, ms, ...rest);
    live.set(id, 'timeout');
    return id;
  };
  window.clearTimeout = function (id) { live.delete(id); return clearT.call(window, id); };
  window.setInterval = function (fn, ms, ...rest) {
    const id = setI.call(window, fn, ms, ...rest);
    if (!window.__timerProbeOff) live.set(id, 'interval');
    return id;
  };
  window.clearInterval = function (id) { live.delete(id); return clearI.call(window, id); };
  window.__liveTimers = () => {
    let timeouts = 0, intervals = 0;
    for (const kind of live.values()) kind === 'interval' ? intervals++ : timeouts++;
    return { timeouts, intervals };
  };
})();`;

export interface LiveTimers {
  timeouts: number;
  intervals: number;
}

export const liveTimers = (page: Page) =>
  page.evaluate('window.__liveTimers()') as Promise<LiveTimers>;

export async function heapAfterGc(cdp: CDPSession): Promise<number> {
  // Twice: objects freed by the first collection's finalisers go in the second.
  await cdp.send('HeapProfiler.collectGarbage');
  await cdp.send('HeapProfiler.collectGarbage');
  const usage = (await cdp.send('Runtime.getHeapUsage')) as { usedSize: number };
  return usage.usedSize;
}
