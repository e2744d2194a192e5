import { Injector, afterNextRender } from '@angular/core';
import { NavigationCancel, NavigationEnd, NavigationError, Router } from '@angular/router';
import { drawInFrames } from './core/ionic';
import { backgroundWork } from './platform/idle';

/**
 * Background work (the side menu's code, other screens, telemetry) waits until the first screen
 * has been drawn after the first navigation, and a frame has gone by, so it never delays it; it
 * starts after 10 s at the latest. Returns what stops watching.
 */
export function watchFirstScreen(router: Router, injector: Injector): () => void {
  let marked = false;
  const usable = () => {
    if (marked) return;
    marked = true;
    drawInFrames();
    clearTimeout(fallback);
    requestAnimationFrame(() => setTimeout(() => backgroundWork.firstScreenUsable(), 0));
  };
  const fallback = setTimeout(usable, 10_000);
  const events = router.events.subscribe((event) => {
    const settled =
      event instanceof NavigationEnd || event instanceof NavigationCancel || event instanceof NavigationError;
    if (settled && !marked) afterNextRender(usable, { injector });
  });
  return () => {
    clearTimeout(fallback);
    events.unsubscribe();
  };
}
