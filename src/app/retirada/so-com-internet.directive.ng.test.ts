import { Component, signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { IonButton } from '@ionic/angular/ion-button';
import { vi } from 'vitest';
import { SO_COM_INTERNET } from './kept-day';
import { SoComInternetDirective } from './so-com-internet.directive';

@Component({
  imports: [IonButton, SoComInternetDirective],
  template: `<ion-button [appSoComInternet]="semInternet()" (click)="toques = toques + 1">AGENDAR</ion-button>`,
})
class Tela {
  readonly semInternet = signal(true);
  toques = 0;
}

/** An ARIA attribute as the inner native button has it, from its own or from its host. */
function aria(host: HTMLElement, name: string): string | null {
  const inner = host.shadowRoot?.querySelector('button');
  return inner?.getAttribute(`aria-${name}`) ?? host.getAttribute(`aria-${name}`);
}

describe('SoComInternetDirective', () => {
  it('marks the control unavailable while the kept day shows, keeps it tappable, and leaves nothing once it goes', async () => {
    TestBed.configureTestingModule({ imports: [Tela] });
    // Created while the kept day shows: the state is set once the button has loaded.
    const fixture = TestBed.createComponent(Tela);
    fixture.detectChanges();
    const botao = (fixture.nativeElement as HTMLElement).querySelector('ion-button') as HTMLElement;
    await vi.waitFor(() => expect(aria(botao, 'disabled')).toBe('true'));
    expect(botao.classList).toContain('so-com-internet');
    expect(aria(botao, 'description')).toBe(SO_COM_INTERNET);
    expect(botao.hasAttribute('disabled')).toBe(false);
    botao.click();
    expect(fixture.componentInstance.toques).toBe(1);

    // The network is back: neither the host nor its inner button keeps the state.
    fixture.componentInstance.semInternet.set(false);
    fixture.detectChanges();
    await vi.waitFor(() => expect(aria(botao, 'disabled')).toBeNull());
    expect(botao.shadowRoot?.querySelector('button')?.hasAttribute('aria-disabled') ?? false).toBe(false);
    expect(botao.hasAttribute('aria-disabled')).toBe(false);
    await vi.waitFor(() => expect(aria(botao, 'description')).toBeNull());
    expect(botao.classList).not.toContain('so-com-internet');
  });
});
