import { monitorEventLoopDelay, performance } from 'node:perf_hooks';

/**
 * Watches this process's event loop until `stop`: the longest stretch it was held (a 1 ms timer
 * that fired late) and Node's own delay figures, in milliseconds.
 */
export function watchEventLoop(): { stop: () => { longest: number; max: number; p99: number } } {
  const delay = monitorEventLoopDelay({ resolution: 1 });
  let longest = 0;
  let last = performance.now();
  const timer = setInterval(() => {
    const t = performance.now();
    longest = Math.max(longest, t - last);
    last = t;
  }, 1);
  delay.enable();
  return {
    stop() {
      clearInterval(timer);
      delay.disable();
      return { longest, max: delay.max / 1e6, p99: delay.percentile(99) / 1e6 };
    },
  };
}
