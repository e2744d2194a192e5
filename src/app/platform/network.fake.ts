/*
 * Holds a connection state and passes it synchronously to its listeners, both on subscribing and
 * on every `set`, even when the value is unchanged.
 */
import type { NetworkPort } from './ports';

/** A network that tests switch on and off. */
export class FakeNetwork implements NetworkPort {
  private readonly listeners = new Set<(connected: boolean) => void>();
  constructor(public connected = true) {}

  watch(listener: (connected: boolean) => void): () => void {
    this.listeners.add(listener);
    listener(this.connected);
    return () => this.listeners.delete(listener);
  }

  set(connected: boolean): void {
    this.connected = connected;
    for (const listener of this.listeners) listener(connected);
  }

  get watching(): number {
    // Lets a test check that unsubscribing removed the listener.
    return this.listeners.size;
  }
}
