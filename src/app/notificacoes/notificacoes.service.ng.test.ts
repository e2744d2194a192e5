/*
 * Drives the notice fetch with a provider whose answers the test releases by hand, so that a
 * sign-out, a change of patient or a second fetch can fall between request and answer. A typical
 * test starts carregar, settles an entry of provider.pending, then checks the result, the saved
 * inbox, the bus events and the global count. The patient code must be in AppGlobals before
 * carregar is called, since the storage key is fixed at that moment.
 */
import { TestBed } from '@angular/core/testing';
import { AppGlobals } from '../core/app-globals';
import { GlobalService } from '../core/global.service';
import { PatientSession } from '../core/session';
import { FakeStorage } from '../platform/fakes';
import { STORAGE } from '../platform/ports';
import type { InboxEntry } from './inbox';
import { NotificacaoProvider } from '../api/notificacao.provider';
import type { NotifResult } from '../api/notificacao-request';
import { NotificacoesService } from './notificacoes.service';

interface Pending {
  cns: string;
  resolve: (r: NotifResult) => void;
  reject: (r: NotifResult) => void;
}

/** A notice list call that the test answers when it chooses. */
class ManualProvider {
  readonly pending: Pending[] = [];
  /**
   * The promise executor runs at once and carregar reaches this call before its first await, so
   * pending already holds the call when carregar returns its promise.
   */
  get(cns: string): Promise<NotifResult> {
    return new Promise((resolve, reject) => this.pending.push({ cns, resolve, reject }));
  }
}

const PREFIX = 'storage_notificacao_t_v01';
const notice = (text: string) => ({ mensagemNotificacao: text, dataMensagem: '2025-03-01T10:00:00' });
const entry = (text: string, lido: boolean): InboxEntry => ({ lido, item: notice(text) });

