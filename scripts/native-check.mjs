// What the native projects must declare for the app to work and be accepted by the stores, read
// from the committed files. Each check names what is missing; an empty list means ready.
//   checkNativeProjects(read, exists): read(path) gives a file's text or null.
import { EDITIONS } from './editions.mjs';

/**
 * Each name must appear exactly so in a <uses-permission> tag of the manifest; each one absent is
 * reported on its own.
 */
export const ANDROID_PERMISSIONS = [
  'android.permission.INTERNET',
  'android.permission.CAMERA',
  'android.permission.ACCESS_COARSE_LOCATION',
  'android.permission.ACCESS_FINE_LOCATION',
  'android.permission.POST_NOTIFICATIONS',
  // Access to a profile by fingerprint or face (the biometric prompt).
  'android.permission.USE_BIOMETRIC',
];
export const IOS_USAGE_TEXTS = [
  'NSCameraUsageDescription',
  'NSLocationWhenInUseUsageDescription',
  // Without it iOS ends the app at the first Face ID prompt.
  'NSFaceIDUsageDescription',
];
/** The native plugins of package.json that both projects must include. */
export const NATIVE_PLUGIN =
  /^(@capacitor(-mlkit)?\/(?!core$|cli$|android$|ios$|assets$)|@capgo\/capacitor-native-biometric$)/;

const MANIFEST = 'android/app/src/main/AndroidManifest.xml';
const GRADLE = 'android/app/build.gradle';
const INFO_PLIST = 'ios/App/App/Info.plist';
const PBXPROJ = 'ios/App/App.xcodeproj/project.pbxproj';
const ENTITLEMENTS = 'ios/App/App/App.entitlements';

/**
 * Reads a double-quoted attribute out of the text of one tag, or gives undefined when it is
 * absent.
 */
const attr = (tag, name) => new RegExp(`\\b${name.replace('.', '\\.')}="([^"]*)"`).exec(tag)?.[1];

/** The plist keys of the top-level dict with their string, true/false or array-of-strings value. */
export function plistValues(text) {
  const values = new Map();
  // Text that does not have this shape counts as an empty dict, so callers see every key as absent
  // and report it instead of failing here.
  const body = /<plist[^>]*>\s*<dict>([\s\S]*)<\/dict>\s*<\/plist>/.exec(text)?.[1] ?? '';
  // Top level only: nested dicts are skipped whole.
  const flat = body.replace(/<dict>[\s\S]*?<\/dict>/g, '<dict/>');
  // Groups 3, 4 and 5 hold a string, a boolean and an array's inside. A key followed by a dict
  // matches but fills none of them, so it is left out of the map.
  const entry =
    /<key>([^<]+)<\/key>\s*(<string>([\s\S]*?)<\/string>|<(true|false)\/>|<array>([\s\S]*?)<\/array>|<dict\/>)/g;
  for (const m of flat.matchAll(entry)) {
    // Compared with undefined because an empty <string></string> is falsy, yet is still a value to
    // keep.
    if (m[3] !== undefined) values.set(m[1], m[3].trim());
    else if (m[4]) values.set(m[1], m[4] === 'true');
    else if (m[5] !== undefined)
      values.set(
        m[1],
        [...m[5].matchAll(/<string>([^<]*)<\/string>/g)].map((s) => s[1]),
      );
  }
  return values;
}

/** `KEY = value` lines of an xcconfig. */
export function xcconfigValues(text) {
  const values = new Map();
  for (const line of text.split('\n')) {
    // The comment is cut off first: "EDITION_WEB_DIR = public_zt // second" gives public_zt. Lines
    // of another form, such as #include, do not match, and a key set twice keeps its last value.
    const m = /^\s*([A-Z_][A-Z0-9_]*)\s*=\s*(.*?)\s*$/.exec(line.replace(/\/\/.*$/, ''));
    if (m) values.set(m[1], m[2]);
  }
  return values;
}

