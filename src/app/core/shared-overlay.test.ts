/*
 * Drives SharedOverlay with a fake overlay whose present and dismiss promises stay pending until a
 * test settles them, so every moment of opening, showing and closing can be held still and
 * inspected. The fake and the works under test append to one log, and the order of its entries is
 * what most cases check. Between steps a test awaits tick, so that the promise callbacks set off
 * by the last step have run before it looks. The cases for an overlay that can't be opened use an
 * opener that rejects instead.
 */
import { describe, expect, it } from 'vitest';
import { OverlayHandle, SharedOverlay } from './shared-overlay';

/** Overlays whose present and dismiss finish when the test says so; every step is logged. */
function overlays() {
  const log: string[] = [];
  const pending: { present?: () => void; dismiss?: () => void }[] = [];
  let count = 0;
  const open = async (): Promise<OverlayHandle> => {
    // Counting starts at 1, so index 0 of pending stays empty and pending[1] belongs to the
    // overlay logged as "open 1".
    const n = ++count;
    const slot: { present?: () => void; dismiss?: () => void } = {};
    pending[n] = slot;
    log.push(`open ${n}`);
    return {
      // The resolver exists only after present() has been called, so a test must tick before using
      // it. It logs first and resolves second, which puts "shown" ahead of anything the work logs.
      present: () => new Promise<void>((r) => (slot.present = () => (log.push(`shown ${n}`), r()))),
      dismiss: () => new Promise<void>((r) => (slot.dismiss = () => (log.push(`closed ${n}`), r()))),
    };
  };
  // A zero timeout runs after the queued promise callbacks and those they queue in turn, so a
  // whole chain of awaits advances in one tick.
  const tick = () => new Promise((r) => setTimeout(r, 0));
  return { log, open, pending, tick };
}

