/*
 * Checks on a fake clock that TimeLimitedTransport ends a request at its limit, and that ApiCaller
 * on top of it turns such a reply into a rejection marked as unanswered. The Pending transport
 * holds requests open until a test answers them by their index in sent. Time moves only when a
 * test advances it, so an answer can be placed exactly before or after a limit.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ApiCaller, ficouSemResposta } from './api-caller';
import { AppGlobals } from '../core/app-globals';
import { agendarHorarioRequest, listarAgendamentosRequest } from './requests';
import { TimeLimitedTransport } from './time-limits';
import type { ApiReply, ApiTransport, SendOptions } from './transport';

/** A transport whose answers the test gives, and that records the signal it was given. */
class Pending implements ApiTransport {
  /**
   * In the order of sending, so sent[0] is the first request; answer is the resolve function of
   * that request's promise.
   */
  readonly sent: { url: string; options?: SendOptions; answer: (reply: ApiReply) => void }[] = [];
  post(url: string, _h: Record<string, string>, _b: string, options?: SendOptions): Promise<ApiReply> {
    // The abort signal is recorded but not obeyed: an aborted request stays open here, so the
    // reply at the limit has to come from TimeLimitedTransport itself.
    return new Promise((resolve) => this.sent.push({ url, options, answer: resolve }));
  }
}

const limits = { readMs: 15_000, writeMs: 30_000 };
const ok: ApiReply = { status: 200, bodyText: '""' };

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

/** Settles what the clock has made due and tells whether the promise has settled. */
async function settled(p: Promise<unknown>): Promise<boolean> {
  let done = false;
  void p.then(
    () => (done = true),
    () => (done = true),
  );
  // Advancing by 0 ms runs the waiting promise callbacks without bringing any later limit closer.
  await vi.advanceTimersByTimeAsync(0);
  return done;
}

describe('time limits', () => {
  it.each([
    ['a read', false, 15_000],
    ['a write', true, 30_000],
  ])('%s gives up at its limit, counted from when it left, with no response', async (_name, write, limit) => {
    const inner = new Pending();
    // post starts its timer before it returns the promise, so the limit counts from this line.
    const reply = new TimeLimitedTransport(inner, limits).post('u', {}, '""', { write });
    // One millisecond short of the limit, for a read 14,999 ms, the reply must still be open; the
    // next one ends it.
    await vi.advanceTimersByTimeAsync(limit - 1);
    expect(await settled(reply)).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    await expect(reply).resolves.toEqual({ status: 0, bodyText: '' });
    // The request itself is aborted, so the socket is freed.
    expect(inner.sent[0].options?.signal?.aborted).toBe(true);
  });

  it('an answer before the limit is the reply, and the limit no longer applies', async () => {
    const inner = new Pending();
    // Without options the request counts as a read, so its limit is 15,000 ms.
    const reply = new TimeLimitedTransport(inner, limits).post('u', {}, '""');
    await vi.advanceTimersByTimeAsync(14_999);
    inner.sent[0].answer(ok);
    await expect(reply).resolves.toEqual(ok);
    // The finally block in post has cleared the timer; left running, it would abort the signal of
    // a request already answered.
    expect(vi.getTimerCount()).toBe(0);
    expect(inner.sent[0].options?.signal?.aborted).toBe(false);
  });

  it('each request has its own limit', async () => {
    const inner = new Pending();
    const transport = new TimeLimitedTransport(inner, limits);
    const first = transport.post('a', {}, '""');
    // The first request is due at 15,000 ms and the second, sent at 10,000, at 25,000. When the
    // first gives up, the second has waited only 5,000 ms.
    await vi.advanceTimersByTimeAsync(10_000);
    const second = transport.post('b', {}, '""');
    await vi.advanceTimersByTimeAsync(5_000);
    await expect(first).resolves.toEqual({ status: 0, bodyText: '' });
    expect(await settled(second)).toBe(false);
    inner.sent[1].answer(ok);
    await expect(second).resolves.toEqual(ok);
  });

  it('tells when each request leaves and when it has ended, whichever way', async () => {
    const inner = new Pending();
    const events: string[] = [];
    // The outer function runs when a request leaves, and the one it returns runs when that request
    // has ended.
    const transport = new TimeLimitedTransport(inner, limits, () => {
      events.push('saiu');
      return () => events.push('acabou');
    });
    const a = transport.post('a', {}, '""');
    const b = transport.post('b', {}, '""');
    inner.sent[0].answer(ok);
    await a;
    expect(events).toEqual(['saiu', 'saiu', 'acabou']);
    // Request b is never answered, so it ends through its limit and must still report its end.
    await vi.advanceTimersByTimeAsync(15_000);
    await b;
    expect(events).toEqual(['saiu', 'saiu', 'acabou', 'acabou']);
  });

  it('an inner transport that rejects still replies with no response', async () => {
    // Breaks the rule that a transport never rejects; post catches this and replies with status 0
    // without waiting for the limit.
    const broken: ApiTransport = { post: () => Promise.reject(new Error('x')) };
    await expect(new TimeLimitedTransport(broken, limits).post('u', {}, '""')).resolves.toEqual({
      status: 0,
      bodyText: '',
    });
  });
});

describe('a call past its limit', () => {
  beforeEach(() => {
    AppGlobals.API_URL = 'https://api.example/';
  });

  it('fails like a call with no network, marked as unanswered; writes wait the longer limit', async () => {
    const inner = new Pending();
    const caller = new ApiCaller(new TimeLimitedTransport(inner, limits));
    const read = caller.send(listarAgendamentosRequest('1', 't', '2'));
    const write = caller.send(
      agendarHorarioRequest({ idHorario: 1, cns: '1', siafisico: 'x|D', token: 't' }, '2', new Date()),
    );
    // Reasons are added as the calls fail, so the read, with the shorter limit, comes first.
    // Attaching both handlers before the clock moves keeps the rejections handled.
    const reasons: unknown[] = [];
    read.catch((r: unknown) => reasons.push(r));
    write.catch((r: unknown) => reasons.push(r));
    await vi.advanceTimersByTimeAsync(15_000);
    // At 15,000 ms a single entry shows that the write is still waiting.
    expect(reasons).toEqual([{ ListaAgendas: null, erro: '' }]);
    expect(ficouSemResposta(reasons[0])).toBe(true);
    // Brings the total to 30,000 ms, the write limit.
    await vi.advanceTimersByTimeAsync(15_000);
    expect(reasons[1]).toEqual({ ListaRetornoAgendar: null, erro: '' });
    expect(ficouSemResposta(reasons[1])).toBe(true);
  });

  // Statuses 400 and 500 show that the service answered, so the outcome is known. A 504 comes from
  // a gateway that stopped waiting, so like status 0 it leaves open whether the service acted.
  it.each([
    [
      'an HTTP error with the API message',
      { status: 400, bodyText: JSON.stringify(JSON.stringify({ status: 'error', data: 'm' })) },
      false,
    ],
    ['a gateway that gave up waiting', { status: 504, bodyText: '' }, true],
    ['a server error', { status: 500, bodyText: '' }, false],
  ])('%s: unanswered %s', async (_name, reply, lost) => {
    const inner = new Pending();
    const call = new ApiCaller(new TimeLimitedTransport(inner, limits)).send(listarAgendamentosRequest('1', 't', '2'));
    // Relies on send reaching the transport before it returns; otherwise sent[0] would not exist
    // yet.
    inner.sent[0].answer(reply);
    const reason = await call.catch((r: unknown) => r);
    expect(ficouSemResposta(reason)).toBe(lost);
  });
});
