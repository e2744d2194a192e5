/*
 * Runs the high-contrast service against a fake storage and a hand-made document, checking the
 * class on the root and the `ligado` signal. Each test builds both through `criar`, calls
 * `iniciar`, and then lets the stored read settle, since that read finishes after `iniciar` has
 * returned. The cases cover which source wins: the stored choice, the system's request, or a
 * choice made while the read is pending.
 */
import { vi } from 'vitest';
import { DOCUMENT } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { FakeStorage } from '../platform/fakes';
import { STORAGE, type StoragePort } from '../platform/ports';
import { AppGlobals } from './app-globals';
import { CLASSE_ALTO_CONTRASTE } from './contrast';
import { HighContrast } from './contrast.service';

/** A document whose system asks for more contrast or not, and can change its mind. */
function documento(pede: boolean) {
  const ouvintes: ((e: { matches: boolean }) => void)[] = [];
  // A detached element of its own for each call, so a class set in one test can't show up in
  // another.
  const root = document.createElement('html');
  const media = {
    matches: pede,
    // Kept so that `mudar` can later call the service's own change listener, as a browser would.
    addEventListener: (_tipo: string, ouvir: (e: { matches: boolean }) => void) => ouvintes.push(ouvir),
  };
  // Holds just the two members the service reads: the root it puts the class on and the window it
  // asks for the media query.
  const doc = {
    documentElement: root,
    defaultView: { matchMedia: () => media },
  } as unknown as Document;
  return { doc, root, mudar: (matches: boolean) => ouvintes.forEach((o) => o({ matches })) };
}

function criar(storage: StoragePort, pede = false) {
  const d = documento(pede);
  TestBed.configureTestingModule({
    providers: [
      { provide: STORAGE, useValue: storage },
      { provide: DOCUMENT, useValue: d.doc },
    ],
  });
  return { contraste: TestBed.inject(HighContrast), ...d };
}

describe('HighContrast', () => {
  beforeEach(() => {
    // The service builds its key from this shared static at each use, so it is set before any
    // read.
    AppGlobals.storage_key = 'storagekey_talivo_dev_v05';
    TestBed.resetTestingModule();
  });

  it('applies the stored choice once read, and keeps a new one under the key beside the profile list', async () => {
    const storage = new FakeStorage();
    storage.data.set('storagekey_talivo_dev_v05_contraste', 'true');
    const { contraste, root } = criar(storage);
    contraste.iniciar();
    // The read settles in a later microtask, so right after `iniciar` the stored true has not
    // arrived.
    expect(root.classList.contains(CLASSE_ALTO_CONTRASTE)).toBe(false);
    await vi.waitFor(() => expect(root.classList.contains(CLASSE_ALTO_CONTRASTE)).toBe(true));
    expect(contraste.ligado()).toBe(true);
    contraste.escolher(false);
    expect(root.classList.contains(CLASSE_ALTO_CONTRASTE)).toBe(false);
    // `escolher` does not wait for the write, hence the polling.
    await vi.waitFor(() => expect(storage.data.get('storagekey_talivo_dev_v05_contraste')).toBe('false'));
  });

  it.each([
    ['an unreadable value', (s: FakeStorage) => s.data.set('storagekey_talivo_dev_v05_contraste', '{tr')],
    ['a value of another type', (s: FakeStorage) => s.data.set('storagekey_talivo_dev_v05_contraste', '"sim"')],
    ['a failed read', (s: FakeStorage) => vi.spyOn(s, 'get').mockRejectedValue(new Error('storage unavailable'))],
    [
      'a read that throws',
      (s: FakeStorage) =>
        vi.spyOn(s, 'get').mockImplementation(() => {
          // Thrown before any promise exists, so a handler on the promise alone would miss it.
          throw new Error('no storage');
        }),
    ],
  ])('%s is no choice: off, or as the system asks', async (_caso, preparar) => {
    // Both system answers are tried: a bad read taken for true or false would pass one round but
    // fail the other.
    for (const pede of [false, true]) {
      TestBed.resetTestingModule();
      const storage = new FakeStorage();
      preparar(storage);
      const { contraste, root } = criar(storage, pede);
      contraste.iniciar();
      await new Promise((r) => setTimeout(r, 0));
      expect(contraste.ligado()).toBe(pede);
      expect(root.classList.contains(CLASSE_ALTO_CONTRASTE)).toBe(pede);
    }
  });

  it('follows the system at once, also when it changes, while the patient has chosen nothing', async () => {
    const { contraste, root, mudar } = criar(new FakeStorage(), true);
    contraste.iniciar();
    // Before storage answers.
    expect(root.classList.contains(CLASSE_ALTO_CONTRASTE)).toBe(true);
    // A zero timeout runs after the pending promise callbacks, so the empty read has settled as no
    // choice.
    await new Promise((r) => setTimeout(r, 0));
    mudar(false);
    expect(root.classList.contains(CLASSE_ALTO_CONTRASTE)).toBe(false);
    contraste.escolher(true);
    mudar(false);
    expect(root.classList.contains(CLASSE_ALTO_CONTRASTE)).toBe(true);
  });

  it('a choice made before the stored one is read is not undone by the read', async () => {
    const storage = new FakeStorage();
    storage.data.set('storagekey_talivo_dev_v05_contraste', 'false');
    let soltar!: () => void;
    const lido = new Promise<void>((r) => (soltar = r));
    // Bound before the spy replaces it; otherwise the mock would call itself.
    const get = storage.get.bind(storage);
    vi.spyOn(storage, 'get').mockImplementation(async (key: string) => {
      await lido;
      return get(key);
    });
    const { contraste, root } = criar(storage);
    contraste.iniciar();
    contraste.escolher(true);
    soltar();
    await new Promise((r) => setTimeout(r, 0));
    expect(root.classList.contains(CLASSE_ALTO_CONTRASTE)).toBe(true);
    expect(contraste.ligado()).toBe(true);
  });
});
