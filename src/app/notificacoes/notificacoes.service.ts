import { Injectable, inject } from '@angular/core';
import { AppGlobals } from '../core/app-globals';
import { GlobalService } from '../core/global.service';
import { PatientSession } from '../core/session';
import { STORAGE, StoredValueUnreadable } from '../platform/ports';
import { FetchedNotices, NoticeAnswer, fetchedNotices, mergeInbox } from './inbox';
import { NotificacaoProvider } from '../api/notificacao.provider';

/** The outcome of one notice fetch, for the side menu. */
export interface NoticeFetchOutcome {
  novas: number;
}

/**
 * The notice fetch of every access: asks the service for the patient's new notices, puts them in
 * front of the stored inbox (whose first 20 entries stay, marked read), saves it under the
 * patient's key and then announces the count ("NovasNotificacoes").
 *
 * Fetches that overlap are kept apart: each works on its own list and on the patient key current
 * when it started. Their storage steps run one at a time, so none overwrites notices another one has
 * just saved. Only the latest fetch started sets the count and is reported to the menu, and only
 * while the session it started in is still open: an answer that comes after the patient has left
 * saves that patient's inbox and shows nothing to whoever uses the phone next.
 */
@Injectable({ providedIn: 'root' })
export class NotificacoesService {
  private readonly provider = inject(NotificacaoProvider);
  private readonly storage = inject(STORAGE);
  private readonly bus = inject(GlobalService);
  private readonly session = inject(PatientSession);
  private latest = 0;
  private storageTurn: Promise<unknown> = Promise.resolve();

  /**
   * Fetches and merges the notices of the signed-in patient with this CNS. Resolves, once the inbox
   * is saved, with the count of new notices; with null when there is no patient, a later fetch has
   * started meanwhile, or the patient has left. Never rejects.
   */
  async carregar(cns: string): Promise<NoticeFetchOutcome | null> {
    const fetch = ++this.latest;
    const usuario = AppGlobals.usuarioLogado;
    if (!cns || usuario === undefined || usuario === null || String(usuario) === '') return null;
    const key = AppGlobals.patientKey(AppGlobals.storage_notificacao, String(usuario));
    const sessao = this.session.atual();
    const vigente = () =>
      fetch === this.latest && this.session.atual() === sessao && AppGlobals.usuarioLogado === usuario;

    const answer = await this.provider.get(cns).then(
      (result): NoticeAnswer => (result.item !== null ? { kind: 'notices', item: result.item } : { kind: 'empty' }),
      (): NoticeAnswer => ({ kind: 'failed' }),
    );
    const fetched = fetchedNotices(answer, AppGlobals.NOVAS_NOTIFICACOES);
    if (vigente()) AppGlobals.NOVAS_NOTIFICACOES = fetched.novas;

    const turn = this.storageTurn.then(() => this.merge(key, fetched));
    this.storageTurn = turn.catch(() => undefined);
    const saved = await turn.catch(() => false);

    if (!vigente()) return null;
    if (saved) this.bus.novasNotificacoesEvent(fetched.count);
    return { novas: fetched.count };
  }

  /** Reads the stored inbox, merges and saves it; true once a merged inbox has been saved. */
  private async merge(key: string, fetched: FetchedNotices): Promise<boolean> {
    // A storage that cannot be read is left as it is rather than overwritten; a stored text that is
    // not JSON holds no notice and gives way to the new ones, as any other odd stored value does.
    const stored = await this.storage
      .get<unknown>(key)
      .catch((error: unknown) => (error instanceof StoredValueUnreadable ? null : Promise.reject(error)));
    const merged = mergeInbox(fetched.entries, stored);
    if (merged === null) return false;
    await this.storage.set(key, merged);
    return true;
  }
}
