/*
 * Checks the rating prompt at two levels. The functions that map a stored value, a dialog role or
 * a platform to a result are called directly with tables of values; then `executarAvaliacao` runs
 * against fake storage, browser and platform. In the second part one call of `booking()` is one
 * successful booking, and the state passes from one booking to the next through the fake storage
 * under `KEY`, so a test with several bookings awaits them in turn. Answers are queued before the
 * dialog needs them.
 */
import { describe, expect, it } from 'vitest';
import { FakeExternalBrowser, FakePlatformInfo, FakeStorage } from '../platform/fakes';
import { type RatingAnswer, decidirAvaliacao, linkDaLoja, respostaDoPapel } from './rating';
import { executarAvaliacao } from './rating-prompt';

describe('decidirAvaliacao', () => {
  // Columns: label, stored value, state to write, whether to ask. Null asks while an unknown value
  // does not, so the two must not be merged. States match exactly: another case, a number or a
  // record takes the default branch.
  it.each<[string, unknown, string | undefined, boolean]>([
    ['nothing stored', null, undefined, true],
    ['RESPONDEUNAO', 'RESPONDEUNAO', undefined, false],
    ['LEMBREMEDEPOIS1', 'LEMBREMEDEPOIS1', 'LEMBREMEDEPOIS1', true],
    ['AVALIARAGORA1', 'AVALIARAGORA1', 'AVALIARAGORA2', false],
    ['AVALIARAGORA2', 'AVALIARAGORA2', 'AVALIARAGORA3', false],
    ['AVALIARAGORA3', 'AVALIARAGORA3', 'LEMBREMEDEPOIS1', true],
    ['an unknown text', 'AVALIARAGORA4', undefined, false],
    ['a text of another case', 'respondeunao', undefined, false],
    ['a number', 3, undefined, false],
    ['a record', { estado: 'AVALIARAGORA1' }, undefined, false],
  ])('%s', (_name, stored, write, ask) => {
    expect(decidirAvaliacao(stored)).toEqual({ write, ask });
  });
});

describe('the dialog answer and the store page', () => {
  // "cancel" is the role of the "Não, obrigado" button and "backdrop" that of a tap outside the
  // dialog; both fall through to "nao" because just the two other roles are let through.
  it.each<[string | undefined, RatingAnswer]>([
    ['agora', 'agora'],
    ['depois', 'depois'],
    ['cancel', 'nao'],
    ['backdrop', 'nao'],
    [undefined, 'nao'],
  ])('a close with role %s is %s', (role, answer) => {
    expect(respostaDoPapel(role)).toBe(answer);
  });

  it('opens the Android link unchanged on Android and the App Store page elsewhere', () => {
    expect(linkDaLoja(true, 'market://details?id=app', '1234567890')).toBe('market://details?id=app');
    expect(linkDaLoja(false, 'market://details?id=app', '1234567890')).toBe('https://apps.apple.com/app/id1234567890');
  });
});

