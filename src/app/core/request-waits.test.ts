/*
 * Runs the slow-request counter on fake timers, so the 5 s limit is crossed by exact milliseconds.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { LENTA_APOS_MS, RequestWaits } from './request-waits';

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('slow requests', () => {
  it('says the connection is slow once a request has waited 5 s, until the last slow one has ended', () => {
    const waits = new RequestWaits();
    const a = waits.saiu();
    vi.advanceTimersByTime(LENTA_APOS_MS - 1);
    expect(waits.lenta()).toBe(false);
    const b = waits.saiu();
    vi.advanceTimersByTime(1);
    expect(waits.lenta()).toBe(true);
    // b left at 4999 ms and turns slow at 9999 ms, so at 10000 ms both count and ending a still
    // leaves one.
    vi.advanceTimersByTime(LENTA_APOS_MS);
    a();
    expect(waits.lenta()).toBe(true);
    b();
    b(); // told twice counts once
    expect(waits.lenta()).toBe(false);
  });

  it('a request answered within 5 s never makes it slow', () => {
    const waits = new RequestWaits();
    waits.saiu()();
    vi.advanceTimersByTime(LENTA_APOS_MS * 2);
    expect(waits.lenta()).toBe(false);
    // The answer must also cancel its timer, not just ignore it.
    expect(vi.getTimerCount()).toBe(0);
  });
});
