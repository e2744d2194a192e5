/** One deployment's settings, as compiled into the build (a flat object of texts). */
export interface DeploymentSettings {
  API_URL: string;
  API_KEY: string;
  StorageKey: string;
  StorageKeyCheguei: string;
  storage_notificacao: string;
  storage_rating: string;
  NOTIF_URI: string;
  NOTIF_FUNCTIONCODE: string;
  RATE_ANDROID: string;
  RATE_IOS: string;
  INSIGHTS: string;
  vUF: string;
  /** Address of the help page opened by "AJUDA". */
  AJUDA_URL: string;
  /** Tile address template of the pharmacies map ({z}/{x}/{y}). */
  MAP_TILES: string;
}

const TEXT_KEYS: (keyof DeploymentSettings)[] = [
  'API_URL',
  'API_KEY',
  'StorageKey',
  'StorageKeyCheguei',
  'storage_notificacao',
  'storage_rating',
  'NOTIF_URI',
  'NOTIF_FUNCTIONCODE',
  'RATE_ANDROID',
  'RATE_IOS',
  'INSIGHTS',
  'vUF',
  'AJUDA_URL',
  'MAP_TILES',
];

/** Reads a settings object, keeping only the known keys; unknown keys are ignored, absent ones become "". */
export function readSettings(raw: unknown): DeploymentSettings {
  const source = raw !== null && typeof raw === 'object' ? (raw as Record<string, unknown>) : {};
  const out = {} as DeploymentSettings;
  for (const key of TEXT_KEYS) {
    const value = source[key];
    out[key] = typeof value === 'string' ? value : value == null ? '' : String(value);
  }
  return out;
}
