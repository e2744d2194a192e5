import { Capacitor } from '@capacitor/core';
import type { PluginBox } from './adapters';
import type { ScannedCode, ScannerPort } from './ports';

/** The calls of the barcode-scanning plugin that the app makes. */
export interface BarcodeScannerPlugin {
  isGoogleBarcodeScannerModuleAvailable(): Promise<{ available: boolean }>;
  installGoogleBarcodeScannerModule(): Promise<void>;
  scan(): Promise<{ barcodes?: { displayValue: string }[] | null }>;
  stopScan(): Promise<void>;
  removeAllListeners(): Promise<void>;
}

const loadBarcodeScanner = (): Promise<PluginBox<BarcodeScannerPlugin>> =>
  import('@capacitor-mlkit/barcode-scanning').then((m) => ({ plugin: m.BarcodeScanner }));

/**
 * The barcode scanner. Its code-recognition module is Google's on Android, to be checked and
 * installed there; on iOS it is part of the plugin, so it is always available and nothing is
 * installed (the plugin refuses both Android calls on iOS).
 */
export class MlKitScanner implements ScannerPort {
  constructor(
    private readonly load: () => Promise<PluginBox<BarcodeScannerPlugin>> = loadBarcodeScanner,
    private readonly platform: () => string = () => Capacitor.getPlatform(),
  ) {}
  async isModuleAvailable(): Promise<boolean> {
    if (this.platform() === 'ios') return true;
    const { plugin } = await this.load();
    return (await plugin.isGoogleBarcodeScannerModuleAvailable()).available;
  }
  async installModule(): Promise<void> {
    if (this.platform() === 'ios') return;
    const { plugin } = await this.load();
    await plugin.installGoogleBarcodeScannerModule();
  }
  async scan(): Promise<ScannedCode[] | null> {
    const { plugin } = await this.load();
    const { barcodes } = await plugin.scan();
    return Array.isArray(barcodes) ? barcodes.map((b) => ({ displayValue: b.displayValue })) : null;
  }
  async stopScan(): Promise<void> {
    const { plugin } = await this.load();
    await plugin.stopScan();
  }
  async removeAllListeners(): Promise<void> {
    const { plugin } = await this.load();
    await plugin.removeAllListeners();
  }
}
