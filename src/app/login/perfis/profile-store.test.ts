/*
 * Exercises the profile list and its store against an in-memory storage, checking both the outcome
 * each call returns and the JSON text left under the key. Most cases build a store with `criar`,
 * change the list through `alterar`, and then read the raw text back with `stored`, going round
 * the store. Failures are produced by hand-written storages that forward to the fake one and break
 * a single operation. The password cases work on a profile object in memory, which the store
 * changes in place; the list is written only by a separate call. The last group counts hash calls,
 * to tell a reused early hash from a new one.
 */
import { describe, expect, it } from 'vitest';
import type { Paciente } from '../../core/records';
import { FakePasswordHasher, FakeStorage } from '../../platform/fakes';
import { WebCryptoPasswordHasher } from '../../platform/password-hasher';
import { type PasswordHasherPort, type StoragePort, StoredValueUnreadable } from '../../platform/ports';
import { comPerfil, semCodigo } from './profile-list';
import { ProfileStore, lerPerfis, semPaciente } from './profile-store';

/**
 * Partial outcome, for `toMatchObject`: a real outcome also carries `leitura`, which these cases
 * leave unchecked.
 */
const NAO_LIDA = { gravada: false, ilegivel: true };

/**
 * The store derives the set-aside key from this one by adding `_danificado`, so the cases on
 * damaged values look there too.
 */
const KEY = 'storagekey_talivo_test_v05';

/**
 * `extra` is spread last, so it can replace a default field, even with null or undefined. Each
 * call gives a new object, which matters because `definirSenha` and `conferirSenha` write the salt
 * and hash into the profile they receive.
 */
function paciente(codigo: string | number, extra: Partial<Paciente> = {}): Paciente {
  return {
    CodigoPaciente: codigo,
    NomePaciente: `Paciente ${codigo}`,
    CNS: '898001234567890',
    DataNascimento: '1980-05-04',
    CnesUnidade: '2077485',
    ...extra,
  };
}

/**
 * Passing a storage already in use gives a second store over the same data that knows nothing of
 * earlier reads, much like a restart of the app.
 */
function criar(storage = new FakeStorage(), hasher: PasswordHasherPort = new FakePasswordHasher()) {
  return { storage, hasher, store: new ProfileStore(storage, hasher, () => KEY) };
}

/**
 * Undefined means the key is absent, which a stored JSON null would not give.
 */
function stored(storage: FakeStorage): unknown {
  const raw = storage.data.get(KEY);
  return raw === undefined ? undefined : JSON.parse(raw);
}

