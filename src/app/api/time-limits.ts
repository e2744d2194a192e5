import { noResponse, type ApiReply, type ApiTransport, type SendOptions } from './transport';

/**
 * How long a request may wait for its answer, from the moment it leaves. A read gives up after
 * 15 s: a medicine list or a history is a few kilobytes, which even a weak 2G signal (about
 * 50 kbit/s, a second or two of round trips) brings in well under that, and a patient waiting at
 * the counter does not wait longer. A write waits 30 s: the service may take its time over a
 * booking, and giving up early only turns a booking that may be made into one whose outcome must be
 * checked.
 */
export interface TimeLimits {
  readonly readMs: number;
  readonly writeMs: number;
}

export const TIME_LIMITS: TimeLimits = { readMs: 15_000, writeMs: 30_000 };

/** Told when a request leaves; the answer is called once it has ended. */
export type Departure = () => () => void;

/**
 * The inner transport with a time limit on every request: past it, the request is aborted and
 * replies with no response, like a request that found no network.
 */
export class TimeLimitedTransport implements ApiTransport {
  constructor(
    private readonly inner: ApiTransport,
    private readonly limits: TimeLimits = TIME_LIMITS,
    private readonly departure: Departure = () => () => undefined,
  ) {}

  async post(url: string, headers: Record<string, string>, body: string, options?: SendOptions): Promise<ApiReply> {
    const controller = new AbortController();
    const outer = options?.signal;
    const abort = () => controller.abort();
    if (outer?.aborted) return noResponse();
    outer?.addEventListener('abort', abort, { once: true });
    const arrived = this.departure();
    let timer: ReturnType<typeof setTimeout> | undefined;
    const givenUp = new Promise<ApiReply>((resolve) => {
      const stop = () => resolve(noResponse());
      controller.signal.addEventListener('abort', stop, { once: true });
      timer = setTimeout(abort, options?.write ? this.limits.writeMs : this.limits.readMs);
    });
    try {
      const answer = this.inner
        .post(url, headers, body, { ...options, signal: controller.signal })
        .catch(() => noResponse());
      return await Promise.race([answer, givenUp]);
    } finally {
      clearTimeout(timer);
      outer?.removeEventListener('abort', abort);
      arrived();
    }
  }
}
