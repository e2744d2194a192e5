// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { installFocusKeeper } from './focus-keeper';

// jsdom lays nothing out: an element shows where it is in the document and not hidden.
const checkVisibility = function (this: Element) {
  return this.isConnected && !this.closest('[hidden], .overlay-hidden');
};
const frames = async (n: number) => {
  for (let i = 0; i < n; i++) await new Promise((r) => requestAnimationFrame(() => r(undefined)));
};
const byId = (id: string) => document.getElementById(id) as HTMLElement;
const announce = (el: Element, name: string) => el.dispatchEvent(new CustomEvent(name));
const kindOf = (overlay: Element) => (overlay.tagName === 'ION-LOADING' ? 'Loading' : 'Modal');

/**
 * What Ionic does with the focus around its overlays, as the keeper meets it in the browser:
 * - an overlay that comes takes the focus away from the control that had it, and gives it back to
 *   that control after it has closed, when the focus is then on nothing;
 * - while an overlay is presented (until just after it announces that it has closed, when it is
 *   marked hidden), a focus that goes outside it is pulled back inside.
 */
class FakeIonic {
  private readonly previous = new Map<Element, Element | null>();
  private readonly trap = (event: Event) => {
    const top = Array.from(document.querySelectorAll('ion-modal, ion-loading'))
      .filter((o) => !o.classList.contains('overlay-hidden'))
      .pop();
    if (!top || top.contains(event.target as Node)) return;
    (top.tagName === 'ION-LOADING' ? (top as HTMLElement) : top.querySelector('button'))?.focus();
  };
  // A control that lost the focus while it was being focused is told nothing more.
  private readonly settle = (event: Event) => {
    if (event.target !== document.activeElement) event.stopImmediatePropagation();
  };

  constructor() {
    document.addEventListener('focus', this.trap, true);
    document.addEventListener('focusin', this.settle, true);
  }

  stop(): void {
    document.removeEventListener('focus', this.trap, true);
    document.removeEventListener('focusin', this.settle, true);
  }

  present(overlay: HTMLElement): void {
    const had = document.activeElement === document.body ? null : document.activeElement;
    this.previous.set(overlay, had);
    (had as HTMLElement | null)?.blur();
    if (!overlay.isConnected) document.querySelector('ion-app')!.append(overlay);
    overlay.classList.remove('overlay-hidden');
    announce(overlay, `ion${kindOf(overlay)}WillPresent`);
    // A loading overlay holds the focus itself.
    if (overlay.tagName === 'ION-LOADING') overlay.focus();
    announce(overlay, `ion${kindOf(overlay)}DidPresent`);
  }

  willDismiss(overlay: HTMLElement): void {
    announce(overlay, `ion${kindOf(overlay)}WillDismiss`);
  }

  didDismiss(overlay: HTMLElement): void {
    announce(overlay, `ion${kindOf(overlay)}DidDismiss`);
    overlay.classList.add('overlay-hidden');
    overlay.remove();
    const had = this.previous.get(overlay) as HTMLElement | null;
    queueMicrotask(() => {
      if (document.activeElement === document.body) had?.focus();
    });
  }
}

let ionic: FakeIonic;
let stop: () => void;

const agendar = () => document.querySelector<HTMLElement>('#footer button')!;
const loading = () => {
  const el = document.createElement('ion-loading');
  el.tabIndex = -1;
  el.classList.add('overlay-hidden');
  return el;
};

beforeEach(() => {
  (Element.prototype as unknown as { checkVisibility: typeof checkVisibility }).checkVisibility = checkVisibility;
  document.body.innerHTML = `
    <ion-app>
      <ion-router-outlet>
        <div class="ion-page" id="home">
          <h1>Medicamentos</h1>
          <ul id="lista"><li><button>REMOVER</button></li></ul>
          <input id="busca" aria-label="Busca">
          <div id="footer"><button>AGENDAR</button></div>
        </div>
      </ion-router-outlet>
      <ion-modal id="wizard" class="overlay-hidden">
        <div class="ion-page" id="wizard-page">
          <h1>Agendamento</h1><button id="fechar">Fechar</button><button id="finalizar">FECHAR</button>
        </div>
      </ion-modal>
    </ion-app>`;
  ionic = new FakeIonic();
  stop = installFocusKeeper(document);
});

afterEach(() => {
  stop();
  ionic.stop();
});

/** " AGENDAR ", then the wizard: its first request runs under a loading overlay while it comes. */
async function openWizard(): Promise<void> {
  agendar().focus();
  const first = loading();
  ionic.present(first);
  ionic.present(byId('wizard'));
  ionic.willDismiss(first);
  ionic.didDismiss(first);
  await frames(3);
  byId('finalizar').focus();
}