describe('writing the list', () => {
  it('writes the whole list in one operation, never removing it first', async () => {
    const { storage, store } = criar();
    // This change ignores the entries it receives, so it seeds the key with exactly these two
    // profiles.
    await store.alterar(() => [paciente(1), paciente(2)]);
    // The code is given as text while the stored one is the number 1; both go through `textOf`, so
    // they match.
    await store.alterar(semCodigo('1'));
    // One set per change and no remove: a remove before the set would leave a moment with no list
    // at all if the app stopped in between.
    expect(storage.ops).toEqual([`set ${KEY}`, `set ${KEY}`]);
    expect((stored(storage) as Paciente[]).map((p) => p.CodigoPaciente)).toEqual([2]);
  });

  it('keeps the old list whole when a write fails', async () => {
    const { storage, store } = criar();
    await store.alterar(() => [paciente(1), paciente(2)]);
    const failing: StoragePort = {
      ...storage,
      // A spread copies an instance's own fields but not the methods of its class, so the
      // operations are forwarded one by one.
      create: () => storage.create(),
      get: (k) => storage.get(k),
      remove: (k) => storage.remove(k),
      set: () => Promise.reject(new Error('disk full')),
    };
    const other = new ProfileStore(failing, new FakePasswordHasher(), () => KEY);
    // After the rejected set the store reads the key again, finds two profiles instead of the
    // empty list it tried to write, and reports the change as not stored. `ilegivel` stays false
    // because that read succeeded.
    expect(await other.alterar(() => [])).toMatchObject({ gravada: false, ilegivel: false });
    expect((stored(storage) as Paciente[]).length).toBe(2);
  });

  it('never stores the session token', async () => {
    const { storage, store } = criar();
    const p = paciente(1, { Token: 'jwt.secreto' });
    await store.alterar(comPerfil(p));
    expect(stored(storage)).toEqual([paciente(1)]);
    // `comPerfil` strips the token from a copy, so the profile in memory keeps its session.
    expect(p.Token).toBe('jwt.secreto');
  });

  it('applies writes in the order issued', async () => {
    // The placeholder satisfies the compiler; the Promise constructor runs its callback at once,
    // so `release` already holds the resolver when it is called below.
    let release: () => void = () => undefined;
    const gate = new Promise<void>((r) => (release = r));
    const storage = new FakeStorage();
    const slow: StoragePort = {
      create: () => storage.create(),
      get: (k) => storage.get(k),
      remove: (k) => storage.remove(k),
      set: async (k, v) => {
        // The first (longer) list is slow to land; the second must still end up stored.
        if (Array.isArray(v) && v.length === 2) await gate;
        await storage.set(k, v);
      },
    };
    const store = new ProfileStore(slow, new FakePasswordHasher(), () => KEY);
    const first = store.alterar(() => [paciente(1), paciente(2)]);
    // Issued without awaiting the first. The queue makes its read wait until the first write has
    // finished, so it reads profiles 1 and 2 and writes only 1. Without the queue it could read
    // the key before the first list was there, and that list could land last with both profiles.
    const second = store.alterar(semCodigo('2'));
    release();
    await Promise.all([first, second]);
    expect((stored(storage) as Paciente[]).length).toBe(1);
  });
});

describe('removal', () => {
  it('removes every record of that patient, comparing codes as text', () => {
    const lista = [paciente(7), paciente('8'), paciente('7'), paciente(9)];
    // Both 7 and '7' go; the remaining codes keep their stored types, one text and one number.
    expect(semPaciente(lista, '7').map((p) => p.CodigoPaciente)).toEqual(['8', 9]);
  });

  it('keeps the list as it was for an unknown code', () => {
    const lista = [paciente(1), paciente(2)];
    expect(semPaciente(lista, '3')).toEqual(lista);
  });
});

