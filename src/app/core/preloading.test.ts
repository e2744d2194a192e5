/*
 * Checks that preloading a route runs its named pieces as background jobs in order and then loads
 * the screen, whose value reaches the subscriber. The tests share one background queue, which is
 * told that the first screen is usable.
 */
import { Observable, firstValueFrom } from 'rxjs';
import { describe, expect, it } from 'vitest';
import { backgroundWork } from '../platform/idle';
import { IdlePreloading, readAhead } from './preloading';

describe('IdlePreloading', () => {
  it("reads a screen's pieces ahead, one job each and in order, then the screen; a piece that fails costs nothing", async () => {
    const order: string[] = [];
    // The name is recorded before the throw, so a failing piece still shows its place in the
    // order.
    const piece =
      (name: string, fails = false) =>
      async () => {
        order.push(name);
        if (fails) throw new Error('no network');
      };
    const route = {
      path: 'home',
      data: readAhead(piece('header'), piece('tabs', true), piece('cards')),
    };
    const load = () =>
      new Observable<string>((subscriber) => {
        order.push('screen');
        subscriber.next('module');
        subscriber.complete();
      });
    // Subscribing is what queues the jobs, so this comes before the queue is released.
    const loaded = firstValueFrom(new IdlePreloading().preload(route, load));
    backgroundWork.firstScreenUsable();
    await expect(loaded).resolves.toBe('module');
    expect(order).toEqual(['header', 'tabs', 'cards', 'screen']);
  });

  it('reads nothing ahead of a screen that names no pieces', async () => {
    backgroundWork.firstScreenUsable();
    const loaded = new IdlePreloading().preload(
      { path: 'scan' },
      () => new Observable((s) => (s.next(1), s.complete())),
    );
    await expect(firstValueFrom(loaded)).resolves.toBe(1);
  });
});