describe('executarAvaliacao', () => {
  const KEY = 'storage_rating_d_v02' + '42';
  const settings = { key: KEY, rateAndroid: 'market://details?id=app', rateIos: '1234567890' };

  // New fakes on every call, so no state leaks between tests; the defaults are an installed
  // Android app.
  function setup(native = true, os: 'android' | 'ios' | 'web' = 'android') {
    const storage = new FakeStorage();
    const browser = new FakeExternalBrowser();
    const asked: (string | null)[] = [];
    const answers: RatingAnswer[] = [];
    const ports = {
      platform: new FakePlatformInfo(native, os),
      storage,
      browser,
      // Records the stored state first, then takes the next queued answer. With an empty queue it
      // answers "nao", so an unexpected question still shows up as an extra entry in `asked`.
      perguntarAvaliacao: async () => {
        // What is stored while the dialog shows.
        asked.push(await storage.get<string>(KEY).catch(() => 'ILEGIVEL'));
        return answers.shift() ?? 'nao';
      },
    };
    const booking = () => executarAvaliacao(ports, settings);
    return { storage, browser, asked, answers, booking };
  }

  it('in a browser neither asks nor writes', async () => {
    const { storage, asked, booking } = setup(false, 'web');
    await booking();
    expect(asked).toEqual([]);
    expect(storage.ops).toEqual([]);
  });

  // The second row holds a real state name, but without JSON quotes it cannot be parsed, so it
  // never reaches `decidirAvaliacao`.
  it.each([
    ['a cut-off text', '"AVALIARAG'],
    ['a known state without its quotes', 'AVALIARAGORA1'],
    ['a cut-off record', '{"estado":'],
    ['an empty text', ''],
  ])('a stored state that is not JSON (%s) is left as it is and asks nothing', async (_name, raw) => {
    const { storage, asked, booking } = setup();
    storage.setRaw(KEY, raw);
    await booking();
    expect(asked).toEqual([]);
    expect(storage.ops).toEqual([]);
    expect(storage.data.get(KEY)).toBe(raw);
  });

  it('a storage that cannot be read asks nothing and writes nothing', async () => {
    const { storage, asked, booking } = setup();
    // A rejected read ends in the same catch as unparsable text: return before any write or
    // dialog.
    storage.get = () => Promise.reject(new Error('store closed'));
    await booking();
    expect(asked).toEqual([]);
    expect(storage.ops).toEqual([]);
  });

  it('"Avaliar agora", then booking, booking, booking: asked again at the third, stored as LEMBREMEDEPOIS1 meanwhile', async () => {
    const { storage, browser, asked, answers, booking } = setup();
    answers.push('agora');
    await booking();
    expect(asked).toEqual([null]);
    expect(await storage.get(KEY)).toBe('AVALIARAGORA1');
    expect(browser.opened).toEqual(['market://details?id=app']);

    await booking();
    expect(await storage.get(KEY)).toBe('AVALIARAGORA2');
    await booking();
    expect(await storage.get(KEY)).toBe('AVALIARAGORA3');
    expect(asked).toHaveLength(1);

    answers.push('depois');
    await booking();
    // The fourth booking finds AVALIARAGORA3 and writes LEMBREMEDEPOIS1 before asking, which is
    // what the dialog sees.
    expect(asked).toEqual([null, 'LEMBREMEDEPOIS1']);
    expect(await storage.get(KEY)).toBe('LEMBREMEDEPOIS1');
    expect(browser.opened).toHaveLength(1);
  });

  it('after "Lembre-me depois" asks at every booking; after "Não, obrigado" never again', async () => {
    const { storage, asked, answers, booking } = setup();
    answers.push('depois', 'depois', 'nao');
    await booking();
    await booking();
    await booking();
    expect(asked).toEqual([null, 'LEMBREMEDEPOIS1', 'LEMBREMEDEPOIS1']);
    expect(await storage.get(KEY)).toBe('RESPONDEUNAO');
    await booking();
    expect(asked).toHaveLength(3);
  });

  it('leaves an unknown stored value alone and does not ask', async () => {
    const { storage, asked, booking } = setup();
    await storage.set(KEY, 'OUTRACOISA');
    // Drops the entry made by the preparing `set`, so the check below covers the booking alone.
    storage.ops.length = 0;
    await booking();
    expect(asked).toEqual([]);
    expect(storage.ops).toEqual([]);
    expect(await storage.get(KEY)).toBe('OUTRACOISA');
  });

  it('opens the App Store page on iOS; a store page that fails to open is silent', async () => {
    const { browser, answers, booking } = setup(true, 'ios');
    answers.push('agora');
    await booking();
    expect(browser.opened).toEqual(['https://apps.apple.com/app/id1234567890']);

    const failing = setup(true, 'android');
    failing.browser.open = () => Promise.reject(new Error('no browser'));
    failing.answers.push('agora');
    await expect(failing.booking()).resolves.toBeUndefined();
    // The answer is written before the page is opened, so a failed opening does not lose it.
    expect(await failing.storage.get(KEY)).toBe('AVALIARAGORA1');
  });
});
