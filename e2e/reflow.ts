// Reflow and resize: the app on a 320 CSS px screen and with the text at 200 %.
//
//   for (const view of VIEWS) test(`... ${view.name}`, async ({ page }) => { await useView(page, view); ... })
//   await expectReflow(page)        every control and text of the screen on top is whole, visible and
//                                   uncovered once scrolled to, and nothing scrolls sideways
import { expect, type Page } from '@playwright/test';

export interface View {
  name: string;
  width: number;
  height: number;
  /** Root text size, in per cent of the browser's default. */
  text: number;
}

/** The two conditions every screen must survive: a 320 px wide screen, and 200 % text on a 360 px phone. */
export const VIEWS: readonly View[] = [
  { name: '320 px', width: 320, height: 640, text: 100 },
  { name: '200 % text', width: 360, height: 740, text: 200 },
];

/** Sets the screen size and the text size; the text size also holds for pages loaded later. */
export async function useView(page: Page, view: View): Promise<void> {
  await page.setViewportSize({ width: view.width, height: view.height });
  if (view.text === 100) return;
  const size = `${view.text}%`;
  await page.addInitScript((s) => {
    const apply = () => document.documentElement.style.setProperty('font-size', s);
    if (document.documentElement) apply();
    else document.addEventListener('readystatechange', apply, { once: true });
  }, size);
  await page.evaluate((s) => document.documentElement.style.setProperty('font-size', s), size);
}

/**
 * What is wrong with the layout of the screen on top (the topmost open dialog, sheet or modal
 * screen, else the page), and of any toast: for each control and each piece of text that shows,
 * once scrolled into view, its box must lie inside the viewport and inside every ancestor that
 * clips it, its words must stay whole (not broken across lines), and the point at its centre must
 * hit it (not a fixed bar or another layer); no element
 * scrolls sideways; no fixed header or footer takes more than a third of the screen height.
 * The map's own panes (tiles, markers, popups) may lie outside the view by design and are left out.
 */
