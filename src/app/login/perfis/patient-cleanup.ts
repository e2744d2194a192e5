import { Injectable, Injector, inject } from '@angular/core';
import { AppGlobals } from '../../core/app-globals';
import { textOf } from '../../core/fields';
import { backgroundWork, loadOnce } from '../../platform/idle';
import { STORAGE, type StoragePort } from '../../platform/ports';
import { chaveDoDia } from '../../retirada/kept-day';
import type { ReminderService } from '../../retirada/reminder.service';
import type { BiometricAccessService } from '../biometria/biometric-access';
import { type Devida, comDevidas, comItens, lerDevidas } from './owed-deletions';

/**
 * One thing the phone keeps for a patient besides the profile, and how it goes. `apagar` rejects
 * when the item may still be there. `nome` stands for the item in the stored list of deletions
 * owed: an item keeps its name for good.
 */
export interface ItemDoPaciente {
  readonly nome: string;
  apagar(codigo: string): Promise<void>;
}

/**
 * Deletes everything of a removed patient, item by item. An item whose deletion fails is tried
 * once more at once; what still fails is kept in the list of deletions owed, which is worked off
 * at the next start, until nothing of the patient remains. The whole list of items is noted as
 * owed before the first deletion, so a removal cut short (the app closed meanwhile) is finished
 * at the next start too. Changes of the owed list run one at a time.
 */
export class Limpeza {
  private fila: Promise<unknown> = Promise.resolve();

  constructor(
    private readonly storage: StoragePort,
    private readonly itens: () => readonly ItemDoPaciente[],
    private readonly chave: () => string,
  ) {}

  /** Deletes what is stored for the patient with this code. Never rejects. */
  apagar(codigo: string): Promise<void> {
    const alvo = textOf(codigo).trim();
    if (alvo === '') return Promise.resolve();
    return this.enfileirar(async () => {
      const itens = this.itens();
      await this.anotar((lista) =>
        comDevidas(
          lista,
          alvo,
          itens.map((i) => i.nome),
        ),
      );
      const falhas = await this.apagarItens(alvo, itens);
      await this.anotar((lista) => comItens(lista, alvo, falhas));
    });
  }

  /**
   * Works off the deletions owed. A patient whose profile is stored again (`guardados`: the codes
   * of the stored profiles) owes nothing any more: what is there now is theirs. Never rejects.
   */
  retomar(guardados: readonly string[]): Promise<void> {
    const voltaram = new Set(guardados.map((c) => textOf(c).trim()));
    return this.enfileirar(async () => {
      const lidas = await this.lerDevidas();
      if (!lidas?.length) return;
      let restantes: Devida[] = lidas;
      for (const devida of lidas) {
        const itens = voltaram.has(devida.codigo) ? [] : this.itens().filter((i) => devida.itens.includes(i.nome));
        const falhas = await this.apagarItens(devida.codigo, itens);
        restantes = comItens(restantes, devida.codigo, falhas);
      }
      await this.anotar(() => restantes);
    });
  }

  /** Deletes each item, trying a failed one once more; resolves with the names still owed. */
  private async apagarItens(codigo: string, itens: readonly ItemDoPaciente[]): Promise<string[]> {
    const falhas: string[] = [];
    for (const item of itens) {
      if (!(await tentar(() => item.apagar(codigo))) && !(await tentar(() => item.apagar(codigo)))) {
        falhas.push(item.nome);
      }
    }
    return falhas;
  }

  private async lerDevidas(): Promise<Devida[] | undefined> {
    try {
      return lerDevidas(await this.storage.get(this.chave()));
    } catch (error) {
      console.debug('owed deletions unreadable', error);
      return undefined;
    }
  }

  /** Changes the owed list as stored now; an empty list takes its key along. */
  private async anotar(mudanca: (lista: Devida[]) => Devida[]): Promise<void> {
    const lidas = (await this.lerDevidas()) ?? [];
    const novas = mudanca(lidas);
    if (JSON.stringify(novas) === JSON.stringify(lidas)) return;
    const escrita = novas.length ? this.storage.set(this.chave(), novas) : this.storage.remove(this.chave());
    await escrita.catch((error: unknown) => console.debug('owed deletions not written', error));
  }

