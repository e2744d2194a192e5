/** A loading overlay as the shared overlay drives it. */
export interface OverlayHandle {
  present(): Promise<void>;
  dismiss(): Promise<unknown>;
}

interface Session {
  /** The overlay once presented; undefined when it could not be opened. */
  readonly shown: Promise<OverlayHandle | undefined>;
  /** True once `shown` has settled: work that joins then starts at once, in the caller's turn. */
  ready: boolean;
  users: number;
  /** Resolves once the overlay has finished closing (or could not be opened). */
  readonly closed: Promise<void>;
  close: () => void;
}

/**
 * One overlay for all the work that runs at a time. The work starts once the overlay is shown (a
 * dialog the work opens then always comes above it); work started while the overlay shows joins it
 * at once rather than replacing it. The last work to finish closes it and resolves only once it has
 * finished closing; work that finishes while other work still runs under the overlay resolves at
 * once, unless it asks to wait for the overlay to close (`runUntilClosed`). An overlay that cannot
 * be opened never stops the work.
 */
export class SharedOverlay {
  private session: Session | undefined;

  constructor(private readonly open: () => Promise<OverlayHandle>) {}

  async run<O>(work: () => Promise<O>): Promise<O> {
    return this.runIn(this.join(), work);
  }

  /**
   * Like `run`, but resolves only once the overlay that covered the work has finished closing, even
   * when other work kept it open after this work finished: what follows the work then never runs
   * under an overlay.
   */
  async runUntilClosed<O>(work: () => Promise<O>): Promise<O> {
    const session = this.join();
    try {
      return await this.runIn(session, work);
    } finally {
      await session.closed;
    }
  }

  private async runIn<O>(session: Session, work: () => Promise<O>): Promise<O> {
    try {
      if (!session.ready) await session.shown;
      return await work();
    } finally {
      await this.leave(session);
    }
  }

  private join(): Session {
    if (!this.session) {
      const shown = (async () => {
        const handle = await this.open();
        await handle.present();
        return handle;
      })().catch((error: unknown) => {
        console.debug('loading overlay unavailable', error);
        return undefined;
      });
      let close = () => undefined as void;
      const closed = new Promise<void>((resolve) => (close = resolve));
      const session: Session = { shown, ready: false, users: 0, closed, close };
      void shown.then(() => (session.ready = true));
      this.session = session;
    }
    this.session.users++;
    return this.session;
  }

  private async leave(session: Session): Promise<void> {
    session.users--;
    if (session.users > 0) return;
    // Closing: work that starts from now on gets an overlay of its own.
    if (this.session === session) this.session = undefined;
    const handle = await session.shown;
    await handle?.dismiss().catch(() => undefined);
    session.close();
  }
}
