/*
 * Checks how ProfileStore writes, reads and guards the list of patient profiles, using an
 * in-memory storage whose raw text the tests inspect directly. Reading turns whatever is stored
 * into a list of records plus two flags, and writing replaces the list in one operation. Password
 * checks work on the record object itself: a plain-text password that matches is replaced there by
 * a salted hash, and the list has to be written afterwards for that to last. The last group covers
 * hashes started while the patient types, which the next check may use up.
 */
import { describe, expect, it } from 'vitest';
import type { Paciente } from '../api/records';
import { FakePasswordHasher, FakeStorage } from '../platform/fakes';
import { WebCryptoPasswordHasher } from '../platform/password-hasher';
import type { PasswordHasherPort, StoragePort } from '../platform/ports';
import { ProfileStore, lerPerfis, semPaciente } from './profile-store';

const KEY = 'storagekey_talivo_test_v05';

/**
 * The code may be a number or a text, since both forms can occur in a stored list.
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
 * Default parameters are evaluated on each call, so every test gets its own storage and hasher
 * unless it passes one in.
 */
function criar(storage = new FakeStorage(), hasher: PasswordHasherPort = new FakePasswordHasher()) {
  return { storage, hasher, store: new ProfileStore(storage, hasher, () => KEY) };
}

/**
 * Parses the raw text instead of going through the store, so a test sees what was really written;
 * undefined means the key holds nothing.
 */
function stored(storage: FakeStorage): unknown {
  const raw = storage.data.get(KEY);
  return raw === undefined ? undefined : JSON.parse(raw);
}

describe('writing the list', () => {
  it('writes the whole list in one operation, never removing it first', async () => {
    const { storage, store } = criar();
    await store.gravar([paciente(1), paciente(2)]);
    await store.gravar([paciente(2)]);
    // Two sets and no remove: an interruption between a remove and a set would leave no list at
    // all, so the order of operations is part of the contract.
    expect(storage.ops).toEqual([`set ${KEY}`, `set ${KEY}`]);
    expect((stored(storage) as Paciente[]).map((p) => p.CodigoPaciente)).toEqual([2]);
  });

  it('keeps the old list whole when a write fails', async () => {
    const { storage, store } = criar();
    await store.gravar([paciente(1), paciente(2)]);
    // Spreading an object copies only its own properties, not methods on its prototype, so every
    // method is given explicitly. All but set reach the same data, which lets the final check see
    // what the failed write left behind.
    const failing: StoragePort = {
      ...storage,
      create: () => storage.create(),
      get: (k) => storage.get(k),
      remove: (k) => storage.remove(k),
      set: () => Promise.reject(new Error('disk full')),
    };
    const other = new ProfileStore(failing, new FakePasswordHasher(), () => KEY);
    await expect(other.gravar([])).rejects.toThrow('disk full');
    expect((stored(storage) as Paciente[]).length).toBe(2);
  });

  it('never stores the session token', async () => {
    const { storage, store } = criar();
    const p = paciente(1, { Token: 'jwt.secreto' });
    await store.gravar([p]);
    expect(stored(storage)).toEqual([paciente(1)]);
    // The token is left out of what is stored, not deleted from the caller's record, which the
    // running session still holds.
    expect(p.Token).toBe('jwt.secreto');
  });

  it('applies writes in the order issued', async () => {
    // The Promise constructor runs its callback at once, so release is the real resolver before
    // the first write starts.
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
    const first = store.gravar([paciente(1), paciente(2)]);
    // Issued while the first write is still held at the gate. If writes did not wait for each
    // other, this one would land first and the two-record list would then overwrite it, leaving 2
    // records instead of 1.
    const second = store.gravar([paciente(1)]);
    release();
    await Promise.all([first, second]);
    expect((stored(storage) as Paciente[]).length).toBe(1);
  });
});

describe('removal', () => {
  it('removes every record of that patient, comparing codes as text', () => {
    const lista = [paciente(7), paciente('8'), paciente('7'), paciente(9)];
    // The number 7 and the text '7' are the same patient, so both go. The remaining codes keep
    // their types: '8' stays text and 9 stays a number.
    expect(semPaciente(lista, '7').map((p) => p.CodigoPaciente)).toEqual(['8', 9]);
  });

  it('keeps the list as it was for an unknown code', () => {
    const lista = [paciente(1), paciente(2)];
    expect(semPaciente(lista, '3')).toEqual(lista);
  });
});

