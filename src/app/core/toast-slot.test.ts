/*
 * Drives the one-toast slot with fake toasts whose making and closing the tests control, checking
 * which toast ends up presented, dismissed or removed. The fakes record their state, and a shared
 * promise links a dismissal to the slot's own clean-up. Since that clean-up runs in promise
 * callbacks, tests that depend on it wait for a timer turn before looking at the slot.
 */
import { describe, expect, it } from 'vitest';
import { ToastSlot, type SlotToast } from './toast-slot';

/** A toast that behaves as Ionic's does: a dismissal before the presentation has started does nothing. */
class FakeToast implements SlotToast {
  state: 'made' | 'presented' | 'dismissed' | 'removed' = 'made';
  private ended!: () => void;
  /**
   * Pending until dismiss succeeds, so the slot's onDidDismiss callback cannot run for a toast
   * that is still up.
   */
  private readonly end = new Promise<void>((resolve) => (this.ended = resolve));
  constructor(readonly name: string) {}
  async present() {
    if (this.state === 'made') this.state = 'presented';
  }
  async dismiss() {
    // A dismissal that comes too early leaves the state unchanged, so a slot that dismissed before
    // presenting would fail the state checks.
    if (this.state !== 'presented') return false;
    this.state = 'dismissed';
    this.ended();
    return true;
  }
  onDidDismiss() {
    return this.end;
  }
  remove() {
    this.state = 'removed';
  }
}

/** A toast made when the test says so, as a toast controller fetched over the network would be. */
function later(toast: FakeToast) {
  let make!: () => void;
  const made = new Promise<FakeToast>((resolve) => (make = () => resolve(toast)));
  return { made: () => made, make };
}

/**
 * A zero timeout fires after the promise callbacks already queued, which gives the slot time to
 * handle a dismissal.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));

describe('ToastSlot', () => {
  it('a new toast replaces the one showing', async () => {
    const slot = new ToastSlot<FakeToast>();
    const first = new FakeToast('first');
    const second = new FakeToast('second');
    await slot.show(async () => first);
    expect(first.state).toBe('presented');
    await slot.show(async () => second);
    // The first toast's dismissal callback runs here; it must not clear the slot, which by now
    // holds the second.
    await settle();
    expect([first.state, second.state]).toEqual(['dismissed', 'presented']);
    expect(slot.showing).toBe(second);
  });

  it('a toast still being made when a newer one comes is never shown, whichever is made first', async () => {
    for (const order of [
      ['older', 'newer'],
      ['newer', 'older'],
    ]) {
      const slot = new ToastSlot<FakeToast>();
      const toasts = { older: new FakeToast('older'), newer: new FakeToast('newer') };
      const makers = { older: later(toasts.older), newer: later(toasts.newer) };
      // Both calls take their turn before either toast exists: older gets 1 and newer gets 2, so
      // older is stale in whichever order they are made.
      const shown = [slot.show(makers.older.made), slot.show(makers.newer.made)];
      for (const name of order) makers[name as 'older' | 'newer'].make();
      expect(await Promise.all(shown)).toEqual([undefined, toasts.newer]);
      expect([toasts.older.state, toasts.newer.state]).toEqual(['removed', 'presented']);
    }
  });

  it('the toast the patient closed is no longer the one showing', async () => {
    const slot = new ToastSlot<FakeToast>();
    const toast = new FakeToast('one');
    await slot.show(async () => toast);
    await toast.dismiss();
    await settle();
    expect(slot.showing).toBeUndefined();
  });

  it('a toast no longer wanted by the time it is made is not shown and leaves the one showing', async () => {
    const slot = new ToastSlot<FakeToast>();
    const showing = new FakeToast('showing');
    const late = new FakeToast('late');
    await slot.show(async () => showing);
    // The second argument is asked only after the toast is made; answering false removes the late
    // toast before the slot touches the one showing.
    expect(
      await slot.show(
        async () => late,
        () => false,
      ),
    ).toBeUndefined();
    expect([showing.state, late.state]).toEqual(['presented', 'removed']);
  });
});