/** Build configurations of the pbxproj: name, base xcconfig file name and settings text. */
export function pbxConfigurations(text) {
  const configs = [];
  // Depends on the tab indentation of the project file: a block ends at the first "};" behind
  // exactly two tabs, so the deeper buildSettings brace does not end it early.
  const block = /\t\t[0-9A-F]{24} \/\* ([^*]+) \*\/ = \{\n\t\t\tisa = XCBuildConfiguration;\n([\s\S]*?)\n\t\t\};/g;
  for (const m of text.matchAll(block)) {
    // The base is undefined for a configuration without an xcconfig; settings keeps the block's
    // raw text for the callers' own patterns.
    configs.push({
      name: m[1].trim(),
      base: /baseConfigurationReference = [0-9A-F]{24} \/\* ([^*]+) \*\//.exec(m[2])?.[1].trim(),
      settings: m[2],
    });
  }
  return configs;
}

/**
 * Adds its findings to the shared list and goes on, so one run shows them all. Only a missing
 * manifest ends the Android part early.
 */
function checkAndroid(read, exists, problems) {
  const manifest = read(MANIFEST);
  if (!manifest) return problems.push(`${MANIFEST} is missing`);
  const declared = [...manifest.matchAll(/<uses-permission\b[^>]*>/g)].map((m) => attr(m[0], 'android:name'));
  for (const permission of ANDROID_PERMISSIONS) {
    if (!declared.includes(permission)) problems.push(`Android: permission ${permission} is not declared`);
  }
  const application = /<application\b[^>]*>/.exec(manifest)?.[0] ?? '';
  // The attribute must be written out, because Android allows backups when it is absent.
  if (attr(application, 'android:allowBackup') !== 'false') {
    problems.push('Android: android:allowBackup="false" is not set on <application>');
  }
  const rules = attr(application, 'android:dataExtractionRules');
  if (!rules || !exists(`android/app/src/main/res/xml/${rules.replace('@xml/', '')}.xml`)) {
    problems.push('Android: no data extraction rules keep the app data off backups and device transfers');
  }
  const mlkit = [...manifest.matchAll(/<meta-data\b[^>]*>/g)].find(
    (m) => attr(m[0], 'android:name') === 'com.google.mlkit.vision.DEPENDENCIES',
  );
  // The value is a comma-separated list, so barcode_ui may stand beside other models.
  if (!mlkit || !(attr(mlkit[0], 'android:value') ?? '').split(',').includes('barcode_ui')) {
    problems.push('Android: the ML Kit meta-data com.google.mlkit.vision.DEPENDENCIES = barcode_ui is missing');
  }

  const gradle = read(GRADLE) ?? '';
  const mainStrings = read('android/app/src/main/res/values/strings.xml') ?? '';
  for (const edition of EDITIONS) {
    // No closing brace may come between the flavour's opening brace and applicationId, which keeps
    // the id of a later flavour from being taken for this one.
    const flavour = new RegExp(`\\b${edition.androidFlavor}\\s*\\{[^}]*applicationId\\s+"([^"]+)"`).exec(gradle);
    if (flavour?.[1] !== edition.appId) {
      problems.push(`Android: product flavour "${edition.androidFlavor}" does not have applicationId ${edition.appId}`);
    }
    const strings = read(`android/app/src/${edition.androidFlavor}/res/values/strings.xml`);
    const appName = (text) => /<string name="app_name">([^<]*)<\/string>/.exec(text ?? '')?.[1];
    // A flavour's own app_name wins over the one in main, as it does when Android merges
    // resources; main serves only as the fallback.
    if ((appName(strings) ?? appName(mainStrings)) !== edition.name) {
      problems.push(`Android: flavour "${edition.androidFlavor}" is not named "${edition.name}"`);
    }
    // The default edition's artwork lies in main, while the second edition must bring its own
    // files in its flavour folder.
    const res = edition.suffix === '' ? 'main' : edition.androidFlavor;
    for (const file of [
      'mipmap-xxxhdpi/ic_launcher.png',
      'mipmap-xxxhdpi/ic_launcher_foreground.png',
      'drawable/splash.png',
    ]) {
      if (!exists(`android/app/src/${res}/res/${file}`)) problems.push(`Android: ${edition.name} has no ${file}`);
    }
  }
}

