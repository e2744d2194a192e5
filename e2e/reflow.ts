// Reflow and resize: the app on a 320 CSS px screen, with the root text at 200 %, and with the
// system font enlarged the way Android's WebView draws it (a text zoom).
//
//   await installTextModes(page)    once, before the app loads
//   for (const view of VIEWS) { await useView(page, view); await expectReflow(page); }
//   await expectReflow(page)        every control and text of the screen on top is whole, visible and
//                                   uncovered once scrolled to, and nothing scrolls sideways
import { expect, type Page } from '@playwright/test';

export interface View {
  name: string;
  width: number;
  height: number;
  /** Root text size, in per cent of the browser's default (what browsers and iOS scale). */
  text: number;
  /**
   * Text zoom: every element's computed font size times this factor, px sizes included, while
   * line heights and boxes given in px stay (what Android's WebView does with the system font size).
   */
  zoom: number;
}

/** The view the journeys act in between two looks. */
export const PLAIN: View = { name: 'plain', width: 360, height: 780, text: 100, zoom: 1 };

/** The conditions every screen must survive. */
export const VIEWS: readonly View[] = [
  { name: '320 px', width: 320, height: 640, text: 100, zoom: 1 },
  { name: '200 % text', width: 360, height: 740, text: 200, zoom: 1 },
  { name: 'zoom 1.3', width: 360, height: 780, text: 100, zoom: 1.3 },
  { name: 'zoom 1.5', width: 360, height: 780, text: 100, zoom: 1.5 },
  { name: 'zoom 2.0', width: 360, height: 780, text: 100, zoom: 2 },
  { name: '320 px zoom 1.5', width: 320, height: 640, text: 100, zoom: 1.5 },
];

/** A short name for file names: "360-t100-z1.5". */
export const viewTag = (v: View): string => `${v.width}-t${v.text}-z${v.zoom}`;

/**
 * Installs the text modes in every page of the context: the root size and the text zoom, kept in
 * the session so that a reload keeps them (`first`, when given, is the mode of the first load).
 * The zoom sets each element's font size from its own natural computed size when it first shows
 * (inside shadow roots too), and again on every change of the tree, so that screens and overlays
 * that come later are enlarged as well, once. An element whose size cannot be read yet (one
 * created while the screen is still being put together) is enlarged at the next frame; one whose
 * classes change (a component that takes its own styles once set up) or whose style the page has
 * rewritten is measured and enlarged anew, every scrolled box keeping its offset meanwhile.
 */
