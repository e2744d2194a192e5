import { Injectable } from '@angular/core';
import { BusEvent, BusListener, EventBus, ToastMessage } from './bus';

/** The app-wide event bus between screens and the shell. One instance for the whole app. */
@Injectable({ providedIn: 'root' })
export class GlobalService {
  private readonly bus = new EventBus();

  /** Registers a listener for every event; call the returned function to remove it. */
  subscribe(listener: BusListener): () => void {
    return this.bus.subscribe(listener);
  }

  publish(event: BusEvent): void {
    this.bus.publish(event);
  }

  publishToast(message: ToastMessage): void {
    this.bus.publish({ tipo: 'Toast', item: message });
  }

  carregMenuEvent(item: unknown = null): void {
    this.bus.publish({ tipo: 'CarregaMenu', item });
  }

  novasNotificacoesEvent(count: number): void {
    this.bus.publish({ tipo: 'NovasNotificacoes', item: count });
  }
}