describe('reading the stored value', () => {
  const vazio = { estado: 'vazio', perfis: [], deixadas: 0 };
  const ilegivel = { estado: 'ilegivel', perfis: [], deixadas: 0 };
  it.each([
    ['nothing stored', null, vazio],
    ['a list of records', [paciente(1)], { estado: 'lista', perfis: [paciente(1)], deixadas: 0 }],
    ['an empty list', [], { estado: 'lista', perfis: [], deixadas: 0 }],
    [
      'a list with odd entries',
      [null, 5, 'x', [1], paciente(2)],
      { estado: 'lista', perfis: [paciente(2)], deixadas: 4 },
    ],
    ['one record on its own', paciente(3), { estado: 'lista', perfis: [paciente(3)], deixadas: 0 }],
    [
      'a JSON text holding the list',
      JSON.stringify([paciente(4)]),
      { estado: 'lista', perfis: [paciente(4)], deixadas: 0 },
    ],
    ['a text that is not JSON', 'lixo', ilegivel],
    ['a number', 12, ilegivel],
    ['an object that is no profile', { a: 1 }, ilegivel],
  ])('%s', (_caso, value, esperado) => {
    // `lerPerfis` counts what it leaves out by subtraction: the list with odd entries has five,
    // one of them a profile, so `deixadas` is 4. A text is parsed once, and one that fails to
    // parse makes the whole value unreadable instead of an empty list.
    expect(lerPerfis(value)).toEqual(esperado);
  });

  // One odd entry among good ones: the good ones are shown, the odd one is kept but not shown.
  it.each([
    ['a name that is an object', { NomePaciente: { toString: 1 } }],
    ['a name that is a list', { NomePaciente: ['MARIA'] }],
    ['a name that is null', { NomePaciente: null }],
    ['a blank name', { NomePaciente: '  ' }],
    ['a CNS that is an object', { CNS: { numero: '898' } }],
    ['a birth date that is a list', { DataNascimento: ['1980-05-04'] }],
    ['a unit that is an object', { CnesUnidade: {} }],
    ['a password that is an object', { SenhaApp: { hash: 'x' } }],
    ['a patient code that is null', { CodigoPaciente: null }],
    ['a patient code that is an object', { CodigoPaciente: { id: 9 } }],
    ['no patient code', { CodigoPaciente: undefined }],
  ])('an entry with %s is set aside, the others are read', (_caso, estranho) => {
    // The JSON round trip gives the entries the shape they have in storage; a code set to
    // undefined disappears as a field. The name with a numeric `toString` would throw if converted
    // to text, so the type test in `perfilLegivel` has to come before the conversion.
    const lista = JSON.parse(JSON.stringify([paciente(1), paciente(9, estranho as Partial<Paciente>), paciente(2)]));
    const leitura = lerPerfis(lista);
    expect(leitura.estado).toBe('lista');
    expect(leitura.perfis.map((p) => p.CodigoPaciente)).toEqual([1, 2]);
    expect(leitura.deixadas).toBe(1);
  });

  it('reads a number in a text field as its digits (the record is still a profile)', () => {
    // `perfilLegivel` tests only the type of this field and `lerPerfis` filters without
    // converting, so the number stays a number in the result.
    expect(lerPerfis([paciente(1, { CNS: 898001234567890 as unknown as string })]).perfis).toHaveLength(1);
  });

  it.each<[string, unknown]>([
    ['an object that is no profile', { versao: 4 }],
    ['a number', 12],
    ['a text that holds no list', 'lixo'],
  ])(
    'a stored value that is no list (%s) is kept under a key of its own, and the phone registers again',
    async (_caso, valor) => {
      const { storage, store } = criar();
      // An earlier set-aside value is already there; the new one must be appended to it, not
      // replace it.
      await storage.set(`${KEY}_danificado`, [{ antes: 1 }]);
      storage.setRaw(KEY, JSON.stringify(valor));
      // The value is moved only after repeated reads agree. The copy is then written and read back
      // before the key is removed, so a failure part way leaves the value in at least one place.
      expect(await store.carregar()).toEqual({ estado: 'vazio', perfis: [], deixadas: 0, separada: true });
      expect(storage.data.has(KEY)).toBe(false);
      expect(await storage.get(`${KEY}_danificado`)).toEqual([{ antes: 1 }, valor]);
      expect(await store.alterar(comPerfil(paciente(1)))).toMatchObject({ gravada: true });
      expect(stored(storage)).toEqual([paciente(1)]);
      // Read again, the list is what was registered; nothing more is set aside.
      expect((await criar(storage).store.carregar()).perfis).toEqual([paciente(1)]);
    },
  );

  it.each<[string, (s: FakeStorage) => void]>([
    ['the set-aside copy cannot be written', (s) => (s.set = () => Promise.reject(new Error('disk full')))],
    ['the set-aside key holds a value that does not read', (s) => s.setRaw(`${KEY}_danificado`, '{corte')],
  ])('a damaged value stays where it is when %s', async (_caso, falha) => {
    const { storage, store } = criar();
    storage.setRaw(KEY, JSON.stringify({ versao: 4 }));
    falha(storage);
    // In the first case the copy cannot be written; in the second, reading the earlier set-aside
    // values fails before any write. Either way `separar` gives false before the key is removed,
    // and the reading stays unreadable.
    expect((await store.carregar()).estado).toBe('ilegivel');
    expect(stored(storage)).toEqual({ versao: 4 });
  });

  it('one odd read of a good list is not taken for a damaged value', async () => {
    const { storage } = criar();
    await storage.set(KEY, [paciente(1)]);
    let odd = 1;
    const instavel: StoragePort = {
      create: () => storage.create(),
      // Only the first read of the main key gives the odd value, since the counter drops just for
      // that key. The store expects a list of profiles, reads again, and takes the second answer,
      // so setting aside is not reached.
      get: async (k) => (k === KEY && odd-- > 0 ? ({ versao: 4 } as never) : storage.get(k)),
      set: (k, v) => storage.set(k, v),
      remove: (k) => storage.remove(k),
    };
    const leitura = await new ProfileStore(instavel, new FakePasswordHasher(), () => KEY).carregar();
    expect(leitura.perfis).toEqual([paciente(1)]);
    expect(storage.data.has(`${KEY}_danificado`)).toBe(false);
  });

  it('keeps entries it cannot show in place at every write, and removes copies of a removed patient', async () => {
    const { storage, store, hasher } = criar();
    const plain = paciente(1, { SenhaApp: '1234' });
    const semNome = { ...paciente(3), NomePaciente: null };
    storage.setRaw(KEY, JSON.stringify(['???', plain, 17, semNome]));
    const { perfis } = await store.carregar();
    // This puts the salt and hash into the profile in memory only. The store keeps its own JSON
    // copy of what it last read, so the changed object does not upset the comparison made before
    // the next write.
    expect(await store.conferirSenha(perfis[0], '1234')).toEqual({ ok: true, migrada: true });
    // The old plain text is passed along because the stored entry still holds it; only an entry
    // with that code and that exact text takes the new salt and hash.
    await store.gravarSenhaMigrada(perfis[0], '1234');
    const depois = stored(storage) as unknown[];
    expect(depois[0]).toBe('???');
    expect(depois[2]).toBe(17);
    expect(depois[3]).toEqual(semNome);
    expect((depois[1] as Paciente).SenhaAppSalt).toMatch(/^[0-9a-f]{32}$/);
    expect((depois[1] as Paciente).SenhaApp).toBe(await hasher.hash('1234', (depois[1] as Paciente).SenhaAppSalt!));

    await store.alterar(comPerfil(paciente(2)));
    expect(stored(storage)).toEqual(['???', depois[1], 17, semNome, paciente(2)]);

    await store.alterar(semCodigo('2'));
    // Profile 3 has no usable name and was not shown, yet it goes, because removal compares only
    // the code of any record. The text and the number are not records, so no removal touches them.
    await store.alterar(semCodigo('3'));
    await store.alterar(semCodigo('1'));
    expect(stored(storage)).toEqual(['???', 17]);
  });

  it.each([
    ['the storage fails', () => Promise.reject(new Error('locked'))],
    ['the stored text is not JSON', () => Promise.reject(new StoredValueUnreadable(KEY))],
  ])('when %s, the list is unreadable and no write goes over it', async (_caso, get) => {
    const writes: unknown[] = [];
    const failing: StoragePort = {
      create: async () => undefined,
      get,
      // `void` drops the length that `push` returns, so the promise resolves with nothing, as the
      // port expects.
      set: async (_k, v) => void writes.push(v),
      remove: async () => undefined,
    };
    const store = new ProfileStore(failing, new FakePasswordHasher(), () => KEY);
    // A rejected read leaves no value to copy, so `carregar` stops before setting anything aside.
    expect(await store.carregar()).toEqual({ estado: 'ilegivel', perfis: [], deixadas: 0 });
    expect(await store.alterar(comPerfil(paciente(1)))).toMatchObject(NAO_LIDA);
    expect(await store.alterar(semCodigo('1'))).toMatchObject(NAO_LIDA);
    expect(writes).toEqual([]);
  });

  it('a truncated stored text is unreadable through the fake storage too, and stays as it was', async () => {
    const { storage, store } = criar();
    // Forty characters end inside the first patient's name, so the text cannot be parsed. Unlike a
    // value that decodes to the wrong shape, it is left under its key.
    const truncado = JSON.stringify([paciente(1), paciente(2)]).slice(0, 40);
    storage.setRaw(KEY, truncado);
    expect((await store.carregar()).estado).toBe('ilegivel');
    expect(await store.alterar(comPerfil(paciente(3)))).toMatchObject(NAO_LIDA);
    expect(storage.data.get(KEY)).toBe(truncado);
  });

  it('reads again on request once the storage recovers', async () => {
    const { storage } = criar();
    await storage.set(KEY, [paciente(1)]);
    let falhar = true;
    const instavel: StoragePort = {
      create: () => storage.create(),
      get: (k) => (falhar ? Promise.reject(new Error('busy')) : storage.get(k)),
      set: (k, v) => storage.set(k, v),
      remove: (k) => storage.remove(k),
    };
    const other = new ProfileStore(instavel, new FakePasswordHasher(), () => KEY);
    await other.carregar();
    expect((await other.reler())?.estado).toBe('ilegivel');
    falhar = false;
    const leitura = await other.reler();
    expect(leitura?.perfis).toEqual([paciente(1)]);
    // The previous call read the list, so there is nothing left to retry and the storage is not
    // asked.
    expect(await other.reler()).toBeUndefined();
    await other.alterar(comPerfil(paciente(2)));
    expect((stored(storage) as Paciente[]).map((p) => p.CodigoPaciente)).toEqual([1, 2]);
  });
});

