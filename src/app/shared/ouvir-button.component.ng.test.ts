/*
 * Mounts a screen with two read-aloud buttons over a fake speech port and checks that they share
 * one voice. Each test builds the screen with `montar`, taps through `tocar`, then compares the
 * fake's log of calls with the pressed state the buttons announce. The calls are checked in order,
 * because a new text may start only after the old one was stopped.
 */
import { Component, signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { Router, provideRouter } from '@angular/router';
import { FakeSpeech } from '../platform/fakes';
import { SPEECH } from '../platform/ports';
import { OuvirButtonComponent } from './ouvir-button.component';

@Component({
  imports: [OuvirButtonComponent],
  template: `
    @if (um()) {
      <app-ouvir class="um" [texto]="texto()" />
    }
    <app-ouvir class="dois" texto="Segundo texto." />
  `,
})
class Tela {
  /**
   * Set to false, it destroys the first button while the second stays on the screen.
   */
  readonly um = signal(true);
  readonly texto = signal('Primeiro texto.');
}

/**
 * Target of the route `outra`. `Tela` is created directly and not by the router, so its buttons
 * survive the navigation and the stop must come from the route change itself.
 */
@Component({ template: '' })
class Vazia {}

/** An ARIA attribute of the button: Ionic hands it on to its inner native button. */
function aria(host: HTMLElement | null, name: string): string | null | undefined {
  const inner = host?.shadowRoot?.querySelector('button');
  return host?.getAttribute(`aria-${name}`) ?? inner?.getAttribute(`aria-${name}`);
}

describe('OuvirButtonComponent', () => {
  async function montar(voice = true) {
    const speech = new FakeSpeech();
    speech.voice = voice;
    TestBed.configureTestingModule({
      imports: [Tela],
      providers: [{ provide: SPEECH, useValue: speech }, provideRouter([{ path: 'outra', component: Vazia }])],
    });
    const fixture = TestBed.createComponent(Tela);
    fixture.detectChanges();
    // The platform answers whether a voice is there.
    await new Promise((r) => setTimeout(r));
    // The timer lets the answer about the voice arrive first; only then can the buttons be drawn
    // and found.
    await fixture.whenStable();
    const botao = (qual: string) =>
      fixture.nativeElement.querySelector(`app-ouvir.${qual} ion-button`) as HTMLElement | null;
    const tocar = async (qual: string) => {
      botao(qual)!.click();
      await fixture.whenStable();
    };
    return { speech, fixture, botao, tocar };
  }

  it('reads its text in pt-BR at 0.9; a second tap stops it', async () => {
    const { speech, botao, tocar } = await montar();
    expect(aria(botao('um'), 'label')).toBe('Ouvir');
    expect(aria(botao('um'), 'pressed')).toBe('false');
    await tocar('um');
    expect(speech.spoken).toEqual([{ text: 'Primeiro texto.', lang: 'pt-BR', rate: 0.9 }]);
    expect(aria(botao('um'), 'pressed')).toBe('true');
    await tocar('um');
    expect(speech.calls).toEqual(['speak', 'stop']);
    expect(aria(botao('um'), 'pressed')).toBe('false');
  });

  it('starting another stops the one speaking; the end of the text releases the button', async () => {
    const { speech, botao, tocar } = await montar();
    await tocar('um');
    await tocar('dois');
    // The stop stands between the two speaks: the second button silences the first before it
    // starts.
    expect(speech.calls).toEqual(['speak', 'stop', 'speak']);
    expect(aria(botao('um'), 'pressed')).toBe('false');
    expect(aria(botao('dois'), 'pressed')).toBe('true');
    speech.finish();
    // The end of the speech reaches the button through promises, so they get a turn before the
    // tick redraws it.
    await new Promise((r) => setTimeout(r));
    TestBed.tick();
    expect(aria(botao('dois'), 'pressed')).toBe('false');
    // A tap after the end reads it again instead of stopping nothing.
    await tocar('dois');
    expect(speech.spoken.map((u) => u.text)).toEqual(['Primeiro texto.', 'Segundo texto.', 'Segundo texto.']);
  });

  it('stops when its button goes away, when its text changes, when the screen changes and when an overlay comes up', async () => {
    const { speech, fixture, tocar } = await montar();
    await tocar('um');
    fixture.componentInstance.um.set(false);
    await fixture.whenStable();
    expect(speech.calls).toEqual(['speak', 'stop']);

    fixture.componentInstance.um.set(true);
    await fixture.whenStable();
    // This is a new instance of the button, and drawing it must not count as a change of text.
    await tocar('um');
    fixture.componentInstance.texto.set('Outro passo.');
    await fixture.whenStable();
    expect(speech.calls).toEqual(['speak', 'stop', 'speak', 'stop']);

    await tocar('dois');
    await TestBed.inject(Router).navigateByUrl('/outra');
    expect(speech.calls.at(-1)).toBe('stop');

    await tocar('dois');
    // Nothing is awaited after the event, so the stop has to be called while it is being
    // dispatched.
    document.body.dispatchEvent(new CustomEvent('ionAlertWillPresent', { bubbles: true }));
    expect(speech.calls.at(-1)).toBe('stop');
    // One stop for each of the four causes: button removed, text changed, route changed, alert
    // shown.
    expect(speech.calls.filter((c) => c === 'stop')).toHaveLength(4);
  });

  it('a text that cannot be read releases the button', async () => {
    const { speech, botao, tocar } = await montar();
    // Set after mounting, so that the button is already there and only the reading fails.
    speech.fails = true;
    await tocar('um');
    await new Promise((r) => setTimeout(r));
    TestBed.tick();
    expect(aria(botao('um'), 'pressed')).toBe('false');
  });

  it('shows no button where no Portuguese voice is there', async () => {
    const { botao } = await montar(false);
    expect(botao('um')).toBeNull();
    expect(botao('dois')).toBeNull();
  });
});
