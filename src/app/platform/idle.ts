/**
 * Resolves once the page has loaded and the browser is idle (or `timeoutMs` has passed), so that
 * background work never competes with the first screen.
 */
export function afterStartup(timeoutMs: number): Promise<void> {
  return new Promise((resolve) => {
    const idle = () => {
      const w = window as Window & { requestIdleCallback?: (cb: () => void, opts?: { timeout: number }) => void };
      if (w.requestIdleCallback) w.requestIdleCallback(() => resolve(), { timeout: timeoutMs });
      else setTimeout(resolve, 1500);
    };
    if (document.readyState === 'complete') idle();
    else window.addEventListener('load', idle, { once: true });
  });
}
