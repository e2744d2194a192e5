/*
 * Drives AppUpdates with a fake update port and a recording toast controller. The service is
 * started before each test, which then feeds it a version announcement, wizard calls, or overlay
 * and visibility events on the document. What the user would see is read from the toasts' record,
 * and what the service asks of the port from `updates.calls`. Offers are made through promises, so
 * tests that look at toasts wait with `settle` first.
 */
import { TestBed } from '@angular/core/testing';
import { ToastController } from '@ionic/angular/toast-controller';
import { FakeAppUpdates } from '../platform/fakes';
import { APP_UPDATES } from '../platform/ports';
import { AppUpdates, UPDATE_BUTTON, UPDATE_MESSAGE } from './app-updates';

interface ToastButton {
  text: string;
  handler?: () => void;
}

/** A toast stand-in that records what was shown and ends like Ionic's: dismiss resolves onDidDismiss. */
class Toasts {
  /**
   * One entry per presented toast, kept after its dismissal, so repeated offers can be counted.
   */
  readonly shown: {
    message: string;
    buttons: ToastButton[];
    dismissed: boolean;
    position?: string;
    positionAnchor?: HTMLElement;
  }[] = [];
  readonly controller = {
    create: async (options: {
      message: string;
      buttons: ToastButton[];
      position?: string;
      positionAnchor?: HTMLElement;
    }) => {
      let done: () => void = () => undefined;
      const ended = new Promise<void>((resolve) => (done = resolve));
      // Joins `shown` only in `present`: a toast withdrawn while it was being made leaves no
      // entry.
      const entry = { ...options, dismissed: false };
      return {
        present: async () => void this.shown.push(entry),
        dismiss: async () => {
          entry.dismissed = true;
          done();
        },
        // Stays pending until `dismiss`, because the service forgets its toast and tells the offer
        // as soon as this resolves.
        onDidDismiss: async () => {
          await ended;
          return {};
        },
      };
    },
  };
  get visible() {
    return this.shown.filter((t) => !t.dismissed);
  }
}

/**
 * A timer fires after the queued promise callbacks, which lets the service's create and present
 * steps finish.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));

describe('AppUpdates', () => {
  let updates: FakeAppUpdates;
  let toasts: Toasts;
  let service: AppUpdates;

  beforeEach(() => {
    updates = new FakeAppUpdates();
    toasts = new Toasts();
    TestBed.configureTestingModule({
      providers: [
        { provide: APP_UPDATES, useValue: updates },
        { provide: ToastController, useValue: toasts.controller },
      ],
    });
    service = TestBed.inject(AppUpdates);
    service.start();
  });

  it('offers a new version with one button that starts it', async () => {
    updates.announce();
    await settle();
    expect(toasts.visible.map((t) => t.message)).toEqual([UPDATE_MESSAGE]);
    const [button] = toasts.visible[0].buttons;
    expect(toasts.visible[0].buttons.map((b) => b.text)).toEqual([UPDATE_BUTTON]);
    button.handler?.();
    await settle();
    expect(updates.calls).toEqual(['reload']);
  });

  it('takes the offer away while a wizard is open and makes it again after', async () => {
    updates.announce();
    await settle();
    service.wizardOpened('agendar');
    await settle();
    expect(toasts.visible).toEqual([]);
    service.wizardClosed('agendar');
    await settle();
    expect(toasts.visible.map((t) => t.message)).toEqual([UPDATE_MESSAGE]);
    // The withdrawn toast is not shown again: the second entry is a new one, made after the wizard
    // closed.
    expect(toasts.shown).toHaveLength(2);
  });

  it('looks for a new version when the app comes back to the foreground', () => {
    // No `settle` here, as the listener calls the port synchronously.
    document.dispatchEvent(new Event('visibilitychange'));
    expect(updates.calls).toEqual(['check']);
  });

  it.each([
    ['ion-modal', 'Modal'],
    ['ion-alert', 'Alert'],
    ['ion-action-sheet', 'ActionSheet'],
    ['ion-loading', 'Loading'],
    ['ion-popover', 'Popover'],
  ])('holds the offer back while an %s is open', async (tag, kind) => {
    // Added after `start`, so it does not count as an overlay already open; only the events below
    // report it.
    const overlay = document.body.appendChild(document.createElement(tag));
    try {
      updates.announce();
      await settle();
      expect(toasts.visible).toHaveLength(1);
      // Both events must come from the same element, since the service identifies an overlay by
      // `event.target`.
      overlay.dispatchEvent(new CustomEvent(`ion${kind}WillPresent`, { bubbles: true }));
      await settle();
      expect(toasts.visible).toEqual([]);
      overlay.dispatchEvent(new CustomEvent(`ion${kind}DidDismiss`, { bubbles: true }));
      await settle();
      expect(toasts.visible.map((t) => t.message)).toEqual([UPDATE_MESSAGE]);
    } finally {
      // Left in the body, it could count as already open when the next test starts its service.
      overlay.remove();
    }
  });

  it.each([
    ['under the header of the screen shown, which holds controls', 'ion-menu-button', true],
    ['over a header of brand alone, whose screen has its controls below', 'img', false],
  ])('places the offer at the top, %s', async (_name, inHeader, anchored) => {
    const outlet = document.body.appendChild(document.createElement('ion-router-outlet'));
    const hidden = outlet.appendChild(document.createElement('div'));
    hidden.className = 'ion-page ion-page-hidden';
    // The hidden page's header holds a button too, yet `ion-page-hidden` rules it out as an
    // anchor.
    hidden.appendChild(document.createElement('ion-header')).appendChild(document.createElement('ion-button'));
    const shown = outlet.appendChild(document.createElement('div'));
    shown.className = 'ion-page';
    const header = shown.appendChild(document.createElement('ion-header'));
    // An `ion-menu-button` counts as a control, so the header becomes the anchor; an `img` does
    // not, so the anchor is undefined.
    header.appendChild(document.createElement('ion-toolbar')).appendChild(document.createElement(inHeader));
    try {
      updates.announce();
      await settle();
      expect(toasts.visible[0]).toEqual(
        expect.objectContaining({ position: 'top', positionAnchor: anchored ? header : undefined }),
      );
    } finally {
      outlet.remove();
    }
  });
});
