/*
 * Checks that removing a patient deletes every item kept for them, and that whatever could not be
 * deleted is remembered and finished later. `setup` joins a `Limpeza` to a fake storage and to
 * in-memory items that fail a chosen number of times. A test sets the failures, calls `apagar`,
 * and then calls `retomar` on the same objects to play the next start of the app. The outcome is
 * read in two places: what the items still hold, and the owed list in the storage. The last group
 * feeds `lerDevidas` malformed lists directly.
 */
import { describe, expect, it } from 'vitest';
import { FakeStorage } from '../../platform/fakes';
import { type ItemDoPaciente, Limpeza } from './patient-cleanup';
import { comDevidas, lerDevidas } from './owed-deletions';

const CHAVE = 'perfis_exclusoes';

/** Items that keep what they hold per patient; `falhas` counts the failures each has left to give. */
function itens(nomes: string[]) {
  // Each item gets a set of its own holding patients '1' and '2', so a deletion that hits the
  // wrong patient or the wrong item shows.
  const guardado = new Map<string, Set<string>>(nomes.map((n) => [n, new Set(['1', '2'])]));
  const falhas = new Map<string, number>();
  const lista: ItemDoPaciente[] = nomes.map((nome) => ({
    nome,
    apagar: async (codigo) => {
      const resta = falhas.get(nome) ?? 0;
      if (resta > 0) {
        // Counted down before the throw, and the code stays in the set: a failed attempt deletes
        // nothing, and the attempt after the last failure succeeds.
        falhas.set(nome, resta - 1);
        throw new Error(`${nome} not deleted`);
      }
      guardado.get(nome)!.delete(codigo);
    },
  }));
  const tem = (codigo: string) => nomes.filter((n) => guardado.get(n)!.has(codigo));
  return { lista, falhas, tem };
}

/**
 * `devidas` reads the list back through `lerDevidas`, so an absent key counts as an empty list;
 * tests that care about the key itself look at `storage.data`.
 */
function setup(nomes = ['notificacoes', 'avaliacao', 'cheguei', 'lembretes', 'biometria']) {
  const storage = new FakeStorage();
  const it = itens(nomes);
  const limpeza = new Limpeza(
    storage,
    () => it.lista,
    () => CHAVE,
  );
  const devidas = async () => lerDevidas(await storage.get(CHAVE));
  return { storage, limpeza, devidas, ...it };
}

describe('the removal of a patient', () => {
  it('deletes every item of that patient and owes nothing', async () => {
    const { storage, limpeza, tem } = setup();
    await limpeza.apagar('1');
    expect(tem('1')).toEqual([]);
    expect(tem('2')).toHaveLength(5);
    // The key itself must be gone, not merely hold an empty list.
    expect(storage.data.has(CHAVE)).toBe(false);
  });

  it.each(['notificacoes', 'avaliacao', 'cheguei', 'lembretes', 'biometria'])(
    'a deletion of %s that fails once is tried again at once',
    async (nome) => {
      const { limpeza, falhas, tem, devidas } = setup();
      falhas.set(nome, 1);
      await limpeza.apagar('1');
      expect(tem('1')).toEqual([]);
      expect(await devidas()).toEqual([]);
    },
  );

  it.each(['notificacoes', 'avaliacao', 'cheguei', 'lembretes', 'biometria'])(
    'a deletion of %s that keeps failing is owed, and worked off at the next start',
    async (nome) => {
      const { storage, limpeza, falhas, tem, devidas } = setup();
      // Two failures use up both attempts of one `apagar`, so the item becomes owed. The counter
      // is then at 0 and `retomar` succeeds at its first attempt.
      falhas.set(nome, 2);
      await limpeza.apagar('1');
      expect(tem('1')).toEqual([nome]);
      expect(await devidas()).toEqual([{ codigo: '1', itens: [nome] }]);
      // The next start, the storage still holding the list.
      await limpeza.retomar(['2']);
      expect(tem('1')).toEqual([]);
      expect(storage.data.has(CHAVE)).toBe(false);
    },
  );

  it('what fails again at the start stays owed for the start after', async () => {
    const { limpeza, falhas, tem, devidas } = setup();
    // Each run makes two attempts: `apagar` takes the count from 4 to 2, the first `retomar` from
    // 2 to 0, and the second one deletes.
    falhas.set('biometria', 4);
    await limpeza.apagar('1');
    await limpeza.retomar([]);
    expect(await devidas()).toEqual([{ codigo: '1', itens: ['biometria'] }]);
    await limpeza.retomar([]);
    expect(tem('1')).toEqual([]);
    expect(await devidas()).toEqual([]);
  });

  it('a removal cut short (the app closed midway) is finished at the next start', async () => {
    const { storage, limpeza, tem } = setup();
    // What the removal notes before its first deletion.
    await storage.set(CHAVE, comDevidas([], '1', ['notificacoes', 'avaliacao', 'cheguei', 'lembretes', 'biometria']));
    await limpeza.retomar(['2']);
    expect(tem('1')).toEqual([]);
    expect(tem('2')).toHaveLength(5);
  });

  it('a patient whose profile is stored again owes nothing: what is there now is theirs', async () => {
    const { storage, limpeza, tem, devidas } = setup();
    await storage.set(CHAVE, [{ codigo: '1', itens: ['notificacoes'] }]);
    await limpeza.retomar(['1']);
    // All five are still there: for a code among the stored profiles `retomar` drops the debt
    // without deleting anything.
    expect(tem('1')).toHaveLength(5);
    expect(await devidas()).toEqual([]);
  });

  it('two removals issued together both note and work off their own items', async () => {
    const { limpeza, falhas, devidas } = setup();
    falhas.set('cheguei', 2);
    falhas.set('lembretes', 2);
    // The queue runs '1' to its end first, and its two attempts per item use up the failures. '2'
    // then meets none, so '1' alone stays owed.
    await Promise.all([limpeza.apagar('1'), limpeza.apagar('2')]);
    expect(await devidas()).toEqual([{ codigo: '1', itens: ['cheguei', 'lembretes'] }]);
  });
});

describe('the stored list of deletions owed', () => {
  // In the third case 3 and '' are dropped from the names, 'x' is no record, one code is empty and
  // one `itens` is no array. In the last, 7 and '7' become the same text, and joining ['a'] with
  // ['b', 'a'] keeps 'a' once.
  it.each<[string, unknown, ReturnType<typeof lerDevidas>]>([
    ['nothing stored', null, []],
    ['a value that is no list', { codigo: '1' }, []],
    [
      'odd entries and item names are left out',
      [{ codigo: '1', itens: ['cheguei', 3, ''] }, 'x', { codigo: '', itens: ['a'] }, { codigo: 2, itens: 'a' }],
      [{ codigo: '1', itens: ['cheguei'] }],
    ],
    [
      'two entries of one patient are one',
      [
        { codigo: 7, itens: ['a'] },
        { codigo: '7', itens: ['b', 'a'] },
      ],
      [{ codigo: '7', itens: ['a', 'b'] }],
    ],
  ])('%s', (_case, stored, lidas) => {
    expect(lerDevidas(stored)).toEqual(lidas);
  });
});
