/*
 * Checks when background jobs start, in what order, and how failures and stuck jobs are contained,
 * along with the frame wait and the shared loader. Most queue tests use `manualIdle`, where each
 * `next()` grants at most one idle period and lets pending promises settle before and after it.
 * Tests that depend on elapsed time switch to fake timers and restore the real ones in `finally`,
 * so a failed assertion cannot affect later tests.
 */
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
    // Zero shows that the closed queue has not even asked for an idle period, not merely that the
    // job was held back.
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
    // Assigned only when the first job runs, so it can be called only after the first granted
    // period.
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
    // The queue attaches its own handlers to a job's promise as it starts the job, so a rejection
    // here is not unhandled while the clock is awaited.
    await clock.next();
    await expect(throws).rejects.toThrow('boom');
    await clock.next();
    await expect(rejects).rejects.toThrow('no network');
    await clock.next();
    await expect(fine).resolves.toBe(42);
  });

  it('runs the jobs queued first ahead of the others not started yet, each lane in its order', async () => {
    const clock = manualIdle();
    const queue = new IdleQueue(clock.idle);
    const order: string[] = [];
    // `void` drops the number that `push` returns, so the job gives undefined.
    const job = (name: string) => () => void order.push(name);
    void queue.run(job('menu'));
    void queue.run(job('links'), { first: true });
    void queue.run(job('screens'));
    void queue.run(job('marks'), { first: true });
    queue.firstScreenUsable();
    // One grant per job: after each, `next()` waits long enough for the queue to release the job
    // and request the following period.
    for (let i = 0; i < 4; i++) await clock.next();
    expect(order).toEqual(['links', 'marks', 'menu', 'screens']);
    // Once the queue has started a job, one queued first waits until it has settled.
    let finish!: () => void;
    void queue.run(() => new Promise<void>((resolve) => (finish = resolve)));
    await clock.next();
    void queue.run(job('late'), { first: true });
    await clock.next();
    // The long job adds no name, so a length of 4 means that `late` has not run.
    expect(order).toHaveLength(4);
    finish();
    await clock.next();
    expect(order.at(-1)).toBe('late');
  });

  it('lets the next job start when one never settles, once the limit has passed', async () => {
    vi.useFakeTimers();
    try {
      const ran: string[] = [];
      // Idle periods are timers too, so the fake clock drives them together with the 1000 ms
      // limit.
      const queue = new IdleQueue((run) => void setTimeout(run, 0), 1000);
      queue.firstScreenUsable();
      let late!: () => void;
      void queue.run(() => new Promise<void>((resolve) => (ran.push('stuck'), (late = resolve))));
      void queue.run(() => new Promise<void>((resolve) => (ran.push('next'), setTimeout(resolve, 500))));
      void queue.run(() => void ran.push('last'));
      // The stuck job holds the queue until 1000 ms. The next one starts just after that and needs
      // 500 ms, so it ends shortly after 1500.
      await vi.advanceTimersByTimeAsync(999);
      expect(ran).toEqual(['stuck']);
      await vi.advanceTimersByTimeAsync(10);
      expect(ran).toEqual(['stuck', 'next']);
      // The stuck job settling late does not cut short the one running now.
      late();
      // The stuck job's release has already run once, so its `held` flag stops it here; without
      // that flag `last` would start while `next` is still running.
      await vi.advanceTimersByTimeAsync(100);
      expect(ran).toEqual(['stuck', 'next']);
      await vi.advanceTimersByTimeAsync(500);
      expect(ran).toEqual(['stuck', 'next', 'last']);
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
      // Collects the frame callbacks so the test decides whether a frame comes; the length that
      // `push` returns passes for the frame handle.
      const frames: (() => void)[] = [];
      let done = false;
      void afterNextFrame(100, { requestAnimationFrame: (run) => frames.push(run) }).then(() => (done = true));
      await vi.advanceTimersByTimeAsync(50);
      expect(done).toBe(false);
      if (frameComes) frames.shift()!();
      // Advancing by 0 ms runs the timer that the frame callback set; where no frame came, nothing
      // is due before 100 ms.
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
    // Both calls come before the load settles, so they share one promise and the same rejection.
    const [first, second] = [get(), get()];
    await expect(first).rejects.toThrow('no network');
    await expect(second).rejects.toThrow('no network');
    expect(load).toHaveBeenCalledTimes(1);
    // The failure cleared the remembered promise, so these two calls share a second load, and the
    // later `get()` reuses its result.
    await expect(Promise.all([get(), get()])).resolves.toEqual(['module', 'module']);
    await expect(get()).resolves.toBe('module');
    expect(load).toHaveBeenCalledTimes(2);
  });
});
