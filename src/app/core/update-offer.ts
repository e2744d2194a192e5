/**
 * When to offer a new version of the app: as soon as one is ready, unless the patient is in a
 * wizard (registration, scheduling), where a reload would lose what was entered, or an overlay is
 * open (a modal screen, a sheet, a dialog, a loading overlay), which the offer would sit on or
 * beside; then when the last of them closes. An offer on screen is withdrawn when one of them
 * opens and made again after it. An offer the patient let go (closed, timed out) is not repeated
 * for that version: the next start runs it anyway.
 */
export class UpdateOffer {
  private ready = false;
  private letGo = false;
  private showing = false;
  private readonly wizards = new Set<string>();
  private readonly overlays = new Set<object>();

  constructor(
    private readonly show: () => void,
    private readonly withdraw: () => void,
  ) {}

  versionReady(): void {
    this.ready = true;
    this.letGo = false;
    this.offerIfIdle();
  }

  wizardOpened(name: string): void {
    this.wizards.add(name);
    this.withdrawIfShowing();
  }

  wizardClosed(name: string): void {
    if (!this.wizards.delete(name)) return;
    this.offerIfIdle();
  }

  /** A modal screen, sheet, dialog or loading overlay is coming. */
  overlayOpened(overlay: object): void {
    this.overlays.add(overlay);
    this.withdrawIfShowing();
  }

  overlayClosed(overlay: object): void {
    if (!this.overlays.delete(overlay)) return;
    this.offerIfIdle();
  }

  /** The offer left the screen without being taken (the patient closed it, or it timed out). */
  dismissed(): void {
    // A withdrawal also ends in a dismissal: only a dismissal of the offer on screen counts.
    if (!this.showing) return;
    this.showing = false;
    this.letGo = true;
  }

  get offering(): boolean {
    return this.showing;
  }

  private withdrawIfShowing(): void {
    if (!this.showing) return;
    this.showing = false;
    this.withdraw();
  }

  private offerIfIdle(): void {
    if (!this.ready || this.letGo || this.showing || this.wizards.size > 0 || this.overlays.size > 0) return;
    this.showing = true;
    this.show();
  }
}
