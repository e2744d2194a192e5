import type { ExternalBrowserPort, PlatformInfoPort, StoragePort } from '../platform/ports';
import { type RatingAnswer, decidirAvaliacao, estadoDaResposta, linkDaLoja } from './rating';

export interface RatingPorts {
  platform: PlatformInfoPort;
  storage: StoragePort;
  browser: ExternalBrowserPort;
  /** Shows the rating dialog and resolves with the answer once it has closed. */
  perguntarAvaliacao(): Promise<RatingAnswer>;
}

export interface RatingSettings {
  /** The patient's key: the rating setting followed by the patient's code. */
  key: string;
  rateAndroid: string;
  rateIos: string;
}

function write(storage: StoragePort, key: string, value: string): void {
  // Not waited for: the dialog must not depend on the store.
  storage.set(key, value).catch((error) => console.debug('rating state not stored', error));
}

/**
 * Runs once after a successful booking: in the installed app only, reads the patient's state,
 * writes the next one before any dialog and, when the state says so, asks.
 */
export async function executarAvaliacao(ports: RatingPorts, settings: RatingSettings): Promise<void> {
  if (!ports.platform.isNativeApp()) return;
  let stored: unknown;
  try {
    stored = await ports.storage.get(settings.key);
  } catch (error) {
    // A stored state that is not JSON is a value of no known state, and a storage that cannot
    // be read at all tells nothing: either way nothing is written and nothing asked.
    console.debug('rating state unreadable', error);
    return;
  }
  const decision = decidirAvaliacao(stored);
  if (decision.write) write(ports.storage, settings.key, decision.write);
  if (!decision.ask) return;

  const resposta = await ports.perguntarAvaliacao();
  write(ports.storage, settings.key, estadoDaResposta(resposta));
  if (resposta === 'agora') {
    const link = linkDaLoja(ports.platform.isAndroid(), settings.rateAndroid, settings.rateIos);
    await ports.browser.open(link).catch((error) => console.debug('store page not opened', error));
  }
}