describe('the local password', () => {
  it('accepts a plain-text password once and rewrites it as a salted hash', async () => {
    const { store, hasher } = criar();
    const p = paciente(1, { SenhaApp: 'abc 123' });
    expect(await store.conferirSenha(p, 'abc 123')).toEqual({ ok: true, migrada: true });
    expect(p.SenhaAppSalt).toMatch(/^[0-9a-f]{32}$/);
    expect(p.SenhaApp).not.toBe('abc 123');
    expect(p.SenhaApp).toBe(await hasher.hash('abc 123', p.SenhaAppSalt!));
    // The next access compares hashes: the old plain text typed again still matches through the hash.
    expect(await store.conferirSenha(p, 'abc 123')).toEqual({ ok: true, migrada: false });
    // Once a salt is present the typed text is hashed before comparing, so typing the stored hash
    // itself does not open the profile.
    expect(await store.conferirSenha(p, p.SenhaApp!)).toEqual({ ok: false, migrada: false });
  });

  it.each([
    ['a trailing blank', 'segredo '],
    ['a leading blank', ' segredo'],
    ['another case', 'Segredo'],
    ['nothing', ''],
  ])('refuses the password typed with %s', async (_caso, digitada) => {
    const { store } = criar();
    const hashed = paciente(1);
    await store.definirSenha(hashed, 'segredo');
    expect((await store.conferirSenha(hashed, digitada)).ok).toBe(false);
    const plain = paciente(2, { SenhaApp: 'segredo' });
    expect((await store.conferirSenha(plain, digitada)).ok).toBe(false);
    // A refused attempt returns before `definirSenha`, so the profile keeps its plain text and can
    // still be migrated by a correct one.
    expect(plain.SenhaApp).toBe('segredo');
    expect(plain.SenhaAppSalt).toBeUndefined();
  });

  it('keeps blanks as part of the password', async () => {
    const { store } = criar();
    const p = paciente(1);
    await store.definirSenha(p, '  dois espaços  ');
    expect((await store.conferirSenha(p, '  dois espaços  ')).ok).toBe(true);
    expect((await store.conferirSenha(p, 'dois espaços')).ok).toBe(false);
  });

  it('draws a new salt at every write of the hash', async () => {
    const { store } = criar(new FakeStorage(), new WebCryptoPasswordHasher(1000));
    const a = paciente(1);
    const b = paciente(2);
    await store.definirSenha(a, 'mesma');
    // Copies the first pair, because the next `definirSenha` overwrites both fields of the same
    // object.
    const primeiro = { salt: a.SenhaAppSalt, hash: a.SenhaApp };
    await store.definirSenha(a, 'mesma');
    await store.definirSenha(b, 'mesma');
    expect(a.SenhaAppSalt).toMatch(/^[0-9a-f]{32}$/);
    expect(a.SenhaApp).toMatch(/^[0-9a-f]{64}$/);
    // A set of size 3 means that no two values are equal, neither for one profile written twice
    // nor for two profiles sharing a password.
    expect(new Set([primeiro.salt, a.SenhaAppSalt, b.SenhaAppSalt]).size).toBe(3);
    expect(new Set([primeiro.hash, a.SenhaApp, b.SenhaApp]).size).toBe(3);
    expect((await store.conferirSenha(a, 'mesma')).ok).toBe(true);
  });

  it.each([
    ['no password at all', {}],
    ['a password that is not text', { SenhaApp: 1234 as unknown as string }],
    ['a salt without a hash', { SenhaAppSalt: '00'.repeat(16) }],
  ])('refuses a record with %s', async (_caso, extra) => {
    const { store } = criar();
    // The number 1234 does not match the text '1234', as only a text counts as a password. A salt
    // with no hash is refused before any hashing.
    expect((await store.conferirSenha(paciente(1, extra), '1234')).ok).toBe(false);
  });
});

