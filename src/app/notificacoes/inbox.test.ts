/*
 * Checks the inbox rules as plain functions, without storage or network. A service answer goes
 * through fetchedNotices to become unread entries, mergeInbox puts them in front of the stored
 * ones, and noticeRows turns a stored value into screen rows. The merge is reached only through
 * fetchAndMerge, which chains the first two steps, so those cases see the count, the label and the
 * saved list of one fetch together.
 */
import { describe, expect, it } from 'vitest';
import { InboxEntry, Notice, fetchedNotices, mergeInbox, noticeRows, readStoredInbox } from './inbox';

const notice = (n: number): Notice => ({
  id: n,
  mensagemNotificacao: `Aviso ${n}`,
  dataMensagem: '2025-03-01T10:00:00',
});
/**
 * Ids run upward from `from`: notices(100, 3) gives 100, 101 and 102. Separate calls build
 * separate but equal objects, which is why the expectations use toEqual.
 */
const notices = (from: number, count: number) => Array.from({ length: count }, (_, i) => notice(from + i));
const stored = (from: number, count: number, lido = true): InboxEntry[] =>
  notices(from, count).map((item) => ({ lido, item }));

/** A whole fetch as the inbox sees it: answer, then merge with what is stored. */
function fetchAndMerge(answer: Parameters<typeof fetchedNotices>[0], storedRaw: unknown, novasBefore?: number) {
  // novasBefore shows up in the result only when the answer is failed or unusable; otherwise the
  // new count replaces it.
  const fetched = fetchedNotices(answer, novasBefore);
  return { ...fetched, saved: mergeInbox(fetched.entries, storedRaw) };
}

describe('a notice fetch and its merge', () => {
  it('3 new notices and 25 stored give 3 unread then the first 20 old ones read', () => {
    // The 25 stored entries go in unread, ids 1 to 25. The merge keeps the first 20 of them, so
    // ids 21 to 25 drop out and 3 + 20 = 23 are saved.
    const r = fetchAndMerge({ kind: 'notices', item: notices(100, 3) }, stored(1, 25, false));
    expect(r.count).toBe(3);
    expect(r.label).toBe('Notificações (3)');
    expect(r.novas).toBe(3);
    expect(r.saved).toHaveLength(23);
    expect(r.saved!.slice(0, 3)).toEqual(notices(100, 3).map((item) => ({ lido: false, item })));
    expect(r.saved!.slice(3)).toEqual(notices(1, 20).map((item) => ({ lido: true, item })));
  });

  it('an empty answer with 5 unread stored saves the 5 back read, with count 0', () => {
    // The earlier count of 4 gives way to 0, because an empty answer is still an answer; only a
    // failure keeps the old count.
    const r = fetchAndMerge({ kind: 'empty' }, stored(1, 5, false), 4);
    expect(r.count).toBe(0);
    expect(r.label).toBe('Notificações');
    expect(r.novas).toBe(0);
    expect(r.saved).toEqual(stored(1, 5, true));
  });

  it('a failure with nothing stored saves nothing and keeps the previous count', () => {
    // With no new and no stored entries the merge returns null rather than an empty list, so a
    // caller can tell that there is nothing to write.
    const r = fetchAndMerge({ kind: 'failed' }, null, 2);
    expect(r).toMatchObject({ count: 0, label: 'Notificações', novas: 2, saved: null });
  });

  it('a failure still marks the stored inbox read', () => {
    const r = fetchAndMerge({ kind: 'failed' }, stored(1, 2, false), undefined);
    // An unknown earlier count stays undefined instead of turning into 0.
    expect(r.novas).toBeUndefined();
    expect(r.saved).toEqual(stored(1, 2, true));
  });

  it('a notice sent again is stored again, and the merge does not change the stored entries', () => {
    const old = stored(1, 1, false);
    // Entries are not matched by id, so the same notice appears twice: unread from this fetch and
    // read from storage.
    const r = fetchAndMerge({ kind: 'notices', item: [notice(1)] }, old);
    expect(r.saved).toEqual([
      { lido: false, item: notice(1) },
      { lido: true, item: notice(1) },
    ]);
    // The merge builds new entry objects, so marking as read must not reach the caller's own list.
    expect(old[0].lido).toBe(false);
  });

  it.each([
    ['an object', { mensagemNotificacao: 'x' }],
    ['a text', 'aviso'],
    ['a number', 3],
  ])('an answer that is %s is unusable and counts as a failure', (_name, item) => {
    // A notices answer whose item is not an array falls through to the failure result, which hands
    // back the 7 it was given.
    expect(fetchedNotices({ kind: 'notices', item }, 7)).toEqual({
      entries: [],
      count: 0,
      label: 'Notificações',
      novas: 7,
    });
  });

  it('elements of the answer that are not notices are left out of the list and the count', () => {
    // The nested array needs its own check, since typeof reports it as an object too. Two of the
    // five elements remain, and the label counts those two.
    const r = fetchedNotices({ kind: 'notices', item: [notice(1), null, 'x', [notice(2)], notice(3)] }, 0);
    expect(r.entries.map((e) => e.item)).toEqual([notice(1), notice(3)]);
    expect(r.label).toBe('Notificações (2)');
  });
});

describe('readStoredInbox', () => {
  it.each([
    ['null', null],
    ['a text', 'storage_notificacao'],
    ['a number', 12],
    ['an object', { lido: false, item: notice(1) }],
  ])('%s stored reads as an empty inbox', (_name, raw) => {
    expect(readStoredInbox(raw)).toEqual([]);
  });

  it('drops bad entries, keeps the good ones in order, and reads only lido false as unread', () => {
    // Anything but the boolean false reads as read, so both the missing lido and the text 'false'
    // come out true.
    const raw = [
      { lido: false, item: notice(1) },
      null,
      'x',
      { lido: false },
      { lido: false, item: 'not a notice' },
      { item: notice(2) },
      { lido: 'false', item: notice(3) },
    ];
    expect(readStoredInbox(raw)).toEqual([
      { lido: false, item: notice(1) },
      { lido: true, item: notice(2) },
      { lido: true, item: notice(3) },
    ]);
  });

  it('an odd stored value does not stop new notices from being saved', () => {
    const r = fetchAndMerge({ kind: 'notices', item: [notice(9)] }, '{corrupt');
    expect(r.saved).toEqual([{ lido: false, item: notice(9) }]);
  });
});

describe('noticeRows', () => {
  it('lists every stored entry in order with its chip, text and date', () => {
    const raw = [
      { lido: false, item: { mensagemNotificacao: 'Seu medicamento chegou.', dataMensagem: '2025-03-01T13:05:00Z' } },
      { lido: true, item: { mensagemNotificacao: 'Antigo', dataMensagem: '2025-02-01T09:00:00' } },
      { lido: true, item: { dataMensagem: null } },
    ];
    // The first date carries a Z, so 13:05 UTC becomes 10:05 in São Paulo; the second has no zone
    // and keeps its 09:00. A missing text or a null date gives an empty string.
    expect(noticeRows(raw, 'America/Sao_Paulo')).toEqual([
      { novo: true, texto: 'Seu medicamento chegou.', data: '01/03/2025, 10:05' },
      { novo: false, texto: 'Antigo', data: '01/02/2025, 09:00' },
      { novo: false, texto: '', data: '' },
    ]);
  });

  it('sets no limit of its own', () => {
    // The cut to 20 old entries belongs to the merge, so all 45 stored entries become rows.
    expect(noticeRows(stored(1, 45))).toHaveLength(45);
  });
});