function checkIos(read, exists, problems) {
  const info = read(INFO_PLIST);
  if (!info) return problems.push(`${INFO_PLIST} is missing`);
  const plist = plistValues(info);
  for (const key of IOS_USAGE_TEXTS) {
    const text = plist.get(key);
    // A text under 20 characters counts as missing, so a bare placeholder word does not pass.
    if (typeof text !== 'string' || text.length < 20) problems.push(`iOS: usage text ${key} is missing`);
    // The texts are shown to the patient as they stand: in Portuguese.
    else if (!/\b(você|sua|seu|do|da|para|farmácia)\b/i.test(text)) problems.push(`iOS: ${key} is not in Portuguese`);
  }
  const portrait = ['UIInterfaceOrientationPortrait'];
  const phone = plist.get('UISupportedInterfaceOrientations');
  if (!Array.isArray(phone) || phone.join() !== portrait.join()) {
    problems.push('iOS: UISupportedInterfaceOrientations is not portrait only');
  }
  const pad = plist.get('UISupportedInterfaceOrientations~ipad');
  // Compared by prefix, so the iPad may also list portrait upside down, while the phone list above
  // must be exactly the one entry.
  if (!Array.isArray(pad) || pad.some((o) => !o.startsWith('UIInterfaceOrientationPortrait'))) {
    problems.push('iOS: the iPad orientations are not portrait only');
  }
  // The plist must hold the variable itself, not a name: each edition's xcconfig fills it in at
  // build time.
  if (plist.get('CFBundleDisplayName') !== '$(EDITION_DISPLAY_NAME)') {
    problems.push('iOS: CFBundleDisplayName does not come from the edition ($(EDITION_DISPLAY_NAME))');
  }
  const entitlements = plistValues(read(ENTITLEMENTS) ?? '');
  if (!['development', 'production'].includes(entitlements.get('aps-environment'))) {
    problems.push('iOS: the push capability (aps-environment) is not in App/App.entitlements');
  }

  const configs = pbxConfigurations(read(PBXPROJ) ?? '');
  // The project and its target both have configurations of the same names. The bundle identifier
  // setting tells them apart: those without it are the project's and carry the xcconfig, those
  // with it are the target's and carry the signing settings.
  const projectConfigs = configs.filter((c) => !/PRODUCT_BUNDLE_IDENTIFIER/.test(c.settings));
  const targetConfigs = configs.filter((c) => /PRODUCT_BUNDLE_IDENTIFIER/.test(c.settings));
  for (const c of targetConfigs) {
    if (!/CODE_SIGN_ENTITLEMENTS = App\/App\.entitlements;/.test(c.settings)) {
      problems.push(`iOS: configuration "${c.name}" does not sign with App/App.entitlements`);
    }
    if (!/PRODUCT_BUNDLE_IDENTIFIER = "\$\(EDITION_BUNDLE_ID\)";/.test(c.settings)) {
      problems.push(`iOS: configuration "${c.name}" does not take its bundle id from the edition`);
    }
  }
  const podfile = read('ios/App/Podfile') ?? '';
  const catalogs = EDITIONS.map((e) => e.iosAssetCatalog);
  for (const edition of EDITIONS) {
    const file = `ios/App/Editions/${edition.name}.xcconfig`;
    const xc = xcconfigValues(read(file) ?? '');
    // Each edition excludes the other's asset catalog: Talivo must name Assets_zt.xcassets and
    // Corvena Assets.xcassets. A missing xcconfig reads as empty and so gives four problems.
    const expected = {
      EDITION_BUNDLE_ID: edition.appId,
      EDITION_DISPLAY_NAME: edition.name,
      EDITION_WEB_DIR: edition.iosWebDir,
      EXCLUDED_SOURCE_FILE_NAMES: catalogs.filter((c) => c !== edition.iosAssetCatalog).join(' '),
    };
    for (const [key, value] of Object.entries(expected)) {
      if (xc.get(key) !== value) problems.push(`iOS: ${file} does not set ${key} = ${value}`);
    }
    for (const name of edition.iosConfigurations) {
      if (projectConfigs.find((c) => c.name === name)?.base !== `${edition.name}.xcconfig`) {
        problems.push(`iOS: project configuration "${name}" is not based on ${edition.name}.xcconfig`);
      }
      if (!targetConfigs.some((c) => c.name === name)) problems.push(`iOS: target App has no configuration "${name}"`);
      // CocoaPods knows Debug and Release by itself; configurations with other names, such as
      // "Release Corvena", need a mapping in the Podfile.
      if (edition.suffix !== '' && !podfile.includes(`'${name}' =>`)) {
        problems.push(`iOS: the Podfile does not map configuration "${name}"`);
      }
    }
    const scheme = read(`ios/App/App.xcodeproj/xcshareddata/xcschemes/${edition.iosScheme}.xcscheme`) ?? '';
    const archive = /<ArchiveAction\s+buildConfiguration = "([^"]+)"/.exec(scheme)?.[1];
    // Index 1 is the release configuration, so iosConfigurations must keep its order of debug
    // first, release second.
    if (archive !== edition.iosConfigurations[1]) {
      problems.push(`iOS: scheme "${edition.iosScheme}" does not archive "${edition.iosConfigurations[1]}"`);
    }
    const catalog = `ios/App/App/${edition.iosAssetCatalog}`;
    for (const file of ['AppIcon.appiconset/AppIcon-512@2x.png', 'Splash.imageset/Contents.json']) {
      if (!exists(`${catalog}/${file}`)) problems.push(`iOS: ${edition.name} has no ${catalog}/${file}`);
    }
  }
}