describe('the password hashed while it is typed', () => {
  /** A hasher that counts its calls and can be told to fail the next one. */
  function counting() {
    const inner = new FakePasswordHasher();
    const calls: string[] = [];
    let failNext = false;
    const hasher: PasswordHasherPort = {
      newSalt: () => inner.newSalt(),
      hash: (senha, salt) => {
        // Recorded before the failure test, so a call that fails is counted as well.
        calls.push(senha);
        if (failNext) {
          // Reset before rejecting, so only one call fails and a retry goes through.
          failNext = false;
          return Promise.reject(new Error('crypto busy'));
        }
        return inner.hash(senha, salt);
      },
      sealingKey: (senha, salt) => inner.sealingKey(senha, salt),
      seal: (key, text) => inner.seal(key, text),
      unseal: (key, sealed) => inner.unseal(key, sealed),
    };
    return { hasher, calls, failNext: () => (failNext = true) };
  }

  async function perfil(store: ProfileStore): Promise<Paciente> {
    const p = paciente(1);
    await store.definirSenha(p, 'segredo');
    return p;
  }

  it('lets the check use the hash started while typing, and only for the text typed last', async () => {
    const h = counting();
    const { store } = criar(new FakeStorage(), h.hasher);
    const p = await perfil(store);
    // Drops the call made by `definirSenha` in `perfil`. The array is emptied in place because the
    // hasher keeps pushing to this same one.
    h.calls.length = 0;
    store.anteciparSenha(p, 'segr');
    store.anteciparSenha(p, 'segredo');
    store.anteciparSenha(p, 'segredo');
    expect(await store.conferirSenha(p, 'segredo')).toEqual({ ok: true, migrada: false });
    // The third `anteciparSenha` repeats the same text and salt, so it starts nothing, and the
    // check awaits the pending hash instead of adding a call.
    expect(h.calls).toEqual(['segr', 'segredo']);
    // The check let it go: the next check hashes again.
    expect((await store.conferirSenha(p, 'segredo')).ok).toBe(true);
    expect(h.calls).toEqual(['segr', 'segredo', 'segredo']);
  });

  it('checks the text actually given, not an earlier one hashed while typing', async () => {
    const h = counting();
    const { store } = criar(new FakeStorage(), h.hasher);
    const p = await perfil(store);
    store.anteciparSenha(p, 'segredo');
    // The early hash belongs to another text, so it is dropped and the given text is hashed on its
    // own.
    expect((await store.conferirSenha(p, 'segredo!')).ok).toBe(false);
    const other = await perfil(store);
    store.anteciparSenha(p, 'segredo');
    // Another profile's salt: the early hash does not apply.
    expect((await store.conferirSenha(other, 'segredo')).ok).toBe(true);
  });

  it('hashes again at the check when the early hash failed', async () => {
    const h = counting();
    const { store } = criar(new FakeStorage(), h.hasher);
    const p = await perfil(store);
    // Armed after `perfil`, whose own hashing would otherwise take the failure.
    h.failNext();
    store.anteciparSenha(p, 'segredo');
    expect((await store.conferirSenha(p, 'segredo')).ok).toBe(true);
  });

  it('starts nothing for an empty text or a profile still holding plain text', async () => {
    const h = counting();
    const { store } = criar(new FakeStorage(), h.hasher);
    store.anteciparSenha(paciente(1, { SenhaApp: 'aberta' }), 'aberta');
    store.anteciparSenha(await perfil(store), '');
    // The single call comes from `perfil` setting its password; neither `anteciparSenha` adds one.
    expect(h.calls).toEqual(['segredo']);
  });
});