describe('focus keeper: a modal screen that closes', () => {
  // Ionic announces the dismissal while the focus may still be on the modal's own button; the
  // screen inside the modal is removed first, the modal element after it.
  it.each([
    ['its content removed before the modal', ['wizard-page', 'wizard']],
    ['the modal removed whole', ['wizard']],
  ])('gives the focus back to the control that opened it (%s)', async (_case, removed) => {
    byId('fechar').remove();
    agendar().focus();
    announce(byId('wizard'), 'ionModalWillPresent');
    byId('finalizar').focus();
    announce(byId('wizard'), 'ionModalWillDismiss');
    announce(byId('wizard'), 'ionModalDidDismiss');
    for (const id of removed) byId(id).remove();
    await frames(3);
    expect(document.activeElement).toBe(agendar());
  });

  it("puts the focus on the screen's heading when the opener is gone", async () => {
    agendar().focus();
    announce(byId('wizard'), 'ionModalWillPresent');
    byId('fechar').focus();
    agendar().remove();
    announce(byId('wizard'), 'ionModalWillDismiss');
    announce(byId('wizard'), 'ionModalDidDismiss');
    byId('wizard').remove();
    await frames(35);
    expect(document.activeElement?.textContent).toBe('Medicamentos');
  });
});

type Step =
  | 'modal will dismiss'
  | 'modal did dismiss'
  | 'loading comes'
  | 'loading goes'
  | 'list redrawn'
  | 'opener redrawn'
  | 'opener removed'
  | 'frames pass'
  | 'app focuses a field'
  | 'a control of the list focused'
  | 'a key pressed';

/** The steps of the wizard's closing and of the reload behind it; `pace` frames pass after each. */
async function run(steps: Step[], pace: number): Promise<void> {
  let reload: HTMLElement | undefined;
  for (const step of steps) {
    if (step === 'modal will dismiss') ionic.willDismiss(byId('wizard'));
    if (step === 'modal did dismiss') ionic.didDismiss(byId('wizard'));
    if (step === 'loading comes') ionic.present((reload = loading()));
    if (step === 'loading goes') {
      ionic.willDismiss(reload!);
      ionic.didDismiss(reload!);
    }
    if (step === 'list redrawn') byId('lista').innerHTML = '<li><button>REMOVER</button></li>';
    if (step === 'opener redrawn') byId('footer').innerHTML = '<button>AGENDAR</button>';
    if (step === 'opener removed') byId('footer').replaceChildren();
    // Longer than the keeper waits for a control to show again.
    if (step === 'frames pass') await frames(40);
    if (step === 'app focuses a field') byId('busca').focus();
    if (step === 'a control of the list focused') byId('lista').querySelector('button')!.focus();
    if (step === 'a key pressed')
      document.activeElement!.dispatchEvent(new KeyboardEvent('keydown', { bubbles: true }));
    await frames(pace);
  }
  await frames(40);
}

/** Where the focus ended: a control's text, the field, or nothing. */
function where(): string {
  const a = document.activeElement;
  if (a === byId('busca')) return 'the field';
  return a && a !== document.body ? (a.textContent ?? '') : 'nothing';
}

const JOURNEY: Step[] = ['modal will dismiss', 'modal did dismiss', 'loading comes', 'list redrawn', 'loading goes'];

// Under load, either overlay may announce first, frames may pass between any two steps or none,
// and the screen may be drawn anew at any point.
describe.each([
  ['in one go', 0],
  ['with frames between the steps', 2],
])(
  'focus keeper: the wizard closes after a booking and the screen reloads under a loading overlay (%s)',
  (_p, pace) => {
    it.each<[string, Step[], string]>([
      ['as the journey runs it', JOURNEY, 'AGENDAR'],
      ['nothing was booked: no reload follows', ['modal will dismiss', 'modal did dismiss'], 'AGENDAR'],
      [
        'the loading overlay comes before the wizard has closed',
        ['modal will dismiss', 'loading comes', 'modal did dismiss', 'list redrawn', 'loading goes'],
        'AGENDAR',
      ],
      [
        'the loading overlay comes first',
        ['loading comes', 'modal will dismiss', 'modal did dismiss', 'list redrawn', 'loading goes'],
        'AGENDAR',
      ],
      [
        'the loading overlay has gone before the wizard has closed',
        ['modal will dismiss', 'loading comes', 'list redrawn', 'loading goes', 'modal did dismiss'],
        'AGENDAR',
      ],
      [
        'the loading overlay comes once the opener has the focus back',
        ['modal will dismiss', 'modal did dismiss', 'frames pass', 'loading comes', 'list redrawn', 'loading goes'],
        'AGENDAR',
      ],
      [
        'the loading overlay stays longer than the keeper waits',
        ['modal will dismiss', 'modal did dismiss', 'loading comes', 'list redrawn', 'frames pass', 'loading goes'],
        'AGENDAR',
      ],
      [
        'the list is drawn anew once the loading overlay has gone',
        ['modal will dismiss', 'modal did dismiss', 'loading comes', 'loading goes', 'list redrawn'],
        'AGENDAR',
      ],
      [
        'the opener is drawn anew under the loading overlay',
        ['modal will dismiss', 'modal did dismiss', 'loading comes', 'opener redrawn', 'loading goes'],
        'AGENDAR',
      ],
      [
        'the opener is drawn anew before the loading overlay comes',
        ['modal will dismiss', 'modal did dismiss', 'opener redrawn', 'loading comes', 'loading goes'],
        'AGENDAR',
      ],
      [
        // As when the patient goes on to the next step of a form, which has a button of the same name.
        'the patient acts again and the opener is then drawn anew: it is gone',
        [...JOURNEY, 'frames pass', 'a key pressed', 'opener redrawn'],
        'Medicamentos',
      ],
      [
        'the opener is gone under the loading overlay',
        ['modal will dismiss', 'modal did dismiss', 'loading comes', 'opener removed', 'loading goes'],
        'Medicamentos',
      ],
      ['the app focuses a field once the work is done', [...JOURNEY, 'app focuses a field'], 'the field'],
      [
        'later, a control of the list is gone under another loading overlay: the heading, never the old opener',
        [
          ...['modal will dismiss', 'modal did dismiss', 'loading comes', 'frames pass', 'loading goes', 'frames pass'],
          ...[
            'a control of the list focused',
            'loading comes',
            'frames pass',
            'list redrawn',
            'frames pass',
            'loading goes',
          ],
        ] as Step[],
        'Medicamentos',
      ],
    ])('%s', async (_case, steps, expected) => {
      await openWizard();
      await run(steps, pace);
      expect(where()).toBe(expected);
      // On the control that shows now (the one drawn anew, where it was).
      if (expected === 'AGENDAR') expect(document.activeElement).toBe(agendar());
    });
  },
);

