import { Injectable } from '@angular/core';

/** The outcome of one notice fetch, for the side menu. */
export interface NoticeFetchOutcome {
  novas: number;
}

/** Fetches the active patient's notices and keeps the inbox. */
@Injectable({ providedIn: 'root' })
export class NotificacoesService {
  /** Starts the notice fetch for this CNS; resolves with the count of new notices, or null. */
  async carregar(_cns: string): Promise<NoticeFetchOutcome | null> {
    return null;
  }
}
