// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { keepScreensReachable } from './screen-visibility';

/**
 * The overlay is named by its element id, which is the whole text of the case, flags included.
 */
type Step = [event: 'WillPresent' | 'WillDismiss' | 'DidDismiss', overlay: string];

const EVENT_NAMES: Record<string, string> = {
  'ion-alert': 'Alert',
  'ion-action-sheet': 'ActionSheet',
  'ion-loading': 'Loading',
  'ion-modal': 'Modal',
  'ion-popover': 'Popover',
  'ion-toast': 'Toast',
};

let stop: () => void;

/** The app's outlet as Ionic leaves it while overlays show, and the overlays of the case. */
function screen(overlays: string[]): HTMLElement {
  // Ionic does not run here, so the hidden state is set by hand. The watcher only ever removes it,
  // and a case that expects false checks that it was left alone.
  document.body.innerHTML = '<ion-app><ion-router-outlet aria-hidden="true"></ion-router-outlet></ion-app>';
  document.body.classList.add('backdrop-no-scroll');
  for (const overlay of overlays) {
    // For example, "ion-popover noBackdrop" gives the tag ion-popover and one flag, while the id
    // keeps the full text for the steps to find.
    const [tag, ...flags] = overlay.split(' ');
    const el = document.createElement(tag);
    el.id = overlay;
    // Set as a property, not an attribute, because the watcher reads it from the element object.
    if (flags.includes('noBackdrop')) (el as unknown as { showBackdrop: boolean }).showBackdrop = false;
    document.querySelector('ion-app')!.appendChild(el);
  }
  return document.querySelector('ion-router-outlet')!;
}

function run(steps: Step[]): void {
  for (const [event, id] of steps) {
    const el = document.getElementById(id)!;
    if (event === 'WillPresent') el.classList.remove('overlay-hidden');
    // An ion-modal with WillDismiss sends ionModalWillDismiss. The event goes out before the
    // hidden class is added, so during DidDismiss the watcher must still know by itself that this
    // overlay is closing.
    el.dispatchEvent(new CustomEvent(`ion${EVENT_NAMES[el.tagName.toLowerCase()]}${event}`, { bubbles: true }));
    // Ionic marks an overlay hidden once it has finished closing, after its last event.
    if (event === 'DidDismiss') el.classList.add('overlay-hidden');
  }
}

beforeEach(() => {
  stop = keepScreensReachable(document);
});

// Every test uses the same document, so listeners left behind would also act on the events of
// later tests.
afterEach(() => stop());

describe('keepScreensReachable', () => {
  // Each row gives the overlays present, the events in order and whether the screen is reachable
  // at the end. In the last row the reopened modal loses its hidden class and its closing mark, so
  // it counts as showing again when the alert closes, and the screen stays hidden.
  it.each<[string, string[], Step[], boolean]>([
    [
      'the wizard closed while "Aguarde..." is still closing',
      ['ion-modal', 'ion-loading'],
      [
        ['WillDismiss', 'ion-loading'],
        ['WillDismiss', 'ion-modal'],
      ],
      true,
    ],
    [
      'a dialog answered while the overlay beneath it is still closing, which then ends',
      ['ion-loading', 'ion-alert'],
      [
        ['WillDismiss', 'ion-loading'],
        ['WillDismiss', 'ion-alert'],
        ['DidDismiss', 'ion-loading'],
        ['DidDismiss', 'ion-alert'],
      ],
      true,
    ],
    [
      'an overlay opened and closed while the action sheet before it is still closing',
      ['ion-action-sheet', 'ion-loading'],
      [
        ['WillDismiss', 'ion-action-sheet'],
        ['WillPresent', 'ion-loading'],
        ['WillDismiss', 'ion-loading'],
      ],
      true,
    ],
    [
      'a dialog closing over an overlay that still shows',
      ['ion-loading', 'ion-alert'],
      [['WillDismiss', 'ion-alert']],
      false,
    ],
    ['an overlay closing while another one opens', ['ion-alert', 'ion-modal'], [['WillDismiss', 'ion-alert']], false],
    [
      'a toast left on the screen, which never hides it',
      ['ion-toast', 'ion-alert'],
      [['WillDismiss', 'ion-alert']],
      true,
    ],
    [
      'an overlay without a backdrop left open',
      ['ion-popover noBackdrop', 'ion-alert'],
      [['WillDismiss', 'ion-alert']],
      true,
    ],
    [
      'a picker modal of the screen opened again after closing',
      ['ion-modal', 'ion-alert'],
      [
        ['WillDismiss', 'ion-modal'],
        ['DidDismiss', 'ion-modal'],
        ['WillPresent', 'ion-modal'],
        ['WillDismiss', 'ion-alert'],
      ],
      false,
    ],
  ])('%s', (_case, overlays, steps, reachable) => {
    const outlet = screen(overlays);
    run(steps);
    expect(outlet.hasAttribute('aria-hidden')).toBe(!reachable);
    expect(document.body.classList.contains('backdrop-no-scroll')).toBe(!reachable);
  });

  it('stops watching when asked', () => {
    // The hook after each test calls stop again, which does no harm: removing a listener that is
    // already gone does nothing.
    stop();
    const outlet = screen(['ion-modal', 'ion-loading']);
    run([
      ['WillDismiss', 'ion-loading'],
      ['WillDismiss', 'ion-modal'],
    ]);
    // The same events free the screen in the first row of the table above, so the attribute
    // staying shows that nothing is listening.
    expect(outlet.getAttribute('aria-hidden')).toBe('true');
  });
});
