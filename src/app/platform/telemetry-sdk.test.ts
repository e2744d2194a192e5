// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { startTelemetry } from './telemetry-sdk';
import type { Visitor } from './telemetry-visitor';

const KEY = '00000000-0000-0000-0000-000000000000';

/** What the channel sent (by beacon or by fetch, whichever the page offers): the envelopes, parsed. */
function captured() {
  const sent: { url: string; envelopes: Record<string, unknown>[] }[] = [];
  const keep = (url: string, text: string) => sent.push({ url, envelopes: JSON.parse(text) });
  // A string body is kept at once; any other body is read through a Response, whose text arrives
  // asynchronously, so its envelopes can still be missing when the sending call returns.
  const read = (url: string, body: unknown) =>
    typeof body === 'string' ? keep(url, body) : void new Response(body as BodyInit).text().then((t) => keep(url, t));
  Object.defineProperty(navigator, 'sendBeacon', {
    configurable: true,
    // Answering true means the beacon was queued, so the caller need not send the same data
    // another way.
    value: (url: string, body: unknown) => (read(url, body), true),
  });
  vi.stubGlobal('fetch', async (input: Request | string, init?: RequestInit) => {
    if (typeof input === 'string') read(input, init?.body);
    else keep(input.url, await input.text());
    return new Response('{"itemsReceived":2,"itemsAccepted":2,"errors":[]}', { status: 200 });
  });
  return sent;
}

afterEach(() => vi.unstubAllGlobals());

describe('startTelemetry (the service client itself)', () => {
  it('sends custom events and page views with their properties, recorded time, anonymous user and session', async () => {
    const sent = captured();
    const asked: string[] = [];
    const visitor: Visitor = {
      // The time is pushed before the count is read, so the first call sees one entry and answers
      // s1, the second sees two and answers s2.
      at: (time) => (asked.push(time.toISOString()), { user: 'u1', session: asked.length > 1 ? 's2' : 's1' }),
    };
    // With a visitor passed in, the default one is never built, so the storage callback is not
    // called.
    const { steps, sender: client } = startTelemetry(KEY, () => undefined, visitor);
    // Order matters: the core must exist before it is initialized or given its channel, and the
    // last step reads the trace that supplies the operation id. A record sent before the first
    // step would be dropped.
    for (const step of steps) step();
    client.send({
      id: '1',
      tipo: 'evento',
      nome: 'Agenda',
      propriedades: { nome: 'LU', cns: '700000000000001' },
      em: '2026-03-01T12:00:01.000Z',
    });
    client.send({
      id: '2',
      tipo: 'pagina',
      titulo: 'Talivo',
      endereco: 'https://app.example/home',
      origem: '',
      em: '2026-03-01T12:00:02.000Z',
    });
    client.flushOnClose();
    // Counts envelopes over all requests, since the two may travel together or apart.
    await vi.waitFor(() => expect(sent.flatMap((s) => s.envelopes)).toHaveLength(2));

    expect(sent[0].url).toMatch(/^https:\/\/dc\.services\.visualstudio\.com\/v2\/track/);
    const [event, page] = sent.flatMap((s) => s.envelopes) as {
      name: string;
      time: string;
      iKey: string;
      tags: Record<string, string>;
      data: { baseType: string; baseData: { name: string; url?: string; properties?: Record<string, string> } };
    }[];
    expect(event).toMatchObject({
      name: 'Microsoft.ApplicationInsights.00000000000000000000000000000000.Event',
      time: '2026-03-01T12:00:01.000Z',
      iKey: KEY,
      data: { baseType: 'EventData', baseData: { name: 'Agenda', properties: { nome: 'LU', cns: '700000000000001' } } },
    });
    // The page record has no nome, so its titulo becomes the envelope's name.
    expect(page).toMatchObject({
      time: '2026-03-01T12:00:02.000Z',
      data: { baseType: 'PageviewData', baseData: { name: 'Talivo', url: 'https://app.example/home' } },
    });
    // The ids of the time each was recorded.
    expect(asked).toEqual(['2026-03-01T12:00:01.000Z', '2026-03-01T12:00:02.000Z']);
    expect([event, page].map((e) => [e.tags['ai.user.id'], e.tags['ai.session.id']])).toEqual([
      ['u1', 's1'],
      ['u1', 's2'],
    ]);
    for (const e of [event, page]) {
      expect(e.tags).toMatchObject({
        'ai.device.id': 'browser',
        'ai.device.type': 'Browser',
        'ai.internal.sdkVersion': expect.stringMatching(/^javascript:\d/),
        'ai.operation.id': expect.stringMatching(/^[0-9a-f]{32}$/),
      });
    }
    // The operation is read once per start, so both records share its id although their sessions
    // differ.
    expect(page.tags['ai.operation.id']).toBe(event.tags['ai.operation.id']);
  });
});
