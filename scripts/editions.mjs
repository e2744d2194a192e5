// The two editions as the packaging sees them: store identity, name, colours, artwork and the
// production build that is each edition's web content. The app's own edition switch is the `vUF`
// setting; this table is for the native projects, the web manifests and their checks.
export const EDITIONS = [
  {
    key: 'talivo',
    suffix: '',
    appId: 'br.gov.talivo.app',
    name: 'Talivo',
    /** Android product flavour and iOS build configurations / scheme. */
    androidFlavor: 'talivo',
    iosConfigurations: ['Debug', 'Release'],
    iosScheme: 'App',
    iosWebDir: 'public',
    iosAssetCatalog: 'Assets.xcassets',
    webDir: 'dist/prod',
    theme: '#3CAA37',
    background: '#FFFFFF',
    logo: 'art/logo.svg',
  },
  {
    key: 'corvena',
    suffix: '_zt',
    appId: 'br.gov.corvena.app',
    name: 'Corvena',
    androidFlavor: 'corvena',
    iosConfigurations: ['Debug Corvena', 'Release Corvena'],
    iosScheme: 'Corvena',
    iosWebDir: 'public_zt',
    iosAssetCatalog: 'Assets_zt.xcassets',
    webDir: 'dist/prod_zt',
    theme: '#0A6D8D',
    background: '#FFFFFF',
    logo: 'art/logo_zt.svg',
  },
];

export function editionByKey(key) {
  const edition = EDITIONS.find((e) => e.key === key);
  if (!edition) throw new Error(`unknown edition "${key}" (${EDITIONS.map((e) => e.key).join(', ')})`);
  return edition;
}
