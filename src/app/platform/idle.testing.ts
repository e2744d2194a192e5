import type { IdleScheduler } from './idle';

/** An idle scheduler driven by the test: each call waits until `next()` grants one idle period. */
export function manualIdle() {
  const waiting: (() => void)[] = [];
  const idle: IdleScheduler = (run) => void waiting.push(run);
  const flush = () => new Promise((r) => setTimeout(r, 0));
  return {
    idle,
    pending: () => waiting.length,
    async next() {
      await flush();
      waiting.shift()?.();
      await flush();
    },
  };
}