describe('reading the stored value', () => {
  // vazio is true only for null; an empty list counts as stored. ilegivel reports that something
  // could not be understood, even when good records were found beside it, as in the row that
  // yields patient 2 and still sets the flag.
  it.each([
    ['nothing stored', null, { vazio: true, perfis: [], ilegivel: false }],
    ['a list of records', [paciente(1)], { vazio: false, perfis: [paciente(1)], ilegivel: false }],
    ['an empty list', [], { vazio: false, perfis: [], ilegivel: false }],
    [
      'a list with odd entries',
      [null, 5, 'x', [1], paciente(2)],
      { vazio: false, perfis: [paciente(2)], ilegivel: true },
    ],
    ['one record on its own', paciente(3), { vazio: false, perfis: [paciente(3)], ilegivel: false }],
    [
      'a JSON text holding the list',
      JSON.stringify([paciente(4)]),
      { vazio: false, perfis: [paciente(4)], ilegivel: false },
    ],
    ['a text that is not JSON', 'lixo', { vazio: false, perfis: [], ilegivel: true }],
    ['a number', 12, { vazio: false, perfis: [], ilegivel: true }],
    ['an object that is no profile', { a: 1 }, { vazio: false, perfis: [], ilegivel: true }],
  ])('%s', (_caso, value, esperado) => {
    expect(lerPerfis(value)).toEqual(esperado);
  });

  it('does not write anything when it reads an odd value', async () => {
    const { storage, store } = criar();
    storage.setRaw(KEY, JSON.stringify({ versao: 4 }));
    await store.carregar();
    // An object that is no profile must stay as it is: reading alone may not replace a value the
    // store does not understand.
    expect(storage.ops).toEqual([]);
    expect(stored(storage)).toEqual({ versao: 4 });
  });

  it('keeps unreadable entries in place when a password is rewritten, and lets them go when the user changes the list', async () => {
    const { storage, store, hasher } = criar();
    const plain = paciente(1, { SenhaApp: '1234' });
    storage.setRaw(KEY, JSON.stringify(['???', plain, 17]));
    const { perfis } = await store.carregar();
    // The check changes perfis[0] in place, which is why passing the same array to regravar is
    // enough to save the new hash.
    expect(await store.conferirSenha(perfis[0], '1234')).toEqual({ ok: true, migrada: true });
    // regravar puts the record back in its own slot, so '???' stays at index 0 and 17 at index 2.
    // gravar, further down, writes just the list it is given, and the strays disappear.
    await store.regravar(perfis);
    const depois = stored(storage) as unknown[];
    expect(depois[0]).toBe('???');
    expect(depois[2]).toBe(17);
    expect((depois[1] as Paciente).SenhaAppSalt).toMatch(/^[0-9a-f]{32}$/);
    expect((depois[1] as Paciente).SenhaApp).toBe(await hasher.hash('1234', (depois[1] as Paciente).SenhaAppSalt!));

    await store.gravar([...perfis, paciente(2)]);
    expect((stored(storage) as Paciente[]).map((p) => p.CodigoPaciente)).toEqual([1, 2]);
  });

  it('reads a storage failure as nothing stored', async () => {
    const failing: StoragePort = {
      create: async () => undefined,
      get: () => Promise.reject(new Error('locked')),
      set: async () => undefined,
      remove: async () => undefined,
    };
    const store = new ProfileStore(failing, new FakePasswordHasher(), () => KEY);
    // The rejection from get does not reach the caller; carregar resolves with the same result as
    // for a null value.
    expect(await store.carregar()).toEqual({ vazio: true, perfis: [], ilegivel: false });
  });
});

