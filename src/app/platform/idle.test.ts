import { describe, expect, it, vi } from 'vitest';
import { IdleQueue, afterNextFrame, loadOnce } from './idle';
import { manualIdle } from './idle.testing';

describe('IdleQueue', () => {
  it('starts nothing before the first screen is usable', async () => {
    const clock = manualIdle();
    const queue = new IdleQueue(clock.idle);
    const job = vi.fn();
    void queue.run(job);
    await clock.next();
    expect(clock.pending()).toBe(0);
    expect(job).not.toHaveBeenCalled();
    queue.firstScreenUsable();
    await clock.next();
    expect(job).toHaveBeenCalledTimes(1);
  });

  it('runs one job per idle period, in order, each after the one before has settled', async () => {
    const clock = manualIdle();
    const queue = new IdleQueue(clock.idle);
    const order: string[] = [];
    let finishFirst!: () => void;
    const first = queue.run(
      () =>
        new Promise<string>((resolve) => {
          order.push('first started');
          finishFirst = () => resolve('a');
        }),
    );
    const second = queue.run(() => {
      order.push('second started');
      return 'b';
    });
    queue.firstScreenUsable();
    await clock.next();
    expect(order).toEqual(['first started']);
    // The first job still runs (say, a fetch): the second has not even asked for an idle period.
    await clock.next();
    expect(order).toEqual(['first started']);
    finishFirst();
    await expect(first).resolves.toBe('a');
    await clock.next();
    await expect(second).resolves.toBe('b');
    expect(order).toEqual(['first started', 'second started']);
  });

  it('keeps going after a job that throws or rejects, which rejects only its own promise', async () => {
    const clock = manualIdle();
    const queue = new IdleQueue(clock.idle);
    queue.firstScreenUsable();
    const throws = queue.run(() => {
      throw new Error('boom');
    });
    const rejects = queue.run(() => Promise.reject(new Error('no network')));
    const fine = queue.run(() => 42);
    await clock.next();
    await expect(throws).rejects.toThrow('boom');
    await clock.next();
    await expect(rejects).rejects.toThrow('no network');
    await clock.next();
    await expect(fine).resolves.toBe(42);
  });

  it('lets the next job start when one never settles, once the limit has passed', async () => {
    vi.useFakeTimers();
    try {
      const ran: string[] = [];
      const queue = new IdleQueue((run) => void setTimeout(run, 0), 1000);
      queue.firstScreenUsable();
      void queue.run(() => new Promise(() => ran.push('stuck')));
      void queue.run(() => void ran.push('next'));
      await vi.advanceTimersByTimeAsync(999);
      expect(ran).toEqual(['stuck']);
      await vi.advanceTimersByTimeAsync(10);
      expect(ran).toEqual(['stuck', 'next']);
    } finally {
      vi.useRealTimers();
    }
  });
});

describe('afterNextFrame', () => {
  it.each([
    ['a task after the next animation frame', true, 0],
    ['the time limit where no frame comes (hidden page)', false, 100],
  ])('resolves in %s', async (_case, frameComes, resolvesAt) => {
    vi.useFakeTimers();
    try {
      const frames: (() => void)[] = [];
      let done = false;
      void afterNextFrame(100, { requestAnimationFrame: (run) => frames.push(run) }).then(() => (done = true));
      await vi.advanceTimersByTimeAsync(50);
      expect(done).toBe(false);
      if (frameComes) frames.shift()!();
      await vi.advanceTimersByTimeAsync(0);
      expect(done).toBe(resolvesAt === 0);
      await vi.advanceTimersByTimeAsync(50);
      expect(done).toBe(true);
    } finally {
      vi.useRealTimers();
    }
  });
});

describe('loadOnce', () => {
  it('loads once for every caller, and loads again after a load that failed', async () => {
    const load = vi
      .fn<() => Promise<string>>()
      .mockRejectedValueOnce(new Error('no network'))
      .mockResolvedValue('module');
    const get = loadOnce(load);
    const [first, second] = [get(), get()];
    await expect(first).rejects.toThrow('no network');
    await expect(second).rejects.toThrow('no network');
    expect(load).toHaveBeenCalledTimes(1);
    await expect(Promise.all([get(), get()])).resolves.toEqual(['module', 'module']);
    await expect(get()).resolves.toBe('module');
    expect(load).toHaveBeenCalledTimes(2);
  });
});
