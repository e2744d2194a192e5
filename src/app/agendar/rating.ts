/**
 * The app rating prompt, counted in successful bookings of one profile on one device:
 * asked at the first booking; never again after "Não, obrigado"; at every booking after
 * "Lembre-me depois"; and, after "Avaliar agora", again at the third booking that follows.
 */

export type RatingState = 'RESPONDEUNAO' | 'LEMBREMEDEPOIS1' | 'AVALIARAGORA1' | 'AVALIARAGORA2' | 'AVALIARAGORA3';

/** The patient's answer; a dialog closed without a button counts as "nao". */
export type RatingAnswer = 'nao' | 'depois' | 'agora';

export interface RatingDecision {
  /** The state to write before the dialog (if any). */
  write: RatingState | undefined;
  ask: boolean;
}

export const RATING_HEADER = 'Gostaria de avaliar o aplicativo?';
export const RATING_MESSAGE = 'Não leva mais de um minuto para promover o nosso aplicativo. Obrigado pelo seu apoio!';
export const RATING_BUTTONS: Record<RatingAnswer, string> = {
  nao: 'Não, obrigado',
  depois: 'Lembre-me depois',
  agora: 'Avaliar agora',
};

/** What a successful booking does with the stored state (null: nothing stored yet). */
export function decidirAvaliacao(stored: unknown): RatingDecision {
  if (stored === null || stored === undefined) return { write: undefined, ask: true };
  switch (stored) {
    case 'RESPONDEUNAO':
      return { write: undefined, ask: false };
    case 'LEMBREMEDEPOIS1':
      return { write: 'LEMBREMEDEPOIS1', ask: true };
    case 'AVALIARAGORA1':
      return { write: 'AVALIARAGORA2', ask: false };
    case 'AVALIARAGORA2':
      return { write: 'AVALIARAGORA3', ask: false };
    case 'AVALIARAGORA3':
      return { write: 'LEMBREMEDEPOIS1', ask: true };
    default:
      // A value this version does not know is left alone.
      return { write: undefined, ask: false };
  }
}

/** The state an answer writes. */
export function estadoDaResposta(resposta: RatingAnswer): RatingState {
  switch (resposta) {
    case 'agora':
      return 'AVALIARAGORA1';
    case 'depois':
      return 'LEMBREMEDEPOIS1';
    default:
      return 'RESPONDEUNAO';
  }
}

/** The answer of a dialog closed with this role: a close without a button is a "no". */
export function respostaDoPapel(role: string | undefined): RatingAnswer {
  return role === 'agora' || role === 'depois' ? role : 'nao';
}

/** The store page: the Android link as configured, elsewhere the App Store page of the iOS id. */
export function linkDaLoja(isAndroid: boolean, rateAndroid: string, rateIos: string): string {
  return isAndroid ? rateAndroid : `https://apps.apple.com/app/id${encodeURIComponent(rateIos)}`;
}