export async function reflowProblems(page: Page): Promise<string[]> {
  return page.evaluate(async () => {
    // Overlays and screens still sliding in are measured once they stand still.
    await Promise.all(
      document
        .getAnimations()
        .filter((a) => Number.isFinite(a.effect?.getComputedTiming().endTime ?? Infinity))
        .map((a) => a.finished.catch(() => undefined)),
    );
    // Layout that follows a change of size (a screen switching to scroll as one) settles first.
    await new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done)));
    const problems: string[] = [];
    const vw = document.documentElement.clientWidth;
    const vh = window.innerHeight;
    const TOL = 1;

    const parentOf = (n: Node): Node | null =>
      (n as Element).assignedSlot ?? n.parentNode ?? ((n as ShadowRoot).host as Node | undefined) ?? null;
    const containsComposed = (outer: Node, inner: Node | null): boolean => {
      for (let n: Node | null = inner; n; n = parentOf(n)) if (n === outer) return true;
      return false;
    };
    const describe = (el: Element): string => {
      const cls =
        typeof el.className === 'string' && el.className
          ? `.${el.className.trim().split(/\s+/).slice(0, 2).join('.')}`
          : '';
      const text = (el.textContent ?? '').replace(/\s+/g, ' ').trim().slice(0, 40);
      const label = el.getAttribute('aria-label');
      return `<${el.tagName.toLowerCase()}${cls}>${label ? ` [${label}]` : ''}${text ? ` "${text}"` : ''}`;
    };
    const all = (root: ParentNode): Element[] => {
      const out: Element[] = [];
      for (const el of Array.from(root.querySelectorAll('*'))) {
        out.push(el);
        if (el.shadowRoot) out.push(...all(el.shadowRoot));
      }
      return out;
    };
    const hitAt = (x: number, y: number): Element | null => {
      let hit = document.elementFromPoint(x, y);
      while (hit?.shadowRoot) {
        const inner = hit.shadowRoot.elementFromPoint(x, y);
        if (!inner || inner === hit) break;
        hit = inner;
      }
      return hit;
    };
    const shown = (el: Element): boolean =>
      el.checkVisibility({ opacityProperty: true, visibilityProperty: true } as CheckVisibilityOptions);
    const inMapPane = (el: Element): boolean => !!el.closest('.leaflet-pane');
    // The date picker's months are a carousel that its own previous/next buttons move: the
    // neighbouring months wait beside the shown one and are not part of the screen.
    const CAROUSEL = '.calendar-body';
    const besideCarousel = (el: Element): boolean => {
      const body = el.closest(CAROUSEL);
      if (!body || body === el) return false;
      const b = body.getBoundingClientRect();
      const r = el.getBoundingClientRect();
      return r.right <= b.left + TOL || r.left >= b.right - TOL;
    };
    // Parts of one form control (an input over its own label) do not cover each other.
    const FIELD =
      'ion-input, ion-textarea, ion-select, ion-searchbar, ion-datetime, ion-radio, ion-checkbox, ion-toggle, label';
    const fieldOf = (el: Element): Element | null => {
      for (let n: Node | null = el; n; n = parentOf(n)) if (n instanceof Element && n.matches(FIELD)) return n;
      return null;
    };

    // The layer on top: the last open overlay, else the document; toasts are checked beside it.
    const overlays = Array.from(
      document.querySelectorAll('ion-modal, ion-alert, ion-action-sheet, ion-popover, ion-loading, ion-picker'),
    ).filter((o) => !o.classList.contains('overlay-hidden') && shown(o));
    const top: ParentNode = overlays.length ? overlays[overlays.length - 1] : document.body;
    const toasts = Array.from(document.querySelectorAll('ion-toast')).filter(shown);
    const roots: ParentNode[] = [
      top,
      ...toasts.filter((t) => !containsComposed(top as Node, t)).map((t) => t.shadowRoot ?? t),
    ];

    const CONTROL =
      'button, a[href], input:not([type="hidden"]), select, textarea, [role="button"], [role="link"], [role="tab"], ' +
      '[role="radio"], [role="checkbox"], [role="switch"], [role="option"], [role="menuitem"], ion-button, ' +
      'ion-segment-button, ion-item[button], ion-menu-button, ion-back-button, ion-checkbox, ion-radio, ion-toggle';

    const clippedBy = (from: Element, rect: DOMRect): Element | null => {
      for (let n: Node | null = from; n; n = parentOf(n)) {
        if (!(n instanceof Element)) continue;
        const style = getComputedStyle(n);
        const clipX = style.overflowX !== 'visible';
        const clipY = style.overflowY !== 'visible';
        if (!clipX && !clipY) continue;
        const box = n.getBoundingClientRect();
        if (box.width === 0 && box.height === 0 && style.display === 'contents') continue;
        if (clipX && (rect.left < box.left - TOL || rect.right > box.right + TOL)) return n;
        if (clipY && (rect.top < box.top - TOL || rect.bottom > box.bottom + TOL)) return n;
      }
      return null;
    };

    /** Scrolls the scroll areas around a line that is taller or lower than they show, so it shows. */
    const bringIntoView = (from: Element, r: DOMRect): boolean => {
      let moved = false;
      for (let n: Node | null = from; n; n = parentOf(n)) {
        if (!(n instanceof Element)) continue;
        const y = getComputedStyle(n).overflowY;
        if (y !== 'auto' && y !== 'scroll') continue;
        const box = n.getBoundingClientRect();
        const delta = r.top < box.top ? r.top - box.top : r.bottom > box.bottom ? r.bottom - box.bottom : 0;
        if (delta !== 0) {
          const before = n.scrollTop;
          n.scrollTop += delta;
          moved ||= n.scrollTop !== before;
        }
      }
      return moved;
    };

    const check = (el: Element, measure: () => DOMRect[], what: string, clipFrom: Element) => {
      const visibleRect = (rects: DOMRect[]) => rects.find((x) => x.width >= 1 && x.height >= 1);
      // Covered: the point at the centre of its first line, scrolled into view, hits something else.
      const first = visibleRect(measure());
      if (!first) return;
      const hit = hitAt(first.left + first.width / 2, first.top + first.height / 2);
      const field = fieldOf(el);
      const covered =
        hit &&
        !containsComposed(el, hit) &&
        !containsComposed(hit, el) &&
        !(field && containsComposed(field, hit)) &&
        !hit.closest('ion-toast') &&
        !(hit.getRootNode() as ShadowRoot).host?.closest?.('ion-toast');
      if (covered) {
        problems.push(`${what} ${describe(el)} covered by ${describe(hit).slice(0, 60)}`);
        return;
      }
      // Each line (or the box of a control), once its scroll areas show it, is whole on the screen.
      const count = measure().length;
      for (let i = 0; i < count; i++) {
        let r = measure()[i];
        if (!r || r.width < 1 || r.height < 1) continue;
        if (bringIntoView(clipFrom, r)) r = measure()[i];
        if (r.left < -TOL || r.right > vw + TOL || r.top < -TOL || r.bottom > vh + TOL) {
          problems.push(
            `${what} ${describe(el)} outside the viewport (${Math.round(r.left)},${Math.round(r.top)} ${Math.round(r.width)}×${Math.round(r.height)})`,
          );
          return;
        }
        const clip = clippedBy(clipFrom, r);
        if (clip) {
          problems.push(`${what} ${describe(el)} cut by ${describe(clip).slice(0, 60)}`);
          return;
        }
      }
    };

    const seen = new Set<Element>();
    for (const root of roots) {
      const elements = all(root);
      if (root instanceof Element) elements.unshift(root);
      for (const el of elements) {
        if (seen.has(el) || inMapPane(el) || !shown(el) || besideCarousel(el)) continue;
        seen.add(el);
        const style = getComputedStyle(el);
        // Nothing scrolls sideways.
        if (
          !el.matches(CAROUSEL) &&
          (style.overflowX === 'auto' || style.overflowX === 'scroll') &&
          el.scrollWidth > el.clientWidth + TOL
        ) {
          problems.push(`${describe(el).slice(0, 60)} scrolls sideways (${el.scrollWidth} > ${el.clientWidth})`);
        }
        const isControl = el.matches(CONTROL);
        const texts = Array.from(el.childNodes).filter(
          (n) => n.nodeType === Node.TEXT_NODE && (n.textContent ?? '').trim() !== '',
        );
        if (!isControl && texts.length === 0) continue;
        const box = el.getBoundingClientRect();
        // Visually hidden texts (headings for screen readers) are 1 px boxes.
        if (box.width <= 1 || box.height <= 1) continue;
        el.scrollIntoView({ block: 'nearest', inline: 'nearest', behavior: 'instant' });
        if (isControl) check(el, () => [el.getBoundingClientRect()], 'control', parentOf(el) as Element);
        for (const t of texts) {
          const range = document.createRange();
          range.selectNodeContents(t);
          check(el, () => Array.from(range.getClientRects()), 'text', el);
          el.scrollIntoView({ block: 'nearest', inline: 'nearest', behavior: 'instant' });
          // Each word stays on one line.
          // (a line may end after a hyphen: "E-" / "MAIL" is no broken word)
          for (const m of (t.textContent ?? '').matchAll(/[^\s-]+-?/g)) {
            range.setStart(t, m.index);
            range.setEnd(t, m.index + m[0].length);
            const parts = Array.from(range.getClientRects());
            const lines = new Set(parts.map((r) => Math.round(r.top)));
            if (lines.size < 2) continue;
            // A word longer than the whole line may break; any other break is a fault.
            const width = parts.reduce((sum, r) => sum + r.width, 0);
            const inline = getComputedStyle(el).display === 'inline';
            const block = (
              inline
                ? (el.parentElement?.closest('p, div, li, h1, h2, h3, h4, h5, h6, td, ion-label, ion-col') ?? el)
                : el
            ) as HTMLElement;
            const pad = getComputedStyle(block);
            const line = block.clientWidth - parseFloat(pad.paddingLeft) - parseFloat(pad.paddingRight);
            if (width <= line - TOL) problems.push(`text ${describe(el)} breaks the word "${m[0]}"`);
          }
        }
      }
    }

    // Fixed bars: a header or footer of the screen on top taller than a third of the screen.
    // A bar inside a scrolling screen moves with the content and is not fixed.
    const scrollsWith = (b: Element): boolean => {
      for (let n = b.parentElement; n; n = n.parentElement) {
        const y = getComputedStyle(n).overflowY;
        if (y === 'auto' || y === 'scroll') return true;
      }
      return false;
    };
    const bars = Array.from((top as Element).querySelectorAll?.('ion-header, ion-footer') ?? []).filter(
      (b) => shown(b) && !b.closest('ion-content') && !b.closest('ion-menu') && !scrollsWith(b),
    );
    for (const b of bars) {
      const h = b.getBoundingClientRect().height;
      if (h > vh / 3 + TOL) problems.push(`fixed ${b.tagName.toLowerCase()} takes ${Math.round(h)} of ${vh} px`);
    }
    const page = document.scrollingElement!;
    if (page.scrollWidth > page.clientWidth + TOL)
      problems.push(`the page scrolls sideways (${page.scrollWidth} > ${page.clientWidth})`);
    return [...new Set(problems)];
  });
}

/** Fails with the list of problems when anything of the screen on top is cut, covered or scrolls sideways. */
export async function expectReflow(page: Page, where = ''): Promise<void> {
  // A screen change is over once the router shows one screen.
  await expect
    .poll(() =>
      page.evaluate(() => document.querySelectorAll('ion-router-outlet > .ion-page:not(.ion-page-hidden)').length),
    )
    .toBe(1);
  // An overlay that has just been created may not have started its entrance yet (a busy machine
  // draws it a few frames later): the screen is looked at again until it stands as it will stay.
  await expect.poll(() => reflowProblems(page), { message: `reflow${where ? ` (${where})` : ''}` }).toEqual([]);
}
