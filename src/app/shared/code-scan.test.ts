/*
 * Checks the camera scan procedure against in-memory fakes of the scanner and the message box,
 * with no device or DOM. The tests go from the inside out: the module check alone, then one whole
 * scan and its cancelling, then the session that a screen holds. Calls recorded by the fakes and
 * the values passed to the togglers show the order of effects. The session tests hold a promise
 * open and settle it by hand, to place "CANCELAR" or leaving at an exact moment of the scan.
 */
import { describe, expect, it } from 'vitest';
import { FakeMessageBox, FakeScanner } from '../platform/fakes';
import type { ScannedCode } from '../platform/ports';
import { CodeScanSession, MSG_ACESSO_NEGADO, checkPermission, runCodeScan, stopScan } from './code-scan';

/**
 * A fresh set for each test. `body` and `look` keep every value passed to their toggler, in order,
 * so a test sees the whole sequence and not just the final state. The session shares
 * `setBodyClass` with the tests that call the functions directly.
 */
function montar() {
  const scanner = new FakeScanner();
  const messageBox = new FakeMessageBox();
  const body: boolean[] = [];
  const look: boolean[] = [];
  const setBodyClass = (on: boolean) => body.push(on);
  const session = new CodeScanSession({ scanner, messageBox }, setBodyClass, (on) => look.push(on));
  return { scanner, messageBox, body, look, setBodyClass, session };
}

describe('module check', () => {
  it('goes on when the module is there', async () => {
    const { scanner } = montar();
    expect(await checkPermission(scanner)).toBe('go');
    expect(scanner.calls).toEqual(['isModuleAvailable']);
  });

  it('requests the installation and refuses this time, also when it succeeds', async () => {
    const { scanner } = montar();
    scanner.available = false;
    expect(await checkPermission(scanner)).toBe('refused');
    expect(scanner.calls).toEqual(['isModuleAvailable', 'installModule']);
    // The refusal lasts one attempt: after the requested installation the same scanner reports the
    // module as present.
    expect(await checkPermission(scanner)).toBe('go');
  });

  it('refuses when the installation request fails', async () => {
    const { scanner } = montar();
    scanner.available = false;
    scanner.installModule = () => Promise.reject(new Error('no store'));
    expect(await checkPermission(scanner)).toBe('refused');
  });

  it('reports a failed availability check', async () => {
    const { scanner } = montar();
    // An Error here makes the check itself reject, which is a different outcome from a module that
    // is merely absent: no installation is requested.
    scanner.available = new Error('UNIMPLEMENTED');
    expect(await checkPermission(scanner)).toBe('unavailable');
  });
});

describe('a scan', () => {
  it.each<[string, ScannedCode[] | null | Error, object]>([
    ['one code', [{ displayValue: '7891234' }], { kind: 'code', code: '7891234' }],
    [
      'several codes (the first answers)',
      [{ displayValue: 'A1' }, { displayValue: 'B2' }],
      { kind: 'code', code: 'A1' },
    ],
    ['a code with an empty value', [{ displayValue: '' }], { kind: 'code', code: '' }],
    ['no list', null, { kind: 'none' }],
    ['an empty list', [], { kind: 'none' }],
    ['a failure', new Error('camera'), { kind: 'none' }],
  ])('with %s', async (_caso, next, esperado) => {
    const { scanner, messageBox, body, setBodyClass } = montar();
    scanner.next = next;
    let scanning = 0;
    // The callback returns undefined, and the scan goes on, since only a strict `false` from it
    // stops the start.
    const outcome = await runCodeScan({ scanner, messageBox }, setBodyClass, () => void scanning++);
    expect(outcome).toEqual(esperado);
    expect(scanning).toBe(1);
    // The body class is on while the scan runs and off once it ends, however it ends.
    expect(body).toEqual([true, false]);
    expect(messageBox.shown).toEqual([]);
  });

  it('shows "Acesso não permitido!" when the module is missing, and works once it is installed', async () => {
    const { scanner, messageBox, body, setBodyClass } = montar();
    scanner.available = false;
    scanner.next = [{ displayValue: '55' }];
    const onScanning = () => undefined;
    expect(await runCodeScan({ scanner, messageBox }, setBodyClass, onScanning)).toEqual({ kind: 'refused' });
    expect(messageBox.shown).toEqual([MSG_ACESSO_NEGADO]);
    // The refused path clears the class without ever having set it, hence a single `false` and no
    // `true`.
    expect(body).toEqual([false]);
    expect(scanner.calls).not.toContain('scan');
    expect(await runCodeScan({ scanner, messageBox }, setBodyClass, onScanning)).toEqual({ kind: 'code', code: '55' });
    expect(messageBox.shown).toEqual([MSG_ACESSO_NEGADO]);
  });

  it('starts nothing when the availability check fails', async () => {
    const { scanner, messageBox, body, setBodyClass } = montar();
    scanner.available = new Error('UNIMPLEMENTED');
    let scanning = 0;
    const outcome = await runCodeScan({ scanner, messageBox }, setBodyClass, () => void scanning++);
    expect(outcome).toEqual({ kind: 'unavailable' });
    expect(scanning).toBe(0);
    expect(body).toEqual([]);
    expect(messageBox.shown).toEqual([]);
  });

  it('"CANCELAR" removes the class, waits for the listeners to go, then stops the scan', async () => {
    const { scanner, body, setBodyClass } = montar();
    const order: string[] = [];
    scanner.removeAllListeners = async () => {
      // Yielding once before recording makes the order observable: if `stopScan` did not wait for
      // the removal, it would be recorded first.
      await Promise.resolve();
      order.push('removeAllListeners');
    };
    scanner.stopScan = async () => void order.push('stopScan');
    await stopScan(scanner, setBodyClass);
    expect(body).toEqual([false]);
    expect(order).toEqual(['removeAllListeners', 'stopScan']);
  });
});