export async function installTextModes(page: Page, first?: Pick<View, 'text' | 'zoom'>): Promise<void> {
  if (first)
    await page.addInitScript(
      (mode: [number, number]) => ((window as unknown as { __reflowFirst: [number, number] }).__reflowFirst = mode),
      [first.text, first.zoom] as [number, number],
    );
  await page.addInitScript(() => {
    const KEY = '__reflowText';
    type Saved = [string, string];
    const natural = new Map<Element, number>();
    const original = new Map<Element, Saved>();
    /** The font size written into each enlarged element's style, as the style reads it back. */
    const written = new Map<Element, string>();
    const watched = new WeakSet<Node>();
    let zoom = 1;
    let retry = 0;
    const flatParent = (el: Element): Element | null =>
      el.assignedSlot ??
      el.parentElement ??
      ((el.parentNode as ShadowRoot | null)?.host as Element | undefined) ??
      null;
    const setSize = (el: Element, px: number) =>
      (el as HTMLElement).style?.setProperty('font-size', `${px}px`, 'important');
    const forget = (el: Element) => {
      natural.delete(el);
      original.delete(el);
      written.delete(el);
    };
    const restore = (el: Element) => {
      const [value, priority] = original.get(el) ?? ['', ''];
      const style = (el as HTMLElement).style;
      if (!style) return;
      if (value) style.setProperty('font-size', value, priority);
      else style.removeProperty('font-size');
    };
    // An element whose classes change (a component that takes its own styles once it is set up)
    // may have another natural size: it and what it holds are measured again.
    // Text zoom never moves what the patient looks at: each scrolled box keeps its offset while
    // elements are measured anew (a box that shrank for that moment would otherwise scroll back,
    // and a tap on a control would land beside it).
    const keepingScroll = (work: () => void) => {
      const scrolled = elements(document).filter((el) => el.scrollTop || el.scrollLeft);
      const offsets = scrolled.map((el) => [el.scrollTop, el.scrollLeft] as const);
      work();
      scrolled.forEach((el, i) => {
        el.scrollTop = offsets[i][0];
        el.scrollLeft = offsets[i][1];
      });
    };
    const observer = new MutationObserver((records) =>
      keepingScroll(() => {
        for (const r of records) {
          if (r.type !== 'attributes' || !natural.has(r.target as Element)) continue;
          for (const el of [r.target as Element, ...elements(r.target as Element)])
            if (natural.has(el)) {
              restore(el);
              forget(el);
            }
        }
        apply();
      }),
    );
    const watch = (root: Node) => {
      if (watched.has(root)) return;
      watched.add(root);
      observer.observe(root, { childList: true, subtree: true, attributes: true, attributeFilter: ['class'] });
    };
    const elements = (root: ParentNode, out: Element[] = []): Element[] => {
      for (const el of Array.from(root.querySelectorAll('*'))) {
        out.push(el);
        if (el.shadowRoot) {
          watch(el.shadowRoot);
          elements(el.shadowRoot, out);
        }
      }
      return out;
    };
    const apply = () => {
      if (zoom === 1 || !document.body) return;
      // Elements gone from the page lose their enlargement (a screen put back is enlarged anew), and
      // so do those whose style the page has written over.
      for (const el of Array.from(natural.keys()))
        if (!el.isConnected) {
          restore(el);
          forget(el);
        } else if (((el as HTMLElement).style?.getPropertyValue('font-size') ?? '') !== written.get(el)) forget(el);
      const fresh = elements(document).filter((el) => !natural.has(el) && !(el instanceof HTMLHtmlElement));
      if (!fresh.length) return;
      // Their enlarged ancestors go back to their natural size for a moment, so that what the new
      // elements inherit is natural too and the factor is applied once.
      const ancestors = new Set<Element>();
      for (const el of fresh)
        for (let a = flatParent(el); a && natural.has(a) && !ancestors.has(a); a = flatParent(a)) ancestors.add(a);
      for (const a of ancestors) setSize(a, natural.get(a)!);
      const sizes = fresh.map((el) => parseFloat(getComputedStyle(el).fontSize));
      // An element without a computed size yet (its style is not resolved) waits for the next frame.
      const ready = fresh.filter((_, i) => Number.isFinite(sizes[i]));
      const readySizes = sizes.filter((px) => Number.isFinite(px));
      ready.forEach((el, i) => {
        const style = (el as HTMLElement).style;
        original.set(el, [style?.getPropertyValue('font-size') ?? '', style?.getPropertyPriority('font-size') ?? '']);
        natural.set(el, readySizes[i]);
      });
      for (const a of ancestors) setSize(a, natural.get(a)! * zoom);
      for (const el of ready) {
        setSize(el, natural.get(el)! * zoom);
        written.set(el, (el as HTMLElement).style?.getPropertyValue('font-size') ?? '');
      }
      // (a few frames at most: an element that never gets a size, one outside the rendered tree,
      // is left alone)
      if (ready.length < fresh.length && retry < 30) {
        retry++;
        requestAnimationFrame(() => keepingScroll(apply));
      } else retry = 0;
    };
    const use = (text: number, factor: number) => {
      for (const el of natural.keys()) restore(el);
      natural.clear();
      original.clear();
      written.clear();
      sessionStorage.setItem(KEY, JSON.stringify([text, factor]));
      const root = document.documentElement;
      if (text === 100) root.style.removeProperty('font-size');
      else root.style.setProperty('font-size', `${text}%`);
      zoom = factor;
      apply();
    };
    (window as unknown as { __reflowText: typeof use }).__reflowText = use;
    const start = () => {
      watch(document);
      const saved = sessionStorage.getItem(KEY);
      const [text, factor] = saved
        ? (JSON.parse(saved) as [number, number])
        : ((window as unknown as { __reflowFirst?: [number, number] }).__reflowFirst ?? [100, 1]);
      use(text, factor);
    };
    if (document.documentElement) start();
    else document.addEventListener('readystatechange', start, { once: true });
  });
}

/** Sets the screen size, the root text size and the text zoom (installTextModes first). */
export async function useView(page: Page, view: View): Promise<void> {
  await page.setViewportSize({ width: view.width, height: view.height });
  await page.evaluate(
    ([text, zoom]) => (window as unknown as { __reflowText: (t: number, z: number) => void }).__reflowText(text, zoom),
    [view.text, view.zoom],
  );
}

