// Inert values for the settings that are never committed (keys, addresses, store identifiers), so that checks (the six deployment
// builds, the benchmark) can build homologa and production without real keys. Values already
// present in the environment win.
const PLACEHOLDERS = {
  API_URL: 'https://api.invalid/',
  API_KEY: '00000000000000000000000000000000',
  NOTIF_URI: 'https://notif.invalid',
  NOTIF_FUNCTIONCODE: 'A'.repeat(56),
  INSIGHTS: '00000000-0000-0000-0000-000000000000',
  AJUDA_URL: 'https://ajuda.invalid/',
  RATE_ANDROID: 'https://play.google.com/store/apps/details?id=invalid.placeholder',
  RATE_IOS: '0000000000',
};

export function withPlaceholders(env = process.env) {
  const out = { ...env };
  for (const deployment of ['HOMOLOGA', 'HOMOLOGA_ZT', 'PROD', 'PROD_ZT']) {
    for (const [name, value] of Object.entries(PLACEHOLDERS)) {
      const variable = `TALIVO_${deployment}_${name}`;
      if (!out[variable]) out[variable] = value;
    }
  }
  return out;
}
