/*
 * Checks the connection bar's text and the top safe-area property it sets on the document root,
 * with a fake network in place of the real one. Each test builds the component through `montar`,
 * changes the network or the slow-request signal, waits for the fixture to settle, then reads the
 * page again. The root element is shared by the tests, so its property is cleared after each one.
 */
import { signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { FakeNetwork } from '../platform/network.fake';
import { NETWORK } from '../platform/ports';
import { CONEXAO_LENTA, ConnectionBarComponent, SEM_REDE } from './connection-bar.component';
import { RequestWaits } from './request-waits';

describe('ConnectionBarComponent', () => {
  function montar(connected: boolean) {
    const network = new FakeNetwork(connected);
    TestBed.configureTestingModule({
      imports: [ConnectionBarComponent],
      providers: [{ provide: NETWORK, useValue: network }],
    });
    const fixture = TestBed.createComponent(ConnectionBarComponent);
    fixture.detectChanges();
    // `status` and `topo` are functions so that each call reads the page as it is then, not as it
    // was at creation.
    const status = () => fixture.nativeElement.querySelector('[role="status"]') as HTMLElement;
    const topo = () => document.documentElement.style.getPropertyValue('--ion-safe-area-top');
    return { network, fixture, status, topo };
  }

  afterEach(() => document.documentElement.style.removeProperty('--ion-safe-area-top'));

  it('says nothing and reserves nothing while there is a network', () => {
    const { status, topo } = montar(true);
    expect(status()).not.toBeNull();
    expect(status().textContent?.trim()).toBe('');
    expect(topo()).toBe('');
  });

  it('comes and goes with the network, in the same live region', async () => {
    const { network, fixture, status, topo } = montar(true);
    const regiao = status();
    network.set(false);
    await fixture.whenStable();
    // Identity, not equality: screen readers announce text changes reliably in a live region that
    // was already there, so the element must not be recreated.
    expect(status()).toBe(regiao);
    expect(status().textContent?.trim()).toBe(SEM_REDE);
    expect(topo()).toMatch(/^\d+px$/);

    network.set(true);
    await fixture.whenStable();
    expect(status().textContent?.trim()).toBe('');
    expect(topo()).toBe('');
  });

  it('shows at once when the app starts without a network, and stops watching when it goes', async () => {
    const { network, fixture, status } = montar(false);
    await fixture.whenStable();
    expect(status().textContent?.trim()).toBe(SEM_REDE);
    // One watcher while the component lives, none after `destroy`: a leaked subscription would
    // leave the count at 1.
    expect(network.watching).toBe(1);
    fixture.destroy();
    expect(network.watching).toBe(0);
    expect(document.documentElement.style.getPropertyValue('--ion-safe-area-top')).toBe('');
  });

  it('says the connection is slow while a request waits long, and goes when it has its answer', async () => {
    const lenta = signal(false);
    // The override must precede `montar`, because TestBed refuses overrides once its injector
    // exists.
    TestBed.overrideProvider(RequestWaits, { useValue: { lenta } });
    const { network, fixture, status, topo } = montar(true);
    lenta.set(true);
    await fixture.whenStable();
    expect(status().textContent?.trim()).toBe(CONEXAO_LENTA);
    expect(topo()).toMatch(/^\d+px$/);
    // Without a network, that is what it says.
    network.set(false);
    await fixture.whenStable();
    expect(status().textContent?.trim()).toBe(SEM_REDE);
    network.set(true);
    lenta.set(false);
    await fixture.whenStable();
    expect(status().textContent?.trim()).toBe('');
    expect(topo()).toBe('');
  });
});
