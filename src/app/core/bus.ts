/** One published message of the app-wide bus. */
export interface BusEvent<T = unknown> {
  tipo: string;
  item: T;
}

/** Payload of a "Toast" event. */
export interface ToastMessage {
  Mensagem: string;
  Severidade?: number;
  Posicao?: string;
}

export type BusListener = (event: BusEvent) => void;

/**
 * Synchronous fan-out: a published event reaches every listener registered at that moment, in
 * registration order, before publish returns. No queue, no replay.
 */
export class EventBus {
  private listeners: BusListener[] = [];

  /** Registers a listener; the returned function removes it. */
  subscribe(listener: BusListener): () => void {
    this.listeners = [...this.listeners, listener];
    return () => {
      this.listeners = this.listeners.filter((l) => l !== listener);
    };
  }

  publish(event: BusEvent): void {
    // A listener removed (or added) while delivering does not change this delivery.
    for (const listener of this.listeners) listener(event);
  }
}

/** Toast colour by severity: 0 success, 1 secondary, 2 danger, anything else primary. */
export function toastColor(severidade: unknown): string {
  switch (severidade) {
    case 0:
      return 'success';
    case 1:
      return 'secondary';
    case 2:
      return 'danger';
    default:
      return 'primary';
  }
}

/** Toast position: "top" for "top", empty or absent; any other text shows at the bottom. */
export function toastPosition(posicao: unknown): 'top' | 'bottom' {
  return posicao === undefined || posicao === null || posicao === '' || posicao === 'top' ? 'top' : 'bottom';
}

export const GENERIC_ERROR = 'Ocorreu um erro em sua solicitação. Por favor, tente novamente';

/** The error toast every screen shows for a refused or failed call. */
export function errorToast(erro: string | null | undefined, fallback = GENERIC_ERROR): ToastMessage {
  return { Mensagem: erro ? erro : fallback, Severidade: 2, Posicao: 'top' };
}