describe('scan session of a screen', () => {
  it('keeps the scanning look after a scan without codes, until "CANCELAR"', async () => {
    const { scanner, session, look } = montar();
    scanner.next = null;
    expect(await session.scan()).toBeNull();
    // The scan ended with nothing read, yet no `false` has reached the look: the session turns it
    // off only in `cancel` and `leave`.
    expect(look).toEqual([true]);
    await session.cancel();
    expect(look).toEqual([true, false]);
    expect(scanner.calls.slice(-2)).toEqual(['removeAllListeners', 'stopScan']);
  });

  it('still answers with a code delivered after "CANCELAR"', async () => {
    const { scanner, session } = montar();
    let deliver: (codes: ScannedCode[]) => void = () => undefined;
    // `deliver` becomes the real resolver only when `scan` is called; until then it is the no-op
    // above.
    scanner.scan = () => new Promise((resolve) => (deliver = resolve));
    const pending = session.scan();
    // A timer turn lets the awaits of the module check finish, so that the scan is under way.
    // Without it `deliver` would still be the no-op and `pending` would never settle.
    await new Promise((r) => setTimeout(r, 0));
    // Cancelling does not mark the session as left, so the late code below still counts.
    await session.cancel();
    deliver([{ displayValue: 'tarde' }]);
    expect(await pending).toBe('tarde');
  });

  it('answers nothing for a scan that ends after the screen was left, and leaves the class off', async () => {
    const { scanner, session, body, look } = montar();
    let deliver: (codes: ScannedCode[]) => void = () => undefined;
    scanner.scan = () => new Promise((resolve) => (deliver = resolve));
    const pending = session.scan();
    await new Promise((r) => setTimeout(r, 0));
    await session.leave();
    expect(scanner.calls).toContain('stopScan');
    // The code arrives normally, but `scan` looks at the left flag again after the outcome and
    // answers null.
    deliver([{ displayValue: 'tarde' }]);
    expect(await pending).toBeNull();
    expect(body.at(-1)).toBe(false);
    expect(look.at(-1)).toBe(false);
  });

  it('starts no scan when the screen is left during the module check', async () => {
    const { scanner, session, body } = montar();
    let answer: (v: boolean) => void = () => undefined;
    scanner.isModuleAvailable = () => new Promise((resolve) => (answer = resolve));
    // No timer is needed here: `scan` runs synchronously up to the module check, so `answer` is
    // already the real resolver when this line returns.
    const pending = session.scan();
    await session.leave();
    answer(true);
    expect(await pending).toBeNull();
    expect(scanner.calls).not.toContain('scan');
    // The callback given to `runCodeScan` answers `false` once the session is left, and that is
    // asked before the class is set. `body` therefore holds only `false` values.
    expect(body).not.toContain(true);
  });

  it('leaves only once', async () => {
    const { scanner, session } = montar();
    await session.leave();
    await session.leave();
    expect(scanner.calls.filter((c) => c === 'stopScan')).toHaveLength(1);
  });
});
