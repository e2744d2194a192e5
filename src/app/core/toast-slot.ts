/** What the slot needs of a toast: Ionic's toast element has all of it. */
export interface SlotToast {
  present(): Promise<unknown>;
  dismiss(): Promise<unknown>;
  onDidDismiss(): Promise<unknown>;
  /** Takes a toast that was made but never shown out of the page. */
  remove?(): void;
}

/**
 * One toast on the screen at a time: a new toast replaces the one showing, and a toast still being
 * made when a newer one is asked for is never shown. The toast is presented as soon as it is made,
 * so a dismissal that follows always finds it presenting (Ionic's dismiss waits for a presentation
 * under way, and does nothing to a toast whose presentation has not started).
 */
export class ToastSlot<T extends SlotToast> {
  private turn = 0;
  private current: T | undefined;

  /**
   * Makes and shows a toast; resolves with it once its presentation has started, or with
   * undefined when a newer toast was asked for meanwhile or `still` no longer holds.
   */
  async show(make: () => Promise<T>, still: () => boolean = () => true): Promise<T | undefined> {
    const mine = ++this.turn;
    const toast = await make();
    if (mine !== this.turn || !still()) {
      toast.remove?.();
      return undefined;
    }
    const previous = this.current;
    this.current = toast;
    void toast.onDidDismiss().then(() => {
      if (this.current === toast) this.current = undefined;
    });
    void toast.present();
    if (previous) void previous.dismiss();
    return toast;
  }

  /** The toast on the screen (or presenting), if any. */
  get showing(): T | undefined {
    return this.current;
  }
}
