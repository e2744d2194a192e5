import { TOAST_ANCHOR_ATTRIBUTE, toastAnchor } from './toasts';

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
    document.body.replaceChildren();
  });

  it("a modal screen on top (a wizard, a scanner): under its header's close button", () => {
    screen(outlet, 'ion-menu-button');
    const modal = document.body.appendChild(document.createElement('ion-modal'));
    const { header } = screen(modal, 'ion-button');
    expect(toastAnchor(document)).toBe(header);
  });

  it('a modal that has closed (hidden) leaves the page beneath on top', () => {
    const { header } = screen(outlet, 'ion-menu-button');
    const modal = document.body.appendChild(document.createElement('ion-modal'));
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
    link.href = '#';
    expect(toastAnchor(document)).toBe(zoom);
  });

  it('a screen with neither: at the top of the screen', () => {
    const modal = document.body.appendChild(document.createElement('ion-modal'));
    screen(modal);
    expect(toastAnchor(document)).toBeUndefined();
  });
});