  private enfileirar(trabalho: () => Promise<void>): Promise<void> {
    const vez = this.fila.then(trabalho).catch((error: unknown) => console.debug('patient cleanup failed', error));
    this.fila = vez;
    return vez;
  }
}

async function tentar(apagar: () => Promise<void>): Promise<boolean> {
  try {
    await apagar();
    return true;
  } catch (error) {
    console.debug('patient data not deleted', error);
    return false;
  }
}

/** The services a cleanup goes through besides the storage, fetched apart from the start screen. */
interface Servicos {
  lembretes: ReminderService;
  biometria: BiometricAccessService;
}

/**
 * Everything the phone keeps for one patient besides the profile: the notice inbox, the rating
 * state, the check-in cache, the kept pick-up day, the pending reminders, and the biometric secret with its answer. A
 * removed profile takes all of it along, so a patient who registers again starts afresh and the
 * next user of the phone finds nothing. The reminders and the biometric access are fetched in the
 * background once the first screen is usable (or at the first cleanup), so the start screen does
 * not carry them.
 */
@Injectable({ providedIn: 'root' })
export class PatientCleanup {
  private readonly storage = inject(STORAGE);
  private readonly injector = inject(Injector);

  /** What goes with a removed profile; one more entry here is one more thing deleted and owed. */
  private readonly itens: readonly ItemDoPaciente[] = [
    this.chaveDoPaciente('notificacoes', () => AppGlobals.storage_notificacao),
    this.chaveDoPaciente('avaliacao', () => AppGlobals.storage_rating),
    this.chaveDoPaciente('cheguei', () => AppGlobals.storage_key_cheguei),
    { nome: 'dia', apagar: (codigo) => this.storage.remove(chaveDoDia(codigo)) },
    { nome: 'lembretes', apagar: async (codigo) => (await this.carregar()).lembretes.esquecer(codigo) },
    { nome: 'biometria', apagar: async (codigo) => (await this.carregar()).biometria.esquecer(codigo) },
  ];

  private readonly limpeza = new Limpeza(
    this.storage,
    () => this.itens,
    () => `${AppGlobals.storage_key}_exclusoes`,
  );

  constructor() {
    backgroundWork.run(() => this.carregar()).catch(() => undefined);
  }

  /** Deletes what is stored for the patient with this code. Never rejects. */
  apagar(codigo: string): Promise<void> {
    return this.limpeza.apagar(codigo);
  }

  /**
   * Once the stored profiles are known: the deletions still owed are worked off in the
   * background. Never rejects.
   */
  retomar(guardados: readonly string[]): Promise<void> {
    return backgroundWork.run(() => this.limpeza.retomar(guardados)).catch(() => undefined);
  }

  /**
   * The stored profiles changed (one registered or removed): the reminders waiting on the phone
   * name their patients as the phone now calls for, in the background. Never rejects.
   */
  perfisMudaram(): Promise<void> {
    return backgroundWork
      .run(async () => (await this.carregar()).lembretes.renomear())
      .catch((error: unknown) => console.debug('reminders not renamed', error));
  }

  private chaveDoPaciente(nome: string, prefixo: () => string): ItemDoPaciente {
    return { nome, apagar: (codigo) => this.storage.remove(AppGlobals.patientKey(prefixo(), codigo)) };
  }

  /** The reminders and the biometric access; a failed fetch is tried again at the next cleanup. */
  private readonly carregar: () => Promise<Servicos> = loadOnce(() =>
    Promise.all([import('../../retirada/reminder.service'), import('../biometria/biometric-access')]).then(
      ([lembretes, biometria]) => ({
        lembretes: this.injector.get(lembretes.ReminderService),
        biometria: this.injector.get(biometria.BiometricAccessService),
      }),
    ),
  );
}
