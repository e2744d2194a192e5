// The camera code-scan procedure shared by the registration-code scanner and the check-in scanner:
// module check and install, the scan itself, cancelling, and leaving the screen. It reaches the
// scanner and the message box only through their ports and the body class through a toggler.

import type { MessageBoxPort, ScannerPort } from '../platform/ports';

/** Class carried by the document body while a scan is under way. */
export const SCANNER_ACTIVE_CLASS = 'scanner-active';
export const MSG_ACESSO_NEGADO = 'Acesso não permitido!';

/** Adds (true) or removes (false) the body class "scanner-active". */
export type BodyClassToggle = (active: boolean) => void;

export function bodyClassToggle(doc: Document = document): BodyClassToggle {
  return (active) => doc.body.classList.toggle(SCANNER_ACTIVE_CLASS, active);
}

export interface ScanPorts {
  scanner: ScannerPort;
  messageBox: MessageBoxPort;
}

/**
 * Makes sure the code-recognition module is present: "go" when it is; "refused" when it was
 * missing (its installation is then requested, and a later attempt finds it); "unavailable" when
 * the check itself failed.
 */
export async function checkPermission(scanner: ScannerPort): Promise<'go' | 'refused' | 'unavailable'> {
  let available: boolean;
  try {
    available = await scanner.isModuleAvailable();
  } catch {
    return 'unavailable';
  }
  if (available) return 'go';
  try {
    await scanner.installModule();
  } catch (error) {
    console.debug('scanner module installation failed', error);
  }
  return 'refused';
}

export type ScanOutcome =
  /** A code was read: the display value of the first one (possibly empty). */
  | { kind: 'code'; code: string }
  /** The module was missing: "Acesso não permitido!" was shown. */
  | { kind: 'refused' }
  /** The module check failed: nothing started. */
  | { kind: 'unavailable' }
  /** The scan failed or ended without codes. */
  | { kind: 'none' };

/**
 * One scan: the module check, then the scan with the body class on. `onScanning` runs when the
 * scanning look should show; answering false there (the screen is gone) starts no scan. The class
 * is removed whenever the scan ends.
 */
export async function runCodeScan(
  ports: ScanPorts,
  setBodyClass: BodyClassToggle,
  onScanning: () => boolean | void,
): Promise<ScanOutcome> {
  const check = await checkPermission(ports.scanner);
  if (check === 'unavailable') return { kind: 'unavailable' };
  if (check === 'refused') {
    setBodyClass(false);
    await ports.messageBox.alert(MSG_ACESSO_NEGADO).catch(() => undefined);
    return { kind: 'refused' };
  }
  if (onScanning() === false) return { kind: 'none' };
  setBodyClass(true);
  let codes: { displayValue: string }[] | null;
  try {
    codes = await ports.scanner.scan();
  } catch {
    setBodyClass(false);
    return { kind: 'none' };
  }
  setBodyClass(false);
  if (!Array.isArray(codes) || codes.length === 0) return { kind: 'none' };
  return { kind: 'code', code: typeof codes[0]?.displayValue === 'string' ? codes[0].displayValue : '' };
}

/** "CANCELAR": removes the class, waits for the listeners' removal, then stops the scan. */
export async function stopScan(scanner: ScannerPort, setBodyClass: BodyClassToggle): Promise<void> {
  setBodyClass(false);
  try {
    await scanner.removeAllListeners();
  } catch (error) {
    console.debug('scanner listeners not removed', error);
  }
  await scanner.stopScan().catch(() => undefined);
}

/** Leaving the screen, for any reason: removes the class and stops the scan. */
export async function leaveScan(scanner: ScannerPort, setBodyClass: BodyClassToggle): Promise<void> {
  setBodyClass(false);
  await scanner.stopScan().catch(() => undefined);
}

/**
 * The procedure's state for one scanner screen: whether the scanning look shows, and whether the
 * screen has been left (after which a late scan result is ignored). A scan that delivers codes
 * after "CANCELAR" still answers with its first code.
 */
export class CodeScanSession {
  private left = false;

  constructor(
    private readonly ports: ScanPorts,
    private readonly setBodyClass: BodyClassToggle,
    private readonly setScanActive: (active: boolean) => void,
  ) {}

  /** Runs one scan; resolves with the code read, or null when there is nothing to answer. */
  async scan(): Promise<string | null> {
    if (this.left) return null;
    const outcome = await runCodeScan(this.ports, this.setBodyClass, () => {
      if (this.left) return false;
      this.setScanActive(true);
      return true;
    });
    if (this.left) {
      this.setBodyClass(false);
      return null;
    }
    return outcome.kind === 'code' ? outcome.code : null;
  }

  /** "CANCELAR": back to the start look; the screen stays open. */
  cancel(): Promise<void> {
    this.setScanActive(false);
    return stopScan(this.ports.scanner, this.setBodyClass);
  }

  /** The screen is about to close. Runs once. */
  leave(): Promise<void> {
    if (this.left) return Promise.resolve();
    this.left = true;
    this.setScanActive(false);
    return leaveScan(this.ports.scanner, this.setBodyClass);
  }

  get hasLeft(): boolean {
    return this.left;
  }
}