describe('NotificacoesService', () => {
  let provider: ManualProvider;
  let storage: FakeStorage;
  let events: number[];
  let service: NotificacoesService;

  beforeEach(() => {
    provider = new ManualProvider();
    storage = new FakeStorage();
    TestBed.configureTestingModule({
      providers: [
        { provide: NotificacaoProvider, useValue: provider },
        { provide: STORAGE, useValue: storage },
      ],
    });
    events = [];
    TestBed.inject(GlobalService).subscribe((e) => {
      if (e.tipo === 'NovasNotificacoes') events.push(e.item as number);
    });
    service = TestBed.inject(NotificacoesService);
    AppGlobals.storage_notificacao = PREFIX;
    AppGlobals.usuarioLogado = '11';
    AppGlobals.NOVAS_NOTIFICACOES = undefined;
  });

  afterEach(() => {
    // The next test then gets a service whose fetch counter and storage queue start afresh.
    TestBed.resetTestingModule();
    AppGlobals.usuarioLogado = undefined;
  });

  const inbox = (usuario: string) => storage.get<InboxEntry[]>(PREFIX + usuario);

  it('merges the new notices in front, saves under the patient key, then announces the count', async () => {
    await storage.set(PREFIX + '11', [entry('velho', false)]);
    storage.ops.length = 0;
    const done = service.carregar('700000000000001');
    expect(provider.pending[0].cns).toBe('700000000000001');
    provider.pending[0].resolve({ item: [notice('a'), notice('b')], erro: '' });
    await expect(done).resolves.toEqual({ novas: 2 });
    expect(await inbox('11')).toEqual([entry('a', false), entry('b', false), entry('velho', true)]);
    // Reads leave no entry in the log, so this shows a single write for the whole fetch.
    expect(storage.ops).toEqual([`set ${PREFIX}11`]);
    expect(events).toEqual([2]);
    expect(AppGlobals.NOVAS_NOTIFICACOES).toBe(2);
  });

  // Both cases end the session while the request is open. The key for patient 11 was worked out
  // beforehand, so the merge still goes there, but the fetch is no longer current and yields null,
  // no event and no count.
  it.each([
    ['the patient has left', () => TestBed.inject(PatientSession).encerrar()],
    [
      'another profile has opened',
      () => {
        TestBed.inject(PatientSession).encerrar();
        AppGlobals.usuarioLogado = '12';
        TestBed.inject(PatientSession).abrir();
      },
    ],
  ])("an answer that comes after %s saves that patient's inbox and sets no count for the next", async (_case, sair) => {
    TestBed.inject(PatientSession).abrir();
    const done = service.carregar('700000000000001');
    sair();
    provider.pending[0].resolve({ item: [notice('a')], erro: '' });
    await expect(done).resolves.toBeNull();
    expect(await inbox('11')).toEqual([entry('a', false)]);
    expect(events).toEqual([]);
    expect(AppGlobals.NOVAS_NOTIFICACOES).toBeUndefined();
  });

  // No new notice arrives, yet the merge turns x into a read entry, which is something to save;
  // after that save 0 is announced and replaces the 3.
  it('an empty answer saves the stored inbox marked read and announces 0', async () => {
    await storage.set(PREFIX + '11', [entry('x', false)]);
    AppGlobals.NOVAS_NOTIFICACOES = 3;
    const done = service.carregar('1');
    provider.pending[0].resolve({ item: null, erro: '' });
    await expect(done).resolves.toEqual({ novas: 0 });
    expect(await inbox('11')).toEqual([entry('x', true)]);
    expect(events).toEqual([0]);
    expect(AppGlobals.NOVAS_NOTIFICACOES).toBe(0);
  });

  // With no entries from either side the merge returns null, so nothing is written and no event
  // goes out; the result still reports 0 while the global count stays 3.
  it('a failure with nothing stored saves nothing, announces nothing and keeps the count', async () => {
    AppGlobals.NOVAS_NOTIFICACOES = 3;
    const done = service.carregar('1');
    provider.pending[0].reject({ item: null, erro: '' });
    await expect(done).resolves.toEqual({ novas: 0 });
    expect(storage.ops).toEqual([]);
    expect(events).toEqual([]);
    expect(AppGlobals.NOVAS_NOTIFICACOES).toBe(3);
  });

  // The first two parse to something other than a list, the third cannot be parsed and is treated
  // as nothing stored, and the fourth is a list whose three elements all lack a usable notice.
  // That leaves just the new one to save.
  it.each([
    ['a text', '"corrompido"'],
    ['an object', '{"lido":false}'],
    ['text that is not JSON', '{corrupt'],
    ['a list of bad entries', '[null, 1, {"item": 2}]'],
  ])('an odd stored value (%s) does not stop the fetch', async (_name, raw) => {
    storage.setRaw(PREFIX + '11', raw);
    const done = service.carregar('1');
    provider.pending[0].resolve({ item: [notice('novo')], erro: '' });
    await expect(done).resolves.toEqual({ novas: 1 });
    expect(await inbox('11')).toEqual([entry('novo', false)]);
  });

  it('keeps a separate inbox per patient', async () => {
    const first = service.carregar('cns-a');
    provider.pending[0].resolve({ item: [notice('para A')], erro: '' });
    await first;
    AppGlobals.usuarioLogado = '22';
    const second = service.carregar('cns-b');
    expect(provider.pending[1].cns).toBe('cns-b');
    provider.pending[1].resolve({ item: [notice('para B')], erro: '' });
    await second;
    expect(await inbox('11')).toEqual([entry('para A', false)]);
    expect(await inbox('22')).toEqual([entry('para B', false)]);
  });

  it('two overlapping fetches keep their own lists and keys; the latest started decides the count', async () => {
    await storage.set(PREFIX + '11', [entry('guardado', false)]);
    const first = service.carregar('cns-a');
    // A second access, of another patient, before the first fetch has answered.
    AppGlobals.usuarioLogado = '22';
    const second = service.carregar('cns-b');
    provider.pending[1].resolve({ item: [notice('b1')], erro: '' });
    await expect(second).resolves.toEqual({ novas: 1 });
    // Fetch 1 answers after fetch 2 has started, so it saves its three notices under patient 11
    // but returns null and leaves the count at 1.
    provider.pending[0].resolve({ item: [notice('a1'), notice('a2'), notice('a3')], erro: '' });
    await expect(first).resolves.toBeNull();

    expect(await inbox('11')).toEqual([
      entry('a1', false),
      entry('a2', false),
      entry('a3', false),
      entry('guardado', true),
    ]);
    expect(await inbox('22')).toEqual([entry('b1', false)]);
    expect(events).toEqual([1]);
    expect(AppGlobals.NOVAS_NOTIFICACOES).toBe(1);
  });

  it('two overlapping fetches of one patient lose no notice', async () => {
    const first = service.carregar('cns');
    const second = service.carregar('cns');
    provider.pending[0].resolve({ item: [notice('um')], erro: '' });
    provider.pending[1].resolve({ item: [notice('dois')], erro: '' });
    await Promise.all([first, second]);
    // The storage steps queue: the first saves um, then the second reads it back and puts dois in
    // front, marking um read. Run side by side, both could read an empty inbox and the later write
    // would drop the other notice.
    expect(await inbox('11')).toEqual([entry('dois', false), entry('um', true)]);
  });

  it('without a signed-in patient asks for nothing', async () => {
    AppGlobals.usuarioLogado = undefined;
    await expect(service.carregar('cns')).resolves.toBeNull();
    // The missing patient is noticed before the provider is called, so no request is left pending.
    expect(provider.pending).toEqual([]);
  });
});
