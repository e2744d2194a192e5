import { Capacitor } from '@capacitor/core';
import type { FileSharePort, SharedFile } from './ports';

/** The plugin's rejection when the patient closes the share sheet (Android and iOS). */
export function isShareCancel(error: unknown): boolean {
  const message = error instanceof Error ? error.message : typeof error === 'string' ? error : '';
  return /cancel/i.test(message);
}

/** Downloads a text file in a browser (a link with the download attribute, clicked once). */
export function downloadFile(file: SharedFile): void {
  const link = document.createElement('a');
  link.href = `data:${file.mimeType};charset=utf-8,${encodeURIComponent(file.text)}`;
  link.download = file.name;
  link.rel = 'noopener';
  link.style.display = 'none';
  document.body.appendChild(link);
  link.click();
  link.remove();
}

export interface FileSharePlugins {
  writeFile(file: SharedFile): Promise<string>;
  share(options: { title: string; files: string[]; dialogTitle: string }): Promise<unknown>;
  /** Deletes a file that `writeFile` wrote to the cache, by its name. */
  deleteFile(name: string): Promise<void>;
}

/** Filesystem (the app's cache) and Share, loaded when first used; no promise resolves with a plugin. */
async function loadPlugins(): Promise<FileSharePlugins> {
  const [fs, sh] = await Promise.all([import('@capacitor/filesystem'), import('@capacitor/share')]);
  return {
    writeFile: async (file) =>
      (
        await fs.Filesystem.writeFile({
          path: file.name,
          data: file.text,
          directory: fs.Directory.Cache,
          encoding: fs.Encoding.UTF8,
        })
      ).uri,
    share: (options) => sh.Share.share(options),
    deleteFile: async (name) => {
      await fs.Filesystem.deleteFile({ path: name, directory: fs.Directory.Cache });
    },
  };
}

/**
 * Phones: the file is written to the app's cache and offered through the share sheet, where the
 * calendar app takes an .ics file; once the sheet has closed, however it closed, the file is
 * deleted, so no booking stays readable in the cache. Browser: a download.
 */
export class CapacitorFileShare implements FileSharePort {
  constructor(
    private readonly load: () => Promise<FileSharePlugins> = loadPlugins,
    private readonly native: () => boolean = () => Capacitor.isNativePlatform(),
  ) {}
  async share(file: SharedFile): Promise<'shared' | 'cancelled'> {
    if (!this.native()) {
      downloadFile(file);
      return 'shared';
    }
    const plugins = await this.load();
    const uri = await plugins.writeFile(file);
    try {
      await plugins.share({ title: file.title, files: [uri], dialogTitle: file.title });
      return 'shared';
    } catch (error) {
      if (isShareCancel(error)) return 'cancelled';
      throw error;
    } finally {
      await plugins.deleteFile(file.name).catch((error: unknown) => console.debug('shared file not deleted', error));
    }
  }
}