describe('SharedOverlay', () => {
  it('starts the work once the overlay is shown, and resolves once it has closed', async () => {
    const o = overlays();
    const shared = new SharedOverlay(o.open);
    // Assigned only when the work runs, so calling it before the overlay is shown would throw.
    let finish!: (v: string) => void;
    let resolved = false;
    const result = shared.run(() => {
      o.log.push('work started');
      return new Promise<string>((r) => (finish = r));
    });
    // Recorded through a flag because awaiting the result here would hang: the overlay has not
    // been dismissed yet.
    void result.then(() => (resolved = true));
    await o.tick();
    expect(o.log).toEqual(['open 1']);
    o.pending[1].present!();
    await o.tick();
    expect(o.log).toEqual(['open 1', 'shown 1', 'work started']);
    finish('done');
    await o.tick();
    // The work is done and the user count is back to 0, but run is still inside leave, waiting for
    // the dismissal.
    expect(resolved).toBe(false);
    o.pending[1].dismiss!();
    await expect(result).resolves.toBe('done');
    expect(o.log).toEqual(['open 1', 'shown 1', 'work started', 'closed 1']);
  });

  it('starts work that joins an overlay already shown at once, in the order it was asked', async () => {
    const o = overlays();
    const shared = new SharedOverlay(o.open);
    let finishFirst!: () => void;
    const first = shared.run(() => new Promise<void>((r) => (finishFirst = r)));
    await o.tick();
    o.pending[1].present!();
    await o.tick();
    // No tick separates this call from the next push: with ready set, run reaches the work without
    // awaiting anything. Awaiting shown even when settled would log "caller goes on" first.
    void shared.run(async () => void o.log.push('joined'));
    o.log.push('caller goes on');
    expect(o.log).toEqual(['open 1', 'shown 1', 'joined', 'caller goes on']);
    finishFirst();
    await o.tick();
    o.pending[1].dismiss!();
    await first;
  });

  it('keeps one overlay for work started while it shows; the last to finish closes it', async () => {
    const o = overlays();
    const shared = new SharedOverlay(o.open);
    let finishFirst!: () => void;
    let finishSecond!: () => void;
    const first = shared.run(() => new Promise<void>((r) => (finishFirst = r)));
    await o.tick();
    o.pending[1].present!();
    // Present has resolved but its callbacks have not run, so ready is still false: this work
    // joins the session (users goes to 2) and waits on shown.
    const second = shared.run(() => {
      o.log.push('second started');
      return new Promise<void>((r) => (finishSecond = r));
    });
    await o.tick();
    expect(o.log).toEqual(['open 1', 'shown 1', 'second started']);
    finishFirst();
    // The first work resolves at once: the overlay stays for the second.
    await first;
    expect(o.log).toEqual(['open 1', 'shown 1', 'second started']);
    // Users went from 2 to 1 when the first work left; this takes it to 0, and only then is
    // dismiss called.
    finishSecond();
    await o.tick();
    o.pending[1].dismiss!();
    await second;
    expect(o.log).toEqual(['open 1', 'shown 1', 'second started', 'closed 1']);
  });

  it('gives work started while the overlay closes an overlay of its own', async () => {
    const o = overlays();
    const shared = new SharedOverlay(o.open);
    const first = shared.run(async () => 'a');
    await o.tick();
    o.pending[1].present!();
    await o.tick();
    // The first work has left and cleared the current session before awaiting its dismissal, so
    // this call finds none to join and opens overlay 2 while overlay 1 is still closing.
    const second = shared.run(async () => 'b');
    await o.tick();
    expect(o.log).toEqual(['open 1', 'shown 1', 'open 2']);
    o.pending[1].dismiss!();
    o.pending[2].present!();
    await o.tick();
    o.pending[2].dismiss!();
    await expect(Promise.all([first, second])).resolves.toEqual(['a', 'b']);
  });

  it('closes the overlay and passes the failure on when the work fails', async () => {
    const o = overlays();
    const shared = new SharedOverlay(o.open);
    const result = shared.run(() => Promise.reject(new Error('offline')));
    await o.tick();
    o.pending[1].present!();
    await o.tick();
    // The rejection reaches the caller only after this dismissal, so the expectation must follow
    // without a tick between, or the rejection would go unhandled for a while.
    o.pending[1].dismiss!();
    await expect(result).rejects.toThrow('offline');
    expect(o.log).toEqual(['open 1', 'shown 1', 'closed 1']);
  });

  // Work that waits for the overlay to close, with other work that joined it and finishes first,
  // together or last.
  it.each([
    ['the other work finishes last', ['mine done', 'other done'], 'closed 1'],
    ['the other work finishes first', ['other done', 'mine done'], 'closed 1'],
  ])('runUntilClosed resolves only once the shared overlay has closed (%s)', async (_caso, order, closed) => {
    const o = overlays();
    const shared = new SharedOverlay(o.open);
    // Keys match the words in each row's order list, so the loop can finish the works by name.
    const finish: Record<string, () => void> = {};
    const events: string[] = [];
    const mine = shared
      .runUntilClosed(() => new Promise<string>((r) => (finish['mine done'] = () => r('ok'))))
      .then((v) => void events.push(`mine resolved ${v} after ${o.log.at(-1)}`));
    await o.tick();
    o.pending[1].present!();
    await o.tick();
    const other = shared.run(() => new Promise<void>((r) => (finish['other done'] = r)));
    await o.tick();
    for (const step of order) {
      finish[step]();
      await o.tick();
    }
    // Both works have finished in either order, yet the closed promise of their session still
    // waits for the dismissal.
    expect(events).toEqual([]);
    o.pending[1].dismiss!();
    await Promise.all([mine, other]);
    expect(events).toEqual([`mine resolved ok after ${closed}`]);
  });

  it('runUntilClosed resolves when no overlay could be opened, and passes a failure on', async () => {
    // The rejected opening makes shown resolve to undefined: the work still starts, there is no
    // handle to dismiss, and leave still resolves closed. Without that last step runUntilClosed
    // would never settle.
    const shared = new SharedOverlay(() => Promise.reject(new Error('chunk not fetched')));
    await expect(shared.runUntilClosed(async () => 3)).resolves.toBe(3);
    await expect(shared.runUntilClosed(() => Promise.reject(new Error('x')))).rejects.toThrow('x');
  });

  it('runs the work without an overlay when none can be opened', async () => {
    const shared = new SharedOverlay(() => Promise.reject(new Error('chunk not fetched')));
    await expect(shared.run(async () => 7)).resolves.toBe(7);
    // The next run tries again.
    await expect(shared.run(async () => 8)).resolves.toBe(8);
  });
});
