/**
 * Large text or a short screen can make a screen's fixed header or footer take most of its height,
 * leaving a thin strip to scroll the content in. Where a header or footer would take more than a
 * third of its screen, the screen scrolls as one instead: header, content and footer move together
 * (the class below, styled in the global sheet). Installed once by the shell for every screen,
 * routed or modal.
 */

/** The class of a screen that scrolls as one. */
export const SCROLLING_BARS = 'barras-rolam';

/** Whether a screen of that height must let its bars scroll: one of them takes more than a third. */
export function barsMustScroll(screenHeight: number, barHeights: readonly number[]): boolean {
  if (!(screenHeight > 0)) return false;
  return barHeights.some((h) => h > screenHeight / 3);
}

const BARS = ':scope > ion-header, :scope > ion-footer';

export function installScrollingBars(doc: Document): () => void {
  const win = doc.defaultView ?? window;
  if (typeof ResizeObserver === 'undefined' || typeof MutationObserver === 'undefined') return () => undefined;
  const watched = new WeakSet<Element>();

  const measure = (page: Element) => {
    const screen = page.getBoundingClientRect().height;
    const bars = Array.from(page.querySelectorAll(BARS), (b) => b.getBoundingClientRect().height);
    page.classList.toggle(SCROLLING_BARS, barsMustScroll(screen, bars));
  };
  const sizes = new ResizeObserver((entries) => {
    const pages = new Set<Element>();
    for (const entry of entries) {
      const el = entry.target;
      pages.add(el.classList.contains('ion-page') ? el : (el.parentElement ?? el));
    }
    for (const page of pages) if (page.isConnected) measure(page);
  });
  const watch = () => {
    for (const page of Array.from(doc.querySelectorAll('.ion-page'))) {
      for (const el of [page, ...Array.from(page.querySelectorAll(BARS))]) {
        if (watched.has(el)) continue;
        watched.add(el);
        sizes.observe(el);
      }
    }
  };
  // Screens, their headers and footers come and go (routes, modal screens, steps of a form).
  const additions = new MutationObserver(() => win.requestAnimationFrame(watch));
  additions.observe(doc.body, { childList: true, subtree: true });
  watch();
  return () => {
    additions.disconnect();
    sizes.disconnect();
  };
}