function checkPlugins(read, problems) {
  const pkg = JSON.parse(read('package.json') ?? '{}');
  const plugins = Object.keys(pkg.dependencies ?? {}).filter((name) => NATIVE_PLUGIN.test(name));
  const settings = read('android/capacitor.settings.gradle') ?? '';
  const podfile = read('ios/App/Podfile') ?? '';
  for (const plugin of plugins) {
    if (!settings.includes(`node_modules/${plugin}/android`)) problems.push(`Android: plugin ${plugin} is not synced`);
    if (!podfile.includes(`node_modules/${plugin}'`)) problems.push(`iOS: plugin ${plugin} is not synced`);
  }
}

/**
 * Files are reached only through read and exists, with paths relative to the project root, so a
 * caller can supply any source. The returned list puts Android first, then iOS, then plugins.
 */
export function checkNativeProjects(read, exists) {
  const problems = [];
  checkAndroid(read, exists, problems);
  checkIos(read, exists, problems);
  checkPlugins(read, problems);
  return problems;
}

/** After a sync: each edition's web build sits where its flavour and configurations take it. */
export function checkWebContent(read) {
  const problems = [];
  for (const edition of EDITIONS) {
    const places = [
      `android/app/src/${edition.androidFlavor}/assets/public/index.html`,
      `ios/App/App/${edition.iosWebDir}/index.html`,
    ];
    for (const place of places) {
      const html = read(place);
      // The page title identifies the edition, so a build copied to the other edition's place is
      // caught as well as a missing one: read gives null there, and no title is found.
      const title = /<title>([^<]*)<\/title>/.exec(html ?? '')?.[1];
      if (title !== edition.name) problems.push(`${place} is not ${edition.name}'s web build`);
    }
  }
  return problems;
}
