/*
 * Checks where a top toast is placed and how a header without controls grows to make room for it,
 * using small hand-built pages in the document. The placement tests build a routed page, a modal
 * or both, then ask for the anchor or the covered header. The room tests replace the measured
 * boxes with fixed numbers and fire the toast's present and dismiss events by hand, because the
 * header's padding changes only in answer to them.
 */
import { TOAST_ANCHOR_ATTRIBUTE, coveredHeader, makeRoomUnderToast, toastAnchor } from './toasts';

/** A screen as the router or a modal shows it: a page element holding a header with `inHeader`. */
function screen(parent: Element, inHeader?: string): { page: HTMLElement; header?: HTMLElement } {
  const page = parent.appendChild(document.createElement('div'));
  page.className = 'ion-page';
  if (!inHeader) return { page };
  const header = page.appendChild(document.createElement('ion-header'));
  header.appendChild(document.createElement('ion-toolbar')).appendChild(document.createElement(inHeader));
  return { page, header };
}

describe('toastAnchor', () => {
  let outlet: HTMLElement;

  beforeEach(() => {
    outlet = document.body.appendChild(document.createElement('ion-router-outlet'));
  });

  afterEach(() => {
    // Empties the body so that a modal left by one test is not taken as the top screen of the
    // next.
    document.body.replaceChildren();
  });

  it("a modal screen on top (a wizard, a scanner): under its header's close button", () => {
    // The page beneath also has a header with a control, so the result proves that the modal wins.
    screen(outlet, 'ion-menu-button');
    const modal = document.body.appendChild(document.createElement('ion-modal'));
    const { header } = screen(modal, 'ion-button');
    expect(toastAnchor(document)).toBe(header);
  });

  it('a modal that has closed (hidden) leaves the page beneath on top', () => {
    const { header } = screen(outlet, 'ion-menu-button');
    const modal = document.body.appendChild(document.createElement('ion-modal'));
    // This class alone takes the modal out of the search for the top screen; its header would
    // otherwise be chosen.
    modal.classList.add('overlay-hidden');
    screen(modal, 'ion-button');
    expect(toastAnchor(document)).toBe(header);
  });

  it('a screen without a header: under the controls it marks (the map zoom buttons)', () => {
    const modal = document.body.appendChild(document.createElement('ion-modal'));
    const { page } = screen(modal);
    const zoom = page.appendChild(document.createElement('div'));
    zoom.setAttribute(TOAST_ANCHOR_ATTRIBUTE, '');
    const link = zoom.appendChild(document.createElement('a'));
    // A link counts as a control only when it has an href; without one the marked element would be
    // passed over.
    link.href = '#';
    expect(toastAnchor(document)).toBe(zoom);
  });

  it('a screen with neither: at the top of the screen', () => {
    const modal = document.body.appendChild(document.createElement('ion-modal'));
    screen(modal);
    expect(toastAnchor(document)).toBeUndefined();
  });
});

describe('a top toast over a header of brand alone', () => {
  let outlet: HTMLElement;

  beforeEach(() => {
    outlet = document.body.appendChild(document.createElement('ion-router-outlet'));
  });

  afterEach(() => {
    document.body.replaceChildren();
  });

  it('covers the header of the screen on top when it holds no control', () => {
    // An image is not among the controls looked for, so the header cannot be an anchor and may be
    // covered.
    const { header } = screen(outlet, 'img');
    expect(toastAnchor(document)).toBeUndefined();
    expect(coveredHeader(document)).toBe(header);
  });

  it('covers no header that holds controls: it goes under it', () => {
    screen(outlet, 'ion-menu-button');
    expect(coveredHeader(document)).toBeUndefined();
  });

  /** A brand header 80 px tall (jsdom lays nothing out), its room written as its bottom padding. */
  function brandHeader(): HTMLElement {
    const { header } = screen(outlet, 'img');
    // The height includes the padding already held, as in a real layout, so subtracting that
    // padding always gives the natural bottom of 80.
    header!.getBoundingClientRect = () =>
      new DOMRect(0, 0, 320, 80 + (parseFloat(header!.style.getPropertyValue('padding-bottom')) || 0));
    return header!;
  }

  /** A toast whose box stands from 8 px down to `bottom`. */
  function toast(bottom: number): HTMLElement {
    const el = document.body.appendChild(document.createElement('ion-toast'));
    // The code measures the wrapper inside the shadow root rather than the toast element itself,
    // so the fake needs both.
    const wrapper = el.attachShadow({ mode: 'open' }).appendChild(document.createElement('div'));
    wrapper.className = 'toast-wrapper';
    wrapper.getBoundingClientRect = () => new DOMRect(8, 8, 304, bottom - 8);
    return el;
  }

  const room = (header: HTMLElement) => header.style.getPropertyValue('padding-bottom');

  // The natural header bottom is 80: a toast ending at 76 gives -4, raised to 0, so no padding is
  // set; one ending at 168 needs 168 - 80 = 88.
  it.each([
    ['fits over the header (normal text): nothing moves', 76, ''],
    ['reaches below it (large text): the header grows down to it', 168, '88px'],
  ])('a toast that %s', (_, bottom, expected) => {
    const header = brandHeader();
    const t = toast(bottom);
    makeRoomUnderToast(t, header);
    // Registering the toast changes nothing yet; measuring waits for the present event.
    expect(room(header)).toBe('');
    t.dispatchEvent(new CustomEvent('ionToastDidPresent'));
    expect(room(header)).toBe(expected);
    t.dispatchEvent(new CustomEvent('ionToastDidDismiss'));
    expect(room(header)).toBe('');
  });

  it('a toast that replaces another takes over its room; the header is given back once the last has gone', () => {
    const header = brandHeader();
    const first = toast(168);
    makeRoomUnderToast(first, header);
    first.dispatchEvent(new CustomEvent('ionToastDidPresent'));
    const second = toast(200);
    makeRoomUnderToast(second, header);
    // The header now ends at 168 with 88 held, so its natural bottom is still 80 and the new room
    // is 200 - 80 = 120, not added to the old 88.
    second.dispatchEvent(new CustomEvent('ionToastDidPresent'));
    expect(room(header)).toBe('120px');
    // The room now belongs to the second toast, so the first one's late dismissal must leave the
    // padding in place.
    first.dispatchEvent(new CustomEvent('ionToastDidDismiss'));
    expect(room(header)).toBe('120px');
    second.dispatchEvent(new CustomEvent('ionToastDidDismiss'));
    expect(room(header)).toBe('');
  });

  it('a toast never shown (replaced while being made) leaves the header alone', () => {
    const header = brandHeader();
    const t = toast(168);
    makeRoomUnderToast(t, header);
    // Without a present event the toast never became the holder of the room, so its release has no
    // padding to take away.
    t.dispatchEvent(new CustomEvent('ionToastDidDismiss'));
    expect(room(header)).toBe('');
  });
});
