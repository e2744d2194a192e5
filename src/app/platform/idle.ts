/**
 * Background work after start-up: nothing starts before the first screen answers taps, and then
 * one job at a time, each in its own idle period, so no background task competes with the screen
 * or with another job.
 */

type IdleWindow = {
  requestIdleCallback?: (cb: () => void, opts?: { timeout: number }) => number;
};

/** Schedules one idle period; a browser without idle callbacks gets a short timer. */
export type IdleScheduler = (run: () => void) => void;

const browserIdle: IdleScheduler = (run) => {
  const w = globalThis as IdleWindow;
  if (w.requestIdleCallback) w.requestIdleCallback(run, { timeout: 2000 });
  else setTimeout(run, 50);
};

/** Longest a job may hold the queue; one that never settles cannot stop the jobs behind it. */
export const JOB_LIMIT_MS = 10_000;

/** How a job is queued: `first` for one whose outcome the patient sees (part of a screen drawn late). */
export interface JobOptions {
  first?: boolean;
}

/** A queue of background jobs that opens once the first screen is usable. */
export class IdleQueue {
  private opened = false;
  private busy = false;
  private readonly seen: (() => void)[] = [];
  private readonly unseen: (() => void)[] = [];

  constructor(
    private readonly idle: IdleScheduler = browserIdle,
    private readonly limitMs = JOB_LIMIT_MS,
  ) {}

  /** The first screen answers taps: background jobs may start. Later calls change nothing. */
  firstScreenUsable(): void {
    this.opened = true;
    this.next();
  }

  /**
   * Runs `job` in an idle period of its own, after every job queued before it has settled, and
   * resolves with its result. A job that fails or throws rejects only its own promise. A job
   * queued `first` goes ahead of the jobs not started yet that are not.
   */
  run<T>(job: () => T | Promise<T>, options: JobOptions = {}): Promise<T> {
    let start!: () => void;
    const result = new Promise<T>((resolve, reject) => {
      start = () =>
        this.idle(() => {
          try {
            Promise.resolve(job()).then(resolve, reject);
          } catch (error) {
            reject(error);
          }
        });
    });
    (options.first ? this.seen : this.unseen).push(() => {
      // The next job starts once this one has settled, or once it has held the queue too long.
      let held = true;
      const release = () => {
        clearTimeout(timer);
        if (!held) return;
        held = false;
        this.busy = false;
        this.next();
      };
      const timer = setTimeout(release, this.limitMs);
      result.then(release, release);
      start();
    });
    this.next();
    return result;
  }

  private next(): void {
    if (!this.opened || this.busy) return;
    const start = this.seen.shift() ?? this.unseen.shift();
    if (!start) return;
    this.busy = true;
    start();
  }
}

/** The app's one queue of background work. */
export const backgroundWork = new IdleQueue();

/** Resolves in an idle period of its own once the first screen is usable (a queued empty job). */
export function afterStartup(): Promise<void> {
  return backgroundWork.run(() => undefined);
}

type FrameWindow = { requestAnimationFrame?: (run: () => void) => number };

/**
 * Resolves in a task after the next frame (its animation frame, then a timer), so what follows
 * does not hold that frame back; after `limitMs` at the latest, as a hidden page draws no frames.
 */
export function afterNextFrame(limitMs = 100, win: FrameWindow = globalThis as FrameWindow): Promise<void> {
  return new Promise((resolve) => {
    const limit = setTimeout(resolve, limitMs);
    const next = () => setTimeout(() => (clearTimeout(limit), resolve()), 0);
    if (win.requestAnimationFrame) win.requestAnimationFrame(next);
    else next();
  });
}

/**
 * What `load` gives, loaded once on first use and shared by every caller; a load that fails is
 * forgotten, so the next use tries again (a module fetched apart from the start bundle).
 */
export function loadOnce<T>(load: () => Promise<T>): () => Promise<T> {
  let pending: Promise<T> | undefined;
  return () =>
    (pending ??= load().catch((error: unknown) => {
      pending = undefined;
      throw error;
    }));
}