/** Waits until every animation with an end (an overlay or a screen sliding in) has finished. */
async function animationsDone(page: Page): Promise<void> {
  await page.evaluate(() =>
    Promise.all(
      document
        .getAnimations()
        .filter((a) => Number.isFinite(a.effect?.getComputedTiming().endTime ?? Infinity))
        .map((a) => a.finished.catch(() => undefined)),
    ),
  );
}

/**
 * What is wrong with the layout of the screen on top (the topmost open dialog, sheet or modal
 * screen, else the page), and of any toast: for each control and each piece of text that shows,
 * once scrolled into view, its box must lie inside the viewport and inside every ancestor that
 * clips it, its words must stay whole (not broken across lines, unless a word is longer than a
 * line of the screen), it must stay inside the box drawn around it (a button, a circle, a badge)
 * and not be shortened to "…", and the point at its centre must hit it (not a fixed bar or
 * another layer); no element
 * scrolls sideways; no fixed header or footer takes more than a third of the screen height.
 * The map's own panes (tiles, markers, popups) may lie outside the view by design and are left out.
 */
export async function reflowProblems(page: Page): Promise<string[]> {
  // Overlays and screens still sliding in are measured once they stand still.
  await animationsDone(page);
  return page.evaluate(async () => {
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

    // The nearest box drawn around a text: a control, or an element with a background, a border
    // or round corners, among its closest ancestors.
    const drawnBoxOf = (el: Element): Element | null => {
      let depth = 0;
      for (let n: Node | null = el; n && depth < 5; n = parentOf(n)) {
        if (!(n instanceof Element)) continue;
        depth++;
        const st = getComputedStyle(n);
        if (st.display === 'contents' || st.display === 'inline') continue;
        if (n.matches(CONTROL)) return n;
        const painted =
          (st.backgroundColor !== 'rgba(0, 0, 0, 0)' && st.backgroundColor !== 'transparent') ||
          parseFloat(st.borderTopLeftRadius) > 2 ||
          (parseFloat(st.borderTopWidth) > 0 &&
            st.borderTopStyle !== 'none' &&
            parseFloat(st.borderBottomWidth) > 0 &&
            st.borderBottomStyle !== 'none');
        if (painted) return n;
      }
      return null;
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
            // A word longer than a line of the screen may break; any other break is a fault, also
            // where a narrow column makes the line shorter than the word: the layout must give way.
            const width = parts.reduce((sum, r) => sum + r.width, 0);
            if (width <= vw - 2 * 16 - TOL) problems.push(`text ${describe(el)} breaks the word "${m[0]}"`);
          }
          // A label that does not fit is not shortened to "…".
          for (let n: Node | null = el, depth = 0; n && depth < 4; n = parentOf(n), depth++) {
            if (!(n instanceof Element)) continue;
            if (getComputedStyle(n).textOverflow === 'ellipsis' && n.scrollWidth > n.clientWidth + TOL) {
              problems.push(`text ${describe(el)} ends in "…" (${n.scrollWidth} > ${n.clientWidth})`);
              break;
            }
          }
          // The text stays inside the box drawn around it (a button, a circle, a coloured badge).
          // (a form field's label sits on its outline by design)
          const drawn = fieldOf(el) ? null : drawnBoxOf(el);
          if (drawn) {
            const b = drawn.getBoundingClientRect();
            const out = Array.from(range.getClientRects()).find(
              (r) =>
                r.width >= 1 &&
                (r.left < b.left - TOL || r.right > b.right + TOL || r.top < b.top - TOL || r.bottom > b.bottom + TOL),
            );
            if (out) problems.push(`text ${describe(el)} runs out of its box ${describe(drawn).slice(0, 50)}`);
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
  await expect
    .poll(
      async () => [
        ...(await reflowProblems(page)),
        ...(await gridProblems(page)),
        ...(await overlappingLineProblems(page)),
      ],
      { message: `reflow${where ? ` (${where})` : ''}` },
    )
    .toEqual([]);
}

/** The least room between the texts of two neighbouring entries of one line of a grid, in CSS px. */
export const GRID_GAP = 8;

/**
 * What is wrong with the grids of the screen on top (the columns of each `ion-row`: the timeline's
 * months, the history's entries): the texts of two entries of one line, where they stand at the
 * same height, are at least GRID_GAP px apart (never touching, never running into each other).
 */
export async function gridProblems(page: Page): Promise<string[]> {
  return page.evaluate((gap) => {
    const TOL = 0.5;
    const problems: string[] = [];
    const shown = (el: Element): boolean =>
      el.checkVisibility({ opacityProperty: true, visibilityProperty: true } as CheckVisibilityOptions);
    const overlays = Array.from(
      document.querySelectorAll('ion-modal, ion-alert, ion-action-sheet, ion-popover, ion-loading, ion-picker'),
    ).filter((o) => !o.classList.contains('overlay-hidden') && shown(o));
    const top: ParentNode = overlays.length ? overlays[overlays.length - 1] : document.body;
    /** The line boxes of the texts an entry shows (texts for screen readers only left out). */
    const textBoxes = (col: Element): { text: string; r: DOMRect }[] => {
      const out: { text: string; r: DOMRect }[] = [];
      const walker = document.createTreeWalker(col, NodeFilter.SHOW_TEXT);
      for (let t = walker.nextNode(); t; t = walker.nextNode()) {
        if (!(t.textContent ?? '').trim()) continue;
        let hidden = false;
        for (let e = t.parentElement; e && e !== col.parentElement; e = e.parentElement) {
          const b = e.getBoundingClientRect();
          if (!shown(e) || b.width <= 1 || b.height <= 1) hidden = true;
        }
        if (hidden) continue;
        const range = document.createRange();
        range.selectNodeContents(t);
        for (const r of Array.from(range.getClientRects()))
          if (r.width >= 1 && r.height >= 1) out.push({ text: (t.textContent ?? '').trim().slice(0, 24), r });
      }
      return out;
    };
    for (const row of Array.from(top.querySelectorAll('ion-row')).filter(shown)) {
      const cols = Array.from(row.children)
        .filter((c) => shown(c) && c.getBoundingClientRect().width >= 1)
        .map((c) => ({ box: c.getBoundingClientRect(), texts: textBoxes(c) }));
      for (let i = 0; i < cols.length; i++)
        for (let j = i + 1; j < cols.length; j++) {
          const [a, b] = [cols[i], cols[j]];
          // Entries of one line: their boxes share a height.
          if (a.box.bottom <= b.box.top + TOL || b.box.bottom <= a.box.top + TOL) continue;
          const [left, right] = a.box.left <= b.box.left ? [a, b] : [b, a];
          for (const x of left.texts)
            for (const y of right.texts) {
              if (x.r.bottom <= y.r.top + TOL || y.r.bottom <= x.r.top + TOL) continue;
              const apart = y.r.left - x.r.right;
              if (apart < gap - TOL)
                problems.push(
                  `grid: "${x.text}" and "${y.text}" of neighbouring entries are ${Math.round(apart * 10) / 10} px apart`,
                );
            }
        }
    }
    return [...new Set(problems)];
  }, GRID_GAP);
}

/**
 * Lines of one text that overlap each other (a line height too small for the text's size, as at
 * a large text zoom), in the screen on top and in any toast: of the line boxes of one element's
 * own text, a line may reach into the next by less than a sixth of its height.
 */
export async function overlappingLineProblems(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const problems: string[] = [];
    const shown = (el: Element): boolean =>
      el.checkVisibility({ opacityProperty: true, visibilityProperty: true } as CheckVisibilityOptions);
    const overlays = Array.from(
      document.querySelectorAll('ion-modal, ion-alert, ion-action-sheet, ion-popover, ion-loading, ion-picker'),
    ).filter((o) => !o.classList.contains('overlay-hidden') && shown(o));
    const top: ParentNode = overlays.length ? overlays[overlays.length - 1] : document.body;
    const roots: ParentNode[] = [
      top,
      ...Array.from(document.querySelectorAll('ion-toast'))
        .filter(shown)
        .map((t) => t.shadowRoot ?? t),
    ];
    const all = (root: ParentNode): Element[] => {
      const out: Element[] = [];
      for (const el of Array.from(root.querySelectorAll('*'))) {
        out.push(el);
        if (el.shadowRoot) out.push(...all(el.shadowRoot));
      }
      return out;
    };
    const seen = new Set<Element>();
    for (const root of roots)
      for (const el of all(root)) {
        if (seen.has(el) || !shown(el) || el.closest('.leaflet-pane')) continue;
        seen.add(el);
        const box = el.getBoundingClientRect();
        if (box.width <= 1 || box.height <= 1) continue;
        const rects: DOMRect[] = [];
        for (const t of Array.from(el.childNodes)) {
          if (t.nodeType !== Node.TEXT_NODE || !(t.textContent ?? '').trim()) continue;
          const range = document.createRange();
          range.selectNodeContents(t);
          rects.push(...Array.from(range.getClientRects()).filter((r) => r.width >= 1 && r.height >= 1));
        }
        // One box per line: the fragments of a line share their top.
        const lines = new Map<number, DOMRect>();
        for (const r of rects) {
          const key = Math.round(r.top);
          const had = lines.get(key);
          if (!had || r.height > had.height) lines.set(key, r);
        }
        const sorted = [...lines.values()].sort((a, b) => a.top - b.top);
        for (let i = 1; i < sorted.length; i++) {
          const [upper, lower] = [sorted[i - 1], sorted[i]];
          const overlap = upper.bottom - lower.top;
          if (overlap > 1 && overlap > Math.min(upper.height, lower.height) / 6) {
            const text = (el.textContent ?? '').replace(/\s+/g, ' ').trim().slice(0, 40);
            problems.push(
              `text <${el.tagName.toLowerCase()}> "${text}": its lines overlap by ${Math.round(overlap)} px`,
            );
            break;
          }
        }
      }
    return [...new Set(problems)];
  });
}

/**
 * The views for toasts and dialogs: the plain one (the drawing they keep with normal text), every
 * screen's, and the narrowest screen with the text zoomed twice.
 */
export const OVERLAY_VIEWS: readonly View[] = [
  PLAIN,
  ...VIEWS,
  { name: '320 px zoom 2.0', width: 320, height: 640, text: 100, zoom: 2 },
];

/**
 * What is wrong with the toasts on the screen: one that covers a control at the top of the screen
 * on top (its header's, or those marked for toasts, as the map's zoom buttons), lines of its
 * message that overlap one another, and more than one toast at a time.
 */
export async function toastProblems(page: Page): Promise<string[]> {
  await animationsDone(page);
  return page.evaluate(() => {
    const problems: string[] = [];
    const toasts = Array.from(document.querySelectorAll('ion-toast')).filter(
      (t) => !t.classList.contains('overlay-hidden') && t.checkVisibility(),
    );
    if (toasts.length > 1) problems.push(`${toasts.length} toasts at once`);
    const modals = Array.from(document.querySelectorAll('ion-modal')).filter(
      (m) => !m.classList.contains('overlay-hidden') && m.checkVisibility(),
    );
    const pages = document.querySelectorAll('ion-router-outlet > .ion-page:not(.ion-page-hidden)');
    const screen = modals[modals.length - 1] ?? pages[pages.length - 1];
    const CONTROLS = 'ion-button, ion-menu-button, ion-back-button, ion-segment-button, a[href], button, input';
    const tops = screen
      ? Array.from(screen.querySelectorAll('ion-header, [data-toast-anchor]')).flatMap((h) =>
          Array.from(h.querySelectorAll(CONTROLS)),
        )
      : [];
    for (const toast of toasts) {
      const wrapper = toast.shadowRoot?.querySelector('.toast-wrapper');
      if (!wrapper) continue;
      const w = wrapper.getBoundingClientRect();
      for (const control of tops) {
        if (!control.checkVisibility()) continue;
        const c = control.getBoundingClientRect();
        if (c.width < 1 || c.height < 1) continue;
        const meets = c.left < w.right - 1 && c.right > w.left + 1 && c.top < w.bottom - 1 && c.bottom > w.top + 1;
        const name = control.getAttribute('aria-label') ?? (control.textContent ?? '').trim().slice(0, 30);
        if (meets) problems.push(`the toast covers <${control.tagName.toLowerCase()}> "${name}"`);
      }
      const message = toast.shadowRoot?.querySelector('.toast-message');
      if (!message) continue;
      const range = document.createRange();
      range.selectNodeContents(message);
      const lines = Array.from(range.getClientRects())
        .filter((r) => r.width >= 1 && r.height >= 1)
        .sort((a, b) => a.top - b.top);
      for (let i = 1; i < lines.length; i++) {
        const [above, below] = [lines[i - 1], lines[i]];
        if (Math.round(below.top) !== Math.round(above.top) && below.top < above.bottom - 1) {
          problems.push(`the toast's lines overlap (${Math.round(above.bottom - below.top)} px)`);
          break;
        }
      }
    }
    return problems;
  });
}

/** Fails with the list of problems while a toast covers a control at the top, or its lines overlap. */
export async function expectToastsClear(page: Page, where = ''): Promise<void> {
  await expect.poll(() => toastProblems(page), { message: `toasts${where ? ` (${where})` : ''}` }).toEqual([]);
}

/**
 * The controls of the screen on top that a toast covers, each looked at once scrolled into view:
 * `within` names the parts of the screen whose controls the patient needs to go on while the toast
 * shows (a step's content and its footer, say). A control its screen can scroll out from under
 * the toast is covered all the same where it stays under it once brought into view.
 */
export async function coveredControlProblems(page: Page, within: string): Promise<string[]> {
  await animationsDone(page);
  return page.evaluate((within) => {
    const problems: string[] = [];
    const wrappers = Array.from(document.querySelectorAll('ion-toast'))
      .filter((t) => !t.classList.contains('overlay-hidden') && t.checkVisibility())
      .map((t) => t.shadowRoot?.querySelector('.toast-wrapper'))
      .filter((w): w is Element => !!w);
    const CONTROLS =
      'ion-button, ion-input, ion-toggle, ion-checkbox, ion-select, button, a[href], input:not([type="hidden"]), ' +
      '[role="button"], [role="switch"]';
    const controls = Array.from(document.querySelectorAll(within))
      .flatMap((part) => Array.from(part.querySelectorAll(CONTROLS)))
      .filter((c) => c.checkVisibility({ opacityProperty: true, visibilityProperty: true } as CheckVisibilityOptions));
    for (const control of controls) {
      control.scrollIntoView({ block: 'nearest', inline: 'nearest', behavior: 'instant' });
      const c = control.getBoundingClientRect();
      if (c.width < 1 || c.height < 1) continue;
      for (const wrapper of wrappers) {
        const w = wrapper.getBoundingClientRect();
        const meets = c.left < w.right - 1 && c.right > w.left + 1 && c.top < w.bottom - 1 && c.bottom > w.top + 1;
        // (a round button's name is on the native button inside it)
        const name = (
          control.getAttribute('aria-label') ||
          control.textContent?.trim() ||
          control.shadowRoot?.querySelector('[aria-label]')?.getAttribute('aria-label') ||
          ''
        ).slice(0, 30);
        if (meets)
          problems.push(
            `the toast covers <${control.tagName.toLowerCase()}> "${name}" (${Math.round(c.top)}–${Math.round(c.bottom)} under ${Math.round(w.top)}–${Math.round(w.bottom)})`,
          );
      }
    }
    return [...new Set(problems)];
  }, within);
}

/**
 * Words broken across lines although a line of their own would hold them: for each text matching
 * `texts`, a word may run over two lines only where it is wider than the content box of the
 * nearest `line` around it (the widest line the layout can give it, as a card's), and then with
 * no hyphen added.
 */
export async function brokenWordProblems(page: Page, texts: string, line: string): Promise<string[]> {
  return page.evaluate(
    ([texts, line]) => {
      const problems: string[] = [];
      for (const el of Array.from(document.querySelectorAll(texts))) {
        if (!el.checkVisibility()) continue;
        const around = el.closest(line) ?? el;
        const st = getComputedStyle(around);
        const room = around.clientWidth - parseFloat(st.paddingLeft) - parseFloat(st.paddingRight);
        if (getComputedStyle(el).hyphens === 'auto') problems.push(`"${el.textContent?.trim()}" may be hyphenated`);
        const walker = document.createTreeWalker(el, NodeFilter.SHOW_TEXT);
        for (let t = walker.nextNode(); t; t = walker.nextNode()) {
          const range = document.createRange();
          for (const m of (t.textContent ?? '').matchAll(/[^\s-]+-?/g)) {
            range.setStart(t, m.index);
            range.setEnd(t, m.index + m[0].length);
            const parts = Array.from(range.getClientRects()).filter((r) => r.width >= 1);
            if (new Set(parts.map((r) => Math.round(r.top))).size < 2) continue;
            const width = parts.reduce((sum, r) => sum + r.width, 0);
            if (width <= room + 0.5)
              problems.push(
                `the word "${m[0]}" (${Math.round(width)} px) is broken, though a line of ${Math.round(room)} px holds it`,
              );
          }
        }
      }
      return [...new Set(problems)];
    },
    [texts, line] as [string, string],
  );
}