describe('the local password', () => {
  it('accepts a plain-text password once and rewrites it as a salted hash', async () => {
    const { store, hasher } = criar();
    const p = paciente(1, { SenhaApp: 'abc 123' });
    // migrada tells the caller that the record was changed and needs writing. It is true only on
    // the check that replaces the plain text.
    expect(await store.conferirSenha(p, 'abc 123')).toEqual({ ok: true, migrada: true });
    expect(p.SenhaAppSalt).toMatch(/^[0-9a-f]{32}$/);
    expect(p.SenhaApp).not.toBe('abc 123');
    expect(p.SenhaApp).toBe(await hasher.hash('abc 123', p.SenhaAppSalt!));
    // The next access compares hashes: the old plain text typed again still matches through the hash.
    expect(await store.conferirSenha(p, 'abc 123')).toEqual({ ok: true, migrada: false });
    // Typing the stored hash itself is refused, so once a salt is present the stored value is no
    // longer compared as plain text.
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
    // A refused check must leave a plain-text record untouched; hashing the mistyped text here
    // would lock the patient out.
    expect(plain.SenhaApp).toBe('segredo');
    expect(plain.SenhaAppSalt).toBeUndefined();
  });

  it('keeps blanks as part of the password', async () => {
    const { store } = criar();
    const p = paciente(1);
    await store.definirSenha(p, '  dois espaços  ');
    // Neither the stored password nor the typed one is trimmed, so the same letters without the
    // blanks are a different password.
    expect((await store.conferirSenha(p, '  dois espaços  ')).ok).toBe(true);
    expect((await store.conferirSenha(p, 'dois espaços')).ok).toBe(false);
  });

  it('draws a new salt at every write of the hash', async () => {
    const { store } = criar(new FakeStorage(), new WebCryptoPasswordHasher(1000));
    const a = paciente(1);
    const b = paciente(2);
    await store.definirSenha(a, 'mesma');
    // Copied before the next definirSenha, which overwrites both fields on the same record.
    const primeiro = { salt: a.SenhaAppSalt, hash: a.SenhaApp };
    await store.definirSenha(a, 'mesma');
    await store.definirSenha(b, 'mesma');
    expect(a.SenhaAppSalt).toMatch(/^[0-9a-f]{32}$/);
    expect(a.SenhaApp).toMatch(/^[0-9a-f]{64}$/);
    // Three writes of one password, twice for a and once for b, must give three salts and three
    // hashes. Equal hashes would reveal that two profiles share a password.
    expect(new Set([primeiro.salt, a.SenhaAppSalt, b.SenhaAppSalt]).size).toBe(3);
    expect(new Set([primeiro.hash, a.SenhaApp, b.SenhaApp]).size).toBe(3);
    expect((await store.conferirSenha(a, 'mesma')).ok).toBe(true);
  });

  // Each record lacks something a comparison needs, and the answer must be a plain refusal instead
  // of an exception or a match by conversion, such as the number 1234 against the text '1234'.
  it.each([
    ['no password at all', {}],
    ['a password that is not text', { SenhaApp: 1234 as unknown as string }],
    ['a salt without a hash', { SenhaAppSalt: '00'.repeat(16) }],
  ])('refuses a record with %s', async (_caso, extra) => {
    const { store } = criar();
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
        // Logged before the failure is decided, so a failed attempt counts as a call too.
        calls.push(senha);
        if (failNext) {
          // Cleared before rejecting, so exactly one call fails and the retry goes through.
          failNext = false;
          return Promise.reject(new Error('crypto busy'));
        }
        return inner.hash(senha, salt);
      },
    };
    return { hasher, calls, failNext: () => (failNext = true) };
  }

  async function perfil(store: ProfileStore): Promise<Paciente> {
    const p = paciente(1);
    // Setting the password hashes once, so each profile made here adds a 'segredo' to the calls.
    await store.definirSenha(p, 'segredo');
    return p;
  }

  it('lets the check use the hash started while typing, and only for the text typed last', async () => {
    const h = counting();
    const { store } = criar(new FakeStorage(), h.hasher);
    const p = await perfil(store);
    // Emptied in place because the hasher pushes to this same array; it removes the entry left by
    // perfil.
    h.calls.length = 0;
    store.anteciparSenha(p, 'segr');
    store.anteciparSenha(p, 'segredo');
    store.anteciparSenha(p, 'segredo');
    expect(await store.conferirSenha(p, 'segredo')).toEqual({ ok: true, migrada: false });
    // The repeated 'segredo' started no second hash, and the check added none, so it used the one
    // already under way.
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
    // The early hash belongs to the right password. Using it without comparing the text would let
    // 'segredo!' in.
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
    // Armed after perfil, whose own hash would otherwise take the failure. It hits the early hash,
    // and the check must recover by hashing again without reporting an error.
    h.failNext();
    store.anteciparSenha(p, 'segredo');
    expect((await store.conferirSenha(p, 'segredo')).ok).toBe(true);
  });

  it('starts nothing for an empty text or a profile still holding plain text', async () => {
    const h = counting();
    const { store } = criar(new FakeStorage(), h.hasher);
    store.anteciparSenha(paciente(1, { SenhaApp: 'aberta' }), 'aberta');
    store.anteciparSenha(await perfil(store), '');
    // The single entry comes from perfil setting its password. Plain text has no salt to hash
    // with, and an empty text is not worth a hash, so neither early call adds one.
    expect(h.calls).toEqual(['segredo']);
  });
});
