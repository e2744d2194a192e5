/**
 * Types the edition table for TypeScript callers; the values and the lookup live in the plain
 * JavaScript module.
 */
export interface Edition {
  key: string;
  suffix: '' | '_zt';
  appId: string;
  name: string;
  androidFlavor: string;
  iosConfigurations: string[];
  iosScheme: string;
  iosWebDir: string;
  iosAssetCatalog: string;
  webDir: string;
  theme: string;
  background: string;
  logo: string;
}
export const EDITIONS: Edition[];
export function editionByKey(key: string): Edition;