describe('focus keeper: a screen that the router shows', () => {
  const home = () => byId('home');
  const settle = async () => {
    await frames(2);
    await new Promise((r) => setTimeout(r));
    await frames(2);
  };
  const key = () =>
    (document.activeElement ?? document.body).dispatchEvent(new KeyboardEvent('keydown', { bubbles: true }));

  // The screen announces that it has come in at the end of its transition: on a busy phone, after
  // the patient has begun on it.
  it.each<[string, boolean, boolean, string]>([
    // [case, a key pressed on the screen before, a loading overlay on its way, where the focus ends]
    ['nothing happens before it has come in: its heading', false, false, 'Medicamentos'],
    ['a key pressed on the screen before: the control it reached keeps the focus', true, false, 'AGENDAR'],
    [
      'a key starts work under a loading overlay that is still on its way: the focus goes back to that control',
      true,
      true,
      'AGENDAR',
    ],
    [
      "the screen's own work starts under a loading overlay: its heading once the overlay has gone",
      false,
      true,
      'Medicamentos',
    ],
  ])('%s', async (_case, pressed, overlay, expected) => {
    key(); // the key that led to the screen, on the screen before
    announce(home(), 'ionViewWillEnter');
    if (pressed) {
      key();
      agendar().focus();
    }
    const reload = loading();
    if (overlay) {
      // Ionic takes the focus off the control and announces the overlay before it shows it.
      (document.activeElement as HTMLElement | null)?.blur();
      document.querySelector('ion-app')!.append(reload);
      announce(reload, 'ionLoadingWillPresent');
    }
    announce(home(), 'ionViewDidEnter');
    await settle();
    if (overlay) {
      expect(where()).toBe('nothing');
      reload.classList.remove('overlay-hidden');
      reload.focus();
      announce(reload, 'ionLoadingDidPresent');
      ionic.willDismiss(reload);
      ionic.didDismiss(reload);
      // Ionic gives the focus back to the control that had it before the overlay came.
      if (pressed) agendar().focus();
      await frames(5);
    }
    expect(where()).toBe(expected);
  });
});

describe('focus keeper: the side menu', () => {
  const menu = () => byId('menu');
  const blur = () => (document.activeElement as HTMLElement).blur();
  beforeEach(() => {
    document
      .querySelector('ion-app')!
      .insertAdjacentHTML('afterbegin', '<ion-menu id="menu"><button>Notificações</button></ion-menu>');
  });

  // What happens as the menu closes: Escape or the backdrop leave the focus on nothing.
  it.each<[string, () => void, string]>([
    ['closed with the focus left on nothing: back to the control that had it', blur, 'AGENDAR'],
    [
      'closed with that control gone: the heading of the screen',
      () => (byId('footer').replaceChildren(), blur()),
      'Medicamentos',
    ],
    ['closed by an entry that put the focus somewhere: it stays', () => byId('busca').focus(), 'the field'],
  ])('%s', async (_case, closing, expected) => {
    agendar().focus();
    announce(menu(), 'ionWillOpen');
    menu().querySelector('button')!.focus();
    closing();
    announce(menu(), 'ionDidClose');
    await frames(2);
    expect(where()).toBe(expected);
  });
});
